// The head card: the state's icon and words, the newest event (or that the parcel waits for
// pickup) and its time, and "刷新".
import { PlainButton, text } from '@/components/ui';
import type { LogisticsTrace } from '@/services/expressService';
import styles from './LogisticsTracePage.module.css';
import { headIcon, headLines } from './traceLogic';

export function TraceHead(props: { trace: LogisticsTrace; refreshing: boolean; onRefresh: () => void }) {
  const { trace, refreshing, onRefresh } = props;
  const h = headLines(trace);
  return (
    <section className={`${styles.head} ${h.warning ? styles.warning : ''}`} data-testid="trace-head">
      <span className={styles.icon} aria-hidden="true">
        {headIcon(trace.trackState)}
      </span>
      <div className={styles.headTexts}>
        <div className={styles.state}>{h.state}</div>
        <div className={`${styles.latest} ${text.ellipsis}`}>{h.latest}</div>
        {h.time ? <div className={styles.time}>{h.time}</div> : null}
      </div>
      <PlainButton className={styles.refresh} onClick={onRefresh} disabled={refreshing}>
        {refreshing ? '刷新中' : '刷新'}
      </PlainButton>
    </section>
  );
}
