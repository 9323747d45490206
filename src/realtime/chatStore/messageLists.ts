// The cached message lists' own write, shared by the store's actions, its reactions to pushes
// (./pushes) and the history's (./history): append what is not held yet. A recall is ./recall's.
import type { Message } from '../types';
import type { SliceContext } from './context';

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
