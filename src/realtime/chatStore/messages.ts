// Messages: the cached messages of each conversation reached this run, oldest first. A message id
// is appended only when the list does not hold it yet, so the send reply, the `new_message` echo
// and a resync page leave one copy; every write re-reads the state of its moment. Sending,
// recalling, deleting and catching up are the history's (./history, with the chat page); the
// pushes that bring, read and recall messages are ./pushes's.
import { asText } from '@/core/records';
import type { SliceContext } from './context';
import { type HistoryActions, registeredHistory } from './historyRegistry';
import { appendMissing } from './messageLists';
import { noteUse } from './sync';
import type { MessagesSlice } from './types';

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
