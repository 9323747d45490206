// "我的活动" over a stand-in request client: signed out it asks nothing; signed in, the published
// tab first with its run-state tags, the joined tab with the enrolment tags, page 1 again on every
// showing, each tab from page 1 when switched to, and the empty states.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vitest lifts vi.mock calls above the imports, so the factories load the stubs with a dynamic
// import when they run instead of using a name imported at the top.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Created through vi.hoisted because the lifted mock below refers to it; a plain const would not
 * be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { act } from '@testing-library/react';
import { useAuthStore } from '@/core/authStore';
import type { Activity } from '@/services/activityService';
import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves } from '@/test/stubs';
import MyActivityPage from './index';

const PUBLISHED: Activity[] = [
  { id: 3, title: '亲子绘本共读', participantsCount: 2, runtimeStatus: 'registering' },
  { id: 4, title: '城市夜跑', participantsCount: 3, runtimeStatus: 'ended' },
];
const JOINED: Activity[] = [
  { id: 2, title: '羽毛球友谊赛', participantsCount: 9, myEnrollStatus: 'pending_pay' },
  { id: 1, title: '周末同城市集', participantsCount: 4, myEnrollStatus: 'enrolled' },
  { id: 6, title: '周末读书会', participantsCount: 5, myEnrollStatus: 'cancelled' },
];
/**
 * Read at the time of each request, so a test that changes it decides what the next load returns.
 */
let lists: Record<'published' | 'joined', Activity[]>;

/**
 * The list requests in the order sent, so comparing the whole array checks number, order and page
 * at once.
 */
const calls = () =>
  request.mock.calls.map(([o]) => o.url as string).filter((u) => u.startsWith('/api/activities/me/'));
const cards = () => screen.queryAllByTestId('activity-card');
/**
 * A card without a badge gives null instead of being skipped, so the positions match the cards.
 */
const tags = () => cards().map((c) => within(c).queryByTestId('activity-badge')?.textContent ?? null);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps what the stubs do; the request mock is reset
  // fully and given its answer again below.
  for (const m of Object.values(moves)) m.mockClear();
  useAuthStore.setState({ isLoggedIn: true, token: 'T', user: null });
  lists = { published: PUBLISHED, joined: JOINED };
  request.mockReset();
  request.mockImplementation(async (o: { url: string }) => {
    // Only the two list addresses with a numeric page are answered, each with a single full page
    // since hasMore is false. Anything else fails with status 500.
    const m = /^\/api\/activities\/me\/(published|joined)\?page=(\d+)$/.exec(o.url);
    if (m) return { success: true, data: { list: lists[m[1] as 'published' | 'joined'], hasMore: false } };
    throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
  });
});

describe('my activities', () => {
  // The flush gives a request started by mistake time to appear before the test says there was
  // none. Signing in then happens on the mounted page, with no new render call.
  it('signed out: "登录后查看你的活动" and "去登录", nothing asked; signing in loads the published tab once', async () => {
    useAuthStore.setState({ isLoggedIn: false, token: '', user: null });
    renderPage(MyActivityPage, 'activityMy');
    screen.getByText('登录后查看你的活动');
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'login', query: {} }]);
    await flush();
    expect(request).not.toHaveBeenCalled();
    act(() => useAuthStore.setState({ isLoggedIn: true, token: 'T' }));
    await until(() => cards().length === 2);
    expect(calls()).toEqual(['/api/activities/me/published?page=1']);
  });

  // The two tabs show different tags: run state for 3 and 4, enrolment state for the joined ones.
  // Waiting for 3 cards is enough to know the tab has switched, as the published tab has 2.
  it('the published tab with run-state tags and counts; the joined tab with enrolment tags', async () => {
    renderPage(MyActivityPage, 'activityMy');
    await until(() => cards().length === 2);
    // the start and the page show coincide: one load
    expect(calls()).toEqual(['/api/activities/me/published?page=1']);
    expect(tags()).toEqual(['报名中', '已结束']);
    expect(cards()[0].textContent).toContain('2 人已报名');
    fireEvent.click(screen.getByRole('tab', { name: '我报名的' }));
    await until(() => cards().length === 3);
    expect(tags()).toEqual(['待支付', '已报名', '已取消']);
    // The first joined activity has the numeric id 2; the route query carries it as the text '2'.
    fireEvent.click(cards()[0]);
    expect(navigations().at(-1)).toEqual({ move: 'navigateTo', route: 'activityDetail', query: { id: '2' } });
  });

  it('page 1 again on every showing; switching tabs and back loads the published tab afresh from page 1', async () => {
    const page = renderPage(MyActivityPage, 'activityMy');
    await until(() => cards().length === 2);
    // Shortened before the page is hidden and shown, so going from 2 cards to 1 proves that the
    // reload replaced the list and did not append to it.
    lists.published = [PUBLISHED[0]];
    page.hide();
    page.show();
    await until(() => cards().length === 1);
    fireEvent.click(screen.getByRole('tab', { name: '我报名的' }));
    await until(() => cards().length === 3);
    // tapping the selected tab does nothing
    fireEvent.click(screen.getByRole('tab', { name: '我报名的' }));
    // Back to two activities while the joined tab is showing, so the 2 cards seen at the end can
    // only come from a new request.
    lists.published = PUBLISHED;
    fireEvent.click(screen.getByRole('tab', { name: '我发布的' }));
    // cleared first: what it showed before is not shown again
    screen.getByText('加载中...');
    await until(() => cards().length === 2);
    // Four requests: the start, the second showing, the joined tab, and the return to the
    // published one. The extra tap on the selected tab would have made a fifth.
    expect(calls()).toEqual([
      '/api/activities/me/published?page=1',
      '/api/activities/me/published?page=1',
      '/api/activities/me/joined?page=1',
      '/api/activities/me/published?page=1',
    ]);
  });

  it('the empty states: "还没有发布过活动" with "去发布", "还没有报名任何活动"', async () => {
    lists = { published: [], joined: [] };
    renderPage(MyActivityPage, 'activityMy');
    await until(() => screen.getByText('还没有发布过活动'));
    fireEvent.click(screen.getByRole('button', { name: '去发布' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'activityPublish' });
    fireEvent.click(screen.getByRole('tab', { name: '我报名的' }));
    await until(() => screen.getByText('还没有报名任何活动'));
    // The joined tab's empty state has no button, and the end-of-list line is absent because the
    // empty state takes the place of the paged list.
    expect(screen.queryByRole('button', { name: '去发布' })).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});
