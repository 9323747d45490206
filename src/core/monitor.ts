// Diagnostics telemetry. Once started (after the privacy consent) it records script errors,
// unhandled rejections, console errors and warnings, HTTP timings, taps, visibility and network
// changes and memory samples, and other modules add their own lines through `track`/`trackRtc`.
// Records wait in a queue bounded at 800 (kept in storage) and leave in AES-GCM encrypted
// batches of 50. A sent batch is removed from the queue by identity, never by count, so records
// dropped by an overflow meanwhile or added during the send are neither lost nor sent twice.
import { httpRequest } from '@/platform/http';
import { getStorage, setStorage } from '@/platform/storage';
import { API_BASE } from './config';
import { arrived } from './lazyService';
import { maskSecretQuery, storedId, storedList } from './safe';
import { settings } from './serviceSettings';
import { getToken } from './token';
import { uuid } from './uuid';

export type MonitorLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * Both the stored and the uploaded form of a record. isStoredRecord checks the five required
 * fields on reading back, so a change to them has to be made there too, and records stored earlier
 * will still have the old form.
 */
export interface MonitorEvent {
  /**
   * Milliseconds since the epoch, taken from now(), so it can lie before the moment the record was
   * queued.
   */
  t: number;
  type: string;
  level: MonitorLevel | string;
  mod: string;
  msg: string;
  /**
   * A JSON copy of what the caller gave, or an object with one "[clip]" text; absent for null and
   * undefined.
   */
  data?: unknown;
}

/** What was seen before the monitor arrived (see ./monitorLater), handed over when it starts. */
export type EarlyRecord =
  | { kind: 'error'; event: ErrorEvent; at: number }
  | { kind: 'rejection'; event: PromiseRejectionEvent; at: number }
  | { kind: 'console'; level: MonitorLevel; mod: string; args: unknown[]; at: number };

export interface MonitorStartOptions {
  appVersion?: string;
  /** Stops the capture that ran before the monitor arrived and gives what it saw. */
  early?: () => EarlyRecord[];
}

/**
 * Both fields are base64. ct ends with the AES-GCM tag, which Web Crypto appends to the encrypted
 * text.
 */
export interface EncryptedBatch {
  iv: string;
  ct: string;
}

export const QUEUE_LIMIT = 800;
/**
 * Also the first wait after a refused send, and the step in which tick() runs a wait down.
 */
export const FLUSH_PERIOD_MS = 3000;
/**
 * At one batch per tick a full queue of 800 empties in 16 ticks, which is 48 seconds.
 */
export const BATCH_SIZE = 50;
/**
 * Doubling from 3000 gives 6000, 12000, 24000 and 48000; the next step would be 96000 and is held
 * at 60000.
 */
export const BACKOFF_MAX_MS = 60000;
export const PERF_PERIOD_MS = 30000;
export const FIRST_PROBE_MS = 1500;
export const PROBE_TIMEOUT_MS = 6000;
export const TAP_THROTTLE_MS = 400;
const DATA_LIMIT = 1536;
// what a stored record may weigh as JSON: a recorded one (msg 1000, data clipped near 1536, both
// possibly escaped) stays well below; a heavier one would make its batch fail at every send
const STORED_RECORD_LIMIT = 8192;
/**
 * 2,097,152, which is less than 800 records at the single-record limit (about 6.5 million), so it
 * can refuse a queue whose records are acceptable one by one.
 */
const STORED_QUEUE_LIMIT = 2 * 1024 * 1024;

export const QUEUE_KEY = 'mon_queue_v1';
/**
 * Under another name the ids already stored on devices would go unread, and those devices would
 * get new ones.
 */
export const DEVICE_ID_KEY = 'mon_device_id_v1';
const COLLECT_PATH = '/api/monitor/collect';
/**
 * Matched as substrings without regard to case. The order here does not matter, because modelToken
 * takes the first matching piece of the user agent.
 */
const MODEL_HINTS = ['AL00', 'AL10', 'TL00', 'AN00', 'GTL', 'HN', 'Harmony', 'Android'];

function userAgent(): string {
  try {
    return (typeof navigator !== 'undefined' && navigator.userAgent) || '';
  } catch {
    return '';
  }
}

/**
 * Returns null when there is no pair of parentheses, and an empty string when the pair is empty.
 */
function parenText(ua: string): string | null {
  const m = /\(([^)]*)\)/.exec(ua);
  return m ? m[1] : null;
}

