// The connection against the real Socket.IO server of the devserver, started in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevserver, type TestDevserver } from '@/test/devserver';

/**
 * `vi.mock` factories are lifted above the imports, so the address they read must live in a
 * hoisted holder. It is an object because the address is known only once `beforeAll` has started
 * the server.
 */
const origin = vi.hoisted(() => ({ url: '' }));
vi.mock('@/core/config', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  return {
    ...real,
    // A getter, so the address is read at each access; a plain value would be fixed before the
    // server has one.
    get SOCKET_BASE() {
      return origin.url;
    },
    get API_BASE() {
      return origin.url;
    },
  };
});

vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

import { useAuthStore } from '@/core/authStore';
import { clearToken, getToken, setToken } from '@/core/token';
import { type AnyEvents, SocketService, SocketServiceImpl } from './socketService';

const USER = 'TC00000001';
let dev: TestDevserver;
// a bus that may also send the test controls' own events
let svc: SocketServiceImpl<AnyEvents, AnyEvents, AnyEvents>;

/**
 * Looks at once, then every 20 ms, and rejects when `ms` have passed. It uses the global
 * `setTimeout` and `Date`, so a test that fakes `setTimeout` must restore it before it waits here.
 */
function until(cond: () => boolean, ms = 8000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) resolve();
      else if (Date.now() - started > ms) reject(new Error('timed out'));
      else setTimeout(tick, 20);
    };
    tick();
  });
}

/**
 * Collects the link's reports in order of arrival. Call it before `connect`, or the first report
 * can be missed.
 */
function record(s: SocketServiceImpl<AnyEvents, AnyEvents, AnyEvents>) {
  const seen: Array<{ ev: string; p: any }> = [];
  for (const ev of ['_internal_connected', '_internal_disconnected', '_internal_error']) {
    s.on(ev, (p) => seen.push({ ev, p }));
  }
  return seen;
}

const serverSockets = () => [...dev.server.io.of('/').sockets.values()].filter((s) => s.data.userId === USER);

beforeAll(async () => {
  // a long engine heartbeat, so that only the watchdog can notice a silent server
  dev = await startDevserver({ pingInterval: 120000, pingTimeout: 20000 });
  origin.url = dev.url;
});

afterAll(async () => {
  await dev?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setToken(dev.server.store.issueToken(USER));
  svc = new SocketServiceImpl();
});

// The bus is closed first, so it cannot reconnect into the next test. Real timers come back here
// too, for a test that failed while its clock was faked.
afterEach(() => {
  svc.disconnect();
  clearToken();
  vi.useRealTimers();
});

