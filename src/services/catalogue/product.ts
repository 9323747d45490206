// The one product record of the catalogue and its builders, one per source, as the sources
// really differ: one product with everything (/api/products/:id, the product lists, own
// listings), a row of the mall list (lighter; its price text kept as shown), and a merchant's
// own goods. Money is in yuan.
import { resolveMedia } from '@/core/media';
import {
  idIfPresent,
  idOf,
  imageList,
  isPresent,
  isSet,
  numIfPresent,
  numOr0,
  numOrNull,
  type Rec,
  recOf,
  setText,
  textList,
  textOf,
} from '../catalogueFields';
import { type SellerTrust, type Shop, shopFromCityRow, shopFromProduct, trustOf } from './shop';

export type { ProductId } from './ids';

import type { ProductId } from './ids';

/** A review the server embeds in a product: the latest few. */
export interface EmbeddedReview {
  id?: unknown;
  userName?: unknown;
  userAvatar?: unknown;
  rating?: unknown;
  content?: unknown;
  images?: unknown;
  [key: string]: unknown;
}

export interface ProductReviewSummary {
  total?: unknown;
  /** share of good reviews in percent */
  goodRate?: unknown;
  [key: string]: unknown;
}

/**
 * One entry of `specs`, kept as the server sent it: a text (a "参数" row), {label, value} (a
 * labelled row), {name, options} (an option group; options are texts or {label, priceDelta}),
 * or {name, value} (a named row).
 */
export type SpecEntry = unknown;

/**
 * A product. Every builder fills the fields up to `viewCount`; the rest are filled where the
 * source has them (the notes name the builders that always do).
 */
export interface Product {
  id: ProductId;
  title: string;
  description: string;
  price: number;
  /** the mall list's price as it came, shown as it stands ("19.90") */
  priceText?: string;
  originalPrice?: number;
  images: string[];
  category: string;
  condition: string;
  location: string;
  sellerId: ProductId;
  sellerName: string;
  sellerAvatar: string;
  /** "on_sale", "off_sale" or "removed" */
  status: string;
  viewCount: number;
  /** the mall list's own view count */
  views?: number;
  shopId?: ProductId;
  /** the mall list's shop name, from the row or its shop */
  shopName?: string;
  /** "mall" for a shop's goods, "secondhand" for a person's listing */
  productType?: string;
  /** null from the detail when the product has no shop; the mall list leaves it out */
  shop?: Shop | null;
  /** kilometres from the located user (mall list) */
  distanceKm?: number | null;
  /** detail and merchant */
  stock?: number;
  specs?: SpecEntry[];
  salesCount?: number;
  reviewCount?: number;
  city?: string;
  lat?: number;
  lng?: number;
  createdAt?: string;
  /** detail and mall list */
  isGroupBuy?: boolean;
  groupBuyPrice?: number;
  /** units already bought in groups */
  groupBuyJoined?: number;
  groupBuyProgress?: number;
  /** group size */
  groupBuyTotal?: number;
  /** a time as sent: a text or a number */
  groupBuyEndTime?: string | number;
  /** detail only, from here on */
  subtitle?: string;
  brand?: string;
  unit?: string;
  minOrderQty?: number;
  shipFrom?: string;
  deliveryDays?: string;
  serviceTags?: string[];
  categoryId?: number;
  categoryName?: string;
  reviewSummary?: ProductReviewSummary;
  reviews?: EmbeddedReview[];
  sellerTrust?: SellerTrust;
}

/** What the detail builder always fills beyond the common fields. */
export type DetailField =
  | 'shop'
  | 'stock'
  | 'specs'
  | 'salesCount'
  | 'reviewCount'
  | 'isGroupBuy'
  | 'subtitle'
  | 'brand'
  | 'unit'
  | 'minOrderQty'
  | 'shipFrom'
  | 'deliveryDays'
  | 'serviceTags'
  | 'categoryName';

/** A product as the detail builder makes it: those fields are there. */
export type ProductDetail = Product & Required<Pick<Product, DetailField>>;

