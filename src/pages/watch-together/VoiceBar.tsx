// The voice chat over the room's one audio link: join, mute, its state, leave.
import { PlainButton } from '@/components/ui';
import styles from './VoiceBar.module.css';

/**
 * Joining and leaving use the same toggle callback, so the parent's voiceOn decides what a click
 * does.
 */
export function VoiceBar(props: {
  voiceOn: boolean;
  muted: boolean;
  peerVoiceOn: boolean;
  voiceConn: string;
  onToggleVoice: () => void;
  onToggleMute: () => void;
}) {
  // Mute and connection state have no meaning before joining, so this branch ignores both and just
  // hints that the other person is on.
  if (!props.voiceOn) {
    return (
      <div className={styles.voiceBar} data-testid="wt-voice">
        <PlainButton className={styles.voiceJoin} onClick={props.onToggleVoice}>
          🎙 加入语音聊天{props.peerVoiceOn ? '（对方已开麦）' : ''}
        </PlainButton>
      </div>
    );
  }
  // peerVoiceOn outranks voiceConn: 'connecting' with the other person absent still reads as
  // waiting for them, not as connecting.
  const state = props.peerVoiceOn
    ? props.voiceConn === 'connecting' || props.voiceConn === 'new'
      ? '正在接通对方语音…'
      : '🔊 语音通话中'
    : '等待对方加入语音…';
  return (
    <div className={styles.voiceBar} data-testid="wt-voice">
      <PlainButton className={styles.voiceBtn} onClick={props.onToggleMute}>
        {props.muted ? '🔇 已静音' : '🎙 麦克风开'}
      </PlainButton>
      <span className={styles.voiceState} data-testid="wt-voice-state">
        {state}
      </span>
      <PlainButton className={styles.voiceBtn} onClick={props.onToggleVoice}>
        退出语音
      </PlainButton>
    </div>
  );
}
