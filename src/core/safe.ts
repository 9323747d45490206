// Helpers every module uses where outside input meets a path, a route, an envelope, an address
// that is opened, or a file name. Ids from links, QR codes and other users' messages must never
// reach a path or a query raw.

/** One encoded path segment: "a/b?c" becomes "a%2Fb%3Fc", so it cannot leave its place. */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value));
}

/**
 * API path with every interpolated value encoded as one segment:
 * apiPath`/api/users/${id}/remark`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) {
    out += seg(values[i]) + strings[i + 1];
  }
  return out;
}

export type QueryValue = string | number | boolean | null | undefined;

/** "a=1&b=x%20y" from a record; undefined and null values are left out; '' when nothing is left. */
export function buildQuery(record?: Record<string, QueryValue> | null): string {
  if (!record) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** A page route with its query, every value encoded: routeUrl('/pages/chat/index', { peerId }). */
export function routeUrl(path: string, query?: Record<string, QueryValue> | null): string {
  const q = buildQuery(query);
  return q ? `${path}?${q}` : path;
}

/** An error raised for a refused envelope; `data` is the whole body. */
export interface EnvelopeError extends Error {
  data?: unknown;
}

function refused(body: any, fallback: string): EnvelopeError {
  const msg = body && typeof body.message === 'string' && body.message.trim() ? body.message : fallback;
  const err: EnvelopeError = new Error(msg);
  err.data = body;
  return err;
}

/**
 * Checks an envelope: a body whose `success` is exactly false throws an Error with its `message`
 * (or `fallback`); any other body is returned as is.
 */
export function ensureSuccess<B = any>(body: B, fallback = '操作失败'): B {
  if (body && typeof body === 'object' && (body as any).success === false) throw refused(body, fallback);
  return body;
}

/**
 * The `data` of an envelope. `success: false` throws like ensureSuccess; a body without `success`
 * gives its `data` when it has one, else the body itself.
 */
export function unwrap<T = any>(body: any, fallback = '操作失败'): T {
  ensureSuccess(body, fallback);
  if (body && typeof body === 'object') {
    if ('success' in body) return body.data as T;
    if ('data' in body) return body.data as T;
  }
  return body as T;
}

/**
 * Whether an address may be opened or navigated to: https:, http: (the local stand-in backend
 * serves plain http), blob:, and the app's own media paths ("/uploads/…", not "//host").
 */
export function isSafeOpenUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  if (!text) return false;
  // control characters and blanks inside a scheme are how filters get fooled
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  if (text.startsWith('/')) return !text.startsWith('//') && !text.startsWith('/\\');
  if (text.startsWith('\\')) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return !!parsed.hostname;
  return parsed.protocol === 'blob:';
}

const MAX_FILE_NAME = 120;

/**
 * A sender-given file name reduced to a safe base name: no directories, no "..", no control or
 * reserved characters, trimmed, at most 120 characters with the extension kept when cut.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  let text = typeof name === 'string' ? name : name == null ? '' : String(name);
  // the last segment only, whichever separator the sender used
  const parts = text.split(/[/\\]/);
  text = parts[parts.length - 1] || '';
  text = text
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are removed
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    // no hidden files, no names that end in a dot or blank (refused by some file systems)
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (!text) return fallback;
  if (text.length > MAX_FILE_NAME) {
    const dot = text.lastIndexOf('.');
    const ext = dot > 0 && text.length - dot <= 16 ? text.slice(dot) : '';
    text = text.slice(0, MAX_FILE_NAME - ext.length).replace(/[.\s]+$/, '') + ext;
  }
  return text || fallback;
}
