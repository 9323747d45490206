/*
 * Draws a red packet as a button that opens its detail page, for the sender and the receiver
 * alike.
 */
import { PlainButton, text } from '@/components/ui';
import { redPacketOf } from '../messageView';
import { go } from './cardActions';
import styles from './RedPacketCard.module.css';
import type { CardProps } from './types';

// No stopPropagation: in select mode the tap also toggles the row, as it always has.
export function RedPacketCard({ message: m, own }: CardProps) {
  // Both the id for the page and the wish on the cover come from redPacketOf, so the card never
  // reads the content itself.
  const { packetId, wish } = redPacketOf(m);
  return (
    <PlainButton
      className={`${styles.redPacket} ${own ? styles.own : ''}`}
      testId="red-packet"
      onClick={() => go('redPacketDetail', { packetId })}
    >
      <span className={styles.top}>
        <span className={styles.icon}>🧧</span>
        <span className={`${styles.wish} ${text.ellipsis}`}>{wish}</span>
      </span>
      <span className={styles.label}>Velmora红包</span>
    </PlainButton>
  );
}
