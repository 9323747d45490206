// The transfers over a scripted transport: the chunk plan and its progress, three attempts per
// chunk and what a chunk failure says, the single upload's answers, address joining, and the
// send-file record.
import { beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from './config';
import { setToken } from './token';
import {
  absoluteUploadUrl,
  CHUNK_SIZE,
  chunkCount,
  chunkProgress,
  createUploadTransfers,
  type HttpAnswer,
  makeUploadId,
  type UploadTransport,
} from './uploadTransfers';

/**
 * A request fills `form` or `json`, depending on the transport method that took it: chunks and
 * single uploads carry a form, the merge carries JSON.
 */
interface Sent {
  url: string;
  header: Record<string, string>;
  form?: FormData;
  json?: unknown;
}

/**
 * An `Error` stands for a request that got no answer and makes the transport's promise reject. An
 * `HttpAnswer` resolves whatever its status, as the transport contract asks.
 */
type Answer = HttpAnswer | Error;

/** A transport answering each request from `answer` (by path and how many came before it). */
function scripted(answer: (path: string, n: number, sent: Sent) => Answer) {
  const sent: Sent[] = [];
  const count = new Map<string, number>();
  // The request is recorded before its answer is chosen, so an attempt that ends in a throw still
  // counts in `sent`. `n` starts at 0 and counts per path: a merge does not shift the numbers of
  // the chunk requests.
  const reply = async (s: Sent) => {
    sent.push(s);
    const path = s.url.slice(API_BASE.length);
    const n = count.get(path) ?? 0;
    count.set(path, n + 1);
    const a = answer(path, n, s);
    if (a instanceof Error) throw a;
    return a;
  };
  const transport: UploadTransport = {
    postForm: (url, form, header, onProgress) => {
      // Reports half the body sent before any answer exists. The single upload turns 1 of 2 into
      // 50; chunk requests pass no callback, hence the optional call.
      onProgress?.(1, 2);
      return reply({ url, header, form });
    },
    postJson: (url, json, header) => reply({ url, header, json }),
  };
  return { transport, sent };
}

const json = (status: number, body: unknown): HttpAnswer => ({ status, text: JSON.stringify(body) });
/**
 * Serves as the answer to a single upload and to a merge alike, since both take the address from
 * `data.url`. The default is a bare path, so results must show it joined to the origin.
 */
const stored = (url = '/uploads/abc/f.bin') =>
  json(200, { success: true, data: { url, ossKey: 'uploads/abc' } });
const blobOf = (size: number) => new Blob([new Uint8Array(size)]);

// Each transfer reads the token when it is called, and one test below empties it, so it is set
// again before every test.
beforeEach(() => setToken('tok-1'));

describe('absolute addresses', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['/uploads/a.jpg', `${API_BASE}/uploads/a.jpg`],
    // a path without its slash still gets exactly one between origin and path
    ['uploads/a.jpg', `${API_BASE}/uploads/a.jpg`],
    ['//uploads/a.jpg', `${API_BASE}/uploads/a.jpg`],
    // a path that merely starts with the letters "http" is a path
    ['httpdocs/a.jpg', `${API_BASE}/httpdocs/a.jpg`],
  ])('%s → %s', (url, want) => {
    expect(absoluteUploadUrl(url)).toBe(want);
  });

  it('joins an origin given with a trailing slash with one slash too', () => {
    // Slashes are stripped from the end of the origin and from the start of the path before one is
    // put between them, so neither side's spelling matters.
    expect(absoluteUploadUrl('uploads/a.jpg', 'https://h.example/')).toBe('https://h.example/uploads/a.jpg');
  });
});