const textIfSent = (v: unknown): string | undefined => {
  const t = textOf(v);
  return t || typeof v === 'string' ? t : undefined;
};

/** A time as sent when it is a text or a finite number. */
const timeIfSent = (v: unknown): string | number | undefined => idIfPresent(v);

/** The product with everything, from one server product; never throws, fills the defaults. */
export function productFromDetail(raw: unknown): ProductDetail {
  const r = recOf(raw);
  const seller = recOf(r.seller);
  const categoryObj = recOf(r.Category);
  const priceSource = isPresent(r.price) ? r.price : r.currentPrice;
  const sellerAvatar = isSet(r.sellerAvatar) ? r.sellerAvatar : seller.avatar;
  const p: ProductDetail = {
    id: idOf(r.id),
    title: setText([r.title, r.name]),
    description: setText([r.description]),
    price: numOr0(priceSource),
    images: imageList(r.images),
    category: setText([r.category, categoryObj.name]),
    condition: setText([r.condition]),
    location: setText([r.location, r.city]),
    sellerId: isSet(r.sellerId) ? idOf(r.sellerId) : isSet(seller.id) ? idOf(seller.id) : '',
    sellerName: setText([r.sellerName, seller.nickname]),
    sellerAvatar: isSet(sellerAvatar) ? resolveMedia(sellerAvatar) : '',
    status: setText([r.status], 'on_sale'),
    viewCount: isSet(r.viewCount) ? numOr0(r.viewCount) : 0,
    shop: shopFromProduct(r.shop),
    stock: numOr0(r.stock),
    specs: Array.isArray(r.specs) ? r.specs : [],
    salesCount: numOr0(r.salesCount),
    reviewCount: numOr0(r.reviewCount),
    isGroupBuy: isSet(r.isGroupBuy),
    subtitle: setText([r.subtitle]),
    brand: setText([r.brand]),
    unit: setText([r.unit], '件'),
    minOrderQty: isPresent(r.minOrderQty) ? (numOrNull(r.minOrderQty) ?? 1) : 1,
    shipFrom: setText([r.shipFrom]),
    deliveryDays: setText([r.deliveryDays]),
    serviceTags: textList(r.serviceTags),
    categoryName: setText([r.categoryName]),
  };
  // a text zero such as "0.00" is set and gives 0; the number 0 is not set
  if (isSet(r.originalPrice)) {
    const n = numOrNull(r.originalPrice);
    if (n !== null) p.originalPrice = n;
  }
  const shopId = idIfPresent(r.shopId);
  if (shopId !== undefined) p.shopId = shopId;
  if (typeof r.productType === 'string') p.productType = r.productType;
  placeAndTime(p, r);
  const numbers = [
    'groupBuyPrice',
    'groupBuyJoined',
    'groupBuyProgress',
    'groupBuyTotal',
    'categoryId',
  ] as const;
  for (const key of numbers) {
    const n = numIfPresent(r[key]);
    if (n !== undefined) p[key] = n;
  }
  groupBuyEnd(p, r);
  if (r.reviewSummary && typeof r.reviewSummary === 'object' && !Array.isArray(r.reviewSummary)) {
    p.reviewSummary = r.reviewSummary as ProductReviewSummary;
  }
  if (Array.isArray(r.reviews)) p.reviews = r.reviews.map((x) => recOf(x) as EmbeddedReview);
  // only the seller object's trust counts; a top-level `trust` is not read
  const trust = trustOf(seller.trust);
  if (trust) p.sellerTrust = trust;
  return p;
}

/** `city`, `lat`, `lng` and `createdAt` when sent in their kind. */
function placeAndTime(p: Product, r: Rec): void {
  const city = textIfSent(r.city);
  if (city !== undefined) p.city = city;
  for (const key of ['lat', 'lng'] as const) {
    const n = numOrNull(r[key]);
    if (n !== null) p[key] = n;
  }
  const createdAt = textIfSent(r.createdAt);
  if (createdAt !== undefined) p.createdAt = createdAt;
}

