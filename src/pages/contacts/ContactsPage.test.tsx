/*
 * Renders the real contacts tab over mocked friend, conversation and location services, then
 * checks what it shows and where a tap leads. beforeAll gives the DOM a fixed geometry so that the
 * virtual list has a view to fill, and beforeEach restores the default answers of the services. A
 * test that wants other data changes friends or queues a one-time answer before openTab mounts the
 * page, because the first load happens there. The tests of the search delay turn on fake timers
 * after openTab and then use settle instead of flush.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/core/user';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

/**
 * Mock factories are hoisted above the imports, so the functions they close over have to be
 * created in a hoisted block too; a plain const would not exist yet.
 */
const svc = vi.hoisted(() => ({
  getFriendRecords: vi.fn(),
  searchFriendRecords: vi.fn(),
  getFriendDistances: vi.fn(),
  getConversations: vi.fn(),
  locateOnce: vi.fn(),
}));
vi.mock('@/core/userService', () => ({
  FRIEND_REMARK_EVENT: 'friend:remark-changed' as const,
  userService: {
    getFriendRecords: svc.getFriendRecords,
    searchFriendRecords: svc.searchFriendRecords,
    getFriendDistances: svc.getFriendDistances,
  },
}));
vi.mock('@/realtime/chatService', () => ({ chatService: { getConversations: svc.getConversations } }));
vi.mock('@/core/locationStore', () => ({
  locationStore: { getState: () => ({ locateOnce: svc.locateOnce }) },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { queryClient } from '@/core/query';
import { emitEvent } from '@/platform/events';
import ContactsPage from './index';
import { SEARCH_DELAY_MS } from './useContacts';

// a friend as the server lists it
const friend = (id: string, nickname: string, over: Partial<User> = {}) => ({
  id,
  nickname,
  avatar: '',
  ...over,
});

// a 600 px view over rows of 60 px
const VIEW = 600;
// Without layout the DOM reports 0 for these sizes, and a virtual list with a view of no height
// has no rows to mount. The getters sit on the prototype because the elements they serve are
// created later, at render.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.testid === 'contacts-scroll' ? VIEW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.index !== undefined ? 60 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    // The total height is read from the inline style of the scroller's first child: "3000px"
    // parses to 3000, and a missing height falls back to 0.
    get(this: HTMLElement) {
      const inner = this.firstElementChild as HTMLElement | null;
      return this.dataset?.testid === 'contacts-scroll' ? Number.parseFloat(inner?.style.height || '0') : 0;
    },
  });
  // Moves on the options form with a numeric top; the scroll event is sent in any case, since
  // setting scrollTop here would not by itself tell the list to work out its rows again.
  Element.prototype.scrollTo = function scrollTo(this: Element, opts?: ScrollToOptions | number) {
    const top = typeof opts === 'object' ? opts?.top : undefined;
    if (typeof top === 'number') (this as HTMLElement).scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  } as Element['scrollTo'];
});

/**
 * Read by the getFriendRecords mock at the moment of the call, so a test may assign another list
 * as long as it does so before openTab.
 */
let friends: ReturnType<typeof friend>[];
beforeEach(() => {
  vi.clearAllMocks();
  // Resetting, unlike clearing, also drops one-time answers a test queued but did not use, which
  // would otherwise be served to the next test.
  for (const fn of Object.values(svc)) fn.mockReset();
  friends = [friend('TC1', 'alice'), friend('TC2', 'Bob', { isOnline: true }), friend('TC3', '张三')];
  svc.getFriendRecords.mockImplementation(async () => friends);
  svc.searchFriendRecords.mockResolvedValue([]);
  svc.getFriendDistances.mockResolvedValue({ TC1: 1.234, TC2: null });
  svc.getConversations.mockResolvedValue([
    { id: '7', type: 'group', name: '周末群', avatar: '', groupId: '1001', lastMessage: '晚上见' },
    { id: '8', type: 'private', name: '李四', participants: [] },
  ]);
  svc.locateOnce.mockResolvedValue(null);
});
// Restored here and not in the tests, so a failed assertion under fake timers cannot leave the
// next test with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

const statusText = () => screen.queryByTestId('friends-status')?.textContent ?? '';

/** The tab once its friend list and groups have come (or failed). */
async function openTab() {
  const view = renderPage(ContactsPage, 'contacts');
  await flush();
  // The call counts as soon as it has a result, whether its promise resolves or rejects, so a
  // failed group load does not hang the wait; the flush after it lets that outcome reach the page.
  await until(() => !statusText().includes('加载中') && svc.getConversations.mock.results.length > 0);
  await flush();
  return view;
}

