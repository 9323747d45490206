// The one real-time connection to the server and, at the same time, the in-process bus through
// which every real-time feature hears it. Server events reach the bus with their first argument
// only; `_internal_connected`, `_internal_disconnected` and `_internal_error` report the link.
// The protocol client is loaded on first use so that it stays out of the launch chunks.
// Names and payloads are checked against the event maps of ./socketEvents.
import { SOCKET_BASE } from '@/core/config';
import { getToken } from '@/core/token';
import { onEvent } from '@/platform/events';
import type { IoOptions, IoSocket as Socket } from './ioClient';
import type { BusEvents, ClientAcks, ClientEvents } from './socketEvents';

/** A handler on the bus; the server may push an event without a payload. */
export type BusHandler<P = unknown> = (payload: P | undefined) => void;

/** Event maps without names, for a bus over events of its own (tests). */
export type AnyEvents = Record<string, any>;

type IoFactory = (uri: string, opts: IoOptions) => Socket;
/** Loads the protocol client module; resolves with something that has `io` (or a default). */
export type IoLoader = () => Promise<unknown>;

/**
 * What `sendEvent` gives: without an acknowledgement wait, whether the event was handed to the
 * client (`false`: no socket, or the emit failed); with one, `false` likewise, the link not up
 * within 6 s, the wait ran out, an empty acknowledgement, or the server's acknowledgement `A`.
 */
export type SendResult<A = never> =
  boolean | { online: false; notConnected: true } | { online: true; ackTimeout?: true } | A;

/** The acknowledgement type of a sent event; `never` for an event without one. */
export type AckOf<Acks, K> = K extends keyof Acks ? Acks[K] : never;

/** Time without any sign of life after which a connected link counts as dead. */
export const ZOMBIE_AFTER_MS = 50000;
export const WATCHDOG_INTERVAL_MS = 10000;
export const PING_ACK_TIMEOUT_MS = 8000;
export const SEND_WAIT_MS = 6000;
const WAIT_POLL_MS = 200;
/** At most one immediate attempt per this long, however many wake-up events come together. */
export const REVIVE_GAP_MS = 1000;

const defaultLoader: IoLoader = () => import('./ioClient');

function connectionOptions(token: string): IoOptions {
  return {
    path: '/socket.io',
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10000,
    randomizationFactor: 0.5,
    timeout: 20000,
    auth: { token },
  };
}

function readToken(): string {
  try {
    return getToken() || '';
  } catch {
    return '';
  }
}

