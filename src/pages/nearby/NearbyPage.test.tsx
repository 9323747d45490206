import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  toast: vi.fn(async (_o: unknown) => {}),
  getNearbyPeople: vi.fn(),
  addFriend: vi.fn(),
  track: vi.fn(),
  signedIn: { value: true },
  hides: [] as (() => void)[],
}));
vi.mock('@/platform/router', () => ({ navigateTo: (o: { url: string }) => h.navigateTo(o) }));
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => h.toast(o) }));
vi.mock('@/platform/page', () => ({
  usePageShow: () => {},
  usePageHide: (fn: () => void) => h.hides.push(fn),
}));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => h.signedIn.value }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
vi.mock('@/core/behavior', () => ({ Behavior: { track: h.track } }));
vi.mock('@/core/userService', () => ({
  userService: { getNearbyPeople: h.getNearbyPeople, addFriend: h.addFriend },
}));

import { locationStore } from '@/core/locationStore';
import { normalizeNearbyUser } from '@/core/user';
import NearbyPage from './index';

const HERE = {
  lat: 28.45,
  lng: 119.92,
  address: '中山街1号',
  city: '丽水市',
  province: '浙江省',
  district: '莲都区',
};

const people = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    normalizeNearbyUser({ id: `U${from + i}`, nickname: `人${from + i}`, distance: 1, ...extra }),
  );

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const rows = () => screen.queryAllByTestId('nearby-row');
const settle = () => act(async () => {});

beforeEach(() => {
  for (const f of [h.navigateTo, h.toast, h.getNearbyPeople, h.addFriend, h.track]) f.mockReset();
  h.signedIn.value = true;
  h.hides.length = 0;
  locationStore.setState({ location: HERE, loading: false, error: '' });
});

describe('NearbyPage loading', () => {
  it('10 rows offer "加载更多"; an empty next page says "已经到底啦" and keeps the 10', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(people(10)).mockResolvedValueOnce([]);
    render(<NearbyPage />);
    await settle();
    expect(h.getNearbyPeople).toHaveBeenCalledWith(28.45, 119.92, 1, undefined);
    expect(rows()).toHaveLength(10);
    expect(screen.getByText('📍丽水市 莲都区')).toBeInTheDocument();
    fireEvent.click(screen.getByText('加载更多'));
    await settle();
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 2, undefined);
    expect(rows()).toHaveLength(10);
    expect(screen.getByText('已经到底啦')).toBeInTheDocument();
    fireEvent.scroll(screen.getByTestId('nearby-list'));
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(2);
  });

  it('locates first when the store holds no position; signed out it loads nothing', async () => {
    const locateOnce = vi.fn(async () => {
      locationStore.setState({ location: HERE });
      return HERE;
    });
    locationStore.setState({ location: null, locateOnce });
    h.signedIn.value = false;
    h.getNearbyPeople.mockResolvedValue(people(1));
    render(<NearbyPage />);
    await settle();
    expect(locateOnce).toHaveBeenCalledTimes(1);
    expect(h.getNearbyPeople).not.toHaveBeenCalled();
  });

  it.each([
    ['the store error', '个人定位已关闭', '个人定位已关闭'],
    ['the default text', '', '定位失败，请检查权限或点击↻刷新重试'],
  ])('without a position shows %s', async (_n, storeError, shown) => {
    locationStore.setState({ location: null, error: storeError, locateOnce: async () => null });
    render(<NearbyPage />);
    await settle();
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent(shown);
    expect(screen.getByText('📍点击定位')).toBeInTheDocument();
    expect(h.getNearbyPeople).not.toHaveBeenCalled();
  });

  it('a failed first page shows its message; a failed later page leaves the list without it', async () => {
    h.getNearbyPeople.mockRejectedValueOnce(new Error('服务繁忙'));
    render(<NearbyPage />);
    await settle();
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('服务繁忙');

    h.getNearbyPeople.mockResolvedValueOnce(people(10)).mockRejectedValueOnce(new Error(''));
    fireEvent.click(screen.getByText('↻ 刷新'));
    await settle();
    expect(rows()).toHaveLength(10);
    fireEvent.click(screen.getByText('加载更多'));
    await settle();
    expect(rows()).toHaveLength(10);
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('shows "加载中..." while the first page is on its way, not an empty list', async () => {
    const first = deferred<unknown[]>();
    h.getNearbyPeople.mockReturnValueOnce(first.promise);
    render(<NearbyPage />);
    await settle();
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('加载中...');
    expect(screen.getByText('刷新中...')).toBeInTheDocument();
    await act(async () => first.resolve([]));
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('附近暂无用户');
  });

  it('applies replies as they arrive: a later page is appended to the list a refresh put there', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(people(10));
    render(<NearbyPage />);
    await settle();
    const page2 = deferred<unknown[]>();
    const fresh = deferred<unknown[]>();
    h.getNearbyPeople.mockReturnValueOnce(page2.promise).mockReturnValueOnce(fresh.promise);
    fireEvent.click(screen.getByText('加载更多'));
    // a running load blocks loadMore but not a refresh
    fireEvent.click(screen.getByText('加载中...'));
    fireEvent.click(screen.getByText('刷新中...'));
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(3);
    await act(async () => fresh.resolve(people(10, 100)));
    await act(async () => page2.resolve(people(3, 10)));
    expect(rows().map((r) => within(r).getByText(/^人/).textContent)).toEqual([
      ...people(10, 100).map((u) => u.nickname),
      '人10',
      '人11',
      '人12',
    ]);
  });
});

