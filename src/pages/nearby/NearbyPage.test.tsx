/*
 * Drives the whole nearby page through its visible texts and buttons, with the people service,
 * sign-in, tracking and platform replaced by stubs and the real location store set by hand. Most
 * tests queue the service's answers, open the page, wait for rows and then check both the screen
 * and the arguments of the requests. Where the order of answers matters, deferred promises let a
 * test settle them by hand. The store and the mocks are shared, so they are set again before each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mocks above the imports, so the factories load the stubs with a dynamic
// import instead of using a binding from the static imports below.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted along with the mocks, since the factories refer to it. The sign-in flag sits in an
 * object so that a test can change it and the mocked hook reads the new value on its next call.
 */
const h = vi.hoisted(() => ({
  getNearbyPeople: vi.fn(),
  addFriend: vi.fn(),
  track: vi.fn(),
  signedIn: { value: true },
}));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => h.signedIn.value }));
vi.mock('@/core/behavior', () => ({ Behavior: { track: h.track } }));
vi.mock('@/core/userService', () => ({
  userService: { getNearbyPeople: h.getNearbyPeople, addFriend: h.addFriend },
}));

import { locationStore } from '@/core/locationStore';
import { normalizeNearbyUser } from '@/core/nearbyUser';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import NearbyPage from './index';

/**
 * The coordinates come back in the expected requests, and city and district in the text of the
 * location bar.
 */
const HERE = {
  lat: 28.45,
  lng: 119.92,
  address: '中山街1号',
  city: '丽水市',
  province: '浙江省',
  district: '莲都区',
};

/**
 * Builds n users numbered from the given start: people(2, 10) gives U10 and U11, named 人10 and
 * 人11. All are 1 km away unless extra, spread last, says otherwise, and they go through the real
 * normaliser.
 */
const people = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    normalizeNearbyUser({ id: `U${from + i}`, nickname: `人${from + i}`, distance: 1, ...extra }),
  );

/**
 * The query form gives an empty array when there are no rows, so it can be polled before the list
 * has arrived.
 */
const rows = () => screen.queryAllByTestId('nearby-row');
/**
 * The flush lets work that is already due finish; an answer held back by a deferred is still open
 * afterwards.
 */
const openPage = async () => {
  const view = renderPage(NearbyPage, 'nearby');
  await flush();
  return view;
};

beforeEach(() => {
  // A reset also drops answers queued with the Once methods, so one left unused cannot leak into
  // the next test. The call below clears the recorded calls of the shared stubs, such as the
  // toasts.
  for (const f of [h.getNearbyPeople, h.addFriend, h.track]) f.mockReset();
  vi.clearAllMocks();
  h.signedIn.value = true;
  locationStore.setState({ location: HERE, loading: false, error: '' });
});

