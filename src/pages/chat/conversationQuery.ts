// What the chat page reads from its query, and the conversation that query names.
import type { Conversation } from '@/realtime/types';

/** A percent-encoded route value decoded once more; text that is not valid encoding stays as it is. */
export function decodeParam(value: string | undefined | null): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Group chat until the conversation's own type is known: `peerId` present and empty, or a `groupId`. */
export function initialIsGroup(query: Record<string, string | undefined>): boolean {
  return (Object.hasOwn(query, 'peerId') && query.peerId === '') || !!query.groupId;
}

/** By the `conversationId` parameter first, else the private conversation with the peer. */
export function chooseConversation(
  list: Conversation[],
  conversationIdParam: string,
  peerId: string,
): Conversation | undefined {
  let found: Conversation | undefined;
  if (conversationIdParam) found = list.find((c) => String(c.id) === String(conversationIdParam));
  if (!found && peerId) {
    found = list.find(
      (c) => c.type === 'private' && (c.participants || []).some((p) => String(p.userId) === String(peerId)),
    );
  }
  return found;
}
