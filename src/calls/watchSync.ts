// Playback sync of a watch-together or listen-together room. The host's player is the reference:
// its commands are applied by the member at once, its heartbeat (every 2 s) lets the member
// correct drift, gently by a slightly faster or slower rate or, beyond 2 s, by a hard seek, and a
// sync request fetches the host's whole state after each (re)join. The logic here knows nothing
// of React or the socket: the page hands in the player, the clock, the senders and a state sink.
import type { WatchMediaInfo, WatchSyncState, WatchUploadInfo } from '@/realtime/socketEvents';

/**
 * The address of a room's media when the member's page may fetch it, as given, or "" when
 * refused: an http(s) address, or a path of the app's own media ("/uploads/…", kept as a path so
 * that the server's later news of the same media still names it alike). Other schemes (data:,
 * blob:, file:, javascript:), addresses without a host and text with control characters are
 * never fetched.
 */
export function roomMediaAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (!text || /[\u0000-\u001f\u007f\\]/.test(text)) return '';
  if (text.startsWith('/')) return text.startsWith('//') ? '' : value;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return '';
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname ? value : '';
}

/** The host's media record (a media change or a sync answer), or null without a usable address. */
export function readRoomMedia(value: unknown): WatchMediaInfo | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  const url = roomMediaAddress(m.url);
  if (!url) return null;
  const out: WatchMediaInfo = { url, title: typeof m.title === 'string' && m.title ? m.title : '媒体' };
  if (typeof m.ossKey === 'string' && m.ossKey) out.ossKey = m.ossKey;
  return out;
}

