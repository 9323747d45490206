// HTTP client over fetch: JSON calls with a timeout, and the beacon send used when the page is
// hidden. Multipart uploads with progress are ./upload's.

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

export function parseBody(text: string, contentType: string): unknown {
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
