// "附近好物": the first products of the catalogue, only when there are some.

import { ProductCard } from '@/components/ProductCard';
import { PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import type { Product } from '@/services/catalogue/product';
import styles from './NearbyGoods.module.css';

/**
 * Takes the rejection of a navigation that fails, which would otherwise surface as an unhandled
 * promise rejection.
 */
const ignore = () => {};

export function NearbyGoods({ products }: { products: readonly Product[] }) {
  // useHomeProducts gives an empty list for a visitor without a sign-in and for a first load that
  // is still running or has failed, so in those cases the heading and the "查看全部" button are left
  // out too.
  if (products.length === 0) return null;
  return (
    <section className={styles.section} aria-labelledby="home-goods-title" data-testid="nearby-goods">
      <div className={styles.head}>
        <h2 id="home-goods-title" className={styles.title}>
          附近好物
        </h2>
        <PlainButton className={styles.more} onClick={() => void navigateTo('ecommerce').catch(ignore)}>
          查看全部 ›
        </PlainButton>
      </div>
      <div className={styles.grid}>
        {products.map((p) => (
          <ProductCard
            key={String(p.id)}
            product={p}
            onClick={(x) => void navigateTo('productDetail', { id: x.id }).catch(ignore)}
          />
        ))}
      </div>
    </section>
  );
}

export default NearbyGoods;
