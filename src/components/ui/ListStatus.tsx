// What a list or a page shows in place of its content while it loads, when it failed (with a
// retry), or when it has nothing: one line of text, and "重试" when there is something to retry.
// It is a live region, so a screen reader hears the change from loading to empty or failed.
import styles from './ListStatus.module.css';

export interface ListStatusProps {
  text: string;
  /** shows "重试" and calls this on a tap */
  onRetry?: () => void;
  /** a compact line (a list's footer) instead of the block that fills an empty page */
  compact?: boolean;
  className?: string;
  testId?: string;
}

export function ListStatus({ text, onRetry, compact, className, testId = 'list-status' }: ListStatusProps) {
  return (
    <div
      className={`${styles.status} ${compact ? styles.compact : ''} ${className ?? ''}`}
      data-testid={testId}
      role="status"
    >
      <span>{text}</span>
      {onRetry ? (
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      ) : null}
    </div>
  );
}

export default ListStatus;
