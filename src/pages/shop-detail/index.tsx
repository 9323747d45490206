// "店铺详情": one shop for buyers: header and figures, the information card with the licence on
// request, the goods in pages of 20, and the bar to call, report or write to the owner.

import { useState } from 'react';
import { NavBar } from '@/components/NavBar';
import ReportModal from '@/components/ReportModal';
import { TrustBadge } from '@/components/TrustBadge';
import { ListStatus, PlainButton } from '@/components/ui';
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
import { ShopGoods } from './ShopGoods';
import { useShopDetail } from './useShopDetail';

const END_DISTANCE = 100;

export default function ShopDetailPage() {
  const { id: rawId } = useRouteQuery('shopDetail');
  const [id] = useState(() => rawId ?? '');
  usePageView({ targetType: 'shop', targetId: id });
  const d = useShopDetail(id);
  const [reporting, setReporting] = useState(false);
  const onScroll = useScrollEnd(END_DISTANCE, d.goods.loadMore);
  useOverlay(d.licenceOpen, d.closeLicence);
  useOverlay(reporting, () => setReporting(false));
  usePageHide(() => {
    d.closeLicence();
    setReporting(false);
  });

  const shop = d.shop;
  if (d.loading || !shop) {
    return (
      <div className={styles.page}>
        <NavBar title="店铺详情" />
        <ListStatus text={d.loading ? '加载中...' : '店铺不存在或已关闭'} testId="shop-state" />
      </div>
    );
  }

  const onCall = () => {
    if (shop.phone) makePhoneCall(shop.phone).catch(() => {});
    else void showToast({ title: '店铺未留电话', icon: 'none' });
  };
  const onChat = () => {
    const peerId = String(shop.ownerId);
    if (peerId) navigateTo('chat', { peerId, name: shop.name }).catch(() => {});
  };
  const figures: Array<[string, string | number]> = [
    ['综合评分', shop.rating.toFixed(1)],
    ['销量', shop.salesCount],
    ['商品', shop.productCount || d.goods.items.length],
    ['评价', shop.reviewCount],
  ];

  return (
    <div className={styles.page}>
      <NavBar title={shop.name} />
      <div className={styles.scroll} data-testid="shop-scroll" onScroll={onScroll}>
        <header className={styles.header}>
          {shop.storefrontImage ? <img className={styles.cover} src={shop.storefrontImage} alt="" /> : null}
          <div className={styles.identity}>
            <img className={styles.logo} src={shop.logo} alt="" />
            <div className={styles.identityText}>
              <div className={styles.name}>
                {shop.name}
                <span className={styles.verified}>✓ 已认证</span>
                {shop.sellerTrust ? <TrustBadge trust={shop.sellerTrust} /> : null}
              </div>
              <div className={styles.city}>{shop.city || '同城店铺'}</div>
            </div>
          </div>
          {shop.description ? <p className={styles.description}>{shop.description}</p> : null}
        </header>
        <div className={styles.figures} data-testid="shop-figures">
          {figures.map(([label, value]) => (
            <div key={label} className={styles.figure}>
              <span className={styles.figureValue}>{value}</span>
              <span className={styles.figureLabel}>{label}</span>
            </div>
          ))}
        </div>
        <section className={styles.card}>
          <div className={styles.cardTitle}>店铺信息</div>
          {shop.businessHours ? <div className={styles.row}>🕐 营业时间：{shop.businessHours}</div> : null}
          {shop.address ? <div className={styles.row}>📍 {shop.address}</div> : null}
          {shop.phone ? <div className={styles.row}>📞 {shop.phone}</div> : null}
          <PlainButton className={`${styles.row} ${styles.link}`} onClick={() => void d.showLicence()}>
            📜 证照信息（营业执照）›
          </PlainButton>
        </section>
        <ShopGoods goods={d.goods} />
      </div>
      <ShopActions onCall={onCall} onReport={() => setReporting(true)} onChat={onChat} />
      {d.licenceOpen && d.licence ? <LicencePanel licence={d.licence} onClose={d.closeLicence} /> : null}
      <ReportModal visible={reporting} targetType="shop" targetId={id} onClose={() => setReporting(false)} />
    </div>
  );
}
