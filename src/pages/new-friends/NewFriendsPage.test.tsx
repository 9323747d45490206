/*
 * Renders the new friends page with its services, router and toasts replaced, and drives it by
 * clicks and socket events. The chat store and SocketService are the real modules, so badge counts
 * and listener counts are read from them directly. Each test starts from the answers set in
 * beforeEach and overrides only what it needs, before the page is opened. Deferred promises hold
 * an answer back wherever the order of arrival matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

/**
 * vi.mock calls are moved above the imports, so their factories can use only values that are
 * hoisted as well.
 */
const svc = vi.hoisted(() => ({
  getFriendRequests: vi.fn(),
  handleFriendRequest: vi.fn(),
  getReceivedGreetings: vi.fn(),
  replyGreeting: vi.fn(),
}));
// Only these two methods exist on the replaced service; a further one used by the page would have
// to be added here.
vi.mock('@/core/userService', () => ({
  userService: { getFriendRequests: svc.getFriendRequests, handleFriendRequest: svc.handleFriendRequest },
}));
vi.mock('@/services/greetingService', () => ({
  greetingService: { getReceivedGreetings: svc.getReceivedGreetings, replyGreeting: svc.replyGreeting },
}));
// The stubs are imported inside the factory because it can run before this module's own imports
// are ready.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// The router stub is built from the original module, which orig() loads.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// Always logged in, so the page's loads are not held back by a login check.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { chatStore } from '@/realtime/chatStore';
import { SocketService } from '@/realtime/socketService';
import NewFriendsPage from './index';

/**
 * Leaving out the nickname leaves out the whole profile, so req(3, 'TC3') is a user known by
 * account number alone.
 */
const req = (id: number, userId: string, nickname?: string) => ({
  id,
  userId,
  createdAt: '2026-12-19T08:00:00Z',
  user: { id: userId, profile: nickname === undefined ? undefined : { nickname, avatar: '' } },
});
/**
 * The overrides are spread last, so they win over the defaults, the status included.
 */
const greeting = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  fromUserId: `TC${id}`,
  fromNickname: `人${id}`,
  content: '你好',
  createdAt: '2026-12-19T08:00:00Z',
  status: 'pending',
  ...over,
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets only the recorded calls; the reset also drops answers, including a Once
  // answer an earlier test never used up. It has to come before the defaults are set below.
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.getFriendRequests.mockResolvedValue([req(1, 'TC1', '张三'), req(2, 'TC2', '李四'), req(3, 'TC3')]);
  svc.getReceivedGreetings.mockResolvedValue({ success: true, list: [greeting(7)] });
  svc.handleFriendRequest.mockResolvedValue(undefined);
  // Both badges start above zero and differ, so clearing one of them by mistake would show.
  chatStore.setState({ friendRequestCount: 3, greetingCount: 2 });
});

/**
 * Undefined when there is no status line, which settled() takes as finished, just like any text
 * other than the loading one.
 */
const status = () => screen.queryByTestId('list-status')?.textContent;
/** Waits for the shown list's load to settle: the line no longer reads 加载中.... */
const settled = () => until(() => status() !== '加载中...');

/**
 * The flush lets the first load start; without it, settled() could pass before the loading line
 * has appeared.
 */
async function openPage() {
  const view = renderPage(NewFriendsPage, 'newFriends');
  await flush();
  await settled();
  return view;
}

/**
 * The first argument of every toast call since the mocks were last cleared, in order.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => c[0]);
/**
 * An event nobody has subscribed to has no entry in the map, hence the fallback to 0.
 */
const listeners = (event: string) => SocketService.listeners.get(event)?.size ?? 0;

