// Where a room's player takes its media from. A file of at most 100 MiB is fetched whole into
// memory first (asking on a cellular or data-saving connection); larger files, refusals and
// failures play straight from the address. A watch room's video moves to the server's HLS
// rendition once it is ready, keeping position and play state, and falls back to the previous
// source when the stream fails. Waiting and can-play events feed the stall figures.
import { readConnection, type SyncPlayer, type WatchDiag } from './watchSync';

export const PREFETCH_LIMIT = 104857600;
const PREFETCH_LIMIT_MB = PREFETCH_LIMIT / 1048576;
export const HLS_POLL_MS = 15000;
export const HLS_POLL_MAX = 40;
export const HLS_BUFFER_S = 30;
export const HLS_MAX_BUFFER_S = 60;
/** A stall counts from this length (ms)… */
export const STALL_COUNT_MS = 500;
/** …and is reported from this one. */
export const STALL_REPORT_MS = 2000;
/** A stall that starts this soon after a hard seek was caused by it (ms). */
export const SEEK_STALL_WINDOW_MS = 1500;
const REASON_MAX = 40;
/** What the HLS player needs of the platform: MSE with H.264 and AAC in fragmented MP4. */
export const HLS_MSE_TYPE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

export interface NetworkKind {
  cellular: boolean;
  saveData: boolean;
}

export function getNetworkKind(conn = readConnection()): NetworkKind {
  try {
    return { cellular: conn?.type === 'cellular', saveData: conn?.saveData === true };
  } catch {
    return { cellular: false, saveData: false };
  }
}

const mib = (bytes: number, digits: number) => (bytes / 1048576).toFixed(digits);

/** The "流量提醒" question for a file of `declared` bytes (0: unknown). */
export function mobilePromptText(kind: NetworkKind, declared: number): string {
  const why = kind.saveData ? '已开启省流量模式' : '当前为移动网络';
  const size = declared > 0 ? `，约 ${mib(declared, 1)} MB` : '';
  return `${why}${size}，是否预加载该视频？取消则边播边缓冲。`;
}

export type SourceHow = 'local' | 'prefetch' | 'direct';

export interface SourceChoice {
  /** The address the player takes: an in-memory copy's, or the media's own. */
  src: string;
  how: SourceHow;
  reason?: string;
}

export interface ChooseSourceDeps {
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  network(): NetworkKind;
  /** Asks the "流量提醒" question; true for "预加载". The signal ends when the choice is dropped. */
  ask(text: string, signal: AbortSignal): Promise<boolean>;
  createUrl(blob: Blob): string;
  net(): string;
  track(text: string): void;
  warn(text: string): void;
  now(): number;
  onProgress(percent: number): void;
}

export interface SourceChooser {
  /** The choice, or null when it was cancelled first. */
  done: Promise<SourceChoice | null>;
  cancel(): void;
  readonly cancelled: boolean;
}

