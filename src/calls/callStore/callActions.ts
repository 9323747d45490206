// The call store's lazily loaded part: the four call actions over the call engine, and the
// reactions to the `call:*` events (bound by ./index.ts). This file is a chunk of its own; the
// engine and the tone player load with chunks of their own too.
//
// Every call has a token of its own. An await that resumes finds out through it whether its call
// is still the current one, so that nothing brings back a record that something else dropped,
// and the 45 s no-answer timer belongs to its call: every end path clears it.
// Call events count only from the peer of the current record (the server stamps the sender);
// `call:end` only as the server's own event, which carries no sender.

import { authStore } from '@/core/authStore';
import { lazyService } from '@/core/lazyService';
import { Monitor } from '@/core/monitor';
import { showModal, showToast } from '@/platform/ui';
import type { CallIceCandidate, CallInviteAck, CallInvitePush, CallSdp } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';
import type { CallNotifier } from '../callNotify';
import {
  CALL_VERSION,
  checkCallVersion,
  INVITE_ACK_MS,
  MIN_CALL_VERSION,
  mirroredClash,
  NO_ANSWER_MS,
  REASON,
  senderOf,
  type VersionClash,
  versionDialogText,
} from '../signalling';
import type { CallOptions } from '../WebRTCService';
import type {
  CallActions,
  CallContext,
  CallEngine,
  CallEvent,
  CallReaction,
  CallSideDeps,
  CallState,
  CallTones,
} from './types';

export const DIAG_KEEP = 50;
export const INVITE_VIBRATION = [700, 700, 700, 700, 700];
export const VIDEO_LIMIT_TOAST = '视频通话体验版：单次限时 2 分钟';
export const TIME_LIMIT_TEXT = '视频通话已达 2 分钟体验时长，已自动结束';
const EARLY_ICE_MAX = 64;
const EARLY_ICE_PEERS = 4;
const EARLY_ICE_TTL_MS = 60000;

const engine = lazyService<CallEngine>(() => import('../WebRTCService').then((m) => m.WebRTCService));
const tones = lazyService<CallTones>(() => import('../CallSoundService').then((m) => m.CallSoundService));
const notices = lazyService<CallNotifier>(() => import('../callNotify').then((m) => m.callNotifier));

function toast(title: string, duration: number): void {
  try {
    Promise.resolve(showToast({ title, icon: 'none', duration })).catch(() => undefined);
  } catch {
    // no toast layer (tests, early start-up): nothing to show it on
  }
}

function defaultDeps(): CallSideDeps {
  return {
    loadEngine: () => engine.load(),
    withTones: (fn) => tones.use(fn),
    send: (event, payload, ackMs) => SocketService.sendEvent(event as never, payload as never, ackMs),
    socketInfo: () => ({ connected: SocketService.connected, socketId: SocketService.socketId }),
    me: () => {
      const u = authStore.getState().user as { realName?: string; nickname?: string; avatar?: string } | null;
      return u ?? null;
    },
    trackRtc: (line) => Monitor.trackRtc(line),
    toast: (title, duration) => toast(title, duration),
    dialog: (title, content) => {
      showModal({ title, content, showCancel: false, confirmText: '我知道了' }).catch(() => {});
    },
    notifier: {
      post: (notice) => notices.load().then((n) => n.post(notice)),
      cancel: () => notices.load().then((n) => n.cancel()),
    },
    pageHidden: () => typeof document !== 'undefined' && document.hidden === true,
  };
}

interface CallToken {
  noAnswer: ReturnType<typeof setTimeout> | null;
}

interface Runtime {
  deps: CallSideDeps;
  current: CallToken | null;
  /** Candidates of callers that came before the acceptance, by sender (kept for a minute). */
  early: Map<string, { at: number; list: CallIceCandidate[] }>;
  /** The peer whose call is being accepted: its candidates go to the engine from then on. */
  accepting: string | null;
}

const runtimes = new WeakMap<CallContext, Runtime>();

function rt(ctx: CallContext): Runtime {
  let r = runtimes.get(ctx);
  if (!r) {
    r = { deps: defaultDeps(), current: null, early: new Map(), accepting: null };
    runtimes.set(ctx, r);
  }
  return r;
}

function begin(r: Runtime): CallToken {
  if (r.current) finish(r, r.current);
  const call: CallToken = { noAnswer: null };
  r.current = call;
  return call;
}

/** The end of a call, by whatever path: its timer goes, and it stops being current. */
function finish(r: Runtime, call: CallToken | null): void {
  if (!call) return;
  if (call.noAnswer !== null) clearTimeout(call.noAnswer);
  call.noAnswer = null;
  if (r.current === call) {
    r.current = null;
    r.accepting = null;
  }
}

