// The head card: the state's icon and words, the newest event (or that the parcel waits for
// pickup) and its time, and "刷新".
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import type { LogisticsTrace } from '@/services/expressService';
import styles from './LogisticsTracePage.module.css';
import { headIcon, headLines } from './traceLogic';

export function TraceHead(props: { trace: LogisticsTrace; refreshing: boolean; onRefresh: () => void }) {
  const { trace, refreshing, onRefresh } = props;
  const h = headLines(trace);
  return (
    <Card className={h.warning ? styles.warning : undefined} testId="trace-head">
      <div className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          {headIcon(trace.trackState)}
        </span>
        <div className={styles.headTexts}>
          <div className={styles.state}>{h.state}</div>
          <div className={text.ellipsis}>{h.latest}</div>
          {h.time ? <div className={text.meta}>{h.time}</div> : null}
        </div>
        <Button size="small" round onClick={onRefresh} disabled={refreshing}>
          {refreshing ? '刷新中' : '刷新'}
        </Button>
      </div>
    </Card>
  );
}
