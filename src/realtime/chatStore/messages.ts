// Messages: the cached messages of each conversation reached this run, oldest first. A message id
// is appended only when the list does not hold it yet, so the send reply, the `new_message` echo
// and a resync page leave one copy; every write re-reads the state of its moment. Sending,
// recalling, deleting and catching up are the history's (./history, with the chat page).
import { asText, isRecord } from '@/core/records';
import { messageFromPush } from '../message';
import { playMessageSound, type SliceContext } from './context';
import { conversationFromPush, previewOf, sumUnread, withPreview } from './conversations';
import { type HistoryActions, registeredHistory } from './historyRegistry';
import { appendMissing, applyRecall } from './messageLists';
import { noteUse, touchRow } from './sync';
import type { MessagesSlice } from './types';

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

export const messagesData = (): Pick<MessagesSlice, 'messages'> => ({ messages: {} });

/** The history's actions: at once once registered, else after their chunk has come. */
export function withHistory<T>(fn: (h: HistoryActions) => Promise<T>): Promise<T> {
  const now = registeredHistory();
  if (now) return fn(now);
  return import('./history').then(() => {
    const h = registeredHistory();
    if (!h) throw new Error('history actions missing');
    return fn(h);
  });
}

export function messagesSlice(ctx: SliceContext): MessagesSlice {
  return {
    ...messagesData(),

    fetchMessages: (conversationId) => withHistory((h) => h.fetchMessages(ctx, conversationId)),

    pollMessages: (conversationId) => withHistory((h) => h.pollMessages(ctx, conversationId)),

    sendMessage: (message) => withHistory((h) => h.sendMessage(ctx, message)),

    appendMessage: (message) => {
      const id = message ? asText(message.conversationId) : '';
      if (!id) return;
      appendMissing(ctx, id, [message]);
      noteUse(ctx, id);
    },

    recallMessage: (messageId) => withHistory((h) => h.recallMessage(ctx, messageId)),

    deleteMessage: (messageId) => withHistory((h) => h.deleteMessage(ctx, messageId)),
  };
}
