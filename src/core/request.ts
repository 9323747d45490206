// The one client of the server's JSON API: bearer token, origin join, one timeout, failures as
// Chinese sentences fit for a toast, and the way back to sign-in on HTTP 401.
import { emitEvent } from '@/platform/events';
import { httpRequest } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { API_BASE } from './config';
import { friendlyNetworkError } from './errors';
import { reLaunch } from './routes';
import { maskSecretQuery } from './safe';
import { clearToken, getToken } from './token';

export interface RequestOptions {
  /** a server path that begins with "/api/", or an absolute address */
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | string;
  /** GET: query parameters; other methods: the JSON body */
  data?: unknown;
  header?: Record<string, string>;
  showLoading?: boolean;
  loadingText?: string;
  /** default true: a failure becomes one toast */
  showError?: boolean;
}

/** The failure of a call; `statusCode` and `data` (the body) are set when an answer came. */
export interface RequestError extends Error {
  statusCode?: number;
  data?: unknown;
  errMsg?: string;
}

const TIMEOUT_MS = 15000;
// a 401 from these leaves the user where the call was made, so the page can show the message
const SIGN_IN_PATHS = ['/api/users/login', '/api/login', '/api/register'];

// The toast text of a failure; the classifier lives with the other failure texts.
export { friendlyNetworkError };

function apiOrigin(): string {
  try {
    return new URL(API_BASE).origin;
  } catch {
    return '';
  }
}

/** Whether the resolved address is on the API origin; only such calls carry the token. */
function isApiAddress(address: string): boolean {
  try {
    const base = typeof window !== 'undefined' ? window.location.href : API_BASE;
    return new URL(address, base).origin === apiOrigin();
  } catch {
    return false;
  }
}

function bodyMessage(body: unknown): string {
  if (body && typeof body === 'object') {
    const m = (body as { message?: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return '';
}

/**
 * A call that got no answer. Engines word it differently ("Failed to fetch", "Load failed",
 * "fetch failed"), so its platform text is marked "request:fail" and the toast reads as a network
 * failure everywhere, not as the engine's English.
 */
function transportFailure(err: unknown): RequestError {
  const e = (err instanceof Error ? err : new Error(String(err))) as RequestError;
  const platformText = typeof e.errMsg === 'string' && e.errMsg ? e.errMsg : e.message || '';
  if (!/request:fail/i.test(platformText))
    e.errMsg = platformText ? `request:fail ${platformText}` : 'request:fail';
  return e;
}

function failure(message: string, statusCode?: number, data?: unknown): RequestError {
  const err: RequestError = new Error(message);
  if (statusCode !== undefined) err.statusCode = statusCode;
  if (data !== undefined) err.data = data;
  return err;
}

function toast(title: string): void {
  try {
    void Promise.resolve(showToast({ title, icon: 'none' })).catch(() => {});
  } catch {
    // the toast layer is not up yet; the caller still gets its answer
  }
}

// the text the services use for a refusal without a message of its own
const REFUSED_TEXT = '操作失败';

/**
 * A 2xx body whose `success` is exactly false is a refusal: it gets the failure toast a failing
 * status would get. The body still goes to the caller, whose service turns it into the error.
 */
function toastRefusal(body: unknown): void {
  if (!body || typeof body !== 'object' || (body as { success?: unknown }).success !== false) return;
  const text = bodyMessage(body);
  if (text === 'UNAUTHORIZED') return;
  toast(friendlyNetworkError({ message: text.trim() ? text : REFUSED_TEXT }));
}

export async function request<T = any>(opts: RequestOptions): Promise<T> {
  const method = (opts.method || 'GET').toUpperCase();
  const showError = opts.showError !== false;
  const loading = !!opts.showLoading;
  if (loading) showLoading({ title: opts.loadingText || '加载中...', mask: true });
  let loadingOpen = loading;
  const closeLoading = () => {
    if (loadingOpen) {
      loadingOpen = false;
      hideLoading();
    }
  };

  const address = opts.url.startsWith('http') ? opts.url : API_BASE + opts.url;
  const header: Record<string, string> = { ...(opts.header || {}) };
  const token = getToken();
  // the bearer token goes to the API origin only, never to an absolute address elsewhere
  if (token && isApiAddress(address)) {
    for (const key of Object.keys(header)) {
      if (key.toLowerCase() === 'authorization') delete header[key];
    }
    header.Authorization = `Bearer ${token}`;
  }
  if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
    header['Content-Type'] = 'application/json';
  }

  // the call leaves first (its fetch starts within this call), the line follows
  const answer = httpRequest({ url: address, method, data: opts.data, header, timeout: TIMEOUT_MS });
  const logUrl = maskSecretQuery(opts.url);
  console.log('[REQUEST-DBG]', method, maskSecretQuery(address));
  try {
    let res: Awaited<ReturnType<typeof httpRequest>>;
    try {
      res = await answer;
    } catch (err) {
      throw transportFailure(err);
    }
    closeLoading();
    console.log('[REQUEST-DBG-RESP]', method, logUrl, res.statusCode);
    if (res.statusCode >= 200 && res.statusCode <= 299) {
      if (showError) toastRefusal(res.data);
      return res.data as T;
    }
    if (res.statusCode === 401) {
      console.warn('[Request] 401 未授权:', logUrl);
      clearToken();
      emitEvent('auth:unauthorized');
      if (!SIGN_IN_PATHS.some((p) => opts.url.includes(p))) {
        setTimeout(() => {
          Promise.resolve()
            .then(() => reLaunch('login'))
            .catch((err) => console.error('[Request] 跳转登录页失败:', err));
        }, 0);
      }
      throw failure(bodyMessage(res.data) || 'UNAUTHORIZED', 401, res.data);
    }
    throw failure(bodyMessage(res.data) || `请求失败 (${res.statusCode})`, res.statusCode, res.data);
  } catch (err) {
    closeLoading();
    const e = (err instanceof Error ? err : new Error(String(err))) as RequestError;
    // the message only: the error also carries the answer body, which logs must not hold
    console.error(`[Request] ${method} ${logUrl} 失败:`, e.message);
    if (showError && e.message && e.message !== 'UNAUTHORIZED') toast(friendlyNetworkError(e));
    throw e;
  }
}
