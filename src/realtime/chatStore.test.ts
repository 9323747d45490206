import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { MEDIA_BASE } from '@/core/config';
import type { Conversation, Message } from './types';

const svc = vi.hoisted(() => ({
  getConversations: vi.fn(),
  getMessages: vi.fn(),
  sendMessage: vi.fn(),
  markConversationRead: vi.fn(),
  deleteMessage: vi.fn(),
  recallMessage: vi.fn(),
}));
const playSound = vi.hoisted(() => vi.fn());
const getFriendRequests = vi.hoisted(() => vi.fn());
const getOfficialUnreadCount = vi.hoisted(() => vi.fn());
const showToast = vi.hoisted(() => vi.fn());

vi.mock('./chatService', () => ({ chatService: svc }));
vi.mock('@/core/signedInLoads', () => ({
  fetchFriendRequests: getFriendRequests,
  fetchOfficialUnreadCount: getOfficialUnreadCount,
}));
vi.mock('@/platform/ui', () => ({ showToast }));
vi.mock('@/core/authStore', async () => {
  const { create: make } = await import('zustand');
  const store = make<{ isLoggedIn: boolean; user: { id: string } | null }>()(() => ({
    isLoggedIn: true,
    user: null,
  }));
  return { authStore: store, useAuthStore: store };
});

const { createChatStore, loadPushReactions, resetOnSignOut } = await import('./chatStore');
const { lastMessageText } = await import('./chatStore/previews');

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
    count(event: string) {
      return (handlers.get(event) || []).length;
    },
  };
}

function conv(id: string, unreadCount = 0, extra: Partial<Conversation> = {}): Conversation {
  return { id, type: 'private', avatar: '', unreadCount, groupId: null, participants: [], ...extra };
}

function msg(id: string, conversationId: string, extra: Partial<Message> = {}): Message {
  return {
    id,
    conversationId,
    senderId: 'TC2',
    type: 'text',
    content: `m${id}`,
    isRead: false,
    recalled: false,
    ...extra,
  };
}

async function setup(conversations: Conversation[] = [conv('c1', 2), conv('c2', 1)]) {
  const bus = fakeBus();
  const store = createChatStore({ bus, playSound });
  svc.getConversations.mockResolvedValue(conversations);
  await store.getState().fetchConversations();
  await store.getState().initSocket();
  return { bus, store, s: () => store.getState() };
}

// the reactions' chunk is in, as it is once the first screen has had its time (what waits for it
// is chatStore.pushes.test.ts's)
beforeAll(() => loadPushReactions());

beforeEach(() => {
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.markConversationRead.mockResolvedValue(undefined);
  svc.getMessages.mockResolvedValue([]);
  playSound.mockReset().mockResolvedValue(undefined);
  getFriendRequests.mockReset().mockResolvedValue([]);
  getOfficialUnreadCount.mockReset().mockResolvedValue(0);
  showToast.mockReset().mockResolvedValue(undefined);
  localStorage.setItem('token', 'tok');
});

describe('lastMessageText', () => {
  it.each([
    ['text', 'hi', 'hi'],
    ['location', '成都市武侯区', '成都市武侯区'],
    ['conference_invite', '{}', '[视频会议邀请]'],
    ['watch_invite', '{}', '[一起看邀请]'],
    ['image', '/u/a.png', '[图片]'],
    ['video', '', '[视频]'],
    ['voice', '', '[语音]'],
    ['file', 'a.pdf', '[文件]'],
    ['system', 'x', '[系统消息]'],
    ['red_packet', '恭喜发财', '[红包]'],
    ['product_card', '{}', '[商品]'],
    ['sticker', 'x', '[sticker]'],
  ])('%s', (type, content, expected) => {
    expect(lastMessageText(type, content)).toBe(expected);
  });
});

