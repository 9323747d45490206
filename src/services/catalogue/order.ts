// The buyer's order record and its builder, and the six client states of an order.
import { resolveMedia } from '@/core/media';
import { idOf, isPresent, isSet, numOr0, type Rec, recOf, setText } from '../catalogueFields';
import type { ProductId } from './product';

export type OrderStatus = 'pending' | 'paid' | 'shipped' | 'completed' | 'cancelled' | 'refunded';

export interface OrderItem {
  productId?: unknown;
  title?: unknown;
  image: string;
  /** yuan */
  price: number;
  quantity?: unknown;
  spec?: unknown;
  shopId?: unknown;
  [key: string]: unknown;
}

export interface OrderEscrow {
  label?: unknown;
  description?: unknown;
  autoReleaseAt?: unknown;
  disputeReason?: unknown;
  can?: { markDeal?: unknown; requestRefund?: unknown; extendRelease?: unknown };
  [key: string]: unknown;
}

export interface Order {
  id: ProductId;
  orderNumber: string;
  shopId?: unknown;
  /** the buyer */
  userId?: unknown;
  items: OrderItem[];
  /** yuan */
  totalAmount: number;
  status: OrderStatus;
  address: string;
  receiverName: string;
  receiverPhone: string;
  paymentMethod?: unknown;
  remark: string;
  createdAt: string;
  paidAt?: unknown;
  shippedAt?: unknown;
  completedAt?: unknown;
  addressId?: unknown;
  /** "intracity" (同城即配), "express" (快递物流), anything else 面交自提 */
  deliveryType: string | null;
  /** the intracity delivery block; its fees are in fen */
  intracityDelivery: Rec | null;
  logistics?: Rec;
  /** "seller" when the signed-in user sells this order */
  viewerRole?: string;
  groupBuyGroupId?: unknown;
  escrow?: OrderEscrow;
}

/**
 * The six client states of an order from the server's `orderStatus`, `paymentStatus` and
 * `status`; the server's `status` counts only for "refunded".
 */
export function mapOrderStatus(raw: unknown): OrderStatus {
  const r = recOf(raw);
  const os = r.orderStatus;
  if (os === 'shipped' || os === 'delivered') return 'shipped';
  if (os === 'completed') return 'completed';
  if (os === 'cancelled') return 'cancelled';
  if (os === 'returned') return 'refunded';
  if (os === 'processing' || r.paymentStatus === 'paid') return 'paid';
  if (r.status === 'refunded') return 'refunded';
  return 'pending';
}

function orderItem(raw: unknown): OrderItem {
  const r = recOf(raw);
  return { ...r, price: numOr0(r.price), image: isSet(r.image) ? resolveMedia(r.image) : '' };
}

const objectIfSet = (v: unknown): Rec | undefined =>
  isSet(v) && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined;

/** The order from one server order; never throws. */
export function orderFromRow(raw: unknown): Order {
  const r = recOf(raw);
  const o: Order = {
    id: isSet(r.id) ? idOf(r.id) : idOf(r._id),
    orderNumber: setText([r.orderNumber, r.orderNo]),
    items: Array.isArray(r.items) ? r.items.map(orderItem) : [],
    totalAmount: numOr0(r.totalAmount),
    status: mapOrderStatus(r),
    address: setText([r.address, r.shippingAddress]),
    receiverName: setText([r.receiverName, r.recipientName]),
    receiverPhone: setText([r.receiverPhone, r.recipientPhone]),
    remark: setText([r.remark, r.notes]),
    createdAt: setText([r.createdAt]),
    deliveryType: setText([r.deliveryType]) || null,
    intracityDelivery: objectIfSet(r.intracityDelivery) ?? null,
  };
  for (const key of ['shopId', 'userId', 'paymentMethod', 'paidAt', 'shippedAt', 'completedAt'] as const) {
    if (key in r) o[key] = r[key];
  }
  if (isPresent(r.addressId)) o.addressId = r.addressId;
  const logistics = objectIfSet(r.logistics);
  if (logistics) o.logistics = logistics;
  const viewerRole = setText([r.viewerRole]);
  if (viewerRole) o.viewerRole = viewerRole;
  if (isSet(r.groupBuyGroupId)) o.groupBuyGroupId = r.groupBuyGroupId;
  const escrow = objectIfSet(r.escrow);
  if (escrow) o.escrow = escrow as OrderEscrow;
  return o;
}
