// "我的朋友圈" over a stand-in server: the user's own moments with their counts, deleting after the
// question, the empty state, loading again on every showing, and without a signed-in user.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vitest lifts vi.mock calls above the static imports, so these factories load the stubs with
// their own import() when they run; an imported stub name would not be ready yet.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Lifted along with the mocks: the factory below reads this binding while the page's imports load,
 * when a plain const would not be set yet.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { normalizeMoment } from '@/services/momentService';
import { useMomentStore } from '@/services/momentStore';
import { flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import MyMomentsPage from './index';

/**
 * The second moment leaves out pictures, place and counts on purpose, to exercise the card's
 * fallbacks. The first sends commentsCount while the card reads commentCount, so the 1 expected
 * below also proves the renaming on the way.
 */
const MINE = [
  { id: 5, content: '第一条', images: ['/a.png'], location: '丽水市 莲都区', likeCount: 2, commentsCount: 1 },
  { id: 6, content: '第二条' },
];
let list: unknown[];

beforeEach(() => {
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
  list = [...MINE];
  useAuthStore.setState({
    isLoggedIn: true,
    token: 'T',
    user: { id: 'TC00000001', nickname: '张三' } as User,
  });
  // The shared store starts with the same two moments, so the delete test can see them leave it as
  // well as the page.
  useMomentStore.setState({ moments: MINE.map(normalizeMoment) });
  // Drops the calls and any replaced implementation of the test before, since some tests below
  // install their own.
  request.mockReset();
  // Routes by exact URL, except that any DELETE takes its id from the last path segment: a path
  // ending in /5 removes the moment with id 5. Number() is needed because the ids in MINE are
  // numbers and the comparison is strict. Any other request ends in the 500 below.
  request.mockImplementation(async (o: { url: string; method?: string }) => {
    if (o.url === '/api/moments/users/TC00000001') return { success: true, data: list };
    if (o.method === 'DELETE') {
      const id = Number(o.url.split('/').pop());
      list = list.filter((m) => (m as { id: number }).id !== id);
      return { success: true };
    }
    if (o.url === '/api/users/me') return { success: true, data: { id: 'TC00000001', nickname: '张三' } };
    throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
  });
});

/**
 * Counts list requests only; fetching the user or deleting does not raise it.
 */
const loads = () => request.mock.calls.filter(([o]) => o.url === '/api/moments/users/TC00000001').length;
const cards = () => screen.queryAllByTestId('my-moment');

describe('my moments', () => {
  it('shows the cover, the cards with their counts and "没有更多了"; loads again on each showing', async () => {
    const page = renderPage(MyMomentsPage, 'myMoments');
    await until(() => cards().length === 2);
    expect(screen.getByTestId('my-moments-cover').textContent).toContain('张三');
    expect(within(cards()[0]).getByTestId('my-moment-counts').textContent).toBe('\u2764\uFE0F 2\u3000💬 1');
    expect(within(cards()[1]).getByTestId('my-moment-counts').textContent).toBe('\u2764\uFE0F 0\u3000💬 0');
    expect(cards()[0].textContent).toContain('📍 丽水市 莲都区');
    screen.getByText('没有更多了');
    expect(loads()).toBe(1);
    // The first load made one request, so a count of 2 means the showing itself asked again.
    page.hide();
    page.show();
    await until(() => loads() === 2);
  });

  it('"删除" asks first; on "删除" the card goes with "已删除", the last one leaves the empty state', async () => {
    renderPage(MyMomentsPage, 'myMoments');
    await until(() => cards().length === 2);
    // Holds for the first question only. The later clicks get the stub's default answer, which has
    // to be a confirm for the cards to go.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除动态' }));
    // Lets the answered question run its course first; without this the check for no DELETE would
    // pass merely by being early.
    await flush();
    expect(request.mock.calls.some(([o]) => o.method === 'DELETE')).toBe(false);
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '删除动态',
        content: '确定删除这条动态吗？删除后不可恢复。',
        confirmText: '删除',
      }),
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除动态' }));
    await until(() => cards().length === 1);
    expect(cards()[0].textContent).toContain('第二条');
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除动态' }));
    await until(() => screen.getByText('还没有发布过动态'));
    // Three taps but two toasts: the cancelled one returns before the loading mask and the
    // request.
    expect(toasts()).toEqual(['已删除', '已删除']);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '删除中...', mask: true });
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
    expect(useMomentStore.getState().moments).toEqual([]);
    screen.getByRole('button', { name: '发布第一条动态' });
  });

  it('a failed delete keeps the card and says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage(MyMomentsPage, 'myMoments');
    await until(() => cards().length === 2);
    // Kept so that only DELETE changes its answer and the list still loads as set up in
    // beforeEach.
    const before = request.getMockImplementation()!;
    // The refusal arrives as a resolved reply with success false, not as a thrown error, and its
    // message must still reach the toast.
    request.mockImplementation(async (o) =>
      o.method === 'DELETE' ? { success: false, message: '只能删除自己的动态' } : before(o),
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除动态' }));
    await until(() => toasts().includes('只能删除自己的动态'));
    expect(cards()).toHaveLength(2);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('signed out, it shows the empty state and asks nothing; with only a token it fetches the user first', async () => {
    useAuthStore.setState({ isLoggedIn: false, token: '', user: null });
    const page = renderPage(MyMomentsPage, 'myMoments');
    await until(() => screen.getByText('还没有发布过动态'));
    expect(request).not.toHaveBeenCalled();
    // Unmounted before the token is set, or this first page would react to it too and add its own
    // requests and cards.
    page.unmount();
    useAuthStore.setState({ isLoggedIn: true, token: 'T', user: null });
    renderPage(MyMomentsPage, 'myMoments');
    // while the user is fetched the page is loading, not empty
    screen.getByText('加载中...');
    await until(() => cards().length === 2);
    // The order matters: the list's URL contains the user's id, so it cannot be asked for before
    // the user has answered.
    expect(request.mock.calls.map(([o]) => o.url)).toEqual([
      '/api/users/me',
      '/api/moments/users/TC00000001',
    ]);
  });

  it('a failed load says so, with a retry', async () => {
    list = null as never;
    request.mockImplementation(async () => {
      throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
    });
    renderPage(MyMomentsPage, 'myMoments');
    await until(() => screen.getByText('加载失败'));
    // The toast comes from the hook's effect on the query's error, the text on the page from its
    // failed flag.
    expect(toasts()).toEqual(['服务器错误']);
  });
});
