// The shop's goods: the three tabs with their counts and "+ 上架", then the rows of the chosen
// tab. A row opens the product for editing; its buttons sit beside that, never inside it.
import { ListStatus, PlainButton, TabStrip } from '@/components/ui';
import type { Product } from '@/services/catalogue/product';
import styles from './ProductSection.module.css';
import { emptyTabText, type ProductTab, productTabs, tabCounts, tabProducts, toggleOf } from './shopConsole';

/**
 * The callbacks of one row, each given the whole product and not just its id. ProductSection never
 * calls them itself but hands them on in a rest spread, so a callback added here reaches
 * ProductRow's props but does nothing until it is taken up there.
 */
export interface ProductRowActions {
  onEdit: (p: Product) => void;
  onToggle: (p: Product) => void;
  onShare: (p: Product) => void;
  onRemove: (p: Product) => void;
}

export function ProductSection(
  props: {
    list: readonly Product[];
    tab: ProductTab;
    onTab: (tab: ProductTab) => void;
    onPublish: () => void;
  } & ProductRowActions,
) {
  // What is left after the four named props is exactly the row callbacks. A new prop meant for the
  // section alone has to be named here too, or it would be spread into each row.
  const { list, tab, onTab, onPublish, ...actions } = props;
  // Only the rows depend on the chosen tab; the counts in the strip come from the full list, so
  // changing tabs leaves the labels as they are.
  const rows = tabProducts(list, tab);
  return (
    <section className={styles.section} data-testid="console-products">
      <div className={styles.head}>
        <TabStrip<ProductTab>
          className={styles.tabs}
          tabs={productTabs(tabCounts(list))}
          value={tab}
          onChange={onTab}
        />
        <PlainButton className={styles.add} onClick={onPublish}>
          + 上架
        </PlainButton>
      </div>
      {rows.length === 0 ? (
        <ListStatus text={emptyTabText(tab)} testId="products-empty" />
      ) : (
        <ul className={styles.list}>
          {rows.map((p) => (
            <ProductRow key={String(p.id)} product={p} {...actions} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ProductRow({
  product: p,
  onEdit,
  onToggle,
  onShare,
  onRemove,
}: { product: Product } & ProductRowActions) {
  // Every other status is shown as 下架 without 分享. A draft in the 全部 tab thus carries the off-sale
  // badge, in line with toggleOf, which offers 上架 for it.
  const onSale = p.status === 'on_sale';
  // Undefined for an empty array, which gives the 📦 placeholder, as does an empty string. The
  // field itself must be an array, since indexing undefined would throw.
  const image = p.images[0];
  return (
    <li className={styles.row} data-testid="console-product">
      <PlainButton className={styles.open} onClick={() => onEdit(p)}>
        {image ? (
          <img className={styles.thumb} src={image} alt="" />
        ) : (
          <span className={styles.thumb} aria-hidden="true">
            📦
          </span>
        )}
        <span className={styles.texts}>
          <span className={styles.title}>{p.title}</span>
          <span className={styles.price}>{`¥${p.price}`}</span>
          <span className={styles.meta}>{`库存 ${p.stock ?? 0} · 销量 ${p.salesCount ?? 0}`}</span>
        </span>
        <span className={`${styles.badge} ${onSale ? styles.onSale : ''}`} data-testid="product-badge">
          {onSale ? '在售' : '下架'}
        </span>
      </PlainButton>
      <div className={styles.actions}>
        <PlainButton className={styles.act} onClick={() => onEdit(p)}>
          编辑
        </PlainButton>
        <PlainButton className={styles.act} onClick={() => onToggle(p)}>
          {toggleOf(p).label}
        </PlainButton>
        {onSale ? (
          <PlainButton className={styles.act} onClick={() => onShare(p)}>
            分享
          </PlainButton>
        ) : null}
        <PlainButton className={`${styles.act} ${styles.danger}`} onClick={() => onRemove(p)}>
          删除
        </PlainButton>
      </div>
    </li>
  );
}
