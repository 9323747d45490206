// Uploads and file messages. Stored files are served at /uploads/<random id>/<name>; the id is
// unguessable, because picture elements fetch them without a bearer token.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { type App, body, type Ctx, HttpError, me, ok, param } from '../../http';
import { isMultipart, type MultipartFile } from '../../multipart';
import { sendAs } from '../chat/routes';
import type { FileRec } from './state';

const MAX_SINGLE = 50 * 1024 * 1024;
/**
 * The limit applies to the total a client announces, which also bounds the chunk index.
 */
const MAX_CHUNKS = 2000;
/**
 * The id becomes part of a map key after a colon, and the pattern admits no colon.
 */
const FILE_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
// Served inline only when they cannot run script on this origin.
const INLINE = /^(image\/(png|jpe?g|gif|webp|bmp|heic)|audio\/|video\/|application\/pdf$|text\/plain$)/i;

/** A base name without path parts or control characters, at most 120 characters. */
export function safeName(name: string): string {
  // The posix basename splits on forward slashes only, so backslashes are turned first:
  // "..\..\a.txt" becomes "a.txt".
  const base = path.posix.basename(String(name).replace(/\\/g, '/'));
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^\.+/, '');
  // A name of nothing but dots is empty by now and becomes "file". The cut keeps the end of a long
  // name, so its extension survives.
  return (clean || 'file').slice(-120);
}

/**
 * Every upload route here stores through this function, so the name is cleaned in one place. The
 * MIME type is kept as the caller gives it and is judged only when the file is served.
 */
export function storeFile(ctx: Ctx, ownerId: string, name: string, mime: string, data: Buffer): FileRec {
  const rec: FileRec = {
    id: randomBytes(12).toString('hex'),
    ownerId,
    name: safeName(name),
    mime: mime || 'application/octet-stream',
    data,
    createdAt: new Date().toISOString(),
  };
  ctx.store.files.set(rec.id, rec);
  return rec;
}

/**
 * The name is encoded because it may hold spaces or Chinese characters; the download route finds
 * the file by its id alone.
 */
export const fileUrl = (f: FileRec) => `/uploads/${f.id}/${encodeURIComponent(f.name)}`;

function formOf(req: { body: unknown }) {
  if (!isMultipart(req.body)) throw new HttpError(400, '请使用 multipart/form-data 上传');
  return req.body;
}

function firstFile(files: MultipartFile[]): MultipartFile {
  // The field called "file" wins, and otherwise the first file of the form is taken. An empty file
  // is refused like a missing one.
  const f = files.find((x) => x.field === 'file') ?? files[0];
  if (!f || f.data.length === 0) throw new HttpError(400, '缺少文件');
  return f;
}

