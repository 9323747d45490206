// The seller's trust badge: the level's label followed by "Trevana", in the look of its level.
import type { SellerTrust } from '@/services/catalogue/shop';
import styles from './TrustBadge.module.css';

const LOOKS: Record<string, string | undefined> = {
  BRONZE: styles.bronze,
  SILVER: styles.silver,
  GOLD: styles.gold,
  PLATINUM: styles.platinum,
  BLACK: styles.black,
};

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function TrustBadge({ trust }: { trust: Pick<SellerTrust, 'trustLevel' | 'trustLevelLabel'> }) {
  const level = text(trust.trustLevel);
  return (
    <span className={`${styles.badge} ${LOOKS[level] ?? ''}`} data-testid="trust-badge" data-level={level}>
      {text(trust.trustLevelLabel)}Trevana
    </span>
  );
}

export default TrustBadge;
