import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

const h = vi.hoisted(() => ({ getProducts: vi.fn(), getCategories: vi.fn() }));
vi.mock('@/services/mallService', async (actual) => {
  const real = await actual<typeof import('@/services/mallService')>();
  return {
    ...real,
    mallService: { ...real.mallService, getProducts: h.getProducts, getCategories: h.getCategories },
  };
});

import { locationStore } from '@/core/locationStore';
import { queryClient } from '@/core/query';
import { useCartStore } from '@/services/cartStore';
import { productFromMallRow } from '@/services/catalogue/product';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import EcommercePage from './index';
import { whereText } from './MallTile';
import { distanceText, filterFromRoute } from './mallLogic';

/** Every answer the cache waits for is in, and the screen has taken what it shows of them. */
async function settled() {
  await until(() => queryClient.isFetching() === 0);
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

const goods = (prefix: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    productFromMallRow({
      id: from + i,
      title: `${prefix}${from + i}`,
      price: 10,
      shopName: '鲜果铺',
      distanceKm: 0.35,
    }),
  );
type Reply = { list: unknown[]; total: number; page: number; hasMore: boolean };
const reply = (list: unknown[], hasMore: boolean): Reply => ({ list, total: 99, page: 1, hasMore });

const open = (query: { shopId?: string; shopName?: string } = {}) =>
  renderPage(EcommercePage, 'ecommerce', query);
const chip = (name: string) => screen.getByRole('button', { name });

function scrollToEnd() {
  const list = screen.getByTestId('mall-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 0;
  fireEvent.scroll(list);
  list.scrollTop = 1200;
  fireEvent.scroll(list);
}

const titles = () => screen.queryAllByTestId('mall-tile-title').map((t) => t.textContent);

beforeEach(() => {
  h.getProducts.mockReset();
  h.getCategories.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  h.getCategories.mockResolvedValue([
    { id: 1, name: '生鲜水果' },
    { id: 2, name: '数码家电' },
  ]);
  useCartStore.setState({ items: [] });
  locationStore.setState({ location: null });
});

describe('the mall home', () => {
  it('a late answer for a chip no longer chosen never reaches the grid, whatever order answers come in', async () => {
    const first = deferred<Reply>();
    const fruit = deferred<Reply>();
    const digital = deferred<Reply>();
    h.getProducts
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(fruit.promise)
      .mockReturnValueOnce(digital.promise);
    open();
    await flush();
    expect(chip('全部')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('生鲜水果'));
    await flush();
    fireEvent.click(chip('数码家电'));
    await flush();
    expect(h.getProducts.mock.calls.map(([q]) => q.category)).toEqual([undefined, '1', '2']);
    digital.resolve(reply(goods('数码', 1, 2), false));
    await until(() => titles().length === 2);
    fruit.resolve(reply(goods('水果', 10, 3), true));
    first.resolve(reply(goods('全部', 20, 4), true));
    await settled();
    expect(titles()).toEqual(['数码1', '数码2']);
    expect(chip('数码家电')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('asks for the next page once however often the end is reached, then says "没有更多了"', async () => {
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 1, 20), true));
    open();
    await until(() => titles().length === 20);
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(h.getProducts.mock.calls[0][0]).toEqual({
      page: 1,
      pageSize: 20,
      category: undefined,
      shopId: undefined,
      lat: undefined,
      lng: undefined,
    });
    const second = deferred<Reply>();
    h.getProducts.mockReturnValueOnce(second.promise);
    scrollToEnd();
    scrollToEnd();
    await until(() => screen.queryByTestId('list-footer')?.textContent === '加载中...');
    scrollToEnd();
    await flush();
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(h.getProducts.mock.calls[1][0]).toMatchObject({ page: 2 });
    second.resolve(reply(goods('商品', 21, 5), false));
    await until(() => titles().length === 25);
    scrollToEnd();
    await flush();
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed further page keeps the grid and offers "重试" for that page; a failed first page says so', async () => {
    h.getProducts
      .mockResolvedValueOnce(reply(goods('商品', 1, 20), true))
      .mockRejectedValueOnce(new Error('x'));
    open();
    await until(() => titles().length === 20);
    scrollToEnd();
    await until(() => screen.getByTestId('list-footer').textContent === '加载失败重试');
    expect(titles()).toHaveLength(20);
    scrollToEnd();
    await flush();
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 21, 1), false));
    fireEvent.click(within(screen.getByTestId('list-footer')).getByRole('button', { name: '重试' }));
    await until(() => titles().length === 21);
    expect(h.getProducts.mock.calls[2][0]).toMatchObject({ page: 2 });

    h.getProducts.mockRejectedValueOnce(new Error('x'));
    fireEvent.click(chip('生鲜水果'));
    await until(() => screen.getByTestId('mall-status').textContent === '加载失败重试');
    expect(titles()).toHaveLength(0);
    // the request client has toasted already; the page adds none
    expect(toasts()).toEqual([]);
    h.getProducts.mockResolvedValueOnce(reply(goods('水果', 1, 1), false));
    fireEvent.click(within(screen.getByTestId('mall-status')).getByRole('button', { name: '重试' }));
    await until(() => titles().length === 1);
    expect(h.getProducts.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, category: '1' });
  });

  it('an empty first page reads "暂无商品"', async () => {
    h.getProducts.mockResolvedValueOnce(reply([], false));
    open();
    await until(() => screen.getByTestId('mall-status').textContent === '暂无商品');
  });

  it('a shop filter from the route: the bar, shopId from the first load, "返回全部" drops both', async () => {
    h.getProducts
      .mockResolvedValueOnce(reply([], false))
      .mockResolvedValueOnce(reply(goods('商品', 1, 1), false));
    open({ shopId: '5', shopName: encodeURIComponent('好邻居百货') });
    await until(() => screen.getByTestId('mall-status').textContent !== '加载中...');
    expect(screen.getByTestId('shop-filter')).toHaveTextContent('🏪 好邻居百货 · 全部商品');
    expect(h.getProducts.mock.calls[0][0]).toMatchObject({ shopId: '5' });
    expect(screen.getByTestId('mall-status')).toHaveTextContent('该店铺暂无在售商品');
    fireEvent.click(screen.getByRole('button', { name: '返回全部' }));
    await flush();
    expect(screen.queryByTestId('shop-filter')).toBeNull();
    expect(h.getProducts.mock.calls[1][0].shopId).toBeUndefined();
    await until(() => titles().length === 1);
  });

  it('a new position loads the grid again from the top with it', async () => {
    h.getProducts.mockResolvedValue(reply(goods('商品', 1, 1), false));
    open();
    await until(() => titles().length === 1);
    act(() =>
      locationStore.setState({
        location: { city: '丽水市', lat: 28.4, lng: 119.9, address: '', province: '' },
      }),
    );
    await until(() => h.getProducts.mock.calls.length === 2);
    expect(h.getProducts.mock.calls[1][0]).toMatchObject({ page: 1, lat: 28.4, lng: 119.9 });
  });

  it('"+" adds one unit: "已加入购物车", the badge at once, and the product page stays closed', async () => {
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 1, 2), false));
    open();
    await until(() => titles().length === 2);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
    const tile = screen.getAllByTestId('mall-tile')[0];
    expect(within(tile).getByText('鲜果铺 · 350m')).toBeInTheDocument();
    fireEvent.click(within(tile).getByRole('button', { name: '加入购物车' }));
    fireEvent.click(within(tile).getByRole('button', { name: '加入购物车' }));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已加入购物车', icon: 'success' });
    expect(navigations()).toEqual([]);
    fireEvent.click(within(tile).getByTestId('mall-tile-open'));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'productDetail', query: { id: '1' } }]);
    fireEvent.click(screen.getByRole('button', { name: '购物车' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'cart' });
  });

  it('no chips when the categories fail; goods still load for "all"', async () => {
    h.getCategories.mockRejectedValueOnce(new Error('x'));
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 1, 1), false));
    open();
    await until(() => titles().length === 1);
    expect(screen.queryByTestId('mall-chips')).toBeNull();
    expect(titles()).toEqual(['商品1']);
  });
});

describe('mall rules', () => {
  it.each([
    [0.35, '350m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [12.34, '12.3km'],
  ])('distance %f reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it.each([
    [{ shopName: '鲜果铺', distanceKm: 0.35 }, '鲜果铺 · 350m'],
    [{ shopName: '', distanceKm: 2 }, '2.0km'],
    [{ shopName: '鲜果铺', distanceKm: null }, '鲜果铺'],
    [{ shopName: '', distanceKm: undefined }, ''],
  ])('a tile of %j says where: %s', (p, text) => {
    expect(whereText(p as Parameters<typeof whereText>[0])).toBe(text);
  });

  it.each([
    [undefined, undefined, null],
    ['5', undefined, { id: '5', name: '店铺' }],
    ['5', '%E5%A5%BD', { id: '5', name: '好' }],
    ['5', '100%鲜', { id: '5', name: '100%鲜' }],
  ])('route shopId %s, shopName %s', (id, name, filter) => {
    expect(filterFromRoute(id, name)).toEqual(filter);
  });
});