/** The part of a media element the sync uses; an HTMLMediaElement is one. */
export interface SyncPlayer {
  currentTime: number;
  playbackRate: number;
  readonly paused: boolean;
  readonly duration: number;
  readonly readyState: number;
  readonly buffered?: { readonly length: number; end(index: number): number };
  play(): Promise<void> | void;
  pause(): void;
  addEventListener?(type: 'loadedmetadata', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener?(type: 'loadedmetadata', listener: () => void): void;
}

/** Sync diagnostics of one room page; sampled into telemetry every 6 s. */
export interface WatchDiag {
  joinedAt: number;
  lastSampleAt: number;
  lastHbRecvAt: number;
  hbGap: number;
  lastDrift: number;
  maxAbsDrift: number;
  hardSeekCount: number;
  nudgeCount: number;
  stallStart: number;
  stallKind: 'seek' | 'net';
  lastHardSeekAt: number;
  stallCount: number;
  stallTotalMs: number;
  maxStallMs: number;
  hbLostCount: number;
}

export function createWatchDiag(): WatchDiag {
  return {
    joinedAt: 0,
    lastSampleAt: 0,
    lastHbRecvAt: 0,
    hbGap: 0,
    lastDrift: 0,
    maxAbsDrift: 0,
    hardSeekCount: 0,
    nudgeCount: 0,
    stallStart: 0,
    stallKind: 'net',
    lastHardSeekAt: 0,
    stallCount: 0,
    stallTotalMs: 0,
    maxStallMs: 0,
    hbLostCount: 0,
  };
}

export const HEARTBEAT_MS = 2000;
/** Drift below this is left alone (seconds). */
export const DRIFT_NUDGE_S = 0.5;
/** Drift up to this (inclusive) is corrected by rate; beyond it by a hard seek (seconds). */
export const DRIFT_SEEK_S = 2;
export const NUDGE_SLOWER = 0.9;
export const NUDGE_FASTER = 1.1;
/** A gap between heartbeats longer than this counts as a lost heartbeat (ms). */
export const HEARTBEAT_LOST_MS = 6000;
/** A paused member this far behind a playing host's heartbeat starts its player (seconds). */
export const RESUME_BEHIND_S = 3;
/** A "play" command moves the member only when it is this far off (seconds). */
export const PLAY_MOVE_S = 2;
/** Every how many timer ticks with a player a diagnostics sample goes out. */
export const SAMPLE_EVERY_TICKS = 3;
/** Fallback wait for a sync state when the player does not know its metadata yet (ms). */
export const SYNC_APPLY_FALLBACK_MS = 500;
export const ROOM_RATES = [0.5, 1, 1.25, 1.5, 2] as const;
export const CHAT_KEEP = 50;

export type DriftBand = 'none' | 'nudge' | 'seek';

/** How a drift (member minus host, seconds) is corrected. */
export function driftBand(drift: number): DriftBand {
  const size = Math.abs(drift);
  if (size < DRIFT_NUDGE_S) return 'none';
  if (size <= DRIFT_SEEK_S) return 'nudge';
  return 'seek';
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The platform's network information, or none. */
interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
  effectiveType?: string;
  downlink?: number;
  rtt?: number;
}

export function readConnection(nav: unknown = globalThis.navigator): ConnectionInfo | null {
  try {
    const c = (nav as { connection?: unknown } | undefined)?.connection;
    return c && typeof c === 'object' ? (c as ConnectionInfo) : null;
  } catch {
    return null;
  }
}

/** "{effective type}/down={downlink}/rtt={rtt}", "?" for each missing value, "na" without information. */
export function netSnap(conn: ConnectionInfo | null = readConnection()): string {
  if (!conn) return 'na';
  const part = (v: unknown) => (v === undefined || v === null || v === '' ? '?' : String(v));
  try {
    return `${part(conn.effectiveType)}/down=${part(conn.downlink)}/rtt=${part(conn.rtt)}`;
  } catch {
    return 'na';
  }
}

/** End of the player's last buffered range, to one decimal; -1 when nothing can be read. */
export function bufferedTail(player: SyncPlayer | null | undefined): number {
  try {
    const b = player?.buffered;
    if (!b || b.length === 0) return -1;
    const end = b.end(b.length - 1);
    return Number.isFinite(end) ? Math.round(end * 10) / 10 : -1;
  } catch {
    return -1;
  }
}

/** Where the player takes its media from, as the samples name it. */
export function sourceLabel(mediaUrl: string, chosenSource: string): 'local' | 'prefetch' | 'direct' {
  if (!mediaUrl || mediaUrl.startsWith('blob:') || mediaUrl.startsWith('data:')) return 'local';
  if (chosenSource && chosenSource !== mediaUrl && chosenSource.startsWith('blob:')) return 'prefetch';
  return 'direct';
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A number, or a text that reads as one; NaN for the rest (objects may carry hostile toString). */
const numberOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN);

/** The room state as the page shows it; the sync sends only what changed. */
export interface SyncView {
  syncBadge: string;
  isPlaying: boolean;
  currentTime: number;
  rate: number;
  media: WatchMediaInfo | null;
  buffering: boolean;
  peerUpload: WatchUploadInfo | null;
  allowMemberControl: boolean;
}

export interface WatchSyncDeps {
  player(): SyncPlayer | null;
  isHost(): boolean;
  diag: WatchDiag;
  now(): number;
  setTimer(fn: () => void, ms: number): void;
  track(text: string): void;
  net(): string;
  /** The media address and the chosen source, for the samples. */
  source(): { mediaUrl: string; chosen: string };
  /** The host's own upload under way, for sync answers. */
  uploading(): WatchUploadInfo | null;
  media(): WatchMediaInfo | null;
  send: {
    control(action: string, data: Record<string, unknown>): void;
    heartbeat(currentTime: number, isPlaying: boolean): void;
    syncState(toUserId: string, state: WatchSyncState): void;
    settings(allowMemberControl: boolean): void;
  };
  view(patch: Partial<SyncView>): void;
}

interface HostHeartbeat {
  time: number;
  currentTime: number;
  isPlaying: boolean;
}

/** What the member last learnt of the host's player, to bring a freshly loaded source back to it. */
interface RoomPosition {
  at: number;
  currentTime: number;
  isPlaying: boolean;
}

export type WatchSync = ReturnType<typeof createWatchSync>;

export function createWatchSync(deps: WatchSyncDeps) {
  const { diag } = deps;
  // rate correction under way: 0 for none, else the factor applied to the room rate
  let nudge = 0;
  // the room's rate as last set by the host; corrections are relative to it
  let roomRate = 1;
  let allowMemberControl = false;
  let lastHb: HostHeartbeat | null = null;
  let known: RoomPosition | null = null;
  let ticks = 0;
  // the name on the member's upload card, kept while progress comes in
  let uploadName = '';
  const showUpload = (name: string, percent: number) => {
    uploadName = name;
    deps.view({ peerUpload: { name: name || '媒体文件', percent } });
  };
  const clearUpload = () => {
    uploadName = '';
    deps.view({ peerUpload: null });
  };

  const guard = (fn: () => void) => {
    try {
      fn();
    } catch {
      // player errors are dropped; the state set before stays
    }
  };
  const start = (p: SyncPlayer) => {
    try {
      const r = p.play();
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => {});
    } catch {
      // a refused start (autoplay rule) is retried by the timer
    }
  };
  const setPlayerRate = (p: SyncPlayer, r: number) => guard(() => (p.playbackRate = r));
  const nudgeOff = (p: SyncPlayer | null) => {
    if (p) setPlayerRate(p, roomRate);
    nudge = 0;
  };
  const remember = (currentTime: number, isPlaying: boolean) => {
    known = { at: deps.now(), currentTime, isPlaying };
  };
  const canControl = () => deps.isHost() || allowMemberControl;

