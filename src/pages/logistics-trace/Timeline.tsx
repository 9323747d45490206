// The timeline, newest first: each event with its time and place, the first marked as the
// current one; with no events, why, the server's warning and "重新查询".
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import type { LogisticsTrace } from '@/services/expressService';
import styles from './LogisticsTracePage.module.css';
import { emptyReason, trackMeta } from './traceLogic';

export function Timeline(props: { trace: LogisticsTrace; refreshing: boolean; onRefresh: () => void }) {
  const { trace, refreshing, onRefresh } = props;
  // Returns before the list is built, so the server's warning appears only while there are no
  // tracks. The button calls the same onRefresh the parent passes in, and refreshing drives its
  // loading state.
  if (trace.tracks.length === 0) {
    return (
      <Card testId="trace-empty">
        <div className={styles.empty}>
          <span className={styles.emptyIcon} aria-hidden="true">
            📭
          </span>
          <div className={styles.emptyTitle}>暂无物流轨迹</div>
          <div className={styles.emptyText}>{emptyReason(trace)}</div>
          {trace.queryWarning ? <div className={styles.warningText}>{trace.queryWarning}</div> : null}
          <Button round variant="ghost" loading={refreshing} onClick={onRefresh}>
            重新查询
          </Button>
        </div>
      </Card>
    );
  }
  // Nothing is sorted here: index 0 is marked current because the tracks are expected newest
  // first. The index is part of the key since two events can share a time: two at 14:05 become
  // "…14:05-0" and "…14:05-1". For later rows aria-current is undefined, which leaves the
  // attribute off.
  return (
    <Card testId="trace-timeline">
      <ol className={styles.timeline}>
        {trace.tracks.map((t, i) => (
          <li
            key={`${t.time}-${i}`}
            className={`${styles.track} ${i === 0 ? styles.current : ''}`}
            aria-current={i === 0 ? 'step' : undefined}
          >
            <span className={styles.dot} aria-hidden="true" />
            <div className={styles.trackContent}>{t.content}</div>
            <div className={`${styles.trackMeta} ${text.meta}`}>{trackMeta(t.time, t.location)}</div>
          </li>
        ))}
      </ol>
    </Card>
  );
}
