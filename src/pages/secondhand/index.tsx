// "同城二手": the city's second-hand listings in a three-column grid, by category chip and sort,
// with the escrow strip, the search entry and the publish button.
import { useCallback, useEffect, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { ProductCard } from '@/components/ProductCard';
import { useLocationStore } from '@/core/locationStore';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { stopPullDownRefresh, usePullDownRefresh, useReachBottom } from '@/platform/page';
import type { Product } from '@/services/catalogue/product';
import { usePagedList } from '@/services/pagedList';
import { type ProductCategory, productService } from '@/services/productService';
import styles from './Secondhand.module.css';
import { type CategoryKey, listingQuery, SORTS, type SortKey } from './secondhandLogic';

const open = (p: Promise<void>) => p.catch(() => {});

export default function SecondhandPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const city = useLocationStore((s) => s.location?.city ?? '');
  const [category, setCategory] = useState<CategoryKey>('all');
  const [sort, setSort] = useState<SortKey>('recommended');
  const [categories, setCategories] = useState<ProductCategory[]>([]);

  // the city is read when the request is made, so a new location alone loads nothing
  const fetchPage = useCallback(
    (page: number) =>
      productService.getProducts(
        listingQuery(page, category, sort, useLocationStore.getState().location?.city),
      ),
    [category, sort],
  );
  const list = usePagedList<Product>(fetchPage);
  const { reload, clear, loadMore } = list;

  useEffect(() => {
    let live = true;
    productService
      .getCategories()
      .then((c) => live && setCategories(c))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (signedIn) void reload();
    else clear();
  }, [signedIn, reload, clear]);

  useReachBottom(() => {
    if (signedIn) loadMore();
  });
  usePullDownRefresh(async () => {
    if (signedIn) await reload();
    stopPullDownRefresh();
  });

  const chips: Array<{ key: CategoryKey; name: string }> = [
    { key: 'all', name: '全部' },
    ...categories.map((c) => ({ key: String(c.id), name: c.name })),
  ];

  return (
    <div className={styles.page}>
      <NavBar title="同城二手" />
      <button type="button" className={styles.escrow} onClick={() => open(navigateTo('escrowZone'))}>
        🛡 Tarsel担保 · 本频道线上交易货款平台托管，确认收货才放款 ›
      </button>
      <button type="button" className={styles.search} onClick={() => open(navigateTo('search'))}>
        <span>🔍</span>
        <span>搜索好物</span>
      </button>
      <div className={styles.chips} role="tablist" aria-label="分类">
        {chips.map((c) => (
          <button
            key={c.key}
            type="button"
            role="tab"
            aria-selected={category === c.key}
            className={`${styles.chip} ${category === c.key ? styles.on : ''}`}
            onClick={() => setCategory(c.key)}
          >
            {c.name}
          </button>
        ))}
      </div>
      <div className={styles.sorts}>
        {SORTS.map((s) => (
          <button
            key={s.key}
            type="button"
            aria-pressed={sort === s.key}
            className={`${styles.sort} ${sort === s.key ? styles.sortOn : ''}`}
            onClick={() => setSort(s.key)}
          >
            {s.label}
          </button>
        ))}
        {city ? <span className={styles.city}>📍 {city}</span> : null}
      </div>
      {list.items.length > 0 ? (
        <div className={styles.grid} data-testid="secondhand-grid">
          {list.items.map((p) => (
            <ProductCard
              key={p.id}
              product={p}
              compact
              onClick={(x) => open(navigateTo('productDetail', { id: x.id }))}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.foot} data-testid="list-foot">
        {list.loading ? '加载中...' : list.items.length === 0 ? '暂无商品' : list.hasMore ? '' : '没有更多了'}
      </div>
      <button type="button" className={styles.publish} onClick={() => open(navigateTo('publish'))}>
        + 发布
      </button>
    </div>
  );
}