/** Drops the record of the current call. */
function drop(ctx: CallContext, r: Runtime): void {
  const peer = ctx.get().callState?.peerId;
  if (peer) r.early.delete(peer);
  finish(r, r.current);
  ctx.set({ callState: null });
}

function stopTones(r: Runtime): void {
  r.deps.withTones((t) => t.stop());
}

function withEngine(r: Runtime, fn: (e: CallEngine) => unknown): void {
  r.deps.loadEngine().then(
    (e) => {
      try {
        void Promise.resolve(fn(e)).catch(() => {});
      } catch {
        // the engine reports its own failures
      }
    },
    () => {},
  );
}

function showVersionDialog(r: Runtime, reason: VersionClash, peerVersion: unknown): void {
  const { title, content } = versionDialogText(reason, peerVersion);
  r.deps.dialog(title, content);
}

function sdpLength(sdp: CallSdp | undefined): number {
  if (typeof sdp === 'string') return sdp.length;
  return typeof sdp?.sdp === 'string' ? sdp.sdp.length : 0;
}

function takeEarly(r: Runtime, peer: string, fromInvite: unknown): CallIceCandidate[] {
  const out: CallIceCandidate[] = [];
  const seen = new Set<string>();
  const add = (c: unknown) => {
    const cand = c as CallIceCandidate | null;
    if (!cand || typeof cand.candidate !== 'string' || !cand.candidate || seen.has(cand.candidate)) return;
    seen.add(cand.candidate);
    out.push(cand);
  };
  if (Array.isArray(fromInvite)) fromInvite.forEach(add);
  r.early.get(peer)?.list.forEach(add);
  r.early.delete(peer);
  return out;
}

/** The callbacks of one call: each writes into the record current at that moment, if still its own. */
function callbacks(
  ctx: CallContext,
  r: Runtime,
  call: CallToken,
  role: 'caller' | 'callee',
): Omit<CallOptions, 'callType' | 'role' | 'peerId'> {
  const mine = () => r.current === call;
  const patch = (fields: Partial<CallState>) => {
    if (!mine()) return;
    const cur = ctx.get().callState;
    if (!cur) return;
    ctx.set({ callState: { ...cur, ...fields } });
  };
  return {
    onLocalStream: (stream) => patch({ localStream: stream }),
    onRemoteStream: (stream) => patch({ remoteStream: stream }),
    onStateChange: (state) => {
      if (state === 'active' && call.noAnswer !== null) {
        clearTimeout(call.noAnswer);
        call.noAnswer = null;
      }
      if (state === 'ended' || state === 'failed') {
        if (mine()) drop(ctx, r);
        else finish(r, call);
      }
    },
    onError: (text) => {
      console.error(role === 'caller' ? '[Call] 发起失败:' : '[Call] 接听失败:', text);
      if (call.noAnswer !== null) clearTimeout(call.noAnswer);
      call.noAnswer = null;
      patch({ errorMsg: text || (role === 'caller' ? '发起失败' : '接听失败') });
    },
    onDiagnostic: (line) => {
      if (!mine()) return;
      const cur = ctx.get().callState;
      if (!cur) return;
      const log = (cur.diagLog ?? []).slice(-DIAG_KEEP);
      log.push(line);
      ctx.set({ callState: { ...cur, diagLog: log } });
    },
  };
}

