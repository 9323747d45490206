// The request client against the real stand-in backend: real sockets, real statuses and bodies;
// only the toast/loading layer and the router are replaced so their calls can be counted.
import { createServer, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be made in
 * vi.hoisted, which is moved up with them. A plain const here would not be set yet when a factory
 * ran.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(async (_opts: { title: string; icon?: string }) => {}),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
const router = vi.hoisted(() => ({ reLaunch: vi.fn(async (_opts: { url: string }) => {}) }));

vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/router', () => router);

/**
 * These are types only and load nothing at run time. The modules themselves are imported in
 * beforeAll, once the server has an address.
 */
type RequestModule = typeof import('./request');
type TokenModule = typeof import('./token');
type EventsModule = typeof import('@/platform/events');

let dev: TestDevserver;
let req: RequestModule;
let tok: TokenModule;
let events: EventsModule;
let token = '';
let unauthorized = 0;
/**
 * A no-op until beforeEach registers the real listener, so afterEach can call it whatever happened
 * before.
 */
let offUnauthorized: () => void = () => {};
const consoleLines: unknown[][] = [];

/** A local port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is read while the server still listens,
  // because address() gives null once it is closed, and the close is awaited so that a later
  // connection is refused.
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const addr = s.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/** Runs one call to its end and gives the rejection's message ('' when it resolved). */
async function failureOf(opts: Parameters<RequestModule['request']>[0]): Promise<string> {
  // A rejection with an empty message would look the same as success here, which is why tests that
  // do not know the exact text assert that the result is not ''.
  try {
    await req.request(opts);
    return '';
  } catch (err) {
    return (err as Error).message;
  }
}

/** Lets the 0 ms relaunch timer of a 401 run. */
const nextTick = () => new Promise((r) => setTimeout(r, 5));

// The order matters: the server starts, the client is pointed at it, and only then are the
// client's modules imported. A static import at the top would run before the server had a url. The
// last check proves that the loaded config really holds the devserver's address.
beforeAll(async () => {
  dev = await startDevserver();
  pointClientAt(dev);
  events = await import('@/platform/events');
  tok = await import('./token');
  req = await import('./request');
  const config = await import('./config');
  expect(config.API_BASE).toBe(dev.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // afterAll runs even when beforeAll failed, and dev is then still undefined.
  await dev?.close();
});

beforeEach(async () => {
  // The token is asked for after the reset, so it comes from the server state the test will run
  // on.
  await dev.reset();
  token = await dev.token('A');
  expect(token).toBeTruthy();
  tok.setToken(token);
  // mockClear forgets the recorded calls but keeps the implementations, so showToast and reLaunch
  // still return promises.
  ui.showToast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
  router.reLaunch.mockClear();
  unauthorized = 0;
  // Each test has its own listener, removed in afterEach. If one stayed registered, a single event
  // would be counted more than once in the next test.
  offUnauthorized = events.onEvent('auth:unauthorized', () => {
    unauthorized += 1;
  });
  consoleLines.length = 0;
  // All five levels are silenced and collected, so the check in afterEach sees a line whichever
  // level it was written at.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args);
    });
  }
});

afterEach(() => {
  offUnauthorized();
  // the one thing every path shares: no log line holds the bearer token
  const leaked = consoleLines.filter((args) =>
    args.some((a) => {
      // JSON.stringify turns an Error into {} because message and stack are not enumerable, so
      // both are read directly.
      const text = a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : safeJson(a);
      // The third dot-separated part is also searched for on its own: for a token "a.b.c" a line
      // holding only "c" counts as a leak. A token with fewer than three parts falls back to the
      // whole text, since includes('') would match every line.
      return text.includes(token) || text.includes(token.split('.')[2] || token);
    }),
  );
  expect(leaked).toEqual([]);
  // every call of these tests asks for the mask: it opened and closed once per call
  expect(ui.showLoading).toHaveBeenCalled();
  // Every test in this file must therefore make at least one call with showLoading: true, or it
  // fails here even when its own checks passed.
  expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length);
});

