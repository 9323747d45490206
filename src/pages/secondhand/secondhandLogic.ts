// The second-hand market's fixed parts: the sort orders and the listing query.
import type { CatalogueQuery } from '@/services/productService';

export const PAGE_SIZE = 20;

export const SORTS = [
  { key: 'recommended', label: '推荐' },
  { key: 'latest', label: '最新' },
  { key: 'price_asc', label: '价格升' },
  { key: 'price_desc', label: '价格降' },
  { key: 'hot', label: '热门' },
] as const;

export type SortKey = (typeof SORTS)[number]['key'];

/** "all" or a category id as text. */
export type CategoryKey = string;

/** The listing query of one page: no `category` for "all", no `city` when none is held. */
export function listingQuery(
  page: number,
  category: CategoryKey,
  sort: SortKey,
  city?: string | null,
): CatalogueQuery {
  return {
    page,
    pageSize: PAGE_SIZE,
    category: category === 'all' ? undefined : category,
    sort,
    city: city || undefined,
    productType: 'secondhand',
  };
}
