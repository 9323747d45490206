// The console's head: the logo, the name, the introduction and the shop's own figures, with the
// link to the editor.
import { PlainButton } from '@/components/ui';
import type { ShopDetail } from '@/services/catalogue/shop';
import styles from './ShopHeader.module.css';

export function ShopHeader({ shop, onEdit }: { shop: ShopDetail; onEdit: () => void }) {
  return (
    <section className={styles.header} data-testid="shop-header">
      {shop.logo ? (
        <img className={styles.logo} src={shop.logo} alt="" />
      ) : (
        <span className={styles.logo} aria-hidden="true">
          🏪
        </span>
      )}
      <div className={styles.texts}>
        <h2 className={styles.name}>{shop.name}</h2>
        <p className={styles.description}>{shop.description || '—'}</p>
        <p className={styles.figures} data-testid="shop-figures">
          {`商品 ${shop.productCount} · 评分 ${shop.rating} · 销量 ${shop.salesCount}`}
        </p>
      </div>
      <PlainButton className={styles.edit} onClick={onEdit}>
        编辑
      </PlainButton>
    </section>
  );
}
