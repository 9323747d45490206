// "店铺详情": one shop for buyers: header and figures, the information card with the licence on
// request, the goods in pages of 20, and the bar to call, report or write to the owner.

import { useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { ListStatus, PageShell } from '@/components/ui';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import { usePageHide } from '@/platform/page';
import { makePhoneCall } from '@/platform/phone';
import { showToast } from '@/platform/ui';
import { useOverlay } from '@/platform/useOverlay';
import { LicencePanel } from './LicencePanel';
import { ShopActions } from './ShopActions';
import styles from './ShopDetailPage.module.css';
import { ShopFigures } from './ShopFigures';
import { ShopGoods } from './ShopGoods';
import { ShopHeader } from './ShopHeader';
import { ShopInfo } from './ShopInfo';
import { useShopDetail } from './useShopDetail';

/**
 * How near the end of the scroll box counts as reached. With a height of 3000, 800 in view and
 * scrollTop at 2150, 50 remain, which is within 100 and asks for more goods.
 */
const END_DISTANCE = 100;

export default function ShopDetailPage() {
  const { id: rawId } = useRouteQuery('shopDetail');
  // The initialiser runs on the first render only, so the page keeps its shop even if the route
  // query changes later. A missing id becomes the empty string, which leaves both queries in
  // useShopDetail disabled.
  const [id] = useState(() => rawId ?? '');
  usePageView({ targetType: 'shop', targetId: id });
  const d = useShopDetail(id);
  const [reporting, setReporting] = useState(false);
  const onScroll = useScrollEnd(END_DISTANCE, d.goods.loadMore);
  useOverlay(d.licenceOpen, d.closeLicence);
  // Coming back to the page finds neither the licence panel nor the report dialog open. Only the
  // open flag is reset: the fetched licence stays in the hook, so opening it again needs no
  // request.
  usePageHide(() => {
    d.closeLicence();
    setReporting(false);
  });

  const shop = d.shop;
  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render. Not loading and still no shop covers both an empty id and a failed request.
  if (d.loading || !shop) {
    return (
      <PageShell title="店铺详情">
        <ListStatus text={d.loading ? '加载中...' : '店铺不存在或已关闭'} testId="shop-state" />
      </PageShell>
    );
  }

  const onCall = () => {
    // A rejected call is swallowed without a message; only a missing number is told to the user.
    if (shop.phone) makePhoneCall(shop.phone).catch(() => {});
    else void showToast({ title: '店铺未留电话', icon: 'none' });
  };
  const onChat = () => {
    const peerId = String(shop.ownerId);
    if (peerId) navigateTo('chat', { peerId, name: shop.name }).catch(() => {});
  };
  // A productCount of 0 gives way to the number of goods loaded so far: with 2 tiles loaded it
  // shows 2, and it grows as further pages arrive.
  const figures: Array<[string, string | number]> = [
    ['综合评分', shop.rating.toFixed(1)],
    ['销量', shop.salesCount],
    ['商品', shop.productCount || d.goods.items.length],
    ['评价', shop.reviewCount],
  ];

  // The licence panel and the report dialog sit outside the scrolling box, so they do not move
  // with the goods.
  return (
    <PageShell
      title={shop.name}
      className={styles.page}
      bottom={<ShopActions onCall={onCall} onReport={() => setReporting(true)} onChat={onChat} />}
    >
      {/* the page scrolls in its own box, whose end asks for the next page of goods */}
      <div className={styles.scroll} data-testid="shop-scroll" onScroll={onScroll}>
        <ShopHeader shop={shop} />
        <ShopFigures figures={figures} />
        <ShopInfo shop={shop} onLicence={() => void d.showLicence()} />
        <ShopGoods goods={d.goods} />
      </div>
      {d.licenceOpen && d.licence ? <LicencePanel licence={d.licence} onClose={d.closeLicence} /> : null}
      <ReportModal visible={reporting} targetType="shop" targetId={id} onClose={() => setReporting(false)} />
    </PageShell>
  );
}
