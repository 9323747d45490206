// The store's reactions to the server's pushes: arrivals, reads and recalls of messages, row
// previews, the badges' pushes with their toasts and the new-message sound. They come with a
// chunk of their own, which no first screen waits for: the app fetches it once the first screen
// has had its time (../startup), and a push that comes before asks for it and waits, with every
// push after it, in the order they came (./socket).
import { asText, isRecord, mediaUrl, optText } from '@/core/records';
import { isNativePlatform } from '@/platform/shellPresence';
import { getNotificationSettings } from '@/services/notificationSettings';
import { messageFromPush } from '../message';
import type { Conversation, ConversationParticipant, Message } from '../types';
import { type SliceContext, toast } from './context';
import { appendMissing } from './messageLists';
import { type Preview, previewOf, withPreview } from './previews';
import { applyRecall } from './recall';
import { noteUse, touchRow } from './sync';
import type { BadgesSlice, PushEvent } from './types';
import { sumUnread } from './unread';

/** A reaction to a push; what it gives back, when a promise, is awaited for its failure only. */
export type Reaction = (ctx: SliceContext, payload: unknown) => void | Promise<void>;

/** The log tag of a reaction's failures: the badges' pushes log as the store's. */
export type Tag = '[Store]' | '[Socket]';

const OFFICIAL_IDS_LIMIT = 500;
const BADGE_TOAST_MS = 3000;

export function onFriendRequest({ get, set }: SliceContext, payload: unknown): void {
  set({ friendRequestCount: get().friendRequestCount + 1 });
  const name = isRecord(payload) ? optText(payload.fromNickname) : undefined;
  toast(`${name || '有人'} 请求添加你为好友`, BADGE_TOAST_MS);
}

export function onFriendAccepted(_ctx: SliceContext, payload: unknown): void {
  const name = isRecord(payload) ? optText(payload.nickname) : undefined;
  toast(`${name || '对方'} 已同意你的好友申请`, BADGE_TOAST_MS);
}

export function onGreeting({ get, set }: SliceContext, payload: unknown): void {
  set({ greetingCount: get().greetingCount + 1 });
  const name = isRecord(payload) ? optText(payload.fromNickname) : undefined;
  toast(`${name || '有人'} 跟你打招呼`, BADGE_TOAST_MS);
}

export async function onGreetingReplied({ get }: SliceContext): Promise<void> {
  toast('对方回复了你的打招呼', BADGE_TOAST_MS);
  await get().fetchConversations();
}

/** `official:message_new`: counted once per message id; the remembered ids are dropped past 500. */
export function onOfficialMessage({ get, set }: SliceContext, payload: unknown): void {
  const id = isRecord(payload) ? asText(payload.messageId) : '';
  const remembered = get()._officialMsgIds;
  if (id && remembered.has(id)) return;
  const patch: Partial<BadgesSlice> = { officialUnread: get().officialUnread + 1 };
  if (id) {
    const ids = new Set(remembered).add(id);
    patch._officialMsgIds = ids.size > OFFICIAL_IDS_LIMIT ? new Set() : ids;
  }
  set(patch);
}

/**
 * The row of a conversation first heard of through a `new_message` push: from the pushed
 * conversation info, else with the peer as the only participant.
 */
export function conversationFromPush(
  payload: Record<string, unknown>,
  message: Message,
  preview: Preview,
  unreadCount: number,
): Conversation {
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
  } else if (message.isSent === true && message.receiverId) {
    // the user's own message from another device: the peer is the receiver, not the sender
    participants = [{ userId: message.receiverId, nickname: '', avatar: '' }];
  } else {
    participants = [
      {
        userId: message.senderId,
        nickname: (senderInfo && optText(senderInfo.nickname)) || '',
        avatar: message.senderAvatar || '',
      },
    ];
  }
  const row: Conversation = {
    id: message.conversationId,
    type: (info && typeof info.type === 'string' && info.type) || 'private',
    avatar: info ? mediaUrl(info.avatar) : '',
    ...preview,
    unreadCount,
    isMuted: false,
    groupId: null,
    participants,
  };
  const name = info ? optText(info.name) : undefined;
  if (name !== undefined) row.name = name;
  return row;
}

