// The product tile of the product grids (escrow zone, second-hand market, search, home). It
// reports one impression per product and app run, once the tile has been at least half visible
// for half a second.
import { useEffect, useRef } from 'react';
import type { Product } from '@/services/catalogue/product';
import { watchImpression } from './impressions';
import styles from './ProductCard.module.css';
import { PRODUCT_PLACEHOLDER_IMAGE } from './placeholder';

export { IMPRESSION_DELAY_MS, resetImpressions } from './impressions';
export { PRODUCT_PLACEHOLDER_IMAGE } from './placeholder';

/** What a tile reads of a product. */
export type CardProduct = Pick<Product, 'id' | 'title' | 'price' | 'images'> &
  Partial<Pick<Product, 'originalPrice' | 'condition' | 'location' | 'viewCount' | 'views' | 'categoryId'>>;

export interface ProductCardProps<P extends CardProduct> {
  product: P;
  onClick?: (product: P) => void;
  compact?: boolean;
}

const present = (v: unknown) => v !== null && v !== undefined;

/** The view count: `viewCount`, else `views`, else 0. */
export function viewCountOf(p: CardProduct): number {
  const raw = present(p.viewCount) ? p.viewCount : present(p.views) ? p.views : 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/** The struck-through price, when there is one that is not 0. */
function originalOf(p: CardProduct): string {
  const o = p.originalPrice;
  if (!present(o) || Number(o) === 0) return '';
  return `¥${o}`;
}

export function ProductCard<P extends CardProduct>({
  product,
  onClick,
  compact = false,
}: ProductCardProps<P>) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(product);
  latest.current = product;
  const id = String(product.id);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchImpression(el, id, () => {
      const p = latest.current;
      return { title: p.title, price: p.price, categoryId: p.categoryId };
    });
  }, [id]);

  const image = product.images[0] || PRODUCT_PLACEHOLDER_IMAGE;
  const original = originalOf(product);
  return (
    <div
      ref={ref}
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="product-card"
      data-product-id={id}
      onClick={() => onClick?.(product)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onClick?.(product);
      }}
    >
      <div className={styles.imageBox}>
        <img className={styles.image} src={image} alt="" loading="lazy" decoding="async" />
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{product.title}</div>
        <div className={styles.prices}>
          <span className={styles.price}>¥{String(product.price)}</span>
          {original ? <span className={styles.original}>{original}</span> : null}
        </div>
        <div className={styles.meta}>
          {product.condition ? <span className={styles.tag}>{product.condition}</span> : null}
          <span className={styles.location}>{product.location || '同城'}</span>
          {compact ? null : <span className={styles.views}>{viewCountOf(product)}人浏览</span>}
        </div>
      </div>
    </div>
  );
}

export default ProductCard;
