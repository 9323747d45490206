import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

const h = vi.hoisted(() => ({
  getProducts: vi.fn(),
  getCategories: vi.fn(),
  getCityShops: vi.fn(),
  getShopCategories: vi.fn(),
  signedIn: true,
}));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => h.signedIn }));
vi.mock('@/services/productService', async (actual) => {
  const real = await actual<typeof import('@/services/productService')>();
  return {
    ...real,
    productService: { ...real.productService, getProducts: h.getProducts, getCategories: h.getCategories },
  };
});
vi.mock('@/services/mallService', async (actual) => {
  const real = await actual<typeof import('@/services/mallService')>();
  return {
    ...real,
    mallService: {
      ...real.mallService,
      getCityShops: h.getCityShops,
      getShopCategories: h.getShopCategories,
    },
  };
});

import { locationStore } from '@/core/locationStore';
import { queryClient } from '@/core/query';
import { productFromDetail } from '@/services/catalogue/product';
import { shopFromCityRow } from '@/services/catalogue/shop';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import { shopStrips } from './escrowLogic';
import EscrowZonePage from './index';

/** Every answer the cache waits for is in, and the screen has taken what it shows of them. */
async function settled() {
  await until(() => queryClient.isFetching() === 0);
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

const settle = () => flush();
const cardIds = () => screen.queryAllByTestId('product-card').map((c) => c.getAttribute('data-product-id'));
const listOf = (...items: Array<{ id: number; title: string }>) => ({
  list: items.map((p) => productFromDetail({ ...p, price: 1 })),
  total: items.length,
  page: 1,
  hasMore: false,
});
const shops = [
  shopFromCityRow({ id: 1, name: '鲜果铺', categoryName: '生鲜果蔬', rating: 4.8 }),
  shopFromCityRow({ id: 2, name: '茶舍', categoryName: '休闲茶饮' }),
  shopFromCityRow({ id: 3, name: '无类小店' }),
].filter((s) => !!s);
const categories = [
  { id: 1, name: '生鲜果蔬' },
  { id: 9, name: '没有店的类' },
  { id: 5, name: '休闲茶饮' },
];

const open = () => renderPage(EscrowZonePage, 'escrowZone');

beforeEach(() => {
  for (const f of [h.getProducts, h.getCategories, h.getCityShops, h.getShopCategories]) f.mockReset();
  h.signedIn = true;
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  h.getProducts.mockResolvedValue({
    list: [productFromDetail({ id: 7, title: '猕猴桃', price: 12 })],
    total: 1,
    page: 1,
    hasMore: false,
  });
  h.getCategories.mockResolvedValue([{ id: 1, name: '生鲜水果' }]);
  h.getCityShops.mockResolvedValue({ list: shops, total: 3, hasMore: false, city: null });
  h.getShopCategories.mockResolvedValue(categories);
  locationStore.setState({ location: { city: '丽水市', lat: 1, lng: 2, address: '', province: '' } });
});

describe('the escrow zone', () => {
  it('opens on the shop overview: shops, shop and mall categories, and no product request', async () => {
    open();
    await settle();
    expect(h.getCityShops).toHaveBeenCalledWith({ page: 1, limit: 40, city: '丽水市' });
    expect(h.getCategories).toHaveBeenCalledWith({ productType: 'mall' });
    expect(h.getProducts).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('shop-strip')).toHaveLength(3);
  });

  it('picking a shop loads its mall goods; "返回全部" goes back to the strips without a request', async () => {
    open();
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: /鲜果铺/ })[0]);
    await until(() => screen.queryByTestId('product-card'));
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(h.getProducts.mock.calls[0][0]).toEqual({
      page: 1,
      pageSize: 20,
      category: undefined,
      sort: 'recommended',
      city: '丽水市',
      productType: 'mall',
      shopId: '1',
    });
    expect(screen.getByTestId('shop-filter')).toHaveTextContent('🏪 鲜果铺 · 全部商品');
    expect(screen.getByTestId('product-card')).toHaveTextContent('猕猴桃');
    fireEvent.click(screen.getByRole('button', { name: '返回全部' }));
    await settle();
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('escrow-overview')).toBeInTheDocument();
  });

  it('a new tab resets the chip to "全部" and asks for its own categories and type', async () => {
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '同城二手' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '生鲜水果' }));
    await settle();
    expect(h.getProducts.mock.calls.at(-1)?.[0]).toMatchObject({ category: '1', productType: 'secondhand' });
    fireEvent.click(screen.getByRole('tab', { name: '同城百货' }));
    await settle();
    expect(h.getCategories.mock.calls.map(([o]) => o.productType)).toEqual(['mall', 'secondhand', 'mall']);
    expect(h.getProducts.mock.calls.at(-1)?.[0]).toMatchObject({ category: undefined, productType: 'mall' });
    expect(screen.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('tab', { name: '同城百货' })).toHaveAttribute('aria-selected', 'true');
  });

  it('signed out: tabs and strips show, no product request, the grid reads "暂无担保商品"', async () => {
    h.signedIn = false;
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '同城百货' }));
    await settle();
    expect(h.getProducts).not.toHaveBeenCalled();
    expect(screen.getByText('暂无担保商品')).toBeInTheDocument();
    expect(screen.queryByTestId('escrow-grid')).toBeNull();
  });

  it('a late answer for a sort no longer chosen never reaches the grid', async () => {
    const slow = deferred<ReturnType<typeof listOf>>();
    h.getProducts.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(listOf({ id: 2, title: '最贵的' }));
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '同城百货' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '价格降' }));
    await until(() => cardIds().length === 1);
    slow.resolve(listOf({ id: 1, title: '推荐的' }));
    await settled();
    expect(h.getProducts.mock.calls.map(([q]) => q.sort)).toEqual(['recommended', 'price_desc']);
    expect(cardIds()).toEqual(['2']);
    expect(screen.getByRole('button', { name: '价格降' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a late answer for a chip or a tab left never reaches the grid', async () => {
    const all = deferred<ReturnType<typeof listOf>>();
    const fruit = deferred<ReturnType<typeof listOf>>();
    h.getProducts
      .mockReturnValueOnce(all.promise)
      .mockReturnValueOnce(fruit.promise)
      .mockResolvedValueOnce(listOf({ id: 30, title: '旧相机' }));
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '同城百货' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '生鲜水果' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '同城二手' }));
    await until(() => cardIds().length === 1);
    fruit.resolve(listOf({ id: 10, title: '猕猴桃' }));
    all.resolve(listOf({ id: 20, title: '全部的' }));
    await settled();
    expect(cardIds()).toEqual(['30']);
    expect(h.getProducts.mock.calls.map(([q]) => [q.productType, q.category])).toEqual([
      ['mall', undefined],
      ['mall', '1'],
      ['secondhand', undefined],
    ]);
  });

  it('a failed page toasts "加载失败"; a card opens its product', async () => {
    h.getProducts.mockRejectedValueOnce(new Error(''));
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '同城百货' }));
    await until(() => toasts().includes('加载失败'));
    h.getProducts.mockResolvedValueOnce(listOf({ id: 7, title: '猕猴桃' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => cardIds().length === 1);
    fireEvent.click(screen.getByTestId('product-card'));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'productDetail', query: { id: '7' } }]);
  });

  it('a failed overview load leaves "暂无同城店铺"', async () => {
    h.getShopCategories.mockRejectedValueOnce(new Error('x'));
    open();
    await settle();
    expect(screen.getByText('暂无同城店铺')).toBeInTheDocument();
  });
});

describe('shop strips', () => {
  it('all shops first, then a strip per category that has shops; a shop without a category only in the first', () => {
    const strips = shopStrips(shops, categories);
    expect(strips.map((s) => [s.category?.name ?? null, s.shops.map((x) => x.name)])).toEqual([
      [null, ['鲜果铺', '茶舍', '无类小店']],
      ['生鲜果蔬', ['鲜果铺']],
      ['休闲茶饮', ['茶舍']],
    ]);
    expect(shopStrips([], categories)).toEqual([]);
  });
});
