import styles from '../chat.module.css';
import type { CardProps } from './types';

export function VoiceCard({ message: m, own, selectMode, playingVoiceId, onPlayVoice }: CardProps) {
  const playing = playingVoiceId === String(m.id);
  const icon = playing ? '⏸' : own ? '🔊' : '🎙';
  // longer clips get wider bubbles, in design pixels (inline styles are not converted at build time)
  const width = m.duration ? Math.min(160 + m.duration * 8, 400) : 170;
  return (
    <button
      type="button"
      className={`${styles.bubble} ${styles.voice} ${own ? styles.bubbleOwn : ''}`}
      style={{ width: `${(width / 37.5).toFixed(4)}rem` }}
      data-testid="voice-bubble"
      onClick={() => {
        if (!selectMode) onPlayVoice(m);
      }}
    >
      <span className={styles.voiceIcon}>{icon}</span>
      <span>{m.duration ? `${m.duration}″` : '语音'}</span>
    </button>
  );
}
