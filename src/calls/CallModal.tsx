// The call screen of the one current 1:1 call: the peer, the state or the running time, the
// buttons of the moment, the remote and local media (a voice call's audio plays through a video
// element fed with a black track), the tap-to-play mask and, on a tap on the state text, the
// diagnostics panel. It follows the engine's state through the engine's one listener slot.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { resolveAvatar } from '@/core/media';
import { Monitor } from '@/core/monitor';
import { bindStream, createFakeVideoTrack, type ElementSlot, releaseElement } from './bindStream';
import styles from './CallModal.module.css';
import type { CallState } from './callStore/types';
import { type CallEngineState, WebRTCService } from './WebRTCService';

export const OWN_DIAG_KEEP = 20;
export const PANEL_LINES = 40;

const LABELS: Record<string, string> = {
  idle: '待机',
  inviting: '正在呼叫...',
  ringing: '对方响铃中...',
  connecting: '连接中...',
  active: '通话中',
  ended: '通话结束',
  failed: '通话连接失败',
};

export function stateLabel(state: string): string {
  return LABELS[state] ?? '处理中...';
}

/** Minutes and seconds, each at least two digits: 754 → "12:34", 6000 → "100:00". */
export function fmtTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The panel's lines: the last 40 of the record's lines followed by the screen's own. */
export function panelLines(diagLog: readonly string[] | undefined, own: readonly string[]): string[] {
  return [...(diagLog ?? []), ...own].slice(-PANEL_LINES);
}

/** The engine as the screen uses it. */
export interface CallScreenEngine {
  onStateChange: ((state: CallEngineState) => void) | null;
  readonly currentState: CallEngineState;
  readonly muted: boolean;
  toggleMute(): boolean;
  toggleSpeaker(): Promise<boolean>;
  switchCamera(): Promise<boolean>;
}

export interface CallModalProps {
  callState: CallState | null | undefined;
  onAccept: () => void;
  onReject: () => void;
  onHangup: () => void;
  /** The call engine (the shared one by default). */
  engine?: CallScreenEngine;
}

function firstShownState(call: CallState, engine: CallScreenEngine): CallEngineState {
  if (call.incoming) return 'idle';
  const s = engine.currentState;
  if (s === 'ended' || s === 'failed' || s === 'idle') return 'inviting';
  return s;
}

