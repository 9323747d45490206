/*
 * Draws a voice message as a bubble that grows with its length and hands taps to onPlayVoice.
 */
import { PlainButton } from '@/components/ui';
import shared from './cards.module.css';
import type { CardProps } from './types';
import styles from './VoiceCard.module.css';

export function VoiceCard({ message: m, own, selectMode, playingVoiceId, onPlayVoice }: CardProps) {
  // The id is turned into a string because the comparison is strict.
  const playing = playingVoiceId === String(m.id);
  const icon = playing ? '⏸' : own ? '🔊' : '🎙';
  // longer clips get wider bubbles, in design pixels (inline styles are not converted at build time)
  const width = m.duration ? Math.min(160 + m.duration * 8, 400) : 170;
  // A 10 second clip gives 240, written as 6.4000rem; from 30 seconds on the width stays at 400.
  return (
    <PlainButton
      className={`${shared.bubble} ${styles.voice} ${own ? `${shared.bubbleOwn} ${styles.own}` : ''}`}
      style={{ width: `${(width / 37.5).toFixed(4)}rem` }}
      testId="voice-bubble"
      onClick={() => {
        if (!selectMode) onPlayVoice(m);
      }}
    >
      <span className={styles.icon}>{icon}</span>
      <span>{m.duration ? `${m.duration}″` : '语音'}</span>
    </PlainButton>
  );
}
