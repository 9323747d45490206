// One product and what hangs on it: the product page's record (with distances from the viewer's
// position and the latest reviews), recommendations, categories, publishing and editing a
// listing or a shop's goods (the merchant's editor, with its group buy), switching it on or off
// sale and deleting it. Also the catalogue's demo pictures.
import { type App, body, type Ctx, HttpError, me, numParam, ok, param, query, str } from '../../http';
import { demoPicturePng, PHOTO_NAME, photoPng } from './pictures';
import { addSecondhandListings, replaceMallGoods } from './seed';
import { CATEGORIES, type Catalogue, catalogueOf, categoryById, type ProductRec, productRec } from './state';
import { positionOf, productView } from './views';

const RECOMMEND_SIZE = 6;
const MAX_IMAGES = 9;

/** Yuan as a number or a text with at most two decimals, in fen; null for anything else. */
export function yuanToFen(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function productOr404(c: Catalogue, id: number): ProductRec {
  const p = c.products.get(id);
  if (!p) throw new HttpError(404, '商品不存在');
  return p;
}

function ownProduct(c: Catalogue, id: number, userId: string): ProductRec {
  const p = productOr404(c, id);
  if (p.sellerId !== userId) throw new HttpError(403, '无权操作该商品');
  return p;
}

/** The fields of a listing form, checked; `partial` for an edit (only the given fields). */
function listingFields(b: Record<string, any>, partial: boolean): Partial<ProductRec> {
  const out: Partial<ProductRec> = {};
  // a shop's goods come from the merchant's editor, which names the title `name` and the price
  // `currentPrice`
  const titleIn = b.title ?? b.name;
  const priceIn = b.price ?? b.currentPrice;
  if (!partial || titleIn !== undefined) {
    const title = str(titleIn, 200).trim();
    if (!title) throw new HttpError(400, '请填写商品标题');
    out.title = title.slice(0, 60);
  }
  if (!partial || priceIn !== undefined) {
    const fen = yuanToFen(priceIn);
    if (fen === null || fen <= 0) throw new HttpError(400, '请填写正确的价格');
    out.priceFen = fen;
  }
  if (b.originalPrice !== undefined && b.originalPrice !== null && b.originalPrice !== '') {
    const fen = yuanToFen(b.originalPrice);
    if (fen === null) throw new HttpError(400, '原价格式错误');
    out.originalPriceFen = fen;
  }
  if (b.images !== undefined) {
    const list = Array.isArray(b.images) ? b.images : [];
    out.images = list
      .filter((x: unknown): x is string => typeof x === 'string' && x !== '')
      .slice(0, MAX_IMAGES);
  }
  if (b.description !== undefined) out.description = str(b.description, 2000);
  if (b.condition !== undefined) out.condition = str(b.condition, 20);
  if (b.category !== undefined || b.categoryId !== undefined) {
    const wanted = String(b.categoryId ?? b.category);
    const cat = CATEGORIES.find((x) => String(x.id) === wanted || x.name === wanted);
    if (cat) out.categoryId = cat.id;
  }
  if (Array.isArray(b.serviceTags))
    out.serviceTags = b.serviceTags.filter((t: unknown) => typeof t === 'string');
  if (Array.isArray(b.specs)) out.specs = b.specs;
  if (b.stock !== undefined) out.stock = Math.max(0, Math.floor(Number(b.stock) || 0));
  for (const key of ['subtitle', 'brand', 'unit', 'shipFrom', 'deliveryDays'] as const) {
    if (b[key] !== undefined) out[key] = str(b[key], 100);
  }
  if (b.minOrderQty !== undefined) out.minOrderQty = Math.max(0, Math.floor(Number(b.minOrderQty) || 0));
  const lat = Number(b.lat);
  const lng = Number(b.lng);
  if (b.lat != null && b.lng != null && Number.isFinite(lat) && Number.isFinite(lng)) {
    out.lat = lat;
    out.lng = lng;
  }
  if (b.city !== undefined) out.location = str(b.city, 40);
  if (b.isGroupBuy !== undefined) Object.assign(out, groupBuyFields(b));
  return out;
}

/** A group buy as the merchant's editor sends it: on with its price, size and end, or off. */
function groupBuyFields(b: Record<string, any>): Partial<ProductRec> {
  if (b.isGroupBuy !== true) {
    return { isGroupBuy: false, groupBuyPriceFen: null, groupBuyTotal: null, groupBuyEndTime: null };
  }
  const priceFen = yuanToFen(b.groupBuyPrice);
  if (priceFen === null || priceFen <= 0) throw new HttpError(400, '请填写有效的拼团价');
  const total = Number(b.groupBuyTotal);
  if (!Number.isInteger(total) || total < 2 || total > 100) throw new HttpError(400, '成团人数至少 2 人');
  const end = typeof b.groupBuyEndTime === 'string' ? Date.parse(b.groupBuyEndTime) : Number.NaN;
  if (!Number.isFinite(end) || end <= Date.now()) throw new HttpError(400, '拼团结束时间无效');
  return {
    isGroupBuy: true,
    groupBuyPriceFen: priceFen,
    groupBuyTotal: total,
    groupBuyEndTime: new Date(end).toISOString(),
  };
}

/** A group price must stay under the price it is a discount of. */
function checkGroupPrice(p: Pick<ProductRec, 'isGroupBuy' | 'groupBuyPriceFen' | 'priceFen'>): void {
  if (p.isGroupBuy && p.groupBuyPriceFen !== null && p.groupBuyPriceFen >= p.priceFen) {
    throw new HttpError(400, '拼团价应低于单买售价');
  }
}

// the demo pictures; addresses written before they were raster (.svg) still answer
const PICTURE_NAME = /^(p\d+-\d+|shop-\d+|front-\d+|license-\d+|avatar-\d+|review-\d+-\d+)\.(png|svg)$/;

export function registerProducts(app: App, ctx: Ctx) {
  const cat = () => catalogueOf(ctx.store);

  app.get('/media/catalogue/:name', async (req, reply) => {
    const name = param(req, 'name');
    const photo = PHOTO_NAME.exec(name);
    if (photo) {
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=300')
        .send(photoPng(Number(photo[1])));
    }
    const picture = PICTURE_NAME.exec(name);
    if (!picture) throw new HttpError(404, '图片不存在');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=300')
      .send(demoPicturePng(picture[1]));
  });

  app.get('/api/products/categories', async (req) => {
    me(ctx, req);
    const type = query(req).productType;
    const list = CATEGORIES.filter((x) => !type || x.productType === type);
    return ok(list.map(({ id, name, parentId, level }) => ({ id, name, parentId, level })));
  });

  app.get('/api/products/:id', async (req) => {
    me(ctx, req);
    const c = cat();
    const p = productOr404(c, numParam(req, 'id', '商品不存在'));
    if (p.status !== 'on_sale' && p.sellerId !== req.userId) throw new HttpError(404, '商品已下架');
    p.viewCount += 1;
    return ok(productView(ctx.store, c, p, { from: positionOf(query(req)), withReviews: true }));
  });

  app.get('/api/products/:id/recommend', async (req) => {
    me(ctx, req);
    const c = cat();
    const p = productOr404(c, numParam(req, 'id', '商品不存在'));
    const taken = new Set([p.id]);
    const take = (pred: (x: ProductRec) => boolean) => {
      const out = [...c.products.values()]
        .filter((x) => x.status === 'on_sale' && !taken.has(x.id) && pred(x))
        .sort((a, b) => b.salesCount - a.salesCount || a.id - b.id)
        .slice(0, RECOMMEND_SIZE);
      for (const x of out) taken.add(x.id);
      return out.map((x) => productView(ctx.store, c, x));
    };
    const parent = (id: number) => categoryById(id)?.parentId ?? id;
    const shopProducts = p.shopId ? take((x) => x.shopId === p.shopId) : [];
    const categoryProducts = take((x) => parent(x.categoryId) === parent(p.categoryId));
    const cityProducts = take((x) => x.productType === p.productType);
    return ok({ shopProducts, categoryProducts, cityProducts });
  });

  app.post('/api/products', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const b = body(req);
    const fields = listingFields(b, false);
    // the merchant's editor names its shop; it must be the user's own and open
    const named = b.shopId !== undefined && b.shopId !== null && b.shopId !== '';
    const shop = named
      ? c.shops.get(Number(b.shopId))
      : [...c.shops.values()].find((s) => s.ownerId === u.id);
    if (named && (!shop || shop.ownerId !== u.id)) throw new HttpError(403, '无权操作该店铺');
    if (named && shop?.status !== 'active') throw new HttpError(403, '店铺审核通过后才能上架商品');
    const asShop = b.productType === 'mall' || named;
    if (asShop && !shop) throw new HttpError(403, '请先开通店铺');
    const id = ++c.seq.product;
    const now = new Date().toISOString();
    const rec: ProductRec = productRec({
      ...fields,
      id,
      productType: asShop ? 'mall' : 'secondhand',
      shopId: asShop && shop ? shop.id : null,
      sellerId: u.id,
      stock: fields.stock ?? (asShop ? 0 : 1),
      condition: fields.condition ?? '全新',
      createdAt: now,
    });
    checkGroupPrice(rec);
    c.products.set(id, rec);
    return ok(productView(ctx.store, c, rec), '发布成功');
  });

  app.put('/api/products/:id', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const p = ownProduct(c, numParam(req, 'id', '商品不存在'), u.id);
    const fields = listingFields(body(req), true);
    checkGroupPrice({ ...p, ...fields });
    Object.assign(p, fields);
    return ok(productView(ctx.store, c, p), '保存成功');
  });

  app.put('/api/products/:id/status', async (req) => {
    const u = me(ctx, req);
    const p = ownProduct(cat(), numParam(req, 'id', '商品不存在'), u.id);
    const status = body(req).status;
    if (status !== 'on_sale' && status !== 'off_sale') throw new HttpError(400, '状态无效');
    p.status = status;
    return ok(null, status === 'on_sale' ? '已上架' : '已下架');
  });

  app.delete('/api/products/:id', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const p = ownProduct(c, numParam(req, 'id', '商品不存在'), u.id);
    c.products.delete(p.id);
    return ok(null, '已删除');
  });

  if (ctx.mode === 'test') {
    // POST /__test/catalogue/raw-product {id, raw}: GET /api/products/{id} (and the lists) answer
    // `raw` as it stands, for records the seed does not make; {id, raw: null} drops it again
    app.post('/__test/catalogue/raw-product', async (req) => {
      const b = body(req);
      const id = Number(b.id);
      if (!Number.isInteger(id) || id <= 0) throw new HttpError(400, 'id 无效');
      const c = cat();
      if (b.raw === null) c.rawProducts.delete(id);
      else {
        c.rawProducts.set(id, b.raw);
        if (!c.products.has(id)) c.products.set(id, productRec({ id }));
      }
      return ok({ id });
    });

    // POST /__test/catalogue/mall-goods {count, photos?}: the mall's goods become `count`
    // generated ones (at most 10000), in the default order of the list; `photos` true gives them
    // the photo stand-ins in place of the demo pictures -> {ids}
    app.post('/__test/catalogue/mall-goods', async (req) => {
      const b = body(req);
      const count = Number(b.count);
      if (!Number.isInteger(count) || count < 0 || count > 10_000) throw new HttpError(400, 'count 无效');
      return ok({ ids: replaceMallGoods(cat(), count, b.photos === true) });
    });

    // POST /__test/catalogue/secondhand-listings {count, photos?}: `count` more second-hand
    // listings (at most 10000), each with a demo picture of its own (a photo stand-in with `photos`),
    // after the demo ones in the default order -> {ids}
    app.post('/__test/catalogue/secondhand-listings', async (req) => {
      const b = body(req);
      const count = Number(b.count);
      if (!Number.isInteger(count) || count < 1 || count > 10_000) throw new HttpError(400, 'count 无效');
      return ok({ ids: addSecondhandListings(cat(), count, b.photos === true) });
    });
  }
}