describe('arrival rules', () => {
  it.each([
    // name, payload extra, active conversation, expected row unread, total, sounds, read marks
    ['counted arrival', {}, null, 3, 4, 1, 0],
    ['own message', { isSent: true }, null, 2, 3, 0, 0],
    ['open conversation', {}, 'c1', 2, 3, 0, 1],
    ['own message in the open conversation', { isSent: true }, 'c1', 2, 3, 0, 0],
  ])('%s', async (_name, extra, active, rowUnread, total, sounds, reads) => {
    const { bus, s } = await setup();
    s().setActiveConversation(active);
    bus.emit('new_message', { id: 10, conversationId: 'c1', senderId: 'TC2', content: 'hello', ...extra });
    const row = s().conversations[0];
    expect(row.id).toBe('c1');
    expect(row.lastMessage).toBe('hello');
    expect(row.unreadCount).toBe(rowUnread);
    expect(s().unreadTotal).toBe(total);
    expect(playSound).toHaveBeenCalledTimes(sounds);
    expect(svc.markConversationRead).toHaveBeenCalledTimes(reads);
    expect(s().messages.c1.map((m) => m.id)).toEqual(['10']);
  });

  it('moves the receiving conversation to the front', async () => {
    const { bus, s } = await setup();
    bus.emit('new_message', { id: 1, conversationId: 'c2', content: 'x' });
    expect(s().conversations.map((c) => c.id)).toEqual(['c2', 'c1']);
  });

  it('a repeat of the same new_message changes nothing', async () => {
    const { bus, s } = await setup();
    const payload = { id: 10, conversationId: 'c1', content: 'hello' };
    bus.emit('new_message', payload);
    const after = { conversations: s().conversations, messages: s().messages, unreadTotal: s().unreadTotal };
    bus.emit('new_message', { ...payload });
    expect(s().conversations).toBe(after.conversations);
    expect(s().messages).toBe(after.messages);
    expect(s().unreadTotal).toBe(after.unreadTotal);
    expect(playSound).toHaveBeenCalledTimes(1);
  });

  it('an arrival without conversationId is ignored', async () => {
    const { bus, s } = await setup();
    bus.emit('new_message', { id: 1, content: 'x' });
    bus.emit('new_message', 'junk');
    expect(s().messages).toEqual({});
    expect(s().unreadTotal).toBe(3);
  });

  it.each([
    ['a stranger', {}, 1, 'TC9', '阿明'],
    ['the user on another device', { isSent: true, receiverId: 'TC5' }, 0, 'TC5', ''],
  ])('a new conversation from %s is put first', async (_name, extra, unread, peer, nickname) => {
    const { bus, s } = await setup();
    bus.emit('new_message', {
      id: 1,
      conversationId: 'c9',
      senderId: 'TC9',
      type: 'image',
      content: '/u/p.png',
      senderInfo: { nickname: '阿明', avatar: '/u/a.png' },
      ...extra,
    });
    const row = s().conversations[0];
    expect(row).toMatchObject({
      id: 'c9',
      type: 'private',
      unreadCount: unread,
      lastMessage: '[图片]',
      isMuted: false,
    });
    expect(row.participants[0]).toMatchObject({ userId: peer, nickname });
  });

  it('a new group conversation takes conversationInfo with resolved avatars', async () => {
    const { bus, s } = await setup();
    bus.emit('new_message', {
      id: 1,
      conversationId: 'g1',
      senderId: 'TC9',
      content: 'x',
      conversationInfo: {
        type: 'group',
        name: '周末爬山',
        avatar: 'g.png',
        participants: [{ userId: 'TC9', nickname: 'n', avatar: '/p.png' }],
      },
    });
    const row = s().conversations[0];
    expect(row).toMatchObject({
      id: 'g1',
      type: 'group',
      name: '周末爬山',
      avatar: `${MEDIA_BASE}/g.png`,
      unreadCount: 1,
    });
    expect(row.participants[0].avatar).toBe(`${MEDIA_BASE}/p.png`);
  });

  it.each([
    ['sound false', '{"sound":false}', 0],
    ['sound true', '{"sound":true}', 1],
    ['nothing stored', null, 1],
    ['unreadable text', '{oops', 1],
  ])('message sound with %s', async (_name, stored, plays) => {
    if (stored !== null) localStorage.setItem('notification_settings', stored);
    const { bus } = await setup();
    bus.emit('new_message', { id: 1, conversationId: 'c1' });
    expect(playSound).toHaveBeenCalledTimes(plays);
  });
});

