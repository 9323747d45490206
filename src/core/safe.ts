// Helpers every module uses where outside input meets a path, a route, an envelope, an address
// that is opened, or a file name. Ids from links, QR codes and other users' messages must never
// reach a path or a query raw. The checks no first screen makes (ids read from routes, addresses
// to open, file names, stored ids) live in ./safeInput, and come from here all the same.

export {
  isAccountNumber,
  isSafeOpenUrl,
  routeRecordId,
  routeUserId,
  safeFileName,
  storedId,
} from './safeInput';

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
