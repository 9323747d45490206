// The head under the gallery: the price line, the counters, the title with its mark, the
// subtitle and the sales line.
import { text } from '@/components/ui';
import type { ProductDetail } from '@/services/catalogue/product';
import styles from './ProductHead.module.css';
import { isGroupBuyDisplay, isShopProduct, minOrderText, salesLine } from './productDetailLogic';

function PriceRow({ product: p }: { product: ProductDetail }) {
  const group = isGroupBuyDisplay(p);
  // The struck price needs an original above the current one: 129 against 99 is shown, 99 against
  // 99 is not. A group buy leaves it out, as the 单买 price already stands beside the group price
  // there.
  const showOriginal = !group && p.originalPrice !== undefined && p.originalPrice > p.price;
  return (
    <div className={styles.priceRow} data-testid="price-row">
      <span className={styles.price}>
        <span className={styles.yen}>¥</span>
        {group ? p.groupBuyPrice : p.price}
      </span>
      {group ? <span className={styles.alone}>单买 ¥{p.price}</span> : null}
      {showOriginal ? <s className={styles.original}>¥{p.originalPrice}</s> : null}
      <span className={`${styles.minOrder} ${text.meta}`}>{minOrderText(p)}</span>
    </div>
  );
}

/**
 * The tag text is its own key, so the tags passed in must differ from one another. An empty list
 * still draws the empty row.
 */
function CounterRow({ tags }: { tags: readonly string[] }) {
  return (
    <div className={styles.counters}>
      {tags.map((t) => (
        <span key={t} className={styles.counterTag}>
          {t}
        </span>
      ))}
    </div>
  );
}

/**
 * The badge has just two readings: whatever isn't a shop product is marked 同城. An empty subtitle
 * takes no line.
 */
function TitleBlock({ product: p }: { product: ProductDetail }) {
  return (
    <div className={styles.titleBlock}>
      <div className={styles.title}>
        <span className={styles.badge}>{isShopProduct(p) ? '严选' : '同城'}</span>
        {p.title}
      </div>
      {p.subtitle ? <div className={styles.subtitle}>{p.subtitle}</div> : null}
      <div className={`${styles.sales} ${text.meta}`}>{salesLine(p)}</div>
    </div>
  );
}

/**
 * `tags` come ready-made from the caller; the price, title and sales lines are worked out here
 * from `product`.
 */
export function ProductHead({ product, tags }: { product: ProductDetail; tags: readonly string[] }) {
  return (
    <section className={styles.head}>
      <PriceRow product={product} />
      <CounterRow tags={tags} />
      <TitleBlock product={product} />
    </section>
  );
}
