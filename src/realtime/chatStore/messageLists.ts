// The cached message lists' own writes, shared by the store's reactions (./messages) and the
// history's actions (./history): append what is not held yet, turn a message into its recall tip.
import { asText } from '@/core/records';
import type { Message } from '../types';
import type { SliceContext } from './context';
import { touchRow } from './sync';
import type { ChatState } from './types';

/** Whether the list holds a message with this id (a repeat is most often one of the newest). */
function holds(list: Message[], id: string): boolean {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].id === id) return true;
  return false;
}

/**
 * Appends the messages whose ids the list does not hold, with `patch` in the same write (one
 * notice to the store's readers); gives whether anything was appended. Nothing appended, nothing
 * (of the patch either) is written, except that a list not held yet starts empty.
 */
export function appendMissing(
  { get, set }: SliceContext,
  conversationId: string,
  incoming: Message[],
  patch: Partial<ChatState> = {},
): boolean {
  const current = get().messages[conversationId] || [];
  const fresh: Message[] = [];
  for (const m of incoming) {
    if (!holds(current, m.id) && !holds(fresh, m.id)) fresh.push(m);
  }
  if (fresh.length === 0 && get().messages[conversationId]) return false;
  set({ ...patch, messages: { ...get().messages, [conversationId]: [...current, ...fresh] } });
  return fresh.length > 0;
}

/** The message turned into its recall tip: no content, no file; the preview follows when it was last. */
export function applyRecall(ctx: SliceContext, messageId: string, conversationId?: string): void {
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
