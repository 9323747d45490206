// The protocol client of the real-time channel: Socket.IO (revision 5) over Engine.IO (revision
// 4) on a WebSocket, the one namespace "/", JSON payloads. It is ours rather than the library's
// because the message tab loads it with its first screen: it carries only what this client
// speaks (no binary packets, no other namespaces) in a few kilobytes. What the socket offers is
// the part of the library's socket the connection service uses, with the same meaning:
// buffered sends while the link is down, acknowledgements both ways, automatic reconnection
// with the exponential, randomised back-off, and the same "connect" / "disconnect" (reason) /
// "connect_error" events.
//
// Long-polling is not offered: the library, asked for WebSocket first, does not fall back to it
// on its own either, and every shell this client runs in has WebSocket. A packet it cannot read
// (binary, bad JSON, an unknown type, another namespace) is dropped with one warning per kind,
// and so, as the library does, is what would let the server speak for the link itself: an event
// named as one of the socket's own events, and a Socket.IO packet before the Engine.IO open.
//
// After the server closes the socket ("io server disconnect") it stays closed until asked, as
// the library's does; asked again, the first try goes at once, and while the server goes on
// closing each link the following tries wait out the same back-off as a lost link's.

export interface IoOptions {
  path?: string;
  reconnection?: boolean;
  reconnectionAttempts?: number;
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
  randomizationFactor?: number;
  /** How long opening a link may take before it counts as failed. */
  timeout?: number;
  auth?: Record<string, unknown>;
  /** The WebSocket class (tests); the page's own by default. */
  WebSocket?: typeof WebSocket;
}

type Listener = (...args: any[]) => void;

/** A minimal event emitter: listeners run in the order they were added; a throw stops nobody. */
class Emitter {
  private readonly table = new Map<string, Listener[]>();

  on(event: string, fn: Listener): this {
    const list = this.table.get(event) ?? [];
    list.push(fn);
    this.table.set(event, list);
    return this;
  }

  off(event?: string, fn?: Listener): this {
    if (event === undefined) this.table.clear();
    else if (!fn) this.table.delete(event);
    else
      this.table.set(
        event,
        (this.table.get(event) ?? []).filter((f) => f !== fn),
      );
    return this;
  }

  removeAllListeners(): this {
    return this.off();
  }

  protected fire(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.table.get(event) ?? [])]) {
      try {
        fn(...args);
      } catch (err) {
        console.error('[Socket] listener error:', err);
      }
    }
  }
}

// Engine.IO packet types (one character in front of each text frame).
const EIO_OPEN = '0';
const EIO_CLOSE = '1';
const EIO_PING = '2';
const EIO_PONG = '3';
const EIO_MESSAGE = '4';
const EIO_NOOP = '6';
// Socket.IO packet types (the first character of an Engine.IO message).
const SIO_CONNECT = '0';
const SIO_DISCONNECT = '1';
const SIO_EVENT = '2';
const SIO_ACK = '3';
const SIO_CONNECT_ERROR = '4';
const SIO_BINARY_EVENT = '5';
const SIO_BINARY_ACK = '6';

type Unreadable = 'binary' | 'json' | 'type' | 'namespace' | 'reserved' | 'early';
const UNREADABLE: Record<Unreadable, string> = {
  binary: 'a binary packet (not spoken here)',
  json: "a packet whose JSON is bad or not of its type's shape",
  type: 'a packet of an unknown type',
  namespace: 'a packet of a namespace other than "/"',
  reserved: 'an event named as one of the socket\'s own ("connect", "disconnect", "connect_error")',
  early: 'a packet before the engine opened',
};

/** Names only the link itself fires: a server event under one of them is refused. */
const RESERVED_EVENTS: ReadonlySet<string> = new Set(['connect', 'disconnect', 'connect_error']);

export interface IoPacket {
  type: string;
  /** A namespace other than "/", which this client does not join: such packets are ignored. */
  nsp: string;
  id?: number;
  data?: unknown;
}

/** Reads one Socket.IO packet; null for what is not one. */
export function decodePacket(text: string): IoPacket | null {
  const type = text.charAt(0);
  if (!/^[0-6]$/.test(type)) return null;
  let i = 1;
  let nsp = '/';
  if (text.charAt(i) === '/') {
    const comma = text.indexOf(',', i);
    nsp = comma < 0 ? text.slice(i) : text.slice(i, comma);
    i = comma < 0 ? text.length : comma + 1;
  }
  let digits = '';
  while (i < text.length && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) digits += text[i++];
  const packet: IoPacket = { type, nsp };
  if (digits) packet.id = Number(digits);
  if (i < text.length) {
    try {
      packet.data = JSON.parse(text.slice(i));
    } catch {
      return null;
    }
  }
  return packet;
}

