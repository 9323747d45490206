// How an intracity delivery moves, as the courier company runs it: quoted, dispatched (1), a
// rider accepts (10), arrives at the shop (12), picks up (15) and delivers (17); on the way it
// may be cancelled (2, through 31 "cancelling" when the courier takes its time), the rider may
// withdraw (22, until another accepts) or the courier may report an exception (91). The order
// follows: picked up it is shipped (the escrow's release clock starts as for a parcel),
// delivered it is delivered. Routes and test controls move deliveries only through these.
import { HttpError } from '../../http';
import { courierDelivered, sendByCourier } from '../orders/machine';
import type { OrderRec } from '../orders/state';
import type { DeliveryRec, Point, RiderRec, SfShopConfigRec } from './state';

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待骑手接单',
  10: '骑手已接单',
  12: '骑手已到店',
  15: '配送中',
  17: '已送达',
  2: '已取消',
  22: '骑手撤单',
  31: '取消中',
  91: '配送异常',
};

/** The way a delivery goes when nothing goes wrong. */
export const LADDER = [1, 10, 12, 15, 17] as const;
export const isFinal = (status: number) => status === 2 || status === 17;

/** A cancel that costs the shop something, once the free ones of the month are used. */
export const CANCEL_FEE_FEN = 200;
/** How far the stand-in geocoder puts an address from its shop. */
export const PLACED_METERS = 2300;
/** The distance a quote assumes for an address that cannot be placed. */
export const UNPLACED_METERS = 3000;

const iso = (ms: number) => new Date(ms).toISOString();
const EARTH_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance between two places, in whole metres. */
export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** The place `east` and `north` metres away. */
export function offsetPoint(p: Point, east: number, north: number): Point {
  const lat = p.lat + (north / EARTH_M) * (180 / Math.PI);
  const lng = p.lng + (east / (EARTH_M * Math.cos(rad(p.lat)))) * (180 / Math.PI);
  return { lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) };
}

/** The place `share` of the way from a to b. */
export function along(a: Point, b: Point, share: number): Point {
  return {
    lng: Number((a.lng + (b.lng - a.lng) * share).toFixed(6)),
    lat: Number((a.lat + (b.lat - a.lat) * share).toFixed(6)),
  };
}

/** The stand-in geocoder: every address lies PLACED_METERS from the shop, in a direction of its own. */
export function placeAddress(shop: Point, address: string): Point {
  let h = 0;
  for (const ch of address) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  const angle = rad(h);
  return offsetPoint(shop, PLACED_METERS * Math.sin(angle), PLACED_METERS * Math.cos(angle));
}

export interface Quote {
  deliveryFen: number;
  overflowFen: number;
  promiseMinutes: number;
  distanceMeter: number;
}

/**
 * The courier's price: ¥9 for the first kilometre and kilogram, ¥1.5 for each further started
 * kilometre, ¥0.5 for each further started 500 g, and above 5 kg ¥2 a started kilogram more
 * (the overweight surcharge, inside the delivery fee). 20 minutes and 4 a kilometre, in fives.
 */
export function quoteFor(distanceMeter: number, weightGram: number): Quote {
  const km = Math.max(0, Math.ceil((distanceMeter - 1000) / 1000));
  const halfKilos = Math.max(0, Math.ceil((weightGram - 1000) / 500));
  const overflowFen = weightGram > 5000 ? 200 * Math.ceil((weightGram - 5000) / 1000) : 0;
  const deliveryFen = 900 + 150 * km + 50 * halfKilos + overflowFen;
  const promiseMinutes = Math.ceil((20 + (4 * distanceMeter) / 1000) / 5) * 5;
  return { deliveryFen, overflowFen, promiseMinutes, distanceMeter };
}

export interface Ride {
  shopId: number;
  shop: Point;
  recipient: Point | null;
  weightGram: number;
  gratuityFen: number;
}

/** The quote of a ride. */
export function quoteRide(r: Ride): Quote {
  return quoteFor(r.recipient ? distanceMeters(r.shop, r.recipient) : UNPLACED_METERS, r.weightGram);
}

