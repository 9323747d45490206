import { resolveMedia } from '@/core/media';
import { parseProductCard } from '@/services/productCard';
import styles from '../chat.module.css';
import { go, stop } from './cardActions';
import type { CardProps } from './types';

export function ProductCard({ message: m }: CardProps) {
  const card = parseProductCard(m.content);
  if (!card) return <div className={styles.bubble}>[商品]</div>;
  const image = resolveMedia(card.image);
  return (
    <button
      type="button"
      className={styles.product}
      data-testid="product-card"
      onClick={(e) => {
        // opens the product and nothing else, also while selecting
        stop(e);
        go('productDetail', { id: card.productId });
      }}
    >
      {image ? (
        <img className={styles.productImg} src={image} alt="" loading="lazy" />
      ) : (
        <span className={styles.productPlaceholder}>🛍</span>
      )}
      <span className={styles.productBody}>
        <span className={styles.productName}>{card.name}</span>
        {card.price && (
          <span className={styles.productPrices}>
            <span className={styles.productPrice}>{card.price}</span>
            {card.originalPrice && <s className={styles.productOriginal}>{card.originalPrice}</s>}
          </span>
        )}
        {card.shopName && <span className={styles.productShop}>🏪 {card.shopName}</span>}
      </span>
    </button>
  );
}