export function callActions(ctx: CallContext, overrides: Partial<CallSideDeps> = {}): CallActions {
  const r = rt(ctx);
  r.deps = { ...r.deps, ...overrides };
  const { get, set } = ctx;

  return {
    startCall: async (peerId, peerName, peerAvatar, callType) => {
      const { deps } = r;
      const call = begin(r);
      const mine = () => r.current === call;
      set({ callState: { active: true, callType, peerId, peerName, peerAvatar, incoming: false } });
      if (callType === 'video') deps.toast(VIDEO_LIMIT_TOAST, 2500);
      try {
        const e = await deps.loadEngine();
        if (!mine()) return;
        const res = await e.startCall({
          callType,
          role: 'caller',
          peerId,
          ...callbacks(ctx, r, call, 'caller'),
        });
        // ended while the media was being acquired: nothing goes out
        if (!res || !mine()) return;
        const me = deps.me();
        const ack = (await deps.send(
          'call:invite',
          {
            toUserId: peerId,
            callType,
            callerName: me?.realName || me?.nickname || 'Velmora用户',
            callerAvatar: me?.avatar || '',
            sdp: res.offer,
            callVersion: CALL_VERSION,
            minCallVersion: MIN_CALL_VERSION,
          },
          INVITE_ACK_MS,
        )) as CallInviteAck | boolean;
        // hung up while the acknowledgement was pending: no timer for a call that is gone
        if (!mine()) return;
        const refused = typeof ack === 'object' && ack !== null && ack.error === true;
        const offline = typeof ack === 'object' && ack !== null && !refused && ack.online === false;
        if (refused || offline) {
          stopTones(r);
          e.abortLocal();
          if (mine()) drop(ctx, r);
          deps.toast(
            refused
              ? (ack as CallInviteAck).message || '呼叫被拒绝'
              : '对方手机不在线或未打开Velmora，已为对方记录未接来电',
            3000,
          );
          return;
        }
        call.noAnswer = setTimeout(() => {
          call.noAnswer = null;
          if (!mine()) return;
          const cur = get().callState;
          if (!cur || cur.incoming || e.currentState === 'active') return;
          stopTones(r);
          e.endCall(REASON.noAnswer).catch(() => {});
          drop(ctx, r);
          deps.toast('无人接听，请稍后再拨', 2500);
        }, NO_ANSWER_MS);
      } catch (err) {
        if (mine()) {
          stopTones(r);
          drop(ctx, r);
        } else {
          finish(r, call);
        }
        throw err;
      }
    },

    acceptCall: async () => {
      const { deps } = r;
      const cur = get().callState;
      const call = r.current;
      if (!cur?.incoming || !call) return;
      const mine = () => r.current === call;
      deps.notifier.cancel().catch(() => {});
      if (cur.callType === 'video') deps.toast(VIDEO_LIMIT_TOAST, 2500);
      stopTones(r);
      r.accepting = cur.peerId;
      const early = takeEarly(r, cur.peerId, cur.ice);
      try {
        await deps.send('call:ringing', { toUserId: cur.peerId });
        if (!mine()) return;
        const e = await deps.loadEngine();
        if (!mine()) return;
        await e.acceptCall(
          {
            callType: cur.callType || 'voice',
            role: 'callee',
            peerId: cur.peerId,
            ...callbacks(ctx, r, call, 'callee'),
          },
          cur.sdp as CallSdp | undefined,
          early,
        );
      } catch (err) {
        if (mine()) {
          stopTones(r);
          drop(ctx, r);
        }
        throw err;
      }
      if (!mine()) return;
      const now = get().callState;
      if (now) set({ callState: { ...now, incoming: false } });
    },

    rejectCall: async () => {
      const cur = get().callState;
      const call = r.current;
      stopTones(r);
      r.deps.notifier.cancel().catch(() => {});
      if (cur) {
        // the overlay goes at once; the refusal goes out behind it
        if (r.current === call) drop(ctx, r);
        const e = await r.deps.loadEngine();
        await e.rejectCall(cur.peerId);
      }
      if (r.current === call) drop(ctx, r);
    },

    endCall: async () => {
      const cur = get().callState;
      const call = r.current;
      stopTones(r);
      r.deps.notifier.cancel().catch(() => {});
      if (cur) {
        const e = await r.deps.loadEngine();
        await e.endCall(REASON.hangup);
      }
      if (r.current === call) drop(ctx, r);
    },
  };
}

// ---- reactions to the server's call events (bound by ./index.ts) -----------------------------

/** Whether the event comes from the peer of the current record. */
function fromCurrentPeer(ctx: CallContext, payload: unknown): CallState | null {
  const cur = ctx.get().callState;
  if (!cur?.active) return null;
  const from = senderOf(payload);
  return from && from === cur.peerId ? cur : null;
}

export function onCallInvite(ctx: CallContext, payload: unknown): void {
  const r = rt(ctx);
  const { deps } = r;
  const p = (payload && typeof payload === 'object' ? payload : {}) as CallInvitePush;
  const from = senderOf(p);
  const callType = p.callType === 'video' ? 'video' : 'voice';
  const ver = p.callVersion ?? '?';
  const sock = deps.socketInfo();
  deps.trackRtc(
    `call:invite 收到 from=${from} type=${callType} ver=${ver} socketConnected=${sock.connected} socketId=${sock.socketId ?? 'null'} visible=${!deps.pageHidden()}`,
  );
  // an invitation the server did not stamp has no caller to answer
  if (!from) return;
  if (ctx.get().callState?.active) {
    deps.trackRtc(`call:invite 忙线早退 from=${from}（已有 active callState）`);
    void deps.send('call:presence', { toUserId: from, status: 'busy' });
    return;
  }
  const check = checkCallVersion(p);
  if (!check.ok) {
    deps.trackRtc(
      `call:invite 版本不兼容 from=${from} reason=${check.reason} peer=${String(p.callVersion)} self=${CALL_VERSION}`,
    );
    void deps.send('call:incompatible', { toUserId: from, reason: check.reason, callVersion: CALL_VERSION });
    showVersionDialog(r, check.reason, p.callVersion);
    return;
  }
  begin(r);
  const callerName = typeof p.callerName === 'string' && p.callerName ? p.callerName : 'Velmora用户';
  ctx.set({
    callState: {
      active: true,
      callType,
      peerId: from,
      peerName: callerName,
      peerAvatar: typeof p.callerAvatar === 'string' ? p.callerAvatar : '',
      incoming: true,
      sdp: p.sdp,
      ice: Array.isArray(p.ice) ? p.ice : undefined,
      diagLog: [`收到invite from=${from} type=${callType} sdpLen=${sdpLength(p.sdp)} ver=${ver}`],
    },
  });
  deps.trackRtc(`call:invite 准备播放铃声 from=${from}，即将调用 callSound.playRing()`);
  deps.withTones((t) => {
    t.playRing();
    t.vibrate(INVITE_VIBRATION);
  });
  if (deps.pageHidden()) {
    deps.notifier
      .post({ callerName, callType, extra: { fromUserId: p.fromUserId, callType: p.callType } })
      .catch(() => {});
  }
}

