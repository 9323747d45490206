// The orders area's part of the store: the buyer's orders, one per shop, with the catalogue's
// prices at the time they were made, their shipment and its carrier trace, and the escrow that
// holds the money of a paid order (machine.ts moves them from state to state).

export interface OrderItemRec {
  productId: number;
  title: string;
  image: string;
  priceFen: number;
  quantity: number;
  spec: string;
  shopId: string;
}

/** "express" by a carrier, "intracity" by a courier, "pickup" face to face. */
export type DeliveryType = 'express' | 'intracity' | 'pickup';

/** One carrier event, newest first in a trace. */
export interface TrackRec {
  content: string;
  time: string;
  location?: string;
}

/** The shipment of an express order as the seller entered it, and what its carrier reported. */
export interface ShipmentRec {
  company: string;
  /** '' for a carrier the seller typed by hand: nothing can be asked of it */
  companyCode: string;
  trackingNumber: string;
  shippedAt: string;
  /** the carrier's events at the last query, newest first */
  tracks: TrackRec[];
  trackState: number;
  signedAt: string | null;
  /** when the carrier was last asked; within 10 minutes the cache answers */
  queriedAt: number | null;
  /** the carrier reports an exception for this parcel */
  exception: boolean;
  /** a test control's or the seed's fixed events in place of the carrier's script */
  fixedTracks: TrackRec[] | null;
  queryWarning: string;
}

/** The platform's custody of a paid order's money. */
export interface EscrowRec {
  /** 'held' until it is released to the seller or refunded to the buyer */
  funds: 'held' | 'released' | 'refunded';
  /** ms; null while no release is due (not shipped yet, or a refund is asked for) */
  autoReleaseAt: number | null;
  dealMarkedAt: number | null;
  /** the buyer's refund request, kept until the seller answers it */
  dispute: { reason: string; at: number } | null;
  /** the one extension an order may have */
  extended: boolean;
}

export interface OrderRec {
  id: number;
  orderNo: string;
  shopId: string;
  userId: string;
  items: OrderItemRec[];
  totalFen: number;
  orderStatus: 'pending' | 'processing' | 'shipped' | 'delivered' | 'completed' | 'cancelled' | 'returned';
  paymentStatus: 'unpaid' | 'paid';
  addressId: unknown;
  address: string;
  receiverName: string;
  receiverPhone: string;
  paymentMethod: string;
  remark: string;
  groupBuyGroupId: number | null;
  createdAt: string;
  // ---- fulfilment; absent fields read as their defaults (machine.ts) ----
  deliveryType?: DeliveryType;
  paidAt?: string | null;
  shippedAt?: string | null;
  completedAt?: string | null;
  /** the older records' `status` "refunded", sent beside whatever `orderStatus` says */
  legacyRefunded?: boolean;
  /** sent without its order number (the lists then show the end of the id) */
  noNumber?: boolean;
  shipment?: ShipmentRec | null;
  escrow?: EscrowRec | null;
  /** where the buyer's device was when ordering (the courier's recipient point), when it told */
  recipientAt?: { lng: number; lat: number } | null;
}

export const ordersSeq = () => ({ order: 0 });

export function ordersState() {
  return {
    orders: new Map<number, OrderRec>(),
  };
}

export type OrdersState = ReturnType<typeof ordersState>;