/** A new courier order, waiting for a rider; the order now goes by courier. */
export function newDelivery(o: OrderRec, r: Ride, serial: number, now: number): DeliveryRec {
  const q = quoteRide(r);
  const stamp = iso(now).slice(0, 10).replace(/-/g, '');
  const sfOrderId = `JS${stamp}${String(serial).padStart(6, '0')}`;
  o.deliveryType = 'intracity';
  return {
    orderId: o.id,
    shopId: r.shopId,
    sfOrderId,
    sfBillId: `SF${String(7_000_000_000 + serial * 7919).slice(-10)}`,
    status: 1,
    statusDesc: '',
    version: 1,
    weightGram: r.weightGram,
    distanceMeter: q.distanceMeter,
    promiseMinutes: q.promiseMinutes,
    expectTime: iso(now + q.promiseMinutes * 60_000),
    quoteFen: q.deliveryFen - q.overflowFen,
    deliveryFen: q.deliveryFen,
    overflowFen: q.overflowFen,
    couponFen: 0,
    gratuityFen: r.gratuityFen,
    cancelFen: null,
    cancelCode: null,
    cancelReason: '',
    exceptionId: null,
    exceptionContent: null,
    rider: null,
    shop: r.shop,
    recipient: r.recipient,
    trackUrl: `https://sf.velmora.example/track/${sfOrderId}`,
    pickupPics: [],
    completePics: [],
    times: {
      dispatchedAt: iso(now),
      acceptedAt: null,
      arrivedAt: null,
      pickedAt: null,
      completedAt: null,
      cancelledAt: null,
    },
    readyAt: null,
    reminders: 0,
  };
}

/** Where the rider heads: the shop until the goods are picked up, then the recipient. */
function riderTarget(d: DeliveryRec): Point {
  return d.status === 15 || d.status === 17 ? (d.recipient ?? d.shop) : d.shop;
}

function placeRider(d: DeliveryRec, at: Point, now: number): void {
  const rider: RiderRec = d.rider ?? { name: '陈师傅', phone: '13900001234', at: null, locatedAt: null };
  rider.at = at;
  rider.locatedAt = iso(now);
  d.rider = rider;
}

/** The rider at a place, or a quarter of the way further towards where the rider heads. */
export function moveRider(d: DeliveryRec, now: number, at?: Point): void {
  if (at) {
    placeRider(d, at, now);
    return;
  }
  const from = d.rider?.at ?? offsetPoint(d.shop, 600, 0);
  placeRider(d, along(from, riderTarget(d), 0.25), now);
}

/** One step up the ladder, with what the courier reports at it. */
function step(d: DeliveryRec, o: OrderRec, to: number, now: number): void {
  const t = iso(now);
  d.status = to;
  if (to === 10) {
    d.times.acceptedAt = t;
    // a rider who accepts starts a few hundred metres from the shop
    placeRider(d, offsetPoint(d.shop, 600, 0), now);
  } else if (to === 12) {
    d.times.arrivedAt = t;
    placeRider(d, d.shop, now);
  } else if (to === 15) {
    d.times.pickedAt = t;
    d.pickupPics = ['/media/catalogue/pickup.svg'];
    placeRider(d, d.recipient ? along(d.shop, d.recipient, 0.4) : d.shop, now);
    sendByCourier(o, now);
  } else if (to === 17) {
    d.times.completedAt = t;
    d.completePics = ['/media/catalogue/delivered.svg'];
    placeRider(d, d.recipient ?? d.shop, now);
    courierDelivered(o);
  }
}

/**
 * The delivery moved to a status, as the courier would report it: up the ladder through every
 * step between (never down it; a rider accepting again after a withdrawal takes the step anew),
 * off it to 2, 22, 31 or 91 (or a status of the courier's own), or back to 1 while a withdrawn
 * or troubled order waits for a rider. A final delivery moves no more.
 */
