/*
 * Drives the protocol client without a network: the packet codec and the back-off formula are
 * called as plain functions, the rest runs over a fake WebSocket for which the test speaks as the
 * server. A test delivers frames or drops the transport, then reads the outcome from the frames
 * sent, the events recorded and the number of sockets built. That number stands for the tries,
 * since a new transport adds an entry to one shared list. Timers are fake, so back-off steps and
 * heartbeat windows are reached by advancing the clock. The socket list, the refusal switch and
 * the list of clients start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToken, setToken } from '@/core/token';
import { backoffDelay, decodePacket, encodePacket, type IoOptions, type IoSocket, io } from './ioClient';
import { SocketServiceImpl } from './socketService';

describe('packets', () => {
  // Digits between the type and the JSON are the acknowledgement id, so '212["ev"]' is type 2 with
  // id 12. A namespace starts with a slash and ends at the comma, and the id then follows it:
  // '2/admin,5["ev"]'.
  it.each([
    ['0{"sid":"abc"}', { type: '0', nsp: '/', data: { sid: 'abc' } }],
    ['2["ev",{"a":1}]', { type: '2', nsp: '/', data: ['ev', { a: 1 }] }],
    ['212["ev"]', { type: '2', nsp: '/', id: 12, data: ['ev'] }],
    ['37[{"ok":true}]', { type: '3', nsp: '/', id: 7, data: [{ ok: true }] }],
    ['4{"message":"unauthorized"}', { type: '4', nsp: '/', data: { message: 'unauthorized' } }],
    ['1', { type: '1', nsp: '/' }],
    ['2/admin,["ev"]', { type: '2', nsp: '/admin', data: ['ev'] }],
    ['2/admin,5["ev"]', { type: '2', nsp: '/admin', id: 5, data: ['ev'] }],
  ])('reads %s', (text, packet) => {
    expect(decodePacket(text)).toEqual(packet);
  });

  // An unknown type, cut-off JSON, an empty string and a non-digit all give null, not an
  // exception.
  it.each([['9["x"]'], ['2[broken'], [''], ['x']])('refuses %j', (text) => {
    expect(decodePacket(text)).toBeNull();
  });

  it('writes what it reads back', () => {
    for (const [type, data, id] of [
      ['2', ['chat', { text: '你好', n: 1 }], undefined],
      ['2', ['send', 1], 42],
      ['3', [{ ok: true }], 0],
      ['0', { token: 't' }, undefined],
      ['1', undefined, undefined],
    ] as const) {
      const packet = decodePacket(encodePacket(type, data, id));
      // The row with id 0 guards the falsy case: the expected packet holds `id: 0`, so an encoder
      // or decoder that tested the id for truth would fail here.
      expect(packet).toEqual({
        type,
        nsp: '/',
        ...(id === undefined ? {} : { id }),
        ...(data === undefined ? {} : { data }),
      });
    }
  });
});

describe('reconnection back-off', () => {
  const opts = { min: 1000, max: 10000, jitter: 0.5 };

  // A random value of 0 leaves the bare step, 1000 ms doubled per attempt. Attempt 4 would be
  // 16000 and is cut to 10000, and the huge power at attempt 40 ends at the same ceiling.
  it.each([
    [0, 0, 1000],
    [1, 0, 2000],
    [2, 0, 4000],
    [3, 0, 8000],
    [4, 0, 10000],
    [40, 0, 10000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, ms) => {
    expect(backoffDelay(attempt, opts, random)).toBe(ms);
  });

  it('varies by at most half, either way, and never passes the ceiling', () => {
    for (let attempt = 0; attempt < 6; attempt++) {
      const base = Math.min(1000 * 2 ** attempt, 10000);
      for (let i = 0; i < 200; i++) {
        const ms = backoffDelay(attempt, opts, i / 200);
        expect(ms).toBeLessThanOrEqual(10000);
        // The lower bound takes half of the step before the 10000 ceiling. Attempt 4 is 16000, so
        // at least 7999 is asked for; attempt 5 is 32000, held to 20000 here, so at least 9999:
        // late attempts sit practically at the ceiling. The 1 ms allows for rounding.
        expect(ms).toBeGreaterThanOrEqual(Math.floor(Math.min(1000 * 2 ** attempt, 20000) * 0.5) - 1);
        // Only the steps of 1000 to 8000 are compared with their base; above them the ceiling cuts
        // the wait, so the distance says nothing about the jitter.
        if (base < 10000) expect(Math.abs(ms - base)).toBeLessThanOrEqual(base * 0.5);
      }
    }
    // both directions occur
    const spread = new Set([0.11, 0.21].map((r) => Math.sign(backoffDelay(1, opts, r) - 2000)));
    // If both random values fell on the same side of 2000, the set would hold a single sign and
    // differ from this one.
    expect(spread).toEqual(new Set([1, -1]));
  });
});

/**
 * A stand-in for the page's WebSocket, driven by the test as the server: `up` opens the engine
 * and the namespace, `deliver` hands the client a frame, `drop` loses the transport.
 */
