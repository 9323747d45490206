// The shop list's fixed parts: its five sort orders, the first one per mode, the title and the
// figures of a card.

export type ShopSort = 'recommended' | 'new' | 'sales' | 'rating' | 'distance';

/** In display order; the key goes out as `sortBy`. "new" reads "综合". */
export const SHOP_SORTS: ReadonlyArray<readonly [ShopSort, string]> = [
  ['recommended', '推荐'],
  ['new', '综合'],
  ['sales', '销量优先'],
  ['rating', '评分优先'],
  ['distance', '距离最近'],
];

export const isFamous = (mode?: string) => mode === 'famous';

export const firstSort = (mode?: string): ShopSort => (isFamous(mode) ? 'rating' : 'recommended');

/** A route text decoded once more when it still carries an encoding; as it came otherwise. */
export function plainText(v?: string): string {
  if (!v) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export function listTitle(mode?: string, name?: string): string {
  return plainText(name) || (isFamous(mode) ? '本地名商铺' : '全部店铺');
}

/** `categoryId` of the route as a number, or absent. */
export function routeCategoryId(v?: string): number | undefined {
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** "4.8": the rating to one decimal, 5 when there is none. */
export const ratingText = (v: unknown): string => (num(v) || 5).toFixed(1);

/** "距您 1.50 km", or '' without a distance. */
export function distanceText(v: unknown): string {
  const n = num(v);
  return n === null ? '' : `距您 ${n.toFixed(2)} km`;
}

export const countOf = (v: unknown): number => num(v) ?? 0;