function groupBuyEnd(p: Product, r: Rec): void {
  if (!isSet(r.groupBuyEndTime)) return;
  const end = timeIfSent(r.groupBuyEndTime);
  if (end !== undefined) p.groupBuyEndTime = end;
}

/** A row of the mall list; never throws. Its price is kept as text too, as the tile shows it. */
export function productFromMallRow(raw: unknown): Product {
  const r = recOf(raw);
  const shop = recOf(r.shop);
  const priceSource = isPresent(r.price) ? r.price : isPresent(r.currentPrice) ? r.currentPrice : 0;
  const imageSource = isSet(r.images) ? r.images : isSet(r.image) ? [r.image] : [];
  const sentPrice = typeof priceSource === 'number' || typeof priceSource === 'string' ? priceSource : 0;
  const p: Product = {
    id: idOf(r.id),
    title: setText([r.title, r.name]),
    description: setText([r.description]),
    price: numOr0(sentPrice),
    priceText: String(sentPrice),
    images: imageList(imageSource),
    category: setText([r.category]),
    condition: setText([r.condition], '全新'),
    location: setText([r.location]),
    sellerId: isSet(r.sellerId) ? idOf(r.sellerId) : '',
    sellerName: setText([r.sellerName]),
    sellerAvatar: isSet(r.sellerAvatar) ? resolveMedia(r.sellerAvatar) : '',
    status: setText([r.status], 'on_sale'),
    viewCount: isPresent(r.viewCount) ? numOr0(r.viewCount) : isPresent(r.views) ? numOr0(r.views) : 0,
    views: isSet(r.views) ? numOr0(r.views) : 0,
    createdAt: setText([r.createdAt]),
    distanceKm: isPresent(r.distanceKm) ? numOrNull(r.distanceKm) : null,
    isGroupBuy: isSet(r.isGroupBuy),
  };
  const original = numOrNull(r.originalPrice);
  if (original !== null) p.originalPrice = original;
  const shopId = idIfPresent(r.shopId);
  if (shopId !== undefined) p.shopId = shopId;
  const shopName = setText([r.shopName, shop.name]);
  if (shopName) p.shopName = shopName;
  if (typeof r.productType === 'string') p.productType = r.productType;
  if (isSet(r.shop) && typeof r.shop === 'object') p.shop = shopFromCityRow(r.shop) ?? undefined;
  for (const key of ['groupBuyPrice', 'groupBuyJoined'] as const) {
    const n = numIfPresent(r[key]);
    if (n !== undefined) p[key] = n;
  }
  groupBuyEnd(p, r);
  return p;
}

/** One of the merchant's own goods: no group-buy fields, unit, minimum order or trust; never throws. */
export function productFromMerchantRow(raw: unknown): Product {
  const r = recOf(raw);
  const p: Product = {
    id: idOf(r.id),
    title: setText([r.title, r.name]),
    description: setText([r.description]),
    price: numOr0(isPresent(r.price) ? r.price : r.currentPrice),
    images: imageList(r.images),
    category: setText([r.category]),
    condition: setText([r.condition], '全新'),
    location: setText([r.location]),
    sellerId: isSet(r.sellerId) ? idOf(r.sellerId) : isSet(r.userId) ? idOf(r.userId) : '',
    sellerName: setText([r.sellerName]),
    // the merchant's own avatar path, not resolved
    sellerAvatar: setText([r.sellerAvatar]),
    status: setText([r.status], 'on_sale'),
    viewCount: isSet(r.viewCount) ? numOr0(r.viewCount) : isSet(r.views) ? numOr0(r.views) : 0,
    stock: numOr0(r.stock),
    specs: Array.isArray(r.specs) ? r.specs : [],
    salesCount: numOr0(r.salesCount),
    reviewCount: numOr0(r.reviewCount),
  };
  if (isSet(r.originalPrice)) {
    const n = numOrNull(r.originalPrice);
    if (n !== null) p.originalPrice = n;
  }
  const shopId = idIfPresent(r.shopId);
  if (shopId !== undefined) p.shopId = shopId;
  if (typeof r.productType === 'string') p.productType = r.productType;
  placeAndTime(p, r);
  return p;
}