describe('send and echo', () => {
  const reply = msg('77', 'c1', { senderId: 'TC1', content: 'hi', createdAt: '2026-12-01T00:00:00Z' });
  const echo = { id: 77, conversationId: 'c1', senderId: 'TC1', content: 'hi', isSent: true };

  it('reply first, then echo: one copy', async () => {
    const { bus, s } = await setup();
    svc.sendMessage.mockResolvedValue(reply);
    await s().sendMessage({ peerId: 'TC2', content: 'hi' });
    bus.emit('new_message', echo);
    expect(s().messages.c1.map((m) => m.id)).toEqual(['77']);
    expect(s().unreadTotal).toBe(3);
  });

  it('echo first, then reply: one copy', async () => {
    const { bus, s } = await setup();
    let resolve!: (m: Message) => void;
    svc.sendMessage.mockReturnValue(new Promise<Message>((r) => (resolve = r)));
    const sending = s().sendMessage({ peerId: 'TC2', content: 'hi' });
    bus.emit('new_message', echo);
    resolve(reply);
    await sending;
    expect(s().messages.c1.map((m) => m.id)).toEqual(['77']);
    expect(s().conversations[0]).toMatchObject({
      id: 'c1',
      lastMessage: 'hi',
      lastSenderId: 'TC1',
      unreadCount: 2,
    });
  });

  it('a send to an unknown conversation puts a private row first with the receiver', async () => {
    const { s } = await setup();
    svc.sendMessage.mockResolvedValue(msg('1', 'c5', { senderId: 'TC1', type: 'image' }));
    await s().sendMessage({ peerId: 'TC8', type: 'image', content: '/u/x.png' });
    expect(s().conversations[0]).toMatchObject({
      id: 'c5',
      type: 'private',
      lastMessage: '[图片]',
      lastMessageType: 'image',
      unreadCount: 0,
      participants: [{ userId: 'TC8', nickname: '', avatar: '' }],
    });
  });

  it('a failed send rejects and changes nothing', async () => {
    const { s } = await setup();
    svc.sendMessage.mockRejectedValue(new Error('网络连接失败，请检查网络设置'));
    const before = s().conversations;
    await expect(s().sendMessage({ peerId: 'TC2', content: 'hi' })).rejects.toThrow('网络连接失败');
    expect(s().conversations).toBe(before);
    expect(s().messages).toEqual({});
  });
});

