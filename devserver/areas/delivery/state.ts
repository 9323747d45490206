// The delivery area's part of the store: the courier company's intracity deliveries (one per shop
// order, kept after a cancel, as the courier keeps its order), each shop's courier settings with
// its stored-value card, and the knobs of the stand-in map provider. Money is whole fen here; the
// courier's card is the courier company's, so it moves outside the wallet ledger.

/** A place as the courier and the map speak it: longitude, latitude. */
export interface Point {
  lng: number;
  lat: number;
}

export interface RiderRec {
  name: string;
  phone: string;
  /** null until the courier has a fix */
  at: Point | null;
  locatedAt: string | null;
}

export interface DeliveryTimes {
  dispatchedAt: string | null;
  acceptedAt: string | null;
  arrivedAt: string | null;
  pickedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
}

export interface DeliveryRec {
  orderId: number;
  shopId: number;
  sfOrderId: string;
  sfBillId: string;
  /** 1, 10, 12, 15, 17 on the way; 2 cancelled, 22 rider withdrew, 31 cancelling, 91 exception */
  status: number;
  /** a text the courier sends beside a status (a test control sets one for a status of its own) */
  statusDesc: string;
  version: number;
  weightGram: number;
  distanceMeter: number;
  promiseMinutes: number;
  expectTime: string | null;
  /** the quote at dispatch: the delivery fee before any surcharge */
  quoteFen: number;
  /** what the shop pays for the ride, the overweight surcharge included */
  deliveryFen: number;
  overflowFen: number;
  couponFen: number;
  gratuityFen: number;
  /** charged for a cancel; null while none */
  cancelFen: number | null;
  cancelCode: number | null;
  cancelReason: string;
  exceptionId: string | null;
  exceptionContent: string | null;
  rider: RiderRec | null;
  shop: Point;
  /** null when the address could not be placed on the map */
  recipient: Point | null;
  trackUrl: string;
  pickupPics: string[];
  completePics: string[];
  times: DeliveryTimes;
  /** the seller said the goods are ready */
  readyAt: string | null;
  reminders: number;
}

export type SfAuthStatus = 'none' | 'bound' | 'unbound';

/** One shop's courier settings, its authorisation and its stored-value card. */
export interface SfShopConfigRec {
  sfAuthStatus: SfAuthStatus;
  /** the platform has the service switched on for the shop */
  configured: boolean;
  /** the card's balance; null when the courier reports none */
  balanceFen: number | null;
  sfAutoDispatch: boolean;
  /** as stored; a code outside the courier's table stays as it is */
  sfProductType: number;
  sfPreparationMinutes: number;
  /** free cancellations left this month once a rider has accepted */
  freeCancelsLeft: number;
}

/** The settings of a shop never set up: not authorised, not switched on, nothing chosen. */
export const newShopConfig = (): SfShopConfigRec => ({
  sfAuthStatus: 'none',
  configured: false,
  balanceFen: null,
  sfAutoDispatch: false,
  sfProductType: 0,
  sfPreparationMinutes: 0,
  freeCancelsLeft: 3,
});

/** How the stand-in map provider answers (test mode knobs). */
export interface MapKnob {
  /** the key `/api/map/ak` hands out; '' for a server without one */
  ak: string;
  /** 'ok' serves the loader, 'fail' answers 503, 'no-namespace' calls back without the namespace */
  loader: 'ok' | 'fail' | 'no-namespace';
}

export const DEFAULT_MAP_KNOB: MapKnob = { ak: 'devserver-map-ak', loader: 'ok' };

export const deliverySeq = () => ({ sfOrder: 0 });

export function deliveryState() {
  return {
    /** by shop order id */
    deliveries: new Map<number, DeliveryRec>(),
    /** by shop id; a shop without a record has never been set up */
    sfShopConfigs: new Map<number, SfShopConfigRec>(),
    /** orders whose address the stand-in geocoder cannot place */
    unplacedRecipients: new Set<number>(),
    mapKnob: new Map<'knob', MapKnob>(),
  };
}

export type DeliveryState = ReturnType<typeof deliveryState>;

/** The map provider's knob as set, or the defaults. */
export const mapKnobOf = (s: DeliveryState): MapKnob => s.mapKnob.get('knob') ?? DEFAULT_MAP_KNOB;
