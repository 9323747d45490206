// The shop area: a buyer's view of a shop and its licence; a merchant's application, edits,
// statistics, goods, orders and review replies (the signed-in user's own shop lives under
// /api/shops/my, so a shop id a caller passes there is not sent). Its records are built in
// `catalogue/`: shops by `shopFromDetail`, the merchant's goods by `productFromMerchantRow`, its
// reviews by `shopReviewFromRow`.
import { errorMessage } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
import { type Product, type ProductId, productFromMerchantRow } from './catalogue/product';
import { type ShopDetail, type ShopReview, shopFromDetail, shopReviewFromRow } from './catalogue/shop';
import { isPresent, isSet, numOr0, recOf, requiredData } from './catalogueFields';
import { type CatalogueQuery, catalogueQuery } from './productService';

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

export interface ShopList<T> {
  list: T[];
  total: number;
}

function listWith<T>(body: unknown, build: (raw: unknown) => T): ShopList<T> {
  const data = unwrap<unknown>(body);
  const list = Array.isArray(data) ? data.map(build) : [];
  const totalCount = recOf(body).totalCount;
  return { list, total: isPresent(totalCount) ? numOr0(totalCount) : list.length };
}

const withQuery = (path: string, qs: string) => (qs ? `${path}?${qs}` : path);

async function createShop(form: Record<string, unknown>): Promise<ShopDetail> {
  return shopFromDetail(requiredData(await request({ url: '/api/shops', method: 'POST', data: form })));
}

async function getMyShop(): Promise<ShopDetail | null> {
  const data = unwrap<unknown>(await request({ url: '/api/shops/my' }));
  return isPresent(data) ? shopFromDetail(data) : null;
}

/**
 * The shop of the user, or null when there is none or the call fails: it never rejects (the
 * request client has shown its toast for a failure).
 */
async function getShopByUserId(userId: ProductId): Promise<ShopDetail | null> {
  try {
    const data = unwrap<unknown>(await request({ url: apiPath`/api/shops/user/${userId}` }), '');
    return data && typeof data === 'object' && !Array.isArray(data) ? shopFromDetail(data) : null;
  } catch (err) {
    console.warn('[Shop] 获取店铺失败:', errorMessage(err));
    return null;
  }
}

async function getShopDetail(shopId: ProductId): Promise<ShopDetail> {
  return shopFromDetail(requiredData(await request({ url: apiPath`/api/shops/${shopId}` })));
}

async function getShopLicense(shopId: ProductId): Promise<ShopLicense> {
  const data = recOf(requiredData(await request({ url: apiPath`/api/shops/${shopId}/license` })));
  return { ...data, licenseUrl: resolveMedia(data.licenseUrl) };
}

async function updateShop(shopId: ProductId, form: Record<string, unknown>): Promise<ShopDetail> {
  const reply = await request({ url: apiPath`/api/shops/${shopId}`, method: 'PUT', data: form });
  return shopFromDetail(requiredData(reply));
}

async function getShopStats(): Promise<ShopStats | undefined> {
  const data = unwrap<unknown>(await request({ url: '/api/shops/my/stats' }));
  return isPresent(data) ? (recOf(data) as ShopStats) : undefined;
}

/** The merchant's own goods; the shop id is not sent. */
async function getShopProducts(_shopId?: ProductId, query?: CatalogueQuery): Promise<ShopList<Product>> {
  const body = await request({ url: withQuery('/api/shops/my/products', catalogueQuery(query)) });
  return listWith(body, productFromMerchantRow);
}

async function publishShopProduct(form: Record<string, unknown>): Promise<Product> {
  return productFromMerchantRow(
    requiredData(await request({ url: '/api/products', method: 'POST', data: form })),
  );
}

async function updateShopProduct(productId: ProductId, form: Record<string, unknown>): Promise<Product> {
  const reply = await request({ url: apiPath`/api/products/${productId}`, method: 'PUT', data: form });
  return productFromMerchantRow(requiredData(reply));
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
  return listWith(body, shopReviewFromRow);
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
};
