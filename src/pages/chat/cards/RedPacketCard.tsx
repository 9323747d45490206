import styles from '../chat.module.css';
import { redPacketOf } from '../messageView';
import { go } from './cardActions';
import type { CardProps } from './types';

// No stopPropagation: in select mode the tap also toggles the row, as it always has.
export function RedPacketCard({ message: m, own }: CardProps) {
  const { packetId, wish } = redPacketOf(m);
  return (
    <button
      type="button"
      className={`${styles.redPacket} ${own ? styles.redPacketOwn : ''}`}
      data-testid="red-packet"
      onClick={() => go('redPacketDetail', { packetId })}
    >
      <span className={styles.redPacketTop}>
        <span className={styles.redPacketIcon}>🧧</span>
        <span className={styles.redPacketWish}>{wish}</span>
      </span>
      <span className={styles.redPacketLabel}>微信红包</span>
    </button>
  );
}
