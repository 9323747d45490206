// The product card: the content of a `product_card` message, as the marketplace sends a product
// into a chat and the chat page draws it.
import { formatFen, yuanToFen } from '@/core/money';
import { parseJsonObject } from '@/core/records';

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
