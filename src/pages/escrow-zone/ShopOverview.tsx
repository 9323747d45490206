// The "同城好店" overview: a strip of every shop, then one per shop category that has shops;
// a shop opens its goods below, "更多" the category's shop list.
import { ListStatus, PlainButton, text as textStyle } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import type { Shop } from '@/services/catalogue/shop';
import type { ShopCategory } from '@/services/mallService';
import { shopStrips } from './escrowLogic';
import styles from './ShopOverview.module.css';
import type { PickedShop } from './useEscrowZone';

/**
 * Strings pass through, numbers become decimal text, and other types become empty text. A numeric
 * shop id 1 thus leaves here as '1', the string form `PickedShop` needs and the goods request
 * sends as `shopId`.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A missing, non-numeric or zero rating falls back to 5, because `Number(v) || 5` replaces both
 * NaN and 0: 4.8 shows "4.8", undefined shows "5.0".
 */
const ratingText = (v: unknown) => (Number(v) || 5).toFixed(1);

/**
 * Hands up only the id and name, not the whole `Shop`: the id filters the goods, and the name
 * labels the filter bar without another lookup.
 */
function ShopCard({ shop, onPick }: { shop: Shop; onPick: (s: PickedShop) => void }) {
  // `||` also skips an empty string, so a blank storefront image gives way to the logo, and with
  // neither the 🏪 glyph stands in.
  const picture = shop.storefrontImage || shop.logo;
  return (
    <PlainButton
      className={styles.shop}
      testId="escrow-shop"
      onClick={() => onPick({ id: text(shop.id), name: text(shop.name) })}
    >
      {picture ? (
        <img className={styles.picture} src={picture} alt="" loading="lazy" />
      ) : (
        <span className={`${styles.picture} ${styles.none}`}>🏪</span>
      )}
      <span className={`${styles.name} ${textStyle.ellipsis}`}>{text(shop.name)}</span>
      <span className={styles.rating}>★ {ratingText(shop.rating)}</span>
    </PlainButton>
  );
}

export interface ShopOverviewProps {
  shops: Shop[];
  categories: ShopCategory[];
  /**
   * Read only while there are no strips, where it chooses between the loading and the empty text;
   * strips already on screen stay during a refetch.
   */
  loading: boolean;
  onPick: (s: PickedShop) => void;
}

export function ShopOverview({ shops, categories, loading, onPick }: ShopOverviewProps) {
  // With no shops this is empty whatever the categories, so the status line shows. Otherwise the
  // first strip has a null category, hence no heading and the key 'all'; the `c-` prefix keeps
  // category keys apart from it. A shop can appear in both the first strip and its category's, so
  // shop keys need only be unique within one strip.
  const strips = shopStrips(shops, categories);
  return (
    <section className={styles.overview} data-testid="escrow-overview">
      <div className={styles.head}>
        <span className={styles.headTitle}>同城好店</span>
        <PlainButton className={styles.more} onClick={() => navigateTo('shopList').catch(() => {})}>
          全部店铺 ›
        </PlainButton>
      </div>
      {strips.length === 0 ? (
        <ListStatus compact text={loading ? '加载中...' : '暂无同城店铺'} />
      ) : (
        strips.map((strip) => (
          <div key={strip.category ? `c-${text(strip.category.id)}` : 'all'} data-testid="shop-strip">
            {strip.category ? (
              <div className={styles.head}>
                <span className={styles.groupTitle}>{strip.category.name}</span>
                <PlainButton
                  className={styles.more}
                  label={`更多${strip.category.name}`}
                  onClick={() =>
                    navigateTo('shopList', {
                      categoryId: strip.category?.id ?? '',
                      name: strip.category?.name ?? '',
                    }).catch(() => {})
                  }
                >
                  更多 ›
                </PlainButton>
              </div>
            ) : null}
            <div className={styles.strip}>
              {strip.shops.map((s) => (
                <ShopCard key={text(s.id)} shop={s} onPick={onPick} />
              ))}
            </div>
          </div>
        ))
      )}
    </section>
  );
}