describe('new friends: requests', () => {
  it('lists the requests and clears the friend-request badge, not the greeting one', async () => {
    await openPage();
    const rows = screen.getAllByTestId('request-row');
    expect(rows).toHaveLength(3);
    expect(rows[0].textContent).toContain('Velmora号：TC1');
    expect(rows[0].textContent).toContain('12/19');
    // without a profile: the account number as the name, its letter on the tile
    expect(rows[2].textContent).toContain('TC3');
    expect(rows[2].querySelector('img')).toBeNull();
    expect(chatStore.getState().friendRequestCount).toBe(0);
    expect(chatStore.getState().greetingCount).toBe(2);
    // The greetings are fetched only when their tab is opened, which is also why their badge is
    // still 2.
    expect(svc.getReceivedGreetings).not.toHaveBeenCalled();
  });

  // Only the first load is rejected. The retry click falls back to the three requests from
  // beforeEach, so the rows appear without further setup.
  it('a failed load leaves the badge at 3 and says it failed, not that there are none', async () => {
    svc.getFriendRequests.mockRejectedValueOnce(new Error('请求失败 (500)'));
    await openPage();
    expect(chatStore.getState().friendRequestCount).toBe(3);
    expect(toasts()).toEqual([{ title: '请求失败 (500)', icon: 'none' }]);
    expect(screen.getByTestId('list-status').textContent).toContain('加载失败');
    expect(screen.queryByText('暂无新的朋友申请')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryAllByTestId('request-row').length === 3);
  });

  // Three degrees of missing data: no user at all, a user whose picture is only blanks, and a
  // complete profile.
  it('a request without its user reads Velmora用户 on a V tile; a blank picture gives the tile too', async () => {
    svc.getFriendRequests.mockResolvedValue([
      { id: 4, userId: 'TC4' },
      { id: 5, user: { id: 'TC5', profile: { nickname: '李四', avatar: '  ' } } },
      { id: 6, user: { id: 'TC6', profile: { nickname: '王五', avatar: '/a.png' } } },
    ]);
    await openPage();
    const [none, blank, real] = screen.getAllByTestId('request-row');
    expect(none.textContent).toContain('Velmora用户');
    expect(none.textContent).toContain('Velmora号：TC4');
    expect(none.textContent?.startsWith('V')).toBe(true);
    expect(blank.querySelector('img')).toBeNull();
    expect(blank.textContent?.startsWith('李')).toBe(true);
    // Matched by its ending only, so the test does not depend on what is put in front of the path.
    expect(real.querySelector('img')?.getAttribute('src')).toMatch(/\/a\.png$/);
  });

  it('no requests: the empty state', async () => {
    svc.getFriendRequests.mockResolvedValue([]);
    await openPage();
    expect(screen.getByText('暂无新的朋友申请')).toBeInTheDocument();
    expect(screen.getByText('收到好友申请后会在这里显示')).toBeInTheDocument();
  });

  it('accepting shows 已添加好友 and reloads; while it runs every other action waits', async () => {
    // Holding the answer open keeps the first action running while the next two clicks arrive.
    const answered = deferred();
    svc.handleFriendRequest.mockImplementationOnce(() => answered.promise);
    await openPage();
    const rows = screen.getAllByTestId('request-row');
    fireEvent.click(within(rows[0]).getByRole('button', { name: '接受' }));
    fireEvent.click(within(rows[1]).getByRole('button', { name: '拒绝' }));
    fireEvent.click(within(rows[0]).getByRole('button', { name: '接受' }));
    // Neither the other row's refusal nor the repeated accept is sent or queued; both clicks are
    // dropped.
    expect(svc.handleFriendRequest).toHaveBeenCalledTimes(1);
    // The request's id is the number 1, but the service is called with a string.
    expect(svc.handleFriendRequest).toHaveBeenCalledWith('1', true);
    // only the acting row looks disabled
    expect(within(rows[0]).getByRole('button', { name: '接受' }).className).toMatch(/disabled/);
    // The other row keeps its normal look although its click was just ignored, so the look alone
    // does not tell whether a click counts.
    expect(within(rows[1]).getByRole('button', { name: '拒绝' }).className).not.toMatch(/disabled/);
    // Set before the answer is released, because accepting triggers the reload that must find one
    // request left.
    svc.getFriendRequests.mockResolvedValue([req(2, 'TC2', '李四')]);
    await act(async () => answered.resolve());
    await until(() => screen.queryAllByTestId('request-row').length === 1);
    expect(toasts()).toContainEqual({ title: '已添加好友', icon: 'success' });
    fireEvent.click(within(screen.getByTestId('request-row')).getByRole('button', { name: '拒绝' }));
    await flush();
    expect(svc.handleFriendRequest).toHaveBeenLastCalledWith('2', false);
    // Refusing succeeds without this toast, so the count stays at the one from accepting.
    expect(toasts().filter((t) => t.title === '已添加好友')).toHaveLength(1);
  });

  it('a failed answer shows the message, keeps the list and frees the buttons', async () => {
    svc.handleFriendRequest.mockRejectedValueOnce(new Error(''));
    await openPage();
    fireEvent.click(within(screen.getAllByTestId('request-row')[0]).getByRole('button', { name: '接受' }));
    await flush();
    expect(toasts()).toContainEqual({ title: '操作失败', icon: 'none' });
    expect(screen.getAllByTestId('request-row')).toHaveLength(3);
    // The second click reaching the service proves that a failure ends the busy state; if it did
    // not, the count would stay at 1.
    fireEvent.click(within(screen.getAllByTestId('request-row')[0]).getByRole('button', { name: '接受' }));
    expect(svc.handleFriendRequest).toHaveBeenCalledTimes(2);
  });
});

