// The listing form's rules: its choices, the checks before a save (in their order) and the body
// that goes to the server.
import { POSITION_FAILURE_TEXT, type PositionFailure } from '@/core/devicePosition';
import { AMOUNT_ERROR, fenToYuanNumber, parseYuanToFen } from '@/core/money';
import type { ProductDetail } from '@/services/catalogue/product';

export const MAX_PHOTOS = 9;
export const CONDITIONS = ['全新', '九五新', '九成新', '八成新', '七成新', '六成新及以下'] as const;
export const TRADE_MODES = ['面交', '快递发货'] as const;
export const LISTING_CATEGORY = '数码';

export const NEED_LOCATION_TITLE = '需要定位';
const NEED_LOCATION_WHY = '发布二手商品需携带定位坐标（用于同城展示与推荐）。';
export const NEED_LOCATION_TEXT = `${NEED_LOCATION_WHY}请授权定位，或在「编辑资料 → 位置隐私」开启定位后重试。`;

/**
 * The "需要定位" dialog's text: a position that timed out or could not be had says so (asking
 * for the permission there would mislead); a refused one, or location turned off, asks for it.
 */
export function needLocationText(failure: PositionFailure | null): string {
  if (!failure || failure === 'refused') return NEED_LOCATION_TEXT;
  return `${NEED_LOCATION_WHY}${POSITION_FAILURE_TEXT[failure]}。`;
}

export interface ListingForm {
  images: string[];
  title: string;
  price: string;
  originalPrice: string;
  description: string;
  condition: string;
  tradeModes: string[];
}

export const EMPTY_FORM: ListingForm = {
  images: [],
  title: '',
  price: '',
  originalPrice: '',
  description: '',
  condition: '九成新',
  tradeModes: ['面交'],
};

export interface Position {
  lat?: unknown;
  lng?: unknown;
  city?: unknown;
}

export interface SecondhandListingInput {
  title: string;
  description: string;
  price: number;
  originalPrice?: number;
  images: string[];
  category: string;
  condition: string;
  serviceTags: string[];
  city?: string;
  lat: number;
  lng: number;
}

export const PRICE_MISSING = '请填写价格';
export const PRICE_NOT_POSITIVE = '请输入有效金额';

export type ListingPrices =
  { priceFen: number; originalFen: number | null; error?: undefined } | { error: string };

/**
 * The prices as money, read with the shared yuan rule (digits, at most two decimals), or the text
 * of the first check they fail: the price is there, is an amount, is above zero; an original
 * price, when typed, is an amount (0 is one).
 */
export function listingPrices(form: Pick<ListingForm, 'price' | 'originalPrice'>): ListingPrices {
  if (!form.price.trim()) return { error: PRICE_MISSING };
  const priceFen = parseYuanToFen(form.price);
  if (priceFen === null) return { error: AMOUNT_ERROR };
  if (priceFen <= 0) return { error: PRICE_NOT_POSITIVE };
  if (!form.originalPrice.trim()) return { priceFen, originalFen: null };
  const originalFen = parseYuanToFen(form.originalPrice);
  if (originalFen === null) return { error: AMOUNT_ERROR };
  return { priceFen, originalFen };
}

/** The first failed check before the position is asked for, or null. */
export function formProblem(form: ListingForm): string | null {
  if (form.images.length === 0) return '请至少上传 1 张商品图片';
  if (!form.title.trim()) return '请填写标题';
  return listingPrices(form).error ?? null;
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** Whether a position has both coordinates. */
export function hasCoordinates(
  p: Position | null | undefined,
): p is Position & { lat: unknown; lng: unknown } {
  return !!p && present(p.lat) && present(p.lng);
}

/**
 * The body of a save, fields in the server's order; no type and no shop. The prices go as yuan
 * exact to the fen; a form whose prices fail their checks throws (formProblem tells first).
 */
export function listingInput(form: ListingForm, position: Position): SecondhandListingInput {
  const city = typeof position.city === 'string' ? position.city : '';
  const prices = listingPrices(form);
  if (prices.error !== undefined) throw new Error(prices.error);
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    price: fenToYuanNumber(prices.priceFen),
    ...(prices.originalFen !== null ? { originalPrice: fenToYuanNumber(prices.originalFen) } : {}),
    images: [...form.images],
    category: LISTING_CATEGORY,
    condition: form.condition,
    serviceTags: [...form.tradeModes],
    ...(city ? { city } : {}),
    lat: Number(position.lat),
    lng: Number(position.lng),
  };
}

/** The form filled from a listing being edited. */
export function formOf(p: ProductDetail): ListingForm {
  return {
    images: [...p.images],
    title: p.title,
    price: String(p.price),
    originalPrice: p.originalPrice === undefined ? '' : String(p.originalPrice),
    description: p.description,
    condition: p.condition || EMPTY_FORM.condition,
    tradeModes: [...p.serviceTags],
  };
}

/** A trade mode tapped: removed when chosen, else appended. */
export function toggledMode(modes: readonly string[], mode: string): string[] {
  return modes.includes(mode) ? modes.filter((m) => m !== mode) : [...modes, mode];
}
