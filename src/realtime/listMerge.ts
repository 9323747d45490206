// The conversation list and the cache, kept level with the server: list replies that do not undo
// what arrived after they were asked for, and the bound on how many conversations keep their
// messages. (Catching a history up is ./resync's.)
import type { Conversation } from './types';

// ---- the conversation list ------------------------------------------------------------------

/** How a conversation was changed locally while a list request was on its way. */
export type LocalTouch = 'moved' | 'patched';

/**
 * A conversation-list reply applied over what changed locally after it was asked for: rows
 * changed since (an arrival, a send, a read) keep their local preview and count; rows that an
 * arrival created since stay although the server's list predates them; rows moved to the front
 * since stay in front, in their local order; the rest follow the server.
 */
export function mergeConversationList(
  server: Conversation[],
  local: Conversation[],
  touched: ReadonlyMap<string, LocalTouch>,
): Conversation[] {
  if (touched.size === 0) return server;
  const localById = new Map(local.map((c) => [c.id, c]));
  const serverIds = new Set(server.map((c) => c.id));
  const front: Conversation[] = [];
  for (const c of local) {
    const how = touched.get(c.id);
    if (how === 'moved' || (how && !serverIds.has(c.id))) front.push(c);
  }
  const inFront = new Set(front.map((c) => c.id));
  const rest = server
    .filter((c) => !inFront.has(c.id))
    .map((c) => {
      const mine = touched.has(c.id) ? localById.get(c.id) : undefined;
      return mine ? { ...c, ...previewOf(mine) } : c;
    });
  return [...front.map((c) => ({ ...(serverRow(server, c.id) ?? {}), ...c })), ...rest];
}

function previewOf(c: Conversation): Partial<Conversation> {
  return {
    lastMessage: c.lastMessage,
    lastMessageType: c.lastMessageType,
    lastMessageTime: c.lastMessageTime,
    lastSenderId: c.lastSenderId,
    unreadCount: c.unreadCount,
  };
}

function serverRow(server: Conversation[], id: string): Conversation | undefined {
  return server.find((c) => c.id === id);
}

// ---- the cache bound ------------------------------------------------------------------------

/** Conversations whose messages stay cached besides the open one. */
export const CACHED_CONVERSATIONS = 20;

/**
 * Which cached conversations to drop: all but the pinned ones (the open conversation) and the
 * `keep` most recently used others (`recent`, most recent first). Conversations missing from
 * `recent` count as the least recent.
 */
export function evictions(
  cachedIds: Iterable<string>,
  recent: readonly string[],
  keep: number,
  pinned: ReadonlySet<string>,
): string[] {
  const rank = new Map(recent.map((id, i) => [id, i]));
  const least = (id: string) => rank.get(id) ?? Number.POSITIVE_INFINITY;
  return [...cachedIds]
    .filter((id) => !pinned.has(id))
    .sort((a, b) => (least(a) === least(b) ? 0 : least(a) < least(b) ? -1 : 1))
    .slice(Math.max(0, keep));
}
