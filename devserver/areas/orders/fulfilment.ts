// The seller's side of an order and the escrow actions: the shop owner's order list, shipping
// with a carrier and a waybill number (only the owner of the order's shop), the face-to-face
// deal mark, the buyer's refund request and the one extension of the release. Every refusal
// says why; the rules themselves live in machine.ts.
import { type App, body, type Ctx, HttpError, me, ok, query, str } from '../../http';
import { catalogueOf } from '../catalogue/state';
import { CARRIERS } from './express';
import {
  type ClientState,
  clientState,
  deliveryOf,
  escrowCan,
  extendRelease,
  markDeal,
  requestRefund,
  ship,
} from './machine';
import type { OrderRec } from './state';
import { orderView, sellsOrder } from './views';

/**
 * Typed by ClientState, so a misspelt state fails to compile, yet held as plain strings so raw
 * query text can be tested against it.
 */
const STATES: ReadonlySet<string> = new Set<ClientState>([
  'pending',
  'paid',
  'shipped',
  'completed',
  'cancelled',
  'refunded',
]);
/**
 * One to 50 ASCII letters, digits or hyphens; the anchors make the whole number match, so an inner
 * space is refused.
 */
const WAYBILL = /^[A-Za-z0-9-]{1,50}$/;
export const MAX_REFUND_REASON = 200;

export function registerFulfilment(
  app: App,
  ctx: Ctx,
  visibleOrder: (idText: string, userId: string) => OrderRec,
) {
  const { store } = ctx;
  const cat = () => catalogueOf(store);
  const idOf = (req: { params: unknown }) => String((req.params as { id?: string }).id ?? '');

  /** The orders of every shop the user owns, newest first, narrowed to one client state. */
  app.get('/api/shops/my/orders', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    // An order keeps its shopId as a string, so the ids are turned into strings to match it in
    // `shops.has`.
    const shops = new Set([...c.shops.values()].filter((s) => s.ownerId === u.id).map((s) => String(s.id)));
    if (shops.size === 0) throw new HttpError(404, '您还没有店铺');
    const status = query(req).status ?? '';
    // An unknown status answers an empty list, not an error; an empty one means no narrowing.
    if (status && !STATES.has(status)) return ok([]);
    // The owner's own purchases are left out. Status is compared through clientState, so "shipped"
    // also brings orders already delivered. Orders with equal createdAt fall back to the higher id
    // first.
    const rows = [...store.orders.values()]
      .filter((o) => shops.has(o.shopId) && o.userId !== u.id)
      .filter((o) => !status || clientState(o) === status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return ok(rows.map((o) => orderView(c, o, u.id, store.deliveries)));
  });

  app.post('/api/orders/:id/ship', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(idOf(req), u.id);
    if (!sellsOrder(cat(), o, u.id)) throw new HttpError(403, '无权操作该订单');
    const b = body(req);
    const company = str(b.company, 30).trim();
    const companyCode = str(b.companyCode, 10).trim();
    const trackingNumber = str(b.trackingNumber, 51).trim();
    if (!company) throw new HttpError(400, '请填写物流公司');
    // An empty code passes: it marks a carrier typed by hand, whose trace is never queried.
    if (companyCode && !CARRIERS.some((c) => c.code === companyCode))
      throw new HttpError(400, '物流公司无效');
    if (!trackingNumber) throw new HttpError(400, '请填写运单号');
    if (!WAYBILL.test(trackingNumber)) throw new HttpError(400, '运单号格式不正确');
    // `ship` checks nothing itself, so this guard must come first. Both halves matter: an order
    // paid and then cancelled still has paymentStatus "paid". It also stops a second shipping,
    // which would replace the shipment and restart the release clock.
    if (o.paymentStatus !== 'paid' || o.orderStatus !== 'processing') {
      throw new HttpError(400, '订单状态不允许发货');
    }
    ship(o, { company, companyCode, trackingNumber });
    return ok(null, '发货成功');
  });

  app.post('/api/orders/:id/deal-confirm', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(idOf(req), u.id);
    if (!sellsOrder(cat(), o, u.id)) throw new HttpError(403, '无权操作该订单');
    if (deliveryOf(o) !== 'pickup') throw new HttpError(400, '仅面交订单可标记成交');
    // escrowCan would refuse this too, but only with the general message below. An order never
    // paid has no escrow and falls through to that one.
    if (o.escrow?.dealMarkedAt != null) throw new HttpError(400, '该订单已标记成交');
    if (!escrowCan(o, 'seller').markDeal) throw new HttpError(400, '当前订单状态不可标记成交');
    markDeal(o);
    return ok(null, '已标记成交');
  });

  app.post('/api/orders/:id/refund-request', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(idOf(req), u.id);
    if (o.userId !== u.id) throw new HttpError(403, '无权操作该订单');
    if (o.escrow?.dispute) throw new HttpError(400, '已申请退款，请等待卖家处理');
    // Needs only held, undisputed money, so a paid order qualifies before shipping and even after
    // cancellation.
    if (!escrowCan(o, 'buyer').requestRefund) throw new HttpError(400, '当前订单不可申请退款');
    const reason = str(body(req).reason, 1000).trim();
    // Measured after trimming. An empty reason is accepted, and escrowView then shows it as null.
    if (reason.length > MAX_REFUND_REASON) throw new HttpError(400, `退款理由最多 ${MAX_REFUND_REASON} 字`);
    // Also clears autoReleaseAt, so `settle` can't pay the seller while the dispute stands.
    requestRefund(o, reason);
    return ok(null, '已申请退款');
  });

  app.post('/api/orders/:id/extend-release', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(idOf(req), u.id);
    if (o.userId !== u.id) throw new HttpError(403, '无权操作该订单');
    if (o.escrow?.extended) throw new HttpError(400, '每单只能延期一次');
    if (!escrowCan(o, 'buyer').extendRelease) throw new HttpError(400, '当前订单不可延期收货');
    // Adds to the current deadline, not to now: a parcel due 7 days after shipping becomes due
    // after 10, whichever day the buyer asks.
    extendRelease(o);
    return ok(null, '已延期 3 天');
  });
}