describe('NearbyPage loading', () => {
  it('10 rows offer "加载更多"; an empty next page says "已经到底啦" and keeps the 10', async () => {
    // Ten rows are taken as a sign that more may follow, and the empty second page ends the list.
    h.getNearbyPeople.mockResolvedValueOnce(people(10)).mockResolvedValueOnce([]);
    await openPage();
    await until(() => rows().length === 10);
    expect(h.getNearbyPeople).toHaveBeenCalledWith(28.45, 119.92, 1, undefined);
    expect(screen.getByText('📍丽水市 莲都区')).toBeInTheDocument();
    fireEvent.click(screen.getByText('加载更多'));
    await until(() => screen.queryByText('已经到底啦'));
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 2, undefined);
    expect(rows()).toHaveLength(10);
    // Once the end is reached, scrolling must not ask for a third page.
    fireEvent.scroll(screen.getByTestId('nearby-list'));
    await flush();
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(2);
  });

  it('locates first when the store holds no position; signed out it loads nothing', async () => {
    const located = deferred<typeof HERE>();
    // Stands in for locating: it waits for the test, then puts the position in the store as well
    // as returning it.
    const locateOnce = vi.fn(async () => {
      const at = await located.promise;
      locationStore.setState({ location: at });
      return at;
    });
    locationStore.setState({ location: null, locateOnce });
    h.getNearbyPeople.mockResolvedValue(people(1));
    const view = await openPage();
    // signed in, the list says it is on its way until the position is known, then asks there
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('加载中...');
    expect(h.getNearbyPeople).not.toHaveBeenCalled();
    await act(async () => located.resolve(HERE));
    await until(() => rows().length === 1);
    expect(h.getNearbyPeople).toHaveBeenCalledWith(28.45, 119.92, 1, undefined);
    // One call shows that the arrival of the position does not start locating again.
    expect(locateOnce).toHaveBeenCalledTimes(1);
    view.unmount();

    // The second half opens the page signed out. The count of locateOnce runs on from the first
    // half, so 2 means the page still locates, while no people are asked for.
    locationStore.setState({ location: null, locateOnce });
    h.getNearbyPeople.mockClear();
    h.signedIn.value = false;
    await openPage();
    await flush();
    expect(locateOnce).toHaveBeenCalledTimes(2);
    expect(h.getNearbyPeople).not.toHaveBeenCalled();
  });

  it.each([
    ['the store error', '个人定位已关闭', '个人定位已关闭'],
    ['the default text', '', '定位失败，请检查权限或点击↻刷新重试'],
  ])('without a position shows %s', async (_n, storeError, shown) => {
    // Locating yields nothing here, so the text comes from the store's error, or from the default
    // when that is empty.
    locationStore.setState({ location: null, error: storeError, locateOnce: async () => null });
    await openPage();
    await until(() => screen.getByTestId('nearby-empty').textContent?.includes(shown));
    expect(screen.getByText('📍点击定位')).toBeInTheDocument();
    expect(h.getNearbyPeople).not.toHaveBeenCalled();
    // The message stands in the list itself and is not repeated as a toast.
    expect(toasts()).toEqual([]);
  });

  it('a failed first page shows its message; a failed later page leaves the list without it', async () => {
    h.getNearbyPeople.mockRejectedValueOnce(new Error('服务繁忙'));
    await openPage();
    await until(() => screen.getByTestId('nearby-empty').textContent?.includes('服务繁忙'));

    // Answers in order: the refreshed page 1 with ten people, a failure for page 2, and then page
    // 2 again with U10 and U11.
    h.getNearbyPeople
      .mockResolvedValueOnce(people(10))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(people(2, 10));
    fireEvent.click(screen.getByText('↻ 刷新'));
    await until(() => rows().length === 10);
    fireEvent.click(screen.getByText('加载更多'));
    // The third call alone is not enough, as it is recorded when the request starts. The footer's
    // return to 加载更多 shows that the failure has been handled.
    await until(() => h.getNearbyPeople.mock.calls.length === 3 && screen.queryByText('加载更多'));
    await flush();
    expect(rows()).toHaveLength(10);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(toasts()).toEqual([]);
    // scrolling to the end does not ask again; the footer does
    fireEvent.scroll(screen.getByTestId('nearby-list'));
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByText('加载更多'));
    await until(() => rows().length === 12);
    // The repeat asks for page 2 and not 3, so a failed page does not move the counter on. Its two
    // people make 12 rows.
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 2, undefined);
  });

  it('shows "加载中..." while the first page is on its way, not an empty list', async () => {
    // Kept open so that the state before any answer can be seen; resolving it with an empty page
    // then brings the empty text.
    const first = deferred<unknown[]>();
    h.getNearbyPeople.mockReturnValueOnce(first.promise);
    await openPage();
    await until(() => screen.queryByText('刷新中...'));
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('加载中...');
    await act(async () => first.resolve([]));
    await until(() => screen.getByTestId('nearby-empty').textContent?.includes('附近暂无用户'));
  });

  it('a refresh while a further page loads shows the fresh first page; the late further page is dropped', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(people(10));
    await openPage();
    await until(() => rows().length === 10);
    // Two deferreds allow the answers to arrive in reverse order, the refresh before the older
    // page 2.
    const page2 = deferred<unknown[]>();
    const fresh = deferred<unknown[]>();
    h.getNearbyPeople.mockReturnValueOnce(page2.promise).mockReturnValueOnce(fresh.promise);
    fireEvent.click(screen.getByText('加载更多'));
    await until(() => screen.queryByText('加载中...'));
    // a running load blocks loadMore but not a refresh
    fireEvent.click(screen.getByText('加载中...'));
    // Of the two clicks only this one sends a request, which gives the pages 1, 2, 1.
    fireEvent.click(screen.getByText('刷新中...'));
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(3);
    expect(h.getNearbyPeople.mock.calls.map((c) => c[2])).toEqual([1, 2, 1]);
    await act(async () => fresh.resolve(people(10, 100)));
    await until(() => within(rows()[0]).queryByText('人100'));
    // The overtaken page 2 arrives with U10 to U12. Had it been appended, there would be 13 rows
    // instead of U100 to U109.
    await act(async () => page2.resolve(people(3, 10)));
    await flush();
    expect(rows().map((r) => within(r).getByText(/^人/).textContent)).toEqual(
      people(10, 100).map((u) => u.nickname),
    );
    // The dropped answer had only three people, yet the footer still offers more, so it did not
    // change the end of the list either.
    expect(screen.getByText('加载更多')).toBeInTheDocument();
  });

  it('a late first page for the filter left behind never reaches the screen', async () => {
    // The unfiltered first page stays open while the filter is applied, so its answer comes after
    // that of the filtered one.
    const unfiltered = deferred<unknown[]>();
    h.getNearbyPeople
      .mockReturnValueOnce(unfiltered.promise)
      .mockResolvedValueOnce(people(2, 50, { gender: 'female' }));
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: /^筛选/ }));
    fireEvent.click(screen.getByRole('button', { name: '女生' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => rows().length === 2);
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 1, { gender: 'female' });
    await act(async () => unfiltered.resolve(people(10)));
    await flush();
    expect(rows().map((r) => within(r).getByText(/^人/).textContent)).toEqual(['人50', '人51']);
    // The footer follows the two filtered rows. The ten late ones would have brought 加载更多 back.
    expect(screen.getByText('已经到底啦')).toBeInTheDocument();
  });
});

