// What a list shows in place of its rows while it loads, when it failed (with a retry), or when
// it has nothing: one line of text, and the retry button when there is something to retry.
import styles from './ListStatus.module.css';

export interface ListStatusProps {
  text: string;
  /** shows "重试" and calls this on a tap */
  onRetry?: () => void;
  className?: string;
  testId?: string;
}

export function ListStatus({ text, onRetry, className, testId = 'list-status' }: ListStatusProps) {
  return (
    <div className={`${styles.status} ${className ?? ''}`} data-testid={testId}>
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
