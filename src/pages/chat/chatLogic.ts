// The chat page's rules that need no screen: route parameters, choosing the conversation, the
// history window, quote summaries, message contents read from JSON and the poll's merge.
import { parseJsonObject } from '@/core/records';
import type { Conversation, Message } from '@/realtime/types';

export const WINDOW_STEP = 50;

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

export function isOwnMessage(message: Pick<Message, 'senderId'>, userId: string | null | undefined): boolean {
  return String(message.senderId) === String(userId || 'me');
}

/** How many older cached messages the "查看更早" row uncovers next (0: no row). */
export function historyWindow(
  total: number,
  windowSize: number,
): { hidden: number; next: number; start: number } {
  const hidden = Math.max(0, total - windowSize);
  return { hidden, next: Math.min(WINDOW_STEP, hidden), start: hidden };
}

/** The quote bar's one-line summary of the message being answered. */
export function quoteSummaryText(m: Message): string {
  switch (m.type) {
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${m.fileName || ''}`.trim();
    case 'voice':
      return '[语音]';
    case 'location':
      return `[位置] ${m.locationName || m.locationAddress || m.content || ''}`.trim();
    case 'video':
      return '[视频]';
    case 'red_packet':
      return '[红包]';
    case 'product_card': {
      if (!isJsonText(m.content)) return '[商品]';
      const name = parseJsonObject(m.content).name;
      return `[商品] ${typeof name === 'string' ? name : ''}`.trim();
    }
    default:
      return m.content || `[${m.type}]`;
  }
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The summary in a quote block, from the server's snapshot of the quoted message. */
export function quoteSummaryOf(m: Pick<Message, 'quoteSnapshot'>): string {
  const snap = m.quoteSnapshot;
  if (!snap) return '';
  if (typeof snap.summary === 'string' && snap.summary) return snap.summary;
  switch (snap.type) {
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${snap.fileName || ''}`.trim();
    case 'voice':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'location':
      return '[位置]';
    case 'red_packet':
      return '[红包]';
    default:
      return typeof snap.fileName === 'string' ? snap.fileName : '';
  }
}

// ---- contents of card messages ---------------------------------------------------------------

/** The red packet card: the packet's own id when the message carries one, else the content. */
export function redPacketOf(m: Pick<Message, 'packetId' | 'content'>): { packetId: string; wish: string } {
  return { packetId: m.packetId || m.content || '', wish: m.content || '恭喜发财' };
}

// ---- the offline poll ------------------------------------------------------------------------

function timeOf(m: Message): number | null {
  if (!m.createdAt) return null;
  const t = Date.parse(m.createdAt);
  return Number.isFinite(t) ? t : null;
}

/**
 * Page 1 fetched by the poll merged into the cached list by id: fetched copies replace cached ones
 * (a recall missed while offline shows), messages only the cache holds (older history, live
 * arrivals and sends after the request started) stay, each placed by its time.
 */
export function mergeById(cached: Message[], fetched: Message[]): Message[] {
  const fetchedIds = new Set(fetched.map((m) => m.id));
  const result: Message[] = fetched.filter((m, i) => fetched.findIndex((x) => x.id === m.id) === i);
  let lastPlaced = -1;
  for (const m of cached) {
    if (fetchedIds.has(m.id)) {
      lastPlaced = result.findIndex((x) => x.id === m.id);
      continue;
    }
    const t = timeOf(m);
    let at: number;
    if (t === null) {
      at = lastPlaced + 1;
    } else {
      // after everything not newer than it, and never before what preceded it in the cache
      at = result.findIndex((x) => {
        const xt = timeOf(x);
        return xt !== null && xt > t;
      });
      if (at < 0) at = result.length;
      at = Math.max(at, lastPlaced + 1);
    }
    result.splice(at, 0, m);
    lastPlaced = at;
  }
  return result;
}

/** Whether the fetched page holds anything the cache lacks (a new id or a recall). */
export function pageAddsToCache(cached: Message[], fetched: Message[]): boolean {
  const byId = new Map(cached.map((m) => [m.id, m]));
  return fetched.some((f) => {
    const c = byId.get(f.id);
    return !c || c.recalled !== f.recalled;
  });
}