  const hardSeekTo = (p: SyncPlayer, target: number) => {
    guard(() => (p.currentTime = target));
    diag.lastHardSeekAt = deps.now();
  };

  /** Applies a whole host state to the member's player (sync answers, reloaded sources). */
  const applyState = (currentTime: number, isPlaying: boolean, rate: number) => {
    const p = deps.player();
    if (!p) return;
    roomRate = rate;
    nudge = 0;
    hardSeekTo(p, currentTime);
    setPlayerRate(p, rate);
    if (isPlaying) start(p);
    else guard(() => p.pause());
    deps.view({ isPlaying, rate });
  };

  return {
    /** The correction factor under way (0, 0.9 or 1.1). */
    nudge: () => nudge,
    roomRate: () => roomRate,
    lastHeartbeat: () => lastHb,
    canControl,
    setAllowMemberControl(on: boolean) {
      allowMemberControl = on;
    },

    // --- commands from the page's controls ---

    play() {
      const p = deps.player();
      if (!p || !canControl()) return;
      start(p);
      if (deps.isHost()) deps.send.control('play', { currentTime: p.currentTime });
    },
    pause() {
      const p = deps.player();
      if (!p || !canControl()) return;
      guard(() => p.pause());
      if (deps.isHost()) deps.send.control('pause', { currentTime: p.currentTime });
    },
    setRate(rate: number) {
      const p = deps.player();
      if (!p || !deps.isHost() || !(ROOM_RATES as readonly number[]).includes(rate)) return;
      roomRate = rate;
      nudge = 0;
      setPlayerRate(p, rate);
      deps.view({ rate });
      deps.send.control('rate', { rate });
    },
    seekTo(value: unknown) {
      const p = deps.player();
      if (!p || !isNum(value) || !isNum(p.duration) || p.duration <= 0) return;
      // the slider is the host's alone
      if (!deps.isHost()) return;
      const t = Math.min(Math.max(value, 0), p.duration);
      guard(() => (p.currentTime = t));
      deps.view({ currentTime: t });
      deps.send.control('seek', { currentTime: t });
    },
    /** The video reached its end. */
    ended() {
      deps.view({ isPlaying: false });
      if (deps.isHost()) deps.send.control('pause', { currentTime: 0 });
    },
    toggleMemberControl() {
      if (!deps.isHost()) return;
      allowMemberControl = !allowMemberControl;
      deps.view({ allowMemberControl });
      deps.send.settings(allowMemberControl);
    },

    // --- room events ---

    onControl(payload: { action?: unknown; data?: any } | null | undefined) {
      if (deps.isHost()) return;
      const action = payload?.action;
      const data = payload?.data && typeof payload.data === 'object' ? payload.data : {};
      if (action === 'upload-start') {
        showUpload(typeof data.name === 'string' ? data.name : '', 0);
        return;
      }
      if (action === 'upload-progress') {
        const n = numberOf(data.percent);
        showUpload(uploadName, Math.min(100, Math.max(0, Math.round(Number.isFinite(n) ? n : 0))));
        return;
      }
      if (action === 'upload-done' || action === 'upload-fail') {
        clearUpload();
        return;
      }
      const p = deps.player();
      if (!p) return;
      const ct = data.currentTime;
      if (action === 'play') {
        if (isNum(ct) && Math.abs(ct - p.currentTime) > PLAY_MOVE_S) guard(() => (p.currentTime = ct));
        nudgeOff(p);
        start(p);
        remember(isNum(ct) ? ct : p.currentTime, true);
        deps.view({ isPlaying: true, syncBadge: '' });
      } else if (action === 'pause') {
        if (isNum(ct)) guard(() => (p.currentTime = ct));
        guard(() => p.pause());
        remember(isNum(ct) ? ct : p.currentTime, false);
        deps.view({ isPlaying: false });
      } else if (action === 'seek') {
        if (!isNum(ct)) return;
        hardSeekTo(p, ct);
        remember(ct, known?.isPlaying ?? !p.paused);
        deps.view({ currentTime: ct, syncBadge: '已同步进度' });
      } else if (action === 'rate') {
        if (!isNum(data.rate) || data.rate <= 0) return;
        roomRate = data.rate;
        nudge = 0;
        setPlayerRate(p, roomRate);
        deps.view({ rate: roomRate });
      }
    },

    onHeartbeat(payload: { currentTime?: unknown; isPlaying?: unknown } | null | undefined) {
      if (deps.isHost()) return;
      const p = deps.player();
      const ct = payload?.currentTime;
      if (!p || !isNum(ct)) return;
      const now = deps.now();
      if (diag.lastHbRecvAt > 0) {
        diag.hbGap = now - diag.lastHbRecvAt;
        if (diag.hbGap > HEARTBEAT_LOST_MS) diag.hbLostCount += 1;
      }
      diag.lastHbRecvAt = now;
      const isPlaying = payload?.isPlaying === true;
      lastHb = { time: now, currentTime: ct, isPlaying };
      remember(ct, isPlaying);
      let drift = 0;
      try {
        drift = p.currentTime - ct;
      } catch {
        return;
      }
      diag.lastDrift = round2(drift);
      diag.maxAbsDrift = Math.max(diag.maxAbsDrift, round2(Math.abs(drift)));
      const band = driftBand(drift);
      if (band === 'none') {
        if (nudge) nudgeOff(p);
        deps.view({ syncBadge: '' });
      } else if (band === 'nudge') {
        const target = drift > 0 ? NUDGE_SLOWER : NUDGE_FASTER;
        if (nudge !== target) {
          setPlayerRate(p, roomRate * target);
          nudge = target;
          diag.nudgeCount += 1;
        }
        deps.view({ syncBadge: '' });
      } else {
        hardSeekTo(p, ct);
        nudgeOff(p);
        diag.hardSeekCount += 1;
        const ahead = bufferedTail(p) - ct;
        deps.track(
          `[WT]硬seek drift=${diag.lastDrift}s buf=${ahead}s t=${Math.round(ct)}s net=${deps.net()}`,
        );
        deps.view({ syncBadge: '已同步进度' });
      }
    },

    onSyncRequest(payload: { fromUserId?: unknown } | null | undefined) {
      if (!deps.isHost()) return;
      const to = payload?.fromUserId;
      if (typeof to !== 'string' && typeof to !== 'number') return;
      const p = deps.player();
      let state: WatchSyncState = {
        currentTime: 0,
        isPlaying: true,
        rate: 1,
        mediaInfo: deps.media(),
        uploading: deps.uploading(),
      };
      if (p) {
        try {
          state = { ...state, currentTime: p.currentTime, isPlaying: !p.paused, rate: p.playbackRate };
        } catch {
          // keep the defaults
        }
        // a correction under way is not the room's rate
        if (nudge) state.rate = roomRate;
      }
      deps.send.syncState(String(to), state);
    },

    onSyncState(payload: any) {
      if (deps.isHost() || !payload || typeof payload !== 'object') return;
      const up = payload.uploading;
      const media = readRoomMedia(payload.mediaInfo);
      if (up && typeof up === 'object' && typeof up.name === 'string' && up.name) {
        const n = numberOf(up.percent);
        showUpload(up.name, Math.min(100, Math.max(0, Number.isFinite(n) ? n : 0)));
      } else if (media) clearUpload();
      if (!media) return;
      deps.view({ media });
      const ct = isNum(payload.currentTime) ? payload.currentTime : 0;
      const isPlaying = payload.isPlaying === true;
      const rate = isNum(payload.rate) && payload.rate > 0 ? payload.rate : 1;
      remember(ct, isPlaying);
      roomRate = rate;
      const apply = () => {
        // a heartbeat or command that came meanwhile is newer than this answer
        const k = known;
        applyState(k ? expectedPosition(k) : ct, k ? k.isPlaying : isPlaying, roomRate);
      };
      const p = deps.player();
      if (p && p.readyState >= 1) {
        apply();
        return;
      }
      guard(() => p?.addEventListener?.('loadedmetadata', apply, { once: true }));
      deps.setTimer(apply, SYNC_APPLY_FALLBACK_MS);
    },

    /**
     * The member's player loaded a new source (a prefetched copy, the direct address or an HLS
     * stream): a fresh load starts at 0 and paused, so the room state learnt before is put back.
     */
    onSourceLoaded() {
      if (deps.isHost() || !known) return;
      applyState(expectedPosition(known), known.isPlaying, roomRate);
    },

    /** A new media for the room: the shown position, play state and correction start again. */
    onMediaChange() {
      nudgeOff(deps.player());
      known = null;
      lastHb = null;
    },

    /** Restarts the tick count (the timer starts again). */
    resetTicks() {
      ticks = 0;
    },

    /** The room timer, every 2 s while joined. */
    tick() {
      const p = deps.player();
      if (!p) return;
      ticks += 1;
      const host = deps.isHost();
      if (host) {
        guard(() => deps.send.heartbeat(p.currentTime, !p.paused));
      } else if (lastHb?.isPlaying && p.paused && p.currentTime < lastHb.currentTime - RESUME_BEHIND_S) {
        start(p);
      }
      if (ticks % SAMPLE_EVERY_TICKS !== 0) return;
      guard(() => deps.track(sampleLine(host, p)));
      diag.maxAbsDrift = 0;
      diag.hardSeekCount = 0;
      diag.nudgeCount = 0;
      diag.stallCount = 0;
      diag.stallTotalMs = 0;
      diag.maxStallMs = 0;
      diag.lastSampleAt = deps.now();
    },
  };