describe('chunked upload', () => {
  // 20971521 is 5 × 4194304 + 1, so the sixth chunk holds a single byte. Progress after chunk 3 is
  // 3/6 × 97 = 48.5, rounded to 49. The 98 is reported before the merge request and the 100 after
  // its answer.
  it('20971521 bytes go in 6 chunks, the last of 1 byte, with progress 16 … 97, 98, 100', async () => {
    const { transport, sent } = scripted((path) =>
      path === '/api/upload/chunk' ? json(200, { success: true }) : stored(),
    );
    const t = createUploadTransfers(transport);
    const progress: number[] = [];
    const file = blobOf(20971521);
    const result = await t.uploadFileChunked(file, '电影.mp4', (p) => progress.push(p));

    expect(progress).toEqual([16, 32, 49, 65, 81, 97, 98, 100]);
    expect(result).toEqual({ url: `${API_BASE}/uploads/abc/f.bin`, ossKey: 'uploads/abc' });
    const chunks = sent.filter((s) => s.url.endsWith('/api/upload/chunk'));
    expect(chunks).toHaveLength(6);
    const fileIds = new Set<string>();
    for (const [i, c] of chunks.entries()) {
      const form = c.form!;
      // `keys()` yields the fields in the order they were appended, so this pins the order as well
      // as the names.
      expect([...form.keys()]).toEqual(['file', 'fileId', 'chunkIndex', 'totalChunks', 'fileName']);
      const part = form.get('file') as File;
      expect(part.name).toBe(`chunk_${i}`);
      // The last slice asks for bytes up to 6 × `CHUNK_SIZE`, and `Blob.slice` cuts that back to
      // the real end, leaving 1 byte.
      expect(part.size).toBe(i < 5 ? CHUNK_SIZE : 1);
      expect(form.get('chunkIndex')).toBe(String(i));
      expect(form.get('totalChunks')).toBe('6');
      expect(form.get('fileName')).toBe('电影.mp4');
      expect(c.header).toEqual({ Authorization: 'Bearer tok-1' });
      fileIds.add(String(form.get('fileId')));
    }
    // One id for all chunks, repeated in the merge body, is what ties the pieces together; a fresh
    // id per chunk would leave the merge naming only one of them.
    expect(fileIds.size).toBe(1);
    const merge = sent.at(-1)!;
    expect(merge.url).toBe(`${API_BASE}/api/upload/chunk-merge`);
    expect(merge.json).toEqual({ fileId: [...fileIds][0], fileName: '电影.mp4', totalChunks: 6 });
  });

  it('a chunk that fails twice and passes on the third attempt lets the upload go on', async () => {
    // `n` counts requests, not chunks: 0, 1 and 2 are the three attempts at chunk 0, and 3 is the
    // only attempt at chunk 1.
    const { transport, sent } = scripted((path, n) => {
      if (path !== '/api/upload/chunk') return stored();
      // chunk 0 takes attempts 0-2: two failures of different kinds, then accepted
      if (n === 0) return new Error('uploadFile:fail network error');
      if (n === 1) return json(500, { success: false, message: '忙' });
      return json(200, { success: true });
    });
    const t = createUploadTransfers(transport);
    await expect(t.uploadFileChunked(blobOf(CHUNK_SIZE + 10), 'a.bin')).resolves.toMatchObject({
      ossKey: 'uploads/abc',
    });
    const chunkForms = sent.filter((s) => s.url.endsWith('/chunk')).map((s) => s.form);
    // four requests for two chunks; the repeats carry the very same form
    expect(chunkForms).toHaveLength(4);
    // `toBe` compares identity: the form is built once per chunk, outside the attempt loop, so a
    // repeat carries the same `fileId` and `chunkIndex`.
    expect(chunkForms[1]).toBe(chunkForms[0]);
    expect(chunkForms[2]).toBe(chunkForms[0]);
  });

  // The body is parsed before the status is looked at, so the 502 page surfaces as the JSON
  // reader's error and not as "HTTP 502". An error with an empty message falls back to the network
  // text.
  it.each([
    ['status 500 with a JSON body without a message', json(500, { success: false }), 'HTTP 500'],
    ['a body that says why', json(200, { success: false, message: '分片校验失败' }), '分片校验失败'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, "Unexpected token '<'"],
    ['no answer', new Error('uploadFile:fail network error'), 'uploadFile:fail network error'],
    ['no answer and no message', new Error(''), '网络错误'],
  ])('chunk 3 of 6 failing three times (%s) stops the upload, no merge', async (_name, bad, tail) => {
    const { transport, sent } = scripted((path, n) => {
      if (path !== '/api/upload/chunk') return stored();
      // Requests 0 and 1 store the first two chunks; requests 2, 3 and 4 are the three attempts at
      // the third. That makes five requests in all, and progress stops at 32.
      return n >= 2 ? bad : json(200, { success: true });
    });
    const t = createUploadTransfers(transport);
    const progress: number[] = [];
    // The rejection is turned into a value so its message can be examined; had the upload
    // resolved, the `Error` check below would fail.
    const err = await t
      .uploadFileChunked(blobOf(5 * CHUNK_SIZE + 1), 'big.bin', (p) => progress.push(p))
      .catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message.startsWith('分片 3/6 上传失败: ')).toBe(true);
    expect((err as Error).message).toContain(tail);
    expect(sent.filter((s) => s.url.endsWith('/chunk'))).toHaveLength(5);
    expect(sent.some((s) => s.url.endsWith('/chunk-merge'))).toBe(false);
    expect(progress).toEqual([16, 32]);
  });

  // A refusal without a message and a success without an address end in the same fallback text,
  // because both leave the merge without a URL.
  it.each([
    ['refused with a message', json(200, { success: false, message: '分片不完整' }), '分片不完整'],
    ['refused without one', json(400, { success: false }), '分片合并失败'],
    ['stored without an address', json(200, { success: true, data: {} }), '分片合并失败'],
  ])('a merge %s rejects with its text', async (_name, answer, message) => {
    const { transport } = scripted((path) =>
      path === '/api/upload/chunk' ? json(200, { success: true }) : answer,
    );
    await expect(createUploadTransfers(transport).uploadFileChunked(blobOf(10), 'x')).rejects.toThrow(
      message,
    );
  });

  it('plans chunks and progress by the 4 MiB piece', () => {
    // A size that is an exact multiple gets no empty extra chunk, while one byte more adds a
    // chunk. 25 MiB is 6.25 pieces, rounded up to 7.
    expect([
      chunkCount(1),
      chunkCount(CHUNK_SIZE),
      chunkCount(CHUNK_SIZE + 1),
      chunkCount(25 * 1048576),
    ]).toEqual([1, 1, 2, 7]);
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => chunkProgress(d, 7))).toEqual([14, 28, 42, 55, 69, 83, 97]);
    // `slice(2, 10)` drops the leading "0." of the base-36 fraction and keeps at most eight
    // digits; passing both arguments makes the id predictable.
    expect(makeUploadId(1700000000000, 0.123456789)).toBe(
      `1700000000000_${(0.123456789).toString(36).slice(2, 10)}`,
    );
    expect(makeUploadId()).toMatch(/^\d{13}_[0-9a-z]{1,8}$/);
  });
});

