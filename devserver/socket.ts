// The real-time channel: handshake by bearer token, one room per user, keep-alive, relays.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { maskSecrets } from './mask';
import type { Store } from './store';

export interface SocketLogEntry {
  at: string;
  kind: 'handshake' | 'connect' | 'disconnect' | 'event';
  userId: string | null;
  ok?: boolean;
  reason?: string;
  event?: string;
  /** The event's first argument, secrets masked, cut to 2000 characters of JSON. */
  payload?: unknown;
  socketId?: string;
  transport?: string;
}

export interface SocketHub {
  io: Server;
  /**
   * Reaches every connected socket of the user. Nothing is kept for a user who is offline or
   * silenced.
   */
  push(userId: string, event: string, payload: unknown): void;
  isOnline(userId: string): boolean;
  /** Close the transport of every socket of the user, as a lost network would. */
  drop(userId: string): number;
  silence(userId: string): void;
  resume(userId: string): void;
  close(): Promise<void>;
}

/**
 * Owned by the caller, so silenced users and the log carry over when a restart attaches a new hub.
 */
export interface SocketState {
  silenced: Set<string>;
  log: SocketLogEntry[];
}

export const room = (userId: string) => `user:${userId}`;

/**
 * Short values are returned as they are, longer ones as cut JSON text. A value that JSON cannot
 * express, such as a circular object, becomes a marker so that logging does not throw.
 */
function clip(v: unknown): unknown {
  if (v === undefined) return undefined;
  try {
    const text = JSON.stringify(v);
    return text.length <= 2000 ? v : `${text.slice(0, 2000)}…`;
  } catch {
    return '<unserialisable>';
  }
}

const LOG_MAX = 500;

/** Client-to-client events relayed to one named peer, with the sender stamped by the server. */
type RelayHandler = (socket: Socket, userId: string, payload: any, ack?: (v: unknown) => void) => void;

