/*
 * Drives the feed page through the real hook and chat store, while the request function, the login
 * check and the platform layer are mocked. Each test sets the replies and the store's unread
 * count, renders the page and reads the cards, toasts, navigations and sent requests. The reply
 * functions are looked up at call time, so a test can swap them between two loads of the same
 * page. Everything shared is put back before each test, because the store and the mocks outlive a
 * single render.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted because vi.mock factories run before ordinary module code; the object wrapper lets a
 * test flip the value later.
 */
const signedIn = vi.hoisted(() => ({ value: true }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => signedIn.value }));
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { chatStore } from '@/realtime/chatStore';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import OfficialFeedPage from './index';

/**
 * Message ids are ten times the account id, so entry 2 opens message 20. Passing null for the
 * latest message leaves the field out entirely, and fields in that argument override the defaults
 * because they are spread last. The entry's own time is five hours ago.
 */
const entry = (id: number, name: string, unreadCount: number, latest: object | null = {}) => ({
  account: { id, name, avatar: '', emoji: '📣', themeColor: '#07c160' },
  ...(latest ? { latestMessage: { id: id * 10, title: `${name}的消息`, digest: '', ...latest } } : {}),
  latestAt: new Date(Date.now() - 5 * 3_600_000).toISOString(),
  unreadCount,
});

let feed: () => unknown;
let readAll: () => unknown;
/**
 * The question mark in the prefix keeps the read-all address out of this count.
 */
const feedCalls = () => request.mock.calls.filter(([o]) => o.url.startsWith('/api/official/feed?')).length;

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  request.mockReset();
  // The login value and the store count are module state, so a test that changes them would
  // otherwise affect the next one.
  signedIn.value = true;
  chatStore.setState({ officialUnread: 0 });
  feed = () => ({
    success: true,
    data: {
      list: [entry(1, '平台号', 100, { digest: '摘要' }), entry(2, '好物', 0), entry(3, '空号', 2, null)],
    },
  });
  readAll = () => ({ success: true, data: null });
  // The arrow functions call whatever readAll and feed hold at that moment, which is why
  // reassigning them mid-test changes the next reply.
  request.mockImplementation(async (o: { url: string }) =>
    o.url === '/api/official/feed/read-all' ? readAll() : feed(),
  );
});

const cards = () => screen.queryAllByTestId('official-feed-card');

