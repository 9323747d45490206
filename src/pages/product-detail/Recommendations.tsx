// A titled horizontal row of recommendation cards; each opens its product on a new page.

import { PlainButton, text } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import type { ProductDetail } from '@/services/catalogue/product';
import { Block } from './Block';
import { cardPrice, countText } from './productDetailLogic';
import styles from './Recommendations.module.css';

/**
 * Maps the products it receives to buttons in a Block, in the given order, and keeps no state.
 * Prices go through cardPrice, so a group-buy product shows its group price unless that is absent
 * or 0; sales go through countText, so 1500 reads 999+. A tap opens productDetail with that card's
 * id, and a failed navigation is dropped.
 */
export function Recommendations({ title, products }: { title: string; products: readonly ProductDetail[] }) {
  // An empty list removes the title as well; the page passes one while the recommendations are
  // still loading.
  if (products.length === 0) return null;
  return (
    <Block title={title} testId="recommendations">
      <div className={styles.row}>
        {products.map((p) => (
          <PlainButton
            key={String(p.id)}
            className={styles.card}
            onClick={() => navigateTo('productDetail', { id: p.id }).catch(() => {})}
          >
            {p.images[0] ? (
              <img className={styles.image} src={p.images[0]} alt="" loading="lazy" />
            ) : (
              <span className={styles.image} />
            )}
            <span className={`${styles.title} ${text.ellipsis}`}>{p.title}</span>
            <span className={styles.meta}>
              <span className={`${styles.price} ${text.price}`}>¥{cardPrice(p)}</span>
              {p.isGroupBuy ? <span className={styles.tag}>拼团</span> : null}
            </span>
            {p.salesCount > 0 ? <span className={styles.sold}>{countText(p.salesCount)}人付款</span> : null}
          </PlainButton>
        ))}
      </div>
    </Block>
  );
}
