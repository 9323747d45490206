// Text, and every type drawn as its text (video and system lines today, types not known yet).
import styles from '../chat.module.css';
import type { CardProps } from './types';

export function TextCard({ message: m, own }: CardProps) {
  return (
    <div
      className={`${styles.bubble} ${styles.text} ${own ? styles.bubbleOwn : ''}`}
      data-testid="text-bubble"
    >
      {m.content}
    </div>
  );
}
