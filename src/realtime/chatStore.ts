// The one messaging store: conversations, the cached messages of the conversations reached this
// run, the unread counts behind every badge, and the current 1:1 call. `initSocket` binds the
// socket handlers once per run; every (re)connection resynchronises with the server.
//
// Every write re-reads the state of its moment, and a message id is appended only when the list
// does not hold it yet, so the send reply, the `new_message` echo and a resync page leave one copy.

import { create, type StateCreator, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { authStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { NativeBridge } from '@/core/nativeBridge';
import { asText, isRecord, mediaUrl, optText } from '@/core/records';
import { getToken } from '@/core/token';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import { getNotificationSettings } from '@/services/notificationSettings';
import { getOfficialUnreadCount } from '@/services/officialService';
import { type ChatService, chatService as defaultChatService } from './chatService';
import { messageFromPush } from './message';
import { type BusHandler, SocketService } from './socketService';
import type {
  CallState,
  Conversation,
  ConversationParticipant,
  FileData,
  LocationData,
  Message,
} from './types';

export interface ChatState {
  conversations: Conversation[];
  messages: Record<string, Message[]>;
  unreadTotal: number;
  friendRequestCount: number;
  greetingCount: number;
  officialUnread: number;
  callState: CallState | null;

  /** The conversation open in the chat page; arrivals there are not counted. Not subscribed. */
  _activeConversationId: string | null;
  /** True once initSocket has bound its handlers; never reset. Not subscribed. */
  _socketBound: boolean;
  /** Official message ids already counted; emptied past 500. Not subscribed. */
  _officialMsgIds: Set<string>;

  clearFriendRequestBadge(): void;
  loadFriendRequestCount(): Promise<void>;
  clearGreetingBadge(): void;
  fetchOfficialUnread(): Promise<void>;
  setOfficialUnread(count?: number | null): void;
  fetchConversations(): Promise<void>;
  fetchMessages(conversationId: string): Promise<void>;
  sendMessage(
    receiverId: string,
    content: string,
    type?: string,
    locationData?: LocationData | null,
    conversationId?: string | null,
    fileData?: FileData | null,
    quoteId?: string | null,
  ): Promise<Message>;
  appendMessage(message: Message): void;
  recallMessage(messageId: string): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
  markRead(conversationId: string): Promise<void>;
  refreshUnread(): void;
  setActiveConversation(conversationId: string | null): void;
  initSocket(): Promise<void>;
  /** Drops this account's data and counts (sign-out, expired sign-in); the bound handlers stay. */
  reset(): void;
  startCall(peerId: string, peerName: string, peerAvatar: string, callType: 'voice' | 'video'): Promise<void>;
  acceptCall(): Promise<void>;
  rejectCall(): Promise<void>;
  endCall(): Promise<void>;
}

/** The bus the store binds to; the shared `SocketService` in the app. */
export interface ChatBus {
  connect(): Promise<unknown>;
  on(event: string, handler: BusHandler): void;
}

export interface ChatStoreDeps {
  bus?: ChatBus;
  /** The chat API; another account's in tests that run two users in one process. */
  service?: ChatService;
  /** The incoming friend requests (the user service's by default). */
  getFriendRequests?: () => Promise<unknown>;
  /** The official-account unread count (the official service's by default). */
  getOfficialUnreadCount?: () => Promise<number>;
  /** Whether someone is signed in (a token is stored, by default). */
  hasToken?: () => boolean;
}

const OFFICIAL_IDS_LIMIT = 500;
const BADGE_TOAST_MS = 3000;

/** The preview line of a conversation for a message of this type and content. */
export function lastMessageText(type: string | undefined, content: string | undefined): string {
  const t = type || 'text';
  switch (t) {
    case 'text':
    case 'location':
      return content ?? '';
    case 'conference_invite':
      return '[视频会议邀请]';
    case 'watch_invite':
      return '[一起看邀请]';
    case 'image':
      return '[图片]';
    case 'video':
      return '[视频]';
    case 'voice':
      return '[语音]';
    case 'file':
      return '[文件]';
    case 'system':
      return '[系统消息]';
    case 'red_packet':
      return '[红包]';
    case 'product_card':
      return '[商品]';
    default:
      return `[${t}]`;
  }
}

function sumUnread(conversations: Conversation[]): number {
  return conversations.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0);
}

function toast(title: string, duration?: number): void {
  try {
    Promise.resolve(showToast({ title, icon: 'none', duration })).catch(() => undefined);
  } catch {
    // no toast layer (tests, early start-up): nothing to show it on
  }
}

function playMessageSound(): void {
  try {
    if (getNotificationSettings().sound === false) return;
    NativeBridge.nativePlayMessageSound().catch(() => undefined);
  } catch {
    // the sound is a courtesy; never let it break an arrival
  }
}

function emptyData() {
  return {
    conversations: [] as Conversation[],
    messages: {} as Record<string, Message[]>,
    unreadTotal: 0,
    friendRequestCount: 0,
    greetingCount: 0,
    officialUnread: 0,
  };
}

function makeInitializer(deps: ChatStoreDeps): StateCreator<ChatState> {
  return (set, get) => {
    const bus: ChatBus = deps.bus ?? SocketService;
    const chatService: ChatService = deps.service ?? defaultChatService;
    const friendRequests = deps.getFriendRequests ?? (() => userService.getFriendRequests());
    const officialUnreadCount = deps.getOfficialUnreadCount ?? getOfficialUnreadCount;
    const hasToken =
      deps.hasToken ??
      (() => {
        try {
          return !!getToken();
        } catch {
          return false;
        }
      });
    // Bumped by every reset: a reply that was requested for the previous account is dropped.
    let epoch = 0;

    /** Appends the messages whose ids the list does not hold; gives whether anything changed. */
    const appendMissing = (conversationId: string, incoming: Message[]): boolean => {
      const current = get().messages[conversationId] || [];
      const held = new Set(current.map((m) => m.id));
      const fresh: Message[] = [];
      for (const m of incoming) {
        if (held.has(m.id)) continue;
        held.add(m.id);
        fresh.push(m);
      }
      if (fresh.length === 0 && get().messages[conversationId]) return false;
      set({ messages: { ...get().messages, [conversationId]: [...current, ...fresh] } });
      return fresh.length > 0;
    };

    const moveToFront = (
      conversations: Conversation[],
      index: number,
      updated: Conversation,
    ): Conversation[] => {
      const rest = conversations.filter((_, i) => i !== index);
      return [updated, ...rest];
    };

    const applyRecall = (messageId: string, conversationId?: string): void => {
      const id = asText(messageId);
      if (!id) return;
      const lists = get().messages;
      const keys = conversationId ? [asText(conversationId)] : Object.keys(lists);
      for (const key of keys) {
        const list = lists[key];
        if (!list) continue;
        const index = list.findIndex((m) => m.id === id);
        if (index < 0) continue;
        const old = list[index];
        const { fileUrl: _u, fileName: _n, fileType: _t, fileSize: _s, duration: _d, ...kept } = old;
        const recalled: Message = {
          ...kept,
          content: '',
          recalled: true,
          recalledAt: old.recalledAt || new Date().toISOString(),
        };
        const nextList = list.slice();
        nextList[index] = recalled;
        const patch: Partial<ChatState> = { messages: { ...get().messages, [key]: nextList } };
        if (index === nextList.length - 1) {
          patch.conversations = get().conversations.map((c) =>
            c.id === key ? { ...c, lastMessage: '撤回了一条消息', lastMessageType: 'system' } : c,
          );
        }
        set(patch);
        return;
      }
    };

    // ---- socket handlers ----

    const onNewMessage = (payload: unknown) => {
      if (!isRecord(payload)) return;
      const conversationId = asText(payload.conversationId);
      if (!conversationId) return;
      const msg = messageFromPush(payload);
      msg.conversationId = conversationId;
      const held = get().messages[conversationId];
      if (held?.some((m) => m.id === msg.id)) return;
      appendMissing(conversationId, [msg]);

      const own = msg.isSent === true;
      const active = get()._activeConversationId === conversationId;
      const increment = own || active ? 0 : 1;
      const time = msg.createdAt || new Date().toISOString();
      const preview = {
        lastMessage: lastMessageText(msg.type, msg.content),
        lastMessageType: msg.type,
        lastMessageTime: time,
        lastSenderId: msg.senderId,
      };
      const conversations = get().conversations;
      const index = conversations.findIndex((c) => c.id === conversationId);
      if (index >= 0) {
        const row = conversations[index];
        set({
          conversations: moveToFront(conversations, index, {
            ...row,
            ...preview,
            unreadCount: (Number(row.unreadCount) || 0) + increment,
          }),
        });
      } else {
        const info = isRecord(payload.conversationInfo) ? payload.conversationInfo : undefined;
        const senderInfo = isRecord(payload.senderInfo) ? payload.senderInfo : undefined;
        let participants: ConversationParticipant[];
        if (info && Array.isArray(info.participants)) {
          participants = info.participants.filter(isRecord).map((p) => ({
            ...(p as unknown as ConversationParticipant),
            userId: asText(p.userId),
            nickname: optText(p.nickname) ?? '',
            avatar: mediaUrl(p.avatar),
          }));
        } else if (own && msg.receiverId) {
          // the user's own message from another device: the peer is the receiver, not the sender
          participants = [{ userId: msg.receiverId, nickname: '', avatar: '' }];
        } else {
          participants = [
            {
              userId: msg.senderId,
              nickname: (senderInfo && optText(senderInfo.nickname)) || '',
              avatar: msg.senderAvatar || '',
            },
          ];
        }
        const row: Conversation = {
          id: conversationId,
          type: (info && typeof info.type === 'string' && info.type) || 'private',
          avatar: info ? mediaUrl(info.avatar) : '',
          ...preview,
          unreadCount: increment,
          isMuted: false,
          groupId: null,
          participants,
        };
        const name = info ? optText(info.name) : undefined;
        if (name !== undefined) row.name = name;
        set({ conversations: [row, ...conversations] });
      }

      if (own) return;
      if (active) {
        chatService.markConversationRead(conversationId).catch(() => undefined);
        return;
      }
      set({ unreadTotal: get().unreadTotal + 1 });
      playMessageSound();
    };

    const onMessageRead = (payload: unknown) => {
      if (!isRecord(payload)) return;
      const conversationId = asText(payload.conversationId);
      const list = get().messages[conversationId];
      if (!conversationId || !list) return;
      set({
        messages: {
          ...get().messages,
          [conversationId]: list.map((m) => (m.isSent === true ? { ...m, status: 'read', isRead: true } : m)),
        },
      });
    };

    const onMessageRecalled = (payload: unknown) => {
      if (!isRecord(payload)) return;
      const id = asText(payload.id) || asText(payload.messageId);
      if (!id) return;
      const conversationId = asText(payload.conversationId);
      applyRecall(id, conversationId || undefined);
    };

    const onConversationUpdate = (payload: unknown) => {
      if (!isRecord(payload)) return;
      const id = asText(payload.id) || asText(payload.conversationId);
      if (!id) return;
      const conversations = get().conversations;
      const index = conversations.findIndex((c) => c.id === id);
      if (index < 0) return;
      const patch: Partial<Conversation> = {};
      for (const key of ['lastMessage', 'lastMessageType', 'lastSenderId'] as const) {
        if (key in payload) {
          const v = payload[key];
          patch[key] = v == null ? undefined : (optText(v) ?? asText(v));
        }
      }
      const time = optText(payload.lastMessageTime);
      if (time) patch.lastMessageTime = time;
      if (Object.keys(patch).length === 0) return;
      const next = conversations.slice();
      next[index] = { ...conversations[index], ...patch };
      set({ conversations: next });
    };

    const onOfficialMessage = (payload: unknown) => {
      const id = isRecord(payload) ? asText(payload.messageId) : '';
      const ids = get()._officialMsgIds;
      if (id) {
        if (ids.has(id)) return;
        ids.add(id);
        if (ids.size > OFFICIAL_IDS_LIMIT) ids.clear();
      }
      set({ officialUnread: get().officialUnread + 1 });
    };

    const resync = async () => {
      const started = epoch;
      try {
        await get().fetchConversations();
        if (started !== epoch) return;
        get()
          .fetchOfficialUnread()
          .catch(() => undefined);
        const ids = Object.keys(get().messages);
        for (const id of ids) {
          let page: Message[];
          try {
            page = await chatService.getMessages(id, 1);
          } catch {
            continue;
          }
          if (started !== epoch) return;
          // a list dropped meanwhile (deleted last message) is not brought back by a resync
          if (!get().messages[id]) continue;
          appendMissing(id, page);
        }
      } catch (err) {
        console.warn('[Socket] 重连同步失败:', err);
      }
    };

    /** Wraps a handler so that its failure is logged under its event and stops nothing else. */
    const guarded =
      (
        tag: '[Store]' | '[Socket]',
        event: string,
        fn: (payload: unknown) => void | Promise<void>,
      ): BusHandler =>
      (payload?: unknown) => {
        try {
          const out = fn(payload);
          if (out && typeof (out as Promise<void>).catch === 'function') {
            (out as Promise<void>).catch((err) => console.warn(`${tag} ${event} 处理失败:`, err));
          }
        } catch (err) {
          console.warn(`${tag} ${event} 处理失败:`, err);
        }
      };

    const bindHandlers = () => {
      bus.on(
        'friend_request',
        guarded('[Store]', 'friend_request', (p) => {
          set({ friendRequestCount: get().friendRequestCount + 1 });
          const name = isRecord(p) ? optText(p.fromNickname) : undefined;
          toast(`${name || '有人'} 请求添加你为好友`, BADGE_TOAST_MS);
        }),
      );
      bus.on(
        'friend_accepted',
        guarded('[Store]', 'friend_accepted', (p) => {
          const name = isRecord(p) ? optText(p.nickname) : undefined;
          toast(`${name || '对方'} 已同意你的好友申请`, BADGE_TOAST_MS);
        }),
      );
      bus.on(
        'greeting',
        guarded('[Store]', 'greeting', (p) => {
          set({ greetingCount: get().greetingCount + 1 });
          const name = isRecord(p) ? optText(p.fromNickname) : undefined;
          toast(`${name || '有人'} 跟你打招呼`, BADGE_TOAST_MS);
        }),
      );
      bus.on(
        'greeting_replied',
        guarded('[Store]', 'greeting_replied', () => {
          toast('对方回复了你的打招呼', BADGE_TOAST_MS);
          return get().fetchConversations();
        }),
      );
      bus.on('official:message_new', guarded('[Store]', 'official:message_new', onOfficialMessage));
      bus.on('new_message', guarded('[Socket]', 'new_message', onNewMessage));
      bus.on('_internal_connected', () => {
        resync().catch((err) => console.warn('[Socket] 重连同步失败:', err));
      });
      bus.on('message_read', guarded('[Socket]', 'message_read', onMessageRead));
      bus.on('message_recalled', guarded('[Socket]', 'message_recalled', onMessageRecalled));
      bus.on(
        'red_packet_created',
        guarded('[Socket]', 'red_packet_created', () => get().fetchConversations()),
      );
      bus.on('conversation_update', guarded('[Socket]', 'conversation_update', onConversationUpdate));
      // the call handlers (call:*) are bound here by the call side once it exists
    };

    return {
      ...emptyData(),
      callState: null,
      _activeConversationId: null,
      _socketBound: false,
      _officialMsgIds: new Set<string>(),

      clearFriendRequestBadge: () => set({ friendRequestCount: 0 }),

      loadFriendRequestCount: async () => {
        const started = epoch;
        try {
          const list: unknown = await friendRequests();
          if (started !== epoch) return;
          set({ friendRequestCount: Array.isArray(list) ? list.length : 0 });
        } catch (err) {
          console.warn('[Store] 拉取好友申请数失败:', err);
        }
      },

      clearGreetingBadge: () => set({ greetingCount: 0 }),

      fetchOfficialUnread: async () => {
        if (!hasToken()) {
          set({ officialUnread: 0 });
          return;
        }
        const started = epoch;
        try {
          const count = await officialUnreadCount();
          if (started !== epoch) return;
          set({ officialUnread: Math.max(0, Number(count) || 0) });
        } catch {
          // the request client has shown its toast
        }
      },

      setOfficialUnread: (count) => {
        const n = Number(count);
        set({ officialUnread: Number.isFinite(n) && n > 0 ? n : 0 });
      },

      fetchConversations: async () => {
        const started = epoch;
        try {
          const conversations = await chatService.getConversations();
          if (started !== epoch) return;
          set({ conversations, unreadTotal: sumUnread(conversations) });
        } catch (err) {
          console.warn('[Store] 加载会话失败:', err);
        }
      },

      fetchMessages: async (conversationId) => {
        const id = asText(conversationId);
        if (!id) return;
        const started = epoch;
        const heldBefore = new Set((get().messages[id] || []).map((x) => x.id));
        try {
          const list = await chatService.getMessages(id, 1);
          if (started !== epoch) return;
          // the page replaces the list, but what arrived while it was on its way stays
          const inPage = new Set(list.map((x) => x.id));
          const arrived = (get().messages[id] || []).filter(
            (x) => !heldBefore.has(x.id) && !inPage.has(x.id),
          );
          set({ messages: { ...get().messages, [id]: [...list, ...arrived] } });
        } catch (err) {
          console.warn('[Store] 加载消息失败:', err);
        }
      },

      sendMessage: async (
        receiverId,
        content,
        type = 'text',
        locationData = null,
        conversationId = null,
        fileData = null,
        quoteId = null,
      ) => {
        let msg: Message;
        try {
          msg = await chatService.sendMessage({
            receiverId: receiverId || undefined,
            conversationId: conversationId || undefined,
            content,
            type,
            locationData,
            fileData,
            quoteId,
          });
        } catch (err) {
          console.warn('[Store] 发送失败:', err);
          throw err;
        }
        const convId = asText(msg.conversationId) || asText(conversationId);
        if (!convId) return msg;
        appendMissing(convId, [msg]);
        const preview = {
          lastMessage: lastMessageText(type, content),
          lastMessageType: type,
          lastMessageTime: msg.createdAt || new Date().toISOString(),
          lastSenderId: msg.senderId,
        };
        const conversations = get().conversations;
        const index = conversations.findIndex((c) => c.id === convId);
        if (index >= 0) {
          set({ conversations: moveToFront(conversations, index, { ...conversations[index], ...preview }) });
        } else {
          const row: Conversation = {
            id: convId,
            type: 'private',
            avatar: '',
            ...preview,
            unreadCount: 0,
            isMuted: false,
            groupId: null,
            participants: [{ userId: asText(receiverId), nickname: '', avatar: '' }],
          };
          set({ conversations: [row, ...conversations] });
        }
        return msg;
      },

      appendMessage: (message) => {
        const id = message ? asText(message.conversationId) : '';
        if (!id) return;
        appendMissing(id, [message]);
      },

      recallMessage: async (messageId) => {
        try {
          await chatService.recallMessage(messageId);
        } catch (err) {
          console.warn('[Store] 撤回失败:', err);
          const text = failureText(err, '撤回失败');
          if (text) toast(text);
          throw err;
        }
        applyRecall(messageId);
      },

      deleteMessage: async (messageId) => {
        try {
          await chatService.deleteMessage(messageId);
        } catch (err) {
          console.warn('[Store] 删除消息失败:', err);
          const text = failureText(err, '删除失败');
          if (text) toast(text);
          throw err;
        }
        const id = asText(messageId);
        const next: Record<string, Message[]> = {};
        let changed = false;
        for (const [key, list] of Object.entries(get().messages)) {
          const kept = list.filter((m) => m.id !== id);
          if (kept.length !== list.length) changed = true;
          if (kept.length > 0) next[key] = kept;
          else if (list.length > 0) changed = true;
          else next[key] = kept;
        }
        if (changed) set({ messages: next });
      },

      markRead: async (conversationId) => {
        const id = asText(conversationId);
        await chatService.markConversationRead(id);
        const conversations = get().conversations.map((c) => (c.id === id ? { ...c, unreadCount: 0 } : c));
        set({ conversations, unreadTotal: sumUnread(conversations) });
      },

      refreshUnread: () => set({ unreadTotal: sumUnread(get().conversations) }),

      setActiveConversation: (conversationId) => {
        // not subscribed: written in place, nobody is notified
        get()._activeConversationId = conversationId ? asText(conversationId) : null;
      },

      initSocket: async () => {
        try {
          await bus.connect();
        } catch {
          // binding goes on without a connection; the bus keeps the handlers
        }
        // every call: a new sign-in must not keep the previous account's count
        if (hasToken()) {
          get()
            .loadFriendRequestCount()
            .catch(() => undefined);
        }
        if (get()._socketBound) return;
        get()._socketBound = true;
        try {
          bindHandlers();
        } catch (err) {
          console.warn('[Store] 绑定事件失败:', err);
        }
      },

      reset: () => {
        epoch += 1;
        get()._officialMsgIds.clear();
        get()._activeConversationId = null;
        set(emptyData());
      },

      // The call side of this store comes with the call engine; until then no call can start.
      startCall: async () => {
        throw new Error('通话功能暂不可用');
      },
      acceptCall: async () => {
        if (!get().callState?.incoming) return;
      },
      rejectCall: async () => {
        set({ callState: null });
      },
      endCall: async () => {
        set({ callState: null });
      },
    };
  };
}

/** A fresh, independent store (tests, a second account in one process); the app uses the singleton. */
export function createChatStore(deps: ChatStoreDeps = {}): StoreApi<ChatState> {
  return createStore<ChatState>()(makeInitializer(deps));
}

/** The one messaging store of the run: a hook with selectors, and `getState`/`setState`/`subscribe`. */
export const useChatStore = create<ChatState>()(makeInitializer({}));
export const chatStore: StoreApi<ChatState> = useChatStore;

interface AuthSnapshot {
  isLoggedIn?: boolean;
  user?: { id?: unknown } | null;
}

/**
 * Sign-out and an expired sign-in drop the previous account's conversations, messages and
 * counts, so the next account on the device never sees them; so does a switch of account.
 */
export function resetOnSignOut(store: StoreApi<ChatState>, auth: StoreApi<AuthSnapshot>): () => void {
  return auth.subscribe((state, prev) => {
    const signedOut = !!prev?.isLoggedIn && !state?.isLoggedIn;
    const prevId = prev?.user?.id != null ? String(prev.user.id) : '';
    const nextId = state?.user?.id != null ? String(state.user.id) : '';
    const switched = !!prevId && !!nextId && prevId !== nextId;
    if (signedOut || switched) store.getState().reset();
  });
}

try {
  resetOnSignOut(chatStore, authStore as unknown as StoreApi<AuthSnapshot>);
} catch (err) {
  console.warn('[Store] 无法跟随登录状态:', err);
}
