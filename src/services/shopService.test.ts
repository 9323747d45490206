import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_BASE } from '@/core/config';

const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import {
  normalizeProduct,
  normalizeReview,
  normalizeShop,
  SHOP_PLACEHOLDER_LOGO,
  shopService as svc,
} from './shopService';

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({ success: true, data: [] });
});

const urls = () => request.mock.calls.map((c) => c[0].url);
const M = MEDIA_BASE;

describe('the full-form shop', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no logo: the placeholder', {}, { logo: SHOP_PLACEHOLDER_LOGO, status: 'pending', id: '' }],
    ['a relative logo joins the media origin', { logo: 'l.png' }, { logo: `${M}/l.png` }],
    ['rating 0 reads 5', { rating: 0 }, { rating: 5 }],
    ['rating absent reads 5', {}, { rating: 5 }],
    ['rating as the text 4.5', { rating: '4.5' }, { rating: 4.5 }],
    ['the goods list counts when productCount is absent', { products: [1, 2, 3] }, { productCount: 3 }],
    ['neither gives 0', {}, { productCount: 0 }],
    ['_id and userId only', { _id: 's1', userId: 'TC2' }, { id: 's1', ownerId: 'TC2' }],
    [
      'the city is the location when there is none',
      { city: '丽水市' },
      { location: '丽水市', city: '丽水市' },
    ],
    ['coordinates', { longitude: '119.9' }, { longitude: 119.9, latitude: null, distanceKm: null }],
  ])('%s', (_n, raw, expected) => {
    expect(normalizeShop(raw)).toMatchObject(expected);
  });

  it('draws the placeholder as the grey square with the shop sign', () => {
    const svg = decodeURIComponent(SHOP_PLACEHOLDER_LOGO.slice(SHOP_PLACEHOLDER_LOGO.indexOf(',') + 1));
    expect(svg).toContain('width="200" height="200"');
    expect(svg).toContain('fill="#f2f3f5"');
    expect(svg).toContain('font-size="56" fill="#c9ccd4"');
    expect(svg).toContain('\u{1F3EC}');
  });
});

describe('the merchant-form product and the shop-form review', () => {
  it('keeps only the non-empty image pieces, each resolved; `userId` is the seller', () => {
    expect(normalizeProduct({ images: 'a.png,, ,b.png', userId: 'TC3', views: 4 })).toMatchObject({
      images: [`${M}/a.png`, `${M}/b.png`],
      sellerId: 'TC3',
      viewCount: 4,
      condition: '全新',
    });
  });

  it('reads rating 0 as 5 and drops images that resolve to nothing', () => {
    expect(normalizeReview({ rating: 0, images: ['', 'r.png', null], userAvatar: 'u.png' })).toMatchObject({
      rating: 5,
      images: [`${M}/r.png`],
      userAvatar: `${M}/u.png`,
      merchantReply: '',
    });
  });
});

describe('what the calls send', () => {
  it('leaves "all" and empty values out of the review query; no query means no "?"', async () => {
    await svc.getShopReviews({ page: 1, limit: 50, hasReply: 'all' });
    await svc.getShopReviews({ page: 1, limit: 50, hasReply: 'no' });
    await svc.getShopProducts(7, {});
    await svc.getShopProducts(7);
    await svc.getShopProducts(7, { limit: 100 });
    expect(urls()).toEqual([
      '/api/shops/my/reviews?page=1&limit=50',
      '/api/shops/my/reviews?page=1&limit=50&hasReply=no',
      '/api/shops/my/products',
      '/api/shops/my/products',
      '/api/shops/my/products?limit=100',
    ]);
  });

  it('ships with an empty carrier code when there is none', async () => {
    request.mockResolvedValue({ success: true });
    await svc.shipOrder(9, { company: '顺丰', trackingNumber: 'SF1' });
    expect(request.mock.calls[0][0]).toEqual({
      url: '/api/orders/9/ship',
      method: 'POST',
      data: { company: '顺丰', companyCode: '', trackingNumber: 'SF1' },
    });
  });

  it('encodes every id into its path', async () => {
    request.mockResolvedValue({ success: true, data: { id: 1 } });
    const bad = '1/../2';
    const enc = encodeURIComponent(bad);
    await svc.getShopDetail(bad);
    await svc.getShopLicense(bad);
    await svc.updateShop(bad, {});
    await svc.replyReview(bad, '谢谢');
    await svc.setShopProductStatus(bad, 'off_sale');
    expect(urls()).toEqual([
      `/api/shops/${enc}`,
      `/api/shops/${enc}/license`,
      `/api/shops/${enc}`,
      `/api/shops/my/reviews/${enc}/reply`,
      `/api/products/${enc}/status`,
    ]);
  });

  it('reads list totals from totalCount, else the list length', async () => {
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }], totalCount: 12 });
    expect((await svc.getShopReviews()).total).toBe(12);
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }, { id: 2 }] });
    expect((await svc.getShopProducts()).total).toBe(2);
  });

  it('has no shop yet when the reply has no data; the licence needs data', async () => {
    request.mockResolvedValue({ success: true, data: null });
    await expect(svc.getMyShop()).resolves.toBeNull();
    await expect(svc.getShopLicense(1)).rejects.toThrow(/^$/);
    await expect(svc.getShopDetail(1)).rejects.toThrow(/^$/);
  });

  it.each([
    ['shipOrder', () => svc.shipOrder(1, { company: 'x', trackingNumber: 'y' })],
    ['replyReview', () => svc.replyReview(1, 'x')],
    ['removeShopProduct', () => svc.removeShopProduct(1, 2)],
    ['setShopProductStatus', () => svc.setShopProductStatus(2, 'on_sale')],
  ])('%s: a 2xx `success: false` is a failure with its message', async (_n, run) => {
    request.mockResolvedValue({ success: false, message: '无权操作' });
    await expect(run()).rejects.toThrow('无权操作');
  });
});
