// "店铺详情": one shop for buyers: header and figures, the information card with the licence on
// request, the goods in pages of 20, and the bar to call, report or write to the owner.
import { useState } from 'react';
import { NavBar } from '@/components/NavBar';
import ReportModal from '@/components/ReportModal';
import { TrustBadge } from '@/components/TrustBadge';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import { usePageHide } from '@/platform/page';
import { makePhoneCall } from '@/platform/phone';
import { showToast } from '@/platform/ui';
import { useOverlay } from '@/platform/useOverlay';
import type { ProductDetail } from '@/services/catalogue/product';
import { LicencePanel } from './LicencePanel';
import styles from './ShopDetail.module.css';
import { useShopDetail } from './useShopDetail';

const END_DISTANCE = 100;

function GoodsCard({ product }: { product: ProductDetail }) {
  const open = () => navigateTo('productDetail', { id: product.id }).catch(() => {});
  return (
    <div
      className={styles.goods}
      role="button"
      tabIndex={0}
      data-testid="shop-goods"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      {product.images[0] ? (
        <img className={styles.goodsImage} src={product.images[0]} alt="" loading="lazy" decoding="async" />
      ) : (
        <div className={styles.goodsImage} />
      )}
      <div className={styles.goodsBody}>
        <div className={styles.goodsTitle}>{product.title}</div>
        <div className={styles.goodsPrice}>¥{product.price.toFixed(2)}</div>
        {product.salesCount > 0 ? <div className={styles.goodsSales}>{product.salesCount}人付款</div> : null}
      </div>
    </div>
  );
}

export default function ShopDetailPage() {
  const { id: rawId } = useRouteQuery('shopDetail');
  const [id] = useState(() => rawId ?? '');
  usePageView({ targetType: 'shop', targetId: id });
  const d = useShopDetail(id);
  const [reporting, setReporting] = useState(false);
  const onScroll = useScrollEnd(END_DISTANCE, d.loadMore);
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
        <div className={styles.state} data-testid="shop-state">
          {d.loading ? '加载中...' : '店铺不存在或已关闭'}
        </div>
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
    ['商品', shop.productCount || d.goods.length],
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
          <button
            type="button"
            className={`${styles.row} ${styles.link}`}
            onClick={() => void d.showLicence()}
          >
            📜 证照信息（营业执照）›
          </button>
        </section>
        <div className={styles.goodsHead}>全部商品</div>
        {d.goods.length === 0 ? (
          <div className={styles.empty}>店铺暂无在售商品</div>
        ) : (
          <div className={styles.grid}>
            {d.goods.map((p) => (
              <GoodsCard key={String(p.id)} product={p} />
            ))}
          </div>
        )}
        {d.loadingMore ? <div className={styles.more}>加载中...</div> : null}
      </div>
      <footer className={styles.bar}>
        <button type="button" className={styles.barItem} onClick={onCall}>
          <span>📞</span>
          <span>电话</span>
        </button>
        <button type="button" className={styles.barItem} onClick={() => setReporting(true)}>
          <span>🚩</span>
          <span>举报</span>
        </button>
        <button type="button" className={styles.chat} onClick={onChat}>
          联系商家
        </button>
      </footer>
      {d.licenceOpen && d.licence ? <LicencePanel licence={d.licence} onClose={d.closeLicence} /> : null}
      <ReportModal visible={reporting} targetType="shop" targetId={id} onClose={() => setReporting(false)} />
    </div>
  );
}
