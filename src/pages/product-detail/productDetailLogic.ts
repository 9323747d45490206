// What the product page derives from a product: its kind, the group-buy display, counters and
// texts, the parameter rows, the shop line, and the favourites kept on the device.
import { getStorage, setStorage } from '@/platform/storage';
import type { ProductDetail } from '@/services/catalogue/product';
import { numOrNull as numOf, textOf } from '@/services/catalogueFields';
import { type GroupBuyGroup, groupTarget } from '@/services/groupBuyService';

export const FAV_STORAGE_KEY = 'product_fav_ids';
const DEFAULT_SERVICE_TAGS = ['平台抽检', '品质不符包赔', '售后有保障'];

/** The route id as a number: a link without one, or with an empty one, opens product 1. */
export function routeIdOf(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  return Number(raw);
}

/** A shop's goods shown with their shop: type "mall" and a shop object. */
export const isShopProduct = (p: ProductDetail): boolean => p.productType === 'mall' && !!p.shop;

/** The group-buy price leads only when the product is a group buy with a price other than 0. */
export const isGroupBuyDisplay = (p: ProductDetail): boolean =>
  p.isGroupBuy && p.groupBuyPrice !== undefined && p.groupBuyPrice !== 0;

/** The first open group's size, else the product's, else 2 (a 0 counts as absent). */
export function groupSize(p: ProductDetail, groups: readonly GroupBuyGroup[]): number {
  const first = numOf(groups[0]?.targetCount);
  if (first) return first;
  if (p.groupBuyTotal) return p.groupBuyTotal;
  return 2;
}

export { groupTarget };

/** Counts above 999 show as "999+". */
export const countText = (n: number): string => (n > 999 ? '999+' : String(n));

export function shipFromPlace(p: ProductDetail): string {
  const shop = p.shop ?? {};
  return p.shipFrom || textOf(p.city) || textOf(shop.city) || p.location || '';
}

/** "1件起售": the minimum order (1 when 0 or absent), the unit, "起售". */
export const minOrderText = (p: ProductDetail): string => `${p.minOrderQty || 1}${p.unit || '件'}起售`;

export const serviceTagsOf = (p: ProductDetail): string[] =>
  p.serviceTags.length > 0 ? p.serviceTags.slice(0, 4) : DEFAULT_SERVICE_TAGS;

function summaryTotal(p: ProductDetail): number {
  return numOf(p.reviewSummary?.total) ?? 0;
}

/** The three tags of the counter row. */
export function counterTags(p: ProductDetail, groups: readonly GroupBuyGroup[]): string[] {
  const tags: string[] = [];
  if (isGroupBuyDisplay(p)) tags.push(`${groupSize(p, groups)}人团 · 已拼${p.groupBuyJoined ?? 0}件`);
  const total = summaryTotal(p);
  if (total > 0) tags.push(`${textOf(p.reviewSummary?.goodRate)}%好评 · ${total}条评价`);
  else if (p.salesCount > 0) tags.push(`${countText(p.salesCount)}人已购买`);
  else tags.push('新品上架');
  tags.push(p.stock > 0 ? `库存${p.stock}${p.unit}` : '现货充足');
  return tags;
}

/** "已售 {n} · {m} 条评价", or the fallback line when neither is there. */
export function salesLine(p: ProductDetail): string {
  const parts: string[] = [];
  if (p.salesCount > 0) parts.push(`已售 ${countText(p.salesCount)}`);
  const total = summaryTotal(p);
  if (total !== 0) parts.push(`${total} 条评价`);
  return parts.length > 0 ? parts.join(' · ') : '同城好物 · 品质保障';
}

export interface ParamRow {
  label: string;
  value: string;
}

