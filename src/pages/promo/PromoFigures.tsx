// The four figures of the referrals and the two running totals, all the server's.
import { fenToYuan } from '@/core/money';
import styles from './PromoFigures.module.css';
import type { PromoSummary } from './promoApi';

/**
 * `s` is null while there is no summary, and the figures then read 0 or "¥ 0.00" instead of the
 * section vanishing.
 */
export function PromoFigures({ s }: { s: PromoSummary | null }) {
  // Value first, label second. The label is also the React key, so two figures must not share one.
  // Rewards are in fen and pass through `fenToYuan` (300 shows as 3.00); the count and the points
  // are shown as they are.
  const figures: [string, string][] = [
    [String(s?.invitedCount ?? 0), '已邀请人数'],
    [`¥ ${fenToYuan(s?.releasedReward ?? 0)}`, '已解冻奖励'],
    [`¥ ${fenToYuan(s?.frozenReward ?? 0)}`, '冻结中'],
    [String(s?.points ?? 0), '推广积分'],
  ];
  return (
    <>
      <section className={styles.figures} data-testid="promo-figures">
        {figures.map(([value, label]) => (
          <div key={label} className={styles.figure}>
            <div className={styles.value}>{value}</div>
            <div className={styles.label}>{label}</div>
          </div>
        ))}
      </section>
      <section className={styles.totals} data-testid="promo-totals">
        <span>累计奖励 ¥ {fenToYuan(s?.totalReward ?? 0)}</span>
        <span>累计回收 ¥ {fenToYuan(s?.recycledReward ?? 0)}</span>
      </section>
    </>
  );
}