describe('recall, read, delete, previews', () => {
  async function withList() {
    const ctx = await setup();
    svc.getMessages.mockResolvedValue([
      msg('1', 'c1'),
      msg('2', 'c1', { type: 'file', fileUrl: '/f', fileName: 'a.pdf', fileSize: 3, isSent: true }),
    ]);
    await ctx.s().fetchMessages('c1');
    return ctx;
  }

  it('recalling the last message updates the preview and empties its content', async () => {
    const { bus, s } = await withList();
    bus.emit('message_recalled', { messageId: 2, conversationId: 'c1' });
    const recalled = s().messages.c1[1];
    expect(recalled).toMatchObject({ id: '2', recalled: true, content: '' });
    expect(recalled.fileUrl).toBeUndefined();
    expect(recalled.recalledAt).toBeTruthy();
    expect(s().conversations.find((c) => c.id === 'c1')).toMatchObject({
      lastMessage: '撤回了一条消息',
      lastMessageType: 'system',
      unreadCount: 2,
    });
  });

  it('recalling an older message leaves the preview; an uncached one changes nothing', async () => {
    const { bus, s } = await withList();
    const convs = s().conversations;
    bus.emit('message_recalled', { id: 1 });
    expect(s().messages.c1[0].recalled).toBe(true);
    expect(s().conversations).toBe(convs);
    const lists = s().messages;
    bus.emit('message_recalled', { id: 'nope' });
    expect(s().messages).toBe(lists);
  });

  it('recallMessage shows the error and rejects on failure', async () => {
    const { s } = await withList();
    svc.recallMessage.mockRejectedValue(new Error('超过2分钟，无法撤回'));
    await expect(s().recallMessage('2')).rejects.toThrow();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '超过2分钟，无法撤回' }));
    expect(s().messages.c1[1].recalled).toBe(false);
  });

  it('message_read marks only the sent messages', async () => {
    const { bus, s } = await withList();
    bus.emit('message_read', { conversationId: 'c1' });
    expect(s().messages.c1.map((m) => [m.isRead, m.status])).toEqual([
      [false, undefined],
      [true, 'read'],
    ]);
  });

  it('fetchMessages catches up from what the cache holds and keeps what arrived meanwhile', async () => {
    const { bus, s } = await withList();
    let resolve!: (list: Message[]) => void;
    svc.getMessages.mockReturnValue(new Promise<Message[]>((r) => (resolve = r)));
    const loading = s().fetchMessages('c1');
    bus.emit('new_message', { id: 9, conversationId: 'c1', content: 'late' });
    resolve([msg('2', 'c1'), msg('3', 'c1')]);
    await expect(loading).resolves.toBe(true);
    // the older cached message stays, the page's are merged in, the live one stays last
    expect(s().messages.c1.map((m) => m.id)).toEqual(['1', '2', '3', '9']);
    svc.getMessages.mockRejectedValueOnce(new Error('网络连接失败，请检查网络设置'));
    await expect(s().fetchMessages('c1')).resolves.toBe(false);
    expect(s().messages.c1.map((m) => m.id)).toEqual(['1', '2', '3', '9']);
  });

  it('deleting the only message drops the list', async () => {
    const { s } = await setup();
    svc.getMessages.mockResolvedValue([msg('1', 'c2')]);
    await s().fetchMessages('c2');
    svc.deleteMessage.mockResolvedValue(undefined);
    await s().deleteMessage('1');
    expect(s().messages).not.toHaveProperty('c2');
  });

  it('markRead zeroes the row and recomputes the total', async () => {
    const { s } = await setup();
    await s().markRead('c1');
    expect(s().conversations[0].unreadCount).toBe(0);
    expect(s().unreadTotal).toBe(1);
  });

  it.each([
    ['an unknown conversation', { id: 'zz', lastMessage: 'x' }, undefined],
    ['none of the fields', { id: 'c2' }, undefined],
    [
      'an empty time',
      { conversationId: 'c2', lastMessage: '新', lastMessageTime: '' },
      { lastMessage: '新', lastMessageTime: 'T0' },
    ],
  ])('conversation_update with %s', async (_name, payload, expected) => {
    const { bus, s } = await setup([conv('c1'), conv('c2', 0, { lastMessage: '旧', lastMessageTime: 'T0' })]);
    const before = s().conversations;
    bus.emit('conversation_update', payload);
    if (!expected) expect(s().conversations).toBe(before);
    else expect(s().conversations[1]).toMatchObject(expected);
    expect(s().conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
  });
});

