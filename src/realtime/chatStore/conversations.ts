// Conversations: the list in the server's order with each row's preview and unread count, and
// the conversation open in the chat page (the pushes that change rows are ./pushes's).
import { asText } from '@/core/records';
import { mergeConversationList } from '../listMerge';
import type { Conversation, Message } from '../types';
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
