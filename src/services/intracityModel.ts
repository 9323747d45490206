// The client's model of intracity courier deliveries: the status codes with their texts, which
// are final and which form the five progress steps, the records of the courier area (a delivery,
// a quote, a pre-cancel, the map points, the rider, a shop's settings) and their builders, and
// `deliveryFromOrder`, the same delivery built from the copy an order embeds. Money is yuan,
// except in that copy, which is fen. Every builder accepts anything and never throws.
import { asRecord, isRecord, optNumber, optText } from '@/core/records';
import type { Order } from './catalogue/order';

export const INTRACITY_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  1: '待骑手接单',
  10: '骑手已接单',
  12: '骑手已到店',
  15: '配送中',
  17: '已送达',
  2: '已取消',
  22: '骑手撤单',
  31: '取消中',
  91: '配送异常',
});

export interface IntracityStep {
  code: number;
  label: string;
}

/** The five progress steps, in order. */
export const INTRACITY_STEPS: readonly IntracityStep[] = Object.freeze([
  { code: 1, label: '待接单' },
  { code: 10, label: '已接单' },
  { code: 12, label: '已到店' },
  { code: 15, label: '配送中' },
  { code: 17, label: '已送达' },
]);

/** The one cancel the client makes: cancelled by the merchant. */
export const INTRACITY_CANCEL = Object.freeze({ cancelCode: 313, cancelReason: '商家取消' });

const UNKNOWN_STATUS = '未知状态';

/** A status's place among the progress steps; -1 for a status without one. */
export function stepIndexOf(status: number | null): number {
  return INTRACITY_STEPS.findIndex((s) => s.code === status);
}

/** Cancelled (2) and delivered (17) are final. */
export const isFinalStatus = (status: number | null): boolean => status === 2 || status === 17;

/** A time as the server sends it (the date parser reads it), or null. */
export type IntracityTime = string | number | null;

export interface IntracityFee {
  quote: number | null;
  delivery: number | null;
  pay: number | null;
  coupon: number | null;
  overflow: number | null;
  gratuity: number | null;
  cancel: number | null;
}

export interface IntracityTimes {
  dispatchedAt: IntracityTime;
  acceptedAt: IntracityTime;
  arrivedAt: IntracityTime;
  pickedAt: IntracityTime;
  completedAt: IntracityTime;
  cancelledAt: IntracityTime;
}

export interface IntracityRider {
  name: string;
  phone: string;
  lng: number | null;
  lat: number | null;
  locatedAt: IntracityTime;
}

export interface IntracityDelivery {
  orderId: number;
  /** present once a rider was called */
  sfOrderId?: string | number;
  sfBillId: string | null;
  status: number | null;
  statusText: string;
  final: boolean;
  version: number;
  distanceMeter: number | null;
  weightGram: number | null;
  expectTime: IntracityTime;
  promiseMinutes: number | null;
  /** yuan */
  fee: IntracityFee;
  /** only for status 2 */
  cancel: { code: number | null; reason: string } | null;
  /** only for status 91 */
  exception: { id: string | null; content: string | null; text: string | null } | null;
  rider: IntracityRider;
  trackUrl: string | null;
  receiptType: string | number | boolean | null;
  pickupPics: string[];
  completePics: string[];
  times: IntracityTimes;
}

export interface IntracityQuote {
  /** yuan, borne by the shop */
  deliveryFee: number | null;
  promiseMinutes: number | null;
  distanceMeter: number | null;
  /** yuan surcharge for overweight; 0 or null when none */
  overflowFee: number | null;
}

export interface IntracityPreCancel {
  couldCancel: boolean;
  /** yuan; 0 or null when free */
  deductionFee: number | null;
  /** free cancellations left this month */
  freeCancelTimes: number | null;
}

export interface MapPoint {
  lng: number;
  lat: number;
}

export interface IntracityCoords {
  shop: MapPoint | null;
  recipient: MapPoint | null;
}

export interface RiderPosition {
  name: string;
  phone: string;
  lng: number | null;
  lat: number | null;
}

export type SfAuthStatus = 'none' | 'bound' | 'unbound';

export interface IntracityShopConfig {
  /** 'none', 'bound', 'unbound', or what else the server sends ('' when absent) */
  sfAuthStatus: string;
  configured: boolean;
  /** yuan on the card, as the server sends it */
  balance: number | null;
  sfAutoDispatch: boolean;
  sfProductType: number | null;
  sfPreparationMinutes: number | null;
}