/** Under fake timers: lets the timers due now run, with the promise work between them. */
async function settle() {
  // Several rounds, because promise work done in one may queue another timer due at once.
  // Advancing by 0 leaves the clock where it is, so a search delay still running does not fire.
  for (let i = 0; i < 5; i += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

const names = () => screen.queryAllByTestId('friend-name').map((el) => el.textContent);
/** The letter headers and the friends' names, in the order of the list. */
const sections = () =>
  [...document.querySelectorAll('[data-testid=letter-header], [data-testid=friend-name]')].map(
    (el) => el.textContent,
  );
const search = () => screen.getByPlaceholderText('搜索好友（手机号/昵称/Velmora号）');

describe('contacts tab', () => {
  it('shows the entries, the group conversations only, and friends by letter with distances', async () => {
    await openTab();
    for (const text of ['添加好友', '新的朋友', '发起群聊', '扫一扫', '公众号']) {
      expect(screen.getByTestId(`entry-${text}`)).toBeInTheDocument();
    }
    expect(screen.getAllByTestId('group-row')).toHaveLength(1);
    expect(screen.getByText('晚上见')).toBeInTheDocument();
    expect(screen.getAllByTestId('letter-header').map((el) => el.textContent)).toEqual(['A', 'B', '#']);
    expect(names()).toEqual(['alice', 'Bob', '张三']);
    const rows = screen.getAllByTestId('friend-row');
    expect(within(rows[0]).getByTestId('friend-distance').textContent).toBe('距您 1.23 km');
    expect(within(rows[1]).getByTestId('friend-distance').textContent).toBe('—');
    expect(within(rows[2]).queryByTestId('friend-distance')).toBeNull();
    expect(within(rows[1]).getByTestId('online-dot')).toBeInTheDocument();
    expect(within(rows[0]).queryByTestId('online-dot')).toBeNull();
    expect(screen.getByTestId('friends-title').textContent).toContain('3');
  });

  it('names and files a friend by the remark the user gave, and follows a remark saved elsewhere', async () => {
    // The remarks turn the filing round: alice leaves A for "#" by a Chinese remark, and 张三 leaves
    // "#" for Z by a Latin one.
    friends = [
      friend('TC1', 'alice', { remark: '同事小艾' }),
      friend('TC2', 'Bob'),
      friend('TC3', '张三', { remark: 'zhang' }),
    ];
    await openTab();
    // each row under the letter of the name it shows, not of the nickname
    expect(sections()).toEqual(['B', 'Bob', 'Z', 'zhang', '#', '同事小艾']);
    // Bob moves from B to "#" and lands behind 同事小艾, because a bucket keeps the order of the
    // friend list.
    act(() => emitEvent('friend:remark-changed', { userId: 'TC2', remark: '老王' }));
    await until(() => sections().join() === 'Z,zhang,#,同事小艾,老王');
    act(() => emitEvent('friend:remark-changed', { userId: 'TC1', remark: '' }));
    await until(() => sections().join() === 'A,alice,Z,zhang,#,老王');
    expect(screen.getAllByTestId('letter-index')[0].textContent).toBe('AZ#');
    expect(svc.getFriendRecords).toHaveBeenCalledTimes(1);
  });

  it('opens the chat from a row, the user page from a picture, the group chat from a group', async () => {
    friends = [friend('TC1', '李 & 四', { avatar: 'http://x/a b.png' })];
    await openTab();
    // Both buttons of the row start with the friend's name; the lookahead rules out the picture,
    // whose label goes on with 的资料.
    fireEvent.click(
      within(screen.getByTestId('friend-row')).getByRole('button', { name: /^李 & 四(?!的资料)/ }),
    );
    expect(navigations()).toEqual([
      {
        move: 'navigateTo',
        route: 'chat',
        query: { peerId: 'TC1', name: '李 & 四', avatar: 'http://x/a b.png' },
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '李 & 四的资料' }));
    expect(navigations()).toHaveLength(2);
    expect(navigations()[1]).toEqual({ move: 'navigateTo', route: 'userDetail', query: { id: 'TC1' } });
    fireEvent.click(screen.getByTestId('group-row'));
    expect(navigations()[2]).toEqual({
      move: 'navigateTo',
      route: 'chat',
      query: { peerId: '', name: '周末群', avatar: '', conversationId: '7', groupId: '1001' },
    });
  });

  it('a group without a group id opens its chat with an empty one; without groups there is no section', async () => {
    svc.getConversations.mockResolvedValueOnce([{ id: '5', type: 'group', groupId: null }]);
    const view = await openTab();
    fireEvent.click(screen.getByTestId('group-row'));
    expect(navigations()[0].query).toMatchObject({ name: '群聊', groupId: '' });
    view.unmount();
    // a tab opened afresh, with nothing cached
    queryClient.clear();
    svc.getConversations.mockRejectedValueOnce(new Error('x'));
    await openTab();
    // The text is matched whole, so the 发起群聊 entry does not count as the group title.
    expect(screen.queryByText('群聊')).toBeNull();
    expect(screen.queryAllByTestId('group-row')).toHaveLength(0);
  });

  it('searches once, 300 ms after the last key; no match reads 未找到匹配的好友; clearing reloads all', async () => {
    await openTab();
    vi.useFakeTimers();
    // Each key starts the delay anew, so of the three texts the last alone is searched.
    for (const text of ['a', 'al', 'ali']) fireEvent.change(search(), { target: { value: text } });
    // One millisecond short of the delay, and the step after it supplies the missing one; together
    // they fix the exact moment of the search.
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    });
    expect(svc.searchFriendRecords).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(svc.searchFriendRecords).toHaveBeenCalledTimes(1);
    expect(svc.searchFriendRecords).toHaveBeenCalledWith('ali');
    await settle();
    expect(screen.getByTestId('friends-status').textContent).toContain('未找到匹配的好友');

    svc.getFriendRecords.mockClear();
    svc.getFriendDistances.mockClear();
    // Blanks trim to an empty search, which loads the full friend list and its distances again
    // instead of searching.
    fireEvent.change(search(), { target: { value: '   ' } });
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
    });
    await settle();
    expect(svc.getFriendRecords).toHaveBeenCalledTimes(1);
    expect(svc.getFriendDistances).toHaveBeenCalledTimes(1);
    expect(svc.searchFriendRecords).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['alice', 'Bob', '张三']);
  });

  it('the confirm key searches at once and the timer does not search again', async () => {
    await openTab();
    vi.useFakeTimers();
    fireEvent.change(search(), { target: { value: ' bob ' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    await settle();
    expect(svc.searchFriendRecords).toHaveBeenCalledWith('bob');
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    });
    expect(svc.searchFriendRecords).toHaveBeenCalledTimes(1);
  });

  it('a failed search keeps the list shown; a failed load says so and offers a retry', async () => {
    svc.searchFriendRecords.mockRejectedValueOnce(new Error(''));
    await openTab();
    fireEvent.change(search(), { target: { value: 'x' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    await until(() => ui.showToast.mock.calls.length > 0);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '搜索失败，请稍后重试', icon: 'none' });
    await until(() => names().length > 0);
    expect(names()).toEqual(['alice', 'Bob', '张三']);
  });

  it('a failed friend load reads 加载失败, not 暂无好友, and 重试 loads again', async () => {
    svc.getFriendRecords.mockRejectedValueOnce(new Error('请求失败 (500)'));
    await openTab();
    expect(screen.getByTestId('friends-status').textContent).toContain('加载失败');
    expect(screen.queryByText('暂无好友')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => names().length > 0);
    expect(names()).toEqual(['alice', 'Bob', '张三']);
  });

  it('only the answer to the latest search is shown, however late an earlier one comes', async () => {
    const first = deferred<unknown[]>();
    // The first search hangs on the deferred while the second answers at once, so the answers
    // arrive in the reverse order of the questions.
    svc.searchFriendRecords
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce([friend('TC2', 'Bob')]);
    await openTab();
    fireEvent.change(search(), { target: { value: 'a' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    fireEvent.change(search(), { target: { value: 'bo' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    await until(() => names().join() === 'Bob');
    await act(async () => first.resolve([friend('TC1', 'alice')]));
    // Gives the late answer time to reach the page; without it the check could pass before a wrong
    // list was drawn.
    await flush();
    expect(names()).toEqual(['Bob']);
    expect(screen.getByTestId('friends-title').textContent).toContain('1');
  });

  it('a distance failure is only logged; the labels of the previous map stay', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first request fills the map with 2 km for TC1 and the second, made by the reload below,
    // fails.
    svc.getFriendDistances.mockResolvedValueOnce({ TC1: 2 }).mockRejectedValueOnce(new Error('no'));
    await openTab();
    fireEvent.change(search(), { target: { value: '' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    await until(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith('[Contacts] 获取好友距离失败:', 'no');
    expect(screen.getAllByTestId('friend-distance')[0].textContent).toBe('距您 2.00 km');
  });
});

describe('a long friend list', () => {
  // Letters go round A to Z by index: U0 is A0, U25 is Z25 and U26 is A26. With 5,000 friends, A
  // to H get 193 each and the rest 192.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => friend(`U${i}`, `${String.fromCharCode(65 + (i % 26))}${i}`));

  it('mounts a bounded number of rows for 5,000 friends and jumps to a letter from the index', async () => {
    friends = many(5000);
    await openTab();
    const mounted = screen.getAllByTestId('friend-row').length;
    expect(mounted).toBeGreaterThan(0);
    // About ten rows fit the view; the margin up to 40 leaves room for rows mounted beyond its
    // edges.
    expect(mounted).toBeLessThan(40);
    const index = screen.getByTestId('letter-index');
    expect(
      within(index)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toHaveLength(26);
    // The Z header lies at row 4841, counted from 0: 8 rows stand before the friends, then 25
    // headers and 4,808 friends of A to Y.
    expect(screen.queryAllByTestId('letter-header').map((h) => h.textContent)).not.toContain('Z');
    fireEvent.click(within(index).getByRole('button', { name: 'Z' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('letter-header').map((h) => h.textContent)).toContain('Z'),
    );
    expect(screen.getAllByTestId('friend-row').length).toBeLessThan(40);
    expect(names().some((n) => n?.startsWith('Z'))).toBe(true);
  });
});