class FakeWS {
  /**
   * Sockets in the order they were built: the length counts the tries and the last entry is the
   * current transport.
   */
  static all: FakeWS[] = [];
  /** New sockets fail before they open (a server that is not there). */
  static refuse = false;
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: string[] = [];
  closedByClient = false;
  /**
   * The fake has no `addEventListener`, so the client is reached only through these handler
   * properties.
   */
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeWS.all.push(this);
    // Put off to a microtask so that the code calling the constructor can set `onclose` first; a
    // drop made right here would reach no handler.
    if (FakeWS.refuse) queueMicrotask(() => this.drop());
  }
  send(frame: string) {
    this.sent.push(frame);
  }
  /**
   * Unlike a browser's socket this calls no `onclose`. A "disconnect" seen after the client closed
   * the transport therefore comes from the client's own bookkeeping.
   */
  close() {
    this.closedByClient = true;
    this.readyState = 3;
  }
  // --- the server side
  deliver(data: unknown) {
    // The state is not checked, so a test can hand over a frame after the close, as a late one
    // would arrive.
    this.onmessage?.({ data });
  }
  /**
   * Two frames are needed: "0" opens the engine with its heartbeat times, then "40" connects the
   * namespace. The engine's sid gets the prefix "e-", so a client that took the wrong one as its
   * `id` would be noticed. Without arguments the second socket built is "sid-1".
   */
  up(sid = `sid-${FakeWS.all.indexOf(this)}`, engine = { pingInterval: 25000, pingTimeout: 20000 }) {
    this.readyState = 1;
    this.deliver(`0${JSON.stringify({ sid: `e-${sid}`, upgrades: [], ...engine })}`);
    this.deliver(`40${JSON.stringify({ sid })}`);
  }
  drop() {
    // Set before the handler runs, so that a client looking at the state during `onclose` finds
    // the socket closed.
    this.readyState = 3;
    this.onclose?.({});
  }
  /** The events this socket carried, as [name, ...args] (acknowledgement ids left out). */
  events() {
    // Removes the packet prefix with any id: '427["m",2]' becomes '["m",2]', which is plain JSON.
    return this.sent.filter((f) => f.startsWith('42')).map((f) => JSON.parse(f.replace(/^42\d*/, '')));
  }
  /** The acknowledgement id of the last event of this name. */
  ackId(event: string) {
    // Searches a reversed copy, leaving `sent` in its order. The result is NaN when no such event
    // was sent or it asked for no answer.
    const frame = [...this.sent].reverse().find((f) => f.startsWith('42') && f.includes(`["${event}"`));
    return Number(/^42(\d+)/.exec(frame ?? '')?.[1]);
  }
}

const latest = () => FakeWS.all[FakeWS.all.length - 1];

/** A client over the fake socket, without jitter, retrying after 100 ms, then 200 ms, … */
function client(extra: IoOptions = {}) {
  // With no random part the waits are exactly 100, 200 and then 400 ms, which lets tests look 1 ms
  // before a step and again on it. `extra` is spread last and so can replace any of these options.
  const s = io('http://127.0.0.1:5280', {
    WebSocket: FakeWS as unknown as typeof WebSocket,
    reconnectionDelay: 100,
    reconnectionDelayMax: 400,
    randomizationFactor: 0,
    ...extra,
  });
  made.push(s);
  const seen: string[] = [];
  // The transport already exists by now, but even a refused one fails only in a microtask, so
  // these listeners still hear the first error.
  s.on('connect', () => seen.push('connect'));
  s.on('disconnect', (reason: string) => seen.push(`disconnect:${reason}`));
  s.on('connect_error', (e: Error) => seen.push(`error:${e.message}`));
  return { s, seen };
}