export function attachSocket(
  httpServer: HttpServer,
  store: Store,
  state: SocketState,
  opts: {
    pingInterval?: number;
    pingTimeout?: number;
    relays?: Record<string, RelayHandler>;
    /** Told of every closed socket of a signed-in user. */
    onDisconnect?: (userId: string, socketId: string) => void;
  } = {},
): SocketHub {
  const io = new Server(httpServer, {
    path: '/socket.io',
    serveClient: false,
    pingInterval: opts.pingInterval ?? 25_000,
    pingTimeout: opts.pingTimeout ?? 20_000,
  });

  const log = (e: Omit<SocketLogEntry, 'at'>) => {
    state.log.push({ at: new Date().toISOString(), ...e });
    // Drops the oldest entries in place, since the caller shares this array.
    if (state.log.length > LOG_MAX) state.log.splice(0, state.log.length - LOG_MAX);
  };

  // Runs before 'connection'. A refused client gets a connect error with the message
  // 'unauthorized', and the log tells a missing token from an unknown one.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : null;
    const userId = store.userIdByToken(token);
    const transport = socket.conn.transport.name;
    if (!userId) {
      log({
        kind: 'handshake',
        userId: null,
        ok: false,
        reason: token ? 'invalid token' : 'no token',
        transport,
      });
      next(new Error('unauthorized'));
      return;
    }
    // The connection handler and `socketsOf` depend on this id; the token is kept so that later
    // events can check it again.
    socket.data.userId = userId;
    socket.data.token = token;
    log({ kind: 'handshake', userId, ok: true, transport });
    next();
  });

  const push = (userId: string, event: string, payload: unknown) => {
    if (state.silenced.has(userId)) return;
    io.to(room(userId)).emit(event, payload);
  };

  const socketsOf = (userId: string) =>
    [...io.of('/').sockets.values()].filter((s) => s.data.userId === userId);

  // A silenced socket sends nothing at all: no events, no acks and no transport heartbeats.
  const muteHeartbeat = (s: Socket) => {
    // These are private fields of engine.io, hence the cast; a new library version may rename
    // them.
    const conn = s.conn as any;
    clearTimeout(conn.pingIntervalTimer);
    // Stops the server from closing the link over a missing pong. The client, getting no pings,
    // gives up by itself after interval plus timeout, 25 + 20 = 45 seconds by default.
    clearTimeout(conn.pingTimeoutTimer);
    // Saved only once: a second mute would otherwise store the empty function as the original, and
    // unmuting could not restore the heartbeat.
    if (!conn.__origSchedulePing) conn.__origSchedulePing = conn.schedulePing;
    conn.schedulePing = () => {};
  };
  const unmuteHeartbeat = (s: Socket) => {
    const conn = s.conn as any;
    if (conn.__origSchedulePing) {
      conn.schedulePing = conn.__origSchedulePing;
      delete conn.__origSchedulePing;
      // Muting cleared the timers, so the ping cycle has to be started again by hand.
      conn.schedulePing();
    }
  };

  io.on('connection', (socket) => {
    const userId: string = socket.data.userId;
    socket.join(room(userId));
    log({ kind: 'connect', userId, ok: true, socketId: socket.id, transport: socket.conn.transport.name });
    // Silence belongs to the user, not the socket, so a reconnect during it is muted too.
    if (state.silenced.has(userId)) muteHeartbeat(socket);

    socket.on('disconnect', (reason) => {
      log({ kind: 'disconnect', userId, reason, socketId: socket.id });
      opts.onDisconnect?.(userId, socket.id);
    });

    // A revoked token ends the connection at its next event.
    const stillValid = () => store.userIdByToken(socket.data.token) === userId;

    socket.onAny((event: string, payload: unknown) =>
      log({ kind: 'event', userId, event, socketId: socket.id, payload: clip(maskSecrets(payload)) }),
    );

    socket.on('app:ping', (payload: any, ack?: (v: unknown) => void) => {
      // Checked before the token, so a silenced socket is not even disconnected when its token has
      // been revoked.
      if (state.silenced.has(userId)) return;
      if (!stillValid()) {
        socket.disconnect(true);
        return;
      }
      // Echoed so that the client can match the answer to its ping; anything but a number comes
      // back as null.
      const t = typeof payload?.t === 'number' ? payload.t : null;
      if (typeof ack === 'function') ack({ t, serverTime: Date.now() });
      socket.emit('app:pong', { t, serverTime: Date.now() });
    });

    for (const [event, handler] of Object.entries(opts.relays ?? {})) {
      socket.on(event, (payload: any, ack?: (v: unknown) => void) => {
        if (state.silenced.has(userId)) return;
        if (!stillValid()) {
          socket.disconnect(true);
          return;
        }
        // The sender's id comes from the handshake, not from the payload. A last argument that is
        // not a function is turned into undefined.
        handler(socket, userId, payload, typeof ack === 'function' ? ack : undefined);
      });
    }
  });

  return {
    io,
    push,
    // A silenced user still counts as online, because the sockets stay open.
    isOnline: (userId) => socketsOf(userId).length > 0,
    drop(userId) {
      const list = socketsOf(userId);
      // Closes the transport rather than calling disconnect(), after which a socket.io client
      // would not reconnect by itself.
      for (const s of list) s.conn.close();
      return list.length;
    },
    silence(userId) {
      state.silenced.add(userId);
      for (const s of socketsOf(userId)) muteHeartbeat(s);
    },
    resume(userId) {
      state.silenced.delete(userId);
      for (const s of socketsOf(userId)) unmuteHeartbeat(s);
    },
    async close() {
      // io.close() would also close the HTTP server, which is left to the caller; here only the
      // sockets and the engine end.
      for (const s of io.of('/').sockets.values()) s.conn.close();
      io.engine.close();
      // Gives pending close callbacks a turn of the event loop before the caller goes on.
      await new Promise<void>((r) => setImmediate(r));
    },
  };
}
