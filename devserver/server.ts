// The stand-in backend: the JSON API, the real-time channel and the built client on one origin.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { registerAccount } from './areas/account/routes';
import { registerActivities } from './areas/activities/routes';
import { registerAddresses } from './areas/addresses/routes';
import { registerAuth } from './areas/auth/routes';
import { createCallRelay } from './areas/calls/calls';
import { createConferenceRooms } from './areas/calls/conference';
import { registerWatchMedia } from './areas/calls/watchMedia';
import { createWatchRooms } from './areas/calls/watchRooms';
import { registerGroupBuy } from './areas/catalogue/groupBuy';
import { registerProducts } from './areas/catalogue/products';
import { registerReviews } from './areas/catalogue/reviews';
import { registerSearch } from './areas/catalogue/search';
import { registerShops } from './areas/catalogue/shops';
import { registerFavorites } from './areas/chat/favorites';
import { buildRelays } from './areas/chat/relays';
import { registerChat } from './areas/chat/routes';
import { registerDelivery } from './areas/delivery/routes';
import { registerFiles } from './areas/files/routes';
import { registerGroups } from './areas/groups/routes';
import { registerJobs } from './areas/jobs/routes';
import { registerMerchant } from './areas/merchant/routes';
import { registerMap } from './areas/misc/map';
import { registerMisc } from './areas/misc/routes';
import { registerTickets } from './areas/misc/tickets';
import { registerMoments } from './areas/moments/routes';
import { registerCheckout } from './areas/money/checkout';
import { registerMembership } from './areas/money/membership';
import { registerPayments } from './areas/money/payments';
import { registerWallet } from './areas/money/wallet';
import { registerNotifications } from './areas/notifications/routes';
import { registerOfficial } from './areas/official/routes';
import { registerOrders } from './areas/orders/routes';
import { registerGreetings } from './areas/people/greetings';
import { registerNearby } from './areas/people/nearby';
import { registerUsers } from './areas/people/users';
import { registerPromo } from './areas/promo/routes';
import { registerRedPackets } from './areas/redPackets/routes';
import { registerTelemetry } from './areas/telemetry/routes';
import { bearer, type Ctx, DEFAULT_PAGE_SIZE, HttpError } from './http';
import { maskSecrets } from './mask';
import { parseMultipart } from './multipart';
import { seed } from './seed';
import { attachSocket, type SocketHub, type SocketState } from './socket';
import { createStore, type Store } from './store';
import { type FailRule, type RequestLogEntry, registerTestControls, type TestState } from './testControls';

/** Stand-in telemetry key: the same value as the client's build default. Never a real secret. */
export const DEFAULT_MONITOR_KEY = 'd3c1a5e7f90b2c4d6e8f0a1b3c5d7e9f1a2b3c4d5e6f708192a3b4c5d6e7f809';

export interface StartOptions {
  /**
   * Leaving it out or passing 0 lets the operating system pick a free port; the number actually
   * bound is then kept for later restarts.
   */
  port?: number;
  host?: string;
  /**
   * 'test' adds the HTTP routes of the call, conference and watch-room helpers plus the test
   * controls; 'demo' prints verification codes unless `quiet` is set. The socket relays are
   * attached in both modes.
   */
  mode: 'test' | 'demo';
  /**
   * Resolved against the working directory, 'dist' by default. A folder without index.html causes
   * only a warning.
   */
  distDir?: string;
  /** Engine heartbeat, shortened by tests that wait for a dead link. */
  pingInterval?: number;
  pingTimeout?: number;
  /** Quiet the console (codes are still kept in `codes`). */
  quiet?: boolean;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly store: Store;
  /**
   * Belongs to the current run: a restart creates a new one, so read it again afterwards. Reading
   * it while the server is stopped throws.
   */
  readonly io: IoServer;
  /** Last SMS or e-mail code per phone number or address. */
  readonly codes: Map<string, string>;
  close(): Promise<void>;
  /** Stop and start again on the same port; the store is kept. */
  restart(): Promise<void>;
}