let made: IoSocket[] = [];
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  FakeWS.all = [];
  FakeWS.refuse = false;
  made = [];
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Clients listen for "offline" on the shared window and may have a retry waiting; one left open
  // could react in the next test. They are closed while the fake timers that they were given are
  // still installed.
  for (const s of made) s.close();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the engine heartbeat', () => {
  it.each([
    ['the server says 25 s + 20 s', { pingInterval: 25000, pingTimeout: 20000 }, 45000],
    ['a short one', { pingInterval: 300, pingTimeout: 200 }, 500],
  ])(
    'no ping within pingInterval + pingTimeout (%s) closes the link and reconnects',
    async (_n, engine, window) => {
      const { s, seen } = client();
      const first = latest();
      first.up('a', engine);
      // The window is the sum of both times, 25000 + 20000 = 45000 ms, so the link must still be
      // up at 44999.
      await vi.advanceTimersByTimeAsync(window - 1);
      expect(s.connected).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['connect', 'disconnect:ping timeout']);
      // No close ever arrived from the other side, so the client has to shut the silent transport
      // itself.
      expect(first.closedByClient).toBe(true);
      // the first back-off step, then a new transport
      await vi.advanceTimersByTimeAsync(100);
      expect(FakeWS.all).toHaveLength(2);
      latest().up('b');
      expect(seen).toEqual(['connect', 'disconnect:ping timeout', 'connect']);
      expect(s.id).toBe('b');
    },
  );

  it('each ping is answered with a pong and gives the link a new window', async () => {
    const { s, seen } = client();
    const ws = latest();
    ws.up('a', { pingInterval: 300, pingTimeout: 200 });
    const beats = vi.fn();
    s.io.on('ping', beats);
    // Each ping comes 450 ms after the last, inside the 500 ms window. The four rounds add up to
    // 1800 ms, which a window counted from the open alone would not survive.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(450);
      ws.deliver('2');
    }
    expect(s.connected).toBe(true);
    expect(ws.sent.filter((f) => f === '3')).toHaveLength(4);
    expect(beats).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['connect', 'disconnect:ping timeout']);
  });
});

describe('sends while the link is down', () => {
  // The frame "1" is the engine's own close packet; the other two rows lose the link without any
  // frame.
  it.each([
    ['the engine closes', (ws: FakeWS) => ws.deliver('1')],
    ['the transport drops', (ws: FakeWS) => ws.drop()],
    ['the network goes', () => window.dispatchEvent(new Event('offline'))],
  ])(
    'are kept when %s and go out in order after the reconnection, before what "connect" sends',
    async (_n, lose) => {
      const { s } = client();
      s.emit('early', 0);
      const first = latest();
      first.up('a');
      expect(first.events()).toEqual([['early', 0]]);
      lose(first);
      s.emit('m', 1);
      // The callback gives this frame an acknowledgement id, which its neighbours lack; that must
      // not change its place in the order.
      s.emit('m', 2, () => {});
      s.emit('m', 3);
      // Added while the link is down, so it first runs at the reconnection. Finding "hello" last
      // shows that the kept events leave before the listeners of "connect" are called.
      s.on('connect', () => s.emit('hello'));
      await vi.advanceTimersByTimeAsync(100);
      const second = latest();
      expect(second).not.toBe(first);
      second.up('b');
      expect(second.events()).toEqual([['m', 1], ['m', 2], ['m', 3], ['hello']]);
      expect(first.events()).toEqual([['early', 0]]);
    },
  );

  it('are dropped when the socket is closed for good', async () => {
    const { s } = client();
    s.emit('never', 1);
    s.close();
    s.connect();
    // This is the transport of the new `connect()`; an event that had survived `close()` would be
    // sent on it.
    latest().up('a');
    expect(latest().events()).toEqual([]);
  });
});

