// Transfers of files to the server: one upload with progress, a chunked upload of a large file
// closed by a merge, the profile voice upload, and the two chat messages that carry a file. They
// do not go through `request`: no toast, no time limit, and an HTTP 401 is an ordinary failure
// here (the token stays). Every failure rejects with a sentence fit for a toast.
import { postForm } from '@/platform/upload';
import { API_BASE } from './config';
import { asFlag, asText, isRecord, optNumber, optText, type Rec } from './records';
import { getToken } from './token';

export const CHUNK_SIZE = 4194304;
/** Files above this go in chunks (the rule lives with the media picker). */
export const SINGLE_UPLOAD_MAX = 20971520;
export const CHUNK_ATTEMPTS = 3;

export interface UploadResult {
  url: string;
  ossKey?: string;
}

/** A chat message as the send-file answer gives it: only the fields of the stored file message. */
export interface SentFileMessage {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  content: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
  duration?: number;
  status?: string;
  isRead: boolean;
  createdAt?: string;
  /** just sent: never recalled */
  recalled: false;
}

export type ProgressFn = (percent: number) => void;

export interface HttpAnswer {
  status: number;
  text: string;
}

/** How the transfers reach the server; tests and the benchmark pass their own. */
export interface UploadTransport {
  /** rejects only when no answer came */
  postForm(
    url: string,
    form: FormData,
    header: Record<string, string>,
    onProgress?: (loaded: number, total: number) => void,
  ): Promise<HttpAnswer>;
  postJson(url: string, body: unknown, header: Record<string, string>): Promise<HttpAnswer>;
}

export const browserTransport: UploadTransport = {
  async postForm(url, form, header, onProgress) {
    const res = await postForm({ url, form, header, onProgress });
    return { status: res.statusCode, text: res.text };
  },
  async postJson(url, body, header) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { ...header, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  },
};

/**
 * The stored file's full address: an http(s) address stays as it is; a path joins the API origin
 * with exactly one slash between them ("uploads/a.jpg" and "/uploads/a.jpg" alike).
 */