export function registerFiles(app: App, ctx: Ctx) {
  // Uploads in progress, keyed by user id and fileId. The first chunk makes an entry, later ones
  // fill it in any order, and the merge removes it.
  const chunks = ctx.store.chunkUploads;

  app.post('/api/upload', async (req) => {
    const u = me(ctx, req);
    const f = firstFile(formOf(req).files);
    if (f.data.length > MAX_SINGLE) throw new HttpError(413, '文件过大');
    const rec = storeFile(ctx, u.id, f.filename || 'upload.jpg', f.mime, f.data);
    return ok({ url: fileUrl(rec), ossKey: `uploads/${rec.id}` }, '上传成功');
  });

  app.post('/api/upload/chunk', async (req) => {
    const u = me(ctx, req);
    const form = formOf(req);
    const f = firstFile(form.files);
    const fileId = form.fields.fileId ?? '';
    const index = Number(form.fields.chunkIndex);
    const total = Number(form.fields.totalChunks);
    if (!FILE_ID_RE.test(fileId)) throw new HttpError(400, 'fileId 无效');
    if (!Number.isInteger(total) || total < 1 || total > MAX_CHUNKS) throw new HttpError(400, '分片数无效');
    // Indexes count from 0, so a total of 2 allows 0 and 1. The merge relies on this range to know
    // that no chunk is missing.
    if (!Number.isInteger(index) || index < 0 || index >= total) throw new HttpError(400, '分片序号无效');
    const key = `${u.id}:${fileId}`;
    let up = chunks.get(key);
    if (!up) {
      up = { ownerId: u.id, total, parts: new Map() };
      chunks.set(key, up);
    }
    // The first chunk fixes the total for the whole upload; a later one that disagrees is refused
    // before its data is kept.
    if (up.total !== total) throw new HttpError(400, '分片数不一致');
    // Sending an index again replaces its data, so a retry does not raise the number of parts.
    up.parts.set(index, f.data);
    return ok({ chunkIndex: index });
  });

  app.post('/api/upload/chunk-merge', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const fileId = String(b.fileId ?? '');
    const key = `${u.id}:${fileId}`;
    const up = chunks.get(key);
    if (!up) throw new HttpError(404, '上传不存在');
    // Each index lies within 0 to total - 1 and is held once, so as many parts as the total means
    // there is no gap, and the lookups below cannot miss.
    if (Number(b.totalChunks) !== up.total || up.parts.size !== up.total)
      throw new HttpError(400, '分片不完整');
    const data = Buffer.concat([...Array(up.total).keys()].map((i) => up.parts.get(i)!));
    // Reached only with a complete set: a merge asked for too early keeps its chunks for another
    // try, and a second merge after success gets the 404.
    chunks.delete(key);
    // The name is cleaned before its type is looked up, so the type fits the name that is stored;
    // the types sent with the chunks are not used.
    const name = safeName(String(b.fileName ?? 'file'));
    const rec = storeFile(ctx, u.id, name, mimeOf(name), data);
    return ok({ url: fileUrl(rec), ossKey: `uploads/${rec.id}` }, '上传成功');
  });

  app.post('/api/send-file', async (req) => {
    const u = me(ctx, req);
    const form = formOf(req);
    const f = firstFile(form.files);
    if (f.data.length > MAX_SINGLE) throw new HttpError(413, '文件过大');
    // Anything other than "voice", a missing type included, is sent as a file.
    const type = form.fields.type === 'voice' ? 'voice' : 'file';
    const rec = storeFile(
      ctx,
      u.id,
      f.filename || (type === 'voice' ? 'voice.webm' : 'file'),
      f.mime,
      f.data,
    );
    // The file is stored first because the message carries its address and size. Empty form fields
    // are passed as undefined, so they count as not given.
    const msg = sendAs(ctx, u.id, {
      receiverId: form.fields.receiverId || undefined,
      conversationId: form.fields.conversationId || undefined,
      type,
      content: type === 'file' ? rec.name : '',
      duration: form.fields.duration,
      fileData: { fileUrl: fileUrl(rec), fileName: rec.name, fileSize: rec.data.length, fileType: rec.mime },
    });
    return ok({ message: msg }, '发送成功');
  });

  app.get('/uploads/:id/:name', async (req, reply) => {
    const rec = ctx.store.files.get(param(req, 'id'));
    if (!rec) throw new HttpError(404, '文件不存在');
    // This one test decides both the content type and the disposition. image/svg+xml, for
    // instance, does not match and is sent as a binary attachment.
    const inline = INLINE.test(rec.mime);
    reply
      .type(inline ? rec.mime : 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(rec.name)}`,
      );
    return reply.send(rec.data);
  });
}

function mimeOf(name: string): string {
  // Only the last extension counts, in any letter case: "A.PNG" gives image/png, while a name
  // without one falls through to the binary type and is later served as an attachment.
  const ext = path.extname(name).toLowerCase();
  const table: Record<string, string> = {
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.mp4': 'video/mp4',
    '.webm': 'video/webm',
    '.mp3': 'audio/mpeg',
    '.pdf': 'application/pdf',
    '.txt': 'text/plain',
  };
  return table[ext] ?? 'application/octet-stream';
}
