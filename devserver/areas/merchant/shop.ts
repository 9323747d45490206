// The owner's own shop under /api/shops/my and its acts: applying for a shop (it waits for the
// review as "pending"), editing it (a refused shop goes back to the review), the shop's goods in
// every status, its statistics, and its buyers' reviews with the merchant's one reply each. The
// shop is always the token user's: owner fields in a body are carried along, never believed.
import { type App, body, type Ctx, HttpError, me, nowIso, numParam, ok, query, str } from '../../http';
import type { Store } from '../../store';
import { type Catalogue, catalogueOf, type ShopRec, shopOfUser, shopRec } from '../catalogue/state';
import { productView, yuan } from '../catalogue/views';
import { merchantReviewView, ownShopView } from './views';

const MAX_NAME = 30;
const MAX_DESCRIPTION = 200;
const MAX_REPLY = 500;

/** The user's shop (the one opened first), or a 404. */
export function ownShop(c: Catalogue, userId: string): ShopRec {
  // Callers go on to use the result without a null test, so a missing shop has to throw here.
  const s = shopOfUser(c, userId);
  if (!s) throw new HttpError(404, '您还没有店铺');
  return s;
}

/**
 * Undefined, null and the empty string mean "not given" and yield null. Anything else must be a
 * finite number from -limit to limit: 0 is valid, but a string such as "119.9" turns into NaN and
 * is refused with a 400.
 */
const coordinate = (v: unknown, limit: number): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number.NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new HttpError(400, '坐标无效');
  return n;
};

/**
 * Both boundaries are built from local date parts, so day and month begin at midnight in the
 * server's own time zone. The results are epoch milliseconds, comparable with Date.parse.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
const startOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1).getTime();

/** The shop's figures from its goods and its paid orders. */
function statsOf(store: Store, c: Catalogue, s: ShopRec) {
  // Removed goods drop out of the product count, the sales total and the top list. Their past
  // orders still count in the money figures, which are summed from the orders alone.
  const goods = [...c.products.values()].filter((p) => p.shopId === s.id && p.status !== 'removed');
  const now = new Date();
  const day = startOfDay(now);
  const month = startOfMonth(now);
  let todayFen = 0;
  let todayOrders = 0;
  let monthFen = 0;
  let monthOrders = 0;
  for (const o of store.orders.values()) {
    // Orders hold the shop id as a string; without the conversion the strict comparison would
    // match no order.
    if (o.shopId !== String(s.id) || o.paymentStatus !== 'paid') continue;
    // An order without a payment time is placed by its creation time. An unreadable date gives
    // NaN, which fails both comparisons below and is counted nowhere.
    const at = Date.parse(o.paidAt ?? o.createdAt);
    // The two tests are independent because today lies within the month: an order of 1250 fen paid
    // today adds 1250 and one order to both pairs of figures.
    if (at >= month) {
      monthFen += o.totalFen;
      monthOrders += 1;
    }
    if (at >= day) {
      todayFen += o.totalFen;
      todayOrders += 1;
    }
  }
  // Equal sales are ordered by the lower id. Goods without sales sort last, so dropping them after
  // the cut to five loses no seller: sales of 7, 3, 0 and 0 leave two entries.
  const top = [...goods].sort((a, b) => b.salesCount - a.salesCount || a.id - b.id).slice(0, 5);
  return {
    todaySales: yuan(todayFen),
    todayOrders,
    monthSales: yuan(monthFen),
    monthOrders,
    totalProducts: goods.length,
    totalSales: goods.reduce((n, p) => n + p.salesCount, 0),
    topProducts: top
      .filter((p) => p.salesCount > 0)
      .map((p) => ({ id: p.id, name: p.title, salesCount: p.salesCount, currentPrice: yuan(p.priceFen) })),
  };
}

