// One good of the mall grid: a tap opens its page, "+" puts one unit into the cart. The two are
// side by side, so neither control sits inside the other. Memoised: a page appended to the grid
// renders only its own tiles; the picture loads when it comes near the screen.

import { memo } from 'react';
import { PRODUCT_PLACEHOLDER_IMAGE } from '@/components/ProductCard/placeholder';
import { IconButton, PlainButton, text } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { showToast } from '@/platform/ui';
import { useCartStore } from '@/services/cartStore';
import type { Product } from '@/services/catalogue/product';
import styles from './MallTile.module.css';
import { distanceText } from './mallLogic';

/** "鲜果铺 · 350m": the shop and the distance, whichever are known. */
export function whereText(p: Pick<Product, 'shopName' | 'distanceKm'>): string {
  return [p.shopName, typeof p.distanceKm === 'number' ? distanceText(p.distanceKm) : '']
    .filter(Boolean)
    .join(' · ');
}

export const MallTile = memo(function MallTile({ product }: { product: Product }) {
  const addToCart = useCartStore((s) => s.addToCart);
  const where = whereText(product);
  return (
    <div className={styles.tile} data-testid="mall-tile" data-product-id={String(product.id)}>
      <PlainButton
        className={styles.open}
        testId="mall-tile-open"
        onClick={() => navigateTo('productDetail', { id: product.id }).catch(() => {})}
      >
        <img
          className={styles.image}
          src={product.images[0] || PRODUCT_PLACEHOLDER_IMAGE}
          alt=""
          loading="lazy"
          decoding="async"
        />
        <span className={styles.body}>
          <span className={`${styles.title} ${text.clamp2}`} data-testid="mall-tile-title">
            {product.title}
          </span>
          {where ? <span className={`${styles.where} ${text.ellipsis}`}>{where}</span> : null}
          <span className={`${styles.price} ${text.price}`}>
            ¥{product.priceText ?? String(product.price)}
          </span>
        </span>
      </PlainButton>
      <IconButton
        className={styles.add}
        label="加入购物车"
        onClick={() => {
          if (addToCart(product, 1)) void showToast({ title: '已加入购物车', icon: 'success' });
        }}
      >
        +
      </IconButton>
    </div>
  );
});