describe('badges', () => {
  it('counts an official message id once and forgets past 500', async () => {
    const { bus, s } = await setup();
    bus.emit('official:message_new', { messageId: 1 });
    bus.emit('official:message_new', { messageId: 1 });
    bus.emit('official:message_new', {});
    expect(s().officialUnread).toBe(2);
    for (let i = 2; i <= 501; i += 1) bus.emit('official:message_new', { messageId: i });
    expect(s()._officialMsgIds.size).toBe(0);
    bus.emit('official:message_new', { messageId: 1 });
    expect(s().officialUnread).toBe(503);
  });

  it('friend requests and greetings raise their counts with a toast', async () => {
    const { bus, s } = await setup();
    bus.emit('friend_request', { fromNickname: '小王' });
    bus.emit('greeting', {});
    expect(s().friendRequestCount).toBe(1);
    expect(s().greetingCount).toBe(1);
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '小王 请求添加你为好友', duration: 3000 }),
    );
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '有人 跟你打招呼' }));
  });

  it('initSocket binds once and loads the friend-request count once per sign-in', async () => {
    const bus = fakeBus();
    const store = createChatStore({ bus });
    getFriendRequests.mockResolvedValue([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await store.getState().initSocket();
    await vi.waitFor(() => expect(store.getState().friendRequestCount).toBe(3));
    // the new-friends page clears it; opening a chat (another initSocket) must not bring it back
    store.getState().clearFriendRequestBadge();
    await store.getState().initSocket();
    await Promise.resolve();
    expect(bus.count('new_message')).toBe(1);
    expect(getFriendRequests).toHaveBeenCalledTimes(1);
    expect(store.getState().friendRequestCount).toBe(0);
    bus.emit('friend_request', {});
    expect(store.getState().friendRequestCount).toBe(1);
    // the next account loads its own count
    store.getState().reset();
    getFriendRequests.mockResolvedValue([{ id: 9 }]);
    await store.getState().initSocket();
    await vi.waitFor(() => expect(store.getState().friendRequestCount).toBe(1));
    expect(getFriendRequests).toHaveBeenCalledTimes(2);
  });

  it('a count that arrives after the badge was cleared is dropped', async () => {
    const bus = fakeBus();
    const store = createChatStore({ bus });
    let answer!: (list: unknown[]) => void;
    getFriendRequests.mockReturnValue(new Promise((r) => (answer = r)));
    await store.getState().initSocket();
    store.getState().clearFriendRequestBadge();
    answer([{ id: 1 }, { id: 2 }]);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.getState().friendRequestCount).toBe(0);
  });
});

describe('resync on connection', () => {
  const at = (sec: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, sec)).toISOString();
  const timed = (id: number, conversationId = 'c1') => msg(String(id), conversationId, { createdAt: at(id) });
  /** A server of `all` serving pages of `size`, newest first. */
  const pages = (all: Message[], size: number) => (_id: string, page: number) => {
    const end = Math.max(0, all.length - (page - 1) * size);
    return Promise.resolve(all.slice(Math.max(0, end - size), end));
  };

  it('the open conversation catches up past page 1, in order, and is read; the others wait', async () => {
    const { bus, s } = await setup();
    svc.getMessages.mockResolvedValueOnce([timed(1), timed(2)]);
    await s().fetchMessages('c1');
    svc.getMessages.mockResolvedValueOnce([timed(1, 'c2')]);
    await s().fetchMessages('c2');
    s().setActiveConversation('c1');
    // while the link was down: 2 .. 25 on the server, more than one page of 10
    const server = Array.from({ length: 25 }, (_, i) => timed(i + 1));
    svc.getMessages.mockReset().mockImplementation(pages(server, 10));
    svc.getConversations.mockResolvedValue([conv('c1', 23), conv('c2', 4)]);
    bus.emit('_internal_connected', { id: 'x' });
    await vi.waitFor(() => expect(svc.markConversationRead).toHaveBeenCalledWith('c1', { showError: false }));
    expect(s().messages.c1.map((m) => Number(m.id))).toEqual(server.map((m) => Number(m.id)));
    expect(svc.getMessages.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['c1', 1],
      ['c1', 2],
      ['c1', 3],
    ]);
    expect(s().conversations.find((c) => c.id === 'c1')?.unreadCount).toBe(0);
    expect(s().unreadTotal).toBe(4);
    // failures here are logged, not toasted
    expect(svc.getConversations).toHaveBeenLastCalledWith({ showError: false });
    expect(svc.getMessages.mock.calls.every((c) => c[2]?.showError === false)).toBe(true);

    // c2 catches up from where it was when it is opened, not on the connection
    svc.getMessages.mockReset().mockImplementation(pages([timed(1, 'c2'), timed(2, 'c2')], 10));
    await s().fetchMessages('c2');
    expect(s().messages.c2.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('runs one at a time: connections during a resync make one more run after it, however many they were', async () => {
    const { bus, s } = await setup();
    svc.getMessages.mockResolvedValueOnce([timed(1)]);
    await s().fetchMessages('c1');
    s().setActiveConversation('c1');
    svc.getMessages.mockReset().mockResolvedValue([timed(1)]);
    const replies: Array<(list: Conversation[]) => void> = [];
    svc.getConversations.mockReset().mockImplementation(() => new Promise((r) => replies.push(r)));
    for (let i = 0; i < 5; i++) bus.emit('_internal_connected', { id: `s${i}` });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0]([conv('c1'), conv('c2')]);
    // the first run catches the open chat up, then the one more run starts
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(svc.getMessages).toHaveBeenCalledTimes(1);
    bus.emit('_internal_connected', { id: 's5' });
    replies[1]([conv('c1'), conv('c2')]);
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    replies[2]([conv('c1'), conv('c2')]);
    await vi.waitFor(() => expect(svc.getMessages).toHaveBeenCalledTimes(3));
    expect(replies).toHaveLength(3);
    // over: the next connection starts a run of its own at once
    bus.emit('_internal_connected', { id: 's6' });
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    replies[3]([conv('c1'), conv('c2')]);
    await vi.waitFor(() => expect(svc.getMessages).toHaveBeenCalledTimes(4));
    expect(replies).toHaveLength(4);
  });

  it('a conversation behind keeps its anchor: live arrivals after the reconnection do not end the catch-up early', async () => {
    const { bus, s } = await setup();
    svc.getMessages.mockResolvedValueOnce([timed(1), timed(2)]);
    await s().fetchMessages('c1');
    bus.emit('_internal_connected', { id: 'x' });
    await vi.waitFor(() => expect(svc.getConversations).toHaveBeenCalledTimes(2));
    // a live arrival after the link came back, with 3 .. 24 missed before it
    bus.emit('new_message', { ...timed(25), id: 25 });
    const server = Array.from({ length: 25 }, (_, i) => timed(i + 1));
    svc.getMessages.mockReset().mockImplementation(pages(server, 10));
    await s().fetchMessages('c1');
    expect(s().messages.c1.map((m) => Number(m.id))).toEqual(server.map((m) => Number(m.id)));
  });
});

