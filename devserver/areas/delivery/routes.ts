// The intracity courier area, `/api/sf-intracity`: a shop order's quote, dispatch, pre-cancel and
// cancel, tip, reminder and "ready" (the seller of the order only: the owner of its shop), the
// delivery, the rider and the map's points (the buyer too), and a shop's courier settings (its
// owner only). Every id comes in as one path segment and is checked before it names anything.
// Dispatch, tip and cancel take money from the shop's card and are booked once per client
// request id.
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, ok } from '../../http';
import { catalogueOf, PLATFORM_SHOP_ID, type ShopRec } from '../catalogue/state';
import { bookOnce } from '../money/once';
import type { OrderRec } from '../orders/state';
import { sellsOrder } from '../orders/views';
import { registerDeliveryControls } from './controls';
import {
  addGratuity,
  cancelDelivery,
  chargeCard,
  markReady,
  newDelivery,
  preCancel,
  quoteRide,
  remind,
} from './machine';
import { registerMapProvider } from './mapProvider';
import { MAX_TIP_FEN, rideOf, yuanFen } from './ride';
import { type DeliveryRec, newShopConfig, type SfShopConfigRec } from './state';
import { configView, coordsView, deliveryView, riderView } from './views';

/**
 * Both bounds are inclusive and count minutes; the refusal text of the settings PUT is built from
 * them, so it follows a change here.
 */
export const MIN_PREPARATION = 5;
export const MAX_PREPARATION = 120;

/**
 * The helpers come first and either return a checked record or throw an HttpError, so a handler
 * that gets past them can act without checking who is asking.
 */
