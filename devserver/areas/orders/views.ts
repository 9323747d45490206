// What the order endpoints send. Money goes out in yuan, except in the courier's copy of an
// intracity delivery, which keeps the courier's fen. The seller's list and the buyer's
// share one shape, which carries the seller's field names (`shippingAddress`, `recipientName`,
// `recipientPhone`, `notes`); each client list reads both spellings.
import { type Catalogue, PLATFORM_SHOP_ID } from '../catalogue/state';
import { yuan } from '../catalogue/views';
import type { DeliveryState } from '../delivery/state';
import { deliveryCopy } from '../delivery/views';
import { carrierTime, TRACK_STATE_TEXT } from './express';
import { deliveryOf, escrowView, settle, type Viewer } from './machine';
import type { OrderRec } from './state';

/** Whether the user sells this order: the owner of its shop, not buying from it. */
export function sellsOrder(c: Catalogue, o: OrderRec, userId: string): boolean {
  const shop = o.shopId && o.shopId !== PLATFORM_SHOP_ID ? c.shops.get(Number(o.shopId)) : undefined;
  return !!shop && shop.ownerId === userId && o.userId !== userId;
}

/** A time as the order pages show it, "2026-03-05 14:05:09" in the city's time; null when unset. */
export function shownTime(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : `${carrierTime(ms)}:${new Date(ms).toISOString().slice(17, 19)}`;
}

function logisticsView(o: OrderRec) {
  const s = o.shipment;
  if (!s) return undefined;
  return {
    company: s.company,
    trackingNumber: s.trackingNumber,
    shippedAt: shownTime(s.shippedAt),
    trackState: s.trackState,
    trackStateText: s.companyCode === '' ? '' : (TRACK_STATE_TEXT[s.trackState] ?? ''),
    tracks: s.tracks.map((t) => ({ ...t })),
  };
}

export function orderView(
  c: Catalogue,
  o: OrderRec,
  viewerId: string,
  deliveries: DeliveryState['deliveries'],
) {
  settle(o);
  const courier = deliveries.get(o.id);
  const shop = o.shopId && o.shopId !== PLATFORM_SHOP_ID ? c.shops.get(Number(o.shopId)) : undefined;
  const viewer: Viewer = sellsOrder(c, o, viewerId) ? 'seller' : 'buyer';
  const logistics = logisticsView(o);
  const escrow = escrowView(o, viewer);
  return {
    id: o.id,
    ...(o.noNumber ? {} : { orderNo: o.orderNo }),
    shopId: o.shopId,
    shopName: shop?.name ?? '平台商品',
    userId: o.userId,
    items: o.items.map((it) => ({ ...it, priceFen: undefined, price: yuan(it.priceFen) })),
    totalAmount: yuan(o.totalFen),
    orderStatus: o.orderStatus,
    paymentStatus: o.paymentStatus,
    status: o.legacyRefunded ? 'refunded' : o.orderStatus,
    addressId: o.addressId,
    shippingAddress: o.address,
    recipientName: o.receiverName,
    recipientPhone: o.receiverPhone,
    paymentMethod: o.paymentMethod,
    notes: o.remark,
    deliveryType: deliveryOf(o),
    intracityDelivery: courier ? deliveryCopy(courier) : null,
    groupBuyGroupId: o.groupBuyGroupId,
    viewerRole: viewer,
    // times as the pages show them (the pages show them as sent)
    createdAt: shownTime(o.createdAt) ?? '',
    paidAt: shownTime(o.paidAt),
    shippedAt: shownTime(o.shippedAt),
    completedAt: shownTime(o.completedAt),
    ...(logistics ? { logistics } : {}),
    ...(escrow ? { escrow } : {}),
  };
}
