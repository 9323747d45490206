// The chat store against the real devserver and real sockets. B runs in the app's own store (the
// shared SocketService and request client, B's token); A runs in a second store made by
// `createChatStore` with its own socket and a chat service over A's token.
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';
import type { ChatBus, ChatState } from './chatStore';
import type { Message } from './types';

/**
 * Types alone, which load nothing at run time: the modules themselves are imported in `beforeAll`,
 * after the client has been pointed at the devserver.
 */
type Mods = {
  chat: typeof import('./chatStore');
  service: typeof import('./chatService');
  socket: typeof import('./socketService');
  token: typeof import('@/core/token');
  auth: typeof import('@/core/authStore');
};

/**
 * The ids the stores and messages use; the devserver's control calls name the same users by
 * letter, 'A' and 'B'.
 */
const A = 'TC00000001';
const B = 'TC00000002';
const PRIVATE = '1';

let dev: TestDevserver;
let m: Mods;
const tokens: Record<string, string> = {};
let aSocket: Socket;
let aStore: ReturnType<Mods['chat']['createChatStore']>;
/**
 * What each socket received, kept apart from the stores, so a test can tell that a push has come
 * even when the store should not change.
 */
const bPushes: Array<Record<string, unknown>> = [];
const aPushes: Array<Record<string, unknown>> = [];

const b = (): ChatState => m.chat.chatStore.getState();
const a = (): ChatState => aStore.getState();
/**
 * Counts instead of finding, so a duplicate shows as 2; a conversation with no list yet counts as
 * 0, which lets a wait start early.
 */
const copies = (s: ChatState, conv: string, id: string) =>
  (s.messages[conv] || []).filter((x) => x.id === id).length;

function aBus(socket: Socket): ChatBus {
  return {
    connect: async () => socket,
    on(event, handler) {
      // The store listens for the app's internal event name, so the socket's own `connect`, which
      // fires on reconnections too, is passed on under it.
      if (event === '_internal_connected') socket.on('connect', () => handler({ id: socket.id }));
      else socket.on(event, handler);
    },
  };
}

