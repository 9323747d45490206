// Conversations: the list in the server's order with each row's preview and unread count, and
// the conversation open in the chat page.
import { asText, isRecord, mediaUrl, optText } from '@/core/records';
import { mergeConversationList } from '../listMerge';
import type { Conversation, ConversationParticipant, Message } from '../types';
import type { SliceContext } from './context';
import { listRequestEnds, listRequestStarts, noteUse, touchRow } from './sync';
import type { ConversationsSlice } from './types';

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

export function sumUnread(conversations: Conversation[]): number {
  return conversations.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0);
}

export type Preview = Pick<
  Conversation,
  'lastMessage' | 'lastMessageType' | 'lastMessageTime' | 'lastSenderId'
>;

/** The preview a message gives its conversation. */
export function previewOf(message: Message, type = message.type, content = message.content): Preview {
  return {
    lastMessage: lastMessageText(type, content),
    lastMessageType: type,
    lastMessageTime: message.createdAt || new Date().toISOString(),
    lastSenderId: message.senderId,
  };
}

/**
 * The list with the preview on the row of `id`, moved to the front and its unread count raised
 * by `unread` (null leaves the count as it is); a list without that row gets `newRow()` first.
 */
export function withPreview(
  conversations: Conversation[],
  id: string,
  preview: Preview,
  unread: number | null,
  newRow: () => Conversation,
): Conversation[] {
  const index = conversations.findIndex((c) => c.id === id);
  if (index < 0) return [newRow(), ...conversations];
  const row = conversations[index];
  const updated: Conversation = { ...row, ...preview };
  if (unread !== null) updated.unreadCount = (Number(row.unreadCount) || 0) + unread;
  return [updated, ...conversations.filter((_, i) => i !== index)];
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

export const conversationsData = (): Pick<
  ConversationsSlice,
  'conversations' | 'listStatus' | '_activeConversationId'
> => ({
  conversations: [],
  listStatus: 'loading',
  _activeConversationId: null,
});

export function conversationsSlice(ctx: SliceContext): ConversationsSlice {
  const { get, set, service } = ctx;
  return {
    ...conversationsData(),

    fetchConversations: async (opts = {}) => {
      const started = ctx.epoch();
      const mark = listRequestStarts(ctx);
      let server: Conversation[];
      try {
        server = await service.getConversations(opts.quiet ? { showError: false } : {});
      } catch (err) {
        listRequestEnds(ctx, mark);
        console.warn('[Store] 加载会话失败:', err);
        if (started === ctx.epoch() && get().listStatus !== 'ready') set({ listStatus: 'failed' });
        return false;
      }
      // rows that changed after the request went out (an arrival, a send, a read) keep that
      const touched = listRequestEnds(ctx, mark);
      if (started !== ctx.epoch()) return false;
      const conversations = mergeConversationList(server, get().conversations, touched);
      set({ conversations, unreadTotal: sumUnread(conversations), listStatus: 'ready' });
      return true;
    },

    markRead: async (conversationId, opts = {}) => {
      const id = asText(conversationId);
      await service.markConversationRead(id, opts.quiet ? { showError: false } : {});
      touchRow(ctx, id, 'patched');
      const conversations = get().conversations.map((c) => (c.id === id ? { ...c, unreadCount: 0 } : c));
      set({ conversations, unreadTotal: sumUnread(conversations) });
    },

    setActiveConversation: (conversationId) => {
      const id = conversationId ? asText(conversationId) : null;
      set({ _activeConversationId: id });
      if (id) noteUse(ctx, id);
    },
  };
}
