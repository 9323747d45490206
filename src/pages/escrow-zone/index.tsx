// "Tarsel担保专区": the platform's escrow explained, and the goods it covers under three tabs: the
// city's shops (strips, then one shop's goods), the mall and the second-hand market.
import { PageShell, PlainButton, TabStrip } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useReachBottom } from '@/platform/page';
import { EscrowBanner } from './EscrowBanner';
import styles from './EscrowZonePage.module.css';
import { ESCROW_TABS } from './escrowLogic';
import { GoodsGrid } from './GoodsGrid';
import { ShopFilterBar } from './ShopFilterBar';
import { ShopOverview } from './ShopOverview';
import { useEscrowZone } from './useEscrowZone';

/**
 * Built once at module level, since the tabs are fixed; their order in `ESCROW_TABS` is the
 * display order.
 */
const TABS = ESCROW_TABS.map(([key, label]) => ({ key, label }));

export default function EscrowZonePage() {
  usePageView();
  // The result gates only the goods query inside `useEscrowZone`; signed out, the tabs, strips and
  // chips still load and the grid shows its empty text.
  const signedIn = useRequireLogin();
  const z = useEscrowZone(signedIn);
  // Paging hangs on the page's own scroll, so it is wired here and not in `GoodsGrid`. As a hook
  // it must run on every render, even while the overview replaces the grid.
  useReachBottom(z.goods.loadMore);

  // `z.overview` is true only on the shops tab with no shop picked, so overview and grid never
  // show together. Picking a shop flips it: the filter bar and that shop's goods appear. Clearing
  // the shop brings the strips back, while choosing another tab drops the picked shop and leaves
  // the grid without the bar.
  return (
    <PageShell title="Tarsel担保专区" className={styles.page}>
      <EscrowBanner />
      <TabStrip tabs={TABS} value={z.tab} onChange={z.chooseTab} className={styles.tabs} />
      {z.overview ? (
        <ShopOverview
          shops={z.cityShops}
          categories={z.shopCategories}
          loading={z.shopsLoading}
          onPick={z.pickShop}
        />
      ) : null}
      {z.tab === 'shops' && z.picked ? (
        <div className={styles.filter}>
          <ShopFilterBar name={z.picked.name} onClear={z.clearShop} />
        </div>
      ) : null}
      <PlainButton className={styles.search} onClick={() => navigateTo('search').catch(() => {})}>
        🔍 搜索担保好物
      </PlainButton>
      {z.overview ? null : (
        <GoodsGrid
          categories={z.productCategories}
          category={z.category}
          onCategory={z.setCategory}
          sort={z.sort}
          onSort={z.setSort}
          city={z.city}
          goods={z.goods}
        />
      )}
    </PageShell>
  );
}
