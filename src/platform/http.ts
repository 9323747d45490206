// HTTP client over fetch and XMLHttpRequest: JSON calls with a timeout, multipart upload with
// progress, and the beacon send used when the page is hidden.

export interface HttpRequestOptions {
  url: string;
  /** default "GET" */
  method?: string;
  /** GET: query parameters; other methods: JSON body, or sent as is when a text */
  data?: unknown;
  header?: Record<string, string>;
  /** milliseconds; none or 0 means no time limit */
  timeout?: number;
}

export interface HttpResponse<T = any> {
  statusCode: number;
  /** parsed JSON when the answer is JSON, else its text ('' for an empty body) */
  data: T;
  header: Record<string, string>;
}

/** A transport failure (no answer, timeout, aborted); `errMsg` repeats the platform text. */
export class HttpError extends Error {
  errMsg: string;
  constructor(message: string) {
    super(message);
    this.name = 'HttpError';
    this.errMsg = message;
  }
}

function appendQuery(url: string, data: unknown): string {
  if (data == null) return url;
  let query = '';
  if (typeof data === 'string') {
    query = data.replace(/^\?/, '');
  } else if (typeof data === 'object') {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (value === undefined || value === null) continue;
      params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    query = params.toString();
  }
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${query}${hash}`;
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(header).some((k) => k.toLowerCase() === lower);
}

function parseBody(text: string, contentType: string): unknown {
  if (text === '') return '';
  const looksJson = /json/i.test(contentType) || /^\s*[[{"]/.test(text);
  if (looksJson) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export async function httpRequest<T = any>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (opts.method || 'GET').toUpperCase();
  const header: Record<string, string> = { ...(opts.header || {}) };
  let url = opts.url;
  let body: BodyInit | undefined;
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, opts.data);
  } else if (opts.data !== undefined) {
    if (typeof opts.data === 'string') {
      body = opts.data;
    } else {
      body = JSON.stringify(opts.data);
      if (!hasHeader(header, 'Content-Type')) header['Content-Type'] = 'application/json';
    }
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    opts.timeout && opts.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, opts.timeout)
      : null;
  try {
    let res: Response;
    try {
      res = await fetch(url, { method, headers: header, body, signal: controller.signal });
    } catch (err) {
      if (timedOut) throw new HttpError('request:fail timeout');
      const text = err instanceof Error ? err.message : String(err);
      if (err instanceof Error && err.name === 'AbortError') throw new HttpError(`request:fail aborted`);
      throw new HttpError(text || 'request:fail');
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      if (timedOut) throw new HttpError('request:fail timeout');
      throw new HttpError(err instanceof Error ? err.message : String(err));
    }
    return {
      statusCode: res.status,
      data: parseBody(text, res.headers.get('content-type') || '') as T,
      header: headersToRecord(res.headers),
    };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Queues a small POST that survives the page being left; false when refused or unavailable. */
export function sendBeacon(url: string, blob: Blob): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
  try {
    return navigator.sendBeacon(url, blob);
  } catch {
    return false;
  }
}

export interface UploadFileOptions {
  url: string;
  /** the file or blob to send; `blob` is an alias */
  file?: Blob;
  blob?: Blob;
  /** form field name of the file, default "file" */
  name?: string;
  /** file name sent with the part (a File keeps its own when omitted) */
  fileName?: string;
  formData?: Record<string, string | number | boolean | null | undefined>;
  header?: Record<string, string>;
  /** progress 0..100 with the bytes sent and the total */
  onProgress?: (p: { progress: number; loaded: number; total: number }) => void;
  /** lets the caller abort the upload */
  signal?: AbortSignal;
}

export interface UploadResponse<T = any> {
  statusCode: number;
  data: T;
}

export function uploadFile<T = any>(opts: UploadFileOptions): Promise<UploadResponse<T>> {
  const file = opts.file || opts.blob;
  const form = new FormData();
  for (const [key, value] of Object.entries(opts.formData || {})) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  if (file) {
    if (opts.fileName) form.append(opts.name || 'file', file, opts.fileName);
    else form.append(opts.name || 'file', file);
  }
  return postForm({
    url: opts.url,
    form,
    header: opts.header,
    signal: opts.signal,
    onProgress: opts.onProgress
      ? (loaded, total) => {
          const all = total > 0 ? total : file?.size || 0;
          const progress = all > 0 ? Math.min(100, Math.round((loaded / all) * 100)) : 0;
          opts.onProgress?.({ progress, loaded, total: all });
        }
      : undefined,
  }).then((res) => ({ statusCode: res.statusCode, data: parseBody(res.text, res.contentType) as T }));
}

export interface PostFormOptions {
  url: string;
  /** sent as built: the caller decides the order of its parts */
  form: FormData;
  header?: Record<string, string>;
  /** bytes of the body sent so far, and the total (0 when the platform does not know it) */
  onProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
}

export interface PostFormResponse {
  statusCode: number;
  /** the answer's body as text, unparsed */
  text: string;
  contentType: string;
}

/** POSTs a multipart form with upload progress; rejects only when no answer came. */
export function postForm(opts: PostFormOptions): Promise<PostFormResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', opts.url);
    for (const [key, value] of Object.entries(opts.header || {})) {
      // the browser sets the multipart boundary itself
      if (key.toLowerCase() === 'content-type') continue;
      xhr.setRequestHeader(key, value);
    }
    if (opts.onProgress && xhr.upload) {
      const cb = opts.onProgress;
      xhr.upload.onprogress = (e: ProgressEvent) => cb(e.loaded, e.lengthComputable ? e.total : 0);
    }
    xhr.onload = () => {
      resolve({
        statusCode: xhr.status,
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        contentType: xhr.getResponseHeader('content-type') || '',
      });
    };
    xhr.onerror = () => reject(new HttpError('uploadFile:fail network error'));
    xhr.ontimeout = () => reject(new HttpError('uploadFile:fail timeout'));
    xhr.onabort = () => reject(new HttpError('uploadFile:fail aborted'));
    if (opts.signal) {
      if (opts.signal.aborted) {
        reject(new HttpError('uploadFile:fail aborted'));
        return;
      }
      opts.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    }
    xhr.send(opts.form);
  });
}