describe('acknowledgements pending at a disconnect', () => {
  it.each([
    ['the transport drops', (ws: FakeWS) => ws.drop()],
    ['the ping times out', () => vi.advanceTimersByTime(45000)],
    ['the server closes the socket', (ws: FakeWS) => ws.deliver('41')],
    ['the network goes', () => window.dispatchEvent(new Event('offline'))],
  ])('are dropped when %s: a late answer is never handed over', async (_n, lose) => {
    const { s } = client();
    const first = latest();
    first.up('a');
    const ack = vi.fn();
    s.emit('send', { n: 1 }, ack);
    // Read before the link is lost, as both late answers below must carry the id of the original
    // send.
    const id = first.ackId('send');
    lose(first);
    // the answer of the old link, late (its frames no longer reach the client) ...
    first.deliver(`43${id}[{"ok":true}]`);
    // ... and the same id on the new link
    s.connect();
    // The longest step is 400 ms, so the new transport exists in every row: after a server close
    // it is `connect()` that asks for it, otherwise the back-off would bring it too.
    await vi.advanceTimersByTimeAsync(400);
    latest().up('b');
    // Matching by id alone would hand this answer to a callback that belonged to the old link.
    latest().deliver(`43${id}[{"stale":true}]`);
    expect(ack).not.toHaveBeenCalled();
  });

  it('an answer whose callback throws is logged, and the link goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { s } = client();
    const ws = latest();
    ws.up('a');
    s.emit('send', 1, () => {
      throw new Error('boom');
    });
    // The exception must stay inside the client: if it escaped into the socket's message handler,
    // `deliver` would throw here.
    expect(() => ws.deliver(`43${ws.ackId('send')}[true]`)).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    const heard = vi.fn();
    s.on('chat', heard);
    ws.deliver('42["chat",1]');
    expect(heard).toHaveBeenCalledWith(1);
  });

  it('of an event sent while down are kept: it goes out with the reconnection and is answered there', async () => {
    const { s } = client();
    latest().up('a');
    latest().drop();
    const ack = vi.fn();
    // Nothing has been sent yet, so this callback is not pending on a lost link; it waits with its
    // event and gets its answer on the second transport.
    s.emit('send', { n: 2 }, ack);
    await vi.advanceTimersByTimeAsync(100);
    const second = latest();
    second.up('b');
    second.deliver(`43${second.ackId('send')}[{"ok":true}]`);
    expect(ack).toHaveBeenCalledExactlyOnceWith({ ok: true });
  });
});

describe('the network going away', () => {
  it('closes the link at once and leaves the next try to the back-off', async () => {
    const { s, seen } = client();
    const first = latest();
    first.up('a');
    window.dispatchEvent(new Event('offline'));
    // No clock has moved yet: the loss is reported during the window event itself, with the same
    // reason as a dropped transport.
    expect(seen).toEqual(['connect', 'disconnect:transport close']);
    expect(first.closedByClient).toBe(true);
    expect(s.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(FakeWS.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeWS.all).toHaveLength(2);
  });

  it('is not heard by a socket closed while it waited out a back-off', async () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    const { s, seen } = client();
    latest().drop();
    // The transport was lost before it ever opened, so this is a failed try, reported as
    // "connect_error" and not as "disconnect".
    expect(seen).toEqual(['error:websocket error']);
    s.close();
    expect(remove).toHaveBeenCalledWith('offline', expect.any(Function));
    window.dispatchEvent(new Event('offline'));
    // Longer than the longest step of 400 ms, so a retry that `close()` had left behind would have
    // built a second socket by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['error:websocket error']);
    expect(FakeWS.all).toHaveLength(1);
  });

  it('through the connection service: "online" opens a fresh link at once, without the back-off', async () => {
    setToken('tok-1');
    const service = new SocketServiceImpl(async () => ({
      io: (uri: string, opts: IoOptions) =>
        io(uri, { ...opts, WebSocket: FakeWS as unknown as typeof WebSocket }),
    }));
    try {
      await service.connect();
      const first = latest();
      first.up('a');
      expect(service.connected).toBe(true);
      expect(first.url).toMatch(/\/socket\.io\/\?EIO=4&transport=websocket$/);
      // The token travels in the client's CONNECT packet, and that is the first frame it sends.
      expect(first.sent[0]).toBe('40{"token":"tok-1"}');
      window.dispatchEvent(new Event('offline'));
      expect(service.connected).toBe(false);
      // Moving by 0 ms runs only what is already due. It shows that "offline" alone opens nothing
      // at once, while the same 0 ms after "online" is enough for a new transport.
      await vi.advanceTimersByTimeAsync(0);
      expect(FakeWS.all).toHaveLength(1);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(FakeWS.all).toHaveLength(2);
      latest().up('b');
      expect(service.connected).toBe(true);
      expect(service.socketId).toBe('b');
    } finally {
      // The service made its own socket, which is not in `made`, so the shared clean-up would not
      // close it.
      service.disconnect();
      clearToken();
    }
  });
});

