// "会员中心": the user's tier and its expiry, the tiers on sale with their prices for the chosen
// period and their rights, and an order paid from the wallet or through Alipay.

import { SpinLoading } from 'antd-mobile';
import { BottomBar, ChipStrip, PageShell, QueryStatus, TabStrip } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './MembershipPage.module.css';
import { headerLines, METHODS, orderButtonLabel, PERIODS, SOLD_TIERS } from './membershipLogic';
import { TierCard } from './TierCard';
import { useMembership } from './useMembership';

/**
 * Built once at module load, as the periods are constant. The key is the period id, so the value
 * the strip hands to `setPeriod` is the one later used for prices and sent with the order.
 */
const PERIOD_TABS = PERIODS.map((p) => ({ key: p.id, label: p.name }));
/**
 * The key is the method id that `onUpgrade` compares with 'alipay'; the label joins icon and name,
 * as in "👛 钱包余额".
 */
const METHOD_CHIPS = METHODS.map((x) => ({ key: x.id, label: `${x.icon} ${x.name}` }));

/**
 * Keeps no state here: tier, period, method and the busy flag live in `useMembership`, and the
 * header, cards and button are derived from them on each render, so they cannot drift apart.
 */
export default function MembershipPage() {
  usePageView();
  useRequireLogin();
  const m = useMembership();
  // Takes the whole list, not just the sold tiers, because a visitor or shareholder also needs a
  // display name. Until the levels load, the title falls back to 普通级.
  const header = headerLines(m.levels, m.current, m.expiry);
  // Filtering keeps the list's order, and the hook preselects the first sold tier of the same
  // list, so the first card starts out chosen. The result is also empty while loading or after a
  // failure, which is why `QueryStatus` gets the query as well as `empty`.
  const sold = m.levels.filter((l) => SOLD_TIERS.has(l.levelName));
  // `isCurrent` changes only the button's look; `disabled` follows `busy` alone.
  const button = orderButtonLabel(m.levels, m.selected, m.current, m.period);

  return (
    <PageShell
      title="会员中心"
      bottom={
        <BottomBar className={styles.footer}>
          <ChipStrip
            className={styles.methods}
            label="支付方式"
            chips={METHOD_CHIPS}
            value={m.method}
            onChange={m.setMethod}
          />
          {/* the tier one holds looks disabled, but a tap still says why; a spinner beside the
              text keeps the button's name while it sends */}
          <Button
            variant={button.isCurrent ? 'default' : 'primary'}
            size="large"
            block
            round
            disabled={m.busy}
            onClick={() => void m.onUpgrade()}
          >
            {m.busy ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
            {button.text}
          </Button>
        </BottomBar>
      }
    >
      <header className={styles.header} data-testid="membership-header">
        <div className={styles.headerTitle}>{header.title}</div>
        <div className={styles.headerSub}>{header.sub}</div>
      </header>
      <TabStrip className={styles.periods} tabs={PERIOD_TABS} value={m.period} onChange={m.setPeriod} />
      <div className={styles.tiers}>
        <QueryStatus
          query={m.levelsQuery}
          empty={sold.length === 0}
          failedText="会员等级加载失败"
          emptyText="暂无可开通的会员等级"
        >
          {sold.length === 0
            ? null
            : sold.map((level) => (
                <TierCard
                  key={level.levelName}
                  level={level}
                  period={m.period}
                  isCurrent={level.levelName === m.current}
                  isSelected={level.levelName === m.selected}
                  onSelect={() => m.select(level.levelName)}
                />
              ))}
        </QueryStatus>
      </div>
    </PageShell>
  );
}
