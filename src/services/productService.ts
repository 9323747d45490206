// The product area of the server (/api/products): lists, own listings, one product, the
// recommendations beside it, categories, and publishing, switching or deleting a listing. Every
// product is built by `mapProduct` into the full form of the `Product` record. The service keeps
// no state; a failed call has had the request client's toast and rejects with its message.
import { resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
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
  requiredData,
  setText,
  textList,
} from './catalogueFields';

export type ProductId = number | string;

/** The seller's trust as the server's `seller` object carries it. */
export interface SellerTrust {
  trustLevel?: string;
  trustLevelLabel?: string;
  /** the score band shown after "Trevana分" */
  band?: string;
  [key: string]: unknown;
}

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

/** The full form of a product. Money is in yuan. */
export interface Product {
  id: ProductId;
  title: string;
  description: string;
  price: number;
  originalPrice?: number;
  images: string[];
  category: string;
  condition: string;
  location: string;
  sellerId: ProductId;
  sellerName: string;
  sellerAvatar: string;
  status: string;
  viewCount: number;
  shopId?: ProductId;
  /** "mall" for a shop's goods, "secondhand" for a person's listing */
  productType?: string;
  /** the server's shop object unchanged */
  shop: Rec | null;
  stock: number;
  specs: SpecEntry[];
  salesCount: number;
  reviewCount: number;
  city?: unknown;
  lat?: unknown;
  lng?: unknown;
  createdAt?: unknown;
  isGroupBuy: boolean;
  groupBuyPrice?: number;
  /** units already bought in groups */
  groupBuyJoined?: number;
  groupBuyProgress?: number;
  /** group size */
  groupBuyTotal?: number;
  groupBuyEndTime?: unknown;
  subtitle: string;
  brand: string;
  unit: string;
  minOrderQty: number;
  shipFrom: string;
  deliveryDays: string;
  serviceTags: string[];
  categoryId?: number;
  categoryName: string;
  reviewSummary?: ProductReviewSummary;
  reviews?: EmbeddedReview[];
  sellerTrust?: SellerTrust;
}

export interface ProductList<P = Product> {
  list: P[];
  total: number;
  /** from 1 */
  page: number;
  hasMore: boolean;
}

/** One entry of the category list as the server sends it. */
export interface ProductCategory {
  id: number | string;
  name: string;
  parentId?: number | string | null;
  /** 1 for a top category, 2 for one under `parentId` */
  level?: number;
}

export interface ProductRecommend {
  shopProducts: Product[];
  categoryProducts: Product[];
  cityProducts: Product[];
}

export type CatalogueQueryValue = string | number | boolean | null | undefined;
export type CatalogueQuery = Record<string, CatalogueQueryValue>;

/**
 * The catalogue query string: the entries in order, null, absent and empty values left out (0 and
 * false stay), each value as text percent-encoded as a URI component, joined with "&".
 */
