// "会员中心": the user's tier and its expiry, the tiers on sale with their prices for the chosen
// period and their rights, and an order paid from the wallet or through Alipay.
import { SpinLoading } from 'antd-mobile';
import NavBar from '@/components/NavBar';
import { ListStatus } from '@/components/ui/ListStatus';
import { fenToYuan } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { MembershipLevel, MembershipPeriod } from '@/services/membershipService';
import styles from './MembershipPage.module.css';
import {
  benefitLines,
  headerLines,
  METHODS,
  orderButtonLabel,
  PERIODS,
  priceOf,
  SOLD_TIERS,
  TIER_ICONS,
} from './membershipLogic';
import { useMembership } from './useMembership';

function TierCard(props: {
  level: MembershipLevel;
  period: MembershipPeriod;
  isCurrent: boolean;
  isSelected: boolean;
  onSelect: () => void;
}) {
  const { level, period, isCurrent, isSelected, onSelect } = props;
  const unit = PERIODS.find((p) => p.id === period)?.unit ?? '月';
  return (
    <button
      type="button"
      className={`${styles.tier} ${isSelected ? styles.tierOn : ''}`}
      data-testid="tier-card"
      aria-pressed={isSelected}
      onClick={onSelect}
    >
      <div className={styles.tierHead}>
        <span className={styles.tierIcon} aria-hidden="true">
          {TIER_ICONS[level.levelName] ?? '⭐'}
        </span>
        <span className={styles.tierName} data-testid="tier-name">
          {level.displayName}
        </span>
        {isCurrent ? <span className={styles.currentTag}>当前</span> : null}
        <span className={styles.tierPrice}>
          ¥{fenToYuan(priceOf(level, period))}
          <small>/{unit}</small>
        </span>
        <span className={styles.choice} aria-hidden="true">
          {isSelected ? '●' : '○'}
        </span>
      </div>
      <ul className={styles.benefits}>
        {benefitLines(level).map((line) => (
          <li key={line}>✓ {line}</li>
        ))}
      </ul>
    </button>
  );
}

export default function MembershipPage() {
  usePageView();
  useRequireLogin();
  const m = useMembership();
  const header = headerLines(m.levels, m.current, m.expiry);
  const sold = m.levels.filter((l) => SOLD_TIERS.has(l.levelName));
  const button = orderButtonLabel(m.levels, m.selected, m.current, m.period);

  let cards: React.ReactNode;
  if (m.levelsState === 'failed' && sold.length === 0) {
    cards = <ListStatus text="会员等级加载失败" onRetry={() => void m.reloadLevels()} />;
  } else if (sold.length === 0) {
    cards = <ListStatus text="加载中..." />;
  } else {
    cards = sold.map((level) => (
      <TierCard
        key={level.levelName}
        level={level}
        period={m.period}
        isCurrent={level.levelName === m.current}
        isSelected={level.levelName === m.selected}
        onSelect={() => m.select(level.levelName)}
      />
    ));
  }

  return (
    <div className={styles.page}>
      <NavBar title="会员中心" />
      <header className={styles.header} data-testid="membership-header">
        <div className={styles.headerTitle}>{header.title}</div>
        <div className={styles.headerSub}>{header.sub}</div>
      </header>
      <div className={styles.periods} role="tablist">
        {PERIODS.map((p) => (
          <button
            key={p.id}
            type="button"
            role="tab"
            aria-selected={m.period === p.id}
            className={`${styles.period} ${m.period === p.id ? styles.periodOn : ''}`}
            onClick={() => m.setPeriod(p.id)}
          >
            {p.name}
          </button>
        ))}
      </div>
      <div className={styles.tiers}>{cards}</div>
      <footer className={styles.footer}>
        <div className={styles.methods}>
          {METHODS.map((x) => (
            <button
              key={x.id}
              type="button"
              className={`${styles.method} ${m.method === x.id ? styles.methodOn : ''}`}
              aria-pressed={m.method === x.id}
              onClick={() => m.setMethod(x.id)}
            >
              <span aria-hidden="true">{x.icon}</span>
              <span>{x.name}</span>
              <span className={styles.mark} aria-hidden="true">
                ●
              </span>
            </button>
          ))}
        </div>
        {/* the tier one holds looks disabled, but a tap still says why */}
        <button
          type="button"
          className={`${styles.order} ${button.isCurrent ? styles.orderOff : ''}`}
          disabled={m.busy}
          onClick={() => void m.onUpgrade()}
        >
          {m.busy ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
          <span>{button.text}</span>
        </button>
      </footer>
    </div>
  );
}