describe('NearbyPage tabs and rows', () => {
  // The ten people carry no online mark, so the tab filters out every row, although a full page
  // was loaded.
  it('"在线" without online people shows the empty text and no footer although more pages exist', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(people(10));
    await openPage();
    await until(() => rows().length === 10);
    fireEvent.click(screen.getByRole('tab', { name: '在线' }));
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('附近暂无用户');
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  // The limit is inclusive: 2 stays and 2.1 goes. An unknown distance is not treated as far away.
  it('"最近" keeps people within 2 km and those without a distance', async () => {
    h.getNearbyPeople.mockResolvedValueOnce(
      [
        { id: 'a', nickname: '两公里', distance: 2 },
        { id: 'b', nickname: '远一点', distance: 2.1 },
        { id: 'c', nickname: '不知道' },
      ].map(normalizeNearbyUser),
    );
    await openPage();
    await until(() => rows().length === 3);
    fireEvent.click(screen.getByRole('tab', { name: '最近' }));
    expect(screen.getByText('两公里')).toBeInTheDocument();
    expect(screen.getByText('不知道')).toBeInTheDocument();
    expect(screen.queryByText('远一点')).toBeNull();
  });

  it('friend requests: success marks the row, failure keeps the button; a tap opens the user page', async () => {
    // Row 0 will succeed, row 1 will fail, and row 2 is already a friend and shows a label.
    h.getNearbyPeople.mockResolvedValueOnce([
      ...people(2),
      normalizeNearbyUser({ id: 'F', nickname: '老朋友', isFriend: true }),
    ]);
    // The error has an empty message, so the toast falls back to 操作失败.
    h.addFriend.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error(''));
    await openPage();
    await until(() => rows().length === 3);
    expect(within(rows()[2]).getByText('已是好友')).toBeInTheDocument();
    fireEvent.click(within(rows()[0]).getByText('+ 加好友'));
    await until(() => within(rows()[0]).queryByText('已申请'));
    expect(h.addFriend).toHaveBeenCalledWith('U0');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已向人0发送好友申请', icon: 'success' });
    fireEvent.click(within(rows()[1]).getByText('+ 加好友'));
    await until(() => toasts().length === 2);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '操作失败', icon: 'none' });
    expect(within(rows()[1]).getByText('+ 加好友')).toBeInTheDocument();
    // Neither tap on the add button opened the user page; only the tap on the card below does.
    expect(navigations()).toEqual([]);

    fireEvent.click(within(rows()[1]).getByTestId('user-card'));
    expect(h.track).toHaveBeenCalledWith('social', { targetType: 'user', targetId: 'U1' });
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'userDetail', query: { id: 'U1' } }]);
  });
});

