// The protocol client against the devserver's real Socket.IO server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevserver, type TestDevserver } from '@/test/devserver';
import { type IoSocket, io } from './ioClient';

const USER = 'TC00000001';
let dev: TestDevserver;
let sockets: IoSocket[] = [];

/**
 * Polls with real timers, about every 10 ms. The condition is looked at before the clock, so one
 * that already holds resolves at once, and one that turns true just at the deadline still passes.
 */
function until(cond: () => boolean, ms = 8000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) resolve();
      else if (Date.now() - started > ms) reject(new Error('timed out'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * The default token is issued anew for each call, so the devserver must be running by then. The 20
 * to 40 ms back-off keeps a reconnection well inside the 8 s that `until` waits.
 */
function open(token = dev.server.store.issueToken(USER), extra: Record<string, unknown> = {}) {
  const s = io(dev.url, { auth: { token }, reconnectionDelay: 20, reconnectionDelayMax: 40, ...extra });
  sockets.push(s);
  return s;
}

/**
 * Returns a live array that goes on filling. Call it before the first await after `open`, or an
 * early event could be missed.
 */
function events(s: IoSocket) {
  const seen: string[] = [];
  s.on('connect', () => seen.push('connect'));
  s.on('disconnect', (reason: string) => seen.push(`disconnect:${reason}`));
  s.on('connect_error', (e: Error) => seen.push(`error:${e.message}`));
  return seen;
}

/**
 * Read anew at each call, because a reconnection gives the user another server-side socket.
 */
const serverSide = () => [...dev.server.io.of('/').sockets.values()].filter((s) => s.data.userId === USER);

beforeAll(async () => {
  dev = await startDevserver();
});
afterAll(async () => {
  // `dev` is still undefined when the start failed; the optional call keeps that failure from
  // being followed by a second one here.
  await dev?.close();
});
beforeEach(() => {
  sockets = [];
});
afterEach(() => {
  for (const s of sockets) s.close();
});

describe('the protocol client against the server', () => {
  it('connects with its token, and both sides hear events and acknowledgements', async () => {
    const s = open();
    const seen = events(s);
    const sent: Array<[string, unknown]> = [];
    s.onAny((ev: string, p: unknown) => sent.push([ev, p]));
    // sent before the link is up: buffered, then delivered
    const acked = new Promise((r) => s.emit('app:ping', { t: 7 }, r));
    await until(() => s.connected);
    expect(seen).toEqual(['connect']);
    expect(s.id).toBe(serverSide()[0].id);
    expect(await acked).toMatchObject({ t: 7 });

    // the server asks for an acknowledgement: the listener's trailing function answers it
    s.on('ask', (_p: unknown, answer: (v: unknown) => void) => answer({ fine: true }));
    // The timeout makes a missing answer reject after 3 s instead of leaving the test waiting.
    const reply = await serverSide()[0].timeout(3000).emitWithAck('ask', { q: 1 });
    expect(reply).toEqual({ fine: true });
    expect(sent).toContainEqual(['ask', { q: 1 }]);
  });

  it('is refused with the server reason and does not retry by itself', async () => {
    const s = open('not-a-token');
    const seen = events(s);
    await until(() => seen.length > 0);
    expect(seen).toEqual(['error:unauthorized']);
    expect(s.connected).toBe(false);
  });

  it('a lost transport: "disconnect", then a reconnection with the back-off', async () => {
    const s = open();
    const seen = events(s);
    await until(() => s.connected);
    const first = s.id;
    // Closes the engine connection underneath, not the socket: the client reads it as a lost
    // transport and retries by itself.
    serverSide()[0].conn.close();
    await until(() => seen.filter((e) => e === 'connect').length === 2);
    expect(seen.slice(0, 3)).toEqual(['connect', 'disconnect:transport close', 'connect']);
    expect(s.id).not.toBe(first);
  });

  it('a server-side close stays closed until asked again', async () => {
    const s = open();
    const seen = events(s);
    await until(() => s.connected);
    // Here the server says goodbye to the socket itself, a reason after which the client waits for
    // `connect()`.
    serverSide()[0].disconnect(true);
    await until(() => seen.includes('disconnect:io server disconnect'));
    expect(s.connected).toBe(false);
    s.connect();
    await until(() => s.connected);
    expect(seen).toEqual(['connect', 'disconnect:io server disconnect', 'connect']);
  });

  it('closed by the client: the server sees it go, and nothing comes back', async () => {
    const s = open();
    const seen = events(s);
    await until(() => s.connected);
    s.close();
    expect(seen).toEqual(['connect', 'disconnect:io client disconnect']);
    // The client's own "disconnect" is there as soon as `close()` returns, but the server learns
    // of it over the wire, hence the wait.
    await until(() => serverSide().length === 0);
    expect(s.connected).toBe(false);
  });

  it('an opening that takes too long counts as failed and is tried again', async () => {
    // a port that accepts nothing: the attempts fail and go on until closed
    const s = io('http://127.0.0.1:9', {
      auth: {},
      reconnectionDelay: 10,
      reconnectionDelayMax: 20,
      timeout: 200,
    });
    // This socket does not come from `open`, so it is added by hand; otherwise its retries would
    // outlive the test.
    sockets.push(s);
    const seen = events(s);
    await until(() => seen.length >= 2);
    expect(seen.every((e) => e.startsWith('error:'))).toBe(true);
  });
});
