// The call screen above every page while a one-to-one call is active; nothing otherwise.
import { useEffect, useRef } from 'react';
import { chatStore, useChatStore } from '@/realtime/chatStore';
import type { CallState } from '@/realtime/types';
import styles from './GlobalCallOverlay.module.css';

function StreamVideo({
  stream,
  muted,
  className,
}: {
  stream?: MediaStream | null;
  muted?: boolean;
  className: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.srcObject !== (stream ?? null)) el.srcObject = stream ?? null;
  }, [stream]);
  if (!stream) return null;
  return <video ref={ref} className={className} autoPlay playsInline muted={muted} />;
}

function statusText(call: CallState): string {
  if (call.errorMsg) return call.errorMsg;
  const kind = call.callType === 'video' ? '视频通话' : '语音通话';
  if (call.incoming) return `邀请你进行${kind}`;
  return call.remoteStream ? `${kind}中` : '正在等待对方接听…';
}

export default function GlobalCallOverlay() {
  const call = useChatStore((s) => s.callState);
  if (!call?.active) return null;

  const accept = () => {
    chatStore
      .getState()
      .acceptCall()
      .catch((err) => console.error('[Overlay] accept failed:', err));
  };
  const reject = () => {
    chatStore
      .getState()
      .rejectCall()
      .catch(() => {});
  };
  const hangUp = () => {
    chatStore
      .getState()
      .endCall()
      .catch(() => {});
  };

  const video = call.callType === 'video';
  return (
    <div className={styles.overlay} role="dialog" aria-label="通话">
      {video && <StreamVideo stream={call.remoteStream} className={styles.remote} />}
      {video && <StreamVideo stream={call.localStream} muted className={styles.local} />}
      {!video && call.remoteStream && <AudioSink stream={call.remoteStream} />}
      <div className={styles.peer}>
        {call.peerAvatar ? (
          <img className={styles.avatar} src={call.peerAvatar} alt="" />
        ) : (
          <div className={styles.avatarEmpty}>{(call.peerName || '?').slice(0, 1)}</div>
        )}
        <div className={styles.name}>{call.peerName || '对方'}</div>
        <div className={styles.status}>{statusText(call)}</div>
      </div>
      <div className={styles.actions}>
        {call.incoming ? (
          <>
            <button type="button" className={`${styles.btn} ${styles.hang}`} onClick={reject}>
              拒绝
            </button>
            <button type="button" className={`${styles.btn} ${styles.accept}`} onClick={accept}>
              接听
            </button>
          </>
        ) : (
          <button type="button" className={`${styles.btn} ${styles.hang}`} onClick={hangUp}>
            挂断
          </button>
        )}
      </div>
    </div>
  );
}

function AudioSink({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    if (ref.current && ref.current.srcObject !== stream) ref.current.srcObject = stream;
  }, [stream]);
  return <audio ref={ref} autoPlay />;
}
