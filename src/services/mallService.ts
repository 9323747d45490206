// The mall: mall goods and categories for the mall home, shop categories and a city's shops for
// the shop directory, and the buyer's orders (create, list, load, pay, cancel, confirm receipt).
// Its builders make the mall-list form of `Product`, the city-list form of `Shop` and the
// `Order` record; same-named builders of the shop service follow other rules and stay there.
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
  setText,
} from './catalogueFields';
import {
  type CatalogueQuery,
  catalogueQuery,
  listReply,
  type ProductCategory,
  type ProductId,
  type ProductList,
} from './productService';

/**
 * A shop as a city's shop list sends it: every field the server sent, with `logo` and
 * `storefrontImage` resolved ("" when not set). No default is filled in.
 */
export interface CityShop {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  logo: string;
  storefrontImage: string;
  rating?: unknown;
  productCount?: unknown;
  salesCount?: unknown;
  reviewCount?: unknown;
  address?: unknown;
  phone?: unknown;
  businessHours?: unknown;
  /** kilometres from the located user */
  distanceKm?: unknown;
  city?: unknown;
  categoryName?: unknown;
  /** the owner's account */
  userId?: unknown;
  [key: string]: unknown;
}

/** The mall-list form of a product: lighter than the full form; `price` is kept as sent. */
export interface MallProduct {
  id: ProductId;
  title: string;
  description: string;
  /** yuan, as the server sent it: a text stays a text */
  price: number | string;
  originalPrice?: number | string;
  images: string[];
  category: string;
  condition: string;
  location: string;
  sellerId: ProductId;
  sellerName: string;
  sellerAvatar: string;
  status: string;
  viewCount: number;
  views: number;
  createdAt: string;
  shopId?: ProductId;
  shopName?: string;
  distanceKm: number | null;
  productType?: string;
  shop?: CityShop;
  isGroupBuy: boolean;
  groupBuyPrice?: number;
  groupBuyJoined?: number;
  groupBuyEndTime?: unknown;
}

export type OrderStatus = 'pending' | 'paid' | 'shipped' | 'completed' | 'cancelled' | 'refunded';

export interface OrderItem {
  productId?: unknown;
  title?: unknown;
  image: string;
  /** yuan */
  price: number;
  quantity?: unknown;
  spec?: unknown;
  shopId?: unknown;
  [key: string]: unknown;
}

export interface OrderEscrow {
  label?: unknown;
  description?: unknown;
  autoReleaseAt?: unknown;
  disputeReason?: unknown;
  can?: { markDeal?: unknown; requestRefund?: unknown; extendRelease?: unknown };
  [key: string]: unknown;
}

export interface Order {
  id: ProductId;
  orderNumber: string;
  shopId?: unknown;
  /** the buyer */
  userId?: unknown;
  items: OrderItem[];
  /** yuan */
  totalAmount: number;
  status: OrderStatus;
  address: string;
  receiverName: string;
  receiverPhone: string;
  paymentMethod?: unknown;
  remark: string;
  createdAt: string;
  paidAt?: unknown;
  shippedAt?: unknown;
  completedAt?: unknown;
  addressId?: unknown;
  /** "intracity" (同城即配), "express" (快递物流), anything else 面交自提 */
  deliveryType: string | null;
  /** the intracity delivery block; its fees are in fen */
  intracityDelivery: Rec | null;
  logistics?: Rec;
  /** "seller" when the signed-in user sells this order */
  viewerRole?: string;
  groupBuyGroupId?: unknown;
  escrow?: OrderEscrow;
}

