/*
 * Renders the whole message tab against the real chat store, with the platform's router, dialogs
 * and page events replaced by stubs. The page hooks only record their callbacks, so a test plays a
 * showing or a pull-down by calling the latest one recorded. The two store loads are mocks put
 * into the store before each test, which lets the cases set the answer a load gives and count the
 * calls. Navigation and toasts are read back from the shared stubs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Callbacks handed to `usePageShow`, one more for each render; `at(-1)` is the one from the latest
 * render.
 */
const shows: (() => void)[] = [];
const pulls: (() => Promise<void>)[] = [];
const stopPull = vi.fn();
// Vitest hoists `vi.mock` above the imports, so the page imported below already gets the stubs.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// The factory touches `shows`, `pulls` and `stopPull` only inside functions that run at render or
// later. Reading them directly in the factory would fail, because it can run before those
// constants are set.
vi.mock('@/platform/page', () => ({
  usePageVisible: () => true,
  usePageShow: (fn: () => void) => shows.push(fn),
  usePullDownRefresh: (fn: () => Promise<void>) => pulls.push(fn),
  stopPullDownRefresh: () => stopPull(),
}));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { authStore } from '@/core/authStore';
import { chatStore } from '@/realtime/chatStore';
import type { Conversation } from '@/realtime/types';
import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { toasts, ui } from '@/test/stubs';
import MessagePage from './index';

/**
 * Resolves to true, meaning the list came; `useConversationLoads` fails a pull-down on false.
 */
const fetchConversations = vi.fn(async () => true);
const fetchOfficialUnread = vi.fn(async () => {});

/**
 * A private conversation with no participants, group or unread count; `over` is spread last, so
 * each case names only what matters to it.
 */
function conv(over: Partial<Conversation>): Conversation {
  return { id: 'c1', type: 'private', avatar: '', unreadCount: 0, groupId: null, participants: [], ...over };
}

beforeEach(() => {
  vi.clearAllMocks();
  fetchConversations.mockClear();
  fetchOfficialUnread.mockClear();
  // Emptied in place, because the mocked hooks hold on to these same arrays.
  shows.length = 0;
  pulls.length = 0;
  stopPull.mockClear();
  authStore.setState({ isLoggedIn: true });
  // The store outlives each test, so everything the tab reads is set back here, and its two loads
  // are swapped for the mocks.
  chatStore.setState({
    conversations: [],
    listStatus: 'ready',
    friendRequestCount: 0,
    greetingCount: 0,
    officialUnread: 0,
    fetchConversations,
    fetchOfficialUnread,
  });
});

