// The shop's head: storefront picture, logo, name with its marks, city and description.

import { TrustBadge } from '@/components/TrustBadge';
import { text } from '@/components/ui';
import type { ShopDetail } from '@/services/catalogue/shop';
import styles from './ShopHeader.module.css';

/**
 * Cover, trust badge and description are each left out when the shop has none, so no empty box or
 * broken picture stands in for them; a missing city falls back to "同城店铺". The pictures carry an
 * empty alt, which makes screen readers pass over them to the name.
 */
export function ShopHeader({ shop }: { shop: ShopDetail }) {
  return (
    <header className={styles.header}>
      {shop.storefrontImage ? <img className={styles.cover} src={shop.storefrontImage} alt="" /> : null}
      <div className={styles.identity}>
        <img className={styles.logo} src={shop.logo} alt="" />
        <div className={styles.identityText}>
          <div className={styles.name}>
            {shop.name}
            <span className={styles.verified}>✓ 已认证</span>
            {shop.sellerTrust ? <TrustBadge trust={shop.sellerTrust} /> : null}
          </div>
          <div className={`${styles.city} ${text.meta}`}>{shop.city || '同城店铺'}</div>
        </div>
      </div>
      {shop.description ? <p className={styles.description}>{shop.description}</p> : null}
    </header>
  );
}
