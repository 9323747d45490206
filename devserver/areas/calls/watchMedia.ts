// The HLS rendition of uploaded room media. The stand-in does not transcode: every uploaded video
// reads "processing" until a test turns it "ready" (or "error"), and a ready one is served as the
// fixture rendition in fixtures/watch/hls (the same picture as fixtures/watch/clip.mp4, with "HD"
// drawn in a corner). Room media itself is uploaded through /api/upload like any file. The test
// knob is POST /__test/hls (see ../../testControls.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type App, body, type Ctx, HttpError, me, ok, param, query, str } from '../../http';
import type { Store } from '../../store';
import type { HlsStatus } from './state';

export const WATCH_FIXTURES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'fixtures',
  'watch',
);
const HLS_DIR = path.join(WATCH_FIXTURES, 'hls');
const HLS_FILE_RE = /^(index\.m3u8|seg\d{2}\.m2t)$/;
const KEY_RE = /^uploads\/([A-Za-z0-9]{1,64})$/;

/** The test knob: one upload's status, or (without a key) that of every upload. */
export function setHlsStatus(store: Store, status: HlsStatus, key?: string): void {
  const s = store.hls;
  if (key) s.byKey.set(key, status);
  else {
    s.fallback = status;
    s.byKey.clear();
  }
}

export function resetHls(store: Store): void {
  store.hls.fallback = 'processing';
  store.hls.byKey.clear();
}

export const isHlsStatus = (v: unknown): v is HlsStatus =>
  v === 'processing' || v === 'ready' || v === 'error';

export const hlsUrlOf = (fileId: string) => `/hls/${fileId}/index.m3u8`;

export function registerWatchMedia(app: App, ctx: Ctx) {
  const statusOf = (key: string): HlsStatus => {
    const s = ctx.store.hls;
    return s.byKey.get(key) ?? s.fallback;
  };
  const videoUpload = (key: string) => {
    const id = KEY_RE.exec(key)?.[1];
    const rec = id ? ctx.store.files.get(id) : undefined;
    return rec && /^video\//i.test(rec.mime) ? rec : null;
  };

  app.get('/api/upload/hls-status', async (req) => {
    me(ctx, req);
    const key = String(query(req).key ?? '');
    const rec = videoUpload(key);
    if (!rec) throw new HttpError(404, '文件不存在');
    const status = statusOf(key);
    return ok(status === 'ready' ? { status, hlsUrl: hlsUrlOf(rec.id) } : { status });
  });

  // Playlists and segments load through the HLS player without a bearer token, like the
  // uploads; the rendition exists only once its upload reads "ready".
  app.get('/hls/:id/:file', async (req, reply) => {
    const id = param(req, 'id');
    const file = param(req, 'file');
    const key = `uploads/${id}`;
    if (!HLS_FILE_RE.test(file) || !videoUpload(key) || statusOf(key) !== 'ready')
      throw new HttpError(404, '文件不存在');
    let data: Buffer;
    try {
      data = readFileSync(path.join(HLS_DIR, file));
    } catch {
      throw new HttpError(404, '文件不存在');
    }
    reply
      .type(file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache');
    return reply.send(data);
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/hls', async (req) => {
    const b = body(req);
    if (!isHlsStatus(b.status)) throw new HttpError(400, 'status: processing, ready or error');
    setHlsStatus(ctx.store, b.status, b.key == null ? undefined : str(b.key, 200));
    return ok({ status: b.status });
  });
}
