// The link against a hostile real-time server: a small Engine.IO / Socket.IO server written out
// frame by frame inside the test (on loopback), so that it can do what a well-behaved one never
// does: close every connection as soon as it is up, name its events as the socket's own, send a
// CONNECT before the Engine.IO open. The client side is the app's own: the connection service
// over the protocol client, with the chat store's resync listening. The clock is fake; the
// tries are counted against the back-off's schedule, and every wait is for a frame or an event.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, type WebSocket as ServerSocket, WebSocketServer } from 'ws';
import { clearToken, setToken } from '@/core/token';
import { createChatStore } from './chatStore';
import { backoffDelay, type IoOptions, io } from './ioClient';
import { type AnyEvents, SocketServiceImpl } from './socketService';
import type { Conversation } from './types';

/** Resolves `until(n)` once `count` has reached n: a wait for what happened, never for a time. */
class Counter {
  count = 0;
  private waiters: Array<{ n: number; resolve: () => void }> = [];

  bump(): void {
    this.count += 1;
    this.waiters = this.waiters.filter((w) => {
      if (this.count < w.n) return true;
      w.resolve();
      return false;
    });
  }

  until(n: number): Promise<void> {
    if (this.count >= n) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }
}

interface Hostile {
  url: string;
  /** WebSockets the server accepted */
  accepted: Counter;
  close(): Promise<void>;
}

const OPEN = (engine = { pingInterval: 25000, pingTimeout: 20000 }) =>
  `0${JSON.stringify({ sid: 'e', upgrades: [], maxPayload: 1e6, ...engine })}`;

/** A server on loopback; `behave` speaks for it on each accepted WebSocket (the n-th, from 1). */
async function hostileServer(behave: (ws: ServerSocket, n: number) => void): Promise<Hostile> {
  const http: Server = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: '/socket.io/' });
  const accepted = new Counter();
  wss.on('connection', (ws) => {
    accepted.bump();
    behave(ws, accepted.count);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    accepted,
    async close() {
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(resolve));
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

/** The client's WebSocket, counting the tries as they are made. */
const tries = new Counter();
class CountingWebSocket extends NodeWebSocket {
  constructor(url: string) {
    super(url);
    tries.bump();
    // closing one still connecting is an 'error' event here, which a browser's never throws
    this.on('error', () => {});
  }
}

const LINK_EVENTS = ['_internal_connected', '_internal_disconnected', '_internal_error'] as const;

/** The app's connection service pointed at `server`, and what its bus reports of the link. */
function serviceFor(server: Hostile) {
  // the server's event names and the test's own (the probe, the reserved names) on one bus
  const service = new SocketServiceImpl<AnyEvents, AnyEvents, AnyEvents>(async () => ({
    io: (_uri: string, opts: IoOptions) =>
      io(server.url, { ...opts, WebSocket: CountingWebSocket as unknown as typeof WebSocket }),
  }));
  const link: Array<[string, unknown]> = [];
  const kicked = new Counter();
  for (const event of LINK_EVENTS)
    service.on(event, (payload) => {
      link.push([event, payload]);
      if (event === '_internal_disconnected') kicked.bump();
    });
  return { service, link, kicked };
}

let hostile: Hostile | null = null;
let services: Array<{ disconnect(): void }> = [];

beforeEach(() => {
  // only the clock the client reads is fake: the sockets' own I/O runs as it does
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  tries.count = 0;
  setToken('tok-hostile');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const s of services) s.disconnect();
  services = [];
  vi.clearAllTimers();
  vi.useRealTimers();
  await hostile?.close();
  hostile = null;
  clearToken();
});

describe('a server that closes every connection as soon as it is up', () => {
  it('gets tries spaced by the back-off, the first at once, and one resync at a time', async () => {
    const random = 0.3;
    vi.spyOn(Math, 'random').mockReturnValue(random);
    hostile = await hostileServer((ws, n) => {
      ws.send(OPEN());
      ws.on('message', (data) => {
        if (String(data).startsWith('40')) {
          ws.send(`40{"sid":"s${n}"}`);
          ws.send('41');
        }
      });
    });
    const { service, kicked } = serviceFor(hostile);
    services.push(service);
    const lists: Array<(list: Conversation[]) => void> = [];
    const getConversations = vi.fn(() => new Promise<Conversation[]>((r) => lists.push(r)));
    const store = createChatStore({
      bus: service,
      service: { getConversations, getMessages: vi.fn(async () => []) } as never,
      getFriendRequests: async () => [],
      getOfficialUnreadCount: async () => 0,
      hasToken: () => true,
      userId: () => 'TC1',
    });
    await store.getState().initSocket();

    await kicked.until(1);
    expect(tries.count).toBe(1);
    // the first try after the close goes at once
    await vi.advanceTimersByTimeAsync(0);
    expect(tries.count).toBe(2);
    // the app's own back-off: 1 s doubling up to 10 s, half of it either way at random
    const schedule = [0, 1, 2, 3, 4, 5].map((attempt) =>
      backoffDelay(attempt, { min: 1000, max: 10000, jitter: 0.5 }, random),
    );
    expect(schedule.at(-1)).toBe(10000);
    for (const [i, wait] of schedule.entries()) {
      await kicked.until(i + 2);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(tries.count).toBe(i + 2);
      await vi.advanceTimersByTimeAsync(1);
      expect(tries.count).toBe(i + 3);
    }
    await hostile.accepted.until(tries.count);

    // every connection asked for a resync; the first is still waiting for its list, and the
    // ones that came meanwhile make one more run after it, not one each
    expect(getConversations).toHaveBeenCalledTimes(1);
    lists[0]([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(getConversations).toHaveBeenCalledTimes(2);
  });
});

describe('a server that speaks for the link', () => {
  it('its reserved event names and a CONNECT before the open change no link state', async () => {
    hostile = await hostileServer((ws) => {
      // a CONNECT before the engine is open, then the open with a short heartbeat
      ws.send('40{"sid":"early"}');
      ws.send(OPEN({ pingInterval: 300, pingTimeout: 200 }));
      ws.on('message', (data) => {
        if (!String(data).startsWith('40')) return;
        ws.send('40{"sid":"real"}');
        ws.send('42["disconnect","io server disconnect"]');
        ws.send('42["connect_error",{"message":"unauthorized"}]');
        ws.send('421["connect",{"sid":"fake"}]');
        ws.send('42["probe",1]');
      });
    });
    const { service, link, kicked } = serviceFor(hostile);
    services.push(service);
    const probed = new Counter();
    const heard: Array<[string, unknown]> = [];
    for (const event of ['probe', 'connect', 'disconnect', 'connect_error'])
      service.on(event, (payload) => {
        heard.push([event, payload]);
        if (event === 'probe') probed.bump();
      });
    await service.connect();

    // the probe comes after everything else the server sent on this link
    await probed.until(1);
    expect(heard).toEqual([['probe', 1]]);
    expect(link).toEqual([['_internal_connected', { id: 'real' }]]);
    expect(service.connected).toBe(true);
    expect(service.socketId).toBe('real');
    expect(tries.count).toBe(1);

    // the heartbeat is watched from the open on: a server that never pings loses the link
    await vi.advanceTimersByTimeAsync(500);
    await kicked.until(1);
    expect(link.at(-1)).toEqual(['_internal_disconnected', { reason: 'ping timeout' }]);
  });
});