beforeAll(async () => {
  dev = await startDevserver();
  // the app's origin settings are read when their module loads
  pointClientAt(dev);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  m = {
    chat: await import('./chatStore'),
    service: await import('./chatService'),
    socket: await import('./socketService'),
    token: await import('@/core/token'),
    auth: await import('@/core/authStore'),
  };
  for (const who of ['A', 'B', 'C']) tokens[who] = await dev.token(who);

  // A: a second store over A's own socket and A's token
  const aService = m.service.createChatService(async (opts) => {
    // Goes round the app's request client, because that one carries B's token in this run.
    const res = await fetch(dev.url + opts.url, {
      method: opts.method || 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.A}` },
      body: opts.data === undefined ? undefined : JSON.stringify(opts.data),
    });
    const json = await res.json();
    // `fetch` resolves on error statuses as well, so they are turned into rejections here, with
    // the server's message when there is one.
    if (!res.ok) throw new Error(json?.message || `请求失败 (${res.status})`);
    return json;
  });
  // `forceNew` gives A a connection of its own instead of one shared with another client of the
  // same address.
  aSocket = io(dev.url, { auth: { token: tokens.A }, transports: ['websocket'], forceNew: true });
  aSocket.on('new_message', (p) => aPushes.push(p));
  aStore = m.chat.createChatStore({
    bus: aBus(aSocket),
    service: aService,
    // A's store gets fixed answers here, and its `hasToken` does not depend on the app's stored
    // token, which belongs to B.
    getFriendRequests: async () => [],
    getOfficialUnreadCount: async () => 0,
    hasToken: () => true,
  });
  await a().initSocket();

  // B: the app's store, signed in as B
  m.token.setToken(tokens.B);
  // B is signed in by setting the state directly, with no login call; the cast allows a user that
  // has just an id.
  m.auth.authStore.setState({ token: tokens.B, isLoggedIn: true, user: { id: B } as never });
  // Bound before the socket starts, so no early push is missed; the shallow copy keeps the
  // payload's own fields as they arrived.
  m.socket.SocketService.on('new_message', (p) => bPushes.push({ ...p }));
  await b().initSocket();
  // `initSocket` returning does not prove a live connection: A's bus hands over its socket without
  // waiting for it.
  await vi.waitFor(() => expect(m.socket.SocketService.connected && aSocket.connected).toBe(true), {
    timeout: 8000,
  });
  await vi.waitFor(() => expect(b().conversations.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(a().conversations.length).toBeGreaterThan(0));
  // Both sides hold the conversation's messages before the first test, so later arrivals are
  // checked against a loaded list.
  await Promise.all([b().fetchMessages(PRIVATE), a().fetchMessages(PRIVATE)]);
}, 20000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: the teardown then still runs without
  // hiding the first error.
  m?.socket.SocketService.disconnect();
  aSocket?.close();
  await dev?.close();
  vi.unstubAllEnvs();
});

describe('chat store against the devserver', () => {
  // Set by the first test and replayed by the second, so the tests depend on running in order.
  let sent: Message;

  it('A sends to B: each side holds exactly one copy, and B counts it', async () => {
    const before = b().unreadTotal;
    sent = await a().sendMessage({ peerId: B, conversationId: PRIVATE, content: '今晚一起吃饭吗' });
    await vi.waitFor(() => expect(copies(b(), PRIVATE, sent.id)).toBe(1));
    // the echo on A's own socket has come too
    await vi.waitFor(() =>
      expect(aPushes.some((p) => String(p.id) === sent.id && p.isSent === true)).toBe(true),
    );
    // A learns of its message twice, from the reply to the send and from the echo; a count of 2
    // would mean the two were not matched by id.
    expect(copies(a(), PRIVATE, sent.id)).toBe(1);
    expect(copies(b(), PRIVATE, sent.id)).toBe(1);
    expect(b().unreadTotal).toBe(before + 1);
    expect(b().conversations[0]).toMatchObject({
      id: PRIVATE,
      lastMessage: '今晚一起吃饭吗',
      lastSenderId: A,
    });
  });

  it('a repeat of the same new_message changes nothing', async () => {
    const payload = bPushes.find((p) => String(p.id) === sent.id);
    expect(payload).toBeTruthy();
    // Holds the same references, not copies: the `toBe` checks below then fail even if the store
    // rebuilds equal lists.
    const snapshot = {
      messages: b().messages,
      conversations: b().conversations,
      unreadTotal: b().unreadTotal,
    };
    await dev.control('/__test/emit', { userId: 'B', event: 'new_message', payload });
    // The second copy must have reached B first, or the checks below would pass simply because
    // nothing had arrived yet.
    await vi.waitFor(() => expect(bPushes.filter((p) => String(p.id) === sent.id)).toHaveLength(2));
    expect(b().messages).toBe(snapshot.messages);
    expect(b().conversations).toBe(snapshot.conversations);
    expect(b().unreadTotal).toBe(snapshot.unreadTotal);
  });

  it('no count while the conversation is open, nor for B’s own message', async () => {
    const row = () => b().conversations.find((c) => c.id === PRIVATE);
    // The unread count of the other conversations: with 5 in total and 1 here it is 4, and the
    // total must come down to that once this one is read.
    const others = b().unreadTotal - (row()?.unreadCount ?? 0);
    b().setActiveConversation(PRIVATE);
    const open = await a().sendMessage({ peerId: B, conversationId: PRIVATE, content: '在吗' });
    await vi.waitFor(() => expect(copies(b(), PRIVATE, open.id)).toBe(1));
    // the arrival in the open conversation read it all; the server tells B's devices, this one too
    await vi.waitFor(() => expect(row()?.unreadCount).toBe(0));
    // Closed before B writes, so an open chat cannot be the reason B's own message goes uncounted.
    b().setActiveConversation(null);
    const own = await b().sendMessage({ peerId: A, conversationId: PRIVATE, content: '在的' });
    await vi.waitFor(() => expect(copies(a(), PRIVATE, own.id)).toBe(1));
    // Waits for the echo of B's own message, as that is the push that could wrongly raise the
    // count.
    await vi.waitFor(() =>
      expect(bPushes.some((p) => String(p.id) === own.id && p.isSent === true)).toBe(true),
    );
    expect(copies(b(), PRIVATE, own.id)).toBe(1);
    expect(b().unreadTotal).toBe(others);
    expect(a().unreadTotal).toBeGreaterThan(0);
  });

  it('a recall of the last message updates the preview', async () => {
    const last = await a().sendMessage({ peerId: B, conversationId: PRIVATE, content: '发错了' });
    await vi.waitFor(() => expect(copies(b(), PRIVATE, last.id)).toBe(1));
    // bound after the store's own handler, so it sees the state the recall left
    const seen: unknown[] = [];
    const peek = () => seen.push(b().conversations.find((c) => c.id === PRIVATE));
    m.socket.SocketService.on('message_recalled', peek);
    await a().recallMessage(last.id);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    m.socket.SocketService.off('message_recalled', peek);
    expect(seen[0]).toMatchObject({ lastMessage: '撤回了一条消息', lastMessageType: 'system' });
    // A recalled message keeps its id and its place in the list and loses its text; it is not
    // taken out.
    expect(b().messages[PRIVATE].at(-1)).toMatchObject({ id: last.id, recalled: true, content: '' });
    // the server's own preview patch may follow; either way the recalled text is gone
    await new Promise((r) => setTimeout(r, 100));
    for (const s of [a(), b()])
      expect(s.conversations.find((c) => c.id === PRIVATE)?.lastMessage).not.toBe('发错了');
  });

  it('after B’s socket is dropped, messages sent meanwhile reach the open chat once, in order, read', async () => {
    b().setActiveConversation(PRIVATE);
    const held = b().messages[PRIVATE].map((x) => x.id);
    // Both listeners are bound before the drop, so neither event can slip past, and each unbinds
    // itself after its first call.
    const disconnected = new Promise<void>((resolve) => {
      const h = () => {
        m.socket.SocketService.off('_internal_disconnected', h);
        resolve();
      };
      m.socket.SocketService.on('_internal_disconnected', h);
    });
    const reconnected = new Promise<void>((resolve) => {
      const h = () => {
        m.socket.SocketService.off('_internal_connected', h);
        resolve();
      };
      m.socket.SocketService.on('_internal_connected', h);
    });
    await dev.control('/__test/socket', { userId: 'B', action: 'drop' });
    // Messages sent before this point could still go out over the old socket as pushes, and the
    // resync would not be what is tested.
    await disconnected;
    const ids: string[] = [];
    for (const text of ['第一条', '第二条', '第三条']) {
      // Stored one after another through the control call, so `ids` holds the order in which the
      // server took them.
      const r = await dev.control('/__test/message', {
        fromUserId: 'A',
        conversationId: Number(PRIVATE),
        type: 'text',
        content: text,
      });
      ids.push(String(r.id));
    }
    await reconnected;
    await vi.waitFor(
      () =>
        expect(
          b()
            .messages[PRIVATE].slice(-3)
            .map((x) => x.id),
        ).toEqual(ids),
      { timeout: 8000 },
    );
    const list = b().messages[PRIVATE].map((x) => x.id);
    // Compares the whole list, not just its end: with 5 held and 3 missed it must be those 8 in
    // order, with no gap and no reload that loses older ones.
    expect(list).toEqual([...held, ...ids]);
    expect(new Set(list).size).toBe(list.length);
    // none of them came by push: the resync brought them
    expect(bPushes.filter((p) => ids.includes(String(p.id)))).toHaveLength(0);
    expect(b().conversations[0]).toMatchObject({ id: PRIVATE, lastMessage: '第三条' });
    // on screen while they came: read, here and on the server
    await vi.waitFor(() => expect(b().conversations[0].unreadCount).toBe(0));
    // Asks the server directly, since the store's count could be zero on this device alone.
    const onServer = await fetch(`${dev.url}/api/conversations`, {
      headers: { Authorization: `Bearer ${tokens.B}` },
    }).then((r) => r.json());
    expect(onServer.data.find((c: { id: number }) => String(c.id) === PRIVATE).unreadCount).toBe(0);
    b().setActiveConversation(null);
  });

  it('signing out and in as another user shows none of the first user’s data', async () => {
    // Starts from non-zero counts, so that the zeros after the sign-out prove a reset.
    await vi.waitFor(() => expect(b().unreadTotal).toBeGreaterThan(0));
    b().setOfficialUnread(3);
    m.auth.authStore.getState().handleAuthExpired();
    m.socket.SocketService.disconnect();
    // Checked with no wait: the data has to be gone as soon as the sign-out calls return, before
    // another user can see it.
    expect(b()).toMatchObject({
      conversations: [],
      messages: {},
      unreadTotal: 0,
      friendRequestCount: 0,
      greetingCount: 0,
      officialUnread: 0,
    });

    m.token.setToken(tokens.C);
    m.auth.authStore.setState({ token: tokens.C, isLoggedIn: true, user: { id: 'TC00000003' } as never });
    await b().initSocket();
    await vi.waitFor(() => expect(b().conversations.length).toBeGreaterThan(0), { timeout: 8000 });
    // The conversation between A and B is not among C's, so finding it here would mean a row left
    // over from B.
    expect(b().conversations.map((c) => c.id)).not.toContain(PRIVATE);
    expect(b().messages).toEqual({});
    // The total must be the sum of C's own rows, for example 2 + 0 + 1 = 3; anything carried over
    // from B would show as a surplus.
    expect(b().unreadTotal).toBe(b().conversations.reduce((n, c) => n + c.unreadCount, 0));
  });
});
