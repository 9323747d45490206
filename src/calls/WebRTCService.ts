// The one-to-one call engine: one shared instance holding at most one call. It captures the
// microphone (and camera), opens the peer connection over the relay list, makes the offer or the
// answer, trades candidates over the real-time channel, drives the seven states with the 20 s
// connect and 30 s grace timers and the tones, remounts a voice call's audio once, routes the
// audio, and releases everything in one clean-up safe to repeat. Its quality watch (statistics,
// probes, the microphone watchdog) is ./callQuality.
//
// Call events are taken only from the peer of the current call (the server stamps the sender);
// `call:end` only from the server itself, which sends it without a sender.
import { errorMessage } from '@/core/errors';
import { Monitor } from '@/core/monitor';
import {
  ensureCallPermissions,
  isPureHarmonyOS,
  nativePlayRingback,
  nativeStopRingback,
  setCallAudioRoute,
} from '@/core/nativeBridge';
import { getStorage } from '@/platform/storage';
import type { CallIceCandidate, CallSdp } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';
import { CallSoundService } from './CallSoundService';
import { sdpSummary } from './callDiagnostics';
import { CallQualityWatch, type QualityDeps } from './callQuality';
import { ICE_SERVERS, iceConfigLine } from './iceServers';
import { CONNECT_TIMEOUT_MS, DISCONNECT_GRACE_MS, REASON, senderOf } from './signalling';

/**
 * The engine starts as "idle" and does not return to it: a finished call rests in "ended" or
 * "failed" until the next one is taken.
 */
export type CallEngineState = 'idle' | 'inviting' | 'ringing' | 'connecting' | 'active' | 'ended' | 'failed';
export type CallType = 'voice' | 'video';

/**
 * Describes one call and receives its events. The object's identity also marks the call inside the
 * engine, so a new call needs a new object. Both stream callbacks get null when the call is
 * released.
 */
export interface CallOptions {
  callType: CallType;
  role: 'caller' | 'callee';
  peerId: string;
  onLocalStream: (stream: MediaStream | null) => void;
  onRemoteStream: (stream: MediaStream | null) => void;
  onStateChange: (state: CallEngineState) => void;
  onError: (text: string) => void;
  onDiagnostic: (line: string) => void;
}

export { FIRST_SAMPLE_MS, RECHECK_MS, SAMPLE_PERIOD_MS } from './callQuality';
/**
 * Storage key read when a connection is created. The exact text "1" restricts it to relayed
 * candidates; other values, a missing one or a failing read allow all kinds.
 */
export const FORCE_RELAY_KEY = 'call_force_relay';
/**
 * Longest wait for the native permission answer before capture is tried anyway.
 */
export const PERMISSION_RACE_MS = 3000;

type Handler = (payload: any) => void;

/** What the engine needs of the world; the app's defaults are at the end of this file. */
export interface EngineDeps extends QualityDeps {
  /**
   * `off` is called with the very handler given to `on`, so other listeners on the same event stay
   * untouched.
   */
  bus: {
    on(event: string, handler: Handler): void;
    off(event: string, handler?: Handler): void;
    sendEvent(event: string, payload: unknown): Promise<unknown>;
  };
  sound: { stop(): void; playCalling(): void; playBusy(): void; playEnd(): void };
  native: {
    ensureCallPermissions(): Promise<boolean>;
    isPureHarmonyOS(): boolean;
    nativePlayRingback(): Promise<boolean>;
    nativeStopRingback(): Promise<void>;
    /**
     * The engine passes true or false for the speaker during a call and null on release.
     * `keepMode` is true when the microphone is already held.
     */
    setCallAudioRoute(speaker: boolean | null, keepMode?: boolean): Promise<Record<string, unknown> | null>;
  };
  trackRtc(line: string): void;
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  readStorage(key: string): string | null;
  newStream(tracks?: MediaStreamTrack[]): MediaStream;
  newIceCandidate(init: RTCIceCandidateInit): RTCIceCandidateInit | RTCIceCandidate;
  iceServers: ReadonlyArray<RTCIceServer>;
  userAgent(): string;
  hasSetSinkId(): boolean;
}

/** A user-facing text for a capture failure; an unknown error is passed on unchanged. */
export function mediaError(err: unknown, callType: CallType, pureHarmony: boolean): unknown {
  const name = (err as { name?: unknown })?.name;
  const message = String((err as { message?: unknown })?.message ?? '');
  // The message is tested too, because some refusals arrive under a general name: an Error saying
  // "Permission dismissed" gets the same text as NotAllowedError.
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || /permission/i.test(message)) {
    const devices = callType === 'video' ? '摄像头和麦克风' : '麦克风';
    const hint = pureHarmony ? '，请在手机「设置 → 应用 → Velmora → 权限」中开启' : '';
    return new Error(`未获得${devices}权限${hint}`);
  }
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError')
    return new Error('未找到可用的麦克风/摄像头设备');
  if (name === 'NotReadableError' || name === 'TrackStartError') {
    return new Error('麦克风/摄像头被其他应用占用，请关闭后重试');
  }
  if (name === 'OverconstrainedError') return new Error('设备不支持当前音视频参数，请降低分辨率重试');
  return err;
}

/**
 * Goes by name alone and is therefore narrower than mediaError. It decides whether a second
 * capture attempt is made, not which text is shown.
 */