describe('offline poll', () => {
  const at = (sec: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, sec)).toISOString();

  it('catches up without a failure toast, keeps what arrived live meanwhile, and reads the open chat', async () => {
    const { bus, s } = await setup();
    svc.getMessages.mockResolvedValueOnce([msg('1', 'c1', { createdAt: at(1) })]);
    await s().fetchMessages('c1');
    s().setActiveConversation('c1');
    let resolve!: (page: Message[]) => void;
    svc.getMessages.mockReturnValueOnce(new Promise<Message[]>((r) => (resolve = r)));
    const polling = s().pollMessages('c1');
    bus.emit('new_message', { id: 9, conversationId: 'c1', createdAt: at(9) });
    resolve([msg('1', 'c1', { createdAt: at(1), recalled: true }), msg('2', 'c1', { createdAt: at(2) })]);
    await polling;
    expect(svc.getMessages).toHaveBeenLastCalledWith('c1', 1, { showError: false });
    expect(s().messages.c1.map((m) => [m.id, m.recalled])).toEqual([
      ['1', true],
      ['2', false],
      ['9', false],
    ]);
    expect(svc.markConversationRead).toHaveBeenLastCalledWith('c1', { showError: false });
    svc.getMessages.mockRejectedValueOnce(new Error('offline'));
    await expect(s().pollMessages('c1')).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a page that arrives after a reset is not written', async () => {
    const { s } = await setup();
    let resolve!: (page: Message[]) => void;
    svc.getMessages.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const polling = s().pollMessages('c1');
    s().reset();
    resolve([msg('5', 'c1')]);
    await polling;
    expect(s().messages).toEqual({});
  });
});

