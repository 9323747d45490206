import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getCityShops: vi.fn(),
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  toast: vi.fn(async (_o: unknown) => {}),
  locate: vi.fn(),
}));
vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  navigateTo: (o: { url: string }) => h.navigateTo(o),
}));
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => h.toast(o) }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
vi.mock('@/services/mallService', async (actual) => {
  const real = await actual<typeof import('@/services/mallService')>();
  return { ...real, mallService: { ...real.mallService, getCityShops: h.getCityShops } };
});

import { locationStore } from '@/core/locationStore';
import { PageScope } from '@/platform/page';
import { shopFromCityRow } from '@/services/catalogue/shop';
import ShopListPage from './index';
import { firstSort, listTitle, SHOP_SORTS } from './shopListLogic';

type Reply = { list: unknown[]; total: number; hasMore: boolean; city: string | null };
function deferred() {
  let resolve!: (v: Reply) => void;
  const promise = new Promise<Reply>((a) => {
    resolve = a;
  });
  return { promise, resolve };
}
const shop = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  shopFromCityRow({ id, name, rating: 4.66, salesCount: 12, reviewCount: 3, userId: `TC${id}`, ...extra });
const reply = (list: unknown[], more = false, city: string | null = null): Reply => ({
  list,
  total: list.length,
  hasMore: more,
  city,
});
const settle = () => act(async () => {});
const names = () =>
  screen.queryAllByTestId('shop-card').map((c) => c.querySelector('[class*=name]')?.textContent);

function open(options: Record<string, string> = {}) {
  return render(
    <PageScope route="pages/shop-list/index" options={options}>
      <ShopListPage />
    </PageScope>,
  );
}

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  h.locate.mockResolvedValue(null);
  locationStore.setState({
    location: { city: '丽水市', lat: 28.45, lng: 119.92, address: '', province: '' },
    locateOnce: h.locate,
  });
});

describe('shop list sorts', () => {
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

  it('famous mode marks "评分优先" and asks by rating, with the city, coordinates and category', async () => {
    h.getCityShops.mockResolvedValue(reply([shop(1, '鲜果铺', { distanceKm: 1.5 })]));
    open({ mode: 'famous', categoryId: '7' });
    await settle();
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
  });

  it('drops the answer for a sort no longer chosen; a typed keyword rides along', async () => {
    const first = deferred();
    const sales = deferred();
    h.getCityShops.mockReturnValueOnce(first.promise).mockReturnValueOnce(sales.promise);
    open();
    await settle();
    fireEvent.change(screen.getByPlaceholderText('搜索店铺名称'), { target: { value: '茶' } });
    fireEvent.click(screen.getByRole('tab', { name: '销量优先' }));
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ sortBy: 'sales', keyword: '茶' });
    await act(async () => sales.resolve(reply([shop(2, '处州茶舍')])));
    await act(async () => first.resolve(reply([shop(1, '鲜果铺'), shop(3, '百货')], true)));
    expect(names()).toEqual(['处州茶舍']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed first load shows "店铺加载失败" and "重试", which loads again', async () => {
    h.getCityShops
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(reply([shop(1, '鲜果铺')], false, '丽水市'));
    open();
    await settle();
    expect(screen.getByTestId('shop-list-error')).toHaveTextContent('⚠️店铺加载失败重试');
    expect(h.toast).toHaveBeenCalledWith({ title: '店铺加载失败', icon: 'none' });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(names()).toEqual(['鲜果铺']);
  });

  it('no city held: the first ask has none, the reply names it, and no coordinates go out alone', async () => {
    locationStore.setState({ location: null });
    h.getCityShops.mockResolvedValue(reply([], false, '丽水市'));
    open();
    await settle();
    expect(h.getCityShops.mock.calls[0][0]).toMatchObject({
      city: undefined,
      lat: undefined,
      lng: undefined,
    });
    expect(screen.getByTestId('city-button')).toHaveTextContent('📍 丽水市');
    expect(screen.getByText('当前城市暂无入驻商铺')).toBeInTheDocument();
  });

  it('relocating without a location reloads the current city with "定位失败，显示默认城市"', async () => {
    h.getCityShops.mockResolvedValue(reply([]));
    open();
    await settle();
    fireEvent.click(screen.getByTestId('city-button'));
    await settle();
    expect(h.getCityShops).toHaveBeenCalledTimes(2);
    expect(h.getCityShops.mock.calls[1][0]).toMatchObject({ city: '丽水市' });
    expect(h.toast).toHaveBeenCalledWith({ title: '定位失败，显示默认城市', icon: 'none' });
  });

  it('the call button of a shop without a phone toasts and opens nothing; chat opens the owner', async () => {
    h.getCityShops.mockResolvedValue(reply([shop(2, '数码城')]));
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '电话联系' }));
    expect(h.toast).toHaveBeenCalledWith({ title: '该店铺未留电话', icon: 'none' });
    fireEvent.click(screen.getByRole('button', { name: '私信商家' }));
    expect(h.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      `/pages/chat/index?peerId=TC2&name=${encodeURIComponent('数码城')}`,
    ]);
  });
});