describe('against the devserver', () => {
  it('connects with the token, shares one attempt and gets its ping acknowledged', async () => {
    const seen = record(svc);
    const [a, b] = await Promise.all([svc.connect(), svc.connect()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    await until(() => svc.connected);
    expect(seen[0]).toEqual({ ev: '_internal_connected', p: { id: svc.socketId } });
    expect(serverSockets()).toHaveLength(1);

    const before = svc.lastInboundAt;
    // The wait below wants a strictly later time: an answer within the same millisecond would
    // leave `lastInboundAt` equal to `before`.
    await new Promise((r) => setTimeout(r, 5));
    svc.healthCheck();
    await until(() => svc.lastInboundAt > before);
    expect(await svc.sendEvent('app:ping', { t: 1 }, 3000)).toMatchObject({ t: 1 });
  });

  it('is refused without a valid token', async () => {
    const seen = record(svc);
    setToken('not-a-token');
    // `connect` settles without waiting for the handshake; the refusal arrives as
    // `_internal_error`, so the test waits for that report.
    await svc.connect();
    await until(() => seen.some((e) => e.ev === '_internal_error'));
    expect(svc.connected).toBe(false);
    expect(seen.find((e) => e.ev === '_internal_error')?.p).toEqual({ message: 'unauthorized' });
    clearToken();
    svc.disconnect();
    expect(await new SocketServiceImpl().connect()).toBeNull();
  });

  it('hands pushed events to the bus', async () => {
    const got: unknown[] = [];
    svc.on('friend_request', (p) => got.push(p));
    await svc.connect();
    await until(() => svc.connected);
    await dev.control('/__test/emit', {
      userId: USER,
      event: 'friend_request',
      payload: { fromNickname: '李四' },
    });
    await until(() => got.length > 0);
    expect(got).toEqual([{ fromNickname: '李四' }]);
  });

  it('comes back by itself after dropped transports, twice', async () => {
    const seen = record(svc);
    await svc.connect();
    await until(() => svc.connected);
    for (let round = 1; round <= 2; round += 1) {
      const firstId = svc.socketId;
      const ups = seen.filter((e) => e.ev === '_internal_connected').length;
      // Closes the transport under the socket, not the socket itself: the client sees `transport
      // close`, after which it reconnects by its own means. A disconnect ordered by the server
      // would not be retried by the protocol client.
      for (const s of serverSockets()) s.conn.close();
      await until(() => seen.filter((e) => e.ev === '_internal_disconnected').length >= round);
      await until(
        () => svc.connected && seen.filter((e) => e.ev === '_internal_connected').length > ups,
        12000,
      );
      expect(svc.socketId).not.toBe(firstId);
    }
    expect(seen.filter((e) => e.ev === '_internal_disconnected').map((e) => e.p.reason)).toEqual([
      'transport close',
      'transport close',
    ]);
  });

  it('reconnects after the server restarts on the same port', async () => {
    const seen = record(svc);
    await svc.connect();
    await until(() => svc.connected);
    await dev.server.restart();
    await until(() => seen.some((e) => e.ev === '_internal_disconnected'));
    // Two reports: the first connection and the return. The same port matters because `origin.url`
    // is set once.
    await until(() => seen.filter((e) => e.ev === '_internal_connected').length === 2, 12000);
    expect(svc.connected).toBe(true);
  });

  it('rebuilds a silent link after 50 s with "zombie-rebuild"', async () => {
    const seen = record(svc);
    await svc.connect();
    await until(() => svc.connected);
    const oldId = svc.socketId;
    await dev.control('/__test/socket', { userId: USER, action: 'silence' });
    // only the clock is faked; the network runs for real
    vi.useFakeTimers({ toFake: ['Date'] });
    // The limit is crossed in two steps: at 30 s of silence the pass only pings, at 30 + 21 = 51 s
    // the next one is past 50 s and rebuilds.
    vi.setSystemTime(Date.now() + 30000);
    svc.healthCheck(); // the ping goes unanswered
    expect(seen.some((e) => e.p?.reason === 'zombie-rebuild')).toBe(false);
    vi.setSystemTime(Date.now() + 21000);
    svc.healthCheck();
    expect(seen.map((e) => e.p?.reason ?? e.ev)).toContain('zombie-rebuild');
    // `setTimeout` is real here, so the polling lets the new link come up, but the faked `Date`
    // stands still and the 8 s limit of `until` does not run.
    await until(() => svc.connected && svc.socketId !== oldId);
    // One down report between two ups: closing the old socket must not add a second report of its
    // own.
    expect(seen.map((e) => e.p?.reason ?? e.ev)).toEqual([
      '_internal_connected',
      'zombie-rebuild',
      '_internal_connected',
    ]);
    vi.useRealTimers();
    await dev.control('/__test/socket', { userId: USER, action: 'resume' });
  });

  it('disconnect closes the link for good and keeps the handlers', async () => {
    const handler = vi.fn();
    svc.on('friend_request', handler);
    await svc.connect();
    await until(() => svc.connected);
    svc.disconnect();
    await until(() => serverSockets().length === 0);
    // A first retry would be due 500 to 1500 ms after a loss (1000 ms, spread by half), so an
    // unwanted one has had its time by now.
    await new Promise((r) => setTimeout(r, 1500));
    expect(serverSockets()).toHaveLength(0);
    expect(svc.listeners.get('friend_request')?.has(handler)).toBe(true);
  });

  it('sendEvent gives each of its results against the real server', async () => {
    // a server handler that acknowledges with nothing, and one that records what arrives
    const arrived: unknown[] = [];
    // The handlers go on each socket as it connects, so this must run before the client does; it
    // is called again after the restart, before the client is back.
    const install = () =>
      dev.server.io.on('connection', (s) => {
        s.on('test:empty-ack', (_p: unknown, ack: () => void) => ack());
        s.on('test:record', (p: unknown) => arrived.push(p));
      });
    install();
    await svc.connect();
    await until(() => svc.connected);
    expect(await svc.sendEvent('test:empty-ack', {}, 3000)).toEqual({ online: true });
    expect(await svc.sendEvent('app:ping', { t: 7 }, 3000)).toMatchObject({ t: 7 });
    // No handler answers this name, so the 300 ms run out. The link is still up, hence `online:
    // true`.
    expect(await svc.sendEvent('no:such-event', {}, 300)).toEqual({ online: true, ackTimeout: true });

    // the server goes away: the 6 s wait runs on a fake clock, the network for real
    await dev.close();
    await until(() => !svc.connected);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Both calls meet a link that is down and wait 6 s. Then the one that wants an answer is
    // refused, while the other is left to the client's buffer and reports `true`.
    const withAck = svc.sendEvent('test:record', { n: 1 }, 2000);
    const withoutAck = svc.sendEvent('test:record', { n: 2 });
    await vi.advanceTimersByTimeAsync(6200);
    expect(await withAck).toEqual({ online: false, notConnected: true });
    expect(await withoutAck).toBe(true);
    vi.useRealTimers();
    // back up: the buffered event goes out, the refused one never does
    await dev.server.restart();
    install();
    await until(() => arrived.length > 0, 15000);
    expect(arrived).toEqual([{ n: 2 }]);

    // no token at all: no socket, false
    svc.disconnect();
    clearToken();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const none = svc.sendEvent('test:record', { n: 3 });
    await vi.advanceTimersByTimeAsync(6200);
    expect(await none).toBe(false);
  });

  it('signing out closes the shared connection; the server sees it go', async () => {
    // The shared instance is used because signing out acts on that one; `svc` never connects here,
    // so the user has a single socket.
    await SocketService.connect();
    await until(() => SocketService.connected);
    expect(serverSockets()).toHaveLength(1);
    await useAuthStore.getState().logout();
    expect(getToken()).toBe('');
    await until(() => serverSockets().length === 0);
    const log = await dev.control('/__test/log');
    const gone = log.sockets.filter((e: any) => e.kind === 'disconnect' && e.userId === USER);
    // This reason means that the client closed the socket on purpose; a lost transport would read
    // otherwise.
    expect(gone.at(-1)?.reason).toBe('client namespace disconnect');
    // The request must go out while the token still exists, hence `hasAuth: true`, although the
    // token is gone once `logout` has settled.
    expect(log.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/users/logout',
      hasAuth: true,
    });
    expect(SocketService.manualClose).toBe(true);
  });
});
