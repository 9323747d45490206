/*
 * Checks the HLS status and playlist routes for uploaded media against one running server. Each
 * test starts from a reset store with a new token for A, uploads a file through the real upload
 * route, and uses the `/__test/hls` knob to decide which status is reported. The returned `ossKey`
 * links the steps: it is the key for status requests, and its second segment is the id in playlist
 * and segment addresses.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { WATCH_FIXTURES } from './watchMedia';

let t: TestServer;
let a: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  a = await t.token('A');
});

async function upload(name: string, type: string, data: Buffer): Promise<{ url: string; ossKey: string }> {
  const boundary = 'wmboundary7';
  // The multipart body is joined as bytes, since passing a binary clip through a string would
  // damage it. The boundary here must equal the one in the request header.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await fetch(`${t.server.url}/api/upload`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${a}` },
    body: new Uint8Array(body),
  });
  return (await res.json()).data;
}

/**
 * The key contains slashes and so has to be encoded. Passing an empty token keeps it empty, as the
 * default applies only to undefined; the signed-out case relies on that.
 */
const status = (key: string, token = a) =>
  t.call('GET', `/api/upload/hls-status?key=${encodeURIComponent(key)}`, { token });

describe('the HLS rendition of room media', () => {
  it('reads processing until the knob turns it ready, then serves a real playlist and segments', async () => {
    const clip = readFileSync(path.join(WATCH_FIXTURES, 'clip.mp4'));
    const up = await upload('clip.mp4', 'video/mp4', clip);
    expect((await status(up.ossKey)).body.data).toEqual({ status: 'processing' });
    const id = up.ossKey.split('/')[1];
    // Before the status is ready, the playlist itself answers 404 as well.
    expect((await fetch(`${t.server.url}/hls/${id}/index.m3u8`)).status).toBe(404);

    await t.call('POST', '/__test/hls', { body: { status: 'ready', key: up.ossKey } });
    const ready = (await status(up.ossKey)).body.data;
    expect(ready).toEqual({ status: 'ready', hlsUrl: `/hls/${id}/index.m3u8` });
    const list = await fetch(t.server.url + ready.hlsUrl);
    const text = await list.text();
    expect(text.startsWith('#EXTM3U')).toBe(true);
    const segments = text.split('\n').filter((l) => l.endsWith('.m2t'));
    expect(segments.length).toBeGreaterThan(10);
    const seg = await fetch(`${t.server.url}/hls/${id}/${segments[0]}`);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    // an MPEG-TS packet starts with the sync byte
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47);
  });

  it.each([
    ['error for every upload', { status: 'error' }, 'error'],
    ['ready for every upload', { status: 'ready' }, 'ready'],
    ['ready for another key', { status: 'ready', key: 'uploads/other' }, 'processing'],
  ])('the knob set %s', async (_n, knob, expected) => {
    // The content is not real video: these cases depend on the knob, not on a conversion. In the
    // last row the knob names another key, so this upload keeps the default.
    const up = await upload('v.webm', 'video/webm', Buffer.from('webm'));
    await t.call('POST', '/__test/hls', { body: knob });
    expect((await status(up.ossKey)).body.data.status).toBe(expected);
  });

  it('knows only uploaded videos, serves only rendition files, and asks for a signed-in user', async () => {
    const pic = await upload('p.png', 'image/png', Buffer.from('png'));
    const vid = await upload('v.mp4', 'video/mp4', Buffer.from('mp4'));
    // Everything is set ready first, so the 404s below cannot come from a rendition still
    // processing.
    await t.call('POST', '/__test/hls', { body: { status: 'ready' } });
    expect((await status(pic.ossKey)).status).toBe(404);
    expect((await status('uploads/../../etc')).status).toBe(404);
    expect((await status(vid.ossKey, '')).status).toBe(401);
    const id = vid.ossKey.split('/')[1];
    // The slashes are encoded so that `fetch` does not resolve the dots itself and the name
    // reaches the server as written.
    for (const file of ['..%2F..%2Fpackage.json', 'make.sh', 'seg99.m2t', 'seg00.ts'])
      expect((await fetch(`${t.server.url}/hls/${id}/${file}`)).status).toBe(404);
  });

  it('forgets the knob on a reset', async () => {
    await t.call('POST', '/__test/hls', { body: { status: 'ready' } });
    await t.call('POST', '/__test/reset', { body: {} });
    // The upload below signs in with `a`, so it is renewed after the extra reset.
    a = await t.token('A');
    const up = await upload('v.mp4', 'video/mp4', Buffer.from('mp4'));
    expect((await status(up.ossKey)).body.data.status).toBe('processing');
  });
});
