// The mall: mall goods and categories for the mall home, shop categories and a city's shops for
// the shop directory, and the buyer's orders (create, list, load, pay, cancel, confirm receipt).
// Its records are built in `catalogue/`: mall rows by `productFromMallRow`, city rows by
// `shopFromCityRow`, orders by `orderFromRow`.
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
import { type Order, orderFromRow } from './catalogue/order';
import { type Product, type ProductId, productFromMallRow } from './catalogue/product';
import { type Shop, shopFromCityRow } from './catalogue/shop';
import { isPresent, isSet, numOr0, recOf } from './catalogueFields';
import {
  type CatalogueQuery,
  catalogueQuery,
  listReply,
  type ProductCategory,
  type ProductList,
} from './productService';

export interface CityShopList {
  list: Shop[];
  total: number;
  hasMore: boolean;
  /** the city the server resolved */
  city: string | null;
}

export interface ShopCategory {
  id: number | string;
  name: string;
}

/** What the cashier sends to create orders; the server makes one order per shop. */
export interface CreateOrderBody {
  /** joining this group buy: the server prices the line at the group price and seats the buyer */
  groupBuyGroupId?: ProductId;
  items: Array<{
    productId: ProductId;
    title: string;
    image: string;
    price: number | string;
    quantity: number;
    spec?: string;
    shopId?: string;
  }>;
  addressId: ProductId | null;
  address: string;
  receiverName: string;
  receiverPhone: string;
  recipientLng?: number;
  recipientLat?: number;
  recipientCoordType?: 'wgs84';
  /** "balance" for the wallet, else the channel id */
  paymentMethod: string;
  remark: string;
}

async function getCategories(productType?: string | null): Promise<ProductCategory[]> {
  const url = isSet(productType)
    ? `/api/products/categories?productType=${encodeURIComponent(String(productType))}`
    : '/api/products/categories';
  const data = unwrap<unknown>(await request({ url }));
  return Array.isArray(data) ? (data as ProductCategory[]) : [];
}

/** Mall goods: the query starts with `productType` "mall"; a caller's own type replaces it. */
async function getProducts(query: CatalogueQuery = {}): Promise<ProductList<Product>> {
  const full: CatalogueQuery = { productType: 'mall', ...query };
  if (!isPresent(query.productType)) full.productType = 'mall';
  const body = await request({ url: `/api/products?${catalogueQuery(full)}` });
  return listReply(body, full, productFromMallRow);
}

/** Shop categories with every later entry of a name already seen dropped. */
async function getShopCategories(): Promise<ShopCategory[]> {
  const data = unwrap<unknown>(await request({ url: '/api/shops/categories' }));
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const out: ShopCategory[] = [];
  for (const entry of data) {
    const name = recOf(entry).name;
    const key = typeof name === 'string' ? name : JSON.stringify(name ?? null);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry as ShopCategory);
  }
  return out;
}

/** A city's shops: the query starts with `page` 1 and `limit` 20; a caller's value keeps that place. */
async function getCityShops(query: CatalogueQuery = {}): Promise<CityShopList> {
  const full: CatalogueQuery = { page: 1, limit: 20, ...query };
  if (!isPresent(query.page)) full.page = 1;
  if (!isPresent(query.limit)) full.limit = 20;
  const body = await request({ url: `/api/shops/city/list?${catalogueQuery(full)}` });
  const data = unwrap<unknown>(body);
  const b = recOf(body);
  return {
    list: Array.isArray(data) ? data.map(shopFromCityRow).filter((s): s is Shop => !!s) : [],
    total: isPresent(b.totalCount) ? numOr0(b.totalCount) : 0,
    hasMore: !!b.hasMore,
    city: typeof b.city === 'string' && b.city ? b.city : null,
  };
}

/** The shop of one user, or null: no shop, and any failure too (after the request client's toast). */
async function getShopByUserId(userId: ProductId): Promise<Shop | null> {
  try {
    const data = unwrap<unknown>(await request({ url: apiPath`/api/shops/user/${userId}` }));
    return isSet(data) ? (shopFromCityRow(data) ?? null) : null;
  } catch {
    return null;
  }
}

export const ORDER_FAILED = '下单失败，请重试';

/** A create-order reply that says success but carries no order: the cashier tells it apart. */
export class NoOrdersError extends Error {
  constructor() {
    super(ORDER_FAILED);
    this.name = 'NoOrdersError';
  }
}

/**
 * Creates the orders. Only a reply that says `success: true` and carries at least one order is a
 * success; any other throws (a refusal with its message, else ORDER_FAILED). The request shows no
 * toast of its own: the caller tells the failure once.
 */
async function createOrder(body: CreateOrderBody): Promise<{ orders: Order[]; orderCount: number }> {
  const reply = await request({ url: '/api/orders', method: 'POST', data: body, showError: false });
  const data = recOf(unwrap<unknown>(reply, ORDER_FAILED));
  const rows: unknown[] = Array.isArray(data.orders) ? data.orders : [];
  const orders = rows.filter((r) => r && typeof r === 'object').map(orderFromRow);
  if (recOf(reply).success !== true) throw new Error(ORDER_FAILED);
  if (orders.length === 0) throw new NoOrdersError();
  return { orders, orderCount: isPresent(data.orderCount) ? numOr0(data.orderCount) : orders.length };
}

async function getOrders(): Promise<Order[]> {
  const data = unwrap<unknown>(await request({ url: '/api/orders' }));
  const list = Array.isArray(data) ? data : recOf(data).orders;
  return Array.isArray(list) ? list.map(orderFromRow) : [];
}

async function getOrderDetail(orderId: ProductId): Promise<Order | null> {
  const data = unwrap<unknown>(await request({ url: apiPath`/api/orders/${orderId}` }));
  return isSet(data) ? orderFromRow(data) : null;
}

/** The whole reply: the caller tests its `success`. */
async function payOrder(orderId: ProductId, method: string): Promise<unknown> {
  return request({ url: apiPath`/api/orders/${orderId}/pay`, method: 'POST', data: { method } });
}

async function cancelOrder(orderId: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/orders/${orderId}/cancel`, method: 'POST' }));
}

async function confirmReceive(orderId: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/orders/${orderId}/confirm`, method: 'POST' }));
}

export const mallService = {
  getCategories,
  getProducts,
  getShopCategories,
  getCityShops,
  getShopByUserId,
  createOrder,
  getOrders,
  getOrderDetail,
  payOrder,
  cancelOrder,
  confirmReceive,
};
