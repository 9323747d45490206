// The city's shops, twenty at a time: five sort orders, a name search, the city button that
// locates again, and on every card a call and a chat with the owner.
import { type ReactNode, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useScrollEnd } from '@/core/useScrollEnd';
import { makePhoneCall } from '@/platform/phone';
import { showToast } from '@/platform/ui';
import type { Shop } from '@/services/catalogue/shop';
import styles from './ShopList.module.css';
import {
  countOf,
  distanceText,
  firstSort,
  listTitle,
  ratingText,
  routeCategoryId,
  SHOP_SORTS,
  text,
} from './shopListLogic';
import { useShopList } from './useShopList';

const END_DISTANCE = 80;

function ShopCard({ shop }: { shop: Shop }) {
  const id = text(shop.id);
  const name = text(shop.name);
  const phone = text(shop.phone);
  const owner = text(shop.userId);
  const distance = distanceText(shop.distanceKm);
  const open = () => {
    if (id) navigateTo('shopDetail', { id }).catch(() => {});
  };
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="shop-card"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      {shop.storefrontImage ? (
        <img className={styles.cover} src={shop.storefrontImage} alt="" loading="lazy" />
      ) : null}
      <div className={styles.main}>
        {shop.logo ? (
          <img className={styles.logo} src={shop.logo} alt="" loading="lazy" />
        ) : (
          <div className={`${styles.logo} ${styles.logoNone}`}>🏪</div>
        )}
        <div className={styles.info}>
          <div className={styles.name}>{name}</div>
          <div className={styles.figures}>
            <span>★ {ratingText(shop.rating)}</span>
            <span>销量 {countOf(shop.salesCount)}</span>
            <span>{countOf(shop.reviewCount)} 条评价</span>
            {distance ? <span>{distance}</span> : null}
          </div>
          {text(shop.address) ? <div className={styles.line}>📍 {text(shop.address)}</div> : null}
          {text(shop.businessHours) ? <div className={styles.line}>🕒 {text(shop.businessHours)}</div> : null}
        </div>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          onClick={(e) => {
            e.stopPropagation();
            if (phone) makePhoneCall(phone).catch(() => {});
            else void showToast({ title: '该店铺未留电话', icon: 'none' });
          }}
        >
          电话联系
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.actionMain}`}
          onClick={(e) => {
            e.stopPropagation();
            if (owner) navigateTo('chat', { peerId: owner, name }).catch(() => {});
          }}
        >
          私信商家
        </button>
      </div>
    </div>
  );
}

export default function ShopListPage() {
  usePageView();
  useRequireLogin();
  const q = useRouteQuery('shopList');
  const [fixed] = useState(() => ({
    title: listTitle(q.mode, q.name),
    sort: firstSort(q.mode),
    categoryId: routeCategoryId(q.categoryId),
  }));
  const s = useShopList(fixed.sort, fixed.categoryId);
  const onScroll = useScrollEnd(END_DISTANCE, s.loadMore);

  let body: ReactNode;
  if (s.loading && s.shops.length === 0) body = <div className={styles.status}>加载中...</div>;
  else if (s.error && s.shops.length === 0) {
    body = (
      <div className={styles.status} data-testid="shop-list-error">
        <div className={styles.warn}>⚠️</div>
        <div>店铺加载失败</div>
        <button type="button" className={styles.retry} onClick={s.retry}>
          重试
        </button>
      </div>
    );
  } else if (s.shops.length === 0) body = <div className={styles.status}>当前城市暂无入驻商铺</div>;
  else {
    body = (
      <>
        {s.shops.map((shop, i) => (
          <ShopCard key={`${text(shop.id)}-${i}`} shop={shop} />
        ))}
        {s.loading ? <div className={styles.foot}>加载中...</div> : null}
        {!s.hasMore ? <div className={styles.foot}>没有更多了</div> : null}
      </>
    );
  }

  return (
    <div className={styles.page}>
      <NavBar title={fixed.title} />
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.city}
          data-testid="city-button"
          onClick={() => void s.relocate()}
        >
          📍 {s.shownCity || '定位中'}
        </button>
        <form
          className={styles.search}
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            s.search();
          }}
        >
          <span aria-hidden="true">🔍</span>
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder="搜索店铺名称"
            value={s.keyword}
            onChange={(e) => s.setKeyword(e.target.value)}
          />
        </form>
      </div>
      <div className={styles.sorts} role="tablist">
        {SHOP_SORTS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={s.sort === key}
            className={`${styles.sort} ${s.sort === key ? styles.sortOn : ''}`}
            onClick={() => s.setSort(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.list} data-testid="shop-list" onScroll={onScroll}>
        {body}
      </div>
    </div>
  );
}
