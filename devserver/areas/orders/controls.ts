// Test controls of the orders area (test mode only), so a test reaches any order state without
// the cashier:
//   POST /__test/orders {buyer, productIds?, quantity?, state?, deliveryType?, noNumber?, longId?,
//                        createdAgoMin?, stepMs?, shipment?, exception?, tracks?, queryWarning?, refundReason?}
//        an order of the buyer ("A", an account number or a phone) for the goods (default: the
//        kiwi of 李四's 丽水鲜果铺), walked to `state` (make.ts MADE_STATES) -> {id, orderNo};
//        with `count` (at most 2000) that many, their states taken in turn from `states` -> {ids}
//   POST /__test/orders/state {orderId, state, ...}  walks an existing order on (e.g. "paid")
//   POST /__test/express {orderId, resetThrottle?, tracks?, queryWarning?, exception?}
//        the carrier's answer for a shipped order; `resetThrottle` lets the next trace ask anew
import { type App, body, type Ctx, HttpError, ok } from '../../http';
import { FIXED } from '../catalogue/seed';
import { resolveUserKey } from '../people/seed';
import { MADE_STATES, type MadeState, makeOrder, type Walk, walkOrder } from './make';
import type { DeliveryType, OrderRec, TrackRec } from './state';

const DELIVERY: ReadonlySet<string> = new Set(['express', 'intracity', 'pickup']);
/** older orders' ids are long: the lists then show only their end */
const LONG_ID_BASE = 2_026_030_500_000_000;

function walkOf(b: Record<string, any>): Walk {
  const state = (b.state ?? 'pending') as MadeState;
  if (!MADE_STATES.includes(state)) throw new HttpError(400, `state: one of ${MADE_STATES.join(', ')}`);
  const w: Walk = { state };
  if (b.shipment && typeof b.shipment === 'object') {
    w.shipment = {
      company: String(b.shipment.company ?? ''),
      companyCode: String(b.shipment.companyCode ?? ''),
      trackingNumber: String(b.shipment.trackingNumber ?? ''),
    };
  }
  if (Number(b.stepMs) > 0) w.stepMs = Number(b.stepMs);
  if (b.exception) w.exception = true;
  if (Array.isArray(b.tracks)) w.tracks = tracksOf(b.tracks);
  if (typeof b.queryWarning === 'string') w.queryWarning = b.queryWarning;
  if (typeof b.refundReason === 'string') w.refundReason = b.refundReason;
  return w;
}

const tracksOf = (list: unknown[]): TrackRec[] =>
  list.map((t: any) => ({
    content: String(t?.content ?? ''),
    time: String(t?.time ?? ''),
    ...(t?.location ? { location: String(t.location) } : {}),
  }));

export function registerOrderControls(app: App, ctx: Ctx) {
  const { store } = ctx;
  const orderOf = (id: unknown): OrderRec => {
    const o = store.orders.get(Number(id));
    if (!o) throw new HttpError(404, `no order ${String(id)}`);
    return o;
  };

  app.post('/__test/orders', async (req) => {
    const b = body(req);
    if (b.count !== undefined) {
      const count = Number(b.count);
      if (!Number.isInteger(count) || count < 1 || count > 2000) throw new HttpError(400, 'count: 1..2000');
      const states: unknown[] =
        Array.isArray(b.states) && b.states.length ? b.states : [b.state ?? 'pending'];
      const ids: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const walk = walkOf({ ...b, state: states[i % states.length] });
        const o = makeOrder(store, {
          buyerId: resolveUserKey(ctx, b, 'buyer'),
          lines: [{ productId: Array.isArray(b.productIds) ? Number(b.productIds[0]) : FIXED.kiwi }],
          createdAgoMs: (count - i) * 60_000,
        });
        walkOrder(store, o, walk);
        ids.push(o.id);
      }
      return ok({ ids });
    }
    const buyerId = resolveUserKey(ctx, b, 'buyer');
    const productIds: number[] = Array.isArray(b.productIds) ? b.productIds.map(Number) : [FIXED.kiwi];
    const deliveryType = b.deliveryType ?? 'express';
    if (!DELIVERY.has(deliveryType)) throw new HttpError(400, 'deliveryType: express, intracity or pickup');
    const walk = walkOf(b);
    let o: OrderRec;
    try {
      o = makeOrder(store, {
        buyerId,
        lines: productIds.map((productId) => ({ productId, quantity: Number(b.quantity) || 1 })),
        deliveryType: deliveryType as DeliveryType,
        noNumber: !!b.noNumber,
        ...(b.longId ? { id: LONG_ID_BASE + ++store.seq.order } : {}),
        createdAgoMs: (Number(b.createdAgoMin) || 0) * 60_000,
      });
    } catch (err) {
      throw new HttpError(400, (err as Error).message);
    }
    walkOrder(store, o, walk);
    return ok({ id: o.id, orderNo: o.orderNo });
  });

  app.post('/__test/orders/state', async (req) => {
    const b = body(req);
    const o = orderOf(b.orderId);
    walkOrder(store, o, walkOf(b));
    return ok({ id: o.id, orderStatus: o.orderStatus, paymentStatus: o.paymentStatus });
  });

  app.post('/__test/express', async (req) => {
    const b = body(req);
    const s = orderOf(b.orderId).shipment;
    if (!s) throw new HttpError(400, 'the order has no shipment');
    if (b.resetThrottle) s.queriedAt = null;
    if (Array.isArray(b.tracks)) s.fixedTracks = tracksOf(b.tracks);
    if (typeof b.queryWarning === 'string') s.queryWarning = b.queryWarning;
    if (typeof b.exception === 'boolean') s.exception = b.exception;
    return ok({ queriedAt: s.queriedAt });
  });
}
