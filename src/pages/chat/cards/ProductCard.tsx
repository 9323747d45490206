/*
 * Draws a product parsed from the message's content as a button leading to its detail page. The
 * parse result decides everything shown: no card gives a plain bubble, and a missing image gives a
 * placeholder. The original price sits inside the price block, so it appears only when there is a
 * current price.
 */
import { PlainButton, text } from '@/components/ui';
import { resolveMedia } from '@/core/media';
import { parseProductCard } from '@/services/productCard';
import { go, stop } from './cardActions';
import shared from './cards.module.css';
import styles from './ProductCard.module.css';
import type { CardProps } from './types';

export function ProductCard({ message: m }: CardProps) {
  const card = parseProductCard(m.content);
  // Must come before card is read below; without a product id there is also nothing to open.
  if (!card) return <div className={shared.bubble}>[商品]</div>;
  const image = resolveMedia(card.image);
  return (
    <PlainButton
      className={styles.product}
      testId="product-card"
      onClick={(e) => {
        // opens the product and nothing else, also while selecting
        stop(e);
        go('productDetail', { id: card.productId });
      }}
    >
      {image ? (
        <img className={styles.image} src={image} alt="" loading="lazy" />
      ) : (
        <span className={styles.placeholder}>🛍</span>
      )}
      <span className={styles.body}>
        <span className={`${styles.name} ${text.clamp2}`}>{card.name}</span>
        {card.price && (
          <span className={styles.prices}>
            <span className={`${styles.price} ${text.price}`}>{card.price}</span>
            {card.originalPrice && <s className={styles.original}>{card.originalPrice}</s>}
          </span>
        )}
        {card.shopName && <span className={`${styles.shop} ${text.ellipsis}`}>🏪 {card.shopName}</span>}
      </span>
    </PlainButton>
  );
}
