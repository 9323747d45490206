// The reviews of one product: the page's own call, its form of the `Review` record, the star
// text and the date of a review.
import { resolveAvatar, resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';
import { numOrNull, recOf as rec } from '@/services/catalogueFields';

const num = (v: unknown, fallback: number): number => numOrNull(v) ?? fallback;

export type ReviewTab = 'all' | 'good' | 'mid' | 'bad' | 'image';

export const REVIEW_TABS: ReadonlyArray<{ key: ReviewTab; label: string; count: keyof ReviewSummary }> = [
  { key: 'all', label: '全部', count: 'total' },
  { key: 'good', label: '好评', count: 'goodCount' },
  { key: 'mid', label: '中评', count: 'midCount' },
  { key: 'bad', label: '差评', count: 'badCount' },
  { key: 'image', label: '带图', count: 'imageCount' },
];

export const PAGE_SIZE = 10;

/** A review as the product's review page reads it: every server field, two of them rebuilt. */
export interface Review {
  id?: unknown;
  userName?: unknown;
  /** resolved, the built-in picture when empty */
  userAvatar: string;
  /** stars out of five */
  rating?: unknown;
  content?: unknown;
  images: string[];
  merchantReply?: unknown;
  createdAt?: unknown;
  [key: string]: unknown;
}

export interface ReviewSummary {
  total: number;
  averageRating: number;
  goodRate: number;
  goodCount: number;
  midCount: number;
  badCount: number;
  imageCount: number;
}

export const EMPTY_SUMMARY: ReviewSummary = {
  total: 0,
  averageRating: 0,
  goodRate: 0,
  goodCount: 0,
  midCount: 0,
  badCount: 0,
  imageCount: 0,
};

export interface ReviewPage {
  reviews: Review[];
  summary: ReviewSummary;
  total: number;
  page: number;
  pageCount: number;
}

export function normalizeReview(raw: unknown): Review {
  const r = rec(raw);
  return {
    ...r,
    userAvatar: resolveAvatar(r.userAvatar ?? ''),
    images: Array.isArray(r.images) ? r.images.map(resolveMedia).filter((u) => u !== '') : [],
  };
}

function summaryOf(raw: unknown): ReviewSummary {
  const s = rec(raw);
  const out = { ...EMPTY_SUMMARY };
  for (const key of Object.keys(EMPTY_SUMMARY) as (keyof ReviewSummary)[]) out[key] = num(s[key], 0);
  return out;
}

/** GET /api/reviews/product/{id}?page&limit[&type]; `type` left out for "all". */
export async function getProductReviews(
  productId: number,
  opts: { page?: number; limit?: number; type?: ReviewTab | '' } = {},
): Promise<ReviewPage> {
  const query: Array<[string, unknown]> = [
    ['page', opts.page ?? 1],
    ['limit', opts.limit ?? PAGE_SIZE],
    ['type', opts.type && opts.type !== 'all' ? opts.type : ''],
  ];
  const qs = query
    .filter(([, v]) => v !== '' && v !== null && v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  const data = rec(
    unwrap<unknown>(await request({ url: `${apiPath`/api/reviews/product/${productId}`}?${qs}` })),
  );
  const pagination = rec(data.pagination);
  return {
    reviews: Array.isArray(data.reviews) ? data.reviews.map(normalizeReview) : [],
    summary: summaryOf(data.summary),
    total: num(pagination.totalCount, 0),
    page: num(pagination.currentPage, 1),
    pageCount: num(pagination.totalPages, 0),
  };
}

/** "★★★★☆": the rating rounded half up, 0 to 5, then hollow stars to five; '' for no number. */
export function starsText(rating: unknown): string {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return '';
  const n = Math.min(5, Math.max(0, Math.floor(rating + 0.5)));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-5-1 9:05:00" gives "2024-05-01"; an empty or unreadable date gives ''. */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  // read as local time; the dash form is not read alike by every engine. ISO texts ("…T…Z")
  // only read as they stand.
  let d = new Date(typeof value === 'string' ? value.replace(/-/g, '/') : value);
  if (Number.isNaN(d.getTime()) && typeof value === 'string') d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
