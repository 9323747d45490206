// Test controls of the delivery area (test mode only), so a test moves a courier order as the
// courier company would:
//   POST /__test/delivery {orderId, status?, dispatch?, rider?, riderName?, riderPhone?, recipient?,
//                          statusDesc?, exceptionContent?, cancelReason?, trackUrl?}
//        the order's delivery (made first, as a dispatch of 1 kg would, when it has none and
//        `status` or `dispatch` {weightGram?, gratuityFee?} asks for one) moved to `status` through
//        the machine (1 -> 10 -> 12 -> 15 -> 17 step by step, or 2, 22, 31, 91, or a status of the
//        courier's own with `statusDesc`); `rider` {lng, lat} places the rider, "step" moves the
//        rider a quarter of the way on; `riderName`/`riderPhone` as the courier reports them;
//        `recipient: null` makes the address one the geocoder cannot place -> the delivery as
//        `GET /api/sf-intracity/orders/{orderId}` answers it (null while there is none)
//   POST /__test/delivery/shop {shopId, clear?, sfAuthStatus?, configured?, balance?, sfAutoDispatch?,
//                               sfProductType?, sfPreparationMinutes?, freeCancelsLeft?}
//        a shop's courier settings as given, unchecked (a category code outside the table);
//        `clear` forgets them (the shop was never set up)
//   POST /__test/map {ak?, loader?, reset?}  the map key and the stand-in loader (mapProvider.ts)
import { type App, body, type Ctx, HttpError, ok } from '../../http';
import { catalogueOf } from '../catalogue/state';
import { moveDelivery, moveRider, newDelivery } from './machine';
import { rideOf, yuanFen } from './ride';
import { newShopConfig, type SfAuthStatus, type SfShopConfigRec } from './state';
import { deliveryView } from './views';

const AUTH: ReadonlySet<string> = new Set<SfAuthStatus>(['none', 'bound', 'unbound']);

const pointOf = (v: unknown) => {
  const p = v as { lng?: unknown; lat?: unknown } | null;
  const lng = Number(p?.lng);
  const lat = Number(p?.lat);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new HttpError(400, 'rider: {lng, lat} or "step"');
  return { lng, lat };
};

export function registerDeliveryControls(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.post('/__test/delivery', async (req) => {
    const b = body(req);
    const o = store.orders.get(Number(b.orderId));
    if (!o) throw new HttpError(404, `no order ${String(b.orderId)}`);
    if (b.recipient === null) {
      store.unplacedRecipients.add(o.id);
      const had = store.deliveries.get(o.id);
      if (had) had.recipient = null;
    }
    let d = store.deliveries.get(o.id);
    if (!d && (b.status !== undefined || b.dispatch)) {
      const shop = catalogueOf(store).shops.get(Number(o.shopId));
      if (!shop) throw new HttpError(400, 'the order has no shop');
      d = newDelivery(o, rideOf(store, o, shop, b.dispatch ?? {}), ++store.seq.sfOrder, Date.now());
      store.deliveries.set(o.id, d);
    }
    if (!d) return ok(null);
    const now = Date.now();
    if (typeof b.statusDesc === 'string') d.statusDesc = b.statusDesc;
    if (b.status !== undefined && Number(b.status) !== d.status) {
      const to = Number(b.status);
      if (!Number.isInteger(to)) throw new HttpError(400, 'status: a whole number');
      moveDelivery(d, o, to, now, {
        ...(typeof b.exceptionContent === 'string' ? { exceptionContent: b.exceptionContent } : {}),
        ...(typeof b.cancelReason === 'string' ? { cancelReason: b.cancelReason } : {}),
      });
    }
    if (b.rider === 'step') moveRider(d, now);
    else if (b.rider !== undefined) moveRider(d, now, pointOf(b.rider));
    if (d.rider && typeof b.riderName === 'string') d.rider.name = b.riderName;
    if (d.rider && typeof b.riderPhone === 'string') d.rider.phone = b.riderPhone;
    if (b.trackUrl === null || typeof b.trackUrl === 'string') d.trackUrl = b.trackUrl ?? '';
    return ok(deliveryView(d));
  });

  app.post('/__test/delivery/shop', async (req) => {
    const b = body(req);
    const shopId = Number(b.shopId);
    if (!catalogueOf(store).shops.has(shopId)) throw new HttpError(404, `no shop ${String(b.shopId)}`);
    if (b.clear) {
      store.sfShopConfigs.delete(shopId);
      return ok(null);
    }
    const cfg: SfShopConfigRec = store.sfShopConfigs.get(shopId) ?? newShopConfig();
    if (b.sfAuthStatus !== undefined) {
      if (!AUTH.has(b.sfAuthStatus)) throw new HttpError(400, 'sfAuthStatus: none, bound or unbound');
      cfg.sfAuthStatus = b.sfAuthStatus;
    }
    if (typeof b.configured === 'boolean') cfg.configured = b.configured;
    if (b.balance === null) cfg.balanceFen = null;
    else if (b.balance !== undefined) cfg.balanceFen = yuanFen(b.balance) ?? cfg.balanceFen;
    if (typeof b.sfAutoDispatch === 'boolean') cfg.sfAutoDispatch = b.sfAutoDispatch;
    for (const key of ['sfProductType', 'sfPreparationMinutes', 'freeCancelsLeft'] as const) {
      if (b[key] !== undefined && Number.isInteger(Number(b[key]))) cfg[key] = Number(b[key]);
    }
    store.sfShopConfigs.set(shopId, cfg);
    return ok({ ...cfg });
  });
}