/** Writes one Socket.IO packet of the namespace "/". */
export function encodePacket(type: string, data?: unknown, id?: number): string {
  return `${type}${id === undefined ? '' : id}${data === undefined ? '' : JSON.stringify(data)}`;
}

/** The back-off delay before reconnection attempt `attempt` (0 first), with `random` in [0, 1). */
export function backoffDelay(
  attempt: number,
  opts: { min: number; max: number; jitter: number },
  random: number,
): number {
  let ms = opts.min * 2 ** Math.min(attempt, 30);
  if (opts.jitter) {
    const deviation = Math.floor(random * opts.jitter * ms);
    ms = (Math.floor(random * 10) & 1) === 0 ? ms - deviation : ms + deviation;
  }
  return Math.min(ms, opts.max) | 0;
}

/** The link's own hooks, as the connection service reads them (`socket.io`). */
export class IoManager extends Emitter {
  private auto: boolean;

  constructor(auto: boolean) {
    super();
    this.auto = auto;
  }

  /** Switches automatic reconnection on or off. */
  reconnection(on: boolean): this {
    this.auto = on;
    return this;
  }

  /** Whether a lost link is opened again by itself. */
  get autoReconnect(): boolean {
    return this.auto;
  }

  emitHook(event: 'ping' | 'packet', ...args: unknown[]): void {
    this.fire(event, ...args);
  }
}

