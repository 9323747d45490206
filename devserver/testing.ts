// Helpers for the devserver's own tests: a server on a free port, JSON calls and socket clients.
import { io as ioClient, type Socket } from 'socket.io-client';
import { type DevServer, type StartOptions, startServer } from './server';

/**
 * Handle on one running server. The token and socket helpers build on the same server, and close()
 * ends the sockets opened here along with it.
 */
export interface TestServer {
  server: DevServer;
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: any }>;
  /**
   * Any string is passed on as `userId` to the test login, so a full user id has the same path as
   * a letter; a status other than 200 throws.
   */
  token(who: 'A' | 'B' | 'C' | string): Promise<string>;
  socket(token: string): Promise<Socket>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so callers must take the address from `server.url`.
 * `opts` is spread last and can override each default, the mode included.
 */
export async function startTestServer(opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const server = await startServer({ mode: 'test', port: 0, quiet: true, distDir: '/nonexistent', ...opts });
  const sockets: Socket[] = [];
  const call = async (method: string, path: string, o: { token?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = {};
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(server.url + path, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    // Read as text first, because a response body can be consumed only once; an answer that isn't
    // JSON then comes back as the plain string.
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, body };
  };
  return {
    server,
    call,
    async token(who) {
      const r = await call('POST', '/__test/login', { body: { userId: who } });
      if (r.status !== 200) throw new Error(`login ${who}: ${r.status}`);
      return r.body.data.token as string;
    },
    async socket(token) {
      const s = ioClient(server.url, { path: '/socket.io', transports: ['websocket'], auth: { token } });
      sockets.push(s);
      // The first failed connection attempt rejects, so a test of a refused token ends at once
      // instead of waiting through reconnects.
      await new Promise<void>((resolve, reject) => {
        s.once('connect', () => resolve());
        s.once('connect_error', reject);
      });
      return s;
    },
    async close() {
      // Clients go first: a client whose server vanishes would keep trying to reconnect.
      for (const s of sockets) s.close();
      await server.close();
    },
  };
}

/** The next event of that name, or a rejection after `ms`. */
export function nextEvent<T = any>(s: Socket, event: string, ms = 3000): Promise<T> {
  // Listening starts with this call, so create the promise before triggering the event; an earlier
  // one is missed.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      s.off(event, on);
      reject(new Error(`no ${event} within ${ms} ms`));
    }, ms);
    const on = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    s.once(event, on);
  });
}

/** Resolves when nothing of that name arrives within `ms`. */
export function noEvent(s: Socket, event: string, ms = 300): Promise<void> {
  return new Promise((resolve, reject) => {
    const on = (p: unknown) => {
      clearTimeout(timer);
      reject(new Error(`unexpected ${event}: ${JSON.stringify(p)}`));
    };
    const timer = setTimeout(() => {
      s.off(event, on);
      resolve();
    }, ms);
    s.on(event, on);
  });
}