function isEmptyAck(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * The connection and its bus. `In` names what handlers hear, `Out` what may be sent and `Acks`
 * the acknowledgements; the app's one instance uses the server's event maps.
 */
export class SocketServiceImpl<
  In extends object = BusEvents,
  Out extends object = ClientEvents,
  Acks extends object = ClientAcks,
> {
  socket: Socket | null = null;
  readonly listeners = new Map<string, Set<BusHandler<any>>>();
  connectPromise: Promise<Socket | null> | null = null;
  manualClose = false;
  watchdogStarted = false;
  lastInboundAt = 0;

  /** Bumped by every new attempt and by `disconnect`; an attempt that finds it changed gives up. */
  private attemptSeq = 0;
  private readonly loadIo: IoLoader;
  /** Manager-level hooks of the current socket, removed on tear-down. */
  private managerHooks: Array<() => void> = [];
  private lastRevivalAt = 0;

  constructor(loadIo: IoLoader = defaultLoader) {
    this.loadIo = loadIo;
  }

  get connected(): boolean {
    return !!this.socket && this.socket.connected === true;
  }

  get socketId(): string | null {
    return this.socket?.id ?? null;
  }

  connect(): Promise<Socket | null> {
    if (this.socket && this.connected) return Promise.resolve(this.socket);
    if (this.connectPromise) return this.connectPromise;
    this.manualClose = false;
    this.attemptSeq += 1;
    const seq = this.attemptSeq;
    const attempt = this.runAttempt(seq);
    this.connectPromise = attempt;
    return attempt;
  }

  private forget(seq: number): void {
    if (this.attemptSeq === seq) this.connectPromise = null;
  }

  private async runAttempt(seq: number): Promise<Socket | null> {
    // stay asynchronous, so that `connectPromise` is set before the attempt can forget itself
    await Promise.resolve();
    const token = readToken();
    if (!token) {
      console.log('[Socket] 无 token，跳过连接');
      this.forget(seq);
      return null;
    }
    try {
      let factory: IoFactory | null = null;
      try {
        const mod: any = await this.loadIo();
        const candidate = mod?.io ?? mod?.default?.io ?? mod?.default;
        factory = typeof candidate === 'function' ? (candidate as IoFactory) : null;
      } catch {
        factory = null;
      }
      if (seq !== this.attemptSeq || this.manualClose) {
        // cancelled by `disconnect` (or superseded) while the client was loading
        this.forget(seq);
        return null;
      }
      if (!factory) {
        console.error('[Socket] io 模块不可用');
        this.forget(seq);
        return null;
      }
      this.teardown();
      const socket = factory(SOCKET_BASE, connectionOptions(readToken() || token));
      this.socket = socket;
      this.attach(socket);
      this.startWatchdog();
      this.forget(seq);
      return socket;
    } catch (err) {
      console.error('[Socket] 初始化失败:', err);
      this.forget(seq);
      return null;
    }
  }

  private attach(socket: Socket): void {
    const alive = () => {
      this.lastInboundAt = Date.now();
    };
    socket.on('connect', () => {
      this.lastInboundAt = Date.now();
      this.dispatch('_internal_connected', { id: socket.id });
    });
    try {
      // transport heartbeats and every decoded packet count as signs of life
      const manager = socket.io;
      if (manager && typeof manager.on === 'function') {
        manager.on('ping', alive);
        manager.on('packet', alive);
        this.managerHooks.push(() => {
          manager.off('ping', alive);
          manager.off('packet', alive);
        });
      }
    } catch {
      // hooks not reachable: "connect", pongs and ping acknowledgements alone refresh the time
    }
    socket.on('app:pong', alive);
    socket.on('disconnect', (reason: string) => {
      console.warn('[Socket] 断开:', reason);
      this.dispatch('_internal_disconnected', { reason });
      if (this.manualClose) return;
      // Asked on the next turn: by then the client has started its own back-off after a
      // transport loss (and the request is a no-op); after a server-side close it reconnects,
      // at once the first time and through its back-off while the server goes on closing.
      // Asking inside the client's close handling would leave it stuck in "reconnecting".
      setTimeout(() => {
        if (this.manualClose || this.socket !== socket || socket.connected) return;
        try {
          socket.connect();
        } catch {
          // the back-off and the watchdog take over
        }
      }, 0);
    });
    socket.on('connect_error', (err: Error) => {
      const message = err?.message ?? String(err);
      console.warn('[Socket] 连接错误:', message);
      this.dispatch('_internal_error', { message });
    });
    socket.onAny((event: string, ...args: unknown[]) => {
      // the link's own reports are ours alone: a server event by one of their names would fake
      // the link's state
      if (event.startsWith('_internal_')) return;
      // an acknowledgement the server asks for arrives as a trailing function: dropped
      const first = typeof args[0] === 'function' ? undefined : args[0];
      this.dispatch(event, first);
    });
  }

  /** Drops the current socket: no reconnection, no listeners, closed. Each step may fail alone. */
  private teardown(): void {
    const socket = this.socket;
    const hooks = this.managerHooks;
    this.managerHooks = [];
    for (const undo of hooks) {
      try {
        undo();
      } catch {
        // ignored
      }
    }
    if (!socket) return;
    try {
      socket.io?.reconnection(false);
    } catch {
      // ignored
    }
    try {
      socket.offAny();
      socket.removeAllListeners();
    } catch {
      // ignored
    }
    try {
      socket.close();
    } catch {
      // ignored
    }
    this.socket = null;
  }

  disconnect(): void {
    this.manualClose = true;
    this.attemptSeq += 1;
    this.connectPromise = null;
    this.teardown();
  }

  on<K extends keyof In & string>(event: K, handler: BusHandler<In[K]>): void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(handler);
  }

  off<K extends keyof In & string>(event: K, handler?: BusHandler<In[K]>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    if (handler) set.delete(handler);
    else set.clear();
  }

  /** Local dispatch only; nothing goes to the server. */
  emit<K extends keyof In & string>(event: K, payload?: In[K]): void {
    this.dispatch(event, payload);
  }

  /** Hands a payload to the handlers of any name: what the socket delivers, and the link reports. */
  private dispatch(event: string, payload: unknown): void {
    const set = this.listeners.get(event);
    if (!set || set.size === 0) return;
    for (const handler of [...set]) {
      try {
        handler(payload);
      } catch (err) {
        console.error('[Socket] handler 错误:', err);
      }
    }
  }

  async waitConnected(timeoutMs: number): Promise<boolean> {
    if (this.connected) return true;
    try {
      if (!this.socket) await this.connect();
      else this.socket.connect();
    } catch {
      // the poll below decides
    }
    const started = Date.now();
    return new Promise<boolean>((resolve) => {
      const check = () => {
        if (this.connected) {
          resolve(true);
          return;
        }
        if (Date.now() - started >= timeoutMs) {
          resolve(false);
          return;
        }
        setTimeout(check, WAIT_POLL_MS);
      };
      check();
    });
  }

  async sendEvent<K extends keyof Out & string>(
    event: K,
    payload: Out[K],
    ackTimeoutMs = 0,
  ): Promise<SendResult<AckOf<Acks, K>>> {
    type Result = SendResult<AckOf<Acks, K>>;
    await this.waitConnected(SEND_WAIT_MS);
    const socket = this.socket;
    if (!socket) return false;
    if (!socket.connected) {
      console.warn('[Socket] 发送时连接不可用:', event);
      if (ackTimeoutMs > 0) return { online: false, notConnected: true };
      // without an acknowledgement the client buffers the event until the link is up
    }
    if (ackTimeoutMs > 0) {
      return new Promise<Result>((resolve) => {
        let settled = false;
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          resolve({ online: true, ackTimeout: true });
        }, ackTimeoutMs);
        try {
          socket.emit(event, payload, (ack: unknown) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            // the server's answer is taken as its acknowledgement type; readers still check it
            resolve(isEmptyAck(ack) ? { online: true } : (ack as AckOf<Acks, K>));
          });
        } catch (err) {
          console.error('[Socket] emit 失败:', err);
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(false);
        }
      });
    }
    try {
      socket.emit(event, payload);
      return true;
    } catch (err) {
      console.error('[Socket] emit 失败:', err);
      return false;
    }
  }

  async forceReconnect(): Promise<void> {
    console.warn('[Socket] 检测到僵尸连接（长时间无服务端数据），强制重建');
    this.dispatch('_internal_disconnected', { reason: 'zombie-rebuild' });
    this.teardown();
    this.connectPromise = null;
    await this.connect();
  }

  startWatchdog(): void {
    if (this.watchdogStarted) return;
    this.watchdogStarted = true;
    setInterval(() => this.healthCheck(), WATCHDOG_INTERVAL_MS);
    const passWhenSignedIn = () => {
      if (this.manualClose || !readToken()) return;
      this.healthCheck();
    };
    // The network is back or the page is seen again: a link that is down tries at once instead
    // of waiting out the client's back-off; a link that is up gets the usual pass.
    const reviveWhenSignedIn = () => {
      if (this.manualClose || !readToken()) return;
      if (this.connected) this.healthCheck();
      else this.reconnectNow();
    };
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reviveWhenSignedIn();
      });
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('focus', passWhenSignedIn);
      window.addEventListener('online', reviveWhenSignedIn);
    }
  }

  /**
   * A fresh connection attempt now for a link that is down (the old socket, waiting out its
   * back-off or stuck in an attempt made while offline, is dropped). Attempts that fail back
   * off as usual: this only runs on the browser's own wake-up events.
   */
  reconnectNow(): void {
    if (this.manualClose || !readToken() || this.connected || this.connectPromise) return;
    const now = Date.now();
    if (now - this.lastRevivalAt < REVIVE_GAP_MS) return;
    this.lastRevivalAt = now;
    this.connect().catch(() => undefined);
  }

  healthCheck(): void {
    if (this.manualClose || !readToken()) return;
    const socket = this.socket;
    if (!socket) {
      this.connect().catch(() => undefined);
      return;
    }
    if (!socket.connected) {
      try {
        socket.connect();
      } catch {
        // the next pass tries again
      }
      return;
    }
    if (Date.now() - this.lastInboundAt > ZOMBIE_AFTER_MS) {
      this.forceReconnect().catch((err) => console.error('[Socket] 强制重建失败:', err));
      return;
    }
    let answered = false;
    const timer = setTimeout(() => {
      // a missed pong changes nothing: the following passes will see the silence
      answered = true;
    }, PING_ACK_TIMEOUT_MS);
    try {
      socket.emit('app:ping', { t: Date.now() }, () => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        this.lastInboundAt = Date.now();
      });
    } catch {
      clearTimeout(timer);
    }
  }
}

/** The one shared connection of the app. */
export const SocketService = new SocketServiceImpl();

// Sign-out and an expired sign-in close the connection; the bus keeps its handlers.
onEvent('auth:signed-out', () => SocketService.disconnect());
