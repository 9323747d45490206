import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getProducts: vi.fn(),
  getCategories: vi.fn(),
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  toast: vi.fn(async (_o: unknown) => {}),
}));
vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  navigateTo: (o: { url: string }) => h.navigateTo(o),
}));
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => h.toast(o) }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
vi.mock('@/services/mallService', async (actual) => {
  const real = await actual<typeof import('@/services/mallService')>();
  return {
    ...real,
    mallService: { ...real.mallService, getProducts: h.getProducts, getCategories: h.getCategories },
  };
});

import { locationStore } from '@/core/locationStore';
import { PageScope } from '@/platform/page';
import { useCartStore } from '@/services/cartStore';
import { productFromMallRow } from '@/services/catalogue/product';
import EcommercePage from './index';
import { distanceText, filterFromRoute } from './mallLogic';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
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
const reply = (list: unknown[], hasMore: boolean) => ({ list, total: 99, page: 1, hasMore });
const settle = () => act(async () => {});

function open(options: Record<string, string> = {}) {
  return render(
    <PageScope route="pages/ecommerce/index" options={options}>
      <EcommercePage />
    </PageScope>,
  );
}

function scrollToEnd() {
  const list = screen.getByTestId('mall-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 0;
  fireEvent.scroll(list);
  list.scrollTop = 1200;
  fireEvent.scroll(list);
}

const titles = () =>
  screen.queryAllByTestId('mall-tile').map((t) => t.querySelector(':scope > div > div')?.textContent);

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  h.getCategories.mockResolvedValue([
    { id: 1, name: '生鲜水果' },
    { id: 2, name: '数码家电' },
  ]);
  useCartStore.setState({ items: [] });
  locationStore.setState({ location: null });
});

describe('the mall home', () => {
  it('drops the answer for a chip no longer selected, whatever order the answers come in', async () => {
    const first = deferred<ReturnType<typeof reply>>();
    const fruit = deferred<ReturnType<typeof reply>>();
    const digital = deferred<ReturnType<typeof reply>>();
    h.getProducts
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(fruit.promise)
      .mockReturnValueOnce(digital.promise);
    open();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '生鲜水果' }));
    fireEvent.click(screen.getByRole('tab', { name: '数码家电' }));
    expect(h.getProducts.mock.calls.map(([q]) => q.category)).toEqual([undefined, '1', '2']);
    await act(async () => digital.resolve(reply(goods('数码', 1, 2), false)));
    await act(async () => fruit.resolve(reply(goods('水果', 10, 3), true)));
    await act(async () => first.resolve(reply(goods('全部', 20, 4), true)));
    expect(titles()).toEqual(['数码1', '数码2']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('asks for the next page once however often the end is reached, then says "没有更多了"', async () => {
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 1, 20), true));
    open();
    await settle();
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(h.getProducts.mock.calls[0][0]).toEqual({
      page: 1,
      pageSize: 20,
      category: undefined,
      shopId: undefined,
      lat: undefined,
      lng: undefined,
    });
    const second = deferred<ReturnType<typeof reply>>();
    h.getProducts.mockReturnValueOnce(second.promise);
    scrollToEnd();
    scrollToEnd();
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(h.getProducts.mock.calls[1][0]).toMatchObject({ page: 2 });
    await act(async () => second.resolve(reply(goods('商品', 21, 5), false)));
    expect(titles()).toHaveLength(25);
    scrollToEnd();
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed further page keeps the grid and ends paging; a failed first page empties it', async () => {
    h.getProducts
      .mockResolvedValueOnce(reply(goods('商品', 1, 20), true))
      .mockRejectedValueOnce(new Error('x'));
    open();
    await settle();
    scrollToEnd();
    await settle();
    expect(titles()).toHaveLength(20);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    h.getProducts.mockRejectedValueOnce(new Error('x'));
    fireEvent.click(screen.getByRole('tab', { name: '生鲜水果' }));
    await settle();
    expect(titles()).toHaveLength(0);
    expect(screen.getByTestId('mall-status')).toHaveTextContent('暂无商品');
  });

  it('a shop filter from the route: the bar, shopId from the first load, "返回全部" drops both', async () => {
    h.getProducts
      .mockResolvedValueOnce(reply([], false))
      .mockResolvedValueOnce(reply(goods('商品', 1, 1), false));
    open({ shopId: '5', shopName: encodeURIComponent('好邻居百货') });
    await settle();
    expect(screen.getByTestId('shop-filter')).toHaveTextContent('🏪 好邻居百货 · 全部商品');
    expect(h.getProducts.mock.calls[0][0]).toMatchObject({ shopId: '5' });
    expect(screen.getByTestId('mall-status')).toHaveTextContent('该店铺暂无在售商品');
    fireEvent.click(screen.getByRole('button', { name: '返回全部' }));
    await settle();
    expect(screen.queryByTestId('shop-filter')).toBeNull();
    expect(h.getProducts.mock.calls[1][0].shopId).toBeUndefined();
  });

  it('"+" adds one unit: "已加入购物车", the badge at once, and the product page stays closed', async () => {
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 1, 2), false));
    open();
    await settle();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
    const tile = screen.getAllByTestId('mall-tile')[0];
    expect(within(tile).getByText('鲜果铺 · 350m')).toBeInTheDocument();
    fireEvent.click(within(tile).getByRole('button', { name: '加入购物车' }));
    fireEvent.click(within(tile).getByRole('button', { name: '加入购物车' }));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    expect(h.toast).toHaveBeenCalledWith({ title: '已加入购物车', icon: 'success' });
    expect(h.navigateTo).not.toHaveBeenCalled();
    fireEvent.click(tile);
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pages/product-detail/index?id=1' });
  });

  it('no chips when the categories fail; goods still load for "all"', async () => {
    h.getCategories.mockRejectedValueOnce(new Error('x'));
    h.getProducts.mockResolvedValueOnce(reply(goods('商品', 1, 1), false));
    open();
    await settle();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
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
    [undefined, undefined, null],
    ['5', undefined, { id: '5', name: '店铺' }],
    ['5', '%E5%A5%BD', { id: '5', name: '好' }],
    ['5', '100%鲜', { id: '5', name: '100%鲜' }],
  ])('route shopId %s, shopName %s', (id, name, filter) => {
    expect(filterFromRoute(id, name)).toEqual(filter);
  });
});
