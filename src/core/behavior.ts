// Behaviour analytics: pages report what the user looks at and does; events wait in a bounded
// queue kept in storage and go to the server in batches, over HTTP on a timer and by beacon when
// the page is hidden. Sent events leave the queue by their `eid`, so the two roads never drop an
// unsent event nor send one twice.
import { httpRequest, sendBeacon } from '@/platform/http';
import { getStorage, setStorage } from '@/platform/storage';
import { API_BASE } from './config';
import { arrived } from './lazyService';
import { storedId, storedList } from './safe';
import { isHeaderSafeToken } from './token';
import { uuid } from './uuid';

export type BehaviorEventType =
  | 'page_view'
  | 'product_view'
  | 'stay_duration'
  | 'product_impression'
  | 'add_favorite'
  | 'add_cart'
  | 'purchase'
  | 'share'
  | 'search'
  | 'social';

export interface BehaviorEvent {
  eid: string;
  deviceId: string;
  eventType: string;
  eventTime: number;
  targetType?: 'product' | 'activity' | 'user' | string;
  targetId?: string;
  categoryId?: string;
  keyword?: string;
  durationMs?: number;
  city?: string;
  ext?: Record<string, unknown>;
}

export interface BehaviorProps {
  targetType?: string;
  targetId?: unknown;
  categoryId?: unknown;
  keyword?: string;
  durationMs?: number;
  city?: string;
  ext?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface BehaviorMark {
  t: number;
}

export const BHV_QUEUE_KEY = 'bhv_queue_v1';
export const BHV_DID_KEY = 'bhv_did_v1';
export const BHV_COLLECT_KEY = 'bhv_collect_v1';
export const BHV_RECO_KEY = 'bhv_reco_v1';

const QUEUE_LIMIT = 500;
const FLUSH_PERIOD_MS = 5000;
const BATCH_SIZE = 50;
const SIZE_TRIGGER = 20;
const BACKOFF_FIRST_MS = 5000;
const BACKOFF_MAX_MS = 60000;
const STAY_MIN_MS = 500;
// what a stored event may weigh as JSON; a heavier one would make its batch fail at every send
const STORED_EVENT_LIMIT = 16 * 1024;
const STORED_QUEUE_LIMIT = 2 * 1024 * 1024;

function collectUrl(): string {
  return `${API_BASE}/api/behavior/collect`;
}

function bindUrl(): string {
  return `${API_BASE}/api/behavior/bind`;
}

function newDeviceId(): string {
  return `bhv-${uuid().slice(0, 16)}`;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function readSwitch(key: string): boolean {
  try {
    return getStorage(key) !== '0';
  } catch {
    return true;
  }
}

function writeSwitch(key: string, on: boolean): void {
  try {
    setStorage(key, on ? '1' : '0');
  } catch {
    // the switch still holds for this run
  }
}

function isStoredEvent(e: unknown): e is BehaviorEvent {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return false;
  const r = e as Record<string, unknown>;
  return typeof r.eventType === 'string' && typeof r.eventTime === 'number';
}

export class BehaviorTracker {
  inited = false;
  deviceId = '';
  userId: string | null = null;
  city = '';
  queue: BehaviorEvent[] = [];
  flushTimer: ReturnType<typeof setInterval> | null = null;
  backoffMs = 0;
  sending = false;
  collectEnabled = true;
  recoEnabled = true;
  boundDevice = false;

  /** The moment events are stamped with while a call made earlier runs (see `replayAt`). */
  private replayTime: number | null = null;
  /** eids of the HTTP batch in flight: the beacon leaves them to that batch */
  private inFlight = new Set<string>();
  private detach: Array<() => void> = [];

  init(): void {
    if (this.inited) return;
    this.inited = true;
    try {
      this.collectEnabled = readSwitch(BHV_COLLECT_KEY);
      this.recoEnabled = readSwitch(BHV_RECO_KEY);
      this.deviceId = this.getDeviceId();
      this.queue = this.loadQueue();
      const token = this.getToken();
      if (token) this.userId = this.decodeUserId(token);
      this.startFlushLoop();
      this.listen();
    } catch (err) {
      console.warn('[Behavior] init 异常(已忽略):', err);
    }
  }

  /** The stored queue, without the events that are malformed or too heavy to send. */
  private loadQueue(): BehaviorEvent[] {
    let events: BehaviorEvent[];
    try {
      events = storedList(getStorage(BHV_QUEUE_KEY), isStoredEvent, STORED_EVENT_LIMIT, STORED_QUEUE_LIMIT);
    } catch {
      events = [];
    }
    // an event needs an identity to leave the queue alone
    for (const e of events) if (typeof e.eid !== 'string' || !e.eid) e.eid = uuid();
    return events.length > QUEUE_LIMIT ? events.slice(events.length - QUEUE_LIMIT) : events;
  }

  private listen(): void {
    if (typeof document !== 'undefined') {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') {
          this.persist();
          this.flushBeacon();
        } else {
          this.backoffMs = 0;
          void this.flushNow();
        }
      };
      document.addEventListener('visibilitychange', onVisibility);
      this.detach.push(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    if (typeof window !== 'undefined') {
      const onPageHide = () => {
        this.persist();
        this.flushBeacon();
      };
      const onOnline = () => {
        this.backoffMs = 0;
        void this.flushNow();
      };
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('online', onOnline);
      this.detach.push(() => window.removeEventListener('pagehide', onPageHide));
      this.detach.push(() => window.removeEventListener('online', onOnline));
    }
  }

  /** Stops the timer and the listeners (tests and hot reload). */
  stop(): void {
    if (this.flushTimer) clearInterval(this.flushTimer);
    this.flushTimer = null;
    for (const off of this.detach.splice(0)) off();
  }

  getDeviceId(): string {
    try {
      // an oversized or malformed stored id (it goes into every event) is made anew
      const stored = storedId(getStorage(BHV_DID_KEY));
      if (stored) return stored;
      const id = newDeviceId();
      setStorage(BHV_DID_KEY, id);
      return id;
    } catch {
      return newDeviceId();
    }
  }

  getDeviceIdSync(): string {
    return this.deviceId;
  }

  getToken(): string {
    try {
      const token = getStorage('token') || '';
      // one that cannot go in a header is no token (the token cache clears it)
      return isHeaderSafeToken(token) ? token : '';
    } catch {
      return '';
    }
  }

  decodeUserId(token: string): string | null {
    try {
      const part = String(token).split('.')[1];
      if (!part) return null;
      let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
      while (b64.length % 4) b64 += '=';
      const binary = atob(b64);
      const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
      const payload = JSON.parse(new TextDecoder().decode(bytes));
      const id = payload && typeof payload === 'object' ? payload.userId : undefined;
      if (id === undefined || id === null || id === '') return null;
      const text = String(id);
      return text || null;
    } catch {
      return null;
    }
  }

  async setUser(userId: string | number | null | undefined): Promise<void> {
    try {
      this.userId = userId === undefined || userId === null || userId === '' ? null : String(userId);
      this.boundDevice = false;
      if (this.userId && this.collectEnabled && this.recoEnabled) await this.bindDevice();
    } catch {
      // analytics never fails its caller
    }
  }

  setCity(city: string | null | undefined): void {
    this.city = city || '';
  }

  setCollectEnabled(on: boolean): void {
    this.collectEnabled = !!on;
    writeSwitch(BHV_COLLECT_KEY, this.collectEnabled);
    if (this.collectEnabled) void this.flushNow();
  }

  setRecommendEnabled(on: boolean): void {
    this.recoEnabled = !!on;
    writeSwitch(BHV_RECO_KEY, this.recoEnabled);
    if (this.recoEnabled) void this.setUser(this.userId);
  }

  isCollectEnabled(): boolean {
    return this.collectEnabled;
  }

  isRecommendEnabled(): boolean {
    return this.recoEnabled;
  }

  async bindDevice(): Promise<void> {
    if (this.boundDevice || !this.deviceId) return;
    const token = this.getToken();
    if (!token) return;
    this.boundDevice = true;
    try {
      const res = await httpRequest({
        url: bindUrl(),
        method: 'POST',
        data: { deviceId: this.deviceId },
        header: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
      if (res.statusCode < 200 || res.statusCode > 299) this.boundDevice = false;
    } catch {
      this.boundDevice = false;
    }
  }

  track(eventType: string, props: BehaviorProps = {}): void {
    if (!this.collectEnabled) return;
    try {
      const p = props || {};
      const ev = this.stamp(eventType);
      if (p.targetType !== undefined) ev.targetType = p.targetType;
      if (p.targetId !== undefined) ev.targetId = String(p.targetId);
      if (p.categoryId !== undefined) ev.categoryId = String(p.categoryId);
      if (p.keyword !== undefined) ev.keyword = p.keyword;
      if (p.durationMs !== undefined) ev.durationMs = p.durationMs;
      const city = p.city || this.city;
      if (city) ev.city = city;
      if (p.ext !== undefined) ev.ext = p.ext;
      this.enqueue(ev);
    } catch {
      // analytics never fails its caller
    }
  }

  trackPage(path: string, props?: BehaviorProps | null): void {
    if (!this.collectEnabled) return;
    try {
      const p = props || {};
      const ev = this.stamp('page_view');
      if (this.city) ev.city = this.city;
      const ext = p.ext && typeof p.ext === 'object' ? p.ext : {};
      ev.ext = { path: String(path).slice(0, 120), ...ext };
      for (const [key, value] of Object.entries(p)) {
        // the identity stays ours: removal from the queue relies on it
        if (key === 'ext' || key === 'eid') continue;
        (ev as unknown as Record<string, unknown>)[key] = value;
      }
      this.enqueue(ev);
    } catch {
      // analytics never fails its caller
    }
  }

  /** A new event with its identity, device and time. */
  private stamp(eventType: string): BehaviorEvent {
    return { eid: uuid(), deviceId: this.deviceId, eventType, eventTime: this.now() };
  }

  /** Now, or the moment of the earlier call being run. */
  private now(): number {
    return this.replayTime ?? Date.now();
  }

  /** Runs `fn` with its events stamped `at`: a call that waited for the tracker keeps its moment. */
  replayAt(at: number, fn: () => void): void {
    const before = this.replayTime;
    this.replayTime = at;
    try {
      fn();
    } finally {
      this.replayTime = before;
    }
  }

  private enqueue(ev: BehaviorEvent): void {
    this.queue.push(ev);
    if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT);
    if (this.queue.length >= SIZE_TRIGGER) void this.flushNow();
  }

  markEnter(): BehaviorMark {
    return { t: this.now() };
  }

  trackLeave(mark: BehaviorMark | null | undefined, props: BehaviorProps = {}): void {
    if (!mark) return;
    try {
      this.track('product_view', props);
      const elapsed = Math.max(0, this.now() - Number(mark.t));
      if (elapsed >= STAY_MIN_MS) this.track('stay_duration', { ...props, durationMs: elapsed });
    } catch {
      // analytics never fails its caller
    }
  }

  startFlushLoop(): void {
    if (this.flushTimer) return;
    this.flushTimer = setInterval(() => this.tick(), FLUSH_PERIOD_MS);
  }

  private tick(): void {
    if (this.queue.length === 0 || !pageVisible()) return;
    if (this.backoffMs > 0) {
      this.backoffMs = Math.max(0, this.backoffMs - FLUSH_PERIOD_MS);
      return;
    }
    void this.flushNow();
  }

  persist(): void {
    try {
      const events = this.queue.length > QUEUE_LIMIT ? this.queue.slice(-QUEUE_LIMIT) : this.queue;
      setStorage(BHV_QUEUE_KEY, JSON.stringify(events));
    } catch {
      // kept in memory; written again at the next outcome
    }
  }

  authHeader(): Record<string, string> {
    if (!this.recoEnabled || !this.userId) return {};
    const token = this.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private removeSent(ids: Set<string>): void {
    this.queue = this.queue.filter((e) => !ids.has(e.eid));
  }

  async flushNow(): Promise<void> {
    // nothing leaves the device before the consent has started the object
    if (!this.inited || this.sending || this.queue.length === 0 || !this.collectEnabled) return;
    this.sending = true;
    const batch = this.queue.slice(0, BATCH_SIZE);
    const ids = new Set(batch.map((e) => e.eid));
    this.inFlight = ids;
    try {
      let res: { statusCode: number };
      try {
        res = await httpRequest({
          url: collectUrl(),
          method: 'POST',
          data: { deviceId: this.deviceId, events: batch },
          header: { 'Content-Type': 'application/json', ...this.authHeader() },
        });
      } catch {
        if (!pageVisible()) this.persist();
        else this.onFail();
        return;
      }
      if (res.statusCode >= 200 && res.statusCode <= 299) {
        this.removeSent(ids);
        this.backoffMs = 0;
        this.persist();
      } else {
        this.onFail();
      }
    } catch {
      // analytics never fails its caller
    } finally {
      this.sending = false;
      this.inFlight = new Set();
    }
  }

  flushBeacon(): void {
    try {
      if (!this.inited || this.queue.length === 0 || !this.collectEnabled) return;
      // events of the HTTP batch in flight are that batch's to send or keep
      const inFlight = this.inFlight;
      const batch = this.queue.filter((e) => !inFlight.has(e.eid)).slice(0, BATCH_SIZE);
      if (batch.length === 0) return;
      const blob = new Blob([JSON.stringify({ deviceId: this.deviceId, events: batch })], {
        type: 'application/json',
      });
      // false as well where the web view offers no beacon send
      if (sendBeacon(collectUrl(), blob)) {
        this.removeSent(new Set(batch.map((e) => e.eid)));
        this.persist();
      }
    } catch {
      // the events stay queued
    }
  }

  onFail(): void {
    this.persist();
    this.backoffMs = this.backoffMs === 0 ? BACKOFF_FIRST_MS : Math.min(BACKOFF_MAX_MS, this.backoffMs * 2);
  }
}

/** The one analytics object of the app; `init()` is called by the root component after consent. */
export const Behavior = new BehaviorTracker();

// brought in by any road, it takes the calls that waited for it (./behaviorLater)
arrived('behavior', Behavior);
