// The checks of outside input that no first screen makes: ids read from routes (links, QR codes,
// other users' messages), addresses to open, file names from other users and ids read back from
// the device. Callers import them from ./safe, like every other safety helper; they live here so
// that the launch chunk does not carry them.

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