/** Chooses the source for one media address. A cancelled choice changes nothing afterwards. */
export function chooseSource(url: string, deps: ChooseSourceDeps): SourceChooser {
  const abort = new AbortController();
  let cancelled = false;
  const direct = (reason: string): SourceChoice | null => {
    if (cancelled) return null;
    deps.track(`[WT]媒体源=直链流式 原因=${reason} net=${deps.net()}`);
    return { src: url, how: 'direct', reason };
  };

  const run = async (): Promise<SourceChoice | null> => {
    if (!url) return null;
    if (url.startsWith('blob:') || url.startsWith('data:')) {
      deps.track(`[WT]媒体源=本地blob/data net=${deps.net()}`);
      return { src: url, how: 'local' };
    }
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      const started = deps.now();
      const res = await deps.fetch(url, { signal: abort.signal });
      if (cancelled) return null;
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const declared = Number(res.headers.get('content-length')) || 0;
      if (declared > PREFETCH_LIMIT) {
        deps.warn('[WT] 文件超过 100MB，跳过预拉取，直链流式播放');
        void res.body.cancel().catch(() => {});
        return direct(`文件>${PREFETCH_LIMIT_MB}MB`);
      }
      const kind = deps.network();
      if (kind.cellular || kind.saveData) {
        const yes = await deps.ask(mobilePromptText(kind, declared), abort.signal);
        if (cancelled) return null;
        if (!yes) {
          void res.body.cancel().catch(() => {});
          return direct('用户选择直链');
        }
      }
      reader = res.body.getReader();
      const pieces: Uint8Array[] = [];
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (cancelled) return null;
        if (done) break;
        pieces.push(value);
        total += value.byteLength;
        if (total > PREFETCH_LIMIT) {
          deps.warn('[WT] 实际大小超过 100MB，中止预拉取，直链流式播放');
          void reader.cancel().catch(() => {});
          return direct('实际>100MB中止');
        }
        if (declared > 0) deps.onProgress(Math.min(100, Math.round((total / declared) * 100)));
      }
      const blob = new Blob(pieces as BlobPart[], { type: res.headers.get('content-type') ?? '' });
      const src = deps.createUrl(blob);
      const seconds = (deps.now() - started) / 1000 || 0.1;
      deps.track(
        `[WT]媒体源=预拉取完成 size=${mib(total, 1)}MB 耗时${seconds.toFixed(1)}s ` +
          `速度=${(total / 1048576 / seconds).toFixed(2)}MB/s net=${deps.net()}`,
      );
      return { src, how: 'prefetch' };
    } catch (e) {
      if (cancelled) return null;
      const message = e instanceof Error ? e.message : String(e ?? '');
      deps.warn(`[WT] 预拉取失败，降级直链播放: ${message}`);
      return direct(`预拉取失败:${message || '?'}`.slice(0, REASON_MAX));
    }
  };

  return {
    done: run(),
    cancel() {
      if (cancelled) return;
      cancelled = true;
      abort.abort();
    },
    get cancelled() {
      return cancelled;
    },
  };
}

// --- stalls ---

/** The player waits for data: a stall opens unless one is open. */
export function stallWaiting(diag: WatchDiag, now: number): void {
  if (diag.stallStart) return;
  diag.stallStart = now;
  diag.stallKind =
    diag.lastHardSeekAt > 0 && now - diag.lastHardSeekAt < SEEK_STALL_WINDOW_MS ? 'seek' : 'net';
}

/** The player can play again: the open stall is counted (from 500 ms) and reported (from 2 s). */
export function stallCanPlay(
  diag: WatchDiag,
  now: number,
  player: SyncPlayer | null,
  track: (text: string) => void,
  net: () => string,
): void {
  if (!diag.stallStart) return;
  const length = now - diag.stallStart;
  diag.stallStart = 0;
  if (length < STALL_COUNT_MS) return;
  diag.stallCount += 1;
  diag.stallTotalMs += length;
  diag.maxStallMs = Math.max(diag.maxStallMs, length);
  if (length < STALL_REPORT_MS) return;
  let at = '?';
  try {
    if (player && Number.isFinite(player.currentTime)) at = String(Math.round(player.currentTime));
  } catch {
    // no position
  }
  track(`[WT]卡顿${diag.stallKind === 'seek' ? '(seek诱发)' : ''} ${length}ms t=${at}s net=${net()}`);
}

// --- HLS status polling ---

export interface HlsPollDeps {
  key: string;
  apiBase: string;
  token(): string;
  fetch(url: string, init: { headers: Record<string, string> }): Promise<Response>;
  /** Whether an HLS player is already attached (the poll then stops). */
  hlsActive(): boolean;
  onReady(hlsUrl: string): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** Polls the rendition status every 15 s, at most 40 times; returns the stop. */
export function startHlsPolling(deps: HlsPollDeps): () => void {
  let stopped = false;
  let count = 0;
  let timer: unknown = null;
  const stop = () => {
    stopped = true;
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  };
  const next = () => {
    if (!stopped) timer = deps.setTimer(turn, HLS_POLL_MS);
  };
  const turn = async () => {
    timer = null;
    if (stopped) return;
    if (deps.hlsActive() || count >= HLS_POLL_MAX) {
      stop();
      return;
    }
    count += 1;
    const headers: Record<string, string> = {};
    const token = deps.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      const res = await deps.fetch(
        `${deps.apiBase}/api/upload/hls-status?key=${encodeURIComponent(deps.key)}`,
        { headers },
      );
      const body: any = await res.json();
      if (stopped) return;
      const data = body?.data;
      if (body?.success && data?.status === 'ready' && typeof data.hlsUrl === 'string' && data.hlsUrl) {
        stop();
        deps.onReady(data.hlsUrl);
        return;
      }
      if (data?.status === 'error') {
        stop();
        return;
      }
    } catch {
      // a network error or a reply that is not JSON waits for the next turn
    }
    next();
  };
  next();
  return stop;
}

