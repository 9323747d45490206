// Catalogue lookups the people pages make: a page of products (a user's second-hand goods).
import { resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { buildQuery, type QueryValue, unwrap } from '@/core/safe';

/** A product as the tiles and cards read it. */
export interface Product {
  id: string;
  title: string;
  /** resolved addresses; the first is the card picture */
  images: string[];
  /** yuan */
  price: number;
  originalPrice?: number;
  condition: string;
  location: string;
  viewCount: number;
}

export interface ProductPage {
  list: Product[];
  total: number;
  page: number;
  hasMore: boolean;
}

type Rec = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

function num(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The images of a product: a list, a JSON list text or a comma-separated text. */
function imagesOf(value: unknown): string[] {
  let items: unknown[] = [];
  if (Array.isArray(value)) items = value;
  else if (typeof value === 'string' && value.trim()) {
    const t = value.trim();
    if (t.startsWith('[')) {
      try {
        const parsed = JSON.parse(t);
        if (Array.isArray(parsed)) items = parsed;
      } catch {
        items = [];
      }
    } else items = t.split(',');
  }
  return items.map((x) => (typeof x === 'string' ? resolveMedia(x.trim()) : '')).filter(Boolean);
}

/** A server product to the client record; never throws, whatever the row holds. */
export function mapProduct(raw: unknown): Product {
  const p: Rec = raw && typeof raw === 'object' ? (raw as Rec) : {};
  return {
    id: text(p.id),
    title: text(p.title) || text(p.name),
    images: imagesOf(p.images),
    price: num(p.price) ?? 0,
    originalPrice: num(p.originalPrice),
    condition: text(p.condition),
    location: text(p.location),
    viewCount: num(p.viewCount) ?? num(p.views) ?? 0,
  };
}

/** GET /api/products with the query's non-empty entries. */
async function getProducts(query: Record<string, QueryValue>): Promise<ProductPage> {
  const kept: Record<string, QueryValue> = {};
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') kept[k] = v;
  const qs = buildQuery(kept);
  const body = await request({ url: qs ? `/api/products?${qs}` : '/api/products' });
  const data = unwrap<unknown>(body, '加载失败');
  const list = Array.isArray(data) ? data.map(mapProduct) : [];
  const total = num((body as Rec | null)?.total) ?? list.length;
  const page = num(kept.page) ?? 1;
  const pageSize = num(kept.pageSize);
  const sent = (body as Rec | null)?.hasMore;
  const hasMore = typeof sent === 'boolean' ? sent : pageSize ? page * pageSize < total : false;
  return { list, total, page, hasMore };
}

export const productService = { getProducts };
