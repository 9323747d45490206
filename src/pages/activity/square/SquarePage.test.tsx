// "公共活动" over a stand-in request client: the cards, the filters and what they send, one reply
// per choice on screen (a late reply for an abandoned choice is dropped, the newest choice loads),
// the next page within 80 px of the end and "没有更多了", the empty state, the city bar, and
// publishing behind the sign-in.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock calls above the imports, so the page receives these modules although it is
// imported further down. The stubs come in through a dynamic import inside each factory because a
// hoisted factory cannot rely on an ordinary import having run.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Created in vi.hoisted so that it already exists when the hoisted factory on the next line reads
 * it; a plain const would still be uninitialised then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import type { Activity } from '@/services/activityService';
import { type Deferred, deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import ActivitySquarePage from './index';

/**
 * Takes the open-ended branches: a null maximum reads as 不限名额, a price of 0 as 免费, and without
 * myEnrolled the card carries no enrolment mark.
 */
const MARKET: Activity = {
  id: 1,
  title: '周末同城市集',
  startTime: '2026-10-24T01:00:00Z',
  location: '莲都广场',
  participantsCount: 3,
  maxParticipants: null,
  price: 0,
  runtimeStatus: 'registering',
};
/**
 * Takes the opposite branches: an empty location reads as 地点待定, 10 places less 8 people leaves 2,
 * and myEnrolled must be true for the mark to show.
 */
const MATCH: Activity = {
  id: 2,
  title: '羽毛球友谊赛',
  startTime: '2026-10-26T11:00:00Z',
  location: '',
  participantsCount: 8,
  maxParticipants: 10,
  price: 20,
  runtimeStatus: 'ongoing',
  myEnrolled: true,
};

type Reply = { list: Activity[]; hasMore: boolean };
/**
 * Read at the moment of each request, so a test may set it before rendering or swap it between two
 * clicks. Returning a promise lets the test decide when, and in which order, replies arrive.
 */
let answer: (q: URLSearchParams) => Promise<Reply> | Reply;

/**
 * Turns every list request so far into a plain object of its query parameters, oldest first. A
 * filter sent with an empty value would appear as a key, so toEqual on these objects also proves
 * that unchosen filters are left out.
 */
const squareCalls = () =>
  request.mock.calls
    .map(([o]) => o.url as string)
    .filter((u) => u.startsWith('/api/activities?'))
    .map((u) => Object.fromEntries(new URLSearchParams(u.slice(u.indexOf('?') + 1))));
const cards = () => screen.queryAllByTestId('activity-card');

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
  useAuthStore.setState({ isLoggedIn: true, token: 'T', user: null });
  useLocationStore.setState({ location: null, error: '', loading: false });
  answer = () => ({ list: [MARKET, MATCH], hasMore: false });
  // The reset drops recorded calls and the implementation together, so it has to come before the
  // new implementation is installed.
  request.mockReset();
  request.mockImplementation(async (o: { url: string }) => {
    if (o.url.startsWith('/api/activities?')) {
      const data = await answer(new URLSearchParams(o.url.slice(o.url.indexOf('?') + 1)));
      return { success: true, data };
    }
    // Any other URL rejects, since a throw inside an async function becomes a rejected promise; a
    // test cannot pass on a request it did not expect.
    throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
  });
});

