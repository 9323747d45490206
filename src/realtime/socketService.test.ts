/*
 * Runs the bus against a scripted socket and a faked clock, with no network. `make` builds a
 * service whose loader hands out `ioFactory`; connecting then makes a `FakeSocket`, which joins
 * `FakeSocket.created`, and the test plays the server on it with `serverUp`, `serverDown`,
 * `serverEvent` and the stored acknowledgements. The token, the sockets and the services are
 * shared by the tests, so `beforeEach` resets and `afterEach` closes what is left. Time moves only
 * when a test advances it; promise steps are let through with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitEvent } from '@/platform/events';

/**
 * The mocked token functions read this variable at each call, so a test signs in or out by
 * assigning it.
 */
let token = 'tok-1';
vi.mock('@/core/token', () => ({
  getToken: () => token,
  setToken: (t: string) => {
    token = t;
  },
  clearToken: () => {
    token = '';
  },
}));

/**
 * Filled in further down, once `ioFactory` exists: the mock is hoisted above the class it needs
 * and so reads this holder at call time.
 */
const hoisted = vi.hoisted(() => ({ io: null as null | ((uri: string, opts: any) => unknown) }));
// the shared instance loads the real module name; it gets the same stand-in
vi.mock('./ioClient', () => ({ io: (uri: string, opts: any) => hoisted.io?.(uri, opts) }));

import { type AnyEvents, SocketService, SocketServiceImpl } from './socketService';

type Fn = (...args: any[]) => void;

/** A stand-in for the protocol client's socket, driven by the test as "the server". */
class FakeSocket {
  static created: FakeSocket[] = [];
  connected = false;
  id: string | undefined = undefined;
  listeners = new Map<string, Fn[]>();
  anyListeners: Fn[] = [];
  managerListeners = new Map<string, Fn[]>();
  /**
   * The acknowledgement is kept, not called: the test decides when the server answers, or that it
   * never does.
   */
  sent: Array<{ event: string; payload: unknown; ack?: Fn }> = [];
  connectCalls = 0;
  closed = false;
  reconnectionOn = true;
  throwOnEmit = false;
  io = {
    on: (ev: string, fn: Fn) => {
      this.managerListeners.set(ev, [...(this.managerListeners.get(ev) || []), fn]);
    },
    off: (ev: string, fn: Fn) => {
      this.managerListeners.set(
        ev,
        (this.managerListeners.get(ev) || []).filter((f) => f !== fn),
      );
    },
    reconnection: (on: boolean) => {
      this.reconnectionOn = on;
    },
  };

  constructor(
    public uri: string,
    public opts: any,
  ) {
    FakeSocket.created.push(this);
  }
  on(ev: string, fn: Fn) {
    // A new array each time, so a `fire` already running keeps to the list it began with.
    this.listeners.set(ev, [...(this.listeners.get(ev) || []), fn]);
    return this;
  }
  onAny(fn: Fn) {
    this.anyListeners.push(fn);
    return this;
  }
  offAny() {
    this.anyListeners = [];
    return this;
  }
  removeAllListeners() {
    this.listeners.clear();
    return this;
  }
  emit(event: string, payload?: unknown, ack?: Fn) {
    if (this.throwOnEmit) throw new Error('boom');
    this.sent.push({ event, payload, ack });
    return this;
  }
  connect() {
    this.connectCalls += 1;
    return this;
  }
  /**
   * Fires no `disconnect`, so a down report that follows a close was made by the service itself.
   */
  close() {
    this.closed = true;
    this.connected = false;
    return this;
  }
  // --- the "server" side
  fire(ev: string, ...args: unknown[]) {
    for (const fn of this.listeners.get(ev) || []) fn(...args);
  }
  /**
   * State first, then the event, since a `connect` handler may read `connected` and `id`. The
   * first socket of a test gets `sid-0` by default.
   */
  serverUp(id = `sid-${FakeSocket.created.indexOf(this)}`) {
    this.connected = true;
    this.id = id;
    this.fire('connect');
  }
  serverDown(reason = 'transport close') {
    this.connected = false;
    this.id = undefined;
    this.fire('disconnect', reason);
  }
  /**
   * Reaches the catch-all listeners first, then those of the name, and so finds nobody once the
   * service has detached both.
   */
  serverEvent(event: string, ...args: unknown[]) {
    for (const fn of this.anyListeners) fn(event, ...args);
    this.fire(event, ...args);
  }
  heartbeat() {
    for (const fn of this.managerListeners.get('ping') || []) fn();
  }
  lastSent(event: string) {
    // `reverse` works in place, hence the copy: `sent` has to stay in order.
    return [...this.sent].reverse().find((s) => s.event === event);
  }
}