export function moveDelivery(
  d: DeliveryRec,
  o: OrderRec,
  to: number,
  now: number,
  extra: { exceptionContent?: string; cancelReason?: string; cancelCode?: number | null } = {},
): void {
  if (isFinal(d.status)) throw new HttpError(400, '配送已结束');
  const target = (LADDER as readonly number[]).indexOf(to);
  if (to === 1) {
    if (d.status !== 1 && d.status !== 22 && d.status !== 91) throw new HttpError(400, '骑手已接单');
    d.status = 1;
    d.rider = null;
  } else if (target > 0) {
    const reached = lastStepReached(d);
    if (target < reached) throw new HttpError(400, '配送不能回退');
    for (let i = reached + 1; i <= target; i += 1) step(d, o, LADDER[i], now);
    if (target === reached && d.status !== to) step(d, o, to, now);
  } else if (to === 2) {
    cancelNow(d, now, extra.cancelCode ?? null, extra.cancelReason ?? '');
  } else if (to === 91) {
    d.status = 91;
    d.exceptionId = `EX${d.orderId}`;
    d.exceptionContent = extra.exceptionContent ?? '收件人电话无法接通';
  } else {
    d.status = to;
  }
  if (d.status !== 91) {
    d.exceptionId = null;
    d.exceptionContent = null;
  }
  d.version += 1;
}

function lastStepReached(d: DeliveryRec): number {
  const t = d.times;
  if (t.completedAt) return 4;
  if (t.pickedAt) return 3;
  if (t.arrivedAt) return 2;
  if (t.acceptedAt) return 1;
  return 0;
}

export interface PreCancel {
  couldCancel: boolean;
  deductionFen: number;
  freeCancelTimes: number;
}

/**
 * What a cancel would cost: nothing before a rider accepts or after one withdrew; once a rider
 * has accepted, one of the month's free cancels, else CANCEL_FEE_FEN. Not once the goods are
 * with the rider, while a cancel is under way, or after the end.
 */
export function preCancel(d: DeliveryRec, cfg: SfShopConfigRec): PreCancel {
  const left = cfg.freeCancelsLeft;
  if (isFinal(d.status) || d.status === 15 || d.status === 31)
    return { couldCancel: false, deductionFen: 0, freeCancelTimes: left };
  if (d.status === 1 || d.status === 22) return { couldCancel: true, deductionFen: 0, freeCancelTimes: left };
  return { couldCancel: true, deductionFen: left > 0 ? 0 : CANCEL_FEE_FEN, freeCancelTimes: left };
}

function cancelNow(d: DeliveryRec, now: number, code: number | null, reason: string): void {
  d.status = 2;
  d.times.cancelledAt = iso(now);
  d.cancelCode = code;
  d.cancelReason = reason;
}

/** The shop cancels: the courier charges what the pre-cancel said, from the card. */
export function cancelDelivery(
  d: DeliveryRec,
  cfg: SfShopConfigRec,
  code: number,
  reason: string,
  now: number,
): void {
  const p = preCancel(d, cfg);
  if (!p.couldCancel) throw new HttpError(400, isFinal(d.status) ? '配送已结束' : '当前状态不可取消');
  if (p.deductionFen > 0) chargeCard(cfg, p.deductionFen);
  else if (d.status !== 1 && d.status !== 22) cfg.freeCancelsLeft -= 1;
  d.cancelFen = p.deductionFen;
  cancelNow(d, now, code, reason);
  d.version += 1;
}

/** The card pays; a card that cannot is a refusal and nothing is taken. */
export function chargeCard(cfg: SfShopConfigRec, fen: number): void {
  if (cfg.balanceFen !== null && cfg.balanceFen < fen) throw new HttpError(400, '顺丰储值卡余额不足');
  if (cfg.balanceFen !== null) cfg.balanceFen -= fen;
}

/** A tip on top, paid from the card at once. */
export function addGratuity(d: DeliveryRec, cfg: SfShopConfigRec, fen: number): void {
  if (isFinal(d.status)) throw new HttpError(400, '配送已结束');
  chargeCard(cfg, fen);
  d.gratuityFen += fen;
  d.version += 1;
}

/** The seller urges the rider; there is nobody to urge before one accepts. */
export function remind(d: DeliveryRec): void {
  if (isFinal(d.status)) throw new HttpError(400, '配送已结束');
  if (d.status === 1) throw new HttpError(400, '骑手尚未接单');
  d.reminders += 1;
}

/** The goods are ready for pickup; once picked up there is nothing left to tell. */
export function markReady(d: DeliveryRec, now: number): void {
  if (isFinal(d.status)) throw new HttpError(400, '配送已结束');
  if (d.times.pickedAt) throw new HttpError(400, '骑手已取货');
  d.readyAt = iso(now);
}
