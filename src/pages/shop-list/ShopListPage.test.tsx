import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

const h = vi.hoisted(() => ({ getCityShops: vi.fn(), locate: vi.fn() }));
vi.mock('@/services/mallService', async (actual) => {
  const real = await actual<typeof import('@/services/mallService')>();
  return { ...real, mallService: { ...real.mallService, getCityShops: h.getCityShops } };
});

import { useContext } from 'react';
import { locationStore } from '@/core/locationStore';
import { queryClient } from '@/core/query';
import type { RouteQuery } from '@/core/routes';
import { PageContext, type PageHandlers } from '@/platform/page';
import { shopFromCityRow } from '@/services/catalogue/shop';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import ShopListPage from './index';
import { distanceText, firstSort, listTitle, ratingText, routeCategoryId, SHOP_SORTS } from './shopListLogic';

type Reply = { list: unknown[]; total: number; hasMore: boolean; city: string | null };

/** Every answer the cache waits for is in, and the screen has taken what it shows of them. */
async function settled() {
  await until(() => queryClient.isFetching() === 0);
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

const shop = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  shopFromCityRow({ id, name, rating: 4.66, salesCount: 12, reviewCount: 3, userId: `TC${id}`, ...extra });
const reply = (list: unknown[], more = false, city: string | null = null): Reply => ({
  list,
  total: list.length,
  hasMore: more,
  city,
});
const names = () =>
  screen.queryAllByTestId('shop-card').map((c) => c.querySelector('[class*=name]')?.textContent);
// the page host runs the page's reach-bottom handlers; the test runs them itself
let handlers: PageHandlers | null = null;
function HeldPage() {
  handlers = useContext(PageContext).handlers;
  return <ShopListPage />;
}
const reachBottom = () =>
  act(() => {
    for (const r of handlers?.reachBottom ?? []) r.current();
  });
const open = (query: RouteQuery<'shopList'> = {}) => renderPage(HeldPage, 'shopList', query);

beforeEach(() => {
  h.getCityShops.mockReset();
  h.locate.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  h.locate.mockResolvedValue(null);
  locationStore.setState({
    location: { city: '丽水市', lat: 28.45, lng: 119.92, address: '', province: '' },
    locateOnce: h.locate,
  });
});

describe('shop list rules', () => {
  it('shows the five sorts in order, "new" reading "综合"; famous mode starts on rating', () => {
    expect(SHOP_SORTS).toEqual([
      ['recommended', '推荐'],
      ['new', '综合'],
      ['sales', '销量优先'],
      ['rating', '评分优先'],
      ['distance', '距离最近'],
    ]);
    expect([firstSort('famous'), firstSort(undefined), firstSort('x')]).toEqual([
      'rating',
      'recommended',
      'recommended',
    ]);
  });

  it.each([
    [{}, '全部店铺'],
    [{ mode: 'famous' }, '本地名商铺'],
    [{ mode: 'famous', name: encodeURIComponent('生鲜果蔬') }, '生鲜果蔬'],
    [{ name: '100%好店' }, '100%好店'],
  ])('title for %j is %s', (q, title) => {
    expect(listTitle((q as { mode?: string }).mode, (q as { name?: string }).name)).toBe(title);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['7', 7],
    ['x', undefined],
  ])('route categoryId %j is %j', (raw, id) => {
    expect(routeCategoryId(raw)).toBe(id);
  });

  it.each([
    [4.66, '4.7', 1.5, '距您 1.50 km'],
    [0, '5.0', '2', '距您 2.00 km'],
    ['x', '5.0', null, ''],
  ])('rating %j reads %s, distance %j reads %j', (rating, r, km, d) => {
    expect(ratingText(rating)).toBe(r);
    expect(distanceText(km)).toBe(d);
  });
});

describe('the shop list', () => {
  it('famous mode marks "评分优先" and asks by rating, with the city, coordinates and category', async () => {
    h.getCityShops.mockResolvedValue(reply([shop(1, '鲜果铺', { distanceKm: 1.5 })]));
    open({ mode: 'famous', categoryId: '7' });
    await until(() => names().length === 1);
    expect(screen.getByRole('tab', { name: '评分优先' })).toHaveAttribute('aria-selected', 'true');
    expect(h.getCityShops.mock.calls[0][0]).toEqual({
      page: 1,
      limit: 20,
      city: '丽水市',
      keyword: undefined,
      sortBy: 'rating',
      categoryId: 7,
      lng: 119.92,
      lat: 28.45,
    });
    const card = screen.getByTestId('shop-card');
    expect(card).toHaveTextContent('★ 4.7');
    expect(card).toHaveTextContent('距您 1.50 km');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a late answer for a sort no longer chosen never reaches the list; a typed keyword rides along', async () => {
    const first = deferred<Reply>();
    const sales = deferred<Reply>();
    h.getCityShops.mockReturnValueOnce(first.promise).mockReturnValueOnce(sales.promise);
    open();
    await flush();
    fireEvent.change(screen.getByPlaceholderText('搜索店铺名称'), { target: { value: '茶' } });
    fireEvent.click(screen.getByRole('tab', { name: '销量优先' }));
    await flush();
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ sortBy: 'sales', keyword: '茶' });
    sales.resolve(reply([shop(2, '处州茶舍')]));
    await until(() => names().length === 1);
    first.resolve(reply([shop(1, '鲜果铺'), shop(3, '百货')], true));
    await settled();
    expect(names()).toEqual(['处州茶舍']);
    expect(screen.getByRole('tab', { name: '销量优先' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a late answer for an earlier search never reaches the list; searching the same word again reloads it', async () => {
    const tea = deferred<Reply>();
    h.getCityShops.mockResolvedValueOnce(reply([shop(1, '鲜果铺')])).mockReturnValueOnce(tea.promise);
    open();
    await until(() => names().length === 1);
    const box = screen.getByPlaceholderText('搜索店铺名称');
    fireEvent.change(box, { target: { value: '茶' } });
    fireEvent.submit(screen.getByRole('search'));
    await flush();
    h.getCityShops.mockResolvedValueOnce(reply([shop(4, '数码城')]));
    fireEvent.change(box, { target: { value: '数码' } });
    fireEvent.submit(screen.getByRole('search'));
    await until(() => names()[0] === '数码城');
    tea.resolve(reply([shop(2, '处州茶舍')]));
    await settled();
    expect(names()).toEqual(['数码城']);
    expect(h.getCityShops.mock.calls.map(([q]) => q.keyword)).toEqual([undefined, '茶', '数码']);

    h.getCityShops.mockResolvedValueOnce(reply([shop(5, '数码港')]));
    fireEvent.submit(screen.getByRole('search'));
    await until(() => names()[0] === '数码港');
    expect(h.getCityShops.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, keyword: '数码' });
  });

  it('pages of 20: reaching the end asks for page 2 once and appends it', async () => {
    const second = deferred<Reply>();
    h.getCityShops
      .mockResolvedValueOnce(reply([shop(1, '鲜果铺')], true))
      .mockReturnValueOnce(second.promise);
    open();
    await until(() => names().length === 1);
    expect(screen.queryByText('没有更多了')).toBeNull();
    reachBottom();
    reachBottom();
    await until(() => screen.queryByTestId('list-footer')?.textContent === '加载中...');
    expect(h.getCityShops).toHaveBeenCalledTimes(2);
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ page: 2, city: '丽水市', sortBy: 'recommended' });
    second.resolve(reply([shop(2, '茶舍')], false));
    await until(() => names().length === 2);
    expect(names()).toEqual(['鲜果铺', '茶舍']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed first load shows "店铺加载失败" and "重试", which loads again', async () => {
    h.getCityShops
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(reply([shop(1, '鲜果铺')], false, '丽水市'));
    open();
    await until(() => screen.queryByTestId('shop-list-error'));
    expect(screen.getByTestId('shop-list-error')).toHaveTextContent('⚠️店铺加载失败重试');
    expect(toasts()).toEqual(['店铺加载失败']);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => names().length === 1);
    expect(names()).toEqual(['鲜果铺']);
  });

  it('no city held: the first ask has none, the reply names it, and no coordinates go out alone', async () => {
    locationStore.setState({ location: null });
    h.getCityShops.mockResolvedValue(reply([], false, '丽水市'));
    open();
    await until(() => screen.queryByText('当前城市暂无入驻商铺'));
    expect(h.getCityShops.mock.calls[0][0]).toMatchObject({
      city: undefined,
      lat: undefined,
      lng: undefined,
    });
    expect(screen.getByTestId('city-button')).toHaveTextContent('📍 丽水市');
  });

  it('no city held: a city located at opening is listed next', async () => {
    locationStore.setState({ location: null });
    h.locate.mockResolvedValueOnce({ city: '温州市', lat: 28, lng: 120, address: '', province: '' });
    h.getCityShops.mockResolvedValue(reply([]));
    open();
    await until(() => h.getCityShops.mock.calls.length === 2);
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ city: '温州市' });
    expect(screen.getByTestId('city-button')).toHaveTextContent('📍 温州市');
  });

  it('relocating without a location reloads the current city with "定位失败，显示默认城市"', async () => {
    h.getCityShops.mockResolvedValue(reply([]));
    open();
    await until(() => h.getCityShops.mock.calls.length === 1);
    await act(async () => fireEvent.click(screen.getByTestId('city-button')));
    await until(() => h.getCityShops.mock.calls.length === 2);
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ city: '丽水市' });
    expect(toasts()).toContain('定位失败，显示默认城市');
  });

  it('back on the page after another city was chosen elsewhere, that city is listed', async () => {
    h.getCityShops.mockResolvedValue(reply([]));
    const view = open();
    await until(() => h.getCityShops.mock.calls.length === 1);
    view.hide();
    locationStore.setState({ location: { city: '温州市', lat: 28, lng: 120, address: '', province: '' } });
    view.show();
    await until(() => h.getCityShops.mock.calls.length === 2);
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ city: '温州市', lat: 28, lng: 120 });
  });

  it('the call button of a shop without a phone toasts and opens nothing; chat opens the owner', async () => {
    h.getCityShops.mockResolvedValue(reply([shop(2, '数码城')]));
    open();
    await until(() => names().length === 1);
    fireEvent.click(screen.getByRole('button', { name: '电话联系' }));
    expect(toasts()).toEqual(['该店铺未留电话']);
    fireEvent.click(screen.getByRole('button', { name: '私信商家' }));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'chat', query: { peerId: 'TC2', name: '数码城' } },
    ]);
  });
});
