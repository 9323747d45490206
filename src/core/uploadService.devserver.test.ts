// The upload service against the real stand-in backend: a 25 MiB file goes up in 4 MiB chunks
// with progress rising to 100 and is stored byte for byte; a chunk the server refuses three
// times ends the upload without a merge.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';
import { nodeUploadTransport } from '@/test/nodeUploadTransport';

/**
 * The two module variables are typed through import(), which loads nothing by itself. The modules
 * are loaded in beforeAll, after the server is up and the client points at it; a static import
 * would load them earlier.
 */
let dev: TestDevserver;
let transfers: typeof import('./uploadTransfers');
let token: typeof import('./token');

beforeAll(async () => {
  dev = await startDevserver();
  pointClientAt(dev);
  transfers = await import('./uploadTransfers');
  token = await import('./token');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await dev.close();
});
// The tests count requests exactly, so each must start from a reset server. The token is set after
// the reset, for user 'A'.
beforeEach(async () => {
  await dev.reset();
  token.setToken(await dev.token('A'));
});

/** 25 MiB that differ from chunk to chunk, so a chunk out of place would show. */
function bigFile(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(25 * 1024 * 1024);
  // One byte in every 4096 is set, counting modulo 251. A 4 MiB chunk spans 1024 such steps, and
  // 1024 mod 251 is 20, so the chunks start with 0, 20, 40 and so on, and swapping two changes the
  // hash.
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
  bytes[bytes.length - 1] = 0x5a;
  return bytes;
}

const sha = (b: Uint8Array | Buffer) => createHash('sha256').update(b).digest('hex');

describe('chunked upload on the devserver', () => {
  it('stores a 25 MiB file byte-identical, in 7 chunks, with progress rising to 100', async () => {
    const t = transfers.createUploadTransfers(nodeUploadTransport);
    const bytes = bigFile();
    const progress: number[] = [];
    const result = await t.uploadFileChunked(new Blob([bytes]), '旅行.mp4', (p) => progress.push(p));

    // The first seven figures fit k/7 of 97, rounded: 13.9 gives 14 and 27.7 gives 28. The last
    // two, 98 and 100, come after the final chunk.
    expect(progress).toEqual([14, 28, 42, 55, 69, 83, 97, 98, 100]);
    expect(result.url.startsWith(`${dev.url}/uploads/`)).toBe(true);
    // The path splits into '', 'uploads' and then the id, hence index 2.
    const id = new URL(result.url).pathname.split('/')[2];
    const stored = dev.server.store.files.get(id)!;
    expect(stored.name).toBe('旅行.mp4');
    expect(stored.data.length).toBe(bytes.length);
    expect(sha(stored.data)).toBe(sha(bytes));
    // Fetching the returned address checks the serving side too, apart from what the store holds.
    const served = Buffer.from(await (await fetch(result.url)).arrayBuffer());
    expect(sha(served)).toBe(sha(bytes));

    const log = await dev.control<{ requests: { path: string }[] }>('/__test/log');
    // 25 MiB over 4 MiB is 6.25, so six full chunks and one of 1 MiB.
    expect(log.requests.filter((r) => r.path === '/api/upload/chunk')).toHaveLength(7);
    expect(log.requests.filter((r) => r.path === '/api/upload/chunk-merge')).toHaveLength(1);
  });

  it('a chunk refused three times ends the upload with its number, and no merge is asked for', async () => {
    await dev.control('/__test/fail', {
      method: 'POST',
      path: '/api/upload/chunk',
      status: 500,
      body: {},
      times: 0,
    });
    const t = transfers.createUploadTransfers(nodeUploadTransport);
    // 9 MiB makes chunks of 4, 4 and 1 MiB, which is the 3 in "1/3".
    await expect(t.uploadFileChunked(new Blob([new Uint8Array(9 * 1024 * 1024)]), 'a.bin')).rejects.toThrow(
      '分片 1/3 上传失败: HTTP 500',
    );
    const log = await dev.control<{ requests: { path: string }[] }>('/__test/log');
    // Three requests in all means that the later chunks were never sent once the first had failed.
    expect(log.requests.filter((r) => r.path === '/api/upload/chunk')).toHaveLength(3);
    expect(log.requests.some((r) => r.path === '/api/upload/chunk-merge')).toBe(false);
  });

  it('a single upload and a file message come back with addresses the server serves', async () => {
    const t = transfers.createUploadTransfers(nodeUploadTransport);
    const single = await t.uploadFileObjectWithMeta(new Blob([new Uint8Array([1, 2, 3])]), 'a.png');
    expect(Buffer.from(await (await fetch(single.url)).arrayBuffer())).toEqual(Buffer.from([1, 2, 3]));
    // '%PDF-1' is six ASCII characters, so the size expected below is 6 bytes.
    const msg = await t.sendFileMessage('TC00000002', new Blob(['%PDF-1']), '说明.pdf');
    expect(msg).toMatchObject({ type: 'file', fileName: '说明.pdf', fileSize: 6, senderId: 'TC00000001' });
    // The conversation id is the server's choice, so it is only required not to be empty.
    expect(msg.conversationId).not.toBe('');
  });
});
