// How a failure reads: in logs, the message it carries; to the user, a Chinese sentence. Texts
// that engines and libraries put into errors ("Failed to fetch", "Exceeded maximum allowed HTTP
// header size") are for developers: the user sees the network texts of the request client, the
// status fallback, or the caller's own text instead. "UNAUTHORIZED" is never shown: the request
// client has already sent the user to the sign-in page.

export const UNAUTHORIZED = 'UNAUTHORIZED';

const NETWORK_RULES: Array<[string[], string]> = [
  [['timeout'], '请求超时，请检查网络后重试'],
  [['fail abort', 'aborted'], '请求已取消'],
  [['ssl', 'certificate', 'cert'], '安全连接失败，请检查网络环境'],
  [['dns', 'name or service not known', 'getaddrinfo', 'enotfound'], '域名解析失败，请检查网络'],
  [
    ['network', 'request:fail', 'offline', 'unreachable', 'econn', 'failed to fetch'],
    '网络连接失败，请检查网络设置',
  ],
];
const NETWORK_UNKNOWN = '网络异常，请稍后重试';

// A text written for the user has Chinese in it; one without is an engine's or a library's.
const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/;

interface ErrorLike {
  errMsg?: unknown;
  message?: unknown;
  statusCode?: unknown;
}

/** The message an error (or a thrown text) carries; '' when it has none. For logs. */
export function errorMessage(err: unknown): string {
  if (typeof err === 'string') return err;
  if (!err || typeof err !== 'object') return '';
  const e = err as ErrorLike;
  if (typeof e.message === 'string' && e.message) return e.message;
  return typeof e.errMsg === 'string' ? e.errMsg : '';
}

/** The platform's text of an error first (`errMsg`), else its message. */
function platformText(err: unknown): string {
  if (typeof err === 'string') return err;
  if (!err || typeof err !== 'object') return '';
  const e = err as ErrorLike;
  if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg;
  return typeof e.message === 'string' ? e.message : '';
}

function networkRule(text: string): string {
  const lower = text.toLowerCase();
  for (const [fragments, shown] of NETWORK_RULES) {
    if (fragments.some((f) => lower.includes(f))) return shown;
  }
  return '';
}

/** A text that is no sentence for the user, read as one of the request client's failure texts. */
function engineFailureText(err: unknown, text: string, fallback: string): string {
  const rule = networkRule(text);
  if (rule) return rule;
  const status = err && typeof err === 'object' ? Number((err as ErrorLike).statusCode) : Number.NaN;
  if (Number.isInteger(status) && status > 0) return `请求失败 (${status})`;
  if (/request:fail/i.test(text)) return NETWORK_UNKNOWN;
  return fallback;
}

/**
 * The request client's toast text for a failure: known transport failures become a Chinese
 * sentence; a server's own sentence is shown as it is; any other text (an engine's English)
 * gives "请求失败 (<status>)" when an answer came, else "网络异常，请稍后重试".
 */
export function friendlyNetworkError(err: unknown): string {
  const text = platformText(err);
  if (!text) return NETWORK_UNKNOWN;
  const rule = networkRule(text);
  if (rule) return rule;
  if (CJK.test(text)) return text;
  return engineFailureText(err, text, NETWORK_UNKNOWN);
}

/**
 * The text to show for a failure: its message when it is a sentence for the user, a network or
 * status text for an engine's text, else `fallback` (a message of blanks counts as none). An
 * expired sign-in gives '', and the caller shows nothing.
 */
export function failureText(err: unknown, fallback: string): string {
  const message = errorMessage(err);
  if (message === UNAUTHORIZED) return '';
  if (!message.trim()) return fallback;
  if (CJK.test(message)) return message;
  return engineFailureText(err, platformText(err) || message, fallback);
}
