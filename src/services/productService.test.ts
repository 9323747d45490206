/*
 * Tests the product service with the request client replaced by one mock, so no server is
 * involved. Replies are queued or set on that mock, and the tests look at two sides: the URLs the
 * service built, and the value or rejection it made of the reply. The mock is reset before each
 * test to a successful empty list, which the URL tests rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports,
 * including the static import of the service.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { catalogueQuery, productService as svc } from './productService';

beforeEach(() => {
  // `mockReset` also discards replies queued with `mockResolvedValueOnce`, so leftovers cannot
  // leak into the next test; the default reply has to be set again afterwards.
  request.mockReset();
  request.mockResolvedValue({ success: true, data: [], message: 'ok' });
});

const urls = () => request.mock.calls.map((c) => c[0].url);
describe('the catalogue query string', () => {
  // Zero and false are real values and stay, while empty text, null and undefined are left out.
  // The last row shows that `encodeURIComponent` escapes the separators & = / ? # but leaves
  // -_.!~*'() as they are.
  it.each([
    [{}, ''],
    [{ page: 2, category: '', city: null, sort: 'hot' }, 'page=2&sort=hot'],
    [{ a: 0, b: false, c: undefined, d: 'x' }, 'a=0&b=false&d=x'],
    [{ keyword: '书柜 二手' }, `keyword=${encodeURIComponent('书柜 二手')}`],
    [{ keyword: "a&b=c/d?e#f-_.!~*'()" }, "keyword=a%26b%3Dc%2Fd%3Fe%23f-_.!~*'()"],
  ])('%j gives "%s"', (query, expected) => {
    expect(catalogueQuery(query)).toBe(expected);
  });

  it('keeps the entries in the order given and always writes the "?" of the list paths', async () => {
    await svc.getProducts({ sort: 'hot', page: 2, category: '', city: null });
    await svc.getProducts({});
    await svc.getMyProducts({ page: 1, limit: 20, productType: 'secondhand', status: '' });
    // An empty query still leaves a bare "?" at the end of the list path.
    expect(urls()).toEqual([
      '/api/products?sort=hot&page=2',
      '/api/products?',
      '/api/products/my?page=1&limit=20&productType=secondhand',
    ]);
  });
});

describe('the calls', () => {
  it('builds list results from the top-level total and hasMore', async () => {
    // The total of 41 stands beside `data` and wins over the two rows received; the page number
    // comes from the query.
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }, { id: 2 }], total: 41, hasMore: true });
    await expect(svc.getProducts({ page: 2 })).resolves.toMatchObject({ total: 41, page: 2, hasMore: true });
    // Here `data` is an object and not a list, so its inner `list` is not used and the result is
    // empty with total 0.
    request.mockResolvedValueOnce({ success: true, data: { list: [] } });
    await expect(svc.getProducts({})).resolves.toEqual({ list: [], total: 0, page: 1, hasMore: false });
    // Without a total in the reply, the number of rows received stands in for it.
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }] });
    await expect(svc.getProducts({})).resolves.toMatchObject({ total: 1 });
  });

  it('sends the position only when both coordinates are there', async () => {
    request.mockResolvedValue({ success: true, data: { id: 3 } });
    // A latitude alone adds no query at all, so the server never gets half a position.
    await svc.getProductById(3, { lat: 28.45, lng: null });
    await svc.getProductById(3, { lat: 28.45, lng: 119.92 });
    await svc.getProductById(3);
    expect(urls()).toEqual(['/api/products/3', '/api/products/3?lat=28.45&lng=119.92', '/api/products/3']);
  });

  it('puts ids into paths as one encoded segment, and refuses dot segments unsent', async () => {
    request.mockResolvedValue({ success: true, data: { id: 1 } });
    // The slashes and the question mark are escaped, so the text stays a single path segment and
    // can neither climb to another path nor start a query.
    const hostile = '../../orders/5/cancel?x=1';
    const enc = encodeURIComponent(hostile);
    await svc.getProductById(hostile);
    await svc.getProductRecommend(hostile);
    await svc.updateProduct(hostile, {});
    await svc.setProductStatus(hostile, 'off_sale');
    await svc.deleteProduct(hostile);
    expect(urls()).toEqual([
      `/api/products/${enc}`,
      `/api/products/${enc}/recommend`,
      `/api/products/${enc}`,
      `/api/products/${enc}/status`,
      `/api/products/${enc}`,
    ]);
    // `mockClear` forgets the five calls above but keeps the reply. A segment of '..' has no
    // characters that encoding would change, so it is refused before `request` is reached.
    request.mockClear();
    await expect(svc.getProductById('..')).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });

  it('fails with no message of its own when one product comes without data', async () => {
    request.mockResolvedValue({ success: true, data: null });
    // The pattern matches only an empty message, leaving the caller to choose its own wording.
    await expect(svc.getProductById(1)).rejects.toThrow(/^$/);
    await expect(svc.publishProduct({})).rejects.toThrow(/^$/);
  });

  it.each([
    ['getProductById', () => svc.getProductById(1)],
    ['getProducts', () => svc.getProducts({})],
    ['setProductStatus', () => svc.setProductStatus(1, 'off_sale')],
    ['deleteProduct', () => svc.deleteProduct(1)],
  ])('%s: a 2xx `success: false` is a failure with its message', async (_name, run) => {
    // The reply carries usable data as well, so a service that looked at `data` without checking
    // `success` would wrongly resolve.
    request.mockResolvedValue({ success: false, message: '商品已下架', data: { id: 1 } });
    await expect(run()).rejects.toThrow('商品已下架');
  });

  it('gives empty recommendation lists and categories for an empty reply', async () => {
    request.mockResolvedValueOnce({ success: true });
    await expect(svc.getProductRecommend(1)).resolves.toEqual({
      shopProducts: [],
      categoryProducts: [],
      cityProducts: [],
    });
    // A missing `categoryProducts` and a `cityProducts` that is an object both count as empty
    // lists.
    request.mockResolvedValueOnce({ success: true, data: { shopProducts: [{ id: 2 }], cityProducts: {} } });
    const r = await svc.getProductRecommend(1);
    expect(r.shopProducts.map((p) => p.id)).toEqual([2]);
    expect(r.cityProducts).toEqual([]);
    request.mockResolvedValueOnce({ success: true, data: null });
    await expect(svc.getCategories({ productType: 'mall' })).resolves.toEqual([]);
    // Without a product type the path ends without "?", unlike the list paths.
    await svc.getCategories();
    expect(urls().slice(-2)).toEqual([
      '/api/products/categories?productType=mall',
      '/api/products/categories',
    ]);
  });
});