export function registerMerchantShop(app: App, ctx: Ctx) {
  const { store } = ctx;
  const cat = () => catalogueOf(store);

  app.get('/api/shops/my', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const s = shopOfUser(c, u.id);
    // Having no shop is a normal answer here, with null as the data; the routes that use ownShop
    // answer 404 instead.
    return ok(s ? ownShopView(store, c, s) : null);
  });

  app.post('/api/shops', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    // A refused shop that is found here blocks a new application too; its owner corrects it
    // through the PUT route below.
    if (shopOfUser(c, u.id)) throw new HttpError(400, '您已有店铺，无需重复申请');
    const b = body(req);
    // The name is only cut to MAX_NAME when it is stored, so one of 40 characters is shortened to
    // 30 and not refused.
    const name = str(b.name, 100).trim();
    const phone = str(b.phone, 20).trim();
    const category = str(b.category, 20).trim();
    if (!name) throw new HttpError(400, '请填写店铺名称');
    if (!category) throw new HttpError(400, '请选择店铺类型');
    if (!phone) throw new HttpError(400, '请填写联系电话');
    // One above the highest id in use. The 0 covers an empty map, where the first shop gets 1.
    const id = Math.max(0, ...c.shops.keys()) + 1;
    const shop = shopRec({
      id,
      ownerId: u.id,
      name: name.slice(0, MAX_NAME),
      description: str(b.description, MAX_DESCRIPTION),
      logo: str(b.logo, 500),
      address: str(b.address, 100),
      phone,
      status: 'pending',
      createdAt: nowIso(),
    });
    c.shops.set(id, shop);
    // Must be stored before ownShopView runs, since the view takes these three texts from here.
    store.shopApplications.set(id, {
      category,
      location: str(b.location, 40),
      ownerName: u.nickname,
    });
    return ok(ownShopView(store, c, shop), '申请已提交');
  });

  app.put('/api/shops/:id', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const s = c.shops.get(numParam(req, 'id', '店铺不存在'));
    if (!s) throw new HttpError(404, '店铺不存在');
    // The shop comes from the id in the path, not from the token, so ownership has to be checked
    // separately.
    if (s.ownerId !== u.id) throw new HttpError(403, '无权修改该店铺');
    const b = body(req);
    const name = b.name === undefined ? s.name : str(b.name, 100).trim();
    if (!name) throw new HttpError(400, '请填写店铺名称');
    // Both coordinates are checked before the first assignment, because s is the live record: a
    // 400 thrown later would leave it half changed.
    const lng = coordinate(b.longitude, 180);
    const lat = coordinate(b.latitude, 90);
    s.name = name.slice(0, MAX_NAME);
    if (b.description !== undefined) s.description = str(b.description, MAX_DESCRIPTION);
    if (b.storefrontImage !== undefined) s.storefrontImage = str(b.storefrontImage, 500);
    if (b.address !== undefined) s.address = str(b.address, 100);
    if (b.phone !== undefined) s.phone = str(b.phone, 20);
    if (b.businessHours !== undefined) s.businessHours = str(b.businessHours, 40);
    // The position changes only as a pair; a single coordinate is ignored without an error.
    if (lng !== null && lat !== null) {
      s.lng = lng;
      s.lat = lat;
    }
    // corrected data of a refused shop goes back to the review
    if (s.status === 'rejected') {
      s.status = 'pending';
      // Without this, a later refusal recorded without a reason would still show the old one.
      store.shopRejections.delete(s.id);
    }
    return ok(ownShopView(store, c, s), '保存成功');
  });

  app.get('/api/shops/my/products', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const s = ownShop(c, u.id);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    // Kept within 1 to 100: "0" or text falls back to 20, "-3" becomes 1 and "500" becomes 100.
    const limit = Math.min(100, Math.max(1, Math.floor(Number(q.limit) || 20)));
    const all = [...c.products.values()]
      .filter((p) => p.shopId === s.id && (!q.status || p.status === q.status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // Page 2 with a limit of 20 takes indexes 20 to 39; a page past the end is empty, while
    // totalCount still covers every match.
    const rows = all.slice((page - 1) * limit, page * limit).map((p) => productView(store, c, p));
    return ok(rows, 'ok', { totalCount: all.length });
  });

  app.get('/api/shops/my/stats', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const s = ownShop(c, u.id);
    // An override is keyed by the user, not the shop, and replaces the computed figures whole. A
    // user without a shop has already had the 404.
    return ok(store.statsOverrides.get(u.id) ?? statsOf(store, c, s));
  });

  app.get('/api/shops/my/reviews', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const s = ownShop(c, u.id);
    const q = query(req);
    if (q.hasReply && q.hasReply !== 'yes' && q.hasReply !== 'no') throw new HttpError(400, '筛选条件无效');
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const limit = Math.min(100, Math.max(1, Math.floor(Number(q.limit) || 20)));
    // A review knows only its product, so the shop is found through that; a review whose product
    // is gone drops out. The filters return a new array, which keeps the sort from reordering the
    // stored reviews.
    const all = c.reviews
      .filter((r) => c.products.get(r.productId)?.shopId === s.id)
      .filter((r) => !q.hasReply || (r.merchantReply !== '') === (q.hasReply === 'yes'))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const rows = all.slice((page - 1) * limit, page * limit).map((r) => merchantReviewView(store, c, r));
    return ok(rows, 'ok', { totalCount: all.length });
  });

  app.post('/api/shops/my/reviews/:reviewId/reply', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const s = ownShop(c, u.id);
    const id = numParam(req, 'reviewId', '评价不存在');
    const r = c.reviews.find((x) => x.id === id);
    // A review of another shop gets the same answer as one that does not exist.
    if (!r || c.products.get(r.productId)?.shopId !== s.id) throw new HttpError(404, '评价不存在');
    // Asking for one character more than allowed lets the length check below notice an overlong
    // reply.
    const reply = str(body(req).reply, MAX_REPLY + 1).trim();
    if (!reply) throw new HttpError(400, '请输入回复内容');
    if (reply.length > MAX_REPLY) throw new HttpError(400, `回复最多 ${MAX_REPLY} 字`);
    if (r.merchantReply) throw new HttpError(400, '该评价已回复');
    r.merchantReply = reply;
    // The review itself holds only the text; merchantReviewView reads the time from this map.
    store.reviewReplies.set(r.id, nowIso());
    return ok(merchantReviewView(store, c, r), '回复成功');
  });
}
