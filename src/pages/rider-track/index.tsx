// "骑手轨迹": the map of one intracity delivery (the shop, the recipient, the rider and the route
// through them), or why there is none, and the panel with the status, the promised time and the
// rider with the call button.
import { PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { makePhoneCall } from '@/platform/phone';
import { dialablePhone } from '@/services/intracityModel';
import styles from './RiderTrackPage.module.css';
import { useRiderTrack } from './useRiderTrack';

export default function RiderTrackPage() {
  usePageView();
  useRequireLogin();
  const { orderId: raw } = useRouteQuery('riderTrack');
  const t = useRiderTrack(typeof raw === 'string' ? raw : '');
  const call = () => {
    if (dialablePhone(t.riderPhone)) void makePhoneCall(t.riderPhone.trim()).catch(() => {});
  };
  return (
    <PageShell title="骑手轨迹" tone="surface">
      <div className={styles.mapArea}>
        {t.errorText ? (
          <div className={styles.mapError} role="status" data-testid="rider-map-error">
            {t.errorText}
          </div>
        ) : (
          <div id="riderMap" ref={t.mapEl} className={styles.map} data-testid="rider-map" />
        )}
      </div>
      <section className={styles.panel} aria-label="配送状态" data-testid="rider-panel">
        <div className={styles.status} data-testid="rider-status">
          {t.statusText}
        </div>
        {t.timeText && !t.final ? <div className={styles.time}>{t.timeText}</div> : null}
        {t.riderName ? (
          <div className={styles.rider}>
            <span data-testid="rider-name">{t.riderName} 骑手</span>
            {dialablePhone(t.riderPhone) ? (
              <Button size="small" onClick={call}>
                📞 联系骑手
              </Button>
            ) : null}
          </div>
        ) : null}
      </section>
    </PageShell>
  );
}