export function registerDelivery(app: App, ctx: Ctx) {
  const { store } = ctx;
  const cat = () => catalogueOf(store);
  const param = (req: FastifyRequest, name: string) => String((req.params as Record<string, string>)[name]);

  const orderOf = (req: FastifyRequest): OrderRec => {
    const raw = param(req, 'orderId');
    // Number alone would also read "1e3", "0x10" or " 7", hence the digit test. Sixteen digits can
    // still pass the largest exact integer: "9999999999999999" rounds to 10000000000000000 and is
    // refused by the next check, as NaN is, so both end in the 404.
    const id = /^\d{1,16}$/.test(raw) ? Number(raw) : Number.NaN;
    const o = Number.isSafeInteger(id) ? store.orders.get(id) : undefined;
    if (!o) throw new HttpError(404, '订单不存在');
    return o;
  };
  // An order of the platform's own shop, or one whose shop is not in the catalogue, has nobody to
  // send a courier for and is refused with 400.
  const shopOfOrder = (o: OrderRec): ShopRec => {
    const shop = o.shopId !== PLATFORM_SHOP_ID ? cat().shops.get(Number(o.shopId)) : undefined;
    if (!shop) throw new HttpError(400, '该订单不支持同城配送');
    return shop;
  };
  /** An order the user bought or sells. */
  const seenOrder = (req: FastifyRequest) => {
    const u = me(ctx, req);
    const o = orderOf(req);
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // the order.
    if (o.userId !== u.id && !sellsOrder(cat(), o, u.id)) throw new HttpError(404, '订单不存在');
    return o;
  };
  /** An order the user sells, with its shop and the shop's settings. */
  const soldOrder = (req: FastifyRequest) => {
    const u = me(ctx, req);
    const o = orderOf(req);
    if (!sellsOrder(cat(), o, u.id)) {
      // The buyer can already see the order, so a plain 403 gives nothing away; anyone else is
      // told it does not exist.
      if (o.userId === u.id) throw new HttpError(403, '无权操作该订单');
      throw new HttpError(404, '订单不存在');
    }
    const shop = shopOfOrder(o);
    // cfg is undefined for a shop never set up. Quote and dispatch pass it through openConfig,
    // which refuses that; the handlers that need a record regardless call configFor instead.
    return { u, o, shop, cfg: store.sfShopConfigs.get(shop.id) };
  };
  const deliveryOf = (o: OrderRec): DeliveryRec => {
    const d = store.deliveries.get(o.id);
    if (!d) throw new HttpError(404, '暂无配送信息');
    return d;
  };
  const openConfig = (cfg: SfShopConfigRec | undefined): SfShopConfigRec => {
    // Both conditions must hold: a shop that is bound but not switched on is refused, and so is
    // one switched on but unbound.
    if (cfg?.configured && cfg.sfAuthStatus === 'bound') return cfg;
    throw new HttpError(400, '店铺未开通顺丰同城配送');
  };
  // Returns the stored record itself, making and storing the defaults when there is none, so that
  // changes made to it are kept. Plain reads go to the map directly and leave no record behind.
  const configFor = (shopId: number): SfShopConfigRec => {
    let cfg = store.sfShopConfigs.get(shopId);
    if (!cfg) {
      cfg = newShopConfig();
      store.sfShopConfigs.set(shopId, cfg);
    }
    return cfg;
  };
  // An order gets one courier order at most. The cancel handler leaves the delivery in the map, so
  // a cancelled one still blocks a second call.
  const mayCall = (o: OrderRec) => {
    if (o.paymentStatus !== 'paid' || o.orderStatus !== 'processing')
      throw new HttpError(400, '订单当前状态不能呼叫骑手');
    if (store.deliveries.has(o.id)) throw new HttpError(400, '该订单已呼叫过骑手');
  };

  const base = '/api/sf-intracity/orders/:orderId';

  app.post(`${base}/quote`, async (req) => {
    const { o, shop, cfg } = soldOrder(req);
    openConfig(cfg);
    mayCall(o);
    const q = quoteRide(rideOf(store, o, shop, body(req)));
    return ok({
      deliveryFee: q.deliveryFen / 100,
      promiseMinutes: q.promiseMinutes,
      distanceMeter: q.distanceMeter,
      overflowFee: q.overflowFen / 100,
    });
  });

  app.post(`${base}/dispatch`, async (req) => {
    const { u, o, shop, cfg } = soldOrder(req);
    const b = body(req);
    // The checks sit inside the booked step on purpose: with mayCall outside it, a repeat of a
    // successful dispatch would meet the delivery it made itself and be refused with 400.
    return bookOnce(store, u.id, 'sf-dispatch', b, () => {
      const open = openConfig(cfg);
      mayCall(o);
      // The ride is built and priced again from this request, not taken from an earlier quote. A
      // ride of 1200 fen with a tip of 300 charges 1500.
      const ride = rideOf(store, o, shop, b);
      // the card pays the ride and the tip first: a card that cannot leaves no courier order
      chargeCard(open, quoteRide(ride).deliveryFen + ride.gratuityFen);
      // The number is taken after the charge, so a refused card uses none up; the counter starts
      // at 0 and the first order gets 1.
      const d = newDelivery(o, ride, ++store.seq.sfOrder, Date.now());
      store.deliveries.set(o.id, d);
      return ok({ sfOrderId: d.sfOrderId, status: d.status }, '已呼叫骑手');
    });
  });

  app.post(`${base}/pre-cancel`, async (req) => {
    const { o, shop } = soldOrder(req);
    const p = preCancel(deliveryOf(o), configFor(shop.id));
    return ok({
      couldCancel: p.couldCancel,
      deductionFee: p.deductionFen / 100,
      freeCancelTimes: p.freeCancelTimes,
    });
  });

  app.post(`${base}/cancel`, async (req) => {
    const { u, o, shop } = soldOrder(req);
    const b = body(req);
    return bookOnce(store, u.id, 'sf-cancel', b, () => {
      // A missing code turns into NaN and is refused, while a numeric string such as "3" is
      // accepted.
      const code = Number(b.cancelCode);
      if (!Number.isInteger(code)) throw new HttpError(400, '请选择取消原因');
      // The reason is optional: anything but a string counts as empty, and a long one is cut, not
      // refused.
      const reason = typeof b.cancelReason === 'string' ? b.cancelReason.slice(0, 100) : '';
      cancelDelivery(deliveryOf(o), configFor(shop.id), code, reason, Date.now());
      return ok(null, '已取消配送');
    });
  });

  app.post(`${base}/gratuity`, async (req) => {
    const { u, o, shop } = soldOrder(req);
    const b = body(req);
    return bookOnce(store, u.id, 'sf-gratuity', b, () => {
      const fen = yuanFen(b.gratuityFee);
      if (fen === null) throw new HttpError(400, '金额最多保留 2 位小数');
      // Amounts are compared in fen, so 100 is the one yuan of the message and 99 is refused.
      if (fen < 100) throw new HttpError(400, '单次小费至少 1 元');
      if (fen > MAX_TIP_FEN) throw new HttpError(400, '小费金额过大');
      addGratuity(deliveryOf(o), configFor(shop.id), fen);
      return ok(null, '加小费成功');
    });
  });

  app.post(`${base}/remind`, async (req) => {
    const { o } = soldOrder(req);
    remind(deliveryOf(o));
    return ok(null, '已催单');
  });

  app.post(`${base}/ready`, async (req) => {
    const { o } = soldOrder(req);
    markReady(deliveryOf(o), Date.now());
    return ok(null, '已通知骑手');
  });

  app.get(base, async (req) => ok(deliveryView(deliveryOf(seenOrder(req)))));

  // Before dispatch this is a 404; after dispatch but before a rider has accepted it succeeds with
  // null data.
  app.get(`${base}/rider`, async (req) => ok(riderView(deliveryOf(seenOrder(req)))));

  app.get(`${base}/coords`, async (req) => {
    const o = seenOrder(req);
    const d = store.deliveries.get(o.id);
    // Before dispatch the points are worked out from the order and its shop. Once a delivery
    // exists its stored points are used, and shopOfOrder is not called.
    return ok(coordsView(d ?? rideOf(store, o, shopOfOrder(o))));
  });

  /** A shop the user owns, by its id as the path has it. */
  const ownShop = (req: FastifyRequest, refusal: string): ShopRec => {
    const u = me(ctx, req);
    const raw = param(req, 'shopId');
    // Twelve digits stay well within exact integers, so the extra check that orderOf makes is not
    // needed here.
    const shop = /^\d{1,12}$/.test(raw) ? cat().shops.get(Number(raw)) : undefined;
    if (!shop) throw new HttpError(404, '店铺不存在');
    if (shop.ownerId !== u.id) throw new HttpError(403, refusal);
    return shop;
  };

  app.get('/api/sf-intracity/shops/:shopId/config', async (req) => {
    const shop = ownShop(req, '无权查看该店铺的配送设置');
    return ok(configView(store.sfShopConfigs.get(shop.id)));
  });

  app.put('/api/sf-intracity/shops/:shopId/config', async (req) => {
    const shop = ownShop(req, '无权修改该店铺的配送设置');
    const b = body(req);
    if (typeof b.sfAutoDispatch !== 'boolean') throw new HttpError(400, '请设置是否自动呼叫');
    const type = Number(b.sfProductType);
    if (!Number.isInteger(type) || type < 1 || type > 9999) throw new HttpError(400, '请选择配送品类');
    const minutes = Number(b.sfPreparationMinutes);
    if (!Number.isInteger(minutes) || minutes < MIN_PREPARATION || minutes > MAX_PREPARATION)
      throw new HttpError(400, `备餐时长应在 ${MIN_PREPARATION}–${MAX_PREPARATION} 分钟之间`);
    // The record is fetched, and perhaps created, only after all three values have passed, so a
    // refused request neither makes a record nor saves half of the settings.
    const cfg = configFor(shop.id);
    // Only these three fields come from the owner; authorisation, card balance and free cancels
    // stay as they are, so saving settings cannot open a shop for dispatch.
    cfg.sfAutoDispatch = b.sfAutoDispatch;
    cfg.sfProductType = type;
    cfg.sfPreparationMinutes = minutes;
    return ok(configView(cfg), '已保存');
  });

  registerMapProvider(app, ctx);
  // In any other mode the control routes are not registered at all.
  if (ctx.mode === 'test') registerDeliveryControls(app, ctx);
}