describe('the reconnection attempts cap', () => {
  // The option counts retries, not the opening try: 3 attempts mean 4 transports, and 0 still
  // allows the first.
  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
  ])('with %i reconnection attempts, %i transports in all, then it stops', async (attempts, transports) => {
    // Must be set before `client()`, which builds the first transport.
    FakeWS.refuse = true;
    const { seen } = client({ reconnectionAttempts: attempts });
    // Far beyond the back-off in use, where three steps take 100 + 200 + 400 = 700 ms, so any
    // further try would have shown up.
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWS.all).toHaveLength(transports);
    expect(seen).toEqual(Array(transports).fill('error:websocket error'));
  });

  it('a later connect() gets the whole series again', async () => {
    FakeWS.refuse = true;
    const { s } = client({ reconnectionAttempts: 2 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWS.all).toHaveLength(3);
    s.connect();
    await vi.advanceTimersByTimeAsync(60000);
    // Three transports from the first series and three from the second: the opening try and both
    // retries are granted anew.
    expect(FakeWS.all).toHaveLength(6);
  });

  it('a connection in between starts the count again', async () => {
    const { s } = client({ reconnectionAttempts: 2 });
    FakeWS.refuse = true;
    latest().drop();
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeWS.all).toHaveLength(2);
    FakeWS.refuse = false;
    // The second transport was refused too, so this waits out the 200 ms step, and the third one
    // is allowed to open. Both retries are used up at this point.
    await vi.advanceTimersByTimeAsync(200);
    latest().up('a');
    expect(s.connected).toBe(true);
    FakeWS.refuse = true;
    latest().drop();
    await vi.advanceTimersByTimeAsync(60000);
    // Three transports so far plus two fresh retries. Had the connection not cleared the count, it
    // would have stayed at three.
    expect(FakeWS.all).toHaveLength(5);
  });
});

describe('a server that closes the socket', () => {
  /** Up, then closed by the server; the connection service asks again on the next turn. */
  const kick = (s: IoSocket) => {
    latest().up();
    // The frame "41" disconnects the namespace while the transport itself is still up. The latest
    // socket must not have been brought up before, as `kick` does that first.
    latest().deliver('41');
    s.connect();
  };

  it('the first try goes at once; while it goes on closing, the tries wait out the back-off', async () => {
    const { s, seen } = client();
    kick(s);
    expect(FakeWS.all).toHaveLength(2);
    // Each row gives the number of transports after the wait, and the wait: the second socket is
    // kicked first, then 100 ms bring the third, 200 ms the fourth, and from there the step stays
    // at 400.
    for (const [n, wait] of [
      [3, 100],
      [4, 200],
      [5, 400],
      [6, 400],
    ]) {
      kick(s);
      // asking again meanwhile does not jump the queue
      s.connect();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(FakeWS.all).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeWS.all).toHaveLength(n);
    }
    // One close from the kick before the loop and four from inside it.
    expect(seen.filter((e) => e === 'disconnect:io server disconnect')).toHaveLength(5);
    expect(s.connected).toBe(false);
  });

  it('a link that lived past the longest step starts the count again; a close for good does too', async () => {
    const { s } = client();
    kick(s);
    kick(s);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeWS.all).toHaveLength(3);
    latest().up();
    // Staying up for 400 ms, the largest delay of this client, is what clears the count, so the
    // fourth transport below comes at once.
    await vi.advanceTimersByTimeAsync(400);
    latest().deliver('41');
    s.connect();
    expect(FakeWS.all).toHaveLength(4);
    kick(s);
    // The fourth link was closed straight away, so the next try has to wait again; `close()` then
    // clears that wait and the fifth goes at once.
    expect(FakeWS.all).toHaveLength(4);
    s.close();
    s.connect();
    expect(FakeWS.all).toHaveLength(5);
  });
});

