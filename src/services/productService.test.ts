import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_BASE } from '@/core/config';

const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { catalogueQuery, mapProduct, productService as svc } from './productService';

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({ success: true, data: [], message: 'ok' });
});

const urls = () => request.mock.calls.map((c) => c[0].url);
const M = MEDIA_BASE;

describe('the catalogue query string', () => {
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
    expect(urls()).toEqual([
      '/api/products?sort=hot&page=2',
      '/api/products?',
      '/api/products/my?page=1&limit=20&productType=secondhand',
    ]);
  });
});

describe('mapProduct', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'nothing at all: the defaults',
      null,
      {
        id: '',
        title: '',
        price: 0,
        images: [],
        status: 'on_sale',
        unit: '件',
        minOrderQty: 1,
        stock: 0,
        specs: [],
        shop: null,
        serviceTags: [],
        isGroupBuy: false,
        sellerId: '',
      },
    ],
    [
      'comma images with a blank piece',
      { images: 'a.png, ,/b/c.png' },
      { images: [`${M}/a.png`, `${M}/b/c.png`] },
    ],
    [
      'images as a JSON text are split like any text',
      { images: '["/a.png"]' },
      { images: [`${M}/["/a.png"]`] },
    ],
    [
      'a single `image` is not read',
      { image: 'c.png', productType: 'mall' },
      { images: [], productType: 'mall' },
    ],
    ['price 0 keeps 0 over currentPrice', { price: 0, currentPrice: 25 }, { price: 0 }],
    ['currentPrice as text when price is absent', { currentPrice: '25.5' }, { price: 25.5 }],
    ['price that is no number', { price: {} }, { price: 0 }],
    ['originalPrice as the text 0.00', { originalPrice: '0.00' }, { originalPrice: 0 }],
    ['minOrderQty 0 stays 0', { minOrderQty: 0 }, { minOrderQty: 0 }],
    [
      'stock no number, empty unit, empty status',
      { stock: 'many', unit: '', status: '' },
      { stock: 0, unit: '件', status: 'on_sale' },
    ],
    [
      'the old spelling: name, views, a nested seller and Category',
      {
        id: 5,
        name: '旧名',
        views: '9',
        Category: { name: '家具' },
        city: '丽水市',
        seller: { id: 'TC2', nickname: '李四', avatar: '/a.png' },
      },
      {
        id: 5,
        title: '旧名',
        viewCount: 0,
        category: '家具',
        location: '丽水市',
        sellerId: 'TC2',
        sellerName: '李四',
        sellerAvatar: `${M}/a.png`,
      },
    ],
    [
      'group-buy figures and the category as numbers',
      { isGroupBuy: 1, groupBuyPrice: '9.9', groupBuyTotal: '3', groupBuyJoined: 0, categoryId: '31' },
      { isGroupBuy: true, groupBuyPrice: 9.9, groupBuyTotal: 3, groupBuyJoined: 0, categoryId: 31 },
    ],
    [
      'texts where texts are rendered, whatever came',
      { title: { x: 1 }, name: 7, serviceTags: ['包邮', 3, null, {}], subtitle: ['x'] },
      { title: '7', serviceTags: ['包邮', '3'], subtitle: '' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(mapProduct(raw)).toMatchObject(expected);
  });

  it('leaves out what is absent or unset rather than filling it', () => {
    const p = mapProduct({ originalPrice: 0, groupBuyPrice: null, groupBuyEndTime: '' });
    for (const key of [
      'originalPrice',
      'groupBuyPrice',
      'groupBuyEndTime',
      'shopId',
      'productType',
      'reviews',
    ])
      expect(p, key).not.toHaveProperty(key);
  });

  it('takes the trust only from the seller object', () => {
    const trust = { trustLevel: 'GOLD', trustLevelLabel: '金牌', band: '良好' };
    expect(mapProduct({ seller: { id: 1 }, trust }).sellerTrust).toBeUndefined();
    expect(mapProduct({ seller: { id: 1, trust } }).sellerTrust).toEqual(trust);
  });

  it('keeps the shop object and the specs as sent', () => {
    const shop = { id: 12, name: '店', rating: 0 };
    const specs = ['纯棉', { name: '颜色', options: ['红'] }];
    const p = mapProduct({ shop, specs, shopId: 12, reviews: [{ id: 1 }, 'x'] });
    expect(p.shop).toBe(shop);
    expect(p.specs).toBe(specs);
    expect(p.shopId).toBe(12);
    expect(p.reviews).toEqual([{ id: 1 }, {}]);
  });
});

describe('the calls', () => {
  it('builds list results from the top-level total and hasMore', async () => {
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }, { id: 2 }], total: 41, hasMore: true });
    await expect(svc.getProducts({ page: 2 })).resolves.toMatchObject({ total: 41, page: 2, hasMore: true });
    request.mockResolvedValueOnce({ success: true, data: { list: [] } });
    await expect(svc.getProducts({})).resolves.toEqual({ list: [], total: 0, page: 1, hasMore: false });
    request.mockResolvedValueOnce({ success: true, data: [{ id: 1 }] });
    await expect(svc.getProducts({})).resolves.toMatchObject({ total: 1 });
  });

  it('sends the position only when both coordinates are there', async () => {
    request.mockResolvedValue({ success: true, data: { id: 3 } });
    await svc.getProductById(3, { lat: 28.45, lng: null });
    await svc.getProductById(3, { lat: 28.45, lng: 119.92 });
    await svc.getProductById(3);
    expect(urls()).toEqual(['/api/products/3', '/api/products/3?lat=28.45&lng=119.92', '/api/products/3']);
  });

  it('puts ids into paths as one encoded segment, and refuses dot segments unsent', async () => {
    request.mockResolvedValue({ success: true, data: { id: 1 } });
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
    request.mockClear();
    await expect(svc.getProductById('..')).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });

  it('fails with no message of its own when one product comes without data', async () => {
    request.mockResolvedValue({ success: true, data: null });
    await expect(svc.getProductById(1)).rejects.toThrow(/^$/);
    await expect(svc.publishProduct({})).rejects.toThrow(/^$/);
  });

  it.each([
    ['getProductById', () => svc.getProductById(1)],
    ['getProducts', () => svc.getProducts({})],
    ['setProductStatus', () => svc.setProductStatus(1, 'off_sale')],
    ['deleteProduct', () => svc.deleteProduct(1)],
  ])('%s: a 2xx `success: false` is a failure with its message', async (_name, run) => {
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
    request.mockResolvedValueOnce({ success: true, data: { shopProducts: [{ id: 2 }], cityProducts: {} } });
    const r = await svc.getProductRecommend(1);
    expect(r.shopProducts.map((p) => p.id)).toEqual([2]);
    expect(r.cityProducts).toEqual([]);
    request.mockResolvedValueOnce({ success: true, data: null });
    await expect(svc.getCategories({ productType: 'mall' })).resolves.toEqual([]);
    await svc.getCategories();
    expect(urls().slice(-2)).toEqual([
      '/api/products/categories?productType=mall',
      '/api/products/categories',
    ]);
  });
});
