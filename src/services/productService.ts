// The product area of the server (/api/products): lists, own listings, one product, the
// recommendations beside it, categories, and publishing, switching or deleting a listing. Every
// product is built by `productFromDetail` (`catalogue/product.ts`). The service keeps no state; a
// failed call has had the request client's toast and rejects with its message.
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
import { type ProductDetail, type ProductId, productFromDetail } from './catalogue/product';
import { isPresent, isSet, numOr0, numOrNull, type Rec, recOf, requiredData } from './catalogueFields';

export interface ProductList<P = ProductDetail> {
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
  shopProducts: ProductDetail[];
  categoryProducts: ProductDetail[];
  cityProducts: ProductDetail[];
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
  return listReply(body, query, productFromDetail);
}

async function getMyProducts(query: CatalogueQuery = {}): Promise<ProductList> {
  const body = await request({ url: `/api/products/my?${catalogueQuery(query)}` });
  return listReply(body, query, productFromDetail);
}

/** One product; with a position whose `lat` and `lng` are both present, the server adds distances. */
async function getProductById(
  id: ProductId,
  position?: { lat?: unknown; lng?: unknown } | null,
): Promise<ProductDetail> {
  let url = apiPath`/api/products/${id}`;
  if (position && isPresent(position.lat) && isPresent(position.lng)) {
    url += `?lat=${encodeURIComponent(String(position.lat))}&lng=${encodeURIComponent(String(position.lng))}`;
  }
  return productFromDetail(requiredData(await request({ url })));
}

async function getProductRecommend(id: ProductId): Promise<ProductRecommend> {
  const data = recOf(unwrap<unknown>(await request({ url: apiPath`/api/products/${id}/recommend` })));
  const listOf = (v: unknown) => (Array.isArray(v) ? v.map(productFromDetail) : []);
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

async function publishProduct(body: Record<string, unknown>): Promise<ProductDetail> {
  return productFromDetail(requiredData(await request({ url: '/api/products', method: 'POST', data: body })));
}

async function updateProduct(id: ProductId, body: Record<string, unknown>): Promise<ProductDetail> {
  const reply = await request({ url: apiPath`/api/products/${id}`, method: 'PUT', data: body });
  return productFromDetail(requiredData(reply));
}

async function setProductStatus(id: ProductId, status: 'on_sale' | 'off_sale' | string): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/products/${id}/status`, method: 'PUT', data: { status } }));
}

async function deleteProduct(id: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/products/${id}`, method: 'DELETE' }));
}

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
};