describe('packets that would speak for the link', () => {
  it.each([
    ['"connect"', '42["connect"]'],
    ['"disconnect"', '42["disconnect","io server disconnect"]'],
    ['"connect_error"', '42["connect_error",{"message":"unauthorized"}]'],
    ['"connect" asking for an acknowledgement', '427["connect",{"sid":"x"}]'],
  ])('a server event named %s is refused: no listener hears it and the link stays as it is', (_n, frame) => {
    const { s, seen } = client();
    const ws = latest();
    ws.up('a');
    const any = vi.fn();
    s.onAny(any);
    // Sent twice to show that the refusal is repeated but its warning is not.
    for (let i = 0; i < 2; i++) ws.deliver(frame);
    expect(seen).toEqual(['connect']);
    expect(any).not.toHaveBeenCalled();
    expect(s.connected).toBe(true);
    expect(s.id).toBe('a');
    // The last row carries id 7 and so asks for an answer; a refused event must not be
    // acknowledged either.
    expect(ws.sent.filter((f) => f.startsWith('43'))).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain("socket's own");
    // what the server may name is still heard
    ws.deliver('42["connected",1]');
    // Only the exact names are reserved: "connected" merely begins like one and passes through.
    expect(any).toHaveBeenCalledExactlyOnceWith('connected', 1);
  });

  it('a CONNECT before the engine opened connects nothing; after the open the link comes up, its heartbeat watched', async () => {
    const { s, seen } = client();
    const ws = latest();
    // Set by hand because `up` would also deliver the open frame, which is what has to be absent
    // here.
    ws.readyState = 1;
    ws.deliver('40{"sid":"early"}');
    ws.deliver('42["chat",1]');
    expect(s.connected).toBe(false);
    expect(s.id).toBeUndefined();
    expect(seen).toEqual([]);
    // The client's own CONNECT, with its auth data, must wait for the engine's open as well.
    expect(ws.sent).toEqual([]);
    // Two early frames were delivered, and one warning covers both.
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain('before the engine opened');
    ws.up('a', { pingInterval: 300, pingTimeout: 200 });
    expect(seen).toEqual(['connect']);
    expect(s.id).toBe('a');
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['connect', 'disconnect:ping timeout']);
  });

  it('a new transport waits for its own open again', async () => {
    const { s, seen } = client();
    latest().up('a');
    latest().drop();
    await vi.advanceTimersByTimeAsync(100);
    const second = latest();
    // Whether the engine has opened belongs to one transport: what the first socket reached must
    // not count for this one.
    second.readyState = 1;
    second.deliver('40{"sid":"early"}');
    expect(s.connected).toBe(false);
    expect(seen).toEqual(['connect', 'disconnect:transport close']);
  });
});

describe('packets it cannot read', () => {
  const binary = new Uint8Array([1, 2, 3]).buffer;
  // The first digit is the engine's packet type and the second the socket's. In '451-[…]' they are
  // message and binary event, and "1-" announces one attachment. The third column is a word the
  // warning must contain.
  it.each<[string, unknown, string]>([
    ['a binary frame', binary, 'binary'],
    ['a binary event', '451-["file",{"_placeholder":true,"num":0}]', 'binary'],
    ['a binary acknowledgement', '461-0[{"_placeholder":true,"num":0}]', 'binary'],
    ['bad JSON', '42["chat",{"text":', 'JSON'],
    ['an event that is not [name, ...args]', '42{"text":"hi"}', 'JSON'],
    ['an unknown engine packet type', '9hello', 'unknown'],
    ['an unknown socket packet type', '49["x"]', 'unknown'],
    ['another namespace', '42/admin,["x"]', 'namespace'],
  ])('%s is dropped and logged once; the link goes on', (_n, frame, words) => {
    const { s, seen } = client();
    const ws = latest();
    ws.up('a');
    const heard = vi.fn();
    s.on('chat', heard);
    for (let i = 0; i < 3; i++) expect(() => ws.deliver(frame)).not.toThrow();
    ws.deliver('42["chat",{"text":"after"}]');
    // Exactly one call: neither the three unreadable frames nor parts of them reached the
    // listener, and the readable one after them did.
    expect(heard).toHaveBeenCalledExactlyOnceWith({ text: 'after' });
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain(words);
    expect(s.connected).toBe(true);
    expect(seen).toEqual(['connect']);
    // the next client says it again
    const other = client();
    const ws2 = latest();
    ws2.up('b');
    ws2.deliver(frame);
    // The memory of what was already logged belongs to one client, so the same frame warns again
    // on the second.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(other.s.connected).toBe(true);
  });

  it('one line per kind, whatever the mix', () => {
    client();
    const ws = latest();
    ws.up('a');
    for (const frame of ['42[', '451-["f"]', '9', '42[', '42{}', '461-0[]', '7', '42/x,["x"]'])
      ws.deliver(frame);
    // Eight frames but four kinds: three of bad JSON, two binary, two of unknown type and one for
    // another namespace.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('never shows the packet itself in the log', () => {
    client();
    const ws = latest();
    ws.up('a');
    // The closing brackets are absent, so the frame fails to parse while its text is readable,
    // just the case where an error message could quote it.
    ws.deliver('42["chat",{"text":"秘密 token-123"');
    // Turns the whole list of calls into text, so each argument is searched and not only the
    // first.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/秘密|token-123/);
  });
});
