// The voice card of "个性展示": play the voice introduction, record it (a tap starts, a tap ends,
// 60 s at most) and delete it, with the line that says where it is shown.
import { PlainButton } from '@/components/ui';
import type { ProfileVoice } from './useProfileVoice';
import styles from './VoiceCard.module.css';

export function VoiceCard({ voice, hasVoice }: { voice: ProfileVoice; hasVoice: boolean }) {
  const seconds = voice.duration ? ` ${voice.duration}″` : '';
  return (
    <div className={styles.card} data-testid="voice-card">
      <div className={styles.row}>
        {hasVoice ? (
          <PlainButton
            className={styles.play}
            pressed={voice.playing}
            testId="voice-play"
            onClick={voice.play}
          >
            <span className={styles.icon} aria-hidden="true">
              {voice.playing ? '⏸' : '▶'}
            </span>
            <span>{`语音留言${seconds}`}</span>
          </PlainButton>
        ) : null}
        {voice.recording ? (
          <PlainButton className={styles.recording} testId="voice-stop" onClick={() => void voice.release()}>
            <span className={styles.dot} aria-hidden="true">
              ●
            </span>
            <span>录音中… 点击结束（最多60秒）</span>
          </PlainButton>
        ) : (
          <PlainButton className={styles.record} testId="voice-record" onClick={() => void voice.press()}>
            {hasVoice ? '重录' : '🎤 开始录音'}
          </PlainButton>
        )}
        {hasVoice ? (
          <PlainButton className={styles.remove} testId="voice-delete" onClick={() => void voice.remove()}>
            删除
          </PlainButton>
        ) : null}
      </div>
      <p className={styles.tip}>语音留言将展示在你的个人资料页，让好友更快认识你</p>
    </div>
  );
}
