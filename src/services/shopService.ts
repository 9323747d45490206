// The shop area: a buyer's view of a shop and its licence; a merchant's application, edits,
// statistics, goods, orders and review replies (the signed-in user's own shop lives under
// /api/shops/my, so a shop id a caller passes there is not sent). Builders: the full form of
// `Shop`, the merchant form of `Product` and the shop form of `Review`.
import { errorMessage } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
import {
  idOf,
  imageList,
  isPresent,
  isSet,
  numOr0,
  numOrNull,
  recOf,
  requiredData,
  setText,
} from './catalogueFields';
import { type CatalogueQuery, catalogueQuery, type ProductId } from './productService';

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
  '<rect width="200" height="200" fill="#f2f3f5"/>' +
  '<text x="100" y="100" font-size="56" fill="#c9ccd4" text-anchor="middle" dominant-baseline="central">' +
  '\u{1F3EC}</text></svg>';

/** The logo of a shop that has none: a light grey square with the department-store emoji. */
export const SHOP_PLACEHOLDER_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PLACEHOLDER_SVG)}`;

export interface ShopTrust {
  trustLevel?: string;
  trustLevelLabel?: string;
  [key: string]: unknown;
}

/** The full form of a shop, with defaults. Status: "pending"/"reviewing", "rejected", else open. */
export interface Shop {
  id: ProductId;
  name: string;
  description: string;
  logo: string;
  storefrontImage: string;
  ownerId: ProductId;
  ownerName: string;
  category: string;
  location: string;
  address: string;
  phone: string;
  businessHours: string;
  status: string;
  productCount: number;
  orderCount: number;
  rating: number;
  reviewCount: number;
  salesCount: number;
  city: string;
  cityAdcode: string;
  licenseUrl: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  rejectReason: string;
  longitude: number | null;
  latitude: number | null;
  distanceKm: number | null;
  createdAt: string;
  sellerTrust?: ShopTrust;
}

export interface ShopLicense {
  name?: unknown;
  licenseUrl: string;
  platform?: unknown;
  [key: string]: unknown;
}

export interface ShopStats {
  todaySales?: unknown;
  todayOrders?: unknown;
  monthSales?: unknown;
  monthOrders?: unknown;
  totalProducts?: unknown;
  totalSales?: unknown;
  topProducts?: Array<{ id?: unknown; name?: unknown; salesCount?: unknown; currentPrice?: unknown }>;
  [key: string]: unknown;
}

/** The merchant form of a product: no group-buy fields, unit, minimum order or trust. */
export interface MerchantProduct {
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
  /** not resolved */
  sellerAvatar: string;
  /** "on_sale", "off_sale" or "removed" */
  status: string;
  viewCount: number;
  shopId?: unknown;
  productType?: unknown;
  stock: number;
  specs: unknown[];
  salesCount: number;
  reviewCount: number;
  city?: unknown;
  lat?: unknown;
  lng?: unknown;
  createdAt?: unknown;
}

/** The shop form of a review (the merchant's review list). */
export interface ShopReview {
  id?: unknown;
  productId?: unknown;
  productName: string;
  userId?: unknown;
  userNickname: string;
  userAvatar: string;
  rating: number;
  content: string;
  images: string[];
  /** "" while not answered */
  merchantReply: string;
  merchantReplyAt: string;
  createdAt: string;
}

export interface ShopList<T> {
  list: T[];
  total: number;
}

/** A rating of 0, or one that is no number, reads as 5. */
function ratingOf(v: unknown): number {
  return numOrNull(v) || 5;
}

/** The full-form `Shop`; never throws. */
export function normalizeShop(raw: unknown): Shop {
  const r = recOf(raw);
  const shop: Shop = {
    id: isSet(r.id) ? idOf(r.id) : idOf(r._id),
    name: setText([r.name]),
    description: setText([r.description]),
    logo: resolveMedia(r.logo) || SHOP_PLACEHOLDER_LOGO,
    storefrontImage: resolveMedia(r.storefrontImage),
    ownerId: isSet(r.ownerId) ? idOf(r.ownerId) : isSet(r.userId) ? idOf(r.userId) : '',
    ownerName: setText([r.ownerName]),
    category: setText([r.category]),
    location: setText([r.location, r.city]),
    address: setText([r.address]),
    phone: setText([r.phone]),
    businessHours: setText([r.businessHours]),
    status: setText([r.status], 'pending'),
    productCount: isPresent(r.productCount)
      ? numOr0(r.productCount)
      : Array.isArray(r.products)
        ? r.products.length
        : 0,
    orderCount: isSet(r.orderCount) ? numOr0(r.orderCount) : 0,
    rating: ratingOf(r.rating),
    reviewCount: isSet(r.reviewCount) ? numOr0(r.reviewCount) : 0,
    salesCount: isSet(r.salesCount) ? numOr0(r.salesCount) : 0,
    city: setText([r.city]),
    cityAdcode: setText([r.cityAdcode]),
    licenseUrl: setText([r.licenseUrl]),
    idCardFrontUrl: setText([r.idCardFrontUrl]),
    idCardBackUrl: setText([r.idCardBackUrl]),
    rejectReason: setText([r.rejectReason]),
    longitude: isPresent(r.longitude) ? numOrNull(r.longitude) : null,
    latitude: isPresent(r.latitude) ? numOrNull(r.latitude) : null,
    distanceKm: isPresent(r.distanceKm) ? numOrNull(r.distanceKm) : null,
    createdAt: setText([r.createdAt]),
  };
  const trust = r.sellerTrust;
  if (trust && typeof trust === 'object' && !Array.isArray(trust)) shop.sellerTrust = trust as ShopTrust;
  return shop;
}

/** The merchant-form `Product`; never throws. */
export function normalizeProduct(raw: unknown): MerchantProduct {
  const r = recOf(raw);
  const p: MerchantProduct = {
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
  for (const key of ['shopId', 'productType', 'city', 'lat', 'lng', 'createdAt'] as const) {
    if (key in r) p[key] = r[key];
  }
  return p;
}

/** The shop-form `Review`; never throws. */
export function normalizeReview(raw: unknown): ShopReview {
  const r = recOf(raw);
  return {
    id: r.id,
    productId: r.productId,
    productName: setText([r.productName]),
    userId: r.userId,
    userNickname: setText([r.userNickname]),
    userAvatar: isSet(r.userAvatar) ? resolveMedia(r.userAvatar) : '',
    rating: ratingOf(r.rating),
    content: setText([r.content]),
    images: Array.isArray(r.images) ? imageList(r.images) : [],
    merchantReply: setText([r.merchantReply]),
    merchantReplyAt: setText([r.merchantReplyAt]),
    createdAt: setText([r.createdAt]),
  };
}

function listWith<T>(body: unknown, build: (raw: unknown) => T): ShopList<T> {
  const data = unwrap<unknown>(body);
  const list = Array.isArray(data) ? data.map(build) : [];
  const totalCount = recOf(body).totalCount;
  return { list, total: isPresent(totalCount) ? numOr0(totalCount) : list.length };
}

const withQuery = (path: string, qs: string) => (qs ? `${path}?${qs}` : path);

async function createShop(form: Record<string, unknown>): Promise<Shop> {
  return normalizeShop(requiredData(await request({ url: '/api/shops', method: 'POST', data: form })));
}

async function getMyShop(): Promise<Shop | null> {
  const data = unwrap<unknown>(await request({ url: '/api/shops/my' }));
  return isPresent(data) ? normalizeShop(data) : null;
}

/**
 * The shop of the user, or null when there is none or the call fails: it never rejects (the
 * request client has shown its toast for a failure).
 */
async function getShopByUserId(userId: ProductId): Promise<Shop | null> {
  try {
    const data = unwrap<unknown>(await request({ url: apiPath`/api/shops/user/${userId}` }), '');
    return data && typeof data === 'object' && !Array.isArray(data) ? normalizeShop(data) : null;
  } catch (err) {
    console.warn('[Shop] 获取店铺失败:', errorMessage(err));
    return null;
  }
}

async function getShopDetail(shopId: ProductId): Promise<Shop> {
  return normalizeShop(requiredData(await request({ url: apiPath`/api/shops/${shopId}` })));
}

async function getShopLicense(shopId: ProductId): Promise<ShopLicense> {
  const data = recOf(requiredData(await request({ url: apiPath`/api/shops/${shopId}/license` })));
  return { ...data, licenseUrl: resolveMedia(data.licenseUrl) };
}

async function updateShop(shopId: ProductId, form: Record<string, unknown>): Promise<Shop> {
  const reply = await request({ url: apiPath`/api/shops/${shopId}`, method: 'PUT', data: form });
  return normalizeShop(requiredData(reply));
}

async function getShopStats(): Promise<ShopStats | undefined> {
  const data = unwrap<unknown>(await request({ url: '/api/shops/my/stats' }));
  return isPresent(data) ? (recOf(data) as ShopStats) : undefined;
}

/** The merchant's own goods; the shop id is not sent. */
async function getShopProducts(
  _shopId?: ProductId,
  query?: CatalogueQuery,
): Promise<ShopList<MerchantProduct>> {
  const body = await request({ url: withQuery('/api/shops/my/products', catalogueQuery(query)) });
  return listWith(body, normalizeProduct);
}

async function publishShopProduct(form: Record<string, unknown>): Promise<MerchantProduct> {
  return normalizeProduct(requiredData(await request({ url: '/api/products', method: 'POST', data: form })));
}

async function updateShopProduct(
  productId: ProductId,
  form: Record<string, unknown>,
): Promise<MerchantProduct> {
  const reply = await request({ url: apiPath`/api/products/${productId}`, method: 'PUT', data: form });
  return normalizeProduct(requiredData(reply));
}

async function removeShopProduct(_shopId: ProductId | undefined, productId: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/products/${productId}`, method: 'DELETE' }));
}