describe('NearbyPage tabs and rows', () => {
  it('"在线" without online people shows the empty text and no footer although more pages exist', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(people(10));
    render(<NearbyPage />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '在线' }));
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('附近暂无用户');
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  it('"最近" keeps people within 2 km and those without a distance', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(
      [
        { id: 'a', nickname: '两公里', distance: 2 },
        { id: 'b', nickname: '远一点', distance: 2.1 },
        { id: 'c', nickname: '不知道' },
      ].map(normalizeNearbyUser),
    );
    render(<NearbyPage />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '最近' }));
    expect(screen.getByText('两公里')).toBeInTheDocument();
    expect(screen.getByText('不知道')).toBeInTheDocument();
    expect(screen.queryByText('远一点')).toBeNull();
  });

  it('friend requests: success marks the row, failure keeps the button; a tap opens the user page', async () => {
    h.getNearbyPeople.mockResolvedValueOnce([
      ...people(2),
      normalizeNearbyUser({ id: 'F', nickname: '老朋友', isFriend: true }),
    ]);
    h.addFriend.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error(''));
    render(<NearbyPage />);
    await settle();
    expect(within(rows()[2]).getByText('已是好友')).toBeInTheDocument();
    fireEvent.click(within(rows()[0]).getByText('+ 加好友'));
    await settle();
    expect(h.addFriend).toHaveBeenCalledWith('U0');
    expect(within(rows()[0]).getByText('已申请')).toBeInTheDocument();
    expect(h.toast).toHaveBeenLastCalledWith({ title: '已向人0发送好友申请', icon: 'success' });
    fireEvent.click(within(rows()[1]).getByText('+ 加好友'));
    await settle();
    expect(h.toast).toHaveBeenLastCalledWith({ title: '操作失败', icon: 'none' });
    expect(within(rows()[1]).getByText('+ 加好友')).toBeInTheDocument();
    expect(h.navigateTo).not.toHaveBeenCalled();

    fireEvent.click(within(rows()[1]).getByTestId('user-card'));
    expect(h.track).toHaveBeenCalledWith('social', { targetType: 'user', targetId: 'U1' });
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pages/user-detail/index?id=U1' });
  });
});

describe('NearbyPage filter panel', () => {
  const open = () => fireEvent.click(screen.getByRole('button', { name: /^筛选/ }));
  const pick = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  const pickIn = (group: string, label: string) =>
    fireEvent.click(
      within(screen.getByText(group, { selector: 'div' }).closest('section')!).getByRole('button', {
        name: label,
      }),
    );

  it('applies the set fields, counts them on the button, and reopens on the applied filter', async () => {
    h.getNearbyPeople.mockResolvedValue(people(1));
    render(<NearbyPage />);
    await settle();
    open();
    pick('女生');
    pick('本科及以上');
    // a distance set and unset again sends no distance
    pick('3km内');
    pickIn('距离', '不限');
    // a tap inside the panel keeps it open
    fireEvent.click(screen.getByText('筛选交友条件'));
    pick('确定');
    await settle();
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 1, { gender: 'female', eduLevel: 4 });
    expect(screen.getByRole('button', { name: '筛选·2' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    open();
    expect(screen.getByRole('button', { name: '女生' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '本科及以上' })).toHaveAttribute('aria-pressed', 'true');
    pick('重置');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '筛选·2' })).toBeInTheDocument();
    pick('确定');
    await settle();
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 1, undefined);
    expect(screen.getByRole('button', { name: '筛选' })).toBeInTheDocument();
  });

  it('closes on ✕, on the mask and when the page hides, without applying', async () => {
    h.getNearbyPeople.mockResolvedValue(people(1));
    render(<NearbyPage />);
    await settle();
    const calls = h.getNearbyPeople.mock.calls.length;
    for (const close of [
      () => fireEvent.click(screen.getByRole('button', { name: '关闭' })),
      () => fireEvent.click(screen.getByTestId('filter-mask')),
      () => act(() => h.hides.at(-1)?.()),
    ]) {
      open();
      pick('男生');
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(calls);
    expect(screen.getByRole('button', { name: '筛选' })).toBeInTheDocument();
    // without an applied filter the panel keeps what it held
    open();
    expect(screen.getByRole('button', { name: '男生' })).toHaveAttribute('aria-pressed', 'true');
  });
});
