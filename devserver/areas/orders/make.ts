// Orders made outside the cashier: the demo world's and the test controls'. An order is made
// unpaid from catalogue goods and then walked to the state asked for through machine.ts, so it
// is one the routes could have reached.
import type { Store } from '../../store';
import { catalogueOf, PLATFORM_SHOP_ID } from '../catalogue/state';
import { courierFor } from '../delivery/ride';
import { queryCarrier } from './express';
import {
  cancel,
  confirmReceipt,
  DAY,
  HOUR,
  markDeal,
  markPaid,
  refund,
  requestRefund,
  ship,
} from './machine';
import type { DeliveryType, OrderItemRec, OrderRec, TrackRec } from './state';

/** The states a made order can be put in, each named for what happened to it. */
export const MADE_STATES = [
  'pending',
  'paid',
  'shipped',
  'delivered',
  'completed',
  'cancelled',
  /** paid, then cancelled: the money is still held */
  'paid-cancelled',
  'disputed',
  'refunded',
  /** "delivered" with the older `status` "refunded" beside it */
  'delivered-refunded',
  /** a face-to-face order the seller marked as dealt */
  'deal',
] as const;
export type MadeState = (typeof MADE_STATES)[number];

export interface MakeOrder {
  buyerId: string;
  lines: Array<{ productId: number; quantity?: number; spec?: string }>;
  deliveryType?: DeliveryType;
  /** a fixed id (older orders have long ones); else the next one */
  id?: number;
  noNumber?: boolean;
  createdAgoMs?: number;
  receiver?: { name: string; phone: string; address: string };
  remark?: string;
}

export interface Walk {
  state: MadeState;
  /** shipped states: the carrier and waybill (SF and a made-up number unless given) */
  shipment?: { company: string; companyCode: string; trackingNumber: string };
  /** how long ago it was paid, shipped… (each step this much after the last) */
  stepMs?: number;
  /** the carrier reports an exception */
  exception?: boolean;
  tracks?: TrackRec[];
  queryWarning?: string;
  refundReason?: string;
}

export function makeOrder(store: Store, m: MakeOrder): OrderRec {
  const c = catalogueOf(store);
  const items: OrderItemRec[] = m.lines.map((l) => {
    const p = c.products.get(l.productId);
    if (!p) throw new Error(`no product ${l.productId}`);
    return {
      productId: p.id,
      title: p.title,
      image: p.images[0] ?? '',
      priceFen: p.priceFen,
      quantity: l.quantity ?? 1,
      spec: l.spec ?? '',
      shopId: p.shopId ? String(p.shopId) : PLATFORM_SHOP_ID,
    };
  });
  const created = new Date(Date.now() - (m.createdAgoMs ?? 0));
  const id = m.id ?? ++store.seq.order;
  const stamp = created.toISOString().slice(0, 10).replace(/-/g, '');
  const buyer = store.users.get(m.buyerId);
  const o: OrderRec = {
    id,
    orderNo: `VM${stamp}${String(id).padStart(6, '0')}`,
    shopId: items[0]?.shopId ?? PLATFORM_SHOP_ID,
    userId: m.buyerId,
    items,
    totalFen: items.reduce((n, it) => n + it.priceFen * it.quantity, 0),
    orderStatus: 'pending',
    paymentStatus: 'unpaid',
    addressId: null,
    address: m.receiver?.address ?? '丽水市莲都区白云街道 8 号',
    receiverName: m.receiver?.name ?? buyer?.nickname ?? '买家',
    receiverPhone: m.receiver?.phone ?? buyer?.phone ?? '13800000000',
    paymentMethod: 'balance',
    remark: m.remark ?? '',
    groupBuyGroupId: null,
    createdAt: created.toISOString(),
    deliveryType: m.deliveryType ?? 'express',
    paidAt: null,
    shippedAt: null,
    completedAt: null,
    ...(m.noNumber ? { noNumber: true } : {}),
  };
  store.orders.set(id, o);
  return o;
}

const DEFAULT_SHIPMENT = { company: '顺丰速运', companyCode: 'SF', trackingNumber: '' };

/**
 * Walks an unpaid order to the state asked for; each step `stepMs` after the one before. An
 * intracity order on its way or handed over gets its courier order, picked up or delivered.
 */
export function walkOrder(store: Store, o: OrderRec, w: Walk): OrderRec {
  const step = w.stepMs ?? HOUR;
  const created = Date.parse(o.createdAt);
  let at = created;
  const next = () => {
    at += step;
    return Math.min(at, Date.now());
  };
  const s = w.state;
  if (s === 'pending') return o;
  if (s === 'cancelled') {
    cancel(o);
    return o;
  }
  markPaid(o, next());
  if (s === 'paid') return o;
  if (s === 'paid-cancelled') {
    cancel(o);
    return o;
  }
  if (s === 'disputed') {
    requestRefund(o, w.refundReason ?? '', next());
    return o;
  }
  if (s === 'refunded') {
    refund(o);
    return o;
  }
  if (s === 'deal') {
    o.deliveryType = 'pickup';
    markDeal(o, next());
    return o;
  }
  if (o.deliveryType === 'intracity') {
    if (!courierFor(store, o, s === 'shipped' ? 15 : 17, next())) {
      // platform goods have no shop for a rider to call at: only on their way
      o.orderStatus = 'shipped';
      o.shippedAt = new Date(next()).toISOString();
    }
  } else {
    const shipment = w.shipment ?? {
      ...DEFAULT_SHIPMENT,
      trackingNumber: `SF${String(1_000_000_000 + o.id * 7919).slice(-10)}`,
    };
    ship(o, shipment, next());
    const sh = o.shipment;
    if (sh) {
      sh.exception = !!w.exception;
      if (w.tracks) sh.fixedTracks = w.tracks;
      sh.queryWarning = w.queryWarning ?? '';
      // what the detail shows before anyone opens the trace; the trace page then asks afresh
      if (sh.companyCode !== '') queryCarrier(sh, Date.now());
      sh.queriedAt = null;
    }
  }
  if (s === 'delivered' || s === 'delivered-refunded') {
    o.orderStatus = 'delivered';
    if (s === 'delivered-refunded') o.legacyRefunded = true;
    return o;
  }
  if (s === 'completed') confirmReceipt(o, next());
  return o;
}

export const daysAgo = (n: number) => n * DAY;
