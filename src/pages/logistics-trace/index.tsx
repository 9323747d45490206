// "物流详情": the trace of one order's parcel: the head card with the carrier's state and the
// newest event, the carrier card with the waybill number to copy, and the timeline, newest
// first. It changes only when the user refreshes.
import { ListStatus, PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { CarrierCard } from './CarrierCard';
import styles from './LogisticsTracePage.module.css';
import { Timeline } from './Timeline';
import { TraceHead } from './TraceHead';
import { useTrace } from './useTrace';

export default function LogisticsTracePage() {
  usePageView();
  useRequireLogin();
  const { id: rawId } = useRouteQuery('logisticsTrace');
  const id = typeof rawId === 'string' ? rawId : '';
  const { trace, loading, refreshing, notice, refresh } = useTrace(id);

  let body = <ListStatus text="暂无物流信息" testId="trace-status" />;
  if (loading) body = <ListStatus text="加载中..." testId="trace-status" />;
  else if (trace)
    body = (
      <div className={styles.blocks}>
        <TraceHead trace={trace} refreshing={refreshing} onRefresh={refresh} />
        <CarrierCard trace={trace} />
        {notice ? (
          <div className={styles.notice} role="status" data-testid="trace-notice">
            {notice}
          </div>
        ) : null}
        <Timeline trace={trace} refreshing={refreshing} onRefresh={refresh} />
      </div>
    );
  return <PageShell title="物流详情">{body}</PageShell>;
}
