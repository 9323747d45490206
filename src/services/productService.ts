// The product catalogue as the people pages read it: product lists by query (search) and the
// `Product` record built from whatever the server sends.
import { resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { buildQuery, type QueryValue, unwrap } from '@/core/safe';

export interface Product {
  id: string;
  title: string;
  description: string;
  /** yuan */
  price: number;
  originalPrice: number | null;
  /** resolved addresses; the first is the card image */
  images: string[];
  category: string;
  condition: string;
  location: string;
  viewCount: number;
  productType: 'mall' | 'secondhand';
  status: string;
  sellerId: string;
}

export interface ProductPage {
  list: Product[];
  total: number;
  page: number;
  hasMore: boolean;
}

type Rec = Record<string, unknown>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function num(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'object') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function imagesOf(r: Rec): string[] {
  let list: unknown = r.images;
  if (typeof list === 'string') {
    const textList = list;
    try {
      list = JSON.parse(textList);
    } catch {
      list = textList.split(',').map((s) => s.trim());
    }
  }
  const raw = Array.isArray(list) ? list : [r.image ?? r.coverImage];
  return raw.map(resolveMedia).filter((u) => u !== '');
}

/** A `Product` from a server record; never throws, fills defaults. */
export function mapProduct(raw: unknown): Product {
  const r: Rec = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Rec) : {};
  const seller = r.seller && typeof r.seller === 'object' ? (r.seller as Rec) : {};
  return {
    id: text(r.id),
    title: text(r.title) || text(r.name),
    description: text(r.description),
    price: num(r.price) ?? 0,
    originalPrice: num(r.originalPrice),
    images: imagesOf(r),
    category: text(r.category),
    condition: text(r.condition),
    location: text(r.location),
    viewCount: num(r.viewCount) ?? num(r.views) ?? 0,
    productType: r.productType === 'mall' ? 'mall' : 'secondhand',
    status: text(r.status) || 'on_sale',
    sellerId: text(r.sellerId) || text(seller.id),
  };
}

/**
 * GET /api/products with the query's set entries; failures reject after the request client's
 * own toast.
 */
export async function getProducts(query: Record<string, QueryValue>): Promise<ProductPage> {
  const set: Record<string, QueryValue> = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') set[k] = v;
  const q = buildQuery(set);
  const body = await request({ url: q ? `/api/products?${q}` : '/api/products' });
  const data = unwrap<unknown>(body, '商品加载失败');
  const b = (body && typeof body === 'object' ? body : {}) as Rec;
  const list = Array.isArray(data) ? data.map(mapProduct) : [];
  return {
    list,
    total: num(b.total) ?? num(b.totalCount) ?? list.length,
    page: num(set.page) ?? 1,
    hasMore: b.hasMore === true,
  };
}

export const productService = { getProducts, mapProduct };
