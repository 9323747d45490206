// One tier on sale: its icon, name, "当前" when held, the price for the chosen period, the
// choice mark, and its rights. The whole card is the toggle that chooses it.
import { PlainButton } from '@/components/ui';
import { fenToYuan } from '@/core/money';
import type { MembershipLevel, MembershipPeriod } from '@/services/membershipService';
import { benefitLines, PERIODS, priceOf, TIER_ICONS } from './membershipLogic';
import styles from './TierCard.module.css';

/**
 * Holds no state of its own. A tap only calls `onSelect`, and the choice mark moves once the
 * parent passes `isSelected` back. `isCurrent` and `isSelected` are independent, so the tier one
 * holds can also be the chosen one and then shows both marks.
 */
export function TierCard(props: {
  level: MembershipLevel;
  period: MembershipPeriod;
  isCurrent: boolean;
  isSelected: boolean;
  onSelect: () => void;
}) {
  const { level, period, isCurrent, isSelected, onSelect } = props;
  // An unmatched period falls back to 月, just as `priceOf` falls back to the monthly price, so
  // figure and unit stay in step: a yearly price of 499 yuan reads ¥499.00/年.
  const unit = PERIODS.find((p) => p.id === period)?.unit ?? '月';
  // Each benefit text doubles as its React key, so the lines of one card must differ from each
  // other.
  return (
    <PlainButton
      className={`${styles.tier} ${isSelected ? styles.on : ''}`}
      testId="tier-card"
      pressed={isSelected}
      onClick={onSelect}
    >
      <span className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          {TIER_ICONS[level.levelName] ?? '⭐'}
        </span>
        <span className={styles.name} data-testid="tier-name">
          {level.displayName}
        </span>
        {isCurrent ? <span className={styles.current}>当前</span> : null}
        <span className={styles.price}>
          ¥{fenToYuan(priceOf(level, period))}
          <small>/{unit}</small>
        </span>
        <span className={styles.choice} aria-hidden="true">
          {isSelected ? '●' : '○'}
        </span>
      </span>
      <span className={styles.benefits}>
        {benefitLines(level).map((line) => (
          <span key={line}>✓ {line}</span>
        ))}
      </span>
    </PlainButton>
  );
}
