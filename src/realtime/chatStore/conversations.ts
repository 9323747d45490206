// Conversations: the list in the server's order with each row's preview and unread count, and
// the conversation open in the chat page (the pushes that change rows are ./pushes's, the
// previews they and the sends write ./previews's).
import { asText } from '@/core/records';
import { mergeConversationList } from '../listMerge';
import type { Conversation } from '../types';
import type { SliceContext } from './context';
import { pushesHeard } from './pushQueue';
import { listRequestEnds, listRequestStarts, noteUse, touchRow } from './sync';
import type { ConversationsSlice } from './types';
import { sumUnread } from './unread';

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
      // what was pushed before goes first (no wait, and no turn, when nothing waits)
      const pushed = pushesHeard(ctx);
      if (pushed) await pushed;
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
      // what was pushed before goes first (no wait, and no turn, when nothing waits)
      const pushed = pushesHeard(ctx);
      if (pushed) await pushed;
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