function safeJson(v: unknown): string {
  // JSON.stringify gives undefined for undefined or a function, and throws on a cycle or a bigint.
  // Both cases fall back to String(v), so the result is text the callers can search.
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

const toastTitles = () => ui.showToast.mock.calls.map((c) => c[0].title);

describe('request against the devserver', () => {
  it('a 2xx answer resolves with the body as sent and carries the bearer token', async () => {
    const body = await req.request<{ success: boolean; data: { id: string } }>({
      url: '/api/users/me',
      showLoading: true,
    });
    expect(body.success).toBe(true);
    expect(body.data.id).toBe('TC00000001');
    const log = await dev.control('/__test/log');
    const me = log.requests.filter((r: { path: string }) => r.path === '/api/users/me');
    // One array pins two things: the server saw exactly one such request, and that request had the
    // header. A repeated call would give [true, true].
    expect(me.map((r: { hasAuth: boolean }) => r.hasAuth)).toEqual([true]);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // rejection and toast are separate columns because they are separate outputs of the client,
  // though they agree in these rows. With no usable message in the body, the text is built from
  // the status, as in "请求失败 (503)".
  it.each([
    {
      name: '500 with a body message',
      fail: {
        method: 'GET',
        path: '/api/users/me',
        status: 500,
        body: { success: false, message: '服务器开小差了' },
      },
      rejection: '服务器开小差了',
      toast: '服务器开小差了',
    },
    {
      name: '500 without a body message',
      fail: { method: 'GET', path: '/api/users/me', status: 500, body: { success: false, data: null } },
      rejection: '请求失败 (500)',
      toast: '请求失败 (500)',
    },
    {
      name: '503 whose body is not JSON',
      fail: { method: 'GET', path: '/api/users/me', status: 503, body: 'upstream down' },
      rejection: '请求失败 (503)',
      toast: '请求失败 (503)',
    },
  ])('$name: one toast with the right text, the same rejection', async ({ fail, rejection, toast }) => {
    await dev.control('/__test/fail', fail);
    expect(await failureOf({ url: '/api/users/me', showLoading: true })).toBe(rejection);
    expect(toastTitles()).toEqual([toast]);
    expect(ui.showToast.mock.calls[0][0].icon).toBe('none');
    // a server refusal is not a sign-out
    expect(tok.getToken()).toBe(token);
    expect(unauthorized).toBe(0);
  });

  it('a refused connection shows the network text', async () => {
    const port = await closedPort();
    const message = await failureOf({ url: `http://127.0.0.1:${port}/api/users/me`, showLoading: true });
    // The rejection carries the transport's own wording, so only its presence is checked. The
    // fixed text is the toast.
    expect(message).not.toBe('');
    expect(toastTitles()).toEqual(['网络连接失败，请检查网络设置']);
    expect(tok.getToken()).toBe(token);
  });

  it('a stalled call ends at 15 s, not before, with the timeout text', async () => {
    // a server that takes the request and never answers; the client's clock is fake, so the
    // limit is proven to the millisecond without waiting for it
    let arrived: () => void = () => {};
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const sockets = new Set<Socket>();
    const stalled = createServer((sock) => {
      sockets.add(sock);
      sock.once('data', () => arrived());
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const addr = stalled.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    // Only these two timers are faked. setImmediate stays real because drain depends on it, and
    // the socket traffic runs on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      // A promise's state cannot be read directly, so finally sets a flag that can be checked
      // before and after the limit.
      const call = failureOf({ url: `http://127.0.0.1:${port}/api/users/me`, showLoading: true }).finally(
        () => {
          settled = true;
        },
      );
      // an abort settles the call without further timers: what it queued has run after a few turns
      const drain = async () => {
        for (let i = 0; i < 3; i += 1) await new Promise((r) => setImmediate(r));
      };
      // The clock moves only once the server has received bytes, so the limit is tested on a call
      // that is truly under way.
      await reached;
      // 14999 ms leaves the call open and 1 ms more makes 15000, which ends it. A limit one
      // millisecond shorter would fail the first check, one longer the second.
      await vi.advanceTimersByTimeAsync(14999);
      await drain();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await drain();
      expect(settled).toBe(true);
      expect(await call).not.toBe('');
      expect(toastTitles()).toEqual(['请求超时，请检查网络后重试']);
    } finally {
      vi.useRealTimers();
      // close() waits for open connections to end, and this server never ends one itself, so the
      // sockets are destroyed first or the test would hang.
      for (const sock of sockets) sock.destroy();
      await new Promise<void>((resolve) => stalled.close(() => resolve()));
    }
  });

  it('a 401 without a message on /api/users/me signs out and relaunches on sign-in, silently', async () => {
    // times: 2 covers both parallel calls below, so each of them gets the forced 401.
    await dev.control('/__test/fail', {
      method: 'GET',
      path: '/api/users/me',
      status: 401,
      body: { success: false, data: null },
      times: 2,
    });
    // timers held: the two answers may come a turn apart, and the first one's relaunch timer
    // must not run in between
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const [a, b] = await Promise.all([
        failureOf({ url: '/api/users/me', showLoading: true }),
        failureOf({ url: '/api/users/me', showLoading: true }),
      ]);
      expect([a, b]).toEqual(['UNAUTHORIZED', 'UNAUTHORIZED']);
      expect(tok.getToken()).toBe('');
      expect(window.localStorage.getItem('token')).toBeNull();
      // once per call
      expect(unauthorized).toBe(2);
      expect(ui.showToast).not.toHaveBeenCalled();
      // the relaunch waits for a timer tick, after the caller's own handling
      expect(router.reLaunch).not.toHaveBeenCalled();
      // Runs only the timers already queued, which are the relaunches of the two calls.
      await vi.runOnlyPendingTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    // Two 401 answers give two relaunches: the client does not merge them.
    expect(router.reLaunch.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/login/index',
      '/pages/login/index',
    ]);
  });

  // setup null means that nothing is forced: the token is revoked on the server, and the 401 is
  // the server's own answer.
  it.each([
    {
      name: 'a revoked token (the server gives no message): no toast, "UNAUTHORIZED"',
      setup: null,
      message: 'UNAUTHORIZED',
      toasts: [] as string[],
    },
    {
      name: 'a 401 that carries a message: that message is toasted and is the rejection',
      setup: {
        method: 'GET',
        path: '/api/users/me',
        status: 401,
        body: { success: false, message: '登录已过期，请重新登录' },
        times: 1,
      },
      message: '登录已过期，请重新登录',
      toasts: ['登录已过期，请重新登录'],
    },
  ])('$name', async ({ setup, message, toasts }) => {
    if (setup) await dev.control('/__test/fail', setup);
    else await dev.control('/__test/revoke-token', { userId: 'A' });
    expect(await failureOf({ url: '/api/users/me', showLoading: true })).toBe(message);
    expect(toastTitles()).toEqual(toasts);
    expect(tok.getToken()).toBe('');
    expect(unauthorized).toBe(1);
    // The relaunch sits on a timer, so counting it right after the rejection would still find
    // none.
    await nextTick();
    expect(router.reLaunch).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: '/api/login (forced 401)',
      url: '/api/login',
      setup: {
        method: 'POST',
        path: '/api/login',
        status: 401,
        body: { success: false, message: '验证码错误' },
      },
      data: { loginType: 'sms', phone: '13800000001', verificationCode: '000000' },
      message: '验证码错误',
    },
    {
      name: '/api/users/login (wrong password)',
      url: '/api/users/login',
      setup: null,
      data: { phone: '13800000001', password: 'wrong-password' },
      message: '手机号或密码错误',
    },
  ])('a 401 on $name clears the token and raises the event but stays on the page', async (c) => {
    if (c.setup) await dev.control('/__test/fail', c.setup);
    const message = await failureOf({ url: c.url, method: 'POST', data: c.data, showLoading: true });
    expect(message).toBe(c.message);
    expect(toastTitles()).toEqual([c.message]);
    // A failed sign-in also drops the token that beforeEach had stored.
    expect(tok.getToken()).toBe('');
    expect(unauthorized).toBe(1);
    // Without this wait the next check would pass even if a relaunch had been queued, since its
    // timer would not have run yet.
    await nextTick();
    expect(router.reLaunch).not.toHaveBeenCalled();
    // the password went out, yet no log line of ours holds it
    expect(consoleLines.some((args) => args.some((a) => safeJson(a).includes('wrong-password')))).toBe(false);
  });

  it.each([
    { name: '500 with a message', fail: { path: '/api/users/me', status: 500 }, url: '' },
    { name: '401 with a message', fail: { path: '/api/users/me', status: 401 }, url: '' },
    { name: 'refused connection', fail: null, url: 'closed' },
  ])('showError false: $name rejects the same way without a toast', async (c) => {
    let url = '/api/users/me';
    if (c.fail) await dev.control('/__test/fail', { method: 'GET', ...c.fail });
    else url = `http://127.0.0.1:${await closedPort()}/api/users/me`;
    const message = await failureOf({ url, showLoading: true, showError: false });
    expect(message).not.toBe('');
    expect(ui.showToast).not.toHaveBeenCalled();
    // In the 401 case a relaunch timer is still pending. It is left to run here so that the next
    // test does not count it.
    await nextTick();
  });

  it('the token goes only to the API origin, never to another address', async () => {
    const other = await startDevserver();
    try {
      // The catch turns the rejection into a value, so the instance check fails if the call
      // resolves with a body instead.
      const body = await req
        .request<{ success: boolean }>({
          url: `${other.url}/api/users/me`,
          showLoading: true,
          showError: false,
        })
        .catch((e: Error) => e);
      expect(body).toBeInstanceOf(Error);
      const log = await other.control<{ requests: Array<{ path: string; hasAuth: boolean }> }>('/__test/log');
      // [false] shows that the request did reach the other server, once and without the header. An
      // empty list would mean it was never sent.
      expect(log.requests.filter((r) => r.path === '/api/users/me').map((r) => r.hasAuth)).toEqual([false]);
      await nextTick();
    } finally {
      await other.close();
    }
  });
});