describe('the square', () => {
  it('shows each card: cover, title and badge, start, place, places, price and "✓ 我已报名"', async () => {
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => cards().length === 2);
    const [market, match] = cards();
    expect(within(market).getByTestId('activity-badge').textContent).toBe('报名中');
    expect(market.textContent).toContain('📍 莲都广场');
    expect(market.textContent).toContain('不限名额 · 3人已报名');
    expect(market.textContent).toContain('免费');
    expect(market.textContent).not.toContain('✓ 我已报名');
    expect(within(match).getByTestId('activity-badge').textContent).toBe('进行中');
    expect(match.textContent).toContain('📍 地点待定');
    expect(match.textContent).toContain('剩 2 个名额 · 8/10');
    expect(match.textContent).toContain('¥20.00');
    expect(match.textContent).toContain('✓ 我已报名');
    // The hour is left open because it depends on the time zone of the machine: 11:00 UTC reads
    // 19:00 at UTC+8, for instance. The date and the minutes are still checked.
    expect(match.textContent).toMatch(/🕒 10月26日 \d\d:00/);
    expect(squareCalls()).toEqual([{ page: '1', pageSize: '20' }]);
    screen.getByText('没有更多了');

    fireEvent.click(match);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'activityDetail', query: { id: '2' } }]);
  });

  it('each filter sends only what is chosen; "未开始" sends runtime=upcoming; the city once known', async () => {
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => cards().length === 2);
    // Each click is followed by a wait for its own request, so the calls are recorded one per
    // choice and in click order.
    fireEvent.click(screen.getByRole('tab', { name: '未开始' }));
    await until(() => squareCalls().length === 2);
    fireEvent.click(screen.getByRole('tab', { name: '亲子活动' }));
    await until(() => squareCalls().length === 3);
    // A string name is matched in full, so this finds the run-state tab and not the category chip
    // 全部分类. The two filters are independent: clearing the run state leaves 亲子活动 chosen.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await until(() => squareCalls().length === 4);
    // The first call is the unfiltered load on opening, so the comparison starts at the second.
    expect(squareCalls().slice(1)).toEqual([
      { runtime: 'upcoming', page: '1', pageSize: '20' },
      { type: '亲子活动', runtime: 'upcoming', page: '1', pageSize: '20' },
      { type: '亲子活动', page: '1', pageSize: '20' },
    ]);

    // the city bar: locating shows "定位中..." and a found city lists that city
    useLocationStore.setState({
      locateOnce: vi.fn(async () => {
        // The list follows the store and not the return value: useSquare's effect sees the new
        // city and moves the query key to it. The returned location only decides whether the
        // loading indicator is hidden.
        useLocationStore.setState({
          location: { city: '丽水市', lat: 1, lng: 2, address: '', province: '', district: '' },
        });
        return useLocationStore.getState().location;
      }),
    });
    expect(screen.getByTestId('city-bar').textContent).toBe('选择城市');
    fireEvent.click(screen.getByTestId('city-bar'));
    await until(() => screen.getByTestId('city-bar').textContent === '📍 丽水市');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '定位中...' });
    expect(ui.hideLoading).toHaveBeenCalled();
    await until(() => squareCalls().length === 5);
    // The city joins the filters already made: the category is kept, and runtime is absent because
    // 全部 was chosen last.
    expect(squareCalls()[4]).toEqual({ city: '丽水市', type: '亲子活动', page: '1', pageSize: '20' });
  });

  it('a failed locating lists as before, and the store’s own toast is not hidden', async () => {
    useLocationStore.setState({
      locateOnce: vi.fn(async () => {
        // With null returned, locate hides the indicator only if the error is the switched-off
        // text. This one differs, so hideLoading must not run, as it would take the store's toast
        // away.
        useLocationStore.setState({ error: '定位失败，请检查权限' });
        return null;
      }),
    });
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => cards().length === 2);
    fireEvent.click(screen.getByTestId('city-bar'));
    await flush();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    expect(screen.getByTestId('city-bar').textContent).toBe('选择城市');
    // No city became known, so the query key is unchanged and the opening request stays the only
    // one.
    expect(squareCalls()).toHaveLength(1);
  });

  it('a choice made while a load runs is not dropped: the stale reply is discarded and the newest choice shows', async () => {
    // Unanswered replies by run state. An entry appears only once its request has been made, so
    // waiting for the entry is also waiting for the request.
    const held: Record<string, Deferred<Reply>> = {};
    answer = (q) => {
      const runtime = q.get('runtime') ?? 'all';
      if (runtime === 'all') return { list: [MARKET, MATCH], hasMore: false };
      held[runtime] = deferred<Reply>();
      return held[runtime].promise;
    };
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => cards().length === 2);
    fireEvent.click(screen.getByRole('tab', { name: '报名中' }));
    await until(() => held.registering);
    // the list is cleared for the new choice
    expect(cards()).toHaveLength(0);
    screen.getByText('加载中...');
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    await until(() => held.ongoing);
    // The replies are settled in reverse order: the newer choice first, then the abandoned one,
    // which would overwrite the list if replies were not tied to their query key.
    held.ongoing.resolve({ list: [MATCH], hasMore: false });
    await until(() => cards().length === 1);
    held.registering.resolve({ list: [MARKET], hasMore: false });
    await flush();
    expect(cards()).toHaveLength(1);
    expect(cards()[0].textContent).toContain('羽毛球友谊赛');
    expect(screen.getByRole('tab', { name: '进行中' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the next page within 80 px of the end, one at a time, appended; then "没有更多了" and no more', async () => {
    // Page 1 holds ids 100 to 119 and announces more; page 2 holds ids 200 to 202 and ends the
    // list, which gives 20 + 3 = 23 cards.
    const page = (n: number): Reply => ({
      list: Array.from({ length: n === 1 ? 20 : 3 }, (_, i) => ({ ...MARKET, id: n * 100 + i })),
      hasMore: n === 1,
    });
    const second = deferred<Reply>();
    answer = (q) => (q.get('page') === '1' ? page(1) : second.promise);
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => cards().length === 20);
    expect(screen.queryByText('没有更多了')).toBeNull();
    const list = screen.getByTestId('activity-list');
    // The test DOM does no layout, so the heights have to be supplied. The distance to the end is
    // 3000 - 800 - scrollTop, and the threshold of 80 px is therefore crossed at scrollTop 2120.
    Object.defineProperties(list, {
      scrollHeight: { value: 3000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    list.scrollTop = 2000; // 200 px from the end: nothing yet
    fireEvent.scroll(list);
    await flush();
    expect(squareCalls()).toHaveLength(1);
    list.scrollTop = 2130; // 70 px from the end
    fireEvent.scroll(list);
    await until(() => squareCalls().length === 2);
    // Moves out to 200 px from the end and back to 0 px while page 2 is still held, so the end is
    // reached a second time during a running load; the count must stay at two.
    list.scrollTop = 2000;
    fireEvent.scroll(list);
    list.scrollTop = 2200;
    fireEvent.scroll(list);
    await flush();
    expect(squareCalls()).toHaveLength(2);
    second.resolve(page(2));
    await until(() => cards().length === 23);
    screen.getByText('没有更多了');
    // The same movement once more, now after hasMore came back false: reaching the end must not
    // ask for a page 3.
    list.scrollTop = 2000;
    fireEvent.scroll(list);
    list.scrollTop = 2200;
    fireEvent.scroll(list);
    await flush();
    expect(squareCalls().map((q) => q.page)).toEqual(['1', '2']);
  });

  it('an empty list: "🎪", "当前城市暂时没有活动" and "去发布第一个"; a failed load tells why', async () => {
    answer = () => ({ list: [], hasMore: false });
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => screen.getByTestId('activity-empty'));
    expect(screen.getByTestId('activity-empty').textContent).toContain('当前城市暂时没有活动');
    expect(screen.queryByText('没有更多了')).toBeNull();
    // The user is signed in by beforeEach, so this entry leads straight to publishing.
    fireEvent.click(screen.getByRole('button', { name: '去发布第一个' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'activityPublish' });

    // Applies from the next request on; the tab click below makes that request, and its rejection
    // has to surface with the error's own message.
    answer = () => Promise.reject(Object.assign(new Error('服务繁忙'), { statusCode: 503 }));
    fireEvent.click(screen.getByRole('tab', { name: '已结束' }));
    await until(() => toasts().includes('服务繁忙'));
  });

  it('publishing asks a visitor to sign in first, from each of its three entries', async () => {
    useAuthStore.setState({ isLoggedIn: false, token: '', user: null });
    answer = () => ({ list: [], hasMore: false });
    renderPage(ActivitySquarePage, 'activitySquare');
    await until(() => screen.getByTestId('activity-empty'));
    // The middle button exists only in the empty state, hence the empty answer above. Full-name
    // matching keeps 发布 from also finding 去发布第一个.
    for (const name of ['发布', '去发布第一个', '＋ 发起活动'])
      fireEvent.click(screen.getByRole('button', { name }));
    expect(toasts()).toEqual(['请先登录', '请先登录', '请先登录']);
    expect(navigations().map((n) => n.route)).toEqual(['login', 'login', 'login']);
  });
});