describe('single upload', () => {
  it('reports progress capped at 99 while sending, 100 once stored, and gives the full address', async () => {
    const { transport, sent } = scripted(() => stored('uploads/x/p.png'));
    const progress: number[] = [];
    const out = await createUploadTransfers(transport).uploadFileObjectWithMeta(blobOf(4), 'p.png', (p) =>
      progress.push(p),
    );
    expect(out).toEqual({ url: `${API_BASE}/uploads/x/p.png`, ossKey: 'uploads/abc' });
    expect(progress).toEqual([50, 100]);
    expect((sent[0].form!.get('file') as File).name).toBe('p.png');
  });

  it('caps a finished body at 99 until the server has confirmed', async () => {
    // Written by hand because the scripted transport only ever reports half. Here 10 of 10 would
    // be 100 percent, and the cap holds it at 99 until the answer is accepted.
    const transport: UploadTransport = {
      postForm: async (_u, _f, _h, onProgress) => {
        onProgress?.(10, 10);
        return stored();
      },
      postJson: async () => stored(),
    };
    const progress: number[] = [];
    await createUploadTransfers(transport).uploadFileObjectWithMeta(blobOf(10), 'a', (p) => progress.push(p));
    expect(progress).toEqual([99, 100]);
  });

  // The status is checked before the parse result, so a non-JSON body gives "HTTP 413" on a 413
  // but the parse text on a 200. Unlike a chunk, a missing answer gets a fixed sentence instead of
  // the transport's own message.
  it.each([
    ['413 with a body that is not JSON', { status: 413, text: 'Payload Too Large' }, 'HTTP 413'],
    ['400 with a message', json(400, { success: false, message: '文件类型不支持' }), '文件类型不支持'],
    ['401 without one', json(401, { success: false }), 'HTTP 401'],
    ['200 without data.url', json(200, { success: true, data: {} }), '上传失败'],
    ['200 refused with a message', json(200, { success: false, message: '空间不足' }), '空间不足'],
    ['200 with a body that is not JSON', { status: 200, text: 'OK' }, '响应解析失败'],
    ['no answer', new Error('uploadFile:fail network error'), '网络错误，上传失败'],
  ])('%s rejects with "%s"', async (_name, answer, message) => {
    const { transport } = scripted(() => answer);
    const err = await createUploadTransfers(transport)
      .uploadFileObjectWithMeta(blobOf(1))
      .catch((e: Error) => e);
    expect((err as Error).message).toBe(message);
  });

  it('sends no Authorization header without a token, and keeps the token after a 401', async () => {
    const { transport, sent } = scripted(() => json(401, { success: false, message: 'token 无效' }));
    const t = createUploadTransfers(transport);
    await expect(t.uploadFileObject(blobOf(1))).rejects.toThrow('token 无效');
    expect(sent[0].header).toEqual({ Authorization: 'Bearer tok-1' });
    expect(window.localStorage.getItem('token')).toBe('tok-1');
    setToken('');
    // This call is refused like the first; the rejection is swallowed because only the header it
    // sent matters.
    await t.uploadFileObject(blobOf(1)).catch(() => {});
    expect(sent[1].header).toEqual({});
  });
});

