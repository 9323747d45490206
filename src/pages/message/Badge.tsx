// The red unread count on an entry's icon or a row's avatar; nothing when there is none.
import styles from './Badge.module.css';
import { badgeText } from './rows';

export function Badge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className={styles.badge} data-testid="badge">
      {text}
    </span>
  );
}