const ioFactory = vi.fn((uri: string, opts: any) => new FakeSocket(uri, opts));
const loader = () => Promise.resolve({ io: ioFactory });
hoisted.io = ioFactory;

// a bus over names of the tests' own, besides the server's
type Bus = SocketServiceImpl<AnyEvents, AnyEvents, AnyEvents>;
let services: Bus[] = [];
/**
 * Registers the service for `afterEach`. A test may pass its own `load` to make the client module
 * slow, broken or wrong.
 */
function make(load: () => Promise<unknown> = loader) {
  const s: Bus = new SocketServiceImpl(load);
  services.push(s);
  return s;
}

/**
 * Five rounds of microtasks let chained awaits go on without moving the faked clock, so what has
 * happened after it needed no time to pass.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * `connect` settles with a socket that is still down; `serverUp` makes it connected. The newest
 * socket is the one just made, provided the service was not connected before.
 */
async function connected(s: Bus | typeof SocketService): Promise<FakeSocket> {
  await s.connect();
  const sock = FakeSocket.created[FakeSocket.created.length - 1];
  sock.serverUp();
  return sock;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
  FakeSocket.created = [];
  ioFactory.mockClear();
  token = 'tok-1';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // `window` and `document` outlive a test: a service left open would answer a later test's
  // wake-up events and add sockets to `created`.
  for (const s of services) s.disconnect();
  services = [];
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('connect', () => {
  it('creates the socket with the handshake token and the fixed reconnection options', async () => {
    const s = make();
    const sock = (await s.connect()) as unknown as FakeSocket;
    expect(sock).toBe(FakeSocket.created[0]);
    expect(sock.opts).toMatchObject({
      path: '/socket.io',
      reconnection: true,
      reconnectionAttempts: Number.POSITIVE_INFINITY,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10000,
      randomizationFactor: 0.5,
      timeout: 20000,
      auth: { token: 'tok-1' },
    });
    expect(s.connected).toBe(false);
    sock.serverUp('abc');
    expect(s.connected).toBe(true);
    expect(s.socketId).toBe('abc');
  });

  it('shares one attempt between concurrent callers', async () => {
    const s = make();
    // Both calls run before either has settled, so the second must join the attempt under way.
    const [a, b] = await Promise.all([s.connect(), s.connect()]);
    expect(ioFactory).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    // once connected, connect returns the same socket at once
    FakeSocket.created[0].serverUp();
    expect(await s.connect()).toBe(a);
    expect(ioFactory).toHaveBeenCalledTimes(1);
  });

  // Three ways to have no client: the loader and the token differ from row to row. In the last,
  // `io` is there but is no function.
  it.each([
    ['no token', () => Promise.resolve({ io: ioFactory }), ''],
    ['a module that fails to load', () => Promise.reject(new Error('chunk')), 'tok'],
    ['a module without a factory', () => Promise.resolve({ io: 42 }), 'tok'],
  ])('settles with null for %s and creates nothing', async (_name, load, tok) => {
    token = tok;
    const s = make(load);
    expect(await s.connect()).toBeNull();
    expect(ioFactory).not.toHaveBeenCalled();
    // A failed attempt must not stay behind, or later callers would share its null.
    expect(s.connectPromise).toBeNull();
    // nothing was installed that could retry on its own
    await vi.advanceTimersByTimeAsync(60000);
    expect(ioFactory).not.toHaveBeenCalled();
  });

  it('leaves no socket when disconnect runs while the client is still loading', async () => {
    let release!: (m: unknown) => void;
    const s = make(() => new Promise((r) => (release = r)));
    const attempt = s.connect();
    // Lets the attempt reach the loader: `release` is assigned only when `load` is called, and the
    // disconnect has to fall between that call and its result.
    await flush();
    s.disconnect();
    release({ io: ioFactory });
    expect(await attempt).toBeNull();
    expect(ioFactory).not.toHaveBeenCalled();
    expect(s.socket).toBeNull();
    await vi.advanceTimersByTimeAsync(60000);
    expect(ioFactory).not.toHaveBeenCalled();
  });

  it('replaces a socket that exists but is not connected', async () => {
    const s = make();
    const first = (await s.connect()) as unknown as FakeSocket;
    const second = (await s.connect()) as unknown as FakeSocket;
    expect(second).not.toBe(first);
    // The old socket is silenced in three ways: closed, barred from reconnecting and stripped of
    // its listeners. Otherwise it could come back beside the new one.
    expect(first.closed).toBe(true);
    expect(first.reconnectionOn).toBe(false);
    expect(first.listeners.size).toBe(0);
  });
});

describe('the bus', () => {
  it('hands server events to handlers with their first argument only', async () => {
    const s = make();
    const sock = await connected(s);
    const got: unknown[] = [];
    s.on('new_message', (p) => got.push(p));
    sock.serverEvent('new_message', { id: 1 }, { extra: true });
    sock.serverEvent('new_message');
    // an acknowledgement the server asks for arrives as a trailing function and is dropped
    sock.serverEvent('new_message', () => {});
    expect(got).toEqual([{ id: 1 }, undefined, undefined]);
  });

  it('keeps registration order, ignores duplicates, survives a throwing handler', () => {
    const s = make();
    const calls: string[] = [];
    const a = () => calls.push('a');
    s.on('x', a);
    s.on('x', a);
    // Stands between the other two, so `c` in the result shows that the round goes on after the
    // error.
    s.on('x', () => {
      throw new Error('bad');
    });
    s.on('x', () => calls.push('c'));
    s.emit('x', 1);
    expect(calls).toEqual(['a', 'c']);
    expect(console.error).toHaveBeenCalledWith('[Socket] handler 错误:', expect.any(Error));
  });

  it('off with a handler removes it; without one empties that event only', () => {
    const s = make();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    s.on('x', a);
    s.on('x', b);
    s.on('y', other);
    s.off('x', a);
    s.emit('x');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    s.off('x');
    s.off('never-registered');
    s.emit('x');
    s.emit('y');
    expect(b).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('reports the link on the local events', async () => {
    const s = make();
    const seen: Array<[string, unknown]> = [];
    for (const ev of ['_internal_connected', '_internal_disconnected', '_internal_error']) {
      s.on(ev, (p) => seen.push([ev, p]));
    }
    const sock = (await s.connect()) as unknown as FakeSocket;
    sock.fire('connect_error', new Error('refused'));
    sock.serverUp('s1');
    sock.serverDown('transport close');
    expect(seen).toEqual([
      ['_internal_error', { message: 'refused' }],
      ['_internal_connected', { id: 's1' }],
      ['_internal_disconnected', { reason: 'transport close' }],
    ]);
  });

  it('a server event named like one of the link reports never reaches their handlers', async () => {
    const s = make();
    const sock = await connected(s);
    const seen: string[] = [];
    for (const ev of ['_internal_connected', '_internal_disconnected', '_internal_error']) {
      s.on(ev, () => seen.push(ev));
      // `serverEvent` delivers by both routes, catch-all and by name, and neither may lead to the
      // handlers of a link report.
      sock.serverEvent(ev, { reason: 'forged' });
    }
    expect(seen).toEqual([]);
  });

  it('asks a dropped socket to connect again unless closed by hand', async () => {
    const s = make();
    const sock = await connected(s);
    // After this reason the protocol client does not reconnect by itself, so the service has to
    // ask.
    sock.serverDown('io server disconnect');
    expect(sock.connectCalls).toBe(0);
    // The request is put off by a timer: there is none directly after the drop, and one when the
    // timers due at 0 ms have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(sock.connectCalls).toBe(1);
  });
});

describe('disconnect', () => {
  it('closes the socket, stops reconnection and keeps the handlers', async () => {
    const s = make();
    const sock = await connected(s);
    const handler = vi.fn();
    s.on('new_message', handler);
    s.disconnect();
    expect(s.connected).toBe(false);
    expect(s.socketId).toBeNull();
    expect(sock.closed).toBe(true);
    expect(sock.reconnectionOn).toBe(false);
    sock.serverEvent('new_message', { id: 1 });
    expect(handler).not.toHaveBeenCalled();
    expect(s.listeners.get('new_message')?.has(handler)).toBe(true);
    // the watchdog does nothing until the next connect
    await vi.advanceTimersByTimeAsync(30000);
    expect(FakeSocket.created).toHaveLength(1);
    // the next sign-in reuses the handlers
    const next = await connected(s);
    next.serverEvent('new_message', { id: 2 });
    expect(handler).toHaveBeenCalledWith({ id: 2 });
  });

  it('runs when the sign-in ends', async () => {
    // The shared instance is not in `services`; the sign-out event closes it, which also leaves it
    // quiet for the tests that follow.
    const sock = await connected(SocketService);
    emitEvent('auth:signed-out');
    expect(SocketService.manualClose).toBe(true);
    expect(sock.closed).toBe(true);
    expect(SocketService.socket).toBeNull();
  });
});

describe('sendEvent', () => {
  it('gives false when no socket can be made', async () => {
    token = '';
    const s = make();
    const result = s.sendEvent('typing', { to: 'u2' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(await result).toBe(false);
  });

  it('with an acknowledgement and the link down for 6 s: notConnected, nothing sent', async () => {
    const s = make();
    await s.connect();
    const sock = FakeSocket.created[0];
    // The 5 s for the acknowledgement are not added to the 6 s for the link: 6.2 s are enough, as
    // nothing was sent that could be answered.
    const result = s.sendEvent('wt:invite', { roomId: 'R' }, 5000);
    await vi.advanceTimersByTimeAsync(6200);
    expect(await result).toEqual({ online: false, notConnected: true });
    expect(sock.lastSent('wt:invite')).toBeUndefined();
  });

  it('without an acknowledgement and the link down: true, and the event is handed to the client', async () => {
    const s = make();
    await s.connect();
    const sock = FakeSocket.created[0];
    const result = s.sendEvent('typing', { to: 'u2' });
    await vi.advanceTimersByTimeAsync(6200);
    // `true` means handed over, not delivered: the protocol client buffers the event until the
    // link is up.
    expect(await result).toBe(true);
    expect(sock.lastSent('typing')?.payload).toEqual({ to: 'u2' });
  });

  it('waits for the link to come up within 6 s', async () => {
    const s = make();
    await s.connect();
    const sock = FakeSocket.created[0];
    const result = s.sendEvent('typing', {});
    await vi.advanceTimersByTimeAsync(1000);
    sock.serverUp();
    // The link is looked for by polling, so the 200 ms give the next look time to find it.
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe(true);
  });

  // Empty and falsy answers become `{ online: true }`, so a caller cannot tell `0` or `false` from
  // no value; an object passes unchanged.
  it.each([
    ['the server value', { ok: true, code: 3 }, { ok: true, code: 3 }],
    ['an empty value', undefined, { online: true }],
    ['null', null, { online: true }],
    ['0', 0, { online: true }],
    ['false', false, { online: true }],
    ['an empty text', '', { online: true }],
  ])('an acknowledgement with %s', async (_n, ack, expected) => {
    const s = make();
    const sock = await connected(s);
    const result = s.sendEvent('wt:join', { roomId: 'R' }, 3000);
    // Gives `sendEvent` the promise steps it may need before the event, with its acknowledgement,
    // is in `sent`.
    await flush();
    sock.lastSent('wt:join')?.ack?.(ack);
    expect(await result).toEqual(expected);
  });

  it('an acknowledgement that comes too late is ignored', async () => {
    const s = make();
    const sock = await connected(s);
    const result = s.sendEvent('call:invite', {}, 8000);
    await vi.advanceTimersByTimeAsync(8000);
    sock.lastSent('call:invite')?.ack?.({ ok: true });
    expect(await result).toEqual({ online: true, ackTimeout: true });
  });

  it('gives false when emitting throws', async () => {
    const s = make();
    const sock = await connected(s);
    sock.throwOnEmit = true;
    expect(await s.sendEvent('a', {})).toBe(false);
    // The clock does not move here, so this `false` comes from the error and not from the 1000 ms
    // running out.
    expect(await s.sendEvent('a', {}, 1000)).toBe(false);
  });
});

describe('waitConnected', () => {
  it('asks an existing socket to connect and polls until the timeout', async () => {
    const s = make();
    const sock = (await s.connect()) as unknown as FakeSocket;
    const wait = s.waitConnected(1000);
    // The socket at hand is asked once, straight away; the rest of the second is spent polling it,
    // not making another.
    expect(sock.connectCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await wait).toBe(false);
    expect(FakeSocket.created).toHaveLength(1);
  });
});

describe('watchdog', () => {
  it('pings every 10 s; an acknowledgement in time refreshes the time of life', async () => {
    const s = make();
    const sock = await connected(s);
    const t0 = s.lastInboundAt;
    await vi.advanceTimersByTimeAsync(10000);
    const ping = sock.lastSent('app:ping');
    expect(ping?.payload).toEqual({ t: Date.now() });
    ping?.ack?.({});
    // The clock stands still between ping and answer, so the time of life is exactly one pass
    // later than at the start.
    expect(s.lastInboundAt).toBe(t0 + 10000);
  });

  it('rebuilds a link silent for over 50 s with "zombie-rebuild"', async () => {
    const s = make();
    const sock = await connected(s);
    const events: string[] = [];
    s.on('_internal_disconnected', (p) => events.push(`down:${p.reason}`));
    s.on('_internal_connected', () => events.push('up'));
    // pings go unanswered
    await vi.advanceTimersByTimeAsync(50000);
    expect(FakeSocket.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(FakeSocket.created).toHaveLength(2);
    expect(sock.closed).toBe(true);
    expect(events).toEqual(['down:zombie-rebuild']);
    FakeSocket.created[1].serverUp();
    expect(events).toEqual(['down:zombie-rebuild', 'up']);
  });

  it('counts transport heartbeats and app:pong as signs of life', async () => {
    const s = make();
    const sock = await connected(s);
    // Eight passes make 80 s, well past the limit, with a sign of life after each one, heartbeat
    // and `app:pong` by turns.
    for (let i = 0; i < 8; i += 1) {
      await vi.advanceTimersByTimeAsync(10000);
      if (i % 2 === 0) sock.heartbeat();
      else sock.serverEvent('app:pong', {});
    }
    expect(FakeSocket.created).toHaveLength(1);
  });

  it('reconnects a missing or dropped socket on its passes', async () => {
    const s = make();
    const sock = await connected(s);
    // Set directly, without a `disconnect` event, so only a pass can notice it.
    sock.connected = false;
    await vi.advanceTimersByTimeAsync(10000);
    expect(sock.connectCalls).toBe(1);
    // no socket at all (the attempt after a rebuild found no client): connect again
    s.socket = null;
    await vi.advanceTimersByTimeAsync(10000);
    expect(FakeSocket.created).toHaveLength(2);
  });

  it('does nothing on visibility or focus while signed out', async () => {
    const s = make();
    await connected(s);
    token = '';
    s.socket = null;
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(FakeSocket.created).toHaveLength(1);
    token = 'tok-2';
    window.dispatchEvent(new Event('focus'));
    await flush();
    expect(FakeSocket.created).toHaveLength(2);
    // The token is read when the socket is made, so the new sign-in is the one used.
    expect(FakeSocket.created[1].opts.auth).toEqual({ token: 'tok-2' });
  });
});

describe('waking up', () => {
  const online = () => window.dispatchEvent(new Event('online'));
  const visible = () => document.dispatchEvent(new Event('visibilitychange'));

  // Gives a link that is down, with the 0 ms timer of the drop already run, so its `connect`
  // request does not mix with what the wake-up does.
  async function dropped() {
    const s = make();
    const sock = await connected(s);
    sock.serverDown('transport close');
    await vi.advanceTimersByTimeAsync(0);
    return { s, sock };
  }

  it.each([
    ['the network comes back', online],
    ['the page becomes visible', visible],
  ])('a link that is down tries at once when %s, with a fresh socket', async (_n, wake) => {
    const { sock } = await dropped();
    wake();
    // No time passes between the event and the new socket: it waits neither for the client's
    // back-off nor for the next pass.
    await flush();
    expect(FakeSocket.created).toHaveLength(2);
    expect(sock.closed).toBe(true);
    expect(sock.reconnectionOn).toBe(false);
    expect(FakeSocket.created[1].opts.reconnectionDelay).toBe(1000);
  });

  it('a burst of wake-up events makes one attempt; a later one makes another', async () => {
    await dropped();
    // The three events come at the same instant and count as one; 1000 ms later a wake-up is free
    // to replace the socket again, as the link is still down.
    online();
    visible();
    online();
    await flush();
    expect(FakeSocket.created).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    online();
    await flush();
    expect(FakeSocket.created).toHaveLength(3);
  });

  it('a link that is up keeps its socket; closed by hand or signed out, nothing starts', async () => {
    const s = make();
    const sock = await connected(s);
    online();
    visible();
    await flush();
    expect(FakeSocket.created).toEqual([sock]);
    // Two bars are tried in turn with the link down: first no token, then a token but closed by
    // hand.
    sock.serverDown();
    token = '';
    online();
    await flush();
    expect(FakeSocket.created).toHaveLength(1);
    token = 'tok-1';
    s.disconnect();
    online();
    await flush();
    expect(FakeSocket.created).toHaveLength(1);
  });

  it('without a wake-up event the passes leave the back-off to the client', async () => {
    const { sock } = await dropped();
    // Three passes go by. They may ask the same socket to connect, but a replacement would restart
    // its back-off.
    await vi.advanceTimersByTimeAsync(30000);
    expect(FakeSocket.created).toHaveLength(1);
    expect(sock.connectCalls).toBeGreaterThan(0);
  });
});
