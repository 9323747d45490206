// The escrow zone's fixed parts: the type tabs, the sort orders of its grid and the shop strips.
import type { Shop } from '@/services/catalogue/shop';
import type { ShopCategory } from '@/services/mallService';

export type EscrowTab = 'shops' | 'mall' | 'secondhand';

export const ESCROW_TABS: ReadonlyArray<readonly [EscrowTab, string]> = [
  ['shops', '同城好店'],
  ['mall', '同城百货'],
  ['secondhand', '同城二手'],
];

/** The `productType` of a tab's grid and of the categories it asks for. */
export const productTypeOf = (tab: EscrowTab) => (tab === 'secondhand' ? 'secondhand' : 'mall');

export type ProductSort = 'recommended' | 'latest' | 'price_asc' | 'price_desc' | 'hot';

/** In display order; the key goes out as `sort`. */
export const PRODUCT_SORTS: ReadonlyArray<readonly [ProductSort, string]> = [
  ['recommended', '推荐'],
  ['latest', '最新'],
  ['price_asc', '价格升'],
  ['price_desc', '价格降'],
  ['hot', '热门'],
];

export interface ShopStrip {
  /** null for the first strip, of every shop */
  category: ShopCategory | null;
  shops: Shop[];
}

/** The strip of all shops, then one per category that has a shop whose `categoryName` is its name. */
export function shopStrips(shops: readonly Shop[], categories: readonly ShopCategory[]): ShopStrip[] {
  if (shops.length === 0) return [];
  const strips: ShopStrip[] = [{ category: null, shops: [...shops] }];
  for (const category of categories) {
    const own = shops.filter((s) => typeof s.categoryName === 'string' && s.categoryName === category.name);
    if (own.length > 0) strips.push({ category, shops: own });
  }
  return strips;
}