/** The device token of the telemetry device id, from the user agent's first parentheses. */
export function modelToken(ua: string): string {
  const inner = parenText(ua);
  let picked = 'dev';
  if (inner != null) {
    for (const piece of inner.split(';').map((p) => p.trim())) {
      const lower = piece.toLowerCase();
      if (MODEL_HINTS.some((h) => lower.includes(h.toLowerCase()))) {
        picked = piece;
        break;
      }
    }
  }
  // Leaves at most 20 characters, none of which needs escaping in an address: "Android 14" becomes
  // "Android14".
  return picked.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 20);
}

function base64FromBytes(bytes: Uint8Array): string {
  // btoa wants one character per byte. The loop avoids spreading a long ciphertext into function
  // arguments, whose number engines limit.
  let bin = '';
  for (let i = 0; i < bytes.length; i += 1) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

/** The key setting as raw bytes: 64 hexadecimal digits, or the base64 text of 32 bytes. */
export function keyBytes(text: string): Uint8Array {
  const t = (text || '').trim();
  // Tested first, because 64 hexadecimal digits are valid base64 too and would decode to 48 bytes.
  if (/^[0-9a-fA-F]{64}$/.test(t)) {
    const out = new Uint8Array(32);
    for (let i = 0; i < 32; i += 1) out[i] = Number.parseInt(t.slice(i * 2, i * 2 + 2), 16);
    return out;
  }
  const bin = atob(t);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  // Web Crypto would also import 16 bytes as an AES key, so the length is held to 32 here. init
  // catches the error and goes on without a key.
  if (out.length !== 32) throw new Error('telemetry key must be 32 bytes');
  return out;
}

function errName(err: unknown): string {
  if (err && typeof err === 'object') {
    const name = (err as Error).name;
    if (typeof name === 'string' && name) return name;
  }
  return '?';
}

function errMsg(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as Error).message === 'string')
    return (err as Error).message;
  return String(err);
}

/**
 * String() throws for some values, for example Object.create(null).
 */
function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

/**
 * Matches anywhere in a name, so accessToken and secretKey count. There is no g flag, because
 * test() would then remember its position between calls and miss names.
 */
const SECRET_KEYS = /pass(word)?|pwd|token|secret|credential|authorization/i;

/** JSON text with the values of secret-looking fields (password, token, …) masked. */
function safeJson(value: unknown): string | undefined {
  // The root has an empty key and passes through. Empty and zero values stay visible, and a masked
  // object is replaced whole. Cycles and BigInt values throw, while undefined and functions give
  // undefined; callers have to handle both outcomes.
  return JSON.stringify(value, (key, v) => (key && SECRET_KEYS.test(key) && v ? '***' : v));
}

/**
 * Checks types only: `data` may be anything, and size is bounded by the limits handed to
 * storedList.
 */
function isStoredRecord(e: unknown): e is MonitorEvent {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return false;
  const r = e as Record<string, unknown>;
  return (
    typeof r.t === 'number' &&
    typeof r.type === 'string' &&
    typeof r.level === 'string' &&
    typeof r.mod === 'string' &&
    typeof r.msg === 'string'
  );
}

interface NetConnection {
  type?: string;
  effectiveType?: string;
  rtt?: number;
  downlink?: number;
  saveData?: boolean;
  addEventListener?: (ev: string, fn: () => void) => void;
  removeEventListener?: (ev: string, fn: () => void) => void;
}

function connection(): NetConnection | undefined {
  try {
    return (navigator as unknown as { connection?: NetConnection }).connection;
  } catch {
    return undefined;
  }
}

/**
 * Just an explicit false counts as offline, so sending goes on where onLine is not available.
 */
function isOffline(): boolean {
  try {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  } catch {
    return false;
  }
}