/** A caller's candidate that comes before the acceptance is kept for it, by sender. */
export function onCallIce(ctx: CallContext, payload: unknown): void {
  const r = rt(ctx);
  const from = senderOf(payload);
  if (!from) return;
  const cur = ctx.get().callState;
  // the engine hears the peer of a call it holds
  if (cur && cur.peerId === from && (!cur.incoming || r.accepting === from)) return;
  const p = payload as { ice?: CallIceCandidate } & CallIceCandidate;
  const cand = p.ice ?? p;
  if (typeof cand?.candidate !== 'string' || !cand.candidate) return;
  const now = Date.now();
  for (const [peer, entry] of r.early) if (now - entry.at > EARLY_ICE_TTL_MS) r.early.delete(peer);
  let entry = r.early.get(from);
  if (!entry) {
    if (r.early.size >= EARLY_ICE_PEERS) {
      const oldest = [...r.early.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (oldest) r.early.delete(oldest[0]);
    }
    entry = { at: now, list: [] };
    r.early.set(from, entry);
  }
  if (entry.list.length < EARLY_ICE_MAX) {
    entry.list.push({
      candidate: cand.candidate,
      sdpMid: cand.sdpMid ?? null,
      sdpMLineIndex: cand.sdpMLineIndex ?? null,
      usernameFragment: cand.usernameFragment ?? null,
    });
  }
}

export function onCallPresence(ctx: CallContext, payload: unknown): void {
  const cur = fromCurrentPeer(ctx, payload);
  if (!cur || cur.incoming) return;
  if ((payload as { status?: unknown })?.status !== 'busy') return;
  const r = rt(ctx);
  stopTones(r);
  withEngine(r, (e) => e.abortLocal());
  drop(ctx, r);
  r.deps.toast('对方正在通话中，请稍后再拨', 2500);
}

export function onCallIncompatible(ctx: CallContext, payload: unknown): void {
  const cur = fromCurrentPeer(ctx, payload);
  if (!cur || cur.incoming) return;
  const r = rt(ctx);
  const p = payload as { reason?: unknown; callVersion?: unknown };
  stopTones(r);
  withEngine(r, (e) => e.abortLocal());
  drop(ctx, r);
  showVersionDialog(r, mirroredClash(p.reason), p.callVersion);
}

export function onCallCancel(ctx: CallContext, payload: unknown): void {
  const cur = fromCurrentPeer(ctx, payload);
  if (!cur) return;
  const r = rt(ctx);
  stopTones(r);
  r.deps.notifier.cancel().catch(() => {});
  // an outgoing call is the engine's to end: it reports "ended"
  if (cur.incoming) drop(ctx, r);
}

export function onCallHangup(ctx: CallContext, payload: unknown): void {
  const cur = fromCurrentPeer(ctx, payload);
  if (!cur) return;
  const r = rt(ctx);
  stopTones(r);
  r.deps.notifier.cancel().catch(() => {});
  drop(ctx, r);
}

export function onCallEnd(ctx: CallContext, payload: unknown): void {
  // only the server's own event: a relayed one names a sender
  if (senderOf(payload)) return;
  const cur = ctx.get().callState;
  if (!cur) return;
  const r = rt(ctx);
  const p = (payload ?? {}) as { reason?: unknown; message?: unknown };
  stopTones(r);
  r.deps.notifier.cancel().catch(() => {});
  drop(ctx, r);
  if (p.reason === REASON.timeLimit) {
    r.deps.toast(typeof p.message === 'string' && p.message ? p.message : TIME_LIMIT_TEXT, 3000);
  }
}

/** The store's reaction to each of its events. */
export const reactions: Record<CallEvent, CallReaction> = {
  'call:invite': onCallInvite,
  'call:presence': onCallPresence,
  'call:incompatible': onCallIncompatible,
  'call:cancel': onCallCancel,
  'call:hangup': onCallHangup,
  'call:end': onCallEnd,
  'call:ice': onCallIce,
};