function specRow(entry: unknown): ParamRow | null {
  if (entry === null || entry === undefined) return null;
  if (typeof entry === 'string') return { label: '参数', value: entry };
  if (typeof entry !== 'object' || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  const label = textOf(e.label);
  if (label && e.value !== null && e.value !== undefined) return { label, value: textOf(e.value) };
  const name = textOf(e.name);
  if (!name) return null;
  const options = Array.isArray(e.options) ? e.options : [];
  const joined = options
    .map((o) =>
      typeof o === 'string' ? o : o && typeof o === 'object' ? textOf((o as { label?: unknown }).label) : '',
    )
    .filter((t) => t !== '')
    .join('/');
  return { label: name, value: joined || textOf(e.value) };
}

/** The parameter rows: 分类 first, then 品牌, one per spec entry, 库存, 发货地, 成色. */
export function paramRows(p: ProductDetail): ParamRow[] {
  const rows: ParamRow[] = [];
  if (p.brand) rows.push({ label: '品牌', value: p.brand });
  for (const entry of p.specs) {
    const row = specRow(entry);
    if (row) rows.push(row);
  }
  if (p.stock > 0) rows.push({ label: '库存', value: `${p.stock} ${p.unit}` });
  if (p.shipFrom) rows.push({ label: '发货地', value: p.shipFrom });
  if (p.condition) rows.push({ label: '成色', value: p.condition });
  if (p.categoryName) rows.unshift({ label: '分类', value: p.categoryName });
  return rows;
}

/** "350m" below 1 km, else "2.0km". */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)}m`;
  return `${km.toFixed(1)}km`;
}

/** The shop object a product carries, read as the page shows it. */
export interface ShopInfo {
  id: string;
  userId: string;
  name: string;
  logo: string;
  rating: number;
  salesCount: number;
  reviewCount: number;
  distanceKm: number | null;
}

export function shopInfo(p: ProductDetail): ShopInfo | null {
  const s = p.shop;
  if (!s) return null;
  return {
    id: textOf(s.id),
    userId: textOf(s.userId),
    name: textOf(s.name),
    logo: textOf(s.logo),
    rating: numOf(s.rating) || 5,
    salesCount: numOf(s.salesCount) ?? 0,
    reviewCount: numOf(s.reviewCount) ?? 0,
    distanceKm: s.distanceKm === null || s.distanceKm === undefined ? null : numOf(s.distanceKm),
  };
}

/** "★ 4.8 · 销量1520 · 312评价", and " · 距您 350m" when the distance is known. */
export function shopLine(s: ShopInfo): string {
  const line = `★ ${s.rating.toFixed(1)} · 销量${s.salesCount} · ${s.reviewCount}评价`;
  return s.distanceKm === null ? line : `${line} · 距您 ${distanceText(s.distanceKm)}`;
}

/** Filled stars of a preview review: the rating rounded half up, 0 to 5; null without a rating. */
export function previewStars(rating: unknown): string | null {
  const n = numOf(rating);
  if (n === null) return null;
  return '★'.repeat(Math.min(5, Math.max(0, Math.floor(n + 0.5))));
}

/** Whom "私信" and "咨询" talk to: the shop's owner for shop goods, else the seller. */
export function chatPeer(p: ProductDetail): { peerId: string; name: string } {
  const shop = isShopProduct(p) ? shopInfo(p) : null;
  if (shop) return { peerId: shop.userId, name: shop.name };
  return { peerId: textOf(p.sellerId), name: p.sellerName };
}

/** The price of a recommendation card: the group price of a group buy, else the price. */
export const cardPrice = (p: ProductDetail): number =>
  p.isGroupBuy && p.groupBuyPrice !== undefined && p.groupBuyPrice !== 0 ? p.groupBuyPrice : p.price;

/**
 * The stored favourites; nothing stored and a malformed value give an empty list (the next toggle
 * writes the list anew). Throws when storage fails.
 */
export function readFavIds(): number[] {
  const raw = getStorage(FAV_STORAGE_KEY);
  if (!raw) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(list)
    ? list.filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
    : [];
}

/** The list with the id dropped everywhere, or appended; and whether it was added. */
export function toggledFavs(list: readonly number[], id: number): { list: number[]; added: boolean } {
  if (list.includes(id)) return { list: list.filter((x) => x !== id), added: false };
  return { list: [...list, id], added: true };
}

export function writeFavIds(list: readonly number[]): void {
  setStorage(FAV_STORAGE_KEY, JSON.stringify(list));
}
