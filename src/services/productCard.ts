// The product card: the content of a `product_card` message, as the marketplace sends a product
// into a chat and the chat page draws it.
import { formatFen, yuanToFen } from '@/core/money';
import { parseJsonObject } from '@/core/records';
import type { Product } from './catalogue/product';

export interface ProductCardView {
  productId: string;
  name: string;
  image: string;
  /** "¥12.00", or empty when the card has no price */
  price: string;
  /** struck-through price, only when greater than `price` */
  originalPrice: string;
  shopName: string;
}

function priceFen(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return yuanToFen(value);
}

/** The card of a `product_card` message, or none without a product id. */
export function parseProductCard(content: unknown): ProductCardView | null {
  const o = parseJsonObject(content);
  const rawId = o.productId;
  const productId = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : '';
  if (!productId) return null;
  const price = priceFen(o.price);
  const original = priceFen(o.originalPrice);
  return {
    productId,
    name: typeof o.name === 'string' && o.name ? o.name : '商品',
    image: typeof o.image === 'string' ? o.image : '',
    price: price === null ? '' : formatFen(price),
    originalPrice: price !== null && original !== null && original > price ? formatFen(original) : '',
    shopName: typeof o.shopName === 'string' ? o.shopName : '',
  };
}

/** The content of a `product_card` message; the keys stay in this order on the wire. */
export interface ProductCardContent {
  productId: number;
  name: string;
  price: number | null;
  originalPrice: number | null;
  image: string;
  shopId: number | null;
  shopName: string;
}

/** What the card needs of a product. */
export type CardSource = Pick<Product, 'id'> &
  Partial<Pick<Product, 'title' | 'price' | 'originalPrice' | 'images' | 'shopId' | 'shop'>>;

function numberOrNull(value: unknown): number | null {
  // only numbers and number texts: Number() of an object from the wire may throw
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The card of a product, built field by field in the order the readers expect. */
export function productCardContent(p: CardSource): ProductCardContent {
  const image = p.images?.[0];
  const shopName = p.shop && typeof p.shop.name === 'string' ? p.shop.name : '';
  return {
    productId: numberOrNull(p.id) ?? 0,
    name: typeof p.title === 'string' ? p.title : '',
    price: numberOrNull(p.price),
    originalPrice: numberOrNull(p.originalPrice),
    image: typeof image === 'string' ? image : '',
    shopId: numberOrNull(p.shopId),
    shopName,
  };
}

/** The `content` text of a `product_card` message. */
export function productCardText(p: CardSource): string {
  return JSON.stringify(productCardContent(p));
}
