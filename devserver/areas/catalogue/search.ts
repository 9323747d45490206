// Product lists (GET /api/products and the user's own GET /api/products/my): keyword, type,
// category, shop, seller, city and status filters, five sort orders and paging, over the demo
// catalogue. Users are searched in ../people/users.ts (GET /api/users/search).
import type { FastifyRequest } from 'fastify';
import { type App, type Ctx, me, ok, query } from '../../http';
import { CATEGORIES, catalogueOf, type ProductRec } from './state';
import { positionOf, productView } from './views';

const byNewest = (a: ProductRec, b: ProductRec) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

const SORTS: Record<string, (a: ProductRec, b: ProductRec) => number> = {
  recommended: (a, b) => b.viewCount - a.viewCount || a.id - b.id,
  latest: byNewest,
  new: byNewest,
  newest: byNewest,
  price_asc: (a, b) => a.priceFen - b.priceFen || a.id - b.id,
  price_desc: (a, b) => b.priceFen - a.priceFen || a.id - b.id,
  hot: (a, b) => b.salesCount - a.salesCount || a.id - b.id,
};

/** Whether a product is in the category a query names, by id (sub-categories included) or by name. */
function inCategory(p: ProductRec, wanted: string) {
  const own = CATEGORIES.find((x) => x.id === p.categoryId);
  return String(p.categoryId) === wanted || String(own?.parentId) === wanted || own?.name === wanted;
}

export function registerSearch(app: App, ctx: Ctx) {
  const list = (own: boolean) => async (req: FastifyRequest) => {
    const u = me(ctx, req);
    const c = catalogueOf(ctx.store);
    const q = query(req);
    const kw = (q.keyword ?? '').trim().toLowerCase();
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const size = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize || q.limit) || 20)));
    const from = positionOf(q);
    const found = [...c.products.values()]
      .filter(
        (p) =>
          (own ? p.sellerId === u.id : p.status === 'on_sale') &&
          (!own || !q.status || p.status === q.status) &&
          (!kw || p.title.toLowerCase().includes(kw) || p.description.toLowerCase().includes(kw)) &&
          (!q.productType || p.productType === q.productType) &&
          (!q.category || inCategory(p, q.category)) &&
          (!q.shopId || String(p.shopId) === q.shopId) &&
          (!q.userId || p.sellerId === q.userId),
      )
      .sort(SORTS[q.sort ?? ''] ?? SORTS.recommended);
    const items = found
      .slice((page - 1) * size, page * size)
      .map((p) => productView(ctx.store, c, p, { from }));
    return ok(items, 'ok', { total: found.length, page, hasMore: page * size < found.length });
  };
  app.get('/api/products', list(false));
  app.get('/api/products/my', list(true));
}