async function setShopProductStatus(productId: ProductId, status: 'on_sale' | 'off_sale'): Promise<void> {
  const reply = await request({
    url: apiPath`/api/products/${productId}/status`,
    method: 'PUT',
    data: { status },
  });
  ensureSuccess(reply);
}

/** Raw server orders of the merchant's shop; the seller's order list builds its own rows. */
async function getShopOrders(_shopId?: ProductId, options?: { status?: string | null }): Promise<unknown[]> {
  const status = options?.status;
  const url = isSet(status)
    ? `/api/shops/my/orders?status=${encodeURIComponent(String(status))}`
    : '/api/shops/my/orders';
  const data = unwrap<unknown>(await request({ url }));
  return Array.isArray(data) ? data : [];
}

async function shipOrder(
  orderId: ProductId,
  shipment: { company: string; companyCode?: string | null; trackingNumber: string },
): Promise<void> {
  const data = {
    company: shipment.company,
    companyCode: shipment.companyCode || '',
    trackingNumber: shipment.trackingNumber,
  };
  ensureSuccess(await request({ url: apiPath`/api/orders/${orderId}/ship`, method: 'POST', data }));
}

/** The merchant's reviews; besides empty values, "all" is left out of the query. */
async function getShopReviews(query?: CatalogueQuery): Promise<ShopList<ShopReview>> {
  const kept: CatalogueQuery = {};
  for (const [k, v] of Object.entries(query ?? {})) if (v !== 'all') kept[k] = v;
  const body = await request({ url: withQuery('/api/shops/my/reviews', catalogueQuery(kept)) });
  return listWith(body, normalizeReview);
}

async function replyReview(reviewId: ProductId, reply: string): Promise<void> {
  const body = await request({
    url: apiPath`/api/shops/my/reviews/${reviewId}/reply`,
    method: 'POST',
    data: { reply },
  });
  ensureSuccess(body);
}

export const shopService = {
  createShop,
  getMyShop,
  getShopByUserId,
  getShopDetail,
  getShopLicense,
  updateShop,
  getShopStats,
  getShopProducts,
  publishShopProduct,
  updateShopProduct,
  removeShopProduct,
  setShopProductStatus,
  getShopOrders,
  shipOrder,
  getShopReviews,
  replyReview,
  normalizeShop,
  normalizeProduct,
  normalizeReview,
};
