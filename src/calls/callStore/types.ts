// The shape of the call store and of what its lazily loaded part (./callActions) works with.
import type { CallIceCandidate, CallSdp } from '@/realtime/socketEvents';
import type { BusHandler } from '@/realtime/socketService';
import type { CallNotifier } from '../callNotify';
import type { CallEngineState, CallOptions } from '../WebRTCService';

/** The current one-to-one call; written only by the call store's actions and reactions. */
export interface CallState {
  active: true;
  callType: 'voice' | 'video';
  peerId: string;
  peerName: string;
  peerAvatar: string;
  /** True for a call being offered to this user. */
  incoming: boolean;
  sdp?: unknown;
  ice?: unknown[];
  /** Diagnostic lines: the last 50 plus the newest. */
  diagLog?: string[];
  localStream?: MediaStream | null;
  remoteStream?: MediaStream | null;
  errorMsg?: string;
}

export interface CallActions {
  startCall(peerId: string, peerName: string, peerAvatar: string, callType: 'voice' | 'video'): Promise<void>;
  acceptCall(): Promise<void>;
  rejectCall(): Promise<void>;
  endCall(): Promise<void>;
}

/** The bus the store listens on; the shared `SocketService` in the app. */
export interface CallBus {
  on(event: CallEvent, handler: BusHandler): void;
}

export interface CallStoreState extends CallActions {
  callState: CallState | null;
  /** Binds the store's reactions to the `call:*` events of the bus (once per run in the app). */
  bindCallEvents(bus?: CallBus): void;
}

/** The store's own read and write, as the actions and reactions use them. */
export interface CallContext {
  get(): CallStoreState;
  set(patch: Partial<CallStoreState>): void;
}

/** The server's events the store reacts to (`call:ringing`, `call:offer`, `call:answer` are the engine's). */
export type CallEvent =
  | 'call:invite'
  | 'call:presence'
  | 'call:incompatible'
  | 'call:cancel'
  | 'call:hangup'
  | 'call:end'
  | 'call:ice';

export type CallReaction = (ctx: CallContext, payload: unknown) => void;

/** The engine as the store drives it. */
export interface CallEngine {
  startCall(opts: CallOptions): Promise<{ offer: { type: string; sdp: string } } | undefined>;
  acceptCall(opts: CallOptions, offer: CallSdp | undefined, early?: CallIceCandidate[]): Promise<void>;
  rejectCall(peerId: string): Promise<void>;
  endCall(reason?: string): Promise<void>;
  abortLocal(): void;
  readonly currentState: CallEngineState;
}

export interface CallTones {
  playRing(): void;
  vibrate(pattern?: number | number[]): void;
  stop(): void;
}

/** The engine, tones, channel and notices of the call store (the app's by default). */
export interface CallSideDeps {
  loadEngine(): Promise<CallEngine>;
  /** Runs `fn` with the tone player once loaded (in call order). */
  withTones(fn: (tones: CallTones) => void): void;
  send(event: string, payload: unknown, ackMs?: number): Promise<unknown>;
  socketInfo(): { connected: boolean; socketId: string | null };
  me(): { realName?: string; nickname?: string; avatar?: string } | null;
  trackRtc(line: string): void;
  toast(title: string, durationMs: number): void;
  dialog(title: string, content: string): void;
  notifier: Pick<CallNotifier, 'post' | 'cancel'>;
  pageHidden(): boolean;
}
