// "我的推广": the user's invitation code with ways to copy it, its link and a new one, the
// rewards earned from invited users, and those users with the state of each reward.
import { useConfirmDialog } from '@/components/ConfirmDialog';
import NavBar from '@/components/NavBar';
import { fenToYuan } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './PromoPage.module.css';
import { joinDateText, type Referral, statusText } from './promoApi';
import { usePromo } from './usePromo';

function ReferralRow({ r }: { r: Referral }) {
  const date = joinDateText(r.joinDate);
  return (
    <div className={styles.referral} data-testid="referral-row">
      <div className={styles.referralMain}>
        <div className={styles.referralName}>{r.nickname}</div>
        <div className={styles.referralSub}>
          {date}
          {r.isVerified ? ' · 已认证' : ''}
        </div>
      </div>
      {r.hasReward ? (
        <div className={styles.reward}>
          <div className={styles.rewardAmount}>+ ¥ {fenToYuan(r.rewardAmount)}</div>
          <div className={styles.rewardStatus}>{statusText(r.rewardStatus)}</div>
        </div>
      ) : (
        <div className={styles.noReward}>未购会员</div>
      )}
    </div>
  );
}

export default function PromoPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const p = usePromo(ask);
  const s = p.summary;

  return (
    <div className={styles.page}>
      <NavBar title="我的推广" />
      <div className={styles.body}>
        <section className={styles.codeCard}>
          <div className={styles.codeLabel}>我的邀请码</div>
          <div className={styles.code} data-testid="invite-code">
            {s?.inviteCode || '—'}
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={() => void p.onCopyCode()}>
              {p.copied ? '已复制' : '复制邀请码'}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.primary}`}
              onClick={() => void p.onShareLink()}
            >
              复制推广链接
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.warning}`}
              onClick={() => void p.onRegenerateCode()}
            >
              重新生成
            </button>
          </div>
          <p className={styles.codeNote}>好友扫码或点链接注册，购买会员后你获得实付金额 15% 现金奖励</p>
        </section>

        <section className={styles.figures} data-testid="promo-figures">
          <div className={styles.figure}>
            <div className={styles.figureValue}>{s?.invitedCount ?? 0}</div>
            <div className={styles.figureLabel}>已邀请人数</div>
          </div>
          <div className={styles.figure}>
            <div className={styles.figureValue}>¥ {fenToYuan(s?.releasedReward ?? 0)}</div>
            <div className={styles.figureLabel}>已解冻奖励</div>
          </div>
          <div className={styles.figure}>
            <div className={styles.figureValue}>¥ {fenToYuan(s?.frozenReward ?? 0)}</div>
            <div className={styles.figureLabel}>冻结中</div>
          </div>
          <div className={styles.figure}>
            <div className={styles.figureValue}>{s?.points ?? 0}</div>
            <div className={styles.figureLabel}>推广积分</div>
          </div>
        </section>

        <section className={styles.totals} data-testid="promo-totals">
          <span>累计奖励 ¥ {fenToYuan(s?.totalReward ?? 0)}</span>
          <span>累计回收 ¥ {fenToYuan(s?.recycledReward ?? 0)}</span>
        </section>

        <section className={styles.list}>
          <div className={styles.listTitle}>我邀请的用户（{p.referrals.length}）</div>
          {p.referrals.length === 0 ? (
            <div className={styles.empty}>暂无邀请记录，快去分享你的邀请码吧</div>
          ) : (
            p.referrals.map((r, i) => <ReferralRow key={`${r.userId}:${i}`} r={r} />)
          )}
        </section>
      </div>
      {dialog}
    </div>
  );
}
