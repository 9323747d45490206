// A ride as the courier is asked for it: the shop's point, the recipient's (the buyer's device
// when it told, else the address placed by the stand-in geocoder, or none), the parcel's weight
// and the tip, checked as the courier checks them; and the courier order of an order made
// outside the cashier (the demo world's, the test controls').
import { type Ctx, HttpError } from '../../http';
import { catalogueOf, type ShopRec } from '../catalogue/state';
import type { OrderRec } from '../orders/state';
import { moveDelivery, newDelivery, placeAddress, type Ride } from './machine';

const MAX_WEIGHT_GRAM = 50_000;
export const MAX_TIP_FEN = 100_000;

/** A yuan amount of at most two decimals in fen; null for anything else. */
export function yuanFen(v: unknown): number | null {
  const text =
    typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/** The shop's point, the recipient's (the buyer's device, else the address placed), weight and tip. */
export function rideOf(
  store: Ctx['store'],
  o: OrderRec,
  shop: ShopRec,
  b: Record<string, unknown> = {},
): Ride {
  const weight = b.weightGram === undefined || b.weightGram === null ? 1000 : Number(b.weightGram);
  if (!Number.isInteger(weight) || weight < 1 || weight > MAX_WEIGHT_GRAM)
    throw new HttpError(400, '包裹重量无效');
  const tip = b.gratuityFee === undefined || b.gratuityFee === null ? 0 : yuanFen(b.gratuityFee);
  if (tip === null || tip > MAX_TIP_FEN) throw new HttpError(400, '小费金额无效');
  const at = { lng: shop.lng, lat: shop.lat };
  const recipient = store.unplacedRecipients.has(o.id)
    ? null
    : (o.recipientAt ?? placeAddress(at, o.address));
  return { shopId: shop.id, shop: at, recipient, weightGram: weight, gratuityFen: tip };
}

/**
 * A courier order for a paid order, called at `at` and moved up the ladder to `to` at once; false
 * when the order's goods have no shop to be picked up from.
 */
export function courierFor(store: Ctx['store'], o: OrderRec, to: number, at: number): boolean {
  const shop = catalogueOf(store).shops.get(Number(o.shopId));
  if (!shop) return false;
  const d = newDelivery(o, rideOf(store, o, shop), ++store.seq.sfOrder, at);
  store.deliveries.set(o.id, d);
  if (to !== 1) moveDelivery(d, o, to, at);
  return true;
}