function isPermissionRefusal(err: unknown): boolean {
  const name = (err as { name?: unknown })?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

/** An SDP as received: a text is of the given type; a record gives its own. */
export function readSdp(value: CallSdp | undefined | null, defaultType: 'offer' | 'answer') {
  // For example "v=0" with default "answer" becomes an answer with that text, and so does { sdp:
  // "v=0" }. A missing value or a non-text `sdp` gives an empty text, which the callee turns into
  // an error of its own.
  if (typeof value === 'string') return { type: defaultType, sdp: value };
  const sdp = value && typeof value.sdp === 'string' ? value.sdp : '';
  const type = value && typeof value.type === 'string' && value.type ? value.type : defaultType;
  return { type: type as RTCSdpType, sdp };
}

/**
 * Each track is stopped under its own try, so one that throws does not leave the rest capturing.
 */
function stopTracks(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

function trackLine(t: MediaStreamTrack): string {
  return `${t.kind}:${String(t.label ?? '').slice(0, 20)}:enabled=${t.enabled}:muted=${t.muted}:ready=${t.readyState}`;
}

/**
 * Holds at most one call, marked by its options object. Code that waits keeps its own `opts` or
 * `pc` and compares it with the field afterwards; a mismatch means the call has ended or been
 * replaced, and the leftover work must stop without touching the engine. Passing the same options
 * object for two calls would make old work look current.
 */
export class WebRTCEngine {
  pc: RTCPeerConnection | null = null;
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  /**
   * Set by hold() and dropped at the end of cleanup(). A failed call keeps it, so a non-null value
   * does not mean the call is alive; live() answers that.
   */
  opts: CallOptions | null = null;
  state: CallEngineState = 'idle';
  /** One listener from outside (the call screen), called after the call's own; kept by clean-up. */
  onStateChange: ((state: CallEngineState) => void) | null = null;
  /**
   * Runs only while the state is "connecting"; setState clears it on entering any other state.
   */
  connectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Armed when an existing link drops, and independent of the state, so an active call stays
   * active while it runs.
   */
  disconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Statistics, probes and the microphone watchdog of the call held. */
  readonly quality: CallQualityWatch;
  _muted = false;
  /**
   * Remote candidates in arrival order, waiting for the remote description, because a peer
   * connection rejects candidates before it has one.
   */
  pendingIceCandidates: CallIceCandidate[] = [];
  /**
   * Turns true after setRemoteDescription has resolved, not when the description arrives. Until
   * then candidates are queued.
   */
  remoteDescriptionSet = false;
  /**
   * The user's choice of speaker, or null if none was made in this call; null counts as speaker
   * off.
   */
  _speakerOverride: boolean | null = null;
  _speakerMode = false;
  /**
   * True from taking the local stream until release. It stops applyAudioRoute from changing the
   * route unless forced.
   */
  _micActive = false;
  _voiceRemounted = false;

  private readonly deps: EngineDeps;
  /** The engine's own handlers on the bus, so that exactly these are removed again. */
  private readonly own = new Map<string, Handler>();

  constructor(deps: EngineDeps) {
    this.deps = deps;
    // The watch gets functions instead of values because the connection and the streams are
    // replaced from call to call, and the remote stream even within one.
    this.quality = new CallQualityWatch(deps, {
      pc: () => this.pc,
      holding: () => this.opts !== null,
      localStream: () => this.localStream,
      remoteStream: () => this.remoteStream,
      micActive: () => this._micActive,
      muted: () => this._muted,
      diag: (line) => this.diag(line),
    });
    // These methods are handed to the bus as bare functions, so `this` must be fixed. Binding once
    // also gives them one identity, which removal with `off` depends on.
    this._onRemoteRinging = this._onRemoteRinging.bind(this);
    this._onRemoteCancel = this._onRemoteCancel.bind(this);
    this._onRemoteHangup = this._onRemoteHangup.bind(this);
    this._onRemoteEnd = this._onRemoteEnd.bind(this);
  }

  get muted(): boolean {
    return this._muted;
  }
  get speakerMode(): boolean {
    return this._speakerMode;
  }
  get currentState(): CallEngineState {
    return this.state;
  }
  get localStreamObj(): MediaStream | null {
    return this.localStream;
  }
  get remoteStreamObj(): MediaStream | null {
    return this.remoteStream;
  }
  /** The quality watch's sampling timer while the link is up. */
  get mediaStatsTimer(): ReturnType<typeof setInterval> | null {
    return this.quality.sampler;
  }

  // ---- the store's operations -------------------------------------------------------------

  /** Caller side: media, connection and offer; nothing when the call was ended meanwhile. */
  async startCall(opts: CallOptions): Promise<{ offer: { type: string; sdp: string } } | undefined> {
    // Must come before the first wait: from here on `this.opts === opts` is the test for "still
    // this call".
    this.hold(opts);
    this.diagEnv('caller');
    await this.applyAudioRoute();
    // Ended while the route was being set. No media is held yet, so there is nothing to stop.
    if (this.opts !== opts) return undefined;
    try {
      this.setState('inviting');
      this.diag('=== 主叫发起 ===');
      const stream = await this.getMedia(opts.callType);
      // The call ended during capture, and its clean-up could not know this stream. Stopping the
      // tracks here is what turns the microphone and camera off.
      if (this.opts !== opts) {
        stopTracks(stream);
        return undefined;
      }
      // The order matters: createPC adds the tracks of the stream stored here, and the offer
      // describes the tracks added by then.
      this.takeLocalStream(stream);
      this.createPC();
      // Registered before the offer exists, so no answer can come too early for the handlers.
      this.registerCallerSignaling();
      const pc = this.pc!;
      const offer = await pc.createOffer();
      // Setting the local description starts candidate gathering, so `call:ice` events may go out
      // before the offer is handed back.
      await pc.setLocalDescription(offer);
      if (this.opts !== opts) return undefined;
      this.diag(sdpSummary(offer.sdp, '本地offer'));
      this.diag(`本地 offer 设置成功, type: ${offer.type}, sdp len: ${offer.sdp?.length ?? 0}`);
      return { offer: { type: offer.type, sdp: offer.sdp ?? '' } };
    } catch (err) {
      // Ending a call closes its connection, which can make a pending step reject. That is no
      // failure of the call, so it ends quietly.
      if (this.opts !== opts) return undefined;
      console.error('[WebRTC] startCall 失败:', err);
      this.fail(errorMessage(err) || '获取媒体设备失败');
      throw err;
    }
  }

  /**
   * Callee side. `early` are candidates of this caller that arrived before the acceptance; they
   * wait in the queue with the rest until the offer is applied.
   */
  async acceptCall(
    opts: CallOptions,
    offer: CallSdp | undefined,
    early: CallIceCandidate[] = [],
  ): Promise<void> {
    this.hold(opts);
    // Pushed after hold(), which empties the queue. Entries without a candidate text are left out.
    for (const c of early) if (c?.candidate) this.pendingIceCandidates.push(c);
    this.diagEnv('callee');
    // Earlier than on the caller side: the peer already knows this call, so candidates and a
    // hang-up can arrive while permission or capture is still pending.
    this.registerCalleeSignaling();
    this.setState('connecting');
    try {
      this.diag('=== 被叫应答开始 ===');
      await this.applyAudioRoute();
      if (this.opts !== opts) return;
      const stream = await this.getMedia(opts.callType);
      if (this.opts !== opts) {
        this.diag('getMedia 期间通话已结束，中止接听');
        stopTracks(stream);
        return;
      }
      this.takeLocalStream(stream);
      this.createPC();
      const pc = this.pc!;
      const remote = readSdp(offer, 'offer');
      this.diag(`被叫设置远端 offer, type: ${remote.type}, sdp len: ${remote.sdp.length}`);
      // Thrown inside the try, so it takes the common path: state "failed", text to onError,
      // release of the media just captured, and rejection to whoever accepted.
      if (!remote.sdp) throw new Error('远端 SDP 为空，请检查网络后重试');
      await pc.setRemoteDescription({ type: remote.type, sdp: remote.sdp });
      if (this.opts !== opts) return;
      // Set before the flush, with no wait between them: a candidate arriving later goes directly
      // to the connection and none is stranded in the queue.
      this.remoteDescriptionSet = true;
      const replayed = this.flushPendingIce();
      this.diag(sdpSummary(remote.sdp, '远端offer'));
      this.diag(`被叫 setRemoteDescription(offer) 成功，重放ICE=${replayed}`);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (this.opts !== opts) return;
      this.diag(sdpSummary(answer.sdp, '本地answer'));
      await this.deps.bus.sendEvent('call:answer', {
        toUserId: opts.peerId,
        sdp: { type: answer.type, sdp: answer.sdp ?? '' },
      });
      this.diag('answer 已发送给主叫');
    } catch (err) {
      // An error after the call ended, such as one from a closed connection, is swallowed, so a
      // caller hanging up early shows the callee no message.
      if (this.opts !== opts) return;
      const e = err as { name?: string; message?: string; stack?: string };
      console.error('[WebRTC] acceptCall 失败:', e?.name, e?.message, e?.stack);
      this.fail(errorMessage(err) || '接听失败');
      throw err;
    }
  }

  /**
   * Refuses the incoming call of `peerId`: `call:cancel` with "USER_REJECT" to that caller, then
   * clean-up. The refusal belongs to the call being refused: options still held from an earlier
   * call that failed never name its receiver.
   */
  async rejectCall(peerId: string): Promise<void> {
    this.deps.sound.stop();
    // An empty id sends nothing, but the clean-up still runs.
    if (peerId) await this.deps.bus.sendEvent('call:cancel', { toUserId: peerId, reason: REASON.reject });
    this.cleanup();
  }

  /** Hangs up: `call:hangup` with the reason unless nothing is held, then clean-up. */
  async endCall(reason: string = REASON.hangup): Promise<void> {
    this.deps.sound.stop();
    // Remembered across the send, both to name the receiver and to recognise afterwards whether
    // the same call is still held. With nothing held it is null, the comparison below holds, and
    // the clean-up runs without a send.
    const opts = this.opts;
    if (opts && this.state !== 'ended' && this.state !== 'idle') {
      await this.deps.bus.sendEvent('call:hangup', { toUserId: opts.peerId, reason });
    }
    // a new call may have been started during the send; its clean-up is not ours
    if (this.opts === opts) this.cleanup();
  }

  /** Ends locally, telling nobody. */
  abortLocal(): void {
    this.deps.sound.stop();
    this.cleanup();
  }

  // ---- the call screen's operations ---------------------------------------------------------

  toggleMute(): boolean {
    this.setMute(!this._muted);
    this.diag(`静音: ${this._muted}`);
    return this._muted;
  }

  /**
   * Mutes by disabling the tracks, not by stopping them, so capture goes on and unmuting needs no
   * new permission.
   */
  setMute(flag: boolean): void {
    this._muted = flag;
    for (const t of this.localStream?.getAudioTracks() ?? []) t.enabled = !flag;
  }

  /**
   * The route has to be forced, since during a call the microphone is active and applyAudioRoute
   * would otherwise return early.
   */
  async setSpeakerOn(flag: boolean): Promise<void> {
    this._speakerOverride = flag;
    await this.applyAudioRoute(true);
  }

  async toggleSpeaker(): Promise<boolean> {
    // Without a call there is no route to change, so the current mode is returned as it is.
    if (!this.opts) return this._speakerMode;
    await this.setSpeakerOn(!this._speakerMode);
    return this._speakerMode;
  }

  /**
   * Resolves to true only when the new camera is in use. The order keeps the old camera working
   * until the connection has taken the new track; a failure before that leaves the local stream as
   * it was.
   */
  async switchCamera(): Promise<boolean> {
    const stream = this.localStream;
    const opts = this.opts;
    if (!stream || !opts || opts.callType !== 'video') return false;
    const old = stream.getVideoTracks()[0];
    if (!old) return false;
    try {
      // A front camera ("user") asks for "environment"; any other or unknown facing asks for
      // "user".
      const facing = old.getSettings?.().facingMode === 'user' ? 'environment' : 'user';
      this.diag(`切换摄像头 -> ${facing}`);
      const media = this.deps.mediaDevices();
      if (!media) return false;
      const fresh = await media.getUserMedia({
        video: { facingMode: facing, width: { ideal: 640 }, height: { ideal: 480 } },
        audio: false,
      });
      const track = fresh.getVideoTracks()[0];
      if (!track) return false;
      if (this.opts !== opts) {
        stopTracks(fresh);
        return false;
      }
      const sender = this.pc?.getSenders().find((s) => s.track?.kind === 'video');
      if (sender) {
        try {
          await sender.replaceTrack(track);
        } catch (err) {
          // the new camera is in no stream yet, so no clean-up would ever stop it
          track.stop();
          stopTracks(fresh);
          throw err;
        }
      }
      if (this.opts !== opts) {
        // ended meanwhile: the clean-up has run without this track
        stopTracks(fresh);
        return false;
      }
      // From here the swap cannot be interrupted, as nothing waits any more. The same stream
      // object is announced again because its tracks have changed.
      stream.removeTrack(old);
      old.stop();
      stream.addTrack(track);
      opts.onLocalStream(stream);
      return true;
    } catch (err) {
      console.warn('[WebRTC] 切换摄像头失败:', err);
      return false;
    }
  }

  // ---- internals ----------------------------------------------------------------------------

  diag(line: string): void {
    try {
      this.opts?.onDiagnostic(line);
    } catch {
      // a diagnostic never breaks the call
    }
    try {
      this.deps.trackRtc(line);
    } catch {
      // telemetry is best effort
    }
  }

  /**
   * Logs what the platform offers, using a throwaway connection that is closed at once and is
   * never stored as the call's own. If it cannot be created the flags print as {}.
   */
  diagEnv(role: string): void {
    let api: Record<string, boolean> = {};
    try {
      const probe = this.deps.createPeerConnection({});
      api = {
        addTrack: typeof probe.addTrack === 'function',
        ontrack: 'ontrack' in probe,
        addStream: typeof (probe as unknown as { addStream?: unknown }).addStream === 'function',
        setSinkId: this.deps.hasSetSinkId(),
      };
      probe.close();
    } catch {
      // no peer connections: the flags stay empty
    }
    let pure = false;
    try {
      pure = this.deps.native.isPureHarmonyOS();
    } catch {
      pure = false;
    }
    this.diag(`环境[${role}] pureHarmony=${pure} API=${JSON.stringify(api)}`);
    this.diag(`UA=${this.deps.userAgent().slice(0, 150)}`);
  }

  /**
   * The one place where the state changes. Tones and timers are handled first, then the call's own
   * listener is told, then the outside one. A listener that throws is logged and cannot stop the
   * transition or the other listener.
   */
  setState(next: CallEngineState): void {
    const prev = this.state;
    this.state = next;
    this.diag(`state: ${prev} -> ${next}`);
    // Read once, so the ringback promise below can later tell whether it still belongs to the call
    // held.
    const opts = this.opts;
    const caller = opts?.role === 'caller';
    if (next === 'ringing' && caller) {
      this.deps.native.nativePlayRingback().then(
        (ok) => {
          // the ringback lasts until the link is up; an answer that comes late plays nothing
          if (!ok && this.opts === opts && (this.state === 'ringing' || this.state === 'connecting')) {
            this.deps.sound.playCalling();
          }
        },
        () => {
          if (this.opts === opts && this.state === 'ringing') this.deps.sound.playCalling();
        },
      );
    }
    if (next === 'active') {
      this.deps.sound.stop();
      void this.deps.native.nativeStopRingback().catch(() => {});
    }
    // Only a caller who fails straight from "inviting" hears the busy tone; fail() uses the same
    // condition to spare that tone, so the two must be changed together.
    if (next === 'failed' && prev === 'inviting' && caller) {
      void this.deps.native.nativeStopRingback().catch(() => {});
      this.deps.sound.playBusy();
    }
    if (next === 'ended') this.deps.sound.playEnd();
    if (next === 'connecting') {
      // Entering "connecting" again starts the full period anew: entered at 0 s and again at 15 s,
      // the call fails at 35 s.
      this.clearConnectTimer();
      this.connectTimer = setTimeout(() => {
        this.connectTimer = null;
        // Leaving "connecting" already clears the timer; this second check keeps a stray run from
        // failing a call that has moved on.
        if (this.state !== 'connecting') return;
        console.warn('[WebRTC] 连接超时');
        this.fail('连接超时，对方网络可能不稳定');
      }, CONNECT_TIMEOUT_MS);
    } else {
      this.clearConnectTimer();
    }
    try {
      opts?.onStateChange(next);
    } catch (err) {
      console.warn('[WebRTC] onStateChange 异常:', err);
    }
    try {
      this.onStateChange?.(next);
    } catch (err) {
      console.warn('[WebRTC] onStateChange 异常:', err);
    }
  }

  clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  clearDisconnectTimer(): void {
    if (this.disconnectTimer !== null) clearTimeout(this.disconnectTimer);
    this.disconnectTimer = null;
  }

  /** Enters "failed", reports the text, and lets go of the connection, tracks and timers. */
  private fail(text: string): void {
    // a caller failing while inviting hears the busy tone, which the release must not cut
    const busy = this.state === 'inviting' && this.opts?.role === 'caller';
    // The state goes first, because setState needs the previous one to choose the busy tone. For
    // the same reason `busy` is read above: after this line the state is "failed".
    this.setState('failed');
    try {
      this.opts?.onError(text);
    } catch {
      // the store may be gone
    }
    this.release(!busy);
  }

  /**
   * Gives the screen a new stream object with the same remote tracks. It is tried when the link
   * comes up and when a track unmutes, since either may happen last; whichever finds all
   * conditions met does it, and the flag stops the other.
   */
  maybeVoiceRemount(pc: RTCPeerConnection, source: string): void {
    const opts = this.opts;
    if (opts?.callType !== 'voice' || this._voiceRemounted || pc !== this.pc) return;
    const ice = pc.iceConnectionState;
    if (ice !== 'connected' && ice !== 'completed') return;
    const remote = this.remoteStream;
    // Requires audio that is really flowing: a track still muted has received no data yet, and its
    // unmute event brings the next attempt.
    if (!remote?.getAudioTracks().some((t) => t.readyState === 'live' && !t.muted)) return;
    this._voiceRemounted = true;
    this.remoteStream = this.deps.newStream(remote.getTracks());
    this.diag(`语音唤醒重绑(1次,源=${source})`);
    opts.onRemoteStream(this.remoteStream);
  }

  async applyAudioRoute(force = false): Promise<void> {
    if (!this.opts) return;
    const speaker = this._speakerOverride ?? false;
    this._speakerMode = speaker;
    // The mode above is updated even when the route itself is left alone. Before capture the call
    // passes here with keep false; a speaker switch during the call is forced and passes with keep
    // true.
    if (this._micActive && !force) return;
    const keep = this._micActive;
    let res: Record<string, any> | null = null;
    try {
      res = await this.deps.native.setCallAudioRoute(speaker, keep);
    } catch {
      res = null;
    }
    if (!res) return;
    this.diag(
      `音频路由 mode=${res.mode}(3=通信) speaker=${res.speaker} keepMode=${keep} 通话音量=${res.voiceVol}/${res.voiceMax} 媒体音量=${res.musicVol}/${res.musicMax}`,
    );
  }

  /**
   * Asks for permission, then captures with audio processing, then once more with plain audio if
   * the device and not the user was the obstacle. Errors leave here with user-facing texts where
   * one is known. Both startCall and acceptCall must check afterwards that their call still
   * exists.
   */
  async getMedia(callType: CallType): Promise<MediaStream> {
    const media = this.deps.mediaDevices();
    if (!media || typeof media.getUserMedia !== 'function') throw new Error('当前环境不支持音视频通话');
    this.deps.sound.stop();
    let outcome = false;
    try {
      // A native request that does not answer within 3 s counts as false. The outcome is only
      // logged: capture is tried in any case, and its own error decides.
      outcome = await Promise.race([
        this.deps.native.ensureCallPermissions(),
        new Promise<boolean>((r) => setTimeout(() => r(false), PERMISSION_RACE_MS)),
      ]);
    } catch (err) {
      console.warn('[WebRTC] 权限申请异常:', err);
    }
    this.diag(`权限申请结果: ${outcome === true}`);
    const video: MediaTrackConstraints | false =
      callType === 'video' ? { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } } : false;
    const constraints: MediaStreamConstraints = {
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false },
      video,
    };
    this.diag(`getUserMedia constraints: ${JSON.stringify(constraints)}`);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(constraints);
    } catch (first) {
      // Asking again after a refusal would only repeat it. A refusal known just by its message,
      // like "Permission dismissed", does not match here and does get the second attempt.
      if (isPermissionRefusal(first)) throw mediaError(first, callType, this.pureHarmony());
      console.warn('[WebRTC] getUserMedia 失败，改用普通音频重试:', first);
      try {
        // Drops the audio processing wishes but keeps the video ones, so a video call is not
        // quietly turned into a voice call.
        stream = await media.getUserMedia({ audio: true, video });
      } catch (second) {
        throw mediaError(second, callType, this.pureHarmony());
      }
    }
    this.diag(
      `媒体流获取成功，audio: ${stream.getAudioTracks().length} video: ${stream.getVideoTracks().length}`,
    );
    return stream;
  }

  private pureHarmony(): boolean {
    try {
      return this.deps.native.isPureHarmonyOS();
    } catch {
      return false;
    }
  }

  /**
   * Needs the local stream in place. Each handler set below first compares its own `pc` with
   * this.pc, so events from a connection already released or replaced have no effect.
   */
  createPC(): void {
    let relay = false;
    try {
      relay = this.deps.readStorage(FORCE_RELAY_KEY) === '1';
    } catch {
      relay = false;
    }
    const policy: RTCIceTransportPolicy = relay ? 'relay' : 'all';
    const pc = this.deps.createPeerConnection({
      iceServers: this.deps.iceServers.map((s) => ({ ...s })),
      iceTransportPolicy: policy,
    });
    this.pc = pc;
    this.diag(`PC创建 addTrack=${typeof pc.addTrack === 'function'} iceTransportPolicy=${policy}`);
    this.diag(iceConfigLine(this.deps.iceServers));
    const local = this.localStream;
    if (local) {
      const tracks = local.getTracks();
      for (const t of tracks) t.enabled = true;
      this.diag(`A1本地tracks: ${tracks.map(trackLine).join(',')}`);
      let audio = 0;
      let video = 0;
      for (const t of tracks) {
        const sender = pc.addTrack(t, local);
        if (t.kind === 'audio') audio += 1;
        else video += 1;
        this.diag(`A2 addTrack ${t.kind} → sender.track=${sender?.track?.kind ?? 'NULL'} muted=${t.muted}`);
      }
      this.diag(`addTrack: audio=${audio}, video=${video}, senders=${pc.getSenders().length}`);
      // Needs the audio sender, which exists only after the tracks have been added.
      this.disableDtx(pc);
    }

    let announced = false;
    pc.ontrack = (ev) => {
      if (pc !== this.pc) return;
      const t = ev.track;
      const tr = ev.transceiver;
      const trText = tr ? `mid=${tr.mid} dir=${tr.direction}→${tr.currentDirection}` : '无transceiver';
      this.diag(
        `A3 ontrack kind=${t.kind} streams=${ev.streams?.length ?? 0} enabled=${t.enabled} muted=${t.muted} ready=${t.readyState} ${trText}`,
      );
      if (t.kind === 'audio') t.enabled = true;
      const named = ev.streams?.[0];
      // A track that names its stream brings that stream in. One without gets a stream made here,
      // to which further nameless tracks are added once each.
      if (named) {
        if (named !== this.remoteStream) this.remoteStream = named;
      } else {
        if (!this.remoteStream) this.remoteStream = this.deps.newStream();
        if (!this.remoteStream.getTracks().includes(t)) this.remoteStream.addTrack(t);
      }
      // Unmute marks arriving media, so this is the second chance for the voice remount if the
      // track was still muted when the link came up.
      t.onunmute = () => {
        if (pc !== this.pc) return;
        this.diag(`track●unmute kind=${t.kind}（首个RTP包已到达）`);
        this.maybeVoiceRemount(pc, 'onunmute');
      };
      t.onmute = () => {
        if (pc === this.pc) this.diag(`track○mute kind=${t.kind}（媒体中断）`);
      };
      t.onended = () => {
        if (pc === this.pc) this.diag(`track ended kind=${t.kind}`);
      };
      if (!announced) {
        // One announcement per connection, on its first track. The stream is read when the timer
        // fires, so tracks or a remount that came in between are included.
        announced = true;
        // outside the connection's own event
        setTimeout(() => {
          if (pc === this.pc) this.opts?.onRemoteStream(this.remoteStream);
        }, 0);
      }
    };

    pc.onicecandidate = (ev) => {
      if (pc !== this.pc) return;
      const c = ev.candidate;
      // A null candidate marks the end of gathering and is not sent on.
      if (!c) {
        this.diag('ICE 收集完成');
        return;
      }
      this.diag(`ICE 候选: ${String(c.candidate).slice(0, 60)}`);
      const opts = this.opts;
      if (!opts) return;
      void this.deps.bus.sendEvent('call:ice', {
        toUserId: opts.peerId,
        ice: {
          candidate: c.candidate,
          sdpMid: c.sdpMid,
          sdpMLineIndex: c.sdpMLineIndex,
          usernameFragment: c.usernameFragment,
        },
      });
    };

    pc.onconnectionstatechange = () => {
      if (pc !== this.pc) return;
      const s = pc.connectionState;
      this.diag(`connectionState=${s}`);
      // Reached on the first connection and again after a drop. A repeated "active" is harmless to
      // the state, but the sampler must not be doubled, so the quality watch has to tolerate a
      // second start.
      if (s === 'connected') {
        this.clearDisconnectTimer();
        this.maybeVoiceRemount(pc, 'iceConnected');
        this.setState('active');
        this.quality.start();
      } else if (s === 'failed') {
        this.clearDisconnectTimer();
        this.fail('连接失败，请检查网络后重试');
      } else if (s === 'disconnected') {
        // An active call stays active through a drop, and an inviting one has no answer yet, so
        // neither changes. From "ringing" or "connecting" the 20 s timer starts too and fires
        // before the 30 s grace ends.
        if (this.state !== 'active' && this.state !== 'inviting') this.setState('connecting');
        this.diag('ICE 抖动 disconnected，保持 active 等 30s 内恢复');
        this.clearDisconnectTimer();
        this.disconnectTimer = setTimeout(() => {
          this.disconnectTimer = null;
          if (pc !== this.pc) return;
          // The link is looked at again when the grace ends: a connection busy reconnecting at
          // that moment is not failed here.
          const now = pc.connectionState;
          if (now !== 'disconnected' && now !== 'failed') return;
          this.diag('ICE disconnected 超过30s未恢复，判定通话失败');
          this.fail('网络连接中断，通话已结束');
        }, DISCONNECT_GRACE_MS);
      } else if (s === 'connecting') {
        if (this.state !== 'active' && this.state !== 'inviting') this.setState('connecting');
      }
    };

    pc.oniceconnectionstatechange = () => {
      if (pc === this.pc) this.diag(`iceConnectionState=${pc.iceConnectionState}`);
    };

    pc.onicegatheringstatechange = () => {
      if (pc !== this.pc) return;
      this.diag(`iceGatheringState=${pc.iceGatheringState}`);
      // The candidates are counted once gathering is over and the list is complete.
      if (pc.iceGatheringState === 'complete') this.quality.countCandidates(pc);
    };

    pc.onicecandidateerror = (ev) => {
      if (pc !== this.pc) return;
      const e = ev as RTCPeerConnectionIceErrorEvent;
      this.diag(
        `icecandidateerror: code=${e.errorCode} text=${String(e.errorText ?? '').slice(0, 80)} url=${e.url}`,
      );
    };
  }

  /**
   * Marks the encodings of the audio sender with a `dtx` field that the standard type lacks, hence
   * the cast. It is best effort: no sender, no encodings, a throw or a rejection leaves the call
   * running as before.
   */
  private disableDtx(pc: RTCPeerConnection): void {
    try {
      const sender = pc.getSenders().find((s) => s.track?.kind === 'audio');
      if (!sender) return;
      const params = sender.getParameters();
      if (!params.encodings?.length) return;
      for (const e of params.encodings) (e as RTCRtpEncodingParameters & { dtx?: string }).dtx = 'disabled';
      sender.setParameters(params).then(
        () => this.diag('Opus DTX 已关闭'),
        (err) => this.diag(`关闭DTX异常 ${errorMessage(err)}`),
      );
    } catch (err) {
      this.diag(`关闭DTX异常 ${errorMessage(err)}`);
    }
  }

  /** Takes a handler only when the payload comes from the peer of the call being held. */
  private fromPeer(handler: Handler): Handler {
    return (payload) => {
      const peer = this.opts?.peerId;
      // The empty check matters, since senderOf gives an empty text for a payload without a
      // sender, and an empty peer id would match it.
      if (!peer || senderOf(payload) !== peer) return;
      handler(payload);
    };
  }

  /**
   * The map keeps one handler per event. Registering the same event twice without clearing would
   * lose the first handler, which could then not be removed; hold() clears beforehand.
   */
  private listen(event: string, handler: Handler): void {
    this.own.set(event, handler);
    this.deps.bus.on(event, handler);
  }

  clearSocketListeners(): void {
    for (const [event, handler] of this.own) this.deps.bus.off(event, handler);
    this.own.clear();
  }

  /**
   * Sends a candidate to the connection or the queue. An empty one is ignored. Both conditions are
   * needed: the callee can receive candidates before its connection exists, and either side before
   * the remote description is set.
   */
  handleIceCandidate(value: CallIceCandidate | null | undefined): void {
    if (!value?.candidate) return;
    if (this.pc && this.remoteDescriptionSet) {
      this.addIceCandidate(value);
      return;
    }
    this.pendingIceCandidates.push(value);
    this.diag(`ICE 暂存，累计: ${this.pendingIceCandidates.length}`);
  }

  addIceCandidate(value: CallIceCandidate): void {
    const pc = this.pc;
    if (!pc) return;
    try {
      const init: RTCIceCandidateInit = { candidate: value.candidate };
      if (value.sdpMid != null) init.sdpMid = value.sdpMid;
      // Compared with null and not by truthiness, because index 0 is a valid media line.
      if (value.sdpMLineIndex != null) init.sdpMLineIndex = value.sdpMLineIndex;
      if (value.usernameFragment != null) init.usernameFragment = value.usernameFragment;
      // Both a rejection and a throw are only logged: one unusable candidate must not end a call
      // that others may still connect.
      pc.addIceCandidate(this.deps.newIceCandidate(init)).catch((err) => {
        console.warn('[WebRTC] 添加 ICE 候选失败:', err);
      });
    } catch (err) {
      console.warn('[WebRTC] ICE 候选无效:', err);
    }
  }

  flushPendingIce(): number {
    if (!this.pc || this.pendingIceCandidates.length === 0) return 0;
    const queued = this.pendingIceCandidates;
    // The queue is swapped out before the replay. The number returned counts the candidates handed
    // over, not those the connection accepted.
    this.pendingIceCandidates = [];
    this.diag(`重放 ICE 候选: ${queued.length}`);
    for (const c of queued) this.addIceCandidate(c);
    return queued.length;
  }

  registerCallerSignaling(): void {
    this.listen(
      'call:answer',
      this.fromPeer((p) => void this.onAnswer(p)),
    );
    this.listen(
      'call:ice',
      this.fromPeer((p) => this.handleIceCandidate(p?.ice ?? p)),
    );
    this.listen('call:ringing', this._onRemoteRinging);
    this.listenEnds();
  }

  /**
   * No `call:answer` or `call:ringing` here: the callee sends the answer, and it does not wait for
   * the other side to ring.
   */
  registerCalleeSignaling(): void {
    this.listen(
      'call:ice',
      this.fromPeer((p) => this.handleIceCandidate(p?.ice ?? p)),
    );
    this.listenEnds();
  }

  /**
   * These go to the bus without fromPeer, because each checks the sender itself; `call:end` needs
   * the opposite check, no sender at all.
   */
  private listenEnds(): void {
    this.listen('call:cancel', this._onRemoteCancel);
    this.listen('call:hangup', this._onRemoteHangup);
    this.listen('call:end', this._onRemoteEnd);
  }

  private async onAnswer(payload: { sdp?: CallSdp } | undefined): Promise<void> {
    const pc = this.pc;
    if (!pc || !payload?.sdp) {
      console.warn('[WebRTC] 收到 answer 但 pc/sdp 为空');
      return;
    }
    const remote = readSdp(payload.sdp, 'answer');
    this.diag(`主叫收到 answer, type: ${remote.type}, len: ${remote.sdp.length}`);
    try {
      await pc.setRemoteDescription({ type: remote.type, sdp: remote.sdp });
    } catch (err) {
      // The connection was released while the description was being applied, so the error belongs
      // to a call that is over.
      if (pc !== this.pc) return;
      const e = err as { name?: string };
      this.diag(`主叫 setRemoteDescription 失败: ${e?.name} ${errorMessage(err)}`);
      this.fail(`对方应答协商失败: ${e?.name}`);
      return;
    }
    if (pc !== this.pc) return;
    // Candidates that arrived during the wait above are still in the queue, and the flush picks
    // them up together with the earlier ones.
    this.remoteDescriptionSet = true;
    const replayed = this.flushPendingIce();
    this.diag(sdpSummary(remote.sdp, '远端answer'));
    this.diag(`主叫 setRemoteDescription(answer) 成功，重放ICE=${replayed}`);
    // the link may already be up when the answer's own candidates raced ahead
    if (this.state !== 'active') this.setState('connecting');
  }

  /**
   * True while a call can still be ended by the other side. After a failure the options are still
   * held, so looking at them alone would let a late hang-up end the call again.
   */
  private live(): boolean {
    return !!this.opts && this.state !== 'ended' && this.state !== 'failed' && this.state !== 'idle';
  }

  _onRemoteRinging(payload: unknown): void {
    if (!this.opts || senderOf(payload) !== this.opts.peerId) return;
    if (this.state === 'ended' || this.state === 'failed') return;
    this.setState('ringing');
  }

  _onRemoteCancel(payload: unknown): void {
    if (!this.live() || senderOf(payload) !== this.opts!.peerId) return;
    // Passing through endCall means the peer gets a `call:hangup` in return, with this reason,
    // before the clean-up. The hang-up and server-end handlers below work the same way.
    void this.endCall(REASON.remoteCancel);
  }

  _onRemoteHangup(payload: unknown): void {
    if (!this.live() || senderOf(payload) !== this.opts!.peerId) return;
    void this.endCall(REASON.remoteHangup);
  }

  _onRemoteEnd(payload: unknown): void {
    // the server's own event: a relayed one names its sender and is refused
    if (!this.live() || senderOf(payload) !== '') return;
    void this.endCall(REASON.remoteEnd);
  }

  /**
   * Takes a call and resets what the previous one may have left, listeners included. It neither
   * closes a connection nor stops tracks; that is the work of release().
   */
  private hold(opts: CallOptions): void {
    this.opts = opts;
    this._muted = false;
    this._speakerOverride = null;
    this._speakerMode = false;
    this.pendingIceCandidates = [];
    this.remoteDescriptionSet = false;
    this.remoteStream = null;
    this.quality.resetCall();
    this.clearSocketListeners();
  }

  private takeLocalStream(stream: MediaStream): void {
    this.localStream = stream;
    this._micActive = true;
    // The screen gets its local picture before the connection is built.
    this.opts?.onLocalStream(stream);
    this.quality.probeMic();
  }

  /** Lets go of everything the call holds, without entering a state or dropping the options. */
  private release(stopSound = true): void {
    // Skipped when a caller failed while inviting, so that the busy tone just started is heard.
    if (stopSound) this.deps.sound.stop();
    void this.deps.native.nativeStopRingback().catch(() => {});
    this._micActive = false;
    this._voiceRemounted = false;
    this.clearConnectTimer();
    this.clearDisconnectTimer();
    this.quality.stop();
    this.clearSocketListeners();
    stopTracks(this.localStream);
    this.localStream = null;
    this.remoteStream = null;
    const pc = this.pc;
    // Cleared before closing, so the handlers, which compare their connection with this field,
    // ignore whatever the closing sets off.
    this.pc = null;
    if (pc) {
      try {
        pc.close();
      } catch {
        // closed already
      }
    }
    this._muted = false;
    this._speakerMode = false;
    this._speakerOverride = null;
    this.pendingIceCandidates = [];
    this.remoteDescriptionSet = false;
    void this.deps.native.setCallAudioRoute(null).catch(() => {});
    // The options are still held here. The callbacks get null after the tracks are stopped and the
    // fields emptied, so a listener that looks back at the engine finds it released.
    const opts = this.opts;
    try {
      opts?.onLocalStream(null);
      opts?.onRemoteStream(null);
    } catch {
      // the store may be gone
    }
  }

  /** The one clean-up: safe to repeat; each run enters "ended" (and plays the end tone). */
  cleanup(): void {
    // The order carries the contract: release needs the options to announce the null streams,
    // setState needs them to report "ended", and only then may they go. Dropping them also makes
    // work still waiting on this call stop at its next check.
    this.release();
    this.setState('ended');
    this.opts = null;
  }
}

