// How an order moves: paid into the platform's custody, shipped (by a carrier or a courier's
// rider, or handed over face to face), received, cancelled or refunded, and the escrow rules
// that say who may mark a deal, ask for a refund or extend the release. Routes and test controls both move orders
// through these, so a state reached by a control is one the routes could have reached.
import type { DeliveryType, EscrowRec, OrderRec, ShipmentRec } from './state';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** an express parcel's money goes to the seller this long after shipping, unless extended */
export const RELEASE_AFTER_SHIP_MS = 7 * DAY;
/** a face-to-face deal's money goes to the seller this long after the seller marks it */
export const RELEASE_AFTER_DEAL_MS = 72 * HOUR;
/** what one extension adds, once per order */
export const EXTEND_MS = 3 * DAY;

export const ESCROW_LABEL = 'Tarsel担保交易';

export type ClientState = 'pending' | 'paid' | 'shipped' | 'completed' | 'cancelled' | 'refunded';
export type Viewer = 'buyer' | 'seller';

const iso = (ms: number) => new Date(ms).toISOString();

export const deliveryOf = (o: OrderRec): DeliveryType => o.deliveryType ?? 'express';

/** The six states the client reduces an order to, by the client's own rule. */
export function clientState(o: OrderRec): ClientState {
  const os = o.orderStatus;
  if (os === 'shipped' || os === 'delivered') return 'shipped';
  if (os === 'completed') return 'completed';
  if (os === 'cancelled') return 'cancelled';
  if (os === 'returned') return 'refunded';
  if (os === 'processing' || o.paymentStatus === 'paid') return 'paid';
  if (o.legacyRefunded) return 'refunded';
  return 'pending';
}

/** Money still in custody and no refund asked for: the escrow's actions are open. */
const openEscrow = (o: OrderRec): EscrowRec | null => {
  const e = o.escrow;
  return e && e.funds === 'held' && !e.dispute ? e : null;
};

const handedOver = (o: OrderRec) => o.orderStatus === 'shipped' || o.orderStatus === 'delivered';

/** The escrow actions open to this viewer, by the server's rules. */
export function escrowCan(o: OrderRec, viewer: Viewer) {
  const e = openEscrow(o);
  return {
    markDeal:
      viewer === 'seller' &&
      !!e &&
      deliveryOf(o) === 'pickup' &&
      e.dealMarkedAt === null &&
      o.orderStatus === 'processing',
    requestRefund: viewer === 'buyer' && !!e,
    extendRelease: viewer === 'buyer' && !!e && handedOver(o) && !e.extended && e.autoReleaseAt !== null,
  };
}

export function markPaid(o: OrderRec, now = Date.now()): void {
  if (o.paymentStatus === 'paid') return;
  o.paymentStatus = 'paid';
  if (o.orderStatus === 'pending') o.orderStatus = 'processing';
  o.paidAt = iso(now);
  o.escrow = { funds: 'held', autoReleaseAt: null, dealMarkedAt: null, dispute: null, extended: false };
}

export function newShipment(
  s: { company: string; companyCode: string; trackingNumber: string },
  now: number,
): ShipmentRec {
  return {
    company: s.company,
    companyCode: s.companyCode,
    trackingNumber: s.trackingNumber,
    shippedAt: iso(now),
    tracks: [],
    trackState: 0,
    signedAt: null,
    queriedAt: null,
    exception: false,
    fixedTracks: null,
    queryWarning: '',
  };
}

function startRelease(o: OrderRec, at: number): void {
  const e = openEscrow(o);
  if (e) e.autoReleaseAt = at;
}

/** Shipped by a carrier: the release clock starts. */
export function ship(
  o: OrderRec,
  s: { company: string; companyCode: string; trackingNumber: string },
  now = Date.now(),
): void {
  o.orderStatus = 'shipped';
  // whatever was planned, a parcel with a waybill travels by carrier
  o.deliveryType = 'express';
  o.shippedAt = iso(now);
  o.shipment = newShipment(s, now);
  startRelease(o, now + RELEASE_AFTER_SHIP_MS);
}

