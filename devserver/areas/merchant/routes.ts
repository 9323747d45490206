// The merchant area: the owner's shop, goods, statistics and reviews (shop.ts), the income
// account and settlements (income.ts), and in test mode its controls:
//   POST /__test/merchant/shop {userId, status, rejectReason?}  the review moves the user's shop to
//        `status` ("active", "rejected" with its reason or none, "pending", "reviewing", any text)
//   POST /__test/merchant/goods {userId, goods: [{title, status?, priceFen?, stock?, salesCount?}]}
//        goods of the user's shop in any status ("off_sale", "removed", one of its own) -> {ids}
//   POST /__test/merchant/stats {userId, stats}  GET /api/shops/my/stats answers `stats` as it
//        stands (amounts as the server sends them, e.g. todaySales 12.5); `stats: null` undoes it
//   POST /__test/merchant/settlements {userId, count, clear?}  `count` (at most 5000) more
//        settlements of the user's shop in every status, `clear` first drops the shop's own
//   POST /__test/merchant/settle {settlementNo}  settles a pending one, booked once -> {booked}
//   GET  /__test/merchant/income?userId=  the server's own figures of the user's shop, in fen:
//        {total, incomeFen, settledFen, pendingFen, balanceFen}
import { type App, body, type Ctx, HttpError, ok, query, str } from '../../http';
import { catalogueOf } from '../catalogue/state';
import { balanceOf } from '../money/ledger';
import { resolveUserKey } from '../people/seed';
import { accountOf, registerMerchantIncome, settle, settlementsOf } from './income';
import { addGoods, type GoodsInit, makeSettlements } from './seed';
import { ownShop, registerMerchantShop } from './shop';
import { incomeKey } from './state';

export function registerMerchant(app: App, ctx: Ctx) {
  registerMerchantShop(app, ctx);
  registerMerchantIncome(app, ctx);
  if (ctx.mode !== 'test') return;
  const { store } = ctx;
  const shopOf = (b: Record<string, unknown>) => ownShop(catalogueOf(store), resolveUserKey(ctx, b));

  app.post('/__test/merchant/shop', async (req) => {
    const b = body(req);
    const shop = shopOf(b);
    const status = str(b.status, 20);
    if (!status) throw new HttpError(400, 'status is required');
    shop.status = status;
    if (status === 'rejected') store.shopRejections.set(shop.id, str(b.rejectReason, 200));
    else store.shopRejections.delete(shop.id);
    return ok({ shopId: shop.id, status });
  });

  app.post('/__test/merchant/goods', async (req) => {
    const b = body(req);
    const shop = shopOf(b);
    const list: unknown[] = Array.isArray(b.goods) ? b.goods : [];
    const goods: GoodsInit[] = list.map((g) => {
      const r = (g ?? {}) as Record<string, unknown>;
      const n = (v: unknown) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : undefined);
      return {
        title: str(r.title, 60) || '商品',
        status: str(r.status, 20) || undefined,
        priceFen: n(r.priceFen),
        stock: n(r.stock),
        salesCount: n(r.salesCount),
      };
    });
    return ok({ ids: addGoods(store, shop, goods) });
  });

  app.post('/__test/merchant/stats', async (req) => {
    const b = body(req);
    const userId = resolveUserKey(ctx, b);
    if (b.stats === null) store.statsOverrides.delete(userId);
    else if (b.stats && typeof b.stats === 'object') store.statsOverrides.set(userId, b.stats);
    else throw new HttpError(400, 'stats: an object or null');
    return ok(null);
  });

  app.post('/__test/merchant/settlements', async (req) => {
    const b = body(req);
    const shop = shopOf(b);
    const count = Number(b.count ?? 0);
    if (!Number.isInteger(count) || count < 0 || count > 5000) throw new HttpError(400, 'count 无效');
    if (b.clear === true) {
      const kept = store.settlements.filter((s) => s.shopId !== shop.id);
      store.settlements.length = 0;
      store.settlements.push(...kept);
    }
    makeSettlements(store, shop, count);
    return ok({ total: settlementsOf(store, shop.id).length });
  });

  app.post('/__test/merchant/settle', async (req) => {
    const no = str(body(req).settlementNo, 64);
    const s = store.settlements.find((x) => x.settlementNo === no);
    if (!s) throw new HttpError(404, '分账记录不存在');
    return ok({ booked: settle(store, s) });
  });

  app.get('/__test/merchant/income', async (req) => {
    const shop = shopOf(query(req));
    const list = settlementsOf(store, shop.id);
    const sum = (pick: (s: (typeof list)[number]) => boolean) =>
      list.filter(pick).reduce((n, s) => n + s.merchantFen, 0);
    accountOf(store, shop);
    return ok({
      total: list.length,
      incomeFen: sum(() => true),
      settledFen: sum((s) => s.status === 'settled'),
      pendingFen: sum((s) => s.status === 'pending'),
      balanceFen: balanceOf(store, incomeKey(shop.id)),
    });
  });
}