describe('a list reply asked for before local changes', () => {
  it.each([
    [
      'an arrival keeps its count and preview, and its row in front',
      (bus: ReturnType<typeof fakeBus>) =>
        bus.emit('new_message', { id: 5, conversationId: 'c2', senderId: 'TC2', content: '新消息' }),
      'c2',
      { unreadCount: 2, lastMessage: '新消息' },
      ['c2', 'c1'],
    ],
    [
      'a conversation an arrival created stays',
      (bus: ReturnType<typeof fakeBus>) =>
        bus.emit('new_message', { id: 6, conversationId: 'c9', senderId: 'TC9', content: '你好' }),
      'c9',
      { unreadCount: 1, lastMessage: '你好' },
      ['c9', 'c1', 'c2'],
    ],
  ])('%s', async (_name, change, id, row, order) => {
    const { bus, s } = await setup();
    let answer!: (list: Conversation[]) => void;
    svc.getConversations.mockReturnValueOnce(new Promise<Conversation[]>((r) => (answer = r)));
    const loading = s().fetchConversations();
    change(bus);
    // the server's list from before the change
    answer([conv('c1', 2), conv('c2', 1, { lastMessage: '旧' })]);
    await expect(loading).resolves.toBe(true);
    expect(s().conversations.find((c) => c.id === id)).toMatchObject(row);
    expect(s().conversations.map((c) => c.id)).toEqual(order);
    expect(s().unreadTotal).toBe(s().conversations.reduce((n, c) => n + c.unreadCount, 0));
  });

  it('a read keeps its zero; a later reply asked for after it takes the server again', async () => {
    const { s } = await setup();
    let answer!: (list: Conversation[]) => void;
    svc.getConversations.mockReturnValueOnce(new Promise<Conversation[]>((r) => (answer = r)));
    const loading = s().fetchConversations();
    await s().markRead('c1');
    answer([conv('c1', 2), conv('c2', 1)]);
    await loading;
    expect(s().conversations.find((c) => c.id === 'c1')?.unreadCount).toBe(0);
    svc.getConversations.mockResolvedValueOnce([conv('c1', 7), conv('c2', 1)]);
    await s().fetchConversations();
    expect(s().conversations.find((c) => c.id === 'c1')?.unreadCount).toBe(7);
  });
});

describe('the list status', () => {
  it('loading until the first answer; failed while nothing came; ready stays ready on a later failure', async () => {
    const store = createChatStore({ bus: fakeBus() });
    const s = () => store.getState();
    expect(s().listStatus).toBe('loading');
    svc.getConversations.mockRejectedValueOnce(new Error('网络连接失败，请检查网络设置'));
    await expect(s().fetchConversations()).resolves.toBe(false);
    expect(s().listStatus).toBe('failed');
    svc.getConversations.mockResolvedValueOnce([]);
    await s().fetchConversations();
    expect(s().listStatus).toBe('ready');
    svc.getConversations.mockRejectedValueOnce(new Error('x'));
    await s().fetchConversations();
    expect(s().listStatus).toBe('ready');
    s().reset();
    expect(s().listStatus).toBe('loading');
  });
});

describe('reading on another device', () => {
  it.each([
    ['the user themself: the count clears', 'TC1', 0, [false, false]],
    ['the other person: the user’s own messages show as read', 'TC2', 2, [false, true]],
    ['an unnamed reader: as before, the own messages show as read', undefined, 2, [false, true]],
  ])('read by %s', async (_name, readerId, count, readFlags) => {
    const bus = fakeBus();
    const store = createChatStore({ bus, userId: () => 'TC1' });
    svc.getConversations.mockResolvedValue([conv('c1', 2), conv('c2', 1)]);
    await store.getState().fetchConversations();
    await store.getState().initSocket();
    svc.getMessages.mockResolvedValue([msg('1', 'c1'), msg('2', 'c1', { isSent: true })]);
    await store.getState().fetchMessages('c1');
    bus.emit('message_read', { conversationId: 'c1', readerId });
    const s = store.getState();
    expect(s.conversations.find((c) => c.id === 'c1')?.unreadCount).toBe(count);
    expect(s.unreadTotal).toBe(count + 1);
    expect(s.messages.c1.map((m) => m.isRead)).toEqual(readFlags);
  });
});

