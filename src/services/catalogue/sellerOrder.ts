// The seller's order row: what the shop's order list makes of one server order. Its field
// preferences run the other way from the buyer's `orderFromRow` (`shippingAddress` before
// `address`, `recipientName` before `receiverName`, `notes` before `remark`): each list keeps its
// own, as the server words each side.

import { resolveMedia } from '@/core/media';
import { isPresent, isSet, numOrNull, recOf, setText, textOf } from '../catalogueFields';
import { mapOrderStatus, type Order, type OrderItem } from './order';

function sellerItem(raw: unknown, orderShopId: unknown): OrderItem {
  const r = recOf(raw);
  const item: OrderItem = {
    productId: r.productId,
    title: setText([r.title, r.name]),
    image: isSet(r.image) && textOf(r.image) ? resolveMedia(textOf(r.image)) : '',
    price: numOrNull(r.price) ?? 0,
    quantity: numOrNull(r.quantity) ?? 1,
    shopId: isPresent(r.shopId) ? r.shopId : orderShopId,
  };
  const spec = setText([r.spec]);
  if (spec) item.spec = spec;
  return item;
}

/** One row of `getShopOrders` as an `Order`; never throws. */
export function mapSellerOrder(raw: unknown): Order {
  const r = recOf(raw);
  const id = setText([r.id]) || setText([r._id]);
  const o: Order = {
    id,
    orderNumber: setText([r.orderNumber, r.orderNo]),
    items: Array.isArray(r.items) ? r.items.map((it) => sellerItem(it, r.shopId)) : [],
    totalAmount: numOrNull(r.totalAmount) ?? 0,
    status: mapOrderStatus(r),
    address: setText([r.shippingAddress, r.address]),
    receiverName: setText([r.recipientName, r.receiverName]),
    receiverPhone: setText([r.recipientPhone, r.receiverPhone]),
    remark: setText([r.notes, r.remark]),
    createdAt: setText([r.createdAt]),
    deliveryType: setText([r.deliveryType]) || null,
    intracityDelivery:
      r.intracityDelivery && typeof r.intracityDelivery === 'object' && !Array.isArray(r.intracityDelivery)
        ? (r.intracityDelivery as Record<string, unknown>)
        : null,
  };
  for (const key of ['shopId', 'userId', 'paymentMethod', 'paidAt', 'shippedAt', 'completedAt'] as const) {
    if (key in r) o[key] = r[key];
  }
  return o;
}
