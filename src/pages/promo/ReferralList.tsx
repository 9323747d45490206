// The invited users with the state of each one's reward.
import { Cell, ListStatus } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { fenToYuan } from '@/core/money';
import { joinDateText, type Referral, statusText } from './promoApi';
import styles from './ReferralList.module.css';

/**
 * `hasReward` alone decides whether an amount is drawn. A reward of 300 fen with an empty state
 * reads "+ ¥ 3.00" and "未购买", which differs from the "未购会员" of a user without a reward.
 */
function Reward({ r }: { r: Referral }) {
  if (!r.hasReward) return <span className={styles.none}>未购会员</span>;
  return (
    <span className={styles.reward}>
      <span className={styles.amount}>+ ¥ {fenToYuan(r.rewardAmount)}</span>
      <span>{statusText(r.rewardStatus)}</span>
    </span>
  );
}

/**
 * The title counts the rows received, not the summary's `invitedCount`. The index is part of the
 * key because `normalizeReferral` turns a missing `userId` into '', so ids can repeat.
 */
export function ReferralList({ referrals }: { referrals: Referral[] }) {
  return (
    <Card flush title={`我邀请的用户（${referrals.length}）`}>
      {referrals.length === 0 ? (
        <ListStatus compact text="暂无邀请记录，快去分享你的邀请码吧" />
      ) : (
        referrals.map((r, i) => (
          <Cell
            key={`${r.userId}:${i}`}
            testId="referral-row"
            title={r.nickname}
            description={`${joinDateText(r.joinDate)}${r.isVerified ? ' · 已认证' : ''}`}
            extra={<Reward r={r} />}
          />
        ))
      )}
    </Card>
  );
}