describe('the cache bound', () => {
  it('keeps the open conversation and the newest others; an evicted one loads again when opened', async () => {
    const { bus, s } = await setup();
    svc.getMessages.mockResolvedValueOnce([msg('1', 'c1')]);
    await s().fetchMessages('c1');
    s().setActiveConversation('c1');
    for (let i = 0; i < 30; i += 1) {
      bus.emit('new_message', { id: 100 + i, conversationId: `n${i}`, senderId: `TC${i}`, content: 'x' });
    }
    const cached = Object.keys(s().messages);
    expect(cached).toContain('c1');
    expect(cached.length).toBeLessThanOrEqual(21);
    expect(cached).toContain('n29');
    expect(cached).not.toContain('n0');
    // the rows all stay: only the messages were dropped
    expect(s().conversations).toHaveLength(32);
    svc.getMessages.mockResolvedValueOnce([msg('100', 'n0')]);
    await s().fetchMessages('n0');
    expect(s().messages.n0.map((m) => m.id)).toEqual(['100']);
  });

  it('a reconnection with many conversations cached asks for the list and the open one only', async () => {
    const { bus, s } = await setup();
    for (let i = 0; i < 30; i += 1) {
      bus.emit('new_message', { id: 100 + i, conversationId: `n${i}`, senderId: `TC${i}`, content: 'x' });
    }
    s().setActiveConversation('n29');
    svc.getMessages.mockReset().mockResolvedValue([msg('129', 'n29')]);
    const lists = svc.getConversations.mock.calls.length;
    bus.emit('_internal_connected', { id: 'x' });
    await vi.waitFor(() => expect(svc.getMessages).toHaveBeenCalled());
    await vi.waitFor(() => expect(svc.getConversations.mock.calls.length).toBe(lists + 1));
    expect(svc.getMessages.mock.calls.map((c) => c[0])).toEqual(['n29']);
  });
});

describe('sending under a client id', () => {
  it('passes the client id to the service', async () => {
    const { s } = await setup();
    svc.sendMessage.mockResolvedValue(msg('77', 'c1', { senderId: 'TC1' }));
    await s().sendMessage({ peerId: 'TC2', content: 'hi', clientId: 'cid-1' });
    expect(svc.sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'hi', clientId: 'cid-1' }),
    );
  });
});

describe('sign-out', () => {
  it('drops the data and counts but keeps the handlers bound', async () => {
    const auth = create<{ isLoggedIn: boolean; user: { id: string } | null }>()(() => ({
      isLoggedIn: true,
      user: { id: 'TC1' },
    }));
    const { bus, store, s } = await setup();
    resetOnSignOut(store, auth);
    bus.emit('new_message', { id: 1, conversationId: 'c1' });
    bus.emit('friend_request', {});
    s().setOfficialUnread(4);
    auth.setState({ isLoggedIn: false, user: null });
    expect(s()).toMatchObject({
      conversations: [],
      messages: {},
      unreadTotal: 0,
      friendRequestCount: 0,
      greetingCount: 0,
      officialUnread: 0,
    });
    expect(s()._socketBound).toBe(true);
    bus.emit('new_message', { id: 2, conversationId: 'c7' });
    expect(s().unreadTotal).toBe(1);
  });

  it('a reply requested before the sign-out is not written after it', async () => {
    const auth = create<{ isLoggedIn: boolean; user: { id: string } | null }>()(() => ({
      isLoggedIn: true,
      user: null,
    }));
    const { store, s } = await setup([]);
    resetOnSignOut(store, auth);
    let resolve!: (c: Conversation[]) => void;
    svc.getConversations.mockReturnValue(new Promise((r) => (resolve = r)));
    const loading = s().fetchConversations();
    auth.setState({ isLoggedIn: false });
    resolve([conv('old', 9)]);
    await loading;
    expect(s().conversations).toEqual([]);
    expect(s().unreadTotal).toBe(0);
  });

  it('a switch of account resets as well', async () => {
    const auth = create<{ isLoggedIn: boolean; user: { id: string } | null }>()(() => ({
      isLoggedIn: true,
      user: { id: 'TC1' },
    }));
    const { store, s } = await setup();
    resetOnSignOut(store, auth);
    auth.setState({ user: { id: 'TC1' } });
    expect(s().conversations).toHaveLength(2);
    auth.setState({ user: { id: 'TC2' } });
    expect(s().conversations).toEqual([]);
  });
});
