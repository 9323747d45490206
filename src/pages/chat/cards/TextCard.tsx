// Text, and every type drawn as its text (video and system lines today, types not known yet).
import shared from './cards.module.css';
import styles from './TextCard.module.css';
import type { CardProps } from './types';

export function TextCard({ message: m, own }: CardProps) {
  return (
    <div
      className={`${shared.bubble} ${styles.text} ${own ? shared.bubbleOwn : ''}`}
      data-testid="text-bubble"
    >
      {m.content}
    </div>
  );
}
