// The carrier card: the carrier, the waybill number with "复制", the signing time once signed,
// and the help line whose tap copies the number too.
import { PlainButton } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { setClipboardData, showToast } from '@/platform/ui';
import type { LogisticsTrace } from '@/services/expressService';
import styles from './LogisticsTracePage.module.css';

export function CarrierCard({ trace }: { trace: LogisticsTrace }) {
  // Shows no toast from here on either outcome, and a rejection is dropped so that it does not
  // surface as unhandled.
  const copy = () => setClipboardData({ data: trace.trackingNumber }).catch(() => {});
  // Asks for a silent copy and reports the outcome itself, so the user gets one of the two texts
  // below. The success toast waits for the copy to resolve. The catch comes after the then, so it
  // answers a rejected copy, and would also answer a rejected success toast. Both handlers copy
  // the same trackingNumber, "SF123" for instance, exactly as the trace holds it.
  const copyQuietly = () =>
    setClipboardData({ data: trace.trackingNumber, silent: true })
      .then(() => showToast({ title: '运单号已复制', icon: 'none' }))
      .catch(() => showToast({ title: '复制失败', icon: 'none' }));
  return (
    <Card testId="carrier-card">
      <div className={styles.row}>
        <span className={styles.label}>物流公司</span>
        <span>{trace.company}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>运单号码</span>
        <span className={styles.number} data-testid="tracking-number">
          {trace.trackingNumber}
        </span>
        <PlainButton className={styles.copy} onClick={copy} label="复制运单号">
          复制
        </PlainButton>
      </div>
      {trace.signedAt ? (
        <div className={styles.row}>
          <span className={styles.label}>签收时间</span>
          <span>{trace.signedAt}</span>
        </div>
      ) : null}
      <PlainButton className={styles.help} onClick={copyQuietly}>
        如有疑问请联系商家或快递公司客服
      </PlainButton>
    </Card>
  );
}
