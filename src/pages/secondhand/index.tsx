// "同城二手": the city's second-hand listings in a three-column grid, by category chip and sort,
// with the escrow strip, the search entry and the publish button.

import { ProductCard } from '@/components/ProductCard';
import { ChipStrip, PagedStatus, PageShell, PlainButton, TabStrip } from '@/components/ui';
import { VirtualGrid } from '@/components/ui/VirtualGrid';
import { useLocationStore } from '@/core/locationStore';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { stopPullDownRefresh, usePullDownRefresh, useReachBottom } from '@/platform/page';
import type { Product } from '@/services/catalogue/product';
import { SecondhandHeader } from './SecondhandHeader';
import styles from './SecondhandPage.module.css';
import { SORTS } from './secondhandLogic';
import { useSecondhandListings } from './useSecondhandListings';

/**
 * Swallows a rejected navigation, so the click handlers below can drop the promise without an
 * unhandled rejection.
 */
const open = (p: Promise<void>) => p.catch(() => {});
// a card's height in design pixels, until one is measured
const CARD_HEIGHT = 430;

/**
 * Kept outside the component together with the card renderer, so the grid gets the same two
 * functions on every render.
 */
const productKey = (p: Product) => String(p.id);
const card = (p: Product) => (
  <ProductCard product={p} compact onClick={(x) => open(navigateTo('productDetail', { id: x.id }))} />
);

/**
 * The hook owns category, sort and paging, and this component only wires them to the controls.
 * With 20 listings a page and three columns, the first full page makes six rows and two cards of a
 * seventh.
 */
export default function SecondhandPage() {
  usePageView();
  // Enables the listings query. The category chips are queried whatever its value.
  const signedIn = useRequireLogin();
  // Serves the label beside the sort tabs, which an empty city hides. The listing query reads the
  // store itself when it fetches a page.
  const city = useLocationStore((s) => s.location?.city ?? '');
  const { category, setCategory, sort, setSort, chips, list } = useSecondhandListings(signedIn);

  useReachBottom(list.loadMore);
  // The stop waits for the reload, so the pull-down indicator stays up while the first listings
  // are being fetched again.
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
        <VirtualGrid
          items={list.items}
          columns={3}
          itemKey={productKey}
          renderItem={card}
          rowHeight={CARD_HEIGHT}
          className={styles.grid}
          testId="secondhand-grid"
        />
      </PagedStatus>
      <PlainButton className={styles.publish} onClick={() => open(navigateTo('publish'))}>
        + 发布
      </PlainButton>
    </PageShell>
  );
}