describe('new friends: live reloads and greetings', () => {
  it('friend_request reloads the requests tab; greeting does nothing there; listeners go with the page', async () => {
    // SocketService is shared by the tests, so listeners are counted against this baseline instead
    // of assuming zero.
    const before = { fr: listeners('friend_request'), gr: listeners('greeting') };
    const view = await openPage();
    expect(listeners('friend_request')).toBe(before.fr + 1);
    // Forgets the load made on opening but keeps its answer, so the single call counted below is
    // the live reload.
    svc.getFriendRequests.mockClear();
    await act(async () => SocketService.emit('greeting', { fromNickname: 'x' }));
    expect(svc.getFriendRequests).not.toHaveBeenCalled();
    expect(svc.getReceivedGreetings).not.toHaveBeenCalled();
    await act(async () => SocketService.emit('friend_request', { fromNickname: 'x' }));
    await flush();
    expect(svc.getFriendRequests).toHaveBeenCalledTimes(1);

    // Changing the tab swaps the subscriptions: friend_request falls back to its baseline and
    // greeting gains one listener. A tab that kept its listener would reload a list no longer on
    // screen.
    fireEvent.click(screen.getByRole('tab', { name: '打招呼' }));
    await until(() => screen.queryAllByTestId('greeting-row').length === 1);
    expect(svc.getReceivedGreetings).toHaveBeenCalledWith(1, 50);
    expect(listeners('friend_request')).toBe(before.fr);
    expect(listeners('greeting')).toBe(before.gr + 1);
    expect(chatStore.getState().greetingCount).toBe(0);
    // Leaving the page must remove the listener; otherwise events would go on reaching an
    // unmounted page.
    view.unmount();
    expect(listeners('greeting')).toBe(before.gr);
  });

  it('only the answer to the latest load is shown', async () => {
    // The first load is held open while the event starts a second, which answers at once with one
    // row. The two old rows arrive last and must be dropped, so the order of starting counts, not
    // the order of arrival.
    const first = deferred<unknown>();
    svc.getFriendRequests
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce([req(5, 'TC5', '新')]);
    renderPage(NewFriendsPage, 'newFriends');
    await flush();
    await act(async () => SocketService.emit('friend_request', {}));
    await until(() => screen.queryAllByTestId('request-row').length === 1);
    await act(async () => first.resolve([req(1, 'TC1', '旧'), req(2, 'TC2', '旧')]));
    await flush();
    expect(screen.getAllByTestId('request-row')).toHaveLength(1);
    expect(screen.getByTestId('request-row').textContent).toContain('新');
  });

  // The same race across tabs: the requests answer only after the greetings are shown. Accepting
  // it would put request data into the greetings list.
  it('a late answer for the tab left never reaches the screen of the tab chosen', async () => {
    const requests = deferred<unknown>();
    svc.getFriendRequests.mockImplementationOnce(() => requests.promise);
    renderPage(NewFriendsPage, 'newFriends');
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '打招呼' }));
    await until(() => screen.queryAllByTestId('greeting-row').length === 1);
    await act(async () => requests.resolve([req(1, 'TC1', '旧'), req(2, 'TC2', '旧')]));
    await flush();
    expect(screen.getAllByTestId('greeting-row')).toHaveLength(1);
    expect(screen.queryAllByTestId('request-row')).toHaveLength(0);
    expect(screen.getByRole('tab', { name: '打招呼' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a pending greeting answered with 回复 opens the chat with the reply conversation', async () => {
    // One greeting of each kind: waiting for a reply, expired, and a status without a label of its
    // own, which is shown as it came.
    svc.getReceivedGreetings.mockResolvedValue({
      list: [
        greeting(7, { fromNickname: '' }),
        greeting(8, { status: 'expired' }),
        greeting(9, { status: 'odd' }),
      ],
    });
    svc.replyGreeting.mockResolvedValue({ success: true, conversationId: 42 });
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '打招呼' }));
    await until(() => screen.queryAllByTestId('greeting-row').length === 3);
    const rows = screen.getAllByTestId('greeting-row');
    expect(rows[0].textContent).toContain('Velmora用户');
    expect(within(rows[1]).queryByRole('button', { name: '回复' })).toBeNull();
    expect(rows[1].textContent).toContain('已过期');
    expect(rows[2].textContent).toContain('odd');
    fireEvent.click(within(rows[0]).getByRole('button', { name: '回复' }));
    await flush();
    expect(svc.replyGreeting).toHaveBeenCalledWith(7, '');
    expect(toasts()).toContainEqual({ title: '已开始聊天', icon: 'success' });
    // Query values are strings, so the conversation number 42 arrives as '42'; the peer is the
    // greeting's sender, not the greeting's own id.
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'chat', query: { peerId: 'TC7', name: '用户', conversationId: '42' } },
    ]);
    // the list is not reloaded: the row still reads 待回复 until the next load
    expect(rows[0].textContent).toContain('待回复');
  });

  it('a failed reply shows 回复失败 and opens nothing', async () => {
    // Navigation may follow only a successful reply, so the list of moves must stay empty here.
    svc.replyGreeting.mockRejectedValue(new Error(''));
    await openPage();
    fireEvent.click(screen.getByRole('tab', { name: '打招呼' }));
    await until(() => screen.queryByRole('button', { name: '回复' }));
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    await flush();
    expect(toasts()).toContainEqual({ title: '回复失败', icon: 'none' });
    expect(navigations()).toEqual([]);
  });
});
