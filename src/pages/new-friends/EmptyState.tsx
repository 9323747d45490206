// A tab with nothing in it: a picture, what is missing, and when something will show.
import styles from './EmptyState.module.css';

export function EmptyState({ icon, text, hint }: { icon: string; text: string; hint: string }) {
  return (
    <div className={styles.empty} data-testid="empty">
      <div className={styles.icon} aria-hidden="true">
        {icon}
      </div>
      <div className={styles.text}>{text}</div>
      <div className={styles.hint}>{hint}</div>
    </div>
  );
}