/** Picked up by an intracity courier's rider: on its way, and the release clock starts. */
export function sendByCourier(o: OrderRec, now = Date.now()): void {
  o.orderStatus = 'shipped';
  o.deliveryType = 'intracity';
  o.shippedAt = iso(now);
  startRelease(o, now + RELEASE_AFTER_SHIP_MS);
}

/** The courier's rider handed it to the recipient. */
export function courierDelivered(o: OrderRec): void {
  if (o.orderStatus === 'shipped') o.orderStatus = 'delivered';
}

/** Handed over face to face, as the seller says: the money goes to the seller in 72 hours. */
export function markDeal(o: OrderRec, now = Date.now()): void {
  const e = openEscrow(o);
  if (!e) return;
  e.dealMarkedAt = now;
  o.orderStatus = 'delivered';
  o.shippedAt = iso(now);
  e.autoReleaseAt = now + RELEASE_AFTER_DEAL_MS;
}

export function confirmReceipt(o: OrderRec, now = Date.now()): void {
  o.orderStatus = 'completed';
  o.completedAt = iso(now);
  if (o.escrow?.funds === 'held') {
    o.escrow.funds = 'released';
    o.escrow.autoReleaseAt = null;
  }
}

export function cancel(o: OrderRec): void {
  o.orderStatus = 'cancelled';
}

/** The buyer asks for the money back: the release waits until the seller answers. */
export function requestRefund(o: OrderRec, reason: string, now = Date.now()): void {
  const e = openEscrow(o);
  if (!e) return;
  e.dispute = { reason, at: now };
  e.autoReleaseAt = null;
}

export function extendRelease(o: OrderRec): void {
  const e = openEscrow(o);
  if (!e || e.autoReleaseAt === null || e.extended) return;
  e.autoReleaseAt += EXTEND_MS;
  e.extended = true;
}

/** The money goes back to the buyer. */
export function refund(o: OrderRec): void {
  o.orderStatus = 'returned';
  if (o.escrow) {
    o.escrow.funds = 'refunded';
    o.escrow.autoReleaseAt = null;
    o.escrow.dispute = null;
  }
}

/** A release that fell due since the order was last read happens now. */
export function settle(o: OrderRec, now = Date.now()): void {
  const e = openEscrow(o);
  if (!e || e.autoReleaseAt === null || e.autoReleaseAt > now) return;
  const at = e.autoReleaseAt;
  e.funds = 'released';
  e.autoReleaseAt = null;
  if (handedOver(o)) {
    o.orderStatus = 'completed';
    o.completedAt = iso(at);
  }
}

/** The escrow block as the order endpoints send it, or undefined for an order never paid. */
export function escrowView(o: OrderRec, viewer: Viewer) {
  const e = o.escrow;
  if (!e) return undefined;
  return {
    label: ESCROW_LABEL,
    description: escrowDescription(o, e),
    autoReleaseAt: e.funds === 'held' && e.autoReleaseAt !== null ? iso(e.autoReleaseAt) : null,
    disputeReason: e.dispute?.reason || null,
    can: escrowCan(o, viewer),
  };
}

function escrowDescription(o: OrderRec, e: EscrowRec): string {
  if (e.funds === 'released') return '货款已放款给卖家';
  if (e.funds === 'refunded') return '货款已原路退回买家';
  if (e.dispute) return '买家已申请退款，货款冻结中，等待卖家响应';
  if (o.orderStatus === 'cancelled') return '订单已取消，货款仍由平台托管，可申请退款';
  if (e.dealMarkedAt !== null) return '卖家已标记当面成交，到期后自动放款给卖家';
  if (handedOver(o)) return '货款由平台托管中，确认收货或到期后自动放款给卖家';
  return '货款已由平台托管，买家确认收货后才放款给卖家';
}
