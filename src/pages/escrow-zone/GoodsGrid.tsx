// The zone's goods: the category chips, the sorts with the city, and the product cards near the
// view, each card reporting its impression; pages of 20 come as the page nears its end.

import { ProductCard } from '@/components/ProductCard';
import { ChipStrip, PagedStatus } from '@/components/ui';
import { VirtualGrid } from '@/components/ui/VirtualGrid';
import type { PagedQuery } from '@/core/query';
import { navigateTo } from '@/core/routes';
import type { Product } from '@/services/catalogue/product';
import type { ProductCategory } from '@/services/productService';
import { PRODUCT_SORTS, type ProductSort } from './escrowLogic';
import styles from './GoodsGrid.module.css';
import { ALL } from './useEscrowZone';

const SORT_CHIPS = PRODUCT_SORTS.map(([key, label]) => ({ key, label }));
const openProduct = (p: Product) => navigateTo('productDetail', { id: p.id }).catch(() => {});
// a card's height in design pixels, until one is measured
const CARD_HEIGHT = 560;

const productKey = (p: Product) => String(p.id);
const card = (p: Product) => <ProductCard product={p} onClick={openProduct} />;

export interface GoodsGridProps {
  categories: ProductCategory[];
  category: string;
  onCategory: (id: string) => void;
  sort: ProductSort;
  onSort: (s: ProductSort) => void;
  city: string;
  goods: PagedQuery<Product>;
}

export function GoodsGrid({ categories, category, onCategory, sort, onSort, city, goods }: GoodsGridProps) {
  const chips = [{ id: ALL, name: '全部' }, ...categories].map((c) => ({ key: String(c.id), label: c.name }));
  return (
    <section className={styles.goods}>
      <ChipStrip label="分类" chips={chips} value={category} onChange={onCategory} className={styles.chips} />
      <div className={styles.sorts}>
        <ChipStrip label="排序" chips={SORT_CHIPS} value={sort} onChange={onSort} className={styles.chips} />
        {city ? <span className={styles.city}>📍 {city}</span> : null}
      </div>
      <PagedStatus list={goods} emptyText="暂无担保商品">
        <VirtualGrid
          items={goods.items}
          columns={2}
          itemKey={productKey}
          renderItem={card}
          rowHeight={CARD_HEIGHT}
          className={styles.grid}
          testId="escrow-grid"
        />
      </PagedStatus>
    </section>
  );
}
