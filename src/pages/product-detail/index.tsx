// "商品详情": one product from its pictures to its recommendations, with the bottom bar of
// entries and purchase buttons, the option panel and the report dialog.

import { useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { SkuPanel } from '@/components/SkuPanel';
import { ListStatus, PageShell } from '@/components/ui';
import { navigateTo, redirectTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { BuyBar } from './BuyBar';
import { CartIcon } from './CartIcon';
import { DetailBlock } from './DetailBlock';
import { Gallery } from './Gallery';
import { GroupBuyList } from './GroupBuyList';
import { ParamBlock } from './ParamBlock';
import { SellerBlock, ShopBlock } from './PartyBlock';
import styles from './ProductDetailPage.module.css';
import { ProductHead } from './ProductHead';
import {
  chatPeer,
  counterTags,
  groupSize,
  isGroupBuyDisplay,
  isShopProduct,
  paramRows,
  routeIdOf,
  shopInfo,
} from './productDetailLogic';
import { Recommendations } from './Recommendations';
import { ReviewPreview } from './ReviewPreview';
import { ServiceBlock } from './ServiceBlock';
import { useProductDetail } from './useProductDetail';
import { usePurchase } from './usePurchase';

/**
 * Passes the route id to useProductDetail, the loaded product to usePurchase and the helpers of
 * productDetailLogic, and the results down to the blocks, the bottom bar and the option panel.
 * Taps come back as callbacks that navigate, open the panel or the dialog, or toggle the
 * favourite. The hooks all run before the early return for a loading or absent product, because
 * React needs the same hook order on every render.
 */
export default function ProductDetailPage() {
  const { id } = useRouteQuery('productDetail');
  // The state initialiser runs once, so the id stays fixed for this mounted page even if the query
  // changes. A missing id becomes 1, and 'abc' becomes NaN, which disables the product query.
  const [routeId] = useState(() => routeIdOf(id));
  usePageView({ targetType: 'product', targetId: routeId });
  const data = useProductDetail(routeId);
  // The product is null until it has loaded; the hook is still called, to keep the hook order.
  const purchase = usePurchase(data.product, routeId);
  const [reporting, setReporting] = useState(false);

  // Closes both overlays when the page is hidden, so coming back to it shows neither.
  usePageHide(() => {
    purchase.panel.close();
    setReporting(false);
  });

  const p = data.product;
  // Loading is true only for a finite id whose query is pending, so NaN goes straight to 商品不存在, as
  // does a query that ends without a product. Below this block p is not null.
  if (data.loading || !p) {
    return (
      <PageShell title="商品详情">
        <ListStatus text={data.loading ? '加载中...' : '商品不存在'} testId="product-state" />
      </PageShell>
    );
  }

  // Null has two effects: the seller block replaces the shop block, and openShop does nothing.
  const shop = isShopProduct(p) ? shopInfo(p) : null;
  // Computed once for the bar and the gallery tag, so both show the same size.
  const size = groupSize(p, data.groups);
  const openShop = () => {
    if (!shop) return;
    // The redirect is tried only after navigateTo rejects; if it rejects too, the tap has no
    // effect.
    navigateTo('shopDetail', { id: shop.id }).catch(() =>
      redirectTo('shopDetail', { id: shop.id }).catch(() => {}),
    );
  };
  const openChat = () => {
    const peer = chatPeer(p);
    // chatPeer gives an empty peerId when the owner or seller has no id, and no chat is opened
    // then.
    if (peer.peerId) navigateTo('chat', peer).catch(() => {});
  };
  const openReviews = () => navigateTo('productReviews', { id: routeId }).catch(() => {});
  const share = () => {
    // The first test stops 0 and NaN; the finite check adds Infinity, which Number returns for an
    // id such as '1e999'.
    if (!routeId || !Number.isFinite(routeId)) return;
    navigateTo('shareProduct', { productId: routeId }).catch(() => {});
  };

  return (
    <PageShell
      title="商品详情"
      nav={{ right: <CartIcon /> }}
      bottom={
        <BuyBar
          product={p}
          groupSize={size}
          favourite={data.favourite}
          onShop={openShop}
          onChat={openChat}
          onFavourite={data.toggleFavourite}
          onShare={share}
          onReport={() => setReporting(true)}
          onCart={() => purchase.openSku('cart')}
          onBuy={() => purchase.openSku('buy')}
          onBuyAlone={purchase.buyAlone}
          onStartGroup={purchase.startGroup}
        />
      }
    >
      <div className={styles.body}>
        <Gallery images={p.images} groupTag={isGroupBuyDisplay(p) ? `${size}人团` : undefined} />
        <ProductHead product={p} tags={counterTags(p, data.groups)} />
        {isGroupBuyDisplay(p) ? (
          <GroupBuyList groups={data.groups} onJoin={purchase.joinGroup} onView={purchase.viewGroup} />
        ) : null}
        <ServiceBlock product={p} />
        {shop ? <ShopBlock shop={shop} onOpen={openShop} /> : <SellerBlock product={p} onChat={openChat} />}
        <ReviewPreview product={p} onOpen={openReviews} />
        <ParamBlock rows={paramRows(p)} />
        <DetailBlock product={p} />
        <Recommendations title="店铺热卖" products={data.shopProducts} />
        <Recommendations title="同类好物" products={data.similarProducts} />
      </div>
      <SkuPanel
        open={purchase.panel.open}
        mode={purchase.panel.mode}
        image={p.images[0] ?? ''}
        unitPriceFen={purchase.panel.unitPriceFen}
        stock={p.stock}
        unit={p.unit}
        dimensions={purchase.panel.dimensions}
        selection={purchase.panel.selection}
        spec={purchase.panel.spec}
        quantity={purchase.panel.quantity}
        onSelect={purchase.panel.select}
        onMinus={purchase.panel.minus}
        onPlus={purchase.panel.plus}
        onConfirm={purchase.panel.confirm}
        onClose={purchase.panel.close}
      />
      <ReportModal
        visible={reporting}
        targetType="product"
        targetId={String(routeId)}
        onClose={() => setReporting(false)}
      />
    </PageShell>
  );
}