/**
 * The browser objects sit behind functions, so they are looked up when used and not while this
 * module loads.
 */
function defaultDeps(): EngineDeps {
  return {
    bus: {
      on: (e, h) => SocketService.on(e as never, h as never),
      off: (e, h) => SocketService.off(e as never, h as never),
      sendEvent: (e, p) => SocketService.sendEvent(e as never, p as never),
    },
    sound: CallSoundService,
    native: {
      ensureCallPermissions,
      isPureHarmonyOS,
      nativePlayRingback,
      nativeStopRingback,
      setCallAudioRoute: (speaker, keep) => setCallAudioRoute(speaker, keep),
    },
    trackRtc: (line) => Monitor.trackRtc(line),
    // Browsers leave `mediaDevices` undefined in insecure contexts. The null given then becomes
    // the "not supported" error in getMedia and a plain false in switchCamera.
    mediaDevices: () =>
      typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
        ? navigator.mediaDevices
        : null,
    createPeerConnection: (config) => new RTCPeerConnection(config),
    readStorage: (key) => getStorage(key),
    createAudioContext: () => {
      const w = window as unknown as {
        AudioContext?: typeof AudioContext;
        webkitAudioContext?: typeof AudioContext;
      };
      const Ctor = w.AudioContext ?? w.webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    newStream: (tracks) => (tracks ? new MediaStream(tracks) : new MediaStream()),
    // Where the constructor is missing the plain record is passed on, which addIceCandidate takes
    // as well.
    newIceCandidate: (init) => (typeof RTCIceCandidate === 'function' ? new RTCIceCandidate(init) : init),
    iceServers: ICE_SERVERS,
    userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    hasSetSinkId: () =>
      typeof HTMLMediaElement !== 'undefined' && typeof HTMLMediaElement.prototype.setSinkId === 'function',
  };
}

/**
 * The instance shared by the app. Since it holds one call at a time, whatever uses it works on the
 * same call.
 */
export const WebRTCService = new WebRTCEngine(defaultDeps());