export interface CityShopList {
  list: CityShop[];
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

/** The city-list `Shop`; a null or absent shop stays as it is. */
export function normalizeShop(raw: unknown): CityShop | null | undefined {
  if (raw === null || raw === undefined) return raw;
  const r = recOf(raw);
  return {
    ...r,
    logo: isSet(r.logo) ? resolveMedia(r.logo) : '',
    storefrontImage: isSet(r.storefrontImage) ? resolveMedia(r.storefrontImage) : '',
  };
}

/** The mall-list `Product`; never throws. */
export function normalizeProduct(raw: unknown): MallProduct {
  const r = recOf(raw);
  const shop = recOf(r.shop);
  const priceSource = isPresent(r.price) ? r.price : isPresent(r.currentPrice) ? r.currentPrice : 0;
  const imageSource = isSet(r.images) ? r.images : isSet(r.image) ? [r.image] : [];
  const p: MallProduct = {
    id: idOf(r.id),
    title: setText([r.title, r.name]),
    description: setText([r.description]),
    price: typeof priceSource === 'number' || typeof priceSource === 'string' ? priceSource : 0,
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
  if (typeof r.originalPrice === 'number' || typeof r.originalPrice === 'string') {
    p.originalPrice = r.originalPrice;
  }
  const shopId = idIfPresent(r.shopId);
  if (shopId !== undefined) p.shopId = shopId;
  const shopName = setText([r.shopName, shop.name]);
  if (shopName) p.shopName = shopName;
  if (typeof r.productType === 'string') p.productType = r.productType;
  if (isSet(r.shop) && typeof r.shop === 'object') p.shop = normalizeShop(r.shop) ?? undefined;
  for (const key of ['groupBuyPrice', 'groupBuyJoined'] as const) {
    const n = numIfPresent(r[key]);
    if (n !== undefined) p[key] = n;
  }
  if (isSet(r.groupBuyEndTime)) p.groupBuyEndTime = r.groupBuyEndTime;
  return p;
}

/**
 * The six client states of an order from the server's `orderStatus`, `paymentStatus` and
 * `status`; the server's `status` counts only for "refunded".
 */
export function mapOrderStatus(raw: unknown): OrderStatus {
  const r = recOf(raw);
  const os = r.orderStatus;
  if (os === 'shipped' || os === 'delivered') return 'shipped';
  if (os === 'completed') return 'completed';
  if (os === 'cancelled') return 'cancelled';
  if (os === 'returned') return 'refunded';
  if (os === 'processing' || r.paymentStatus === 'paid') return 'paid';
  if (r.status === 'refunded') return 'refunded';
  return 'pending';
}

function orderItem(raw: unknown): OrderItem {
  const r = recOf(raw);
  return { ...r, price: numOr0(r.price), image: isSet(r.image) ? resolveMedia(r.image) : '' };
}

const objectIfSet = (v: unknown): Rec | undefined =>
  isSet(v) && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined;

/** The `Order` record from one server order; never throws. */
export function normalizeOrder(raw: unknown): Order {
  const r = recOf(raw);
  const o: Order = {
    id: isSet(r.id) ? idOf(r.id) : idOf(r._id),
    orderNumber: setText([r.orderNumber, r.orderNo]),
    items: Array.isArray(r.items) ? r.items.map(orderItem) : [],
    totalAmount: numOr0(r.totalAmount),
    status: mapOrderStatus(r),
    address: setText([r.address, r.shippingAddress]),
    receiverName: setText([r.receiverName, r.recipientName]),
    receiverPhone: setText([r.receiverPhone, r.recipientPhone]),
    remark: setText([r.remark, r.notes]),
    createdAt: setText([r.createdAt]),
    deliveryType: setText([r.deliveryType]) || null,
    intracityDelivery: objectIfSet(r.intracityDelivery) ?? null,
  };
  for (const key of ['shopId', 'userId', 'paymentMethod', 'paidAt', 'shippedAt', 'completedAt'] as const) {
    if (key in r) o[key] = r[key];
  }
  if (isPresent(r.addressId)) o.addressId = r.addressId;
  const logistics = objectIfSet(r.logistics);
  if (logistics) o.logistics = logistics;
  const viewerRole = setText([r.viewerRole]);
  if (viewerRole) o.viewerRole = viewerRole;
  if (isSet(r.groupBuyGroupId)) o.groupBuyGroupId = r.groupBuyGroupId;
  const escrow = objectIfSet(r.escrow);
  if (escrow) o.escrow = escrow as OrderEscrow;
  return o;
}

async function getCategories(productType?: string | null): Promise<ProductCategory[]> {
  const url = isSet(productType)
    ? `/api/products/categories?productType=${encodeURIComponent(String(productType))}`
    : '/api/products/categories';
  const data = unwrap<unknown>(await request({ url }));
  return Array.isArray(data) ? (data as ProductCategory[]) : [];
}

/** Mall goods: the query starts with `productType` "mall"; a caller's own type replaces it. */
async function getProducts(query: CatalogueQuery = {}): Promise<ProductList<MallProduct>> {
  const full: CatalogueQuery = { productType: 'mall', ...query };
  if (!isPresent(query.productType)) full.productType = 'mall';
  const body = await request({ url: `/api/products?${catalogueQuery(full)}` });
  return listReply(body, full, normalizeProduct);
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
    list: Array.isArray(data) ? data.map(normalizeShop).filter((s): s is CityShop => !!s) : [],
    total: isPresent(b.totalCount) ? numOr0(b.totalCount) : 0,
    hasMore: !!b.hasMore,
    city: typeof b.city === 'string' && b.city ? b.city : null,
  };
}

/** The shop of one user, or null: no shop, and any failure too (after the request client's toast). */
async function getShopByUserId(userId: ProductId): Promise<CityShop | null> {
  try {
    const data = unwrap<unknown>(await request({ url: apiPath`/api/shops/user/${userId}` }));
    return isSet(data) ? (normalizeShop(data) ?? null) : null;
  } catch {
    return null;
  }
}

async function createOrder(body: CreateOrderBody): Promise<{ orders: Order[]; orderCount: number }> {
  const data = recOf(unwrap<unknown>(await request({ url: '/api/orders', method: 'POST', data: body })));
  const orders = Array.isArray(data.orders) ? data.orders.map(normalizeOrder) : [];
  return { orders, orderCount: isPresent(data.orderCount) ? numOr0(data.orderCount) : orders.length };
}

async function getOrders(): Promise<Order[]> {
  const data = unwrap<unknown>(await request({ url: '/api/orders' }));
  const list = Array.isArray(data) ? data : recOf(data).orders;
  return Array.isArray(list) ? list.map(normalizeOrder) : [];
}

async function getOrderDetail(orderId: ProductId): Promise<Order | null> {
  const data = unwrap<unknown>(await request({ url: apiPath`/api/orders/${orderId}` }));
  return isSet(data) ? normalizeOrder(data) : null;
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
  mapOrderStatus,
  normalizeProduct,
  normalizeShop,
  normalizeOrder,
};
