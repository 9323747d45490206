// Messages: the cached messages of each conversation reached this run, oldest first. A message id
// is appended only when the list does not hold it yet, so the send reply, the `new_message` echo
// and a resync page leave one copy; every write re-reads the state of its moment.
import { failureText } from '@/core/errors';
import { asText, isRecord } from '@/core/records';
import { messageFromPush } from '../message';
import type { Conversation, Message } from '../types';
import { playMessageSound, type SliceContext, toast } from './context';
import { conversationFromPush, previewOf, sumUnread, withPreview } from './conversations';
import { catchUpConversation, noteUse, touchRow } from './sync';
import type { ChatState, MessagesSlice } from './types';

/** Appends the messages whose ids the list does not hold; gives whether anything changed. */
export function appendMissing(
  { get, set }: SliceContext,
  conversationId: string,
  incoming: Message[],
): boolean {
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
}

/** The message turned into its recall tip: no content, no file; the preview follows when it was last. */
function applyRecall(ctx: SliceContext, messageId: string, conversationId?: string): void {
  const { get, set } = ctx;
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
      touchRow(ctx, key, 'patched');
      patch.conversations = get().conversations.map((c) =>
        c.id === key ? { ...c, lastMessage: '撤回了一条消息', lastMessageType: 'system' } : c,
      );
    }
    set(patch);
    return;
  }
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
  if (get().messages[conversationId]?.some((m) => m.id === msg.id)) return;
  appendMissing(ctx, conversationId, [msg]);
  noteUse(ctx, conversationId);

  const own = msg.isSent === true;
  const active = get()._activeConversationId === conversationId;
  const increment = own || active ? 0 : 1;
  const preview = previewOf(msg);
  touchRow(ctx, conversationId, 'moved');
  set({
    conversations: withPreview(get().conversations, conversationId, preview, increment, () =>
      conversationFromPush(payload, msg, preview, increment),
    ),
  });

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

export const messagesData = (): Pick<MessagesSlice, 'messages'> => ({ messages: {} });

export function messagesSlice(ctx: SliceContext): MessagesSlice {
  const { get, set, service } = ctx;
  return {
    ...messagesData(),

    fetchMessages: async (conversationId) => {
      const id = asText(conversationId);
      if (!id) return false;
      const r = await catchUpConversation(ctx, id, { quiet: false, logTag: '[Store] 加载消息失败:' });
      return r.ok;
    },

    pollMessages: async (conversationId) => {
      const id = asText(conversationId);
      if (!id) return;
      // no failure toast nor log line: the poll repeats every few seconds while offline
      const started = ctx.epoch();
      const r = await catchUpConversation(ctx, id, { quiet: true, logTag: null });
      if (started !== ctx.epoch() || r.added.length === 0) return;
      // what reached the open conversation is on screen: it is read
      if (get()._activeConversationId === id) {
        await get()
          .markRead(id, { quiet: true })
          .catch((err) => console.warn('[Store] 标记已读失败:', err));
      }
    },

    sendMessage: async ({
      peerId,
      conversationId,
      type = 'text',
      content,
      location,
      file,
      quoteId,
      clientId,
    }) => {
      let msg: Message;
      try {
        msg = await service.sendMessage({
          receiverId: peerId || undefined,
          conversationId: conversationId || undefined,
          content,
          type,
          locationData: location,
          fileData: file,
          quoteId,
          clientId,
        });
      } catch (err) {
        console.warn('[Store] 发送失败:', err);
        throw err;
      }
      const convId = asText(msg.conversationId) || asText(conversationId);
      if (!convId) return msg;
      appendMissing(ctx, convId, [msg]);
      noteUse(ctx, convId);
      touchRow(ctx, convId, 'moved');
      const preview = previewOf(msg, type, content);
      const newRow = (): Conversation => ({
        id: convId,
        type: 'private',
        avatar: '',
        ...preview,
        unreadCount: 0,
        isMuted: false,
        groupId: null,
        participants: [{ userId: asText(peerId), nickname: '', avatar: '' }],
      });
      set({ conversations: withPreview(get().conversations, convId, preview, null, newRow) });
      return msg;
    },

    appendMessage: (message) => {
      const id = message ? asText(message.conversationId) : '';
      if (!id) return;
      appendMissing(ctx, id, [message]);
      noteUse(ctx, id);
    },

    recallMessage: async (messageId) => {
      try {
        await service.recallMessage(messageId);
      } catch (err) {
        console.warn('[Store] 撤回失败:', err);
        const text = failureText(err, '撤回失败');
        if (text) toast(text);
        throw err;
      }
      applyRecall(ctx, messageId);
    },

    deleteMessage: async (messageId) => {
      try {
        await service.deleteMessage(messageId);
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
  };
}
