// The group's state in one line: the seats missing and the countdown, formed, or ended.
import styles from './GroupBanner.module.css';
import { formatCountdown, type GroupPhase } from './groupDetail';

export function GroupBanner(props: { phase: GroupPhase; missing: number; remainingMs: number }) {
  const { phase, missing, remainingMs } = props;
  let banner = '';
  if (phase === 'active') banner = `还差 ${missing} 人成团，倒计时 ${formatCountdown(remainingMs)}`;
  else if (phase === 'formed') banner = '拼团成功，商家将尽快发货';
  else if (phase === 'ended') banner = '拼团未成团，已支付订单将原路退回';
  if (!banner) return null;
  const tone = phase === 'formed' ? styles.ok : phase === 'ended' ? styles.bad : '';
  return (
    <div className={`${styles.banner} ${tone}`} data-testid="group-banner">
      {banner}
    </div>
  );
}
