// "Tarsel担保专区": the platform's escrow explained, and the goods it covers under three tabs: the
// city's shops (strips, then one shop's goods), the mall and the second-hand market.
import { NavBar } from '@/components/NavBar';
import { ProductCard } from '@/components/ProductCard';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useReachBottom } from '@/platform/page';
import type { Product } from '@/services/catalogue/product';
import type { Shop } from '@/services/catalogue/shop';
import styles from './EscrowZone.module.css';
import { ESCROW_TABS, PRODUCT_SORTS, shopStrips } from './escrowLogic';
import { ALL, type PickedShop, useEscrowZone } from './useEscrowZone';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const ratingText = (v: unknown) => (Number(v) || 5).toFixed(1);
const openProduct = (p: Product) => navigateTo('productDetail', { id: p.id }).catch(() => {});

function ShopCard({ shop, onPick }: { shop: Shop; onPick: (s: PickedShop) => void }) {
  const picture = shop.storefrontImage || shop.logo;
  return (
    <button
      type="button"
      className={styles.shop}
      data-testid="escrow-shop"
      onClick={() => onPick({ id: text(shop.id), name: text(shop.name) })}
    >
      {picture ? (
        <img className={styles.shopPicture} src={picture} alt="" loading="lazy" />
      ) : (
        <span className={`${styles.shopPicture} ${styles.shopNone}`}>🏪</span>
      )}
      <span className={styles.shopName}>{text(shop.name)}</span>
      <span className={styles.shopRating}>★ {ratingText(shop.rating)}</span>
    </button>
  );
}

export default function EscrowZonePage() {
  usePageView();
  const signedIn = useRequireLogin();
  const z = useEscrowZone(signedIn);
  useReachBottom(z.loadMore);
  const strips = shopStrips(z.cityShops, z.shopCategories);

  return (
    <div className={styles.page}>
      <NavBar title="Tarsel担保专区" />
      <section className={styles.banner}>
        <span className={styles.shield}>🛡</span>
        <div>
          <div className={styles.bannerTitle}>Tarsel担保交易</div>
          <div className={styles.bannerText}>
            同城百货 · 同城二手 全场线上商品货款平台托管 · 确认收货后放款 · 纠纷平台仲裁
          </div>
        </div>
      </section>
      <div className={styles.tabs} role="tablist">
        {ESCROW_TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={z.tab === key}
            className={`${styles.tab} ${z.tab === key ? styles.tabOn : ''}`}
            onClick={() => z.chooseTab(key)}
          >
            {label}
          </button>
        ))}
      </div>

      {z.overview ? (
        <section className={styles.overview} data-testid="escrow-overview">
          <div className={styles.head}>
            <span className={styles.headTitle}>同城好店</span>
            <button
              type="button"
              className={styles.more}
              onClick={() => navigateTo('shopList').catch(() => {})}
            >
              全部店铺 ›
            </button>
          </div>
          {strips.length === 0 ? (
            <div className={styles.status}>{z.shopsLoading ? '加载中...' : '暂无同城店铺'}</div>
          ) : (
            strips.map((strip) => (
              <div key={strip.category ? `c-${text(strip.category.id)}` : 'all'} data-testid="shop-strip">
                {strip.category ? (
                  <div className={styles.head}>
                    <span className={styles.groupTitle}>{strip.category.name}</span>
                    <button
                      type="button"
                      className={styles.more}
                      onClick={() =>
                        navigateTo('shopList', {
                          categoryId: strip.category?.id ?? '',
                          name: strip.category?.name ?? '',
                        }).catch(() => {})
                      }
                    >
                      更多 ›
                    </button>
                  </div>
                ) : null}
                <div className={styles.strip}>
                  {strip.shops.map((s) => (
                    <ShopCard key={text(s.id)} shop={s} onPick={z.pickShop} />
                  ))}
                </div>
              </div>
            ))
          )}
        </section>
      ) : null}

      {z.tab === 'shops' && z.picked ? (
        <div className={styles.filter} data-testid="shop-filter">
          <span className={styles.filterName}>🏪 {z.picked.name} · 全部商品</span>
          <button type="button" className={styles.filterClear} onClick={z.clearShop}>
            返回全部
          </button>
        </div>
      ) : null}

      <button type="button" className={styles.search} onClick={() => navigateTo('search').catch(() => {})}>
        🔍 搜索担保好物
      </button>

      {z.overview ? null : (
        <section className={styles.goods}>
          <div className={styles.chips} role="tablist" aria-label="分类">
            {[{ id: ALL, name: '全部' }, ...z.productCategories].map((c) => (
              <button
                key={text(c.id)}
                type="button"
                role="tab"
                aria-selected={text(c.id) === z.category}
                className={`${styles.chip} ${text(c.id) === z.category ? styles.chipOn : ''}`}
                onClick={() => z.setCategory(text(c.id))}
              >
                {c.name}
              </button>
            ))}
          </div>
          <div className={styles.sorts}>
            {PRODUCT_SORTS.map(([key, label]) => (
              <button
                key={key}
                type="button"
                aria-pressed={z.sort === key}
                className={`${styles.sort} ${z.sort === key ? styles.sortOn : ''}`}
                onClick={() => z.setSort(key)}
              >
                {label}
              </button>
            ))}
            {z.city ? <span className={styles.city}>📍 {z.city}</span> : null}
          </div>
          {z.products.length > 0 ? (
            <div className={styles.grid} data-testid="escrow-grid">
              {z.products.map((p) => (
                <ProductCard key={String(p.id)} product={p} onClick={openProduct} />
              ))}
            </div>
          ) : null}
          {z.loading ? <div className={styles.status}>加载中...</div> : null}
          {!z.loading && z.products.length === 0 ? <div className={styles.status}>暂无担保商品</div> : null}
          {z.products.length > 0 && !z.hasMore && !z.loading ? (
            <div className={styles.status}>没有更多了</div>
          ) : null}
        </section>
      )}
    </div>
  );
}