function isHidden(): boolean {
  try {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

/**
 * An instance hooks page-wide objects (console, fetch, the XMLHttpRequest prototype) and writes
 * fixed storage keys, so two running together would both record the same events and overwrite each
 * other's stored queue.
 */
export class MonitorImpl {
  /**
   * Stays true after a failed start and after shutdown, so an instance starts at most once.
   */
  inited = false;
  av = '';
  did = '';
  sid = '';
  /**
   * Oldest first, by arrival. flushNow puts a new array here after an accepted send, so a
   * reference held across a wait can be out of date.
   */
  queue: MonitorEvent[] = [];
  flushTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The wait left before tick() sends again; at 0 the next tick may send. Direct calls of flushNow
   * do not look at it.
   */
  backoffMs = 0;
  sending = false;
  lastUiAt = 0;
  inTrack = false;
  aesKey: CryptoKey | null = null;
  startedAt = Date.now();
  lastVisibleAt = Date.now();
  /**
   * 0 while the page is visible, and also when it was hidden from the start, because only the
   * visibilitychange handler sets it.
   */
  hiddenAt = 0;
  /** The moment records are stamped with while a call made earlier runs (see `replayAt`). */
  private replayTime: number | null = null;

  private perfTimer: ReturnType<typeof setInterval> | null = null;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private lastNetJson = '';
  /** Undo steps of the installed hooks (used by `shutdown`). */
  private undo: Array<() => void> = [];

  /** Starts the telemetry once; later calls do nothing. Never fails. */
  async init(options: MonitorStartOptions = {}): Promise<void> {
    if (this.inited) return;
    // Set before the first await, so a second call during the key import stops at the check above.
    this.inited = true;
    const startedAt = this.now();
    try {
      this.av = options.appVersion || '';
      this.sid = uuid().slice(0, 8);
      this.did = this.getDeviceId();
      // Runs before the first await, so records that other modules add during the key import
      // follow the stored ones instead of being overwritten.
      this.queue = this.readStoredQueue();
      try {
        // Browsers leave out crypto.subtle on pages that are not a secure context, such as those
        // served over plain http.
        if (typeof crypto === 'undefined' || !crypto.subtle) throw new Error('crypto.subtle missing');
        this.aesKey = await crypto.subtle.importKey(
          'raw',
          keyBytes(settings.monitorKey) as BufferSource,
          { name: 'AES-GCM' },
          false,
          ['encrypt'],
        );
      } catch (err) {
        this.aesKey = null;
        console.warn('[Monitor] WebCrypto 不可用，遥测仅本地缓存:', errMsg(err));
      }
      // These hooks go in before early() ends the earlier capture, with no wait in between, so the
      // handover leaves no gap.
      this.installErrorHooks();
      if (options.early) this.takeEarly(options.early());
      this.installHttpHooks();
      this.installTapHook();
      this.installVisibilityHooks();
      this.installNetworkHooks();
      this.startFlushLoop();
      this.perfTimer = setInterval(() => this.samplePerf(), PERF_PERIOD_MS);
      // Stamped with the moment init was called rather than the end of the key import. It is
      // queued after the stored and early records, so `t` need not rise along the queue.
      this.replayAt(startedAt, () =>
        this.track('lifecycle', 'info', 'app', `APP启动 av=${this.av} sid=${this.sid}`),
      );
      this.samplePerf();
      this.probeTimer = setTimeout(() => {
        this.netProbe('启动').catch(() => undefined);
      }, FIRST_PROBE_MS);
    } catch (err) {
      console.warn('[Monitor] init 异常(已忽略):', errMsg(err));
    }
  }

  /** The root component's name for `init`. */
  start(options: MonitorStartOptions = {}): Promise<void> {
    return this.init(options);
  }

  getDeviceId(): string {
    if (this.did) return this.did;
    try {
      // an oversized or malformed stored id (it goes into every upload's address) is made anew
      const stored = storedId(getStorage(DEVICE_ID_KEY));
      if (stored) {
        this.did = stored;
        return stored;
      }
      const made = `${modelToken(userAgent())}-${uuid().slice(0, 8)}`;
      setStorage(DEVICE_ID_KEY, made);
      this.did = made;
      return made;
    } catch {
      // Not stored, so the next start tries again for a lasting id.
      this.did = `anon-${uuid().slice(0, 8)}`;
      return this.did;
    }
  }

  /**
   * At most 60 characters, with none stripped, since it travels inside the encrypted JSON and not
   * in the address.
   */
  deviceModel(): string {
    const inner = parenText(userAgent());
    return inner == null ? '' : inner.slice(0, 60);
  }

  /** Queues one record; never fails and never sends by itself. */
  track(type: string, level: MonitorLevel | string, mod: string, msg: unknown, data?: unknown): void {
    try {
      // Masking comes before the cut to 1000, because a secret cut in half would no longer match
      // and its first part would stay.
      const rec: MonitorEvent = {
        t: this.now(),
        type: String(type),
        level: String(level),
        mod: String(mod ?? '').slice(0, 40),
        msg: this.scrub(typeof msg === 'string' ? msg : plainText(msg)).slice(0, 1000),
      };
      const copy = this.copyData(data);
      if (copy !== undefined) rec.data = copy;
      this.queue.push(rec);
      // Drops the oldest in place, which can include records of a batch that is being sent.
      if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT);
    } catch {
      // telemetry never breaks its caller
    }
  }

  /** Now, or the moment of the earlier call being run. */
  private now(): number {
    return this.replayTime ?? Date.now();
  }

  /** Runs `fn` with its records stamped `at`: a call that waited for the monitor keeps its moment. */
  replayAt(at: number, fn: () => void): void {
    // Remembers the outer moment, so replays can nest. The stamp covers synchronous work; a record
    // made after a wait inside `fn` gets the time current then.
    const before = this.replayTime;
    this.replayTime = at;
    try {
      fn();
    } finally {
      this.replayTime = before;
    }
  }

  /** Records what was seen before the monitor arrived as its own hooks would have, at its moment. */
  takeEarly(records: EarlyRecord[]): void {
    for (const r of records) {
      // Goes straight to the handlers and to mirror, not through the console, so nothing is
      // printed a second time.
      this.replayAt(r.at, () => {
        if (r.kind === 'error') this.onWindowError(r.event);
        else if (r.kind === 'rejection') this.onRejection(r.event);
        else this.mirror(r.level, r.mod, r.args);
      });
    }
  }

  trackRtc(msg: unknown, data?: unknown): void {
    this.track('rtc', 'info', 'rtc', msg, data);
  }

  /** Records one console line, unless a console line is being recorded right now. */
  mirror(level: MonitorLevel, mod: string, args: unknown[]): void {
    // Turning an argument into text can run its toJSON or getters, and these may log as well;
    // without the flag that could recurse without end.
    if (this.inTrack) return;
    this.inTrack = true;
    try {
      const text = args
        .map((a) => {
          if (typeof a === 'string') return a;
          // JSON.stringify gives {} for a plain Error, so its stack is used instead.
          if (a instanceof Error) return a.stack || `${a.name}: ${a.message}`;
          try {
            const json = safeJson(a);
            return json === undefined ? plainText(a) : json;
          } catch {
            return plainText(a);
          }
        })
        .join(' ')
        .slice(0, 800);
      this.track('log', level, mod, text);
    } catch {
      // ignored
    } finally {
      this.inTrack = false;
    }
  }

  /** Failures of a frozen background page are not recorded. */
  isFrozenFailure(_elapsedMs: number): boolean {
    // hiddenAt follows the event, while isHidden() also covers a page that was hidden before the
    // hooks went in.
    return this.hiddenAt !== 0 || isHidden();
  }

  /** Reachability probe of the API origin. */
  async netProbe(reason: string): Promise<void> {
    if (isOffline()) return;
    const c = connection();
    const snap = { online: !isOffline(), type: c?.type || '?', eff: c?.effectiveType || '?' };
    const started = Date.now();
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
    // The abort makes fetch reject, so a probe left without an answer for 6 seconds is recorded as
    // FAIL.
    const timer = setTimeout(() => controller?.abort(), PROBE_TIMEOUT_MS);
    try {
      // through the (hooked) global fetch, so the probe also leaves an "http" record
      const res = await fetch(`${API_BASE}/api/test?probe=1&_=${Date.now()}`, {
        cache: 'no-store',
        signal: controller?.signal,
      });
      // Any answer counts as OK, even status 500, since it shows that the origin was reached.
      this.track(
        'lifecycle',
        'info',
        'net',
        `网络探测[${reason}] OK status=${res.status} ${Date.now() - started}ms ${JSON.stringify(snap)}`,
      );
    } catch (err) {
      this.track(
        'lifecycle',
        'error',
        'net',
        `网络探测[${reason}] FAIL ${errName(err)} ${Date.now() - started}ms ${JSON.stringify(snap)} msg=${errMsg(err).slice(0, 120)}`,
      );
      // Stored at once, because with a failing network no upload may follow before the page ends.
      this.persistQueue();
    } finally {
      clearTimeout(timer);
    }
  }

  samplePerf(): void {
    try {
      if (isHidden()) return;
      // performance.memory is a Chromium extension; without it the heap reads -1/-1MB and the
      // record has no data.
      const mem = (performance as unknown as { memory?: Record<string, number> }).memory;
      const mib = (n: unknown) =>
        typeof n === 'number' && Number.isFinite(n) ? Math.round(n / 1048576) : -1;
      const c = connection();
      // Counts from the construction of the object, not from init.
      const uptime = Math.floor((Date.now() - this.startedAt) / 1000);
      const msg = `heap=${mib(mem?.usedJSHeapSize)}/${mib(mem?.jsHeapSizeLimit)}MB net=${c?.effectiveType || '?'} down=${
        c?.downlink ?? '?'
      }Mb uptime=${uptime}s`;
      const data = mem ? { used: mem.usedJSHeapSize, total: mem.totalJSHeapSize } : undefined;
      this.track('perf', 'debug', 'sys', msg, data);
    } catch {
      // ignored
    }
  }

  startFlushLoop(): void {
    if (this.flushTimer) return;
    this.flushTimer = setInterval(() => this.tick(), FLUSH_PERIOD_MS);
  }

  /** One pass of the flush timer: runs the wait down first, then sends. */
  tick(): void {
    // A hidden, offline or empty pass returns before the wait is touched, so the wait stands still
    // meanwhile.
    if (this.queue.length === 0 || isHidden() || isOffline()) return;
    if (this.backoffMs > 0) {
      // With 6000 ms left, two passes bring the wait to 0 and the third one sends.
      this.backoffMs = Math.max(0, this.backoffMs - FLUSH_PERIOD_MS);
      return;
    }
    this.flushNow().catch(() => undefined);
  }

  persistQueue(): void {
    try {
      // Overwrites the stored queue. track() does not call this; it runs at moments such as a send
      // result, hiding the page or going offline, so storage can lag behind memory.
      setStorage(QUEUE_KEY, JSON.stringify(this.queue.slice(-QUEUE_LIMIT)));
    } catch {
      // storage failures are ignored
    }
  }

  async encryptBatch(events: MonitorEvent[]): Promise<EncryptedBatch | null> {
    if (!this.aesKey) return null;
    const plain = JSON.stringify({
      token: settings.monitorToken,
      sid: this.sid,
      model: this.deviceModel(),
      evs: events,
    });
    // AES-GCM needs a new iv for each message under the same key; repeating one would break the
    // encryption. The iv is not secret and travels beside the text.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.aesKey,
      new TextEncoder().encode(plain),
    );
    return { iv: base64FromBytes(iv), ct: base64FromBytes(new Uint8Array(ct)) };
  }

  /** Sends one batch of the oldest records. */
  async flushNow(): Promise<void> {
    // No await stands between this check and setting `sending`, so two callers cannot both get
    // past it.
    if (this.sending || this.queue.length === 0 || isOffline()) return;
    if (!this.aesKey) {
      this.persistQueue();
      return;
    }
    this.sending = true;
    try {
      // A new array holding the same objects as the queue. The identity filter below depends on
      // that, so the records must not be cloned here.
      const batch = this.queue.slice(0, BATCH_SIZE);
      let status = 0;
      try {
        const body = await this.encryptBatch(batch);
        if (!body) throw new Error('no key');
        const url = `${API_BASE}${COLLECT_PATH}?did=${encodeURIComponent(this.did)}&av=${encodeURIComponent(
          this.av,
        )}&n=${batch.length}`;
        const res = await httpRequest({
          url,
          method: 'POST',
          header: { 'Content-Type': 'application/json' },
          data: body,
        });
        status = res.statusCode;
      } catch {
        // Requests of a hidden page can fail because the page is frozen, so no wait is added; the
        // records stay queued and are stored.
        if (isHidden()) this.persistQueue();
        else this.onSendFail(batch.length);
        return;
      }
      if (status >= 200 && status < 300) {
        // by identity: only the records of this batch still queued leave the queue
        const sent = new Set(batch);
        this.queue = this.queue.filter((e) => !sent.has(e));
        this.backoffMs = 0;
        this.persistQueue();
      } else {
        this.onSendFail(batch.length);
      }
    } finally {
      // Runs after the early return too; a flag left true would stop later sends.
      this.sending = false;
    }
  }

  onSendFail(_count: number): void {
    this.persistQueue();
    // On the timer road the wait is 0 here and becomes 3000. It doubles when flushNow was called
    // directly, on return to the page or on going online, with a wait still standing: 48000
    // becomes 60000.
    this.backoffMs = this.backoffMs === 0 ? FLUSH_PERIOD_MS : Math.min(BACKOFF_MAX_MS, this.backoffMs * 2);
  }

  /** Removes the hooks and timers (tests; the app never stops its telemetry). */
  shutdown(): void {
    // splice(0) empties the list, so a second shutdown has nothing to undo, and the reverse order
    // takes off the latest hook first.
    for (const undo of this.undo.splice(0).reverse()) {
      try {
        undo();
      } catch {
        // ignored
      }
    }
    if (this.flushTimer) clearInterval(this.flushTimer);
    if (this.perfTimer) clearInterval(this.perfTimer);
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.flushTimer = null;
    this.perfTimer = null;
    this.probeTimer = null;
  }

  // ---- internals ----

  /** The stored queue, without the records that are malformed or too heavy to send. */
  private readStoredQueue(): MonitorEvent[] {
    try {
      return storedList(getStorage(QUEUE_KEY), isStoredRecord, STORED_RECORD_LIMIT, STORED_QUEUE_LIMIT).slice(
        -QUEUE_LIMIT,
      );
    } catch {
      return [];
    }
  }

  /** Secrets that must never reach telemetry, masked wherever they appear in a line. */
  private secrets(): string[] {
    const out: string[] = [];
    try {
      // Read anew for each text, since the token can change while the app runs. Very short values
      // are left out, as masking them would blot out ordinary words.
      const token = getToken();
      if (token && token.length >= 8) out.push(token);
    } catch {
      // no token
    }
    for (const s of [settings.turnCredential, settings.monitorToken, settings.monitorKey]) {
      if (s && s.length >= 6) out.push(s);
    }
    return out;
  }

  private scrub(text: string): string {
    let out = text;
    for (const s of this.secrets()) {
      // split and join replace each occurrence literally, so characters special to regular
      // expressions need no escaping.
      if (out.includes(s)) out = out.split(s).join('***');
    }
    return out;
  }

  private copyData(data: unknown): unknown {
    if (data === null || data === undefined) return undefined;
    let json: string | undefined;
    try {
      json = safeJson(data);
    } catch {
      return { '[clip]': plainText(data).slice(0, 200) };
    }
    if (json === undefined) return { '[clip]': plainText(data).slice(0, 200) };
    // Catches secrets by value under field names that SECRET_KEYS does not match. It comes before
    // the length check, so the limit applies to the masked text.
    json = this.scrub(json);
    if (json.length <= DATA_LIMIT) {
      try {
        // Parsing gives a copy of its own, so later changes to the caller's object do not reach
        // the queue.
        return JSON.parse(json);
      } catch {
        // Masking can break the JSON: a secret made of digits and passed as a number leaves ***
        // outside quotes.
        return { '[clip]': json.slice(0, 200) };
      }
    }
    return { '[clip]': `${json.slice(0, DATA_LIMIT)}…` };
  }

  private listen(
    target: EventTarget | undefined | null,
    event: string,
    fn: EventListener,
    opts?: AddEventListenerOptions,
  ): void {
    if (!target || typeof target.addEventListener !== 'function') return;
    target.addEventListener(event, fn, opts);
    // A listener is removed only if the function and the capture flag match, so the undo step
    // keeps the same `fn` and `opts`.
    this.undo.push(() => target.removeEventListener(event, fn, opts));
  }

  private onWindowError(e: ErrorEvent): void {
    try {
      this.track('err', 'error', 'window', e?.message || 'script error', {
        src: String(e?.filename || '').slice(-120),
        line: e?.lineno,
        col: e?.colno,
        stack: String(e?.error?.stack || '').slice(0, 1200),
      });
    } catch {
      // ignored
    }
  }

  private onRejection(e: PromiseRejectionEvent): void {
    try {
      // A promise can reject with any value, so a reason without a usable message is turned into
      // text: Promise.reject(5) gives "5".
      const reason = e?.reason;
      const msg =
        reason && typeof reason === 'object' && typeof reason.message === 'string' && reason.message
          ? reason.message
          : plainText(reason).slice(0, 300);
      this.track('rejection', 'error', 'promise', msg, {
        stack: String((reason && typeof reason === 'object' && reason.stack) || '').slice(0, 1200),
      });
    } catch {
      // ignored
    }
  }

  private installErrorHooks(): void {
    if (typeof window === 'undefined') return;
    // Registered without capture, so failed loads of images and scripts do not arrive here: their
    // error events do not bubble.
    this.listen(window, 'error', ((e: ErrorEvent) => this.onWindowError(e)) as EventListener);
    this.listen(window, 'unhandledrejection', ((e: PromiseRejectionEvent) =>
      this.onRejection(e)) as EventListener);
    for (const [name, level] of [
      ['error', 'error'],
      ['warn', 'warn'],
    ] as const) {
      const original = console[name];
      const wrapped = (...args: unknown[]) => {
        // Recording is shielded, so the line is still printed if it throws.
        try {
          this.mirror(level, `console.${name}`, args);
        } catch {
          // ignored
        }
        original.apply(console, args);
      };
      console[name] = wrapped;
      this.undo.push(() => {
        // Restores the console only while this wrapper is still in place; otherwise a wrapper
        // added later would be lost.
        if (console[name] === wrapped) console[name] = original;
      });
    }
  }

  private installHttpHooks(): void {
    if (typeof window === 'undefined') return;
    const monitor = this;
    const Xhr = window.XMLHttpRequest;
    if (Xhr?.prototype) {
      const proto = Xhr.prototype;
      const origOpen = proto.open;
      const origSend = proto.send;
      type Tagged = XMLHttpRequest & { __monMethod?: string; __monUrl?: string };
      proto.open = function (this: Tagged, method: string, url: string | URL, ...rest: unknown[]) {
        try {
          // send() is not given the method or the address, so open() leaves them on the request
          // object.
          this.__monMethod = (method || 'GET').toUpperCase();
          this.__monUrl = String(url);
        } catch {
          // ignored
        }
        // The remaining arguments pass on as given: an explicit undefined for the async argument
        // would count as false and make the request synchronous.
        return (origOpen as any).call(this, method, url, ...rest);
      } as typeof proto.open;
      proto.send = function (this: Tagged, body?: Document | XMLHttpRequestBodyInit | null) {
        const started = Date.now();
        try {
          // loadend follows success, error, abort and timeout alike, so one listener covers these
          // outcomes.
          this.addEventListener('loadend', () => {
            try {
              const url = this.__monUrl || '';
              // A record of the upload would itself need uploading, and the queue would never run
              // empty.
              if (url.includes(COLLECT_PATH)) return;
              const ms = Date.now() - started;
              const status = this.status || 0;
              if (!status && monitor.isFrozenFailure(ms)) return;
              let size = 0;
              try {
                // responseText throws when responseType is neither empty nor text; the size then
                // comes from the content-length header, or is 0 without one.
                size = typeof this.responseText === 'string' ? this.responseText.length : 0;
              } catch {
                size = 0;
              }
              if (!size) size = Number(this.getResponseHeader('content-length')) || 0;
              monitor.track(
                'http',
                status >= 400 ? 'warn' : 'info',
                'xhr',
                `${this.__monMethod || 'GET'} ${maskSecretQuery(url).slice(0, 150)} → ${status} ${ms}ms`,
                { status, ms, size },
              );
            } catch {
              // ignored
            }
          });
        } catch {
          // ignored
        }
        return origSend.call(this, body);
      };
      this.undo.push(() => {
        proto.open = origOpen;
        proto.send = origSend;
      });
    }
    const nativeFetch = typeof window.fetch === 'function' ? window.fetch : null;
    if (nativeFetch) {
      const hooked = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
        let url = '';
        let method = 'GET';
        const started = Date.now();
        try {
          url =
            typeof input === 'string'
              ? input
              : input instanceof URL
                ? input.href
                : (input as Request).url || '';
          // A method in `init` wins over the one of a Request object, as in fetch itself.
          method = (
            init?.method ||
            (typeof input === 'object' && 'method' in input ? input.method : '') ||
            'GET'
          ).toUpperCase();
        } catch {
          // ignored
        }
        let res: Response;
        try {
          // Browsers reject a native fetch called on an object other than the window, hence the
          // explicit receiver.
          res = await nativeFetch.call(window, input, init);
        } catch (err) {
          try {
            const ms = Date.now() - started;
            if (!monitor.isFrozenFailure(ms)) {
              monitor.track(
                'http',
                'error',
                'fetch',
                `${method} ${maskSecretQuery(url).slice(0, 150)} → FAIL ${ms}ms`,
                {
                  err: errMsg(err),
                },
              );
            }
          } catch {
            // ignored
          }
          throw err;
        }
        try {
          if (!url.includes(COLLECT_PATH)) {
            const ms = Date.now() - started;
            // fetch resolves once the headers are in, so `ms` leaves out the body. No size is
            // recorded, because reading the body here would use it up for the caller.
            monitor.track(
              'http',
              res.status >= 400 ? 'warn' : 'info',
              'fetch',
              `${method} ${maskSecretQuery(url).slice(0, 150)} → ${res.status} ${ms}ms`,
              {
                status: res.status,
              },
            );
          }
        } catch {
          // ignored
        }
        return res;
      };
      window.fetch = hooked as typeof fetch;
      this.undo.push(() => {
        if (window.fetch === (hooked as typeof fetch)) window.fetch = nativeFetch;
      });
    }
  }

  private installTapHook(): void {
    if (typeof document === 'undefined') return;
    // Capture on the document runs before handlers on the element, so taps whose propagation is
    // stopped there are still seen.
    this.listen(
      document,
      'click',
      ((e: Event) => {
        try {
          const now = Date.now();
          if (now - this.lastUiAt < TAP_THROTTLE_MS) return;
          const el = e.target as Element | null;
          if (!el || typeof el.tagName !== 'string' || !el.tagName) return;
          // Set after the element check, so a target without a tag name does not start the 400 ms
          // pause.
          this.lastUiAt = now;
          const id = el.id ? `#${el.id}` : '';
          const cls = el.classList && el.classList.length > 0 ? `.${el.classList[0]}` : '';
          const text = (el.textContent || '').trim().slice(0, 30);
          this.track('ui', 'info', 'tap', `<${el.tagName.toLowerCase()}${id}${cls}> "${text}"`);
        } catch {
          // ignored
        }
      }) as EventListener,
      { capture: true, passive: true },
    );
  }

  private installVisibilityHooks(): void {
    if (typeof document === 'undefined') return;
    this.listen(document, 'visibilitychange', () => {
      try {
        if (document.visibilityState === 'hidden') {
          this.hiddenAt = Date.now();
          this.track('lifecycle', 'info', 'page', '页面进入后台');
          // A page in the background can be discarded without another event, so this may be the
          // last chance to store.
          this.persistQueue();
        } else {
          this.lastVisibleAt = Date.now();
          this.hiddenAt = 0;
          this.track('lifecycle', 'info', 'page', '页面回到前台');
          this.flushNow().catch(() => undefined);
        }
      } catch {
        // ignored
      }
    });
    this.listen(window, 'pagehide', () => this.persistQueue());
  }

  /**
   * The fields have a fixed order, so equal states give equal JSON, which the change handler
   * compares. An rtt of 0 is a real value, so a missing one is marked -1.
   */
  private netSnapshot() {
    const c = connection();
    return {
      online: !isOffline(),
      type: c?.type || '?',
      eff: c?.effectiveType || '?',
      rtt: typeof c?.rtt === 'number' ? c.rtt : -1,
      down: typeof c?.downlink === 'number' ? c.downlink : -1,
      save: c?.saveData === true,
    };
  }

  private installNetworkHooks(): void {
    if (typeof window === 'undefined') return;
    this.listen(window, 'online', () => {
      try {
        // Queued before the flush below, so it goes out in that batch if fewer than 50 records are
        // ahead of it.
        this.track('lifecycle', 'info', 'net', `网络恢复online ${JSON.stringify(this.netSnapshot())}`);
        this.netProbe('online').catch(() => undefined);
        this.flushNow().catch(() => undefined);
      } catch {
        // ignored
      }
    });
    this.listen(window, 'offline', () => {
      try {
        this.track('lifecycle', 'warn', 'net', `网络断开offline ${JSON.stringify(this.netSnapshot())}`);
        this.persistQueue();
      } catch {
        // ignored
      }
    });
    const c = connection();
    if (c && typeof c.addEventListener === 'function') {
      this.lastNetJson = JSON.stringify(this.netSnapshot());
      this.listen(c as unknown as EventTarget, 'change', () => {
        try {
          const json = JSON.stringify(this.netSnapshot());
          // A change event that leaves the snapshot's fields as they were gives neither a record
          // nor a probe.
          if (json === this.lastNetJson) return;
          this.lastNetJson = json;
          this.track('lifecycle', 'info', 'net', `网络切换 ${json}`);
          this.netProbe('切换').catch(() => undefined);
        } catch {
          // ignored
        }
      });
    }
  }
}

/** The one telemetry object of the app; started by the root after the privacy consent. */
export const Monitor = new MonitorImpl();

// brought in by any road, it takes the calls that waited for it (./monitorLater)
arrived('monitor', Monitor);