/**
 * Looked up by lower-cased extension, dot included; an extension that is not listed is sent as
 * application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** A file inside `root` for a URL path, or null; never a path outside `root`. */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Throws on a broken escape such as '%E0%A4', which then counts as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Leading slashes must go, because path.resolve would take '/assets/a.js' as an absolute path
  // and ignore `root`. As 'assets/a.js' it lands below `root`.
  const rel = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const full = path.resolve(root, rel);
  // Comparing with the separator attached matters: for root '/srv/dist', the path
  // '/srv/dist-old/x' shares the bare prefix but not '/srv/dist/'. This needs `root` to be
  // absolute and without a trailing separator, as path.resolve returns it in startServer.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    // A directory gives null as well, and a missing file makes statSync throw, with the same
    // result.
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
const WILDCARD = ['0.0.0.0', '::'];

/**
 * The origins this server is reached at: its own host and port; on a loopback address also the
 * other loopback names; on every address, each interface's address too.
 */
export function ownOrigins(host: string, port: number): Set<string> {
  const hosts = new Set([host]);
  // A wildcard host listens on loopback too, so both kinds of host get the loopback names; the Set
  // absorbs the one that repeats `host`.
  if (LOOPBACK.includes(host) || WILDCARD.includes(host)) for (const h of LOOPBACK) hosts.add(h);
  if (WILDCARD.includes(host)) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) hosts.add(a.address);
  }
  return new Set([...hosts].map((h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`));
}

/**
 * Seeds the store, creates the parts that outlive a restart, starts listening and then returns the
 * handle. The promise rejects if the telemetry key is malformed or the port cannot be bound.
 */
export async function startServer(opts: StartOptions): Promise<DevServer> {
  const store = createStore();
  seed(store);
  const host = opts.host ?? '127.0.0.1';
  const distDir = path.resolve(opts.distDir ?? 'dist');
  // `||` rather than `??`, so that a variable set to nothing also falls back to the default
  // instead of failing the length check.
  const monitorKey = parseMonitorKey(process.env.VELMORA_MONITOR_KEY || DEFAULT_MONITOR_KEY);

  // This array and the two state objects below are shared by reference with the test controls or
  // the socket layer, so they are changed in place and survive a restart.
  const requestLog: RequestLogEntry[] = [];
  const socketState: SocketState = { silenced: new Set(), log: [] };
  const testState: TestState = { failRules: [] as FailRule[] };
  // Both are null while the server is stopped and replaced on each start. Code that outlives a run
  // reads them through closures instead of keeping a copy.
  let hub: SocketHub | null = null;
  let app: FastifyInstance | null = null;
  let port = opts.port ?? 0;

  const ctx: Ctx = {
    store,
    mode: opts.mode,
    // Does nothing while there is no hub; the event is not queued.
    push: (userId, event, payload) => hub?.push(userId, event, payload),
    isOnline: (userId) => hub?.isOnline(userId) ?? false,
    onCode: (target, code) => {
      if (opts.mode === 'demo' && !opts.quiet) console.log(`[devserver] 验证码 ${target}: ${code}`);
    },
    monitorKey,
    pageSize: DEFAULT_PAGE_SIZE,
    // Worked out at each call, because with port 0 the real number is known only after listening
    // has begun.
    isOwnOrigin: (origin) => ownOrigins(host, port).has(origin),
  };
  // Created once, outside `build`, so a restart registers the same three objects on the new
  // Fastify instance; `stop` resets what they hold.
  const calls = createCallRelay(ctx);
  const conference = createConferenceRooms(ctx);
  const watchRooms = createWatchRooms(ctx);

  // requests whose answer an injected rule throws away
  const dropped = new WeakSet<FastifyRequest>();
  // records a test control adds to the end of an answer's data list
  const appended = new WeakMap<FastifyRequest, unknown[]>();

  const build = () => {
    // A closed Fastify instance cannot listen again, hence a new one per start.
    // forceCloseConnections keeps idle keep-alive connections from holding up the close. The limit
    // of 10 MiB applies to every body type without a limit of its own.
    const a = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 10 * 1024 * 1024 });
    a.decorateRequest('userId', null);
    a.decorateRequest('tokenValue', null);

    // Clients send "Content-Type: application/json" on calls without a body, too.
    a.removeContentTypeParser('application/json');
    a.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
      const text = String(raw ?? '');
      // JSON.parse would throw on blank text, so a blank body is read as an empty object.
      if (!text.trim()) return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, '请求格式错误'), undefined);
      }
    });
    a.removeContentTypeParser('text/plain');
    // Text that parses as JSON arrives as the parsed value, anything else as the plain string:
    // '{"a":1}' becomes an object, 'hello' stays 'hello'. Unlike the JSON parser, this one reports
    // no format error.
    a.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, raw, done) => {
      const text = String(raw ?? '');
      try {
        done(null, text.trim() ? JSON.parse(text) : {});
      } catch {
        done(null, text);
      }
    });
    // Uploads get 200 MiB instead of the general 10 MiB. The whole body is held in memory before
    // parseMultipart splits it.
    a.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: 200 * 1024 * 1024 },
      (req, raw, done) => {
        try {
          done(null, parseMultipart(raw as Buffer, String(req.headers['content-type'] ?? '')));
        } catch {
          done(new HttpError(400, '上传格式错误'), undefined);
        }
      },
    );
    // Without a catch-all parser, Fastify answers 415 to content types it does not know. Here the
    // body is passed on as raw bytes.
    a.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, raw, done) => done(null, raw));

    // Runs before the body is read and refuses nothing; it only records the token and the user it
    // belongs to for later handlers.
    a.addHook('onRequest', async (req) => {
      const token = bearer(req);
      req.tokenValue = token;
      req.userId = store.userIdByToken(token);
    });

    // Injected failures answer after the body has been read, so the connection stays usable.
    const injectFailure = async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
      const p = req.url.split('?')[0];
      // Test control paths are exempt, so a rule with path '*' cannot block the controls
      // themselves.
      if (p.startsWith('/__test/')) return false;
      // The first matching rule wins, so the order of the list matters when rules overlap.
      const rule = testState.failRules.find((r) => matchRule(r, req.method, p, req.body));
      if (!rule) return false;
      // A positive count is used up per match: with times 2, the second matching request removes
      // the rule. A rule that starts at 0 stays in the list. Counting comes before the delay, so
      // requests that overlap during the wait cannot share the last use.
      if (rule.times > 0) {
        rule.times -= 1;
        if (rule.times === 0) testState.failRules.splice(testState.failRules.indexOf(rule), 1);
      }
      if (rule.delayMs > 0) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.dropAnswer) {
        // handled as usual, but the connection is cut where the answer would go out
        dropped.add(req);
        // Returning false lets the route run, so its changes to the store take effect although the
        // client gets no usable answer.
        return false;
      }
      if (rule.appendData) appended.set(req, rule.appendData);
      // A rule without a status only delays or extends; the route still gives the answer.
      if (rule.status == null) return false;
      reply.code(rule.status).type('application/json');
      reply.send(rule.body ?? { success: false, data: null, message: '服务器错误' });
      return true;
    };
    // By this stage the body is parsed, which `bodyHas` rules depend on. Returning `reply` tells
    // Fastify that the answer has been sent, so the route handler is skipped.
    a.addHook('preHandler', async (req, reply) => {
      if (await injectFailure(req, reply)) return reply;
    });
    a.addHook('onSend', async (req, _reply, payload) => {
      const extra = appended.get(req);
      if (extra) {
        appended.delete(req);
        // Only serialised text can be extended; buffers and streams pass through unchanged.
        if (typeof payload !== 'string') return payload;
        const answer = JSON.parse(payload) as { data?: unknown };
        if (!Array.isArray(answer.data)) return payload;
        // Rebuilds the answer with the extra records last: data [1, 2] and extra [3] give [1, 2,
        // 3]. The other fields are kept.
        return JSON.stringify({ ...answer, data: [...answer.data, ...extra] });
      }
      const socket = req.raw.socket;
      // `delete` returns true only for a marked request, so this both tests and clears the mark;
      // ordinary answers leave here.
      if (!dropped.delete(req) || !socket) return payload;
      // The answer breaks off after its first bytes: a browser resends a request whose
      // connection closed before any answer came, but not one whose answer broke off.
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{"succ');
      // The header promised 4096 bytes and only six followed, so cutting the socket now makes the
      // client see an incomplete answer.
      socket.destroy();
      return payload;
    });

    a.addHook('onResponse', async (req, reply) => {
      const p = req.url.split('?')[0];
      // Static files and test control calls stay out of the log.
      if (!p.startsWith('/api/') && !p.startsWith('/uploads/')) return;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        // Credentials are left out of the logged headers; `hasAuth` still shows whether an
        // authorization header came.
        if (k === 'authorization' || k === 'cookie') continue;
        headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
      }
      requestLog.push({
        at: new Date().toISOString(),
        method: req.method,
        path: p,
        query: (req.query as Record<string, unknown>) ?? {},
        status: reply.statusCode,
        hasAuth: !!req.headers.authorization,
        headers,
        body: maskSecrets(req.body),
      });
      // Trimmed from the front and in place, because the test controls hold this same array: at
      // 1001 entries the oldest one goes.
      if (requestLog.length > 1000) requestLog.splice(0, requestLog.length - 1000);
    });

    a.setErrorHandler((err: any, _req, reply) => {
      if (err instanceof HttpError) {
        reply.code(err.status).send({ success: false, data: err.data, message: err.message });
        return;
      }
      // Fastify's own errors carry a statusCode, such as 413 for a body over its limit. An error
      // without one, or with one below 400, is answered as 500.
      const status = typeof err?.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500 && !opts.quiet) console.error('[devserver]', err);
      reply
        .code(status)
        .send({ success: false, data: null, message: status === 413 ? '文件过大' : '服务器错误' });
    });

    // Each call adds one area's routes to this instance. Fastify throws if two of them claim the
    // same method and path, which would make the start fail.
    registerAuth(a, ctx);
    registerUsers(a, ctx);
    registerAccount(a, ctx);
    registerChat(a, ctx);
    registerFavorites(a, ctx);
    registerGreetings(a, ctx);
    registerGroups(a, ctx);
    registerFiles(a, ctx);
    registerMap(a, ctx);
    registerTickets(a, ctx);
    registerTelemetry(a, ctx);
    registerMisc(a, ctx);
    registerJobs(a, ctx);
    registerOfficial(a, ctx);
    registerMoments(a, ctx);
    registerActivities(a, ctx);
    registerPayments(a, ctx);
    registerCheckout(a, ctx);
    registerMembership(a, ctx);
    registerWallet(a, ctx);
    registerNearby(a, ctx);
    registerSearch(a, ctx);
    registerProducts(a, ctx);
    registerShops(a, ctx);
    registerMerchant(a, ctx);
    registerOrders(a, ctx);
    registerDelivery(a, ctx);
    registerAddresses(a, ctx);
    registerReviews(a, ctx);
    registerGroupBuy(a, ctx);
    registerNotifications(a, ctx);
    registerRedPackets(a, ctx);
    registerPromo(a, ctx);
    registerWatchMedia(a, ctx);
    if (opts.mode === 'test') {
      calls.register(a);
      conference.register(a);
      watchRooms.register(a);
      registerTestControls(a, ctx, {
        test: testState,
        requestLog,
        socketState,
        // Passed as functions because `hub` is still null while `build` runs and changes at each
        // restart, and `dev` is assigned only after the first start.
        hub: () => hub,
        restart: () => dev.restart(),
      });
    }

    a.setNotFoundHandler(async (req, reply) => {
      if (await injectFailure(req, reply)) return reply;
      const p = req.url.split('?')[0];
      // Built client files are served from here, so registered routes take precedence over them.
      // There is no fallback to index.html: '/profile' without such a file gets the 404 below.
      if (req.method === 'GET' && !p.startsWith('/api/') && !p.startsWith('/__test/')) {
        const file = resolveStatic(distDir, p);
        if (file) {
          const ext = path.extname(file).toLowerCase();
          // HTML must be revalidated on every load, so a page picks up a new build; other files
          // may be reused for 300 seconds, that is five minutes.
          reply
            .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
            .header('Cache-Control', ext === '.html' ? 'no-cache' : 'public, max-age=300');
          // Read from disk for each request, so a rebuilt client shows up without a restart.
          return reply.send(readFileSync(file));
        }
      }
      return reply.code(404).send({ success: false, data: null, message: '接口不存在' });
    });
    return a;
  };

  const start = async () => {
    app = build();
    // Attached before listening, so the first connection already finds the socket layer in place.
    hub = attachSocket(app.server, store, socketState, {
      pingInterval: opts.pingInterval,
      pingTimeout: opts.pingTimeout,
      relays: { ...buildRelays(ctx), ...calls.relays, ...conference.relays, ...watchRooms.relays },
      onDisconnect: watchRooms.onDisconnect,
    });
    await app.listen({ port, host });
    const addr = app.server.address();
    // Keeps the bound number: if port 0 led to 49321, a restart asks for 49321 again and known
    // URLs stay valid.
    if (addr && typeof addr === 'object') port = addr.port;
  };

  // Sockets are closed before the HTTP server, so open real-time connections do not hold it up. A
  // second call finds both variables null and only repeats the resets.
  const stop = async () => {
    calls.reset();
    conference.reset();
    watchRooms.reset();
    if (hub) await hub.close();
    if (app) await app.close();
    hub = null;
    app = null;
  };

  await start();
  if (!existsSync(path.join(distDir, 'index.html')) && !opts.quiet) {
    console.warn(`[devserver] 未找到 ${distDir}/index.html：只提供接口`);
  }

  const dev: DevServer = {
    get url() {
      return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    },
    get port() {
      return port;
    },
    store,
    get io() {
      if (!hub) throw new Error('devserver is stopped');
      return hub.io;
    },
    codes: store.codes,
    close: stop,
    // The store is neither cleared nor seeded again, and `dev` stays the same object. Requests
    // made between the two steps find no listener.
    async restart() {
      await stop();
      await start();
    },
  };
  return dev;
}

/** The telemetry key as 64 hexadecimal digits or as the base64 text of its 32 bytes. */
export function parseMonitorKey(text: string): Buffer {
  const t = text.trim();
  // Hex is tested first because 64 hex digits are also valid base64 text and would decode to 48
  // bytes that way.
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
  // Buffer.from skips invalid base64 characters instead of throwing, so the length is what exposes
  // a malformed key.
  if (key.length !== 32) throw new Error('VELMORA_MONITOR_KEY must be 32 bytes (64 hex digits or base64)');
  return key;
}

function matchRule(r: FailRule, method: string, p: string, reqBody?: unknown) {
  if (r.method !== '*' && r.method !== method.toUpperCase()) return false;
  // A trailing '*' matches by prefix: '/api/orders*' covers '/api/orders/7' and also
  // '/api/orders-old'. Without it the path must be equal; the query string has been cut off by the
  // caller.
  if (!(r.path.endsWith('*') ? p.startsWith(r.path.slice(0, -1)) : p === r.path)) return false;
  if (!r.bodyHas) return true;
  const b = reqBody && typeof reqBody === 'object' ? (reqBody as Record<string, unknown>) : {};
  // All listed fields must match, compared as text, so a body with count 5 satisfies '5'. A field
  // that is absent or null does not match, and neither does any field when the body is not an
  // object.
  return Object.entries(r.bodyHas).every(([k, v]) => b[k] != null && String(b[k]) === v);
}
