// What the courier endpoints send: the delivery in yuan (its own GET), the copy an order embeds
// in fen (the order endpoints), the rider's position, the map's points and a shop's settings.
import { yuan } from '../catalogue/views';
import { isFinal, STATUS_TEXT } from './machine';
import type { DeliveryRec, SfShopConfigRec } from './state';

const money = (fen: number | null) => (fen === null ? null : yuan(fen));
const payFen = (d: DeliveryRec) => d.deliveryFen + d.gratuityFen - d.couponFen;

/** The delivery as `GET /api/sf-intracity/orders/{orderId}` answers it: money in yuan. */
export function deliveryView(d: DeliveryRec) {
  const r = d.rider;
  return {
    orderId: d.orderId,
    sfOrderId: d.sfOrderId,
    sfBillId: d.sfBillId,
    status: d.status,
    statusText: STATUS_TEXT[d.status] ?? (d.statusDesc || '未知状态'),
    final: isFinal(d.status),
    version: d.version,
    distanceMeter: d.distanceMeter,
    weightGram: d.weightGram,
    expectTime: d.expectTime,
    promiseMinutes: d.promiseMinutes,
    fee: {
      quote: money(d.quoteFen),
      delivery: money(d.deliveryFen),
      pay: money(payFen(d)),
      coupon: money(d.couponFen),
      overflow: money(d.overflowFen),
      gratuity: money(d.gratuityFen),
      cancel: money(d.cancelFen),
    },
    cancel: d.status === 2 ? { code: d.cancelCode, reason: d.cancelReason } : null,
    exception:
      d.status === 91 ? { id: d.exceptionId, content: d.exceptionContent, text: d.exceptionContent } : null,
    rider: {
      name: r?.name ?? '',
      phone: r?.phone ?? '',
      lng: r?.at?.lng ?? null,
      lat: r?.at?.lat ?? null,
      locatedAt: r?.locatedAt ?? null,
    },
    trackUrl: d.trackUrl || null,
    receiptType: null,
    pickupPics: [...d.pickupPics],
    completePics: [...d.completePics],
    times: { ...d.times },
  };
}

/** The copy inside an order: the courier's own field names, money in fen. */
export function deliveryCopy(d: DeliveryRec) {
  const r = d.rider;
  return {
    orderId: String(d.orderId),
    sfOrderId: d.sfOrderId,
    sfBillId: d.sfBillId,
    status: d.status,
    ...(d.statusDesc ? { statusDesc: d.statusDesc } : {}),
    version: d.version,
    distanceMeter: d.distanceMeter,
    weightGram: d.weightGram,
    expectTime: d.expectTime,
    promiseMinutes: d.promiseMinutes,
    quoteFee: d.quoteFen,
    deliveryFee: d.deliveryFen,
    payMoney: payFen(d),
    couponFee: d.couponFen,
    overflowFee: d.overflowFen,
    gratuityFee: d.gratuityFen,
    cancelFee: d.cancelFen,
    cancelCode: d.cancelCode,
    cancelReason: d.cancelReason || null,
    exceptionId: d.exceptionId,
    exceptionContent: d.exceptionContent,
    riderName: r?.name ?? null,
    riderPhone: r?.phone ?? null,
    // the courier sends the rider's position as text
    riderLng: r?.at ? String(r.at.lng) : null,
    riderLat: r?.at ? String(r.at.lat) : null,
    riderLocatedAt: r?.locatedAt ?? null,
    trackUrl: d.trackUrl,
    pickupPics: [...d.pickupPics],
    completePics: [...d.completePics],
    ...d.times,
  };
}

/** The rider's last position, or null before a rider has accepted. */
export function riderView(d: DeliveryRec) {
  const r = d.rider;
  if (!r) return null;
  return { name: r.name, phone: r.phone, lng: r.at?.lng ?? null, lat: r.at?.lat ?? null };
}

export const coordsView = (d: Pick<DeliveryRec, 'shop' | 'recipient'>) => ({
  shop: { ...d.shop },
  recipient: d.recipient ? { ...d.recipient } : null,
});

/** A shop's settings; a shop never set up reads as not authorised and not switched on. */
export function configView(cfg: SfShopConfigRec | undefined) {
  if (!cfg) {
    return {
      sfAuthStatus: 'none',
      configured: false,
      balance: null,
      sfAutoDispatch: false,
      sfProductType: null,
      sfPreparationMinutes: null,
    };
  }
  return {
    sfAuthStatus: cfg.sfAuthStatus,
    configured: cfg.configured,
    balance: money(cfg.balanceFen),
    sfAutoDispatch: cfg.sfAutoDispatch,
    sfProductType: cfg.sfProductType,
    sfPreparationMinutes: cfg.sfPreparationMinutes,
  };
}