function socketUrl(uri: string, path: string): string {
  const base = uri || (typeof location !== 'undefined' ? location.origin : '');
  const url = new URL(path.replace(/\/?$/, '/'), base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('EIO', '4');
  url.searchParams.set('transport', 'websocket');
  return url.toString();
}

type State = 'closed' | 'opening' | 'open' | 'waiting';

export class IoSocket extends Emitter {
  /** The server's id of this socket while connected. */
  id: string | undefined;
  connected = false;
  readonly io: IoManager;

  private readonly url: string;
  private readonly opts: Required<Omit<IoOptions, 'auth' | 'WebSocket' | 'path'>> & {
    auth?: Record<string, unknown>;
  };
  private readonly WS: typeof WebSocket | undefined;
  private ws: WebSocket | null = null;
  private state: State = 'closed';
  /** The current transport has had its Engine.IO open: only then does a Socket.IO packet count. */
  private engineOpen = false;
  private attempts = 0;
  /** Server closes in a row, each within the longest back-off step of its connection. */
  private serverCloses = 0;
  private connectedAt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private pingWindowMs = 45000;
  private nextAckId = 0;
  private readonly acks = new Map<number, Listener>();
  private sendBuffer: string[] = [];
  private anyListeners: Listener[] = [];
  /** The kinds of unreadable packet already told of: one line each per socket. */
  private readonly warned = new Set<Unreadable>();
  private readonly onOffline = () => this.lose('transport close');

  constructor(uri: string, options: IoOptions = {}) {
    super();
    this.url = socketUrl(uri, options.path ?? '/socket.io');
    this.opts = {
      reconnection: options.reconnection !== false,
      reconnectionAttempts: options.reconnectionAttempts ?? Number.POSITIVE_INFINITY,
      reconnectionDelay: options.reconnectionDelay ?? 1000,
      reconnectionDelayMax: options.reconnectionDelayMax ?? 5000,
      randomizationFactor: options.randomizationFactor ?? 0.5,
      timeout: options.timeout ?? 20000,
      auth: options.auth,
    };
    this.WS = options.WebSocket ?? (typeof WebSocket !== 'undefined' ? WebSocket : undefined);
    this.io = new IoManager(this.opts.reconnection);
    this.open();
  }

  onAny(fn: Listener): this {
    this.anyListeners.push(fn);
    return this;
  }

  offAny(fn?: Listener): this {
    this.anyListeners = fn ? this.anyListeners.filter((f) => f !== fn) : [];
    return this;
  }

  /**
   * Opens the link unless it is up or on its way; a pending back-off keeps its turn. After a
   * server close the first try goes at once; after further ones in a row the back-off decides.
   */
  connect(): this {
    if (this.connected || this.state !== 'closed') return this;
    if (this.serverCloses > 1) this.waitThenOpen(this.nextDelay(this.serverCloses - 2), true);
    else this.open();
    return this;
  }

  /** Sends an event, with an acknowledgement callback as its last argument if one is wanted. */
  emit(event: string, ...args: unknown[]): this {
    const last = args[args.length - 1];
    let id: number | undefined;
    if (typeof last === 'function') {
      id = this.nextAckId++;
      this.acks.set(id, last as Listener);
      args = args.slice(0, -1);
    }
    const frame = EIO_MESSAGE + encodePacket(SIO_EVENT, [event, ...args], id);
    if (this.connected) this.sendFrame(frame);
    else this.sendBuffer.push(frame);
    return this;
  }

  /** Closes for good: no reconnection, no more events from the link. */
  close(): this {
    const was = this.connected;
    this.io.reconnection(false);
    this.clearTimers();
    if (was) this.sendFrame(EIO_MESSAGE + encodePacket(SIO_DISCONNECT));
    // also while waiting out a back-off (no transport): the window's offline listener goes
    this.dropSocket();
    this.state = 'closed';
    this.serverCloses = 0;
    this.sendBuffer = [];
    this.acks.clear();
    if (was) this.down('io client disconnect');
    return this;
  }

  disconnect(): this {
    return this.close();
  }

  private open(): void {
    const WS = this.WS;
    if (!WS) {
      this.fail(new Error('WebSocket unavailable'));
      return;
    }
    this.state = 'opening';
    this.engineOpen = false;
    let ws: WebSocket;
    try {
      ws = new WS(this.url);
    } catch (err) {
      this.fail(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    this.ws = ws;
    this.openTimer = setTimeout(() => {
      if (this.ws === ws && !this.connected) {
        this.dropSocket();
        this.fail(new Error('timeout'));
      }
    }, this.opts.timeout);
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      if (typeof ev.data === 'string') this.onFrame(ev.data);
      else this.unreadable('binary');
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      if (this.connected) this.lose('transport close');
      else this.fail(new Error('websocket error'));
    };
    ws.onerror = () => {
      // the close that follows tells what happened
    };
    if (typeof window !== 'undefined') window.addEventListener('offline', this.onOffline);
  }

  private onFrame(frame: string): void {
    const kind = frame.charAt(0);
    const rest = frame.slice(1);
    this.io.emitHook('packet', kind);
    if (kind === EIO_OPEN) {
      this.engineOpen = true;
      try {
        const info = JSON.parse(rest) as { pingInterval?: number; pingTimeout?: number };
        this.pingWindowMs = (Number(info.pingInterval) || 25000) + (Number(info.pingTimeout) || 20000);
      } catch {
        // the defaults stay
        this.unreadable('json');
      }
      this.armPing();
      this.sendFrame(EIO_MESSAGE + encodePacket(SIO_CONNECT, this.opts.auth));
    } else if (kind === EIO_PING) {
      this.armPing();
      this.sendFrame(EIO_PONG);
      this.io.emitHook('ping');
    } else if (kind === EIO_CLOSE) {
      this.lose('transport close');
    } else if (kind === EIO_MESSAGE) {
      // before the open nothing is connected yet, and no ping watchdog would guard the link
      if (this.engineOpen) this.onMessage(rest);
      else this.unreadable('early');
    } else if (kind !== EIO_PONG && kind !== EIO_NOOP) {
      this.unreadable('type');
    }
  }

  private onMessage(text: string): void {
    const type = text.charAt(0);
    const packet = /^[0-4]$/.test(type) ? decodePacket(text) : null;
    if (type === SIO_BINARY_EVENT || type === SIO_BINARY_ACK) this.unreadable('binary');
    else if (!/^[0-4]$/.test(type)) this.unreadable('type');
    else if (!packet) this.unreadable('json');
    else if (packet.nsp !== '/') this.unreadable('namespace');
    else this.onPacket(packet);
  }

  /** Drops a packet it cannot read, saying so once per kind: the link goes on. */
  private unreadable(kind: Unreadable): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    // the packet itself is not logged: it may carry a message or a token
    console.warn(`[Socket] dropped ${UNREADABLE[kind]}; further ones of this kind are dropped silently`);
  }

  private onPacket(p: IoPacket): void {
    switch (p.type) {
      case SIO_CONNECT: {
        const sid = (p.data as { sid?: unknown } | undefined)?.sid;
        this.id = typeof sid === 'string' ? sid : undefined;
        this.connected = true;
        this.state = 'open';
        this.attempts = 0;
        this.connectedAt = Date.now();
        if (this.openTimer) clearTimeout(this.openTimer);
        this.openTimer = null;
        // what was sent while down goes first, in its order, then what "connect" listeners send
        const buffered = this.sendBuffer;
        this.sendBuffer = [];
        for (const frame of buffered) this.sendFrame(frame);
        this.fire('connect');
        break;
      }
      case SIO_CONNECT_ERROR: {
        const message = (p.data as { message?: unknown } | undefined)?.message;
        // refused by the server: no automatic retry (the caller decides), as the library does
        this.clearTimers();
        this.dropSocket();
        this.state = 'closed';
        this.fire('connect_error', new Error(typeof message === 'string' ? message : 'connect refused'));
        break;
      }
      case SIO_DISCONNECT:
        // the server closed this socket: it stays closed until asked again. A link that lived
        // past the longest back-off step starts the count of closes in a row again.
        if (Date.now() - this.connectedAt >= this.opts.reconnectionDelayMax) this.serverCloses = 0;
        this.serverCloses += 1;
        this.clearTimers();
        this.dropSocket();
        this.state = 'closed';
        this.down('io server disconnect');
        break;
      case SIO_EVENT: {
        if (!Array.isArray(p.data) || typeof p.data[0] !== 'string') {
          this.unreadable('json');
          return;
        }
        const [event, ...args] = p.data as [string, ...unknown[]];
        if (RESERVED_EVENTS.has(event)) {
          this.unreadable('reserved');
          return;
        }
        if (p.id !== undefined) {
          const id = p.id;
          let sent = false;
          args.push((...reply: unknown[]) => {
            if (sent) return;
            sent = true;
            this.sendFrame(EIO_MESSAGE + encodePacket(SIO_ACK, reply, id));
          });
        }
        for (const fn of [...this.anyListeners]) {
          try {
            fn(event, ...args);
          } catch (err) {
            console.error('[Socket] listener error:', err);
          }
        }
        this.fire(event, ...args);
        break;
      }
      case SIO_ACK: {
        const reply = p.data ?? [];
        if (p.id === undefined || !Array.isArray(reply)) {
          this.unreadable('json');
          return;
        }
        const fn = this.acks.get(p.id);
        this.acks.delete(p.id);
        try {
          fn?.(...reply);
        } catch (err) {
          console.error('[Socket] acknowledgement error:', err);
        }
        break;
      }
    }
  }

  private sendFrame(frame: string): void {
    const ws = this.ws;
    if (ws?.readyState !== 1) return;
    try {
      ws.send(frame);
    } catch {
      // the close event follows
    }
  }

  private armPing(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer);
    this.pingTimer = setTimeout(() => this.lose('ping timeout'), this.pingWindowMs);
  }

  /** A link that was up went away: "disconnect", then the back-off. */
  private lose(reason: string): void {
    if (this.state === 'closed' || this.state === 'waiting') return;
    const was = this.connected;
    this.clearTimers();
    this.dropSocket();
    this.state = 'closed';
    if (was) this.down(reason);
    else this.fire('connect_error', new Error(reason));
    this.retry();
  }

  /** An attempt that did not get up. */
  private fail(err: Error): void {
    this.clearTimers();
    this.state = 'closed';
    this.fire('connect_error', err);
    this.retry();
  }

  private down(reason: string): void {
    this.connected = false;
    this.id = undefined;
    // acknowledgements of a link that is gone never come
    this.acks.clear();
    this.fire('disconnect', reason);
  }

  private retry(): void {
    if (!this.io.autoReconnect || this.state !== 'closed') return;
    if (this.attempts >= this.opts.reconnectionAttempts) {
      // given up; a later connect() starts a whole new series, as the library's does
      this.attempts = 0;
      return;
    }
    const delay = this.nextDelay(this.attempts);
    this.attempts += 1;
    this.waitThenOpen(delay, false);
  }

  private nextDelay(attempt: number): number {
    return backoffDelay(
      attempt,
      {
        min: this.opts.reconnectionDelay,
        max: this.opts.reconnectionDelayMax,
        jitter: this.opts.randomizationFactor,
      },
      Math.random(),
    );
  }

  /** Opens after `delay`; `asked`: by a connect() call, else only while reconnection is on. */
  private waitThenOpen(delay: number, asked: boolean): void {
    this.state = 'waiting';
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.state !== 'waiting') return;
      this.state = 'closed';
      if (asked || this.io.autoReconnect) this.open();
    }, delay);
  }

  private dropSocket(): void {
    const ws = this.ws;
    this.ws = null;
    this.engineOpen = false;
    if (typeof window !== 'undefined') window.removeEventListener('offline', this.onOffline);
    if (!ws) return;
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = null;
    try {
      ws.close();
    } catch {
      // already closing
    }
  }

  private clearTimers(): void {
    for (const t of [this.retryTimer, this.openTimer, this.pingTimer]) if (t) clearTimeout(t);
    this.retryTimer = null;
    this.openTimer = null;
    this.pingTimer = null;
  }
}

/** A new socket to `uri`, opening at once. */
export function io(uri: string, options: IoOptions = {}): IoSocket {
  return new IoSocket(uri, options);
}
