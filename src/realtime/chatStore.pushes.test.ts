// The pushes that come before the store's reactions are in: they wait for the reactions' chunk,
// with whatever comes after them, and are heard in the order they came.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred, until } from '@/test/async';
import type { Conversation } from './types';

const svc = vi.hoisted(() => ({
  getConversations: vi.fn(),
  getMessages: vi.fn(),
  markConversationRead: vi.fn(),
}));
vi.mock('./chatService', () => ({ chatService: svc }));
const officialCount = vi.hoisted(() => vi.fn(async () => 0));
vi.mock('@/core/signedInLoads', () => ({
  fetchFriendRequests: async () => [],
  fetchOfficialUnreadCount: officialCount,
}));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(async () => {}) }));

/** The reactions' chunk as the network gives it: each fetch waits for the test to answer it. */
const fetches: Array<Deferred<void>> = [];

function fakeBus() {
  const handlers = new Map<string, Array<(p?: unknown) => void>>();
  return {
    connect: vi.fn(async () => null),
    on(event: string, fn: (p?: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) || []), fn]);
    },
    emit(event: string, payload?: unknown) {
      for (const fn of handlers.get(event) || []) fn(payload);
    },
  };
}

const conv = (id: string, unreadCount = 0): Conversation => ({
  id,
  type: 'private',
  avatar: '',
  unreadCount,
  groupId: null,
  participants: [],
});

/** A fresh run: the reactions' chunk not fetched yet. */
async function setup() {
  vi.resetModules();
  vi.doMock('./chatStore/pushes', async (actual) => {
    const answer = deferred();
    fetches.push(answer);
    await answer.promise;
    return actual();
  });
  const { createChatStore, loadPushReactions } = await import('./chatStore');
  const bus = fakeBus();
  const playSound = vi.fn();
  const store = createChatStore({ bus, playSound, hasToken: () => true, userId: () => 'TC1' });
  svc.getConversations.mockResolvedValue([conv('c1', 1), conv('c2')]);
  await store.getState().fetchConversations();
  await store.getState().initSocket();
  svc.getConversations.mockClear();
  return { bus, playSound, loadPushReactions, s: () => store.getState() };
}

/** Lets the chunk's fetch number `n` (0 first) answer, once it has been asked for. */
async function answer(n: number, how: 'ok' | 'fail' = 'ok') {
  await until(() => fetches.length > n);
  if (how === 'ok') fetches[n].resolve();
  else fetches[n].reject(new Error('chunk failed'));
}

beforeEach(() => {
  fetches.length = 0;
  officialCount.mockReset().mockResolvedValue(0);
  svc.getConversations.mockReset();
  svc.markConversationRead.mockReset().mockResolvedValue(undefined);
  localStorage.setItem('token', 'tok');
});

describe('pushes before the reactions are in', () => {
  it('wait for them and are heard in the order they came, a reconnection behind them too', async () => {
    const { bus, playSound, s } = await setup();
    bus.emit('new_message', { id: 10, conversationId: 'c2', senderId: 'TC2', content: '第一条' });
    bus.emit('message_recalled', { id: 10, conversationId: 'c2' });
    bus.emit('friend_request', { fromNickname: '小王' });
    bus.emit('_internal_connected', {});
    // nothing is heard yet, and the resync waits behind the pushes
    expect(s().messages).toEqual({});
    expect(s().friendRequestCount).toBe(0);
    expect(svc.getConversations).not.toHaveBeenCalled();
    await until(() => fetches.length === 1);

    const list = deferred<Conversation[]>();
    svc.getConversations.mockReturnValue(list.promise);
    await answer(0);
    await until(() => svc.getConversations.mock.calls.length === 1);
    // when the resync asks for the list, the pushes have been heard: the arrival before its
    // recall, so the row moved first and its message is the recall tip
    expect(s().messages.c2.map((m) => [m.id, m.recalled])).toEqual([['10', true]]);
    expect(s().conversations[0]).toMatchObject({ id: 'c2', lastMessage: '撤回了一条消息' });
    expect(s().friendRequestCount).toBe(1);
    expect(playSound).toHaveBeenCalledTimes(1);
    list.resolve([conv('c2'), conv('c1', 1)]);
    await until(() => s().unreadTotal === 1);

    // once in, a push is heard at once
    bus.emit('friend_request', {});
    expect(s().friendRequestCount).toBe(2);
    expect(fetches).toHaveLength(1);
  });

  it("the store's loads asked for meanwhile start once the pushes are heard: an answer holding them counts them once", async () => {
    const { bus, s } = await setup();
    bus.emit('new_message', { id: 20, conversationId: 'c2', senderId: 'TC2', content: '新消息' });
    bus.emit('official:message_new', { messageId: 'm1' });
    // the tab shows again: the list and the official count are asked for
    const list = s().fetchConversations();
    const official = s().fetchOfficialUnread();
    await until(() => fetches.length === 1);
    expect(svc.getConversations).not.toHaveBeenCalled();
    expect(officialCount).not.toHaveBeenCalled();
    // the server's answers already hold what was pushed
    svc.getConversations.mockResolvedValue([conv('c2', 1), conv('c1', 1)]);
    officialCount.mockResolvedValue(1);
    await answer(0);
    await Promise.all([list, official]);
    expect(s().conversations.map((c) => [c.id, c.unreadCount])).toEqual([
      ['c2', 1],
      ['c1', 1],
    ]);
    expect(s().unreadTotal).toBe(2);
    expect(s().officialUnread).toBe(1);
  });

  it('a reconnection with nothing waiting resyncs at once, without them', async () => {
    const { bus } = await setup();
    svc.getConversations.mockResolvedValue([conv('c1')]);
    bus.emit('_internal_connected', {});
    expect(svc.getConversations).toHaveBeenCalledTimes(1);
    expect(fetches).toHaveLength(0);
  });

  it('what waited across a sign-out is dropped: it was the previous account’s', async () => {
    const { bus, loadPushReactions, s } = await setup();
    bus.emit('new_message', { id: 11, conversationId: 'c9', senderId: 'TC2', content: '旧账号' });
    bus.emit('greeting', {});
    s().reset();
    await answer(0);
    await loadPushReactions();
    expect(s().greetingCount).toBe(0);
    bus.emit('greeting', {});
    expect(s().greetingCount).toBe(1);
    expect(s().messages).toEqual({});
    expect(s().conversations).toEqual([]);
  });

  it('a chunk that failed to come is asked for again by the next push; both are heard, in order', async () => {
    const { bus, s } = await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bus.emit('new_message', { id: 12, conversationId: 'c1', senderId: 'TC2', content: '一' });
    await answer(0, 'fail');
    await until(() => warn.mock.calls.length > 0);
    expect(s().messages).toEqual({});
    bus.emit('new_message', { id: 13, conversationId: 'c1', senderId: 'TC2', content: '二' });
    await answer(1);
    await until(() => s().messages.c1?.length === 2);
    expect(s().messages.c1.map((m) => m.id)).toEqual(['12', '13']);
    expect(s().conversations[0]).toMatchObject({ id: 'c1', lastMessage: '二', unreadCount: 3 });
    warn.mockRestore();
  });
});