/** `conversation_update`: the preview fields the server sends, on a row the list holds. */
export function onConversationUpdate(ctx: SliceContext, payload: unknown): void {
  const { get, set } = ctx;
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
  touchRow(ctx, id, 'patched');
  set({ conversations: next });
}

/**
 * `new_message`: appended once; the conversation's preview moves it first, and unless the
 * message is the user's own or its conversation is open, its count, the total and the sound go
 * up. The open conversation is marked read instead.
 */
export function onNewMessage(ctx: SliceContext, payload: unknown): void {
  const { get, set } = ctx;
  if (!isRecord(payload)) return;
  const conversationId = asText(payload.conversationId);
  if (!conversationId) return;
  const msg = { ...messageFromPush(payload), conversationId };
  const own = msg.isSent === true;
  const active = get()._activeConversationId === conversationId;
  const increment = own || active ? 0 : 1;
  const preview = previewOf(msg);
  // the message and its conversation's row in one write; a message held already changes nothing
  const conversations = withPreview(get().conversations, conversationId, preview, increment, () =>
    conversationFromPush(payload, msg, preview, increment),
  );
  if (!appendMissing(ctx, conversationId, [msg], { conversations })) return;
  noteUse(ctx, conversationId);
  touchRow(ctx, conversationId, 'moved');

  if (own) return;
  if (active) {
    ctx.service.markConversationRead(conversationId, { showError: false }).catch(() => undefined);
    return;
  }
  set({ unreadTotal: get().unreadTotal + 1 });
  playMessageSound(ctx);
}

/**
 * `message_read`: read by the user on another device, the conversation's count clears here too;
 * read by someone else, the user's own messages in it show as read.
 */
export function onMessageRead(ctx: SliceContext, payload: unknown): void {
  const { get, set } = ctx;
  if (!isRecord(payload)) return;
  const conversationId = asText(payload.conversationId);
  if (!conversationId) return;
  const reader = asText(payload.readerId);
  const me = ctx.userId();
  if (reader && me && reader === me) {
    const row = get().conversations.find((c) => c.id === conversationId);
    if (!row?.unreadCount) return;
    touchRow(ctx, conversationId, 'patched');
    const conversations = get().conversations.map((c) =>
      c.id === conversationId ? { ...c, unreadCount: 0 } : c,
    );
    set({ conversations, unreadTotal: sumUnread(conversations) });
    return;
  }
  const list = get().messages[conversationId];
  if (!list) return;
  set({
    messages: {
      ...get().messages,
      [conversationId]: list.map((m) => (m.isSent === true ? { ...m, status: 'read', isRead: true } : m)),
    },
  });
}

export function onMessageRecalled(ctx: SliceContext, payload: unknown): void {
  if (!isRecord(payload)) return;
  const id = asText(payload.id) || asText(payload.messageId);
  if (!id) return;
  const conversationId = asText(payload.conversationId);
  applyRecall(ctx, id, conversationId || undefined);
}

/** The phone shell's sound: a plain browser plays none, and never loads the bridge for it. */
function nativeMessageSound(): void {
  if (!isNativePlatform()) return;
  import('@/core/nativeBridge').then((m) => m.nativePlayMessageSound()).catch(() => undefined);
}

/** The new-message sound, unless the user's notification settings turned it off. */
function playMessageSound(ctx: SliceContext): void {
  try {
    if (getNotificationSettings().sound === false) return;
    (ctx.playSound ?? nativeMessageSound)();
  } catch {
    // the sound is a courtesy; never let it break an arrival
  }
}

/** Each push's reaction, with the tag its failures are logged under. */
export const REACTIONS: Readonly<Record<PushEvent, readonly [Tag, Reaction]>> = {
  friend_request: ['[Store]', onFriendRequest],
  friend_accepted: ['[Store]', onFriendAccepted],
  greeting: ['[Store]', onGreeting],
  greeting_replied: ['[Store]', onGreetingReplied],
  'official:message_new': ['[Store]', onOfficialMessage],
  new_message: ['[Socket]', onNewMessage],
  message_read: ['[Socket]', onMessageRead],
  message_recalled: ['[Socket]', onMessageRecalled],
  red_packet_created: [
    '[Socket]',
    async ({ get }) => {
      await get().fetchConversations();
    },
  ],
  conversation_update: ['[Socket]', onConversationUpdate],
};
