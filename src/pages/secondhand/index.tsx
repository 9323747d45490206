// "同城二手": the city's second-hand listings in a three-column grid, by category chip and sort,
// with the escrow strip, the search entry and the publish button.

import { ProductCard } from '@/components/ProductCard';
import { ChipStrip, PagedStatus, PageShell, PlainButton, TabStrip } from '@/components/ui';
import { useLocationStore } from '@/core/locationStore';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { stopPullDownRefresh, usePullDownRefresh, useReachBottom } from '@/platform/page';
import { SecondhandHeader } from './SecondhandHeader';
import styles from './SecondhandPage.module.css';
import { SORTS } from './secondhandLogic';
import { useSecondhandListings } from './useSecondhandListings';

const open = (p: Promise<void>) => p.catch(() => {});

export default function SecondhandPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const city = useLocationStore((s) => s.location?.city ?? '');
  const { category, setCategory, sort, setSort, chips, list } = useSecondhandListings(signedIn);

  useReachBottom(list.loadMore);
  usePullDownRefresh(async () => {
    await list.reload();
    stopPullDownRefresh();
  });

  return (
    <PageShell title="同城二手" className={styles.page}>
      <SecondhandHeader />
      <ChipStrip
        asTabs
        label="分类"
        chips={chips}
        value={category}
        onChange={setCategory}
        className={styles.chips}
      />
      <div className={styles.sorts}>
        <TabStrip tabs={SORTS} value={sort} onChange={setSort} className={styles.sortTabs} />
        {city ? <span className={styles.city}>📍 {city}</span> : null}
      </div>
      <PagedStatus list={list} emptyText="暂无商品" footerTestId="list-foot">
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
      </PagedStatus>
      <PlainButton className={styles.publish} onClick={() => open(navigateTo('publish'))}>
        + 发布
      </PlainButton>
    </PageShell>
  );
}
