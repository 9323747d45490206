// Shops as buyers see them: the category list, a city's shops (keyword, category, five sort
// orders, distances from the viewer), the shop of one user, one shop and its licence.
import { type App, type Ctx, HttpError, me, numParam, ok, param, query } from '../../http';
import { catalogueOf, SHOP_CATEGORIES, type ShopRec, shopOfUser } from './state';
import { distanceKm, positionOf, shopView } from './views';

export function registerShops(app: App, ctx: Ctx) {
  const cat = () => catalogueOf(ctx.store);

  app.get('/api/shops/categories', async (req) => {
    me(ctx, req);
    return ok(SHOP_CATEGORIES);
  });

  app.get('/api/shops/city/list', async (req) => {
    me(ctx, req);
    const c = cat();
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const size = Math.min(100, Math.max(1, Math.floor(Number(q.limit) || 20)));
    const from = positionOf(q);
    const kw = (q.keyword ?? '').trim();
    const city = (q.city ?? '').trim() || null;
    // Without a viewer position all distances are 0, so the distance sort leaves the order to the
    // id tie-break below.
    const distance = (s: ShopRec) => (from ? distanceKm(from, s) : 0);
    const sorts: Record<string, (a: ShopRec, b: ShopRec) => number> = {
      // Rating times sales: 4.5 × 3300 = 14850 ranks above 4.9 × 2210 = 10829. A shop not rated
      // yet scores 0 whatever it has sold.
      recommended: (a, b) => b.rating * b.salesCount - a.rating * a.salesCount,
      new: (a, b) => b.createdAt.localeCompare(a.createdAt),
      sales: (a, b) => b.salesCount - a.salesCount,
      rating: (a, b) => b.rating - a.rating,
      distance: (a, b) => distance(a) - distance(b),
    };
    // The keyword is matched with its case as typed, unlike in the product search, which lowers
    // both sides. An unknown `sortBy` falls back to recommended, and equal shops are ordered by id
    // so that pages don't overlap.
    const found = [...c.shops.values()]
      .filter(
        (s) =>
          s.status === 'active' &&
          (!city || s.city === city) &&
          (!kw || s.name.includes(kw) || s.description.includes(kw)) &&
          (!q.categoryId || String(s.categoryId) === q.categoryId),
      )
      .sort((a, b) => (sorts[q.sortBy ?? ''] ?? sorts.recommended)(a, b) || a.id - b.id);
    const items = found.slice((page - 1) * size, page * size).map((s) => shopView(c, s, from));
    // With 45 shops and a size of 20, page 2 still has more (40 < 45) and page 3 doesn't. `city`
    // is null when none was asked for.
    return ok(items, 'ok', { totalCount: found.length, hasMore: page * size < found.length, city });
  });

  // a user without a shop has none: no refusal, so the user page shows no toast for it
  app.get('/api/shops/user/:userId', async (req) => {
    me(ctx, req);
    const c = cat();
    const shop = shopOfUser(c, param(req, 'userId'));
    return ok(shop ? shopView(c, shop, null) : null);
  });

  // Shared by the two routes below, so an unknown shop gives the same 404 as an id `numParam`
  // refuses.
  const shopOr404 = (id: number) => {
    const s = cat().shops.get(id);
    if (!s) throw new HttpError(404, '店铺不存在');
    return s;
  };

  app.get('/api/shops/:id', async (req) => {
    me(ctx, req);
    const s = shopOr404(numParam(req, 'id', '店铺不存在'));
    return ok(shopView(cat(), s, positionOf(query(req))));
  });

  app.get('/api/shops/:id/license', async (req) => {
    me(ctx, req);
    const s = shopOr404(numParam(req, 'id', '店铺不存在'));
    // A shop without a licence is a normal answer with null and a message; the 404 is kept for a
    // shop that doesn't exist.
    if (!s.licenseUrl) return ok(null, '该店铺暂未公示营业执照');
    return ok({ name: s.name, licenseUrl: s.licenseUrl, platform: 'Velmora' });
  });
}
