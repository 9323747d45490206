// The product tile of lists and search results. It reports one impression per product and
// app run, once the tile has been at least half visible for half a second.
import { useEffect, useRef } from 'react';
import { Behavior } from '@/core/behavior';
import { formatPrice } from '@/core/money';
import type { Product } from '@/services/productService';
import styles from './ProductCard.module.css';

export const IMPRESSION_DELAY_MS = 500;
const IMPRESSION_SHARE = 0.5;

const reported = new Set<string>();

/** Forgets the impressions of this run (tests). */
export function resetImpressions(): void {
  reported.clear();
}

function useImpression(id: string) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !id || reported.has(id) || typeof IntersectionObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const seen = entries.some((e) => e.isIntersecting && e.intersectionRatio >= IMPRESSION_SHARE);
        if (!seen) return stop();
        if (timer) return;
        timer = setTimeout(() => {
          timer = null;
          if (reported.has(id)) return;
          reported.add(id);
          observer.disconnect();
          try {
            Behavior.track('product_impression', { targetType: 'product', targetId: id });
          } catch {
            // analytics never breaks a list
          }
        }, IMPRESSION_DELAY_MS);
      },
      { threshold: [0, IMPRESSION_SHARE] },
    );
    observer.observe(el);
    return () => {
      stop();
      observer.disconnect();
    };
  }, [id]);
  return ref;
}

export interface ProductCardProps {
  product: Product;
  onClick?: (product: Product) => void;
  compact?: boolean;
}

export function ProductCard({ product, onClick, compact = false }: ProductCardProps) {
  const ref = useImpression(String(product.id));
  const image = product.images[0];
  return (
    <div
      ref={ref}
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="product-card"
      onClick={() => onClick?.(product)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onClick?.(product);
      }}
    >
      <div className={styles.imageBox}>
        {image ? (
          <img className={styles.image} src={image} alt="" loading="lazy" />
        ) : (
          <span className={styles.noImage}>暂无图片</span>
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{product.title}</div>
        <div className={styles.prices}>
          <span className={styles.price}>{formatPrice(product.price)}</span>
          {product.originalPrice ? (
            <span className={styles.original}>{formatPrice(product.originalPrice)}</span>
          ) : null}
        </div>
        <div className={styles.meta}>
          {product.condition ? <span className={styles.tag}>{product.condition}</span> : null}
          <span className={styles.location}>{product.location || '同城'}</span>
          {compact ? null : <span className={styles.views}>{product.viewCount}人浏览</span>}
        </div>
      </div>
    </div>
  );
}

export default ProductCard;
