// The product catalogue as far as search needs it: GET /api/products with a keyword, a sort
// order and paging, over a small fixed demo catalogue. Users are searched in users.ts
// (GET /api/users/search), which the add-friend page shares.
import { type App, type Ctx, me, ok, query } from '../http';

export interface DemoProduct {
  id: string;
  title: string;
  description: string;
  price: number;
  originalPrice: number | null;
  images: string[];
  category: string;
  condition: string;
  location: string;
  viewCount: number;
  productType: 'mall' | 'secondhand';
  sellerId: string;
  status: 'on_sale';
  createdAt: string;
}

/**
 * extra is spread last, so it overrides any default. createdAt moves one day per id, which makes
 * "newest" list the catalogue from id 8 down to id 1.
 */
const product = (
  id: number,
  title: string,
  price: number,
  extra: Partial<DemoProduct> = {},
): DemoProduct => ({
  id: String(id),
  title,
  description: '',
  price,
  originalPrice: null,
  images: [],
  category: '',
  condition: '',
  location: '丽水市',
  viewCount: 0,
  productType: 'secondhand',
  sellerId: 'TC00000002',
  status: 'on_sale',
  createdAt: new Date(Date.UTC(2026, 0, id)).toISOString(),
  ...extra,
});

/** The demo catalogue: read-only, the same in every run. */
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  product(1, '实木书柜 五层', 260, {
    originalPrice: 599,
    condition: '九成新',
    viewCount: 128,
    category: '家具',
  }),
  product(2, '儿童书柜 带门', 180, {
    condition: '八成新',
    viewCount: 40,
    location: '莲都区',
    category: '家具',
  }),
  product(3, 'iPhone 15 128G 蓝色', 4299, { originalPrice: 5999, condition: '九五新', viewCount: 512 }),
  product(4, '山地自行车 27速', 650, { condition: '八成新', viewCount: 86, category: '运动' }),
  product(5, '美的微波炉 20L', 199, { productType: 'mall', viewCount: 33, category: '家电' }),
  product(6, '意式咖啡机 半自动', 899, { originalPrice: 1299, productType: 'mall', viewCount: 210 }),
  product(7, '民谣吉他 41寸', 420, { condition: '九成新', viewCount: 75, category: '乐器' }),
  product(8, '书桌 书柜 组合', 520, { viewCount: 12, category: '家具', sellerId: 'TC00000003' }),
];

/**
 * ISO timestamps of one format sort by time when compared as text. Equal values keep their
 * catalogue order, since the sort is stable.
 */
const SORTS: Record<string, (a: DemoProduct, b: DemoProduct) => number> = {
  recommended: (a, b) => b.viewCount - a.viewCount,
  newest: (a, b) => b.createdAt.localeCompare(a.createdAt),
  price_asc: (a, b) => a.price - b.price,
  price_desc: (a, b) => b.price - a.price,
};

export function registerSearch(app: App, ctx: Ctx) {
  app.get('/api/products', async (req) => {
    me(ctx, req);
    const q = query(req);
    const kw = (q.keyword ?? '').trim().toLowerCase();
    // Text that is no number, and 0, fall back to page 1; "2.7" gives 2 and "-3" gives 1.
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    // Held within 1 to 100: "500" gives 100 and "-5" gives 1, but "0" counts as not given and
    // yields 20.
    const size = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 20)));
    // filter makes a new array, so sorting it leaves the shared catalogue in order. Empty filters
    // let everything through, and an unknown sort name means recommended.
    const list = DEMO_PRODUCTS.filter(
      (p) =>
        (!kw || p.title.toLowerCase().includes(kw) || p.description.toLowerCase().includes(kw)) &&
        (!q.productType || p.productType === q.productType) &&
        (!q.category || p.category === q.category),
    ).sort(SORTS[q.sort ?? ''] ?? SORTS.recommended);
    const pageItems = list.slice((page - 1) * size, page * size);
    // total counts all matches, not just this page. The keyword 书柜 matches ids 1, 2 and 8: with
    // pageSize 2, page 1 has more (2 < 3) and page 2 holds the last one (4 < 3 is false).
    return ok(pageItems, 'ok', { total: list.length, page, hasMore: page * size < list.length });
  });
}