describe('the feed', () => {
  it('asks for page 1 of 50 and draws a card per entry with an account and a latest message', async () => {
    renderPage(OfficialFeedPage, 'officialFeed');
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    // Three entries come back but the third has no latest message, so two cards remain.
    await until(() => cards().length === 2);
    expect(request.mock.calls[0][0]).toEqual({ url: '/api/official/feed?page=1&limit=50' });
    // The text content joins name, relative time, title and digest without separators.
    expect(cards()[0]).toHaveTextContent('平台号5小时前平台号的消息摘要');
    // An unread count of 100 is capped on the badge, and the count of 0 on the next card draws no
    // badge at all.
    expect(cards()[0].querySelector('[data-testid="badge"]')).toHaveTextContent('99+');
    expect(cards()[1].querySelector('[data-testid="badge"]')).toBeNull();
    expect(screen.getByRole('button', { name: '＋ 发现更多公众号' })).toBeInTheDocument();
    fireEvent.click(cards()[1]);
    fireEvent.click(screen.getByRole('button', { name: '＋ 发现更多公众号' }));
    await flush();
    expect(navigations().map((n) => [n.route, n.query])).toEqual([
      ['officialMessage', { messageId: '20' }],
      ['officialAccounts', {}],
    ]);
  });

  it('the time is the latest message’s, else the entry’s', async () => {
    // The message is 30 seconds old while the entry says five hours, so the text shows which of
    // the two times won.
    feed = () => ({
      success: true,
      data: { list: [entry(1, 'A', 0, { publishedAt: Date.now() - 30_000 })] },
    });
    renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => cards().length === 1);
    expect(cards()[0]).toHaveTextContent('刚刚');
  });

  it('no entries: the empty state with 去发现公众号; none drawable: only the way to more', async () => {
    // The data has no list here; the hook treats that as an empty list rather than a failure.
    feed = () => ({ success: true, data: {} });
    const view = renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => screen.getByText('还没有订阅消息'));
    expect(screen.getByTestId('official-feed-empty')).toHaveTextContent(
      '关注感兴趣的商家与平台号，优惠活动和新内容会第一时间出现在这里',
    );
    fireEvent.click(screen.getByRole('button', { name: '去发现公众号' }));
    await flush();
    expect(navigations().at(-1)?.route).toBe('officialAccounts');
    // One entry is enough to leave the empty view, yet it cannot be drawn, so the card view has
    // just its button.
    feed = () => ({ success: true, data: { list: [entry(3, '空号', 2, null)] } });
    view.hide();
    view.show();
    await until(() => screen.queryByRole('button', { name: '＋ 发现更多公众号' }));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('还没有订阅消息')).toBeNull();
  });

  it('reloads on every show with 加载中..., and when the unread count rises above 0', async () => {
    const view = renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => cards().length === 2);
    // Holding the second reply open keeps the page in its reloading state long enough to check the
    // text.
    const late = deferred<unknown>();
    feed = () => late.promise;
    view.hide();
    view.show();
    await until(() => screen.getByText('加载中...'));
    late.resolve({ success: true, data: { list: [entry(1, '平台号', 1)] } });
    await until(() => cards().length === 1);
    feed = () => ({ success: true, data: { list: [entry(1, '平台号', 2), entry(2, '好物', 1)] } });
    act(() => chatStore.setState({ officialUnread: 1 }));
    await until(() => cards().length === 2);
    // The three loads are the first one, the show and the rise from 0 to 1.
    expect(feedCalls()).toBe(3);
    // the rise reloads quietly, and a fall to 0 loads nothing
    act(() => chatStore.setState({ officialUnread: 0 }));
    await flush();
    expect(feedCalls()).toBe(3);
  });

  it('a failure: 加载失败 with 重试, which loads again without 加载中...', async () => {
    feed = () => Promise.reject(new Error('服务器错误'));
    renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => screen.getByText('⚠️ 加载失败，请稍后重试'));
    expect(toasts()).toEqual([]);
    const late = deferred<unknown>();
    feed = () => late.promise;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    // A retry refetches without setting the reloading flag, and the query has already been fetched
    // once, so the failure view stays until the reply arrives.
    expect(screen.queryByText('加载中...')).toBeNull();
    late.resolve({ success: true, data: { list: [entry(1, '平台号', 1)] } });
    await until(() => cards().length === 1);
  });

  it('signed out: nothing loads', async () => {
    signedIn.value = false;
    renderPage(OfficialFeedPage, 'officialFeed');
    await flush();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('全部已读', () => {
  it('at 0 only says 没有未读消息, whatever the cards show', async () => {
    renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => cards().length === 2);
    // The store says 0 although the first card has a badge; the store alone decides, so the feed
    // load remains the sole request.
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await flush();
    expect(toasts()).toEqual(['没有未读消息']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('otherwise marks all read: the store at 0, the cards without badges, 已全部标为已读', async () => {
    // Set before rendering, so the hook starts with 5 as the count it has seen and does not load a
    // second time.
    chatStore.setState({ officialUnread: 5 });
    renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => cards().length === 2);
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    // The success toast comes after the store and the cached list are updated, so waiting for it
    // covers both.
    await until(() => toasts().length === 1);
    expect(request.mock.calls.at(-1)?.[0]).toEqual({ url: '/api/official/feed/read-all', method: 'POST' });
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已全部标为已读', icon: 'success' });
    expect(chatStore.getState().officialUnread).toBe(0);
    expect(screen.queryAllByTestId('badge')).toHaveLength(0);
  });

  // A refusal resolves with success false and a failure rejects, yet both must end in the same
  // toast with nothing cleared.
  it.each([
    ['refused', () => ({ success: false, message: '稍后再试' })],
    ['failed', () => Promise.reject(new Error('网络连接失败'))],
  ])('%s: 操作失败，请重试 and the count stays', async (_name, reply) => {
    readAll = reply;
    chatStore.setState({ officialUnread: 5 });
    renderPage(OfficialFeedPage, 'officialFeed');
    await until(() => cards().length === 2);
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['操作失败，请重试']);
    expect(chatStore.getState().officialUnread).toBe(5);
    // The one badge is that of the first entry; the second has nothing unread and the third is not
    // drawn.
    expect(screen.getAllByTestId('badge')).toHaveLength(1);
  });
});
