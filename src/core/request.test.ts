/*
 * Runs request and friendlyNetworkError with the transport, the UI layer, the router and the event
 * bus replaced, while the token store stays real. A typical test queues an answer for the fake
 * transport, makes the call, then checks what was sent, how the promise settled and which toasts,
 * masks, events or navigations followed. Timers are fake in every test, so the relaunch after a
 * 401 happens only when a test moves the clock. Answers are used up in the order they were queued,
 * one per call, so each must be queued before its call is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is moved above the imports, so the static imports below already receive these
// replacements, and request does too when it loads.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// orig loads the real router module, which is handed to routerStub to build on.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/platform/events', () => ({ emitEvent: vi.fn() }));

import { emitEvent } from '@/platform/events';
import { httpRequest } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { navigations } from '@/test/navigations';
import { API_BASE } from './config';
import { friendlyNetworkError, type RequestError, request } from './request';
import { clearToken, getToken, setToken } from './token';

const http = vi.mocked(httpRequest);

function answer(statusCode: number, data: unknown = '') {
  // Serves one call only. A test that makes two calls has to queue two answers.
  http.mockResolvedValueOnce({ statusCode, data, header: {} });
}

function sentHeader(): Record<string, string> {
  // Reads the first call since the last reset, so it suits tests that send a single request.
  return http.mock.calls[0][0].header as Record<string, string>;
}

async function failureOf(p: Promise<unknown>): Promise<RequestError> {
  try {
    await p;
  } catch (err) {
    return err as RequestError;
  }
  // This stands outside the try, so its own catch cannot swallow it: a call that resolves fails
  // the test instead of passing as a failure.
  throw new Error('expected a rejection');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The transport needs mockReset, not mockClear: only a reset also drops answers that an earlier
  // test queued and never used, which would otherwise be served to the next test.
  http.mockReset();
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.clearAllMocks();
  vi.mocked(emitEvent).mockClear();
  // The token store is real and outlives a test, so each test starts signed out unless it sets a
  // token itself.
  clearToken();
});

afterEach(() => {
  // A relaunch timer that a 401 test left pending goes with the fake clock and never fires in a
  // later test.
  vi.useRealTimers();
});

describe('request: address, headers and token', () => {
  it('joins a relative path to the API origin and sends the bearer token with JSON defaults', async () => {
    setToken('tok.abc.def');
    answer(200, { success: true, data: 1 });
    await request({ url: '/api/users/me' });
    const opts = http.mock.calls[0][0];
    expect(opts.url).toBe(`${API_BASE}/api/users/me`);
    expect(opts.method).toBe('GET');
    expect(opts.timeout).toBe(15000);
    // toEqual compares the whole header object, so an extra header would fail as well as a missing
    // one.
    expect(sentHeader()).toEqual({ Authorization: 'Bearer tok.abc.def', 'Content-Type': 'application/json' });
  });

  it('sends no Authorization without a token', async () => {
    answer(200, {});
    await request({ url: '/api/products', method: 'POST', data: { a: 1 } });
    // Header names are case-insensitive, so the keys are lowered first. Otherwise a lowercase
    // "authorization" would slip past this check.
    expect(Object.keys(sentHeader()).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(http.mock.calls[0][0].data).toEqual({ a: 1 });
  });

  it("replaces the caller's Authorization and keeps the caller's Content-Type", async () => {
    setToken('mine');
    answer(200, {});
    await request({
      url: '/api/x',
      header: { authorization: 'Bearer forged', 'content-type': 'text/plain', 'X-Extra': '1' },
    });
    // The caller's names are in lower case on purpose. A client that matched names by exact case
    // would leave "authorization" beside "Authorization", or add a second "Content-Type", and this
    // comparison would fail.
    expect(sentHeader()).toEqual({
      Authorization: 'Bearer mine',
      'content-type': 'text/plain',
      'X-Extra': '1',
    });
  });

  // The token depends on the whole origin, so one row changes only the scheme. That row needs an
  // API_BASE starting with "http:", as the replace would otherwise change nothing and the address
  // would still be the API origin.
  it.each([
    ['an absolute address on the API origin', `${API_BASE}/api/users/me`, true],
    ['another host', 'https://evil.example.com/api/users/me', false],
    ['same host, another port', 'http://localhost:4444/api/x', false],
    ['same host, another scheme', API_BASE.replace(/^http:/, 'https:'), false],
  ])('%s: token sent = %s', async (_name, url, withToken) => {
    setToken('secret-token');
    answer(200, {});
    await request({ url });
    expect(http.mock.calls[0][0].url).toBe(url);
    expect(sentHeader().Authorization === 'Bearer secret-token').toBe(withToken);
  });

  it('reads the token at send time, so a later sign-in does not change a call in flight', async () => {
    setToken('old');
    let release!: (v: any) => void;
    // The answer is held back until release is called, which keeps the call in flight while the
    // token changes.
    http.mockReturnValueOnce(new Promise((r) => (release = r)));
    const p = request({ url: '/api/x' });
    // request has already run up to its first wait, so the header must have been built by now. If
    // the token were read after a wait, this call would go out with "new".
    setToken('new');
    release({ statusCode: 200, data: {}, header: {} });
    await p;
    expect(sentHeader().Authorization).toBe('Bearer old');
  });
});

describe('request: answers', () => {
  it('resolves 2xx bodies unchanged: 204 empty and 200 success false', async () => {
    answer(204, '');
    await expect(request({ url: '/api/a', method: 'DELETE' })).resolves.toBe('');
    const refused = { success: false, message: '不行' };
    answer(200, refused);
    // toBe checks identity: the caller gets the very object the transport delivered, not a copy or
    // an unwrapped data field.
    await expect(request({ url: '/api/b' })).resolves.toBe(refused);
  });

  // An empty message counts as none, so { message: '' } with 404 gives "请求失败 (404)".
  it.each([
    [500, { success: false, message: '服务器开小差了' }, '服务器开小差了'],
    [500, '', '请求失败 (500)'],
    [404, { message: '' }, '请求失败 (404)'],
    [403, { message: 'certificate expired' }, 'certificate expired'],
  ])('status %s with body %j rejects with %s and shows one toast', async (status, body, message) => {
    answer(status, body);
    const err = await failureOf(request({ url: '/api/x' }));
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe(message);
    expect(err.statusCode).toBe(status);
    expect(err.data).toBe(body);
    expect(showToast).toHaveBeenCalledTimes(1);
    // The title is computed from the error because the toast can differ from the rejection: the
    // error keeps the raw message, and the user sees the classified text.
    expect(showToast).toHaveBeenCalledWith({ title: friendlyNetworkError(err), icon: 'none' });
    expect(navigations()).toEqual([]);
  });

  it('a framework text in the answer rejects with it (for logs) and toasts the status text', async () => {
    answer(431, { message: 'Exceeded maximum allowed HTTP header size', statusCode: 431 });
    // The error keeps the server's wording, while its statusCode lets the toast say "请求失败 (431)"
    // instead.
    const err = await failureOf(request({ url: '/api/x' }));
    expect(err.message).toBe('Exceeded maximum allowed HTTP header size');
    expect(showToast).toHaveBeenCalledWith({ title: '请求失败 (431)', icon: 'none' });
  });

  it('401 on /api/users/me: clears the token, raises the event, relaunches, no toast, "UNAUTHORIZED"', async () => {
    setToken('t1');
    answer(401, '');
    const err = await failureOf(request({ url: '/api/users/me' }));
    expect(err.message).toBe('UNAUTHORIZED');
    expect(err.statusCode).toBe(401);
    expect(getToken()).toBe('');
    expect(window.localStorage.getItem('token')).toBeNull();
    expect(emitEvent).toHaveBeenCalledWith('auth:unauthorized');
    expect(showToast).not.toHaveBeenCalled();
    // the caller's own handling runs before the page changes
    expect(navigations()).toEqual([]);
    // Moving the clock by 0 ms is enough to run a timer set with no delay, and the relaunch
    // appears only now.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations()).toEqual([{ move: 'reLaunch', route: 'login', query: {} }]);
  });

  it('401 with a body message shows that message and rejects with it', async () => {
    answer(401, { message: '登录已过期' });
    const err = await failureOf(request({ url: '/api/users/me' }));
    expect(err.message).toBe('登录已过期');
    expect(showToast).toHaveBeenCalledWith({ title: '登录已过期', icon: 'none' });
  });

  // These addresses answer a sign-in or registration attempt, where the user must stay on the form
  // to read the message.
  it.each(['/api/login', '/api/users/login', '/api/register'])(
    '401 on %s clears the token and raises the event without relaunching',
    async (url) => {
      setToken('t1');
      answer(401, { message: '密码错误' });
      const err = await failureOf(request({ url, method: 'POST', data: {} }));
      expect(err.message).toBe('密码错误');
      expect(getToken()).toBe('');
      expect(emitEvent).toHaveBeenCalledWith('auth:unauthorized');
      // Every timer is run first, so the empty list proves that no relaunch was queued, not just
      // that it had not happened yet.
      await vi.runAllTimersAsync();
      expect(navigations()).toEqual([]);
    },
  );

  it('showError false: no toast on failure, same rejection', async () => {
    answer(500, { message: '坏了' });
    const err = await failureOf(request({ url: '/api/x', showError: false }));
    expect(err.message).toBe('坏了');
    // The second half takes the other failure path, where no answer arrives at all. showError must
    // silence both.
    http.mockRejectedValueOnce(new Error('request:fail timeout'));
    await failureOf(request({ url: '/api/x', showError: false }));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a transport failure rejects with the platform error and shows the classified text', async () => {
    const boom = new Error('Failed to fetch');
    http.mockRejectedValueOnce(boom);
    const err = await failureOf(request({ url: '/api/x' }));
    // The platform's error is passed on as the same object, not wrapped, so callers can still read
    // its original fields.
    expect(err).toBe(boom);
    expect(showToast).toHaveBeenCalledWith({ title: '网络连接失败，请检查网络设置', icon: 'none' });
  });
});

describe('request: loading mask', () => {
  // The answers are functions because the table is built before any test runs. Queued at that
  // point, they would be wiped by the mockReset in beforeEach.
  it.each([
    ['success', () => answer(200, {}), false],
    ['status 500', () => answer(500, {}), true],
    ['status 401', () => answer(401, {}), true],
    ['transport error', () => http.mockRejectedValueOnce(new Error('timeout')), true],
  ])('opens with the text and closes once on %s', async (_name, arrange, fails) => {
    arrange();
    const p = request({ url: '/api/users/me', showLoading: true, loadingText: '提交中...' });
    if (fails) await failureOf(p);
    else await p;
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...', mask: true });
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('uses the default text and never opens without showLoading', async () => {
    answer(200, {});
    await request({ url: '/api/a', showLoading: true });
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    // Clears the calls of the first half, so the checks below count only the request made without
    // showLoading.
    vi.mocked(showLoading).mockClear();
    vi.mocked(hideLoading).mockClear();
    answer(500, {});
    await failureOf(request({ url: '/api/a' }));
    expect(showLoading).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
  });
});

describe('request: logs', () => {
  it('never logs the token or the body', async () => {
    setToken('very-secret-token');
    answer(500, { message: 'x' });
    await failureOf(request({ url: '/api/pay', method: 'POST', data: { password: 'hunter2' } }));
    const lines = [console.log, console.warn, console.error]
      .flatMap((fn) => vi.mocked(fn).mock.calls)
      .map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' '));
    expect(lines.join('\n')).not.toMatch(/very-secret-token|hunter2/);
    // The check above would also pass if nothing had been logged. This one demands a line with the
    // method and the path.
    expect(lines.some((l) => l.includes('[Request]') && l.includes('POST') && l.includes('/api/pay'))).toBe(
      true,
    );
  });
});

describe('friendlyNetworkError', () => {
  // The rows fix the order of the rules as well as their texts. errMsg is read before message,
  // letter case does not matter, and a text no rule recognises, such as "余额不足", is shown as it is.
  // Nothing usable (an empty message, {} or null) gives the general text.
  it.each([
    [{ errMsg: 'request:fail timeout', message: 'other' }, '请求超时，请检查网络后重试'],
    [new Error('Timeout exceeded'), '请求超时，请检查网络后重试'],
    [{ errMsg: 'request:fail abort' }, '请求已取消'],
    [new Error('The operation was aborted'), '请求已取消'],
    [new Error('SSL handshake failed'), '安全连接失败，请检查网络环境'],
    [new Error('net::ERR_CERT_DATE_INVALID'), '安全连接失败，请检查网络环境'],
    [new Error('getaddrinfo ENOTFOUND api.example.com'), '域名解析失败，请检查网络'],
    [new Error('Name or service not known'), '域名解析失败，请检查网络'],
    [new Error('Failed to fetch'), '网络连接失败，请检查网络设置'],
    [new Error('NetworkError when attempting to fetch resource.'), '网络连接失败，请检查网络设置'],
    [new Error('connect ECONNREFUSED'), '网络连接失败，请检查网络设置'],
    [{ errMsg: 'request:fail' }, '网络连接失败，请检查网络设置'],
    [new Error('请求失败 (500)'), '请求失败 (500)'],
    [
      Object.assign(new Error('Exceeded maximum allowed HTTP header size'), { statusCode: 431 }),
      '请求失败 (431)',
    ],
    [new Error('余额不足'), '余额不足'],
    [new Error(''), '网络异常，请稍后重试'],
    [{}, '网络异常，请稍后重试'],
    [null, '网络异常，请稍后重试'],
    // the first rule that matches wins: timeout before network
    [new Error('network timeout'), '请求超时，请检查网络后重试'],
  ])('%o gives %s', (err, text) => {
    expect(friendlyNetworkError(err)).toBe(text);
  });
});

describe('request: refusals in a 2xx body', () => {
  // A refusal's message goes through the same classification as an error, so "network down"
  // becomes the network text. A message of spaces only counts as missing and gives "操作失败".
  it.each([
    [{ success: false, message: '操作太频繁' }, '操作太频繁'],
    [{ success: false }, '操作失败'],
    [{ success: false, message: '  ' }, '操作失败'],
    [{ success: false, message: 'network down' }, '网络连接失败，请检查网络设置'],
  ])('%j resolves unchanged and shows one toast %j', async (body, title) => {
    answer(200, body);
    await expect(request({ url: '/api/users/block/TC1', method: 'POST' })).resolves.toBe(body);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title, icon: 'none' });
  });

  // Only the boolean false marks a refusal: the text "false" and the number 0 do not.
  // "UNAUTHORIZED" is a marker for code rather than a text for the user, so it is not toasted.
  it.each([
    ['success true', { success: true, message: '已拉黑' }, undefined],
    ['no success field', { message: 'hi', data: 1 }, undefined],
    ['success "false" as text', { success: 'false', message: 'x' }, undefined],
    ['success 0', { success: 0, message: 'x' }, undefined],
    ['an empty body', '', undefined],
    ['a refusal with showError false', { success: false, message: '不行' }, false],
    ['a refusal that says UNAUTHORIZED', { success: false, message: 'UNAUTHORIZED' }, undefined],
  ])('no toast for %s', async (_name, body, showError) => {
    answer(200, body);
    // The option is left out entirely unless the row sets it to false, so the other rows test the
    // default.
    await request({ url: '/api/x', ...(showError === false ? { showError } : {}) });
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('request: secrets in logged addresses', () => {
  it('every log line of a call keeps its form with the secret values masked', async () => {
    // A 401 without a message passes every logging step checked below: the request, the response,
    // the unauthorized warning and the final failure.
    answer(401, '');
    await failureOf(request({ url: '/api/users/me?token=t0p-s3cret&code=654321&page=1' }));
    const lines = [console.log, console.warn, console.error].flatMap((fn) =>
      vi.mocked(fn).mock.calls.map((args) => args.map(String).join(' ')),
    );
    expect(lines.join('\n')).not.toMatch(/t0p-s3cret|654321/);
    const masked = '/api/users/me?token=***&code=***&page=1';
    // arrayContaining accepts other lines and any order, but each of these four must appear
    // exactly as written. page=1 stays readable, so only the values of token and code are masked.
    expect(lines).toEqual(
      expect.arrayContaining([
        `[REQUEST-DBG] GET ${API_BASE}${masked}`,
        `[REQUEST-DBG-RESP] GET ${masked} 401`,
        `[Request] 401 未授权: ${masked}`,
        `[Request] GET ${masked} 失败: UNAUTHORIZED`,
      ]),
    );
    // the call itself goes out unmasked
    expect(http.mock.calls[0][0].url).toBe(`${API_BASE}/api/users/me?token=t0p-s3cret&code=654321&page=1`);
  });
});
