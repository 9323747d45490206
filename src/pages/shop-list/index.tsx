// The city's shops, twenty at a time: five sort orders, a name search, the city button that
// locates again, and on every card a call and a chat with the owner.

import { useState } from 'react';
import { ListStatus, PagedStatus, PageShell, TabStrip } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useReachBottom } from '@/platform/page';
import { ShopCard } from './ShopCard';
import { ShopToolbar } from './ShopToolbar';
import { firstSort, listTitle, routeCategoryId, SHOP_SORTS, text } from './shopListLogic';
import { useShopList } from './useShopList';

/**
 * The tuples become key and label pairs once at module load, so the tab strip gets the same array
 * on every render.
 */
const SORT_TABS = SHOP_SORTS.map(([key, label]) => ({ key, label }));

export default function ShopListPage() {
  usePageView();
  useRequireLogin();
  const q = useRouteQuery('shopList');
  // The initializer runs on the first render only, so later renders keep the title, starting sort
  // and category read then. With mode "famous" and no name the title is "本地名商铺" and the sort
  // "rating".
  const [fixed] = useState(() => ({
    title: listTitle(q.mode, q.name),
    sort: firstSort(q.mode),
    categoryId: routeCategoryId(q.categoryId),
  }));
  const s = useShopList(fixed.sort, fixed.categoryId);
  // Reaching the bottom of the page asks the list for its next page.
  useReachBottom(s.list.loadMore);

  const sticky = (
    <>
      <ShopToolbar
        city={s.shownCity}
        keyword={s.keyword}
        onKeyword={s.setKeyword}
        onSearch={s.search}
        onRelocate={() => void s.relocate()}
      />
      <TabStrip tabs={SORT_TABS} value={s.sort} onChange={s.setSort} />
    </>
  );

  // A failed list gives way to one line with a retry. In the card keys the index is needed because
  // text() gives '' for a missing id, and two such shops would otherwise share a key.
  return (
    <PageShell title={fixed.title} sticky={sticky}>
      {s.list.failed ? (
        <ListStatus text="⚠️店铺加载失败" onRetry={s.list.retry} testId="shop-list-error" />
      ) : (
        <PagedStatus list={s.list} failedText="店铺加载失败" emptyText="当前城市暂无入驻商铺">
          {s.list.items.map((shop, i) => (
            <ShopCard key={`${text(shop.id)}-${i}`} shop={shop} />
          ))}
        </PagedStatus>
      )}
    </PageShell>
  );
}
