/*
 * Checks the requests the shop service sends and how it reads lists, missing data and refusals.
 * The service imports `request` itself, so the whole module is mocked, and the tests look at the
 * recorded calls or choose the next reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * has set up just as early.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { shopService as svc } from './shopService';

beforeEach(() => {
  // The reset drops recorded calls and replies set by an earlier test; the default success reply
  // must therefore be set again after it.
  request.mockReset();
  request.mockResolvedValue({ success: true, data: [] });
});

const urls = () => request.mock.calls.map((c) => c[0].url);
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
    // The caller gives no `companyCode`, yet the key is still sent, as an empty text.
    await svc.shipOrder(9, { company: '顺丰', trackingNumber: 'SF1' });
    expect(request.mock.calls[0][0]).toEqual({
      url: '/api/orders/9/ship',
      method: 'POST',
      data: { company: '顺丰', companyCode: '', trackingNumber: 'SF1' },
    });
  });

  it('encodes every id into its path', async () => {
    // The shop detail, licence and update calls reject without `data`, so the default reply is
    // replaced by one holding a record.
    request.mockResolvedValue({ success: true, data: { id: 1 } });
    // Encoded, this becomes 1%2F..%2F2: a single path segment, with no slash left to split it.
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
    // One row with a `totalCount` of 12 shows that the server's figure wins over the list length.
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }], totalCount: 12 });
    expect((await svc.getShopReviews()).total).toBe(12);
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }, { id: 2 }] });
    expect((await svc.getShopProducts()).total).toBe(2);
  });

  it('has no shop yet when the reply has no data; the licence needs data', async () => {
    request.mockResolvedValue({ success: true, data: null });
    await expect(svc.getMyShop()).resolves.toBeNull();
    // The pattern demands an empty message; a plain '' would accept any error.
    await expect(svc.getShopLicense(1)).rejects.toThrow(/^$/);
    await expect(svc.getShopDetail(1)).rejects.toThrow(/^$/);
  });

  it.each([
    ['shipOrder', () => svc.shipOrder(1, { company: 'x', trackingNumber: 'y' })],
    ['replyReview', () => svc.replyReview(1, 'x')],
    ['removeShopProduct', () => svc.removeShopProduct(1, 2)],
    ['setShopProductStatus', () => svc.setShopProductStatus(2, 'on_sale')],
  ])('%s: a 2xx `success: false` is a failure with its message', async (_n, run) => {
    // The promise resolves, as it does for a 2xx reply, so the failure has to come from reading
    // the body.
    request.mockResolvedValue({ success: false, message: '无权操作' });
    await expect(run()).rejects.toThrow('无权操作');
  });
});
