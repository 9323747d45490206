// "同城百货": the city's mall goods in a grid of twenty a page, with category chips, an optional
// filter on one shop, the escrow strip and the cart button; "+" on a tile puts one unit into
// the cart.
import { memo, type ReactNode, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { PRODUCT_PLACEHOLDER_IMAGE } from '@/components/ProductCard/placeholder';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import { showToast } from '@/platform/ui';
import { useCartStore } from '@/services/cartStore';
import type { Product } from '@/services/catalogue/product';
import styles from './Mall.module.css';
import { distanceText, filterFromRoute } from './mallLogic';
import { useMallHome } from './useMallHome';

const END_DISTANCE = 80;

function CartButton() {
  const count = useCartStore((s) => s.totalCount());
  return (
    <button
      type="button"
      className={styles.cart}
      aria-label="购物车"
      onClick={() => navigateTo('cart').catch(() => {})}
    >
      🛒{' '}
      <span className={styles.badge} data-testid="cart-badge">
        {count}
      </span>
    </button>
  );
}

// memoised: a page appended to a long grid renders only its own tiles
const Tile = memo(function Tile({ product }: { product: Product }) {
  const addToCart = useCartStore((s) => s.addToCart);
  const open = () => navigateTo('productDetail', { id: product.id }).catch(() => {});
  const where = [
    product.shopName,
    typeof product.distanceKm === 'number' ? distanceText(product.distanceKm) : '',
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      data-testid="mall-tile"
      data-product-id={String(product.id)}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      <img
        className={styles.image}
        src={product.images[0] || PRODUCT_PLACEHOLDER_IMAGE}
        alt=""
        loading="lazy"
        decoding="async"
      />
      <div className={styles.tileBody}>
        <div className={styles.title}>{product.title}</div>
        {where ? <div className={styles.where}>{where}</div> : null}
        <div className={styles.priceRow}>
          <span className={styles.price}>¥{product.priceText ?? String(product.price)}</span>
          <button
            type="button"
            className={styles.add}
            aria-label="加入购物车"
            onClick={(e) => {
              // the tile opens the product page; "+" only adds
              e.stopPropagation();
              if (addToCart(product, 1)) void showToast({ title: '已加入购物车', icon: 'success' });
            }}
          >
            +
          </button>
        </div>
      </div>
    </div>
  );
});

export default function EcommercePage() {
  usePageView();
  const { shopId, shopName } = useRouteQuery('ecommerce');
  const [initialFilter] = useState(() => filterFromRoute(shopId, shopName));
  const m = useMallHome(initialFilter);
  const onScroll = useScrollEnd(END_DISTANCE, m.loadMore);

  let body: ReactNode;
  if (m.products.length === 0) {
    const text = m.loading ? '加载中...' : m.filter ? '该店铺暂无在售商品' : '暂无商品';
    body = (
      <div className={styles.status} data-testid="mall-status">
        {text}
      </div>
    );
  } else {
    body = (
      <>
        <div className={styles.grid}>
          {m.products.map((p) => (
            <Tile key={String(p.id)} product={p} />
          ))}
        </div>
        {m.loading ? <div className={styles.foot}>加载中...</div> : null}
        {!m.hasMore ? <div className={styles.foot}>没有更多了</div> : null}
      </>
    );
  }

  return (
    <div className={styles.page}>
      <NavBar title="同城百货" right={<CartButton />} />
      <button
        type="button"
        className={styles.escrow}
        data-testid="escrow-strip"
        onClick={() => navigateTo('escrowZone').catch(() => {})}
      >
        🛡 Tarsel担保 · 本频道线上交易货款平台托管，确认收货才放款 ›
      </button>
      {m.filter ? (
        <div className={styles.filter} data-testid="shop-filter">
          <span className={styles.filterName}>🏪 {m.filter.name} · 全部商品</span>
          <button type="button" className={styles.filterClear} onClick={m.clearFilter}>
            返回全部
          </button>
        </div>
      ) : null}
      {m.categories.length > 0 ? (
        <div className={styles.chips} role="tablist">
          {m.categories.map((c) => (
            <button
              key={String(c.id)}
              type="button"
              role="tab"
              aria-selected={String(c.id) === m.category}
              className={`${styles.chip} ${String(c.id) === m.category ? styles.chipOn : ''}`}
              onClick={() => m.chooseCategory(String(c.id))}
            >
              {c.name}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.list} data-testid="mall-list" onScroll={onScroll}>
        {body}
      </div>
    </div>
  );
}
