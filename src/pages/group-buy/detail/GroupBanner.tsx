// The group's state in one line: the seats missing and the countdown, formed, or ended. A status
// outside the three gives an empty banner.

import { formatCountdown, type GroupPhase } from '../common/groupFigures';
import styles from './GroupBanner.module.css';

export function bannerText(phase: GroupPhase, missing: number, remainingMs: number): string {
  if (phase === 'active') return `还差 ${missing} 人成团，倒计时 ${formatCountdown(remainingMs)}`;
  if (phase === 'formed') return '拼团成功，商家将尽快发货';
  if (phase === 'ended') return '拼团未成团，已支付订单将原路退回';
  return '';
}

export function GroupBanner(props: { phase: GroupPhase; missing: number; remainingMs: number }) {
  const { phase, missing, remainingMs } = props;
  const banner = bannerText(phase, missing, remainingMs);
  const tone = phase === 'formed' ? styles.ok : phase === 'ended' ? styles.bad : '';
  return (
    <div className={`${styles.banner} ${tone}`} data-testid="group-banner">
      {banner}
    </div>
  );
}
