// A titled horizontal row of recommendation cards; each opens its product on a new page.
import { navigateTo } from '@/core/routes';
import type { ProductDetail } from '@/services/catalogue/product';
import styles from './ProductDetail.module.css';
import { cardPrice, countText } from './productDetailLogic';

export function Recommendations({ title, products }: { title: string; products: readonly ProductDetail[] }) {
  if (products.length === 0) return null;
  return (
    <section className={styles.block} data-testid="recommendations">
      <div className={styles.blockTitle}>{title}</div>
      <div className={styles.recoRow}>
        {products.map((p) => (
          <button
            key={String(p.id)}
            type="button"
            className={styles.recoCard}
            onClick={() => navigateTo('productDetail', { id: p.id }).catch(() => {})}
          >
            {p.images[0] ? (
              <img className={styles.recoImage} src={p.images[0]} alt="" loading="lazy" />
            ) : (
              <span className={styles.recoImage} />
            )}
            <span className={styles.recoTitle}>{p.title}</span>
            <span className={styles.recoMeta}>
              <span className={styles.recoPrice}>¥{cardPrice(p)}</span>
              {p.isGroupBuy ? <span className={styles.recoTag}>拼团</span> : null}
            </span>
            {p.salesCount > 0 ? (
              <span className={styles.recoSold}>{countText(p.salesCount)}人付款</span>
            ) : null}
          </button>
        ))}
      </div>
    </section>
  );
}