  function expectedPosition(k: RoomPosition): number {
    if (!k.isPlaying) return k.currentTime;
    return k.currentTime + ((deps.now() - k.at) / 1000) * roomRate;
  }

  function sampleLine(host: boolean, p: SyncPlayer): string {
    const { mediaUrl, chosen } = deps.source();
    const pos = p.currentTime;
    const dur = Math.round(p.duration);
    const ahead = (bufferedTail(p) - pos).toFixed(1);
    let stale = '';
    if (!host && diag.lastHbRecvAt > 0) {
      const age = deps.now() - diag.lastHbRecvAt;
      if (age > HEARTBEAT_LOST_MS) stale = ` hbStale=${age}ms`;
    }
    return (
      `[WT]采样 role=${host ? 'host' : 'mem'} src=${sourceLabel(mediaUrl, chosen)} ` +
      `t=${Math.round(pos)}/${dur && Number.isFinite(dur) ? dur : '?'}s rate=${p.playbackRate} ` +
      `paused=${p.paused ? 1 : 0} buf=${ahead}s drift=${diag.lastDrift}s maxDrift=${diag.maxAbsDrift}s ` +
      `seek=${diag.hardSeekCount} nudge=${diag.nudgeCount} stall=${diag.stallCount}/${diag.stallTotalMs}ms ` +
      `maxStall=${diag.maxStallMs}ms hbGap=${diag.hbGap}ms hbLost=${diag.hbLostCount}${stale} net=${deps.net()}`
    );
  }
}
