/*
 * Checks the star text, the date text, the record clean-up and the single server call of the
 * reviews module. Only the request function is replaced, so the query string, the unwrapping of
 * replies and the media paths run for real. Every test starts with a reset mock that answers an
 * empty success; a test that needs another reply queues it for one call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AVATAR } from '@/core/avatars';
import { MEDIA_BASE } from '@/core/config';

/**
 * vi.mock is lifted above the imports, so the function its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { formatTime, getProductReviews, normalizeReview, starsText } from './reviews';

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({ success: true, data: {} });
});

describe('starsText', () => {
  // Half rounds up: 4.5 + 0.5 floors to 5, while 4.4 + 0.5 = 4.9 floors to 4. The text '4' is not
  // converted.
  it.each([
    [4.5, '★★★★★'],
    [4.4, '★★★★☆'],
    [0, '☆☆☆☆☆'],
    [-1, '☆☆☆☆☆'],
    [7, '★★★★★'],
    [undefined, ''],
    ['4', ''],
    [Number.NaN, ''],
  ])('%j gives "%s"', (rating, text) => {
    expect(starsText(rating)).toBe(text);
  });
});

describe('formatTime', () => {
  // None of these texts names a time zone, so they are read as local time and the expected day
  // holds wherever the tests run.
  it.each([
    ['2024-5-1 9:05:00', '2024-05-01'],
    ['2024-05-01 12:30:00', '2024-05-01'],
    ['2024-12-31T23:00:00', '2024-12-31'],
    ['', ''],
    [null, ''],
    ['不是日期', ''],
  ])('%j gives "%s"', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });
});

describe('getProductReviews', () => {
  it('asks for page, limit and type in that order, leaving out "all"', async () => {
    await getProductReviews(1001, { page: 2, limit: 10, type: 'mid' });
    await getProductReviews(1001, { type: 'all' });
    await getProductReviews(1001);
    expect(request.mock.calls.map((c) => c[0].url)).toEqual([
      '/api/reviews/product/1001?page=2&limit=10&type=mid',
      '/api/reviews/product/1001?page=1&limit=10',
      '/api/reviews/product/1001?page=1&limit=10',
    ]);
  });

  it('fills an empty summary and no pages for a reply without them', async () => {
    // The two totals have different sources: 3 comes from the summary, while the outer 0 is the
    // fallback for the absent pagination.
    request.mockResolvedValueOnce({ success: true, data: { reviews: [{ id: 1 }], summary: { total: 3 } } });
    expect(await getProductReviews(1)).toEqual({
      reviews: [{ id: 1, userAvatar: DEFAULT_AVATAR, images: [] }],
      summary: {
        total: 3,
        averageRating: 0,
        goodRate: 0,
        goodCount: 0,
        midCount: 0,
        badCount: 0,
        imageCount: 0,
      },
      total: 0,
      page: 1,
      pageCount: 0,
    });
  });

  it('fails on a 2xx refusal with its message', async () => {
    // The request itself resolves here; the rejection comes from unwrapping the reply.
    request.mockResolvedValueOnce({ success: false, message: '评价服务维护中' });
    await expect(getProductReviews(1)).rejects.toThrow('评价服务维护中');
  });
});

describe('normalizeReview', () => {
  it('keeps every field, resolves the avatar with its fallback and drops empty images', () => {
    expect(
      normalizeReview({ id: 3, userName: 'x', userAvatar: 'u.png', images: ['a.png', '', null], extra: 1 }),
    ).toEqual({
      id: 3,
      userName: 'x',
      userAvatar: `${MEDIA_BASE}/u.png`,
      images: [`${MEDIA_BASE}/a.png`],
      extra: 1,
    });
    // A bare string is not an array, so it gives no pictures at all.
    expect(normalizeReview({ images: 'a.png' })).toMatchObject({ userAvatar: DEFAULT_AVATAR, images: [] });
  });
});