describe('profile voice and file messages', () => {
  // The answer pairs status 500 with `success: true` to show that this upload goes by the body and
  // not by the status.
  it('the profile voice goes up as voice_<ms>.webm; the body alone decides', async () => {
    const { transport, sent } = scripted(() =>
      json(500, { success: true, data: { url: '/uploads/v/voice.webm' } }),
    );
    const t = createUploadTransfers(transport);
    await expect(t.uploadAudioBlob(blobOf(300))).resolves.toBe(`${API_BASE}/uploads/v/voice.webm`);
    expect((sent[0].form!.get('file') as File).name).toMatch(/^voice_\d+\.webm$/);
    const { transport: refusing } = scripted(() => json(200, { success: false }));
    await expect(createUploadTransfers(refusing).uploadAudioBlob(blobOf(300))).rejects.toThrow(
      '语音上传失败',
    );
  });

  // The record may sit in `data.message` or be `data` itself; both must give the same message.
  it.each([
    ['data.message', { message: { id: 7, conversationId: 3, senderId: 'TC1', fileUrl: '/u/f' } }],
    ['data itself', { id: 7, conversationId: 3, senderId: 'TC1', fileUrl: '/u/f' }],
  ])('takes the record from %s and fills the sent type', async (_name, data) => {
    const { transport, sent } = scripted(() => json(200, { success: true, data }));
    const t = createUploadTransfers(transport);
    const file = await t.sendFileMessage('TC2', blobOf(5), '合同.pdf', '9');
    // Numeric ids come out as text, and the missing `type` is filled from the kind that was sent.
    expect(file).toEqual({
      id: '7',
      conversationId: '3',
      senderId: 'TC1',
      type: 'file',
      content: '',
      fileUrl: '/u/f',
      isRead: false,
      recalled: false,
    });
    const voice = await t.uploadVoiceMessage('TC2', blobOf(5), 3);
    expect(voice.type).toBe('voice');
    const [fileForm, voiceForm] = sent.map((s) => s.form!);
    expect(
      [...fileForm.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]),
    ).toEqual([
      ['file', '合同.pdf'],
      ['receiverId', 'TC2'],
      ['conversationId', '9'],
      ['type', 'file'],
    ]);
    // No conversation was passed, so its field is left out altogether; `duration` is appended for
    // voice only.
    expect([...voiceForm.keys()]).toEqual(['file', 'receiverId', 'type', 'duration']);
    expect(voiceForm.get('duration')).toBe('3');
    expect((voiceForm.get('file') as File).name).toMatch(/^voice_\d+\.webm$/);
  });

  // Success with `data: null` still rejects, since there is no record to return. The server's own
  // message wins over the fallback for the kind.
  it.each([
    ['a voice message', 'voice', json(200, { success: false }), '语音发送失败'],
    ['a file message', 'file', json(200, { success: true, data: null }), '文件发送失败'],
    ['a file message refused', 'file', json(403, { success: false, message: '对方已拒收' }), '对方已拒收'],
  ])('%s without a record rejects with its text', async (_name, kind, answer, message) => {
    const { transport } = scripted(() => answer);
    const t = createUploadTransfers(transport);
    const p =
      kind === 'voice' ? t.uploadVoiceMessage('TC2', blobOf(1), 2) : t.sendFileMessage('TC2', blobOf(1), 'a');
    await expect(p).rejects.toThrow(message);
  });
});
