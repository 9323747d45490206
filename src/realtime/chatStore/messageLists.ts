// The cached message lists' own write, shared by the store's actions, its reactions to pushes
// (./pushes) and the history's (./history): append what is not held yet. A recall is ./recall's.
import type { Message } from '../types';
import type { SliceContext } from './context';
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