// --- HLS switch ---

export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: any) => void): void;
  destroy(): void;
}

export interface HlsFacility {
  new (config: Record<string, unknown>): HlsPlayer;
  isSupported(): boolean;
  Events: { MANIFEST_PARSED: string; ERROR: string };
}

export interface HlsSwitchDeps {
  isListen(): boolean;
  video(): HTMLMediaElement | null;
  loadHls(): Promise<HlsFacility>;
  /** MediaSource.isTypeSupported, or false without media source extensions. */
  mseSupports(type: string): boolean;
  cancelPrefetch(): void;
  /** Sets the page's `hlsUrl`; resolves once the element has dropped (or taken back) its own source. */
  setHlsUrl(url: string): Promise<void>;
  setLoadProgress(percent: number): void;
  setBadge(text: string): void;
  net(): string;
  track(text: string): void;
  warn(text: string): void;
}

export function createHlsSwitch(deps: HlsSwitchDeps) {
  let hls: HlsPlayer | null = null;
  let busy = false;
  // a destroy while a switch waits for the facility makes that switch give up
  let generation = 0;

  const drop = () => {
    const h = hls;
    hls = null;
    try {
      h?.destroy();
    } catch {
      // already gone
    }
  };

  /** Brings the element back to where it was once its previous source has loaded again. */
  const resumeAfterReload = (el: HTMLMediaElement, at: number, playing: boolean) => {
    const back = () => {
      try {
        el.currentTime = at;
        if (playing) void el.play().catch(() => {});
      } catch {
        // the room's sync corrects it
      }
    };
    el.addEventListener('loadedmetadata', back, { once: true });
  };

  return {
    active: () => hls !== null || busy,

    async switchToHls(url: string): Promise<void> {
      if (deps.isListen() || hls || busy || !url) return;
      const el = deps.video();
      if (!el) return;
      busy = true;
      const mine = generation;
      try {
        const Hls = await deps.loadHls();
        if (mine !== generation) return;
        if (!Hls.isSupported() || !deps.mseSupports(HLS_MSE_TYPE)) {
          deps.track(`[WT]HLS不支持(MSE缺失) net=${deps.net()}`);
          return;
        }
        deps.cancelPrefetch();
        const at = Number.isFinite(el.currentTime) ? el.currentTime : 0;
        const wasPlaying = !el.paused;
        const player = new Hls({ maxBufferLength: HLS_BUFFER_S, maxMaxBufferLength: HLS_MAX_BUFFER_S });
        hls = player;
        player.on(Hls.Events.ERROR, (_e, data) => {
          if (!data?.fatal || hls !== player) return;
          const details = String(data.details ?? '') || '?';
          deps.warn(`[WT] HLS 致命错误，回退 mp4: ${details}`);
          drop();
          const now = Number.isFinite(el.currentTime) && el.currentTime > 0 ? el.currentTime : at;
          const playing = !el.paused || wasPlaying;
          void deps.setHlsUrl('').then(() => resumeAfterReload(el, now, playing));
          deps.track(`[WT]HLS回退mp4 原因=${details}`);
        });
        player.on(Hls.Events.MANIFEST_PARSED, () => {
          if (hls !== player) return;
          try {
            el.currentTime = at;
          } catch {
            // position errors are ignored
          }
          if (wasPlaying) void el.play().catch(() => {});
          deps.track(
            `[WT]HLS切换成功 resume=${at.toFixed(1)}s playing=${wasPlaying ? 1 : 0} net=${deps.net()}`,
          );
          deps.setBadge('已切换高清分片');
        });
        // the element gives up its own source before the HLS player takes it over
        await deps.setHlsUrl(url);
        if (hls !== player) return;
        player.loadSource(url);
        player.attachMedia(el);
        deps.setLoadProgress(100);
      } catch (e) {
        deps.warn(`[WT] HLS 初始化失败，保持 mp4: ${e instanceof Error ? e.message : String(e)}`);
        if (hls) {
          drop();
          void deps.setHlsUrl('');
        }
      } finally {
        busy = false;
      }
    },

    /** Destroys the HLS player (a new media address, or the page closes). */
    destroy() {
      generation += 1;
      drop();
    },
  };
}

export type HlsSwitch = ReturnType<typeof createHlsSwitch>;
