// Helpers every module uses where outside input meets a path, a route, an envelope, an address
// that is opened, or a file name. Ids from links, QR codes and other users' messages must never
// reach a path or a query raw.

/**
 * Raised for an id that cannot be one path segment. It carries no message, so the caller's own
 * failure text is what the user sees, and nothing is sent.
 */
export class PathSegmentError extends Error {
  constructor() {
    super('');
    this.name = 'PathSegmentError';
  }
}

/**
 * One encoded path segment: "a/b?c" becomes "a%2Fb%3Fc", so it cannot leave its place. "", "."
 * and ".." are refused: encoding leaves them as they are, and the address would then name the
 * parent path (".." on "/api/users/block/" is a call on "/api/users/").
 */
export function seg(value: unknown): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new PathSegmentError();
  return encodeURIComponent(text);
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

/**
 * Whether a text is an account number ("TC00000001"): letters, digits, "_" and "-", at most 32
 * characters. Ids from links and QR codes are checked with it before they name anything.
 */
export function isAccountNumber(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(value);
}

/**
 * A user id read from a route (a link, a QR code, another user's message): an account number
 * such as "TC00000001" or a numeric id, so letters and digits only; anything else gives ''
 * ("", "." and "..", separators, encoded text), and the page then has no such user.
 */
export function routeUserId(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z0-9]{1,64}$/.test(value) ? value : '';
}

/**
 * The id of a record (a conversation, a group) read from a route: letters, digits, "_" and "-",
 * else '' as if the route named none. "", "." and ".." never pass.
 */
export function routeRecordId(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : '';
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

function ownOrigin(): string {
  try {
    return typeof window !== 'undefined' ? window.location.origin : '';
  } catch {
    return '';
  }
}

/**
 * Whether an address may be opened, navigated to or downloaded: https:, http: (the local stand-in
 * backend serves plain http), blob: of the app's own making (its origin is the page's), and the
 * app's own media paths ("/uploads/…", not "//host"). data:, javascript: and the rest are refused.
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
  if (parsed.protocol !== 'blob:') return false;
  // a blob address names the origin that made it; another origin's is none of ours
  const origin = ownOrigin();
  return !!origin && origin !== 'null' && parsed.origin === origin;
}

const MAX_FILE_NAME = 120;

/**
 * A sender-given file name reduced to a safe base name: no directories, no "..", no control,
 * format, bidi or reserved characters, trimmed, at most 120 characters with the extension kept
 * when cut. Bidi and format controls go because they make a name read otherwise than it is
 * ("\u202Egnp.exe" is shown as "exe.png").
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  let text = typeof name === 'string' ? name : name == null ? '' : String(name);
  // controls (C0, DEL, C1), format characters (bidi marks and embeddings, isolates, zero-width
  // characters, BOM, soft hyphen) and line and paragraph separators
  text = text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '');
  // the last segment only, whichever separator the sender used
  const parts = text.split(/[/\\]/);
  text = parts[parts.length - 1] || '';
  text = text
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

/**
 * A stored id as this client writes its ids (letters, digits, "_" and "-", at most 64
 * characters), else ''. A value read back from the device that is oversized or malformed is
 * then made anew, as a missing one would be.
 */
export function storedId(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : '';
}

/**
 * The JSON value of a stored text; undefined, as if nothing were stored, for a text over
 * `maxText` characters (no value this client writes is that big) or one that is no JSON.
 */
export function storedJson(raw: string | null | undefined, maxText: number): unknown {
  if (!raw || raw.length > maxText) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The items of a stored JSON list that pass `keep` and whose JSON text is at most `maxItem`
 * characters; a text over `maxText` characters, or one that is no JSON list, gives the empty list.
 */
export function storedList<T>(
  raw: string | null | undefined,
  keep: (item: unknown) => item is T,
  maxItem: number,
  maxText: number,
): T[] {
  const list = storedJson(raw, maxText);
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => {
    if (!keep(item)) return false;
    try {
      return (JSON.stringify(item)?.length ?? 0) <= maxItem;
    } catch {
      return false;
    }
  });
}

// query names whose values are secrets or one-time codes: token, access_token, password, pwd,
// code, verificationCode, credential, secret
const SECRET_QUERY_NAME = /token|passw(?:or)?d|pwd|code|credential|secret/i;

/**
 * An address as log lines and telemetry show it: the same text, with the value of each query
 * parameter named like a secret replaced by "***".
 */
export function maskSecretQuery(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const hashAt = address.indexOf('#', q);
  const end = hashAt < 0 ? address.length : hashAt;
  const query = address
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // an undecodable name is matched as it stands
      }
      return SECRET_QUERY_NAME.test(name) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return `${address.slice(0, q + 1)}${query}${address.slice(end)}`;
}