export function absoluteUploadUrl(url: string, base: string = API_BASE): string {
  if (/^https?:\/\//i.test(url)) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** `Date.now()` in decimal, "_", and up to 8 base-36 digits of a random fraction. */
export function makeUploadId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}_${random.toString(36).slice(2, 10)}`;
}

/** The number of chunks a file of `size` bytes is cut into. */
export function chunkCount(size: number): number {
  return Math.ceil(size / CHUNK_SIZE);
}

/** Progress after `done` of `total` chunks: the chunk phase spans 0..97. */
export function chunkProgress(done: number, total: number): number {
  return Math.round((done / total) * 97);
}

const authHeader = (token: string): Record<string, string> =>
  token ? { Authorization: `Bearer ${token}` } : {};

type Parsed = { ok: true; body: unknown } | { ok: false; error: Error };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err : new Error(String(err)) };
  }
}

/** The JSON body, or the JSON reader's own error thrown. */
function readJson(text: string): Rec {
  const parsed = parseJson(text);
  if (!parsed.ok) throw parsed.error;
  return isRecord(parsed.body) ? parsed.body : {};
}

const messageOf = (body: unknown): string =>
  isRecord(body) && typeof body.message === 'string' ? body.message : '';

/** `data.url` of a successful upload reply, else ''. */
function uploadedUrl(body: Rec): string {
  if (body.success !== true || !isRecord(body.data)) return '';
  return typeof body.data.url === 'string' ? body.data.url : '';
}

function resultOf(body: Rec, url: string): UploadResult {
  const data = body.data as Rec;
  const out: UploadResult = { url };
  const ossKey = optText(data.ossKey);
  if (ossKey !== undefined) out.ossKey = ossKey;
  return out;
}

const is2xx = (status: number) => status >= 200 && status <= 299;

/** A progress callback that cannot break the transfer it reports on. */
function reporter(cb?: ProgressFn): ProgressFn {
  return (p) => {
    try {
      cb?.(p);
    } catch (err) {
      console.warn('[Upload] 进度回调异常:', err);
    }
  };
}

/** The reduced message of a send-file answer: only the fields of the stored file message. */
export function normalizeMessage(record: unknown, sentType: 'voice' | 'file'): SentFileMessage {
  const r = isRecord(record) ? record : {};
  const m: SentFileMessage = {
    id: asText(r.id),
    conversationId: asText(r.conversationId),
    senderId: asText(r.senderId),
    type: optText(r.type) || sentType,
    content: optText(r.content) ?? '',
    isRead: asFlag(r.isRead),
    recalled: false,
  };
  for (const key of ['fileUrl', 'fileName', 'fileType', 'status', 'createdAt'] as const) {
    const text = optText(r[key]);
    if (text !== undefined) m[key] = text;
  }
  for (const key of ['fileSize', 'duration'] as const) {
    const n = optNumber(r[key]);
    if (n !== undefined) m[key] = n;
  }
  return m;
}

/** `base`: the server origin (the build's own by default; tools outside the app name theirs). */
export function createUploadTransfers(
  transport: UploadTransport = browserTransport,
  base: string = API_BASE,
) {
  const api = (path: string) => base + path;
  const absolute = (url: string) => absoluteUploadUrl(url, base);

  async function uploadFileObjectWithMeta(
    file: Blob,
    name = 'upload.jpg',
    onProgress?: ProgressFn,
  ): Promise<UploadResult> {
    const header = authHeader(getToken());
    const report = reporter(onProgress);
    const form = new FormData();
    form.append('file', file, name);
    let res: HttpAnswer;
    try {
      res = await transport.postForm(api('/api/upload'), form, header, (loaded, total) => {
        if (total > 0) report(Math.min(99, Math.round((loaded / total) * 100)));
      });
    } catch {
      throw new Error('网络错误，上传失败');
    }
    const parsed = parseJson(res.text);
    if (!is2xx(res.status)) {
      throw new Error((parsed.ok && messageOf(parsed.body)) || `HTTP ${res.status}`);
    }
    if (!parsed.ok) throw new Error('响应解析失败');
    const body = isRecord(parsed.body) ? parsed.body : {};
    const url = uploadedUrl(body);
    if (!url) throw new Error(messageOf(body) || '上传失败');
    report(100);
    return resultOf(body, absolute(url));
  }

  async function uploadFileObject(file: Blob, name = 'upload.jpg'): Promise<string> {
    return (await uploadFileObjectWithMeta(file, name)).url;
  }

  /** One attempt at a chunk; gives the attempt's error, or null when the server took it. */
  async function sendChunk(form: FormData, header: Record<string, string>): Promise<Error | null> {
    let res: HttpAnswer;
    try {
      res = await transport.postForm(api('/api/upload/chunk'), form, header);
    } catch (err) {
      return err instanceof Error ? err : new Error(String(err ?? ''));
    }
    const parsed = parseJson(res.text);
    if (!parsed.ok) return parsed.error;
    if (is2xx(res.status) && isRecord(parsed.body) && parsed.body.success === true) return null;
    return new Error(messageOf(parsed.body) || `HTTP ${res.status}`);
  }

  async function uploadFileChunked(file: Blob, name: string, onProgress?: ProgressFn): Promise<UploadResult> {
    const header = authHeader(getToken());
    const report = reporter(onProgress);
    const fileId = makeUploadId();
    const total = chunkCount(file.size);
    for (let index = 0; index < total; index += 1) {
      // a slice is a view of the file: nothing is read into memory here
      const form = new FormData();
      form.append('file', file.slice(index * CHUNK_SIZE, (index + 1) * CHUNK_SIZE), `chunk_${index}`);
      form.append('fileId', fileId);
      form.append('chunkIndex', String(index));
      form.append('totalChunks', String(total));
      form.append('fileName', name);
      let error: Error | null = null;
      for (let attempt = 0; attempt < CHUNK_ATTEMPTS; attempt += 1) {
        error = await sendChunk(form, header);
        if (!error) break;
      }
      if (error) {
        throw new Error(`分片 ${index + 1}/${total} 上传失败: ${error.message || '网络错误'}`);
      }
      report(chunkProgress(index + 1, total));
    }
    report(98);
    const res = await transport.postJson(
      api('/api/upload/chunk-merge'),
      { fileId, fileName: name, totalChunks: total },
      header,
    );
    const body = readJson(res.text);
    const url = is2xx(res.status) ? uploadedUrl(body) : '';
    if (!url) throw new Error(messageOf(body) || '分片合并失败');
    report(100);
    return resultOf(body, absolute(url));
  }

  async function uploadAudioBlob(audio: Blob): Promise<string> {
    const header = authHeader(getToken());
    const form = new FormData();
    form.append('file', audio, `voice_${Date.now()}.webm`);
    const res = await transport.postForm(api('/api/upload'), form, header);
    // the body decides alone
    const body = readJson(res.text);
    const url = uploadedUrl(body);
    if (!url) throw new Error(messageOf(body) || '语音上传失败');
    return absolute(url);
  }

  async function sendFile(
    type: 'voice' | 'file',
    receiverId: string,
    file: Blob,
    name: string,
    extra: { duration?: number; conversationId?: string | null; onProgress?: ProgressFn },
  ): Promise<SentFileMessage> {
    const header = authHeader(getToken());
    const report = reporter(extra.onProgress);
    const form = new FormData();
    form.append('file', file, name);
    form.append('receiverId', receiverId);
    if (extra.conversationId) form.append('conversationId', extra.conversationId);
    form.append('type', type);
    if (type === 'voice') form.append('duration', String(extra.duration ?? 0));
    const res = await transport.postForm(
      api('/api/send-file'),
      form,
      header,
      extra.onProgress
        ? (loaded, total) => {
            if (total > 0) report(Math.min(99, Math.round((loaded / total) * 100)));
          }
        : undefined,
    );
    const body = readJson(res.text);
    const data = body.data;
    const record = isRecord(data) && isRecord(data.message) ? data.message : data;
    if (body.success !== true || !isRecord(record)) {
      throw new Error(messageOf(body) || (type === 'voice' ? '语音发送失败' : '文件发送失败'));
    }
    report(100);
    return normalizeMessage(record, type);
  }

  function uploadVoiceMessage(
    receiverId: string,
    audio: Blob,
    duration: number,
    conversationId?: string | null,
  ): Promise<SentFileMessage> {
    return sendFile('voice', receiverId, audio, `voice_${Date.now()}.webm`, { duration, conversationId });
  }

  /** `onProgress` (whole percent while the body goes out, 100 once stored) is for the sender's view. */
  function sendFileMessage(
    receiverId: string,
    file: Blob,
    name: string,
    conversationId?: string | null,
    onProgress?: ProgressFn,
  ): Promise<SentFileMessage> {
    return sendFile('file', receiverId, file, name, { conversationId, onProgress });
  }

  return {
    uploadFileObjectWithMeta,
    uploadFileObject,
    uploadFileChunked,
    uploadAudioBlob,
    uploadVoiceMessage,
    sendFileMessage,
    normalizeMessage,
  };
}

export type UploadTransfers = ReturnType<typeof createUploadTransfers>;

export const uploadTransfers: UploadTransfers = createUploadTransfers();