// ---- readers ------------------------------------------------------------------------------

const num = (v: unknown): number | null => optNumber(v) ?? null;
const int = (v: unknown): number | null => {
  const n = optNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : null;
};
const textOrNull = (v: unknown): string | null => optText(v) ?? null;
/** A text that is not empty, else null: the fields whose empty text falls through to a default. */
const filled = (v: unknown): string | null => optText(v) || null;
const time = (v: unknown): IntracityTime => {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const fen = (v: unknown): number | null => {
  const n = num(v);
  return n === null ? null : n / 100;
};
const flag = (v: unknown): boolean => v === true;
const scalar = (v: unknown): string | number | boolean | null =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? v : null;
const sfIdOf = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

function statusTextOf(status: number | null, desc: unknown): string {
  return (status !== null ? INTRACITY_STATUS_TEXT[status] : undefined) ?? filled(desc) ?? UNKNOWN_STATUS;
}

function timesOf(r: Record<string, unknown>): IntracityTimes {
  return {
    dispatchedAt: time(r.dispatchedAt),
    acceptedAt: time(r.acceptedAt),
    arrivedAt: time(r.arrivedAt),
    pickedAt: time(r.pickedAt),
    completedAt: time(r.completedAt),
    cancelledAt: time(r.cancelledAt),
  };
}

/**
 * Whether a rider's phone may be dialled: digits, with "+" in front and "-" between. Anything else
 * the courier sends is not a number, and no call is offered.
 */
export const dialablePhone = (phone: string): boolean => /^\+?\d[\d-]*$/.test(phone.trim());

/** Whether an order carries a courier order: an embedded copy with a `sfOrderId`. */
export function hasCourierOrder(order: Pick<Order, 'intracityDelivery'>): boolean {
  const copy = order.intracityDelivery;
  if (!isRecord(copy)) return false;
  const id = sfIdOf(copy.sfOrderId);
  return id !== undefined && id !== '';
}

/**
 * The delivery from the copy an order embeds (money in fen, the courier's field names), or null
 * when the order has none. Money is divided by 100 and nothing more; 0 stays 0. The status text,
 * the cancel reason, the rider's name and phone and the tracking link fall through to their
 * defaults on an empty text as well; everything else only when missing. `cancel` exists only for
 * status 2 and `exception` only for 91, whatever else the copy holds.
 */
export function deliveryFromOrder(order: Pick<Order, 'id' | 'intracityDelivery'>): IntracityDelivery | null {
  const raw = order.intracityDelivery;
  if (!isRecord(raw)) return null;
  const r = raw;
  const status = int(r.status);
  const sfOrderId = sfIdOf(r.sfOrderId);
  const d: IntracityDelivery = {
    orderId: num(r.orderId) ?? num(order.id) ?? 0,
    sfBillId: textOrNull(r.sfBillId),
    status,
    statusText: statusTextOf(status, r.statusDesc),
    final: isFinalStatus(status),
    version: num(r.version) ?? 1,
    distanceMeter: num(r.distanceMeter),
    weightGram: num(r.weightGram),
    expectTime: time(r.expectTime),
    promiseMinutes: num(r.promiseMinutes),
    fee: {
      quote: fen(r.quoteFee),
      delivery: fen(r.deliveryFee),
      pay: fen(r.payMoney),
      coupon: fen(r.couponFee),
      overflow: fen(r.overflowFee),
      gratuity: fen(r.gratuityFee),
      cancel: fen(r.cancelFee),
    },
    cancel: status === 2 ? { code: num(r.cancelCode), reason: filled(r.cancelReason) ?? '' } : null,
    exception:
      status === 91
        ? {
            id: textOrNull(r.exceptionId),
            content: textOrNull(r.exceptionContent),
            text: textOrNull(r.exceptionContent),
          }
        : null,
    rider: {
      name: filled(r.riderName) ?? '',
      phone: filled(r.riderPhone) ?? '',
      lng: num(r.riderLng),
      lat: num(r.riderLat),
      locatedAt: time(r.riderLocatedAt),
    },
    trackUrl: filled(r.trackUrl),
    receiptType: scalar(r.receiptType),
    pickupPics: texts(r.pickupPics),
    completePics: texts(r.completePics),
    times: timesOf(r),
  };
  if (sfOrderId !== undefined) d.sfOrderId = sfOrderId;
  return d;
}

/**
 * The delivery as the courier area's GET sends it (money already yuan), each field of the kind
 * the views read; null when the reply carries none.
 */
export function deliveryFromReply(raw: unknown): IntracityDelivery | null {
  if (!isRecord(raw)) return null;
  const r = raw;
  const status = int(r.status);
  const fee = asRecord(r.fee);
  const cancel = isRecord(r.cancel) ? r.cancel : null;
  const exception = isRecord(r.exception) ? r.exception : null;
  const rider = asRecord(r.rider);
  const sfOrderId = sfIdOf(r.sfOrderId);
  const d: IntracityDelivery = {
    orderId: num(r.orderId) ?? 0,
    sfBillId: textOrNull(r.sfBillId),
    status,
    // as the server words it: the pages that show it choose their own fallback
    statusText: optText(r.statusText) ?? '',
    final: typeof r.final === 'boolean' ? r.final : isFinalStatus(status),
    version: num(r.version) ?? 1,
    distanceMeter: num(r.distanceMeter),
    weightGram: num(r.weightGram),
    expectTime: time(r.expectTime),
    promiseMinutes: num(r.promiseMinutes),
    fee: {
      quote: num(fee.quote),
      delivery: num(fee.delivery),
      pay: num(fee.pay),
      coupon: num(fee.coupon),
      overflow: num(fee.overflow),
      gratuity: num(fee.gratuity),
      cancel: num(fee.cancel),
    },
    cancel: cancel ? { code: num(cancel.code), reason: optText(cancel.reason) ?? '' } : null,
    exception: exception
      ? {
          id: textOrNull(exception.id),
          content: textOrNull(exception.content),
          text: textOrNull(exception.text),
        }
      : null,
    rider: {
      name: optText(rider.name) ?? '',
      phone: optText(rider.phone) ?? '',
      lng: num(rider.lng),
      lat: num(rider.lat),
      locatedAt: time(rider.locatedAt),
    },
    trackUrl: filled(r.trackUrl),
    receiptType: scalar(r.receiptType),
    pickupPics: texts(r.pickupPics),
    completePics: texts(r.completePics),
    times: timesOf(asRecord(r.times)),
  };
  if (sfOrderId !== undefined) d.sfOrderId = sfOrderId;
  return d;
}

export function quoteFromReply(raw: unknown): IntracityQuote | null {
  if (!isRecord(raw)) return null;
  return {
    deliveryFee: num(raw.deliveryFee),
    promiseMinutes: num(raw.promiseMinutes),
    distanceMeter: num(raw.distanceMeter),
    overflowFee: num(raw.overflowFee),
  };
}

export function preCancelFromReply(raw: unknown): IntracityPreCancel | null {
  if (!isRecord(raw)) return null;
  return {
    couldCancel: flag(raw.couldCancel),
    deductionFee: num(raw.deductionFee),
    freeCancelTimes: num(raw.freeCancelTimes),
  };
}

function pointOf(raw: unknown): MapPoint | null {
  if (!isRecord(raw)) return null;
  const lng = num(raw.lng);
  const lat = num(raw.lat);
  return lng === null || lat === null ? null : { lng, lat };
}

export function coordsFromReply(raw: unknown): IntracityCoords | null {
  if (!isRecord(raw)) return null;
  return { shop: pointOf(raw.shop), recipient: pointOf(raw.recipient) };
}

export function riderFromReply(raw: unknown): RiderPosition | null {
  if (!isRecord(raw)) return null;
  return {
    name: optText(raw.name) ?? '',
    phone: optText(raw.phone) ?? '',
    lng: num(raw.lng),
    lat: num(raw.lat),
  };
}

export function shopConfigFromReply(raw: unknown): IntracityShopConfig | null {
  if (!isRecord(raw)) return null;
  return {
    sfAuthStatus: optText(raw.sfAuthStatus) ?? '',
    configured: flag(raw.configured),
    balance: num(raw.balance),
    sfAutoDispatch: flag(raw.sfAutoDispatch),
    sfProductType: int(raw.sfProductType),
    sfPreparationMinutes: num(raw.sfPreparationMinutes),
  };
}