describe('MessagePage', () => {
  // The mocked `usePageShow` never fires by itself, so the first count of 1 comes from the sign-in
  // effect alone. Calling the recorded callback then brings both counts to 2.
  it('loads on sign-in and on every showing', async () => {
    render(<MessagePage />);
    await act(async () => {});
    expect(fetchConversations).toHaveBeenCalledTimes(1);
    expect(fetchOfficialUnread).toHaveBeenCalledTimes(1);
    // On a showing the list load is chained after the official unread load; the async `act` lets
    // that chain run before the counts are checked.
    await act(async () => shows.at(-1)?.());
    expect(fetchOfficialUnread).toHaveBeenCalledTimes(2);
    expect(fetchConversations).toHaveBeenCalledTimes(2);
  });

  // Each case names a text that must show and one that must not, so a failed or unfinished load
  // cannot pass for an empty inbox.
  it.each([
    ['before the first answer', 'loading', '加载中...', '暂无消息'],
    ['when the first load failed', 'failed', '加载失败', '暂无消息'],
    ['after an empty answer', 'ready', '暂无消息', '加载中...'],
  ] as const)('an empty list %s says %s', (_name, listStatus, shown, never) => {
    chatStore.setState({ listStatus });
    render(<MessagePage />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(never)).toBeNull();
    // the fixed entries stay usable in every state
    expect(screen.getByTestId('entry-新的朋友')).toBeInTheDocument();
  });

  it.each([
    ['a list that came ends the refresh as done', true, 'done'],
    ['a list that did not come fails the refresh', false, 'failed'],
  ])('%s', async (_name, came, outcome) => {
    // This answer is used up by the load on mount; the pull-down needs its own, queued after the
    // render.
    fetchConversations.mockResolvedValueOnce(came);
    render(<MessagePage />);
    await act(async () => {});
    fetchConversations.mockResolvedValueOnce(came);
    // The recorded callback's promise is mapped to a word: the hook throws when the list did not
    // come, which gives "failed".
    const result = await pulls
      .at(-1)?.()
      .then(
        () => 'done',
        () => 'failed',
      );
    expect(result).toBe(outcome);
    // The hook ends the pull itself only after a list came; on failure it throws before reaching
    // that call.
    expect(stopPull).toHaveBeenCalledTimes(came ? 1 : 0);
  });

  it('empty list: the entries stay with the empty state below', () => {
    render(<MessagePage />);
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
    expect(screen.getByText('去通讯录找朋友聊天吧')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('entry-发起群聊'));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'groupChatCreate', query: {} }]);
  });

  // The first badge sums two counts: 8 + 3 gives "11", and 100 + 5 = 105 goes over 99 and gives
  // "99+". A sum of 0 draws no badge element at all, hence null.
  it.each([
    [8, 3, 0, '11', null],
    [0, 0, 0, null, null],
    [100, 5, 120, '99+', '99+'],
  ])('requests %i + greetings %i, official %i', (fr, gr, off, friendsBadge, officialBadge) => {
    act(() => chatStore.setState({ friendRequestCount: fr, greetingCount: gr, officialUnread: off }));
    render(<MessagePage />);
    const badgeOf = (name: string) =>
      within(screen.getByTestId(`entry-${name}`)).queryByTestId('badge')?.textContent ?? null;
    expect(badgeOf('新的朋友')).toBe(friendsBadge);
    expect(badgeOf('公众号')).toBe(officialBadge);
    expect(badgeOf('发起群聊')).toBeNull();
  });

  // The group has neither name nor group id, so it is called "群聊" and `avatarUrl` gives null: its
  // avatar tap ends in a toast and no navigation. The private row has a peer, so its chat route
  // carries that peer's id and an empty `groupId`.
  it('rows: store order, badges, and the avatar tap that does not open the chat', () => {
    act(() =>
      chatStore.setState({
        conversations: [
          conv({ id: 'g1', type: 'group', unreadCount: 120, lastMessage: '[图片]' }),
          conv({
            id: 'p1',
            unreadCount: 0,
            participants: [{ userId: 'TC2', nickname: '李四', avatar: '' }],
            lastMessage: '你好',
          }),
        ],
      }),
    );
    render(<MessagePage />);
    const rows = screen.getAllByTestId('conversation-row');
    expect(rows.map((r) => within(r).getByTestId('row-name').textContent)).toEqual(['群聊', '李四']);
    expect(within(rows[0]).getByTestId('badge').textContent).toBe('99+');
    expect(within(rows[1]).queryByTestId('badge')).toBeNull();
    // the avatar and the rest of the row are two buttons side by side, neither inside the other
    expect(rows[0].querySelector('button button, [role="button"] button')).toBeNull();

    fireEvent.click(within(rows[0]).getByRole('button', { name: '群聊的资料' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '群信息不可用', icon: 'none' });
    expect(toasts()).toEqual(['群信息不可用']);
    // Checked before the second tap, so a chat opened by the avatar tap would show up here.
    expect(navigations()).toEqual([]);

    // the rest of the row (name, time, last message) opens the chat
    fireEvent.click(within(rows[1]).getByTestId('row-preview'));
    expect(navigations()).toEqual([
      {
        move: 'navigateTo',
        route: 'chat',
        query: { peerId: 'TC2', name: '李四', avatar: '', conversationId: 'p1', groupId: '' },
      },
    ]);
  });

  it('the "+" sheet opens the chosen page', async () => {
    // Index 2 is the third label, "扫一扫", whose page is `scan`.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 2 });
    render(<MessagePage />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The page opens in the sheet's `then`, so the promise has to settle before navigation is
    // checked.
    await flush();
    expect(ui.showActionSheet).toHaveBeenCalledWith({
      itemList: ['添加朋友', '发起群聊', '扫一扫', '消息通知'],
    });
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'scan', query: {} }]);
  });
});