describe('NearbyPage filter panel', () => {
  // Matches the start of the name only, because the button reads 筛选 or, with a filter applied, 筛选
  // with a count.
  const open = () => fireEvent.click(screen.getByRole('button', { name: /^筛选/ }));
  const pick = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  // Looks for a chip within one group, found through its title, for labels such as 不限 that do not
  // name their group.
  const pickIn = (group: string, label: string) =>
    fireEvent.click(
      within(screen.getByText(group, { selector: 'div' }).closest('section')!).getByRole('button', {
        name: label,
      }),
    );

  it('applies the set fields, counts them on the button, and reopens on the applied filter', async () => {
    h.getNearbyPeople.mockResolvedValue(people(1));
    await openPage();
    await until(() => rows().length === 1);
    open();
    pick('女生');
    pick('本科及以上');
    // a distance set and unset again sends no distance
    pick('3km内');
    pickIn('距离', '不限');
    // a tap inside the panel keeps it open
    fireEvent.click(screen.getByText('筛选交友条件'));
    pick('确定');
    await until(() => h.getNearbyPeople.mock.calls.length === 2);
    // Only the fields that are set are sent. Gender and education make two, which is the count on
    // the button.
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 1, { gender: 'female', eduLevel: 4 });
    expect(screen.getByRole('button', { name: '筛选·2' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    open();
    expect(screen.getByRole('button', { name: '女生' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '本科及以上' })).toHaveAttribute('aria-pressed', 'true');
    // A reset changes only the choices in the open panel. The applied filter, and with it the
    // count of 2, stays until 确定.
    pick('重置');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '筛选·2' })).toBeInTheDocument();
    pick('确定');
    await until(() => h.getNearbyPeople.mock.calls.length === 3);
    // With nothing set the request carries undefined and not an empty object.
    expect(h.getNearbyPeople).toHaveBeenLastCalledWith(28.45, 119.92, 1, undefined);
    expect(screen.getByRole('button', { name: '筛选' })).toBeInTheDocument();
  });

  it('closes on ✕, on the mask and when the page hides, without applying', async () => {
    h.getNearbyPeople.mockResolvedValue(people(1));
    const page = await openPage();
    await until(() => rows().length === 1);
    const calls = h.getNearbyPeople.mock.calls.length;
    // Each way of closing runs through the same steps. The show at the end of a round is needed
    // after the hide, so that the page is back before the panel is opened again.
    for (const close of [
      () => fireEvent.click(screen.getByRole('button', { name: '关闭' })),
      () => fireEvent.click(screen.getByTestId('filter-mask')),
      () => act(() => page.hide()),
    ]) {
      open();
      pick('男生');
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => page.show());
    }
    await flush();
    // Neither the closed panels nor the page being shown again caused another request.
    expect(h.getNearbyPeople).toHaveBeenCalledTimes(calls);
    expect(screen.getByRole('button', { name: '筛选' })).toBeInTheDocument();
    // without an applied filter the panel keeps what it held
    open();
    // The unapplied choice is still there, unlike after an applied filter, where the panel reopens
    // on what was applied.
    expect(screen.getByRole('button', { name: '男生' })).toHaveAttribute('aria-pressed', 'true');
  });
});