export function CallModal({
  callState,
  onAccept,
  onReject,
  onHangup,
  engine = WebRTCService,
}: CallModalProps) {
  const active = !!callState?.active;
  const callType = callState?.callType;
  const isVideo = callType === 'video';
  const [shown, setShown] = useState<CallEngineState>(() =>
    callState?.active ? firstShownState(callState, engine) : 'idle',
  );
  const [seconds, setSeconds] = useState(0);
  const [muted, setMuted] = useState(false);
  const [speaker, setSpeaker] = useState(false);
  const [masked, setMasked] = useState(false);
  const [diagOpen, setDiagOpen] = useState(false);
  const [decided, setDecided] = useState(false);
  const [ownDiag, setOwnDiag] = useState<string[]>([]);

  const rootRef = useRef<HTMLDivElement>(null);
  const remoteAreaRef = useRef<HTMLDivElement>(null);
  const keepAliveRef = useRef<HTMLDivElement>(null);
  const localBoxRef = useRef<HTMLDivElement>(null);
  const remoteSlot = useRef<ElementSlot>({ current: null });
  const remoteAudioSlot = useRef<ElementSlot>({ current: null });
  const localSlot = useRef<ElementSlot>({ current: null });
  const fakeTrack = useRef<MediaStreamTrack | null>(null);
  const lastRemote = useRef<MediaStream | null>(null);

  const appendLocalDiag = useCallback((line: string) => {
    try {
      Monitor.trackRtc(line);
    } catch {
      // telemetry is best effort
    }
    setOwnDiag((prev) => [...prev.slice(-OWN_DIAG_KEEP), line]);
  }, []);
  const showMask = useCallback(() => setMasked(true), []);

  // Taking a call: the engine's listener slot, and the screen state afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once per call, when it becomes active
  useLayoutEffect(() => {
    if (!active || !callState) return;
    const handler = (s: CallEngineState) => setShown(s);
    engine.onStateChange = handler;
    setShown(firstShownState(callState, engine));
    setSpeaker(false);
    setMuted(engine.muted);
    setMasked(false);
    setDecided(false);
    setOwnDiag([]);
    return () => {
      if (engine.onStateChange === handler) engine.onStateChange = null;
    };
  }, [active, engine]);

  // The running time while active.
  useEffect(() => {
    if (shown !== 'active') return;
    setSeconds(0);
    const timer = setInterval(() => setSeconds((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [shown]);

  // The remote media: once per stream; a voice call plays it through a video element.
  const remoteStream = callState?.remoteStream ?? null;
  useEffect(() => {
    const stream = active ? remoteStream : null;
    if (!(stream === lastRemote.current && remoteSlot.current.current)) {
      lastRemote.current = stream;
      if (isVideo) {
        bindStream(
          remoteSlot.current,
          remoteAreaRef.current,
          stream,
          false,
          '远端',
          appendLocalDiag,
          showMask,
        );
      } else {
        let bound = stream;
        if (stream) {
          if (!fakeTrack.current || fakeTrack.current.readyState === 'ended') {
            fakeTrack.current = createFakeVideoTrack(appendLocalDiag);
          }
          if (fakeTrack.current) bound = new MediaStream([...stream.getAudioTracks(), fakeTrack.current]);
        }
        bindStream(remoteSlot.current, keepAliveRef.current, bound, false, '远端', appendLocalDiag, showMask);
      }
      bindStream(
        remoteAudioSlot.current,
        rootRef.current,
        null,
        false,
        '远端音频',
        appendLocalDiag,
        null,
        'audio',
      );
    }
    if (active && remoteStream) setMasked(false);
    if (!active && fakeTrack.current) {
      fakeTrack.current.stop();
      fakeTrack.current = null;
    }
  }, [remoteStream, active, isVideo, appendLocalDiag, showMask]);

  // The local preview (video calls only: a voice call has no preview box).
  const localStream = callState?.localStream ?? null;
  useEffect(() => {
    bindStream(
      localSlot.current,
      localBoxRef.current,
      active && isVideo ? localStream : null,
      true,
      '本地',
      appendLocalDiag,
      null,
    );
  }, [localStream, active, isVideo, appendLocalDiag]);

  // The screen goes: its elements' retries and the black track with it.
  useEffect(
    () => () => {
      for (const slot of [remoteSlot, remoteAudioSlot, localSlot]) releaseElement(slot.current.current);
      fakeTrack.current?.stop();
      fakeTrack.current = null;
    },
    [],
  );

  const tapToPlay = () => {
    if (!masked) return;
    setMasked(false);
    const el = remoteSlot.current.current;
    if (!el) return;
    try {
      el.load();
    } catch {
      // replayed below all the same
    }
    let done = false;
    const replay = () => {
      if (!el.paused) return;
      el.play().then(
        () => appendLocalDiag(`A5 手势重播成功 elMuted=${el.muted}`),
        (err: { name?: string }) => {
          appendLocalDiag(`A5 手势重播仍被拦 ${err?.name}`);
          if (err?.name !== 'AbortError') setMasked(true);
        },
      );
    };
    const onCanPlay = () => {
      if (done) return;
      done = true;
      replay();
    };
    el.addEventListener('canplay', onCanPlay, { once: true });
    setTimeout(() => {
      el.removeEventListener('canplay', onCanPlay);
      replay();
    }, 500);
  };

  if (!callState?.active) return null;

  const decide = (fn: () => void) => () => {
    if (decided) return;
    setDecided(true);
    fn();
  };
  const toggleMute = (e: React.MouseEvent) => {
    e.stopPropagation();
    setMuted(engine.toggleMute());
  };
  const toggleSpeaker = (e: React.MouseEvent) => {
    e.stopPropagation();
    engine.toggleSpeaker().then(
      (on) => setSpeaker(on),
      () => setSpeaker((v) => !v),
    );
  };
  const switchCamera = (e: React.MouseEvent) => {
    e.stopPropagation();
    void engine.switchCamera().catch(() => {});
  };

  const activeVideo = isVideo && shown === 'active';
  const stateText = shown === 'active' ? fmtTime(seconds) : stateLabel(shown);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere is the gesture the browser wants before it plays the call's sound; the screen's controls are buttons
    <div
      ref={rootRef}
      className={`${styles.root} ${isVideo ? styles.video : styles.voice}`}
      role="dialog"
      aria-label="通话"
      data-call-state={shown}
      onClick={tapToPlay}
    >
      {isVideo && <div ref={remoteAreaRef} className={styles.remoteArea} />}
      {isVideo && <div ref={localBoxRef} className={styles.localBox} />}
      <div ref={keepAliveRef} className={styles.keepAlive} data-testid="call-keepalive" />

      <div className={`${styles.peer} ${activeVideo ? styles.peerCorner : ''}`}>
        {!activeVideo && <img className={styles.avatar} src={resolveAvatar(callState.peerAvatar)} alt="" />}
        <div className={styles.name}>{callState.peerName}</div>
        <button
          type="button"
          className={styles.stateText}
          data-testid="call-state"
          onClick={(e) => {
            e.stopPropagation();
            setDiagOpen((v) => !v);
          }}
        >
          {stateText}
        </button>
      </div>

      {diagOpen && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the diagnostics are text; a tap on them only stays out of the screen's own tap
        // biome-ignore lint/a11y/useKeyWithClickEvents: as above
        <div className={styles.diag} onClick={(e) => e.stopPropagation()}>
          <div className={styles.diagTitle}>通话诊断（点击状态文字隐藏）</div>
          <div className={styles.diagList} data-testid="call-diag">
            {panelLines(callState.diagLog, ownDiag).map((line, i) => (
              <div key={i} className={styles.diagLine}>
                {line}
              </div>
            ))}
          </div>
        </div>
      )}

      <div className={styles.controls}>
        {callState.incoming && shown === 'idle' ? (
          <>
            <RoundButton icon="📵" label="拒接" tone="danger" disabled={decided} onClick={decide(onReject)} />
            <RoundButton icon="📞" label="接听" tone="accept" disabled={decided} onClick={decide(onAccept)} />
          </>
        ) : shown === 'active' ? (
          <>
            <RoundButton
              icon={muted ? '🔇' : '🎙️'}
              label={muted ? '已静音' : '静音'}
              tone={muted ? 'off' : 'plain'}
              onClick={toggleMute}
            />
            <RoundButton
              icon={speaker ? '🔊' : '📞'}
              label={speaker ? '扬声器' : '听筒'}
              tone={speaker ? 'plain' : 'off'}
              onClick={toggleSpeaker}
            />
            {isVideo && <RoundButton icon="🔄" label="切换" tone="plain" onClick={switchCamera} />}
            <RoundButton icon="📵" label="挂断" tone="danger" onClick={() => onHangup()} />
          </>
        ) : (
          <RoundButton icon="📵" label="挂断" tone="danger" onClick={() => onHangup()} />
        )}
      </div>

      {masked && (
        <div className={styles.mask} data-testid="call-mask">
          轻触屏幕 开启对方{isVideo ? '画面/声音' : '声音'}
        </div>
      )}
    </div>
  );
}

function RoundButton({
  icon,
  label,
  tone,
  disabled,
  onClick,
}: {
  icon: string;
  label: string;
  tone: 'danger' | 'accept' | 'plain' | 'off';
  disabled?: boolean;
  onClick: (e: React.MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.control} ${styles[tone]}`}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export default CallModal;
