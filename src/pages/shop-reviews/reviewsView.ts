// The review page's rules: the three filters, the stars of a rating, and the reviewer's name and
// placeholder when the server sends none.
import type { ShopReview } from '@/services/catalogue/shop';

export const reviewReplyFilters = [
  { key: 'all', label: '全部' },
  { key: 'no', label: '待回复' },
  { key: 'yes', label: '已回复' },
] as const;

export type ReplyFilter = (typeof reviewReplyFilters)[number]['key'];

/** Whole stars from 1 to 5: "★★★☆☆" for 3; a rating out of that range is held inside it. */
export function stars(rating: number): string {
  const n = Number.isFinite(rating) ? Math.min(5, Math.max(0, Math.round(rating))) : 5;
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

export const reviewerName = (r: Pick<ShopReview, 'userNickname'>) => r.userNickname || '匿名用户';

/** The avatar's stand-in: the first character of the nickname, else "匿". */
export const avatarInitial = (r: Pick<ShopReview, 'userNickname'>) => Array.from(r.userNickname)[0] ?? '匿';
