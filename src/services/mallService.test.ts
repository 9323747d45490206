/*
 * Checks the mall service against a stubbed request client: what it makes of each reply, and which
 * URL, method and body it sends. One mock function stands in for the client throughout. A test
 * queues one-off replies or sets a lasting one, and a call without either gets the successful
 * empty list put back before each test. The sent URLs are then read from the mock's call record,
 * in call order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_BASE } from '@/core/config';

/**
 * The mock factory is moved above the imports, so the function it closes over must be hoisted too;
 * a plain const would not be initialised when the service is loaded.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { mallService as svc } from './mallService';

beforeEach(() => {
  // The reset drops recorded calls and replies left in the queue, and the default with them, so
  // the default has to be set again after it.
  request.mockReset();
  request.mockResolvedValue({ success: true, data: [] });
});

const urls = () => request.mock.calls.map((c) => c[0].url);
const M = MEDIA_BASE;

describe('orders', () => {
  it('creates orders and counts them when the server gives no count', async () => {
    request.mockResolvedValueOnce({ success: true, data: { orders: [{ id: 1 }, { id: 2 }] } });
    const r = await svc.createOrder({
      items: [],
      addressId: null,
      address: 'x',
      receiverName: 'y',
      receiverPhone: 'z',
      paymentMethod: 'balance',
      remark: '',
    });
    expect(r.orderCount).toBe(2);
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/api/orders', method: 'POST', showError: false });
  });

  // In the third row null and 3 are filtered out, leaving zero orders. The error for zero orders
  // carries the same text as the general failure, so these rows cannot tell the two apart; only a
  // refusal brings its own message.
  it.each([
    ['no orders', { success: true, data: null }, '下单失败，请重试'],
    ['an empty order list', { success: true, data: { orders: [] } }, '下单失败，请重试'],
    ['orders that are no rows', { success: true, data: { orders: [null, 3] } }, '下单失败，请重试'],
    ['no success', { data: { orders: [{ id: 1 }] } }, '下单失败，请重试'],
    ['success as text', { success: 'true', data: { orders: [{ id: 1 }] } }, '下单失败，请重试'],
    ['an empty body', {}, '下单失败，请重试'],
    ['null', null, '下单失败，请重试'],
    ['a refusal', { success: false, message: '库存不足' }, '库存不足'],
  ])('creating orders fails on %s', async (_n, reply, message) => {
    request.mockResolvedValueOnce(reply);
    await expect(svc.createOrder({} as never)).rejects.toThrow(message);
  });

  it('reads the order list from a list or from `orders`; a missing order is null', async () => {
    request.mockResolvedValueOnce({ success: true, data: { orders: [{ id: 9 }] } });
    expect((await svc.getOrders()).map((o) => o.id)).toEqual([9]);
    request.mockResolvedValueOnce({ success: true, data: null });
    await expect(svc.getOrderDetail(9)).resolves.toBeNull();
  });

  it.each([
    ['cancelOrder', () => svc.cancelOrder(5)],
    ['confirmReceive', () => svc.confirmReceive(5)],
    ['getOrderDetail', () => svc.getOrderDetail(5)],
  ])('%s: a 2xx `success: false` is a failure with its message', async (_n, run) => {
    // A lasting reply rather than an HTTP error: the promise resolves, so the rejection must come
    // from the service reading `success`.
    request.mockResolvedValue({ success: false, message: '订单状态不允许' });
    await expect(run()).rejects.toThrow('订单状态不允许');
  });

  it('gives payOrder the whole reply for the caller to test', async () => {
    request.mockResolvedValue({ success: false, message: '余额不足' });
    await expect(svc.payOrder(5, 'balance')).resolves.toEqual({ success: false, message: '余额不足' });
    expect(request.mock.calls[0][0]).toMatchObject({
      url: '/api/orders/5/pay',
      method: 'POST',
      data: { method: 'balance' },
    });
  });
});

describe('what the calls send', () => {
  it('starts mall queries with productType mall, which a caller may replace in place', async () => {
    await svc.getProducts({});
    await svc.getProducts({ page: 2, pageSize: 20, category: '', shopId: 5 });
    // `page` is written first here, yet `productType` leads the URL: spreading over an existing
    // key changes its value and keeps its position.
    await svc.getProducts({ page: 1, productType: 'secondhand' });
    expect(urls()).toEqual([
      '/api/products?productType=mall',
      '/api/products?productType=mall&page=2&pageSize=20&shopId=5',
      '/api/products?productType=secondhand&page=1',
    ]);
  });

  it('starts city-shop queries with page 1 and limit 20', async () => {
    await svc.getCityShops({ city: '丽水市' });
    await svc.getCityShops({ city: 'x', page: 3 });
    expect(urls()).toEqual([
      `/api/shops/city/list?page=1&limit=20&city=${encodeURIComponent('丽水市')}`,
      '/api/shops/city/list?page=3&limit=20&city=x',
    ]);
  });

  it('reads the city list from the top level; an empty reply is an empty list', async () => {
    // The count, the flag and the city sit beside `data`, not in it. The null row is dropped, so
    // one shop remains while the total stays the server's 7, and `hasMore` 1 becomes true.
    request.mockResolvedValueOnce({
      success: true,
      data: [{ id: 1, logo: '' }, null],
      totalCount: 7,
      hasMore: 1,
      city: '丽水市',
    });
    expect(await svc.getCityShops()).toEqual({
      list: [{ id: 1, logo: '', storefrontImage: '' }],
      total: 7,
      hasMore: true,
      city: '丽水市',
    });
    request.mockResolvedValueOnce({ success: true });
    expect(await svc.getCityShops()).toEqual({ list: [], total: 0, hasMore: false, city: null });
  });

  it('keeps the first shop category of each name, in order', async () => {
    request.mockResolvedValueOnce({
      success: true,
      data: [
        { id: 1, name: '餐饮' },
        { id: 2, name: '服饰' },
        { id: 3, name: '餐饮' },
        { id: 4, name: '数码' },
        { id: 5, name: '服饰' },
      ],
    });
    expect((await svc.getShopCategories()).map((c) => c.id)).toEqual([1, 2, 4]);
  });

  it('never fails for the shop of a user: a failure, no data or a bad id give null', async () => {
    request.mockRejectedValueOnce(new Error('网络连接失败'));
    await expect(svc.getShopByUserId('TC1')).resolves.toBeNull();
    request.mockResolvedValueOnce({ success: true, data: null });
    await expect(svc.getShopByUserId('TC1')).resolves.toBeNull();
    request.mockResolvedValueOnce({ success: true, data: { id: 2, logo: 'l.png' } });
    await expect(svc.getShopByUserId('a/b')).resolves.toMatchObject({ id: 2, logo: `${M}/l.png` });
    // Four lookups but three URLs below: this id is refused while the path is built, inside the
    // service's try, so nothing is sent and the result is null.
    await expect(svc.getShopByUserId('..')).resolves.toBeNull();
    expect(urls()).toEqual(['/api/shops/user/TC1', '/api/shops/user/TC1', '/api/shops/user/a%2Fb']);
  });

  it('encodes the product type and the order ids', async () => {
    await svc.getCategories('mall&x=1');
    await svc.getCategories();
    // The slashes are encoded, which keeps the id one path segment instead of leading to order 6.
    await svc.cancelOrder('5/../6');
    expect(urls()).toEqual([
      '/api/products/categories?productType=mall%26x%3D1',
      '/api/products/categories',
      '/api/orders/5%2F..%2F6/cancel',
    ]);
  });
});
