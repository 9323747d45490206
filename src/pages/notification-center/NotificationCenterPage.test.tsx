// The center over a replaced request client: a tap marks a notice read and opens its in-app link
// (an outside one opens nothing), the two filters with a late reply for the one left behind,
// read-all once however quick the taps, and the failed and empty states.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the page below already loads with the stubs.
// The factories import the stubs themselves because the file's own imports are not ready at that
// point.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Created through vi.hoisted because the lifted mock factory on the next line refers to it; an
 * ordinary const would not be initialised yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import NotificationCenterPage from './index';

/**
 * An unread system notice without content or link, stamped now; fields in over replace the
 * defaults because they are spread last.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'system',
  title: `通知${id}`,
  content: '',
  link: '',
  isRead: false,
  createdAt: new Date().toISOString(),
  ...over,
});
const reply = (list: unknown[]) => ({ success: true, data: { list } });
/**
 * Each test assigns its own server here. It is read at call time, so assigning it again in the
 * middle of a test changes the answer to later requests.
 */
let handle: (o: { url: string; method?: string }) => unknown;
/**
 * Requests in the order they were made; one without a method counts as GET.
 */
const sent = () => request.mock.calls.map(([o]) => `${o.method ?? 'GET'} ${o.url}`);
/**
 * Looks the row up afresh on each call, so checks after a click see the current render. The match
 * is by substring: "通知1" would also find "通知10", so titles in one test must not contain each
 * other.
 */
const row = (title: string) =>
  screen.getAllByTestId('notice').find((n) => n.textContent?.includes(title)) as HTMLElement;

beforeEach(() => {
  // mockReset drops the implementation along with the recorded calls, so it has to be installed
  // again before each test.
  request.mockReset().mockImplementation(async (o) => handle(o));
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});

describe('the notification center', () => {
  it('a tap on an unread notice marks it read and opens its link; a read one sends nothing; an outside link opens nothing', async () => {
    handle = (o) =>
      o.method === 'POST'
        ? { success: true }
        : reply([
            notice(1, { type: 'group_buy_success', link: '/pages/group-buy/detail/index?groupId=9001' }),
            notice(2, { type: 'weird', link: 'https://evil.example/x', content: '点此领奖' }),
            notice(3, { isRead: true, link: '/pages/new-friends/index' }),
            notice(4),
          ]);
    renderPage(NotificationCenterPage, 'notificationCenter');
    await until(() => screen.queryAllByTestId('notice').length === 4);
    expect(sent()).toEqual(['GET /api/notifications?unreadOnly=false&limit=50']);
    expect(within(row('通知1')).getByText('🎉')).toBeInTheDocument();
    // The kind "weird" has no icon of its own and falls back to the system one.
    expect(within(row('通知2')).getByText('📢')).toBeInTheDocument();
    within(row('通知1')).getByText('查看详情 ›');
    expect(within(row('通知4')).queryByText('查看详情 ›')).toBeNull();

    fireEvent.click(row('通知1'));
    // The dot goes because open writes isRead into the cached list, not because the list is
    // fetched again: the requests checked below hold no second GET.
    await until(() => !within(row('通知1')).queryByTestId('unread-dot'));
    fireEvent.click(row('通知2'));
    fireEvent.click(row('通知3'));
    fireEvent.click(row('通知4'));
    await until(() => screen.queryAllByTestId('unread-dot').length === 0);
    // The first entry, the initial GET, is skipped. Notice 3 was already read, so open returns
    // before sending anything for it.
    expect(sent().slice(1)).toEqual([
      'POST /api/notifications/1/read',
      'POST /api/notifications/2/read',
      'POST /api/notifications/4/read',
    ]);
    // Marking and navigating are independent: notice 3 sends no POST yet still opens its page,
    // while 2 (outside link) and 4 (empty link) are marked read but lead nowhere.
    expect(moves.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/group-buy/detail/index?groupId=9001',
      '/pages/new-friends/index',
    ]);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('"只看未读" asks for unread ones; with none "没有未读通知"; a late reply for all never fills it', async () => {
    const slow = deferred<unknown>();
    // Tells the two loads of the full list apart: request 1 is answered at once, and the one made
    // after returning to "看全部" hangs on slow until the test releases it.
    let calls = 0;
    handle = (o) => {
      calls += 1;
      if (o.url.includes('unreadOnly=true')) return reply([]);
      return calls === 1 ? reply([notice(1, { isRead: true })]) : slow.promise;
    };
    renderPage(NotificationCenterPage, 'notificationCenter');
    await screen.findByText('通知1');
    fireEvent.click(screen.getByRole('button', { name: '只看未读' }));
    await screen.findByText('没有未读通知');
    fireEvent.click(screen.getByRole('button', { name: '看全部' }));
    fireEvent.click(screen.getByRole('button', { name: '只看未读' }));
    await screen.findByText('没有未读通知');
    // The reply for the full list arrives while the unread filter is chosen. Each filter has its
    // own query key, so the reply must not land in the list on screen.
    slow.resolve(reply([notice(8)]));
    // Gives the late reply time to be processed; without this wait the absence check could pass
    // simply by running too early.
    await flush();
    expect(screen.queryByText('通知8')).toBeNull();
    // The label names what a tap would switch to, so "看全部" with aria-pressed true means the unread
    // filter is on.
    expect(screen.getByRole('button', { name: '看全部' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"全部已读" twice quickly sends one request, says "已全部标为已读" and loads the list again', async () => {
    // Holds the POST open so that the second tap falls while the first read-all is still running.
    const held = deferred<unknown>();
    handle = (o) => (o.method === 'POST' ? held.promise : reply([notice(1)]));
    renderPage(NotificationCenterPage, 'notificationCenter');
    await screen.findByText('通知1');
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    held.resolve({ success: true });
    await until(() => toasts().includes('已全部标为已读'));
    // The toast comes before the refetch, so seeing it does not yet mean the third request has
    // been sent.
    await until(() => sent().length === 3);
    expect(sent()).toEqual([
      'GET /api/notifications?unreadOnly=false&limit=50',
      'POST /api/notifications/read-all',
      'GET /api/notifications?unreadOnly=false&limit=50',
    ]);
  });

  it('a refused read-all ("success: false") says "操作失败" and changes nothing', async () => {
    // The request resolves here rather than rejecting. readAll shows "操作失败" only from its catch,
    // so this also pins that the service turns success: false into an error.
    handle = (o) => (o.method === 'POST' ? { success: false, message: '稍后' } : reply([notice(1)]));
    renderPage(NotificationCenterPage, 'notificationCenter');
    await screen.findByText('通知1');
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await until(() => toasts().includes('操作失败'));
    expect(toasts()).not.toContain('已全部标为已读');
    // readAll writes no read marks itself; they would come with the refetch, which is skipped on
    // failure.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  it('a failed load: "通知加载失败" and "点击重试" loads again; nothing at all reads "暂无通知"', async () => {
    handle = () => Promise.reject(new Error('服务器错误'));
    renderPage(NotificationCenterPage, 'notificationCenter');
    await screen.findByText('通知加载失败');
    screen.getByText('⚠️');
    // Swapped before the retry tap, so the second load succeeds with an empty list and moves the
    // page from the failed state to the empty one.
    handle = () => reply([]);
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await screen.findByText('暂无通知');
  });
});