export function catalogueQuery(query?: CatalogueQuery | null): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue;
    parts.push(`${key}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** The full-form `Product` from one server product; never throws, fills the defaults. */
export function mapProduct(raw: unknown): Product {
  const r = recOf(raw);
  const seller = recOf(r.seller);
  const categoryObj = recOf(r.Category);
  const priceSource = isPresent(r.price) ? r.price : r.currentPrice;
  const sellerAvatar = isSet(r.sellerAvatar) ? r.sellerAvatar : seller.avatar;
  const p: Product = {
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
    shop: r.shop && typeof r.shop === 'object' && !Array.isArray(r.shop) ? (r.shop as Rec) : null,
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
  for (const key of ['city', 'lat', 'lng', 'createdAt'] as const) if (isPresent(r[key])) p[key] = r[key];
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
  if (isSet(r.groupBuyEndTime)) p.groupBuyEndTime = r.groupBuyEndTime;
  if (r.reviewSummary && typeof r.reviewSummary === 'object' && !Array.isArray(r.reviewSummary)) {
    p.reviewSummary = r.reviewSummary as ProductReviewSummary;
  }
  if (Array.isArray(r.reviews)) p.reviews = r.reviews.map((x) => recOf(x) as EmbeddedReview);
  // only the seller object's trust counts; a top-level `trust` is not read
  const trust = seller.trust;
  if (trust && typeof trust === 'object' && !Array.isArray(trust)) p.sellerTrust = trust as SellerTrust;
  return p;
}

function bodyRec(body: unknown): Rec {
  return recOf(body);
}

/** A list reply built with `build`: `data` when a list, `total`, `page`, `hasMore`. */
export function listReply<P>(
  body: unknown,
  query: CatalogueQuery | undefined,
  build: (raw: unknown) => P,
): ProductList<P> {
  const data = unwrap<unknown>(body);
  const b = bodyRec(body);
  const list = Array.isArray(data) ? data.map(build) : [];
  const total = isSet(b.total) ? numOr0(b.total) : Array.isArray(data) ? data.length : 0;
  const page = query && isSet(query.page) ? numOrNull(query.page) || 1 : 1;
  return { list, total, page, hasMore: !!b.hasMore };
}

async function getProducts(query: CatalogueQuery = {}): Promise<ProductList> {
  const body = await request({ url: `/api/products?${catalogueQuery(query)}` });
  return listReply(body, query, mapProduct);
}

async function getMyProducts(query: CatalogueQuery = {}): Promise<ProductList> {
  const body = await request({ url: `/api/products/my?${catalogueQuery(query)}` });
  return listReply(body, query, mapProduct);
}

/** One product; with a position whose `lat` and `lng` are both present, the server adds distances. */
async function getProductById(
  id: ProductId,
  position?: { lat?: unknown; lng?: unknown } | null,
): Promise<Product> {
  let url = apiPath`/api/products/${id}`;
  if (position && isPresent(position.lat) && isPresent(position.lng)) {
    url += `?lat=${encodeURIComponent(String(position.lat))}&lng=${encodeURIComponent(String(position.lng))}`;
  }
  return mapProduct(requiredData(await request({ url })));
}

async function getProductRecommend(id: ProductId): Promise<ProductRecommend> {
  const data = recOf(unwrap<unknown>(await request({ url: apiPath`/api/products/${id}/recommend` })));
  const listOf = (v: unknown) => (Array.isArray(v) ? v.map(mapProduct) : []);
  return {
    shopProducts: listOf(data.shopProducts),
    categoryProducts: listOf(data.categoryProducts),
    cityProducts: listOf(data.cityProducts),
  };
}

async function getCategories(options?: { productType?: string | null }): Promise<ProductCategory[]> {
  const type = options?.productType;
  const url = isSet(type)
    ? `/api/products/categories?productType=${encodeURIComponent(String(type))}`
    : '/api/products/categories';
  const data = unwrap<unknown>(await request({ url }));
  return Array.isArray(data) ? (data as ProductCategory[]) : [];
}

async function publishProduct(body: Record<string, unknown>): Promise<Product> {
  return mapProduct(requiredData(await request({ url: '/api/products', method: 'POST', data: body })));
}

async function updateProduct(id: ProductId, body: Record<string, unknown>): Promise<Product> {
  const reply = await request({ url: apiPath`/api/products/${id}`, method: 'PUT', data: body });
  return mapProduct(requiredData(reply));
}

async function setProductStatus(id: ProductId, status: 'on_sale' | 'off_sale' | string): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/products/${id}/status`, method: 'PUT', data: { status } }));
}

async function deleteProduct(id: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/products/${id}`, method: 'DELETE' }));
}

export {
  deleteProduct,
  getCategories,
  getMyProducts,
  getProductById,
  getProductRecommend,
  getProducts,
  publishProduct,
  setProductStatus,
  updateProduct,
};

export const productService = {
  getProducts,
  getMyProducts,
  getProductById,
  getProductRecommend,
  getCategories,
  publishProduct,
  updateProduct,
  setProductStatus,
  deleteProduct,
  mapProduct,
};
