// Bringing a conversation's cached history level with the server after the link was down,
// without losing or misplacing anything: pages fetched back to where the cache was last level,
// merged by id and ordered by the server's time. (The conversation list's merge and the cache
// bound are in ./listMerge: the message tab needs those, not this.)
import type { Message } from './types';

/** Most pages one catch-up reads before it settles for what it has. */
export const MAX_CATCH_UP_PAGES = 30;

// ---- order ------------------------------------------------------------------------------------

function compareIds(a: string, b: string): number {
  const numeric = /^\d+$/;
  if (numeric.test(a) && numeric.test(b)) {
    if (a.length !== b.length) return a.length - b.length;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

function timeOf(m: Message): number | null {
  if (!m.createdAt) return null;
  const t = Date.parse(m.createdAt);
  return Number.isFinite(t) ? t : null;
}

interface Keyed {
  m: Message;
  t: number;
  /** position in its source, to keep ties as they came */
  seq: number;
}

/** Sort keys: the server's time, else the time of the message before it in the same list. */
function keyed(list: Message[], seqStart: number): Keyed[] {
  let last = Number.NEGATIVE_INFINITY;
  return list.map((m, i) => {
    const t = timeOf(m);
    if (t !== null) last = t;
    return { m, t: t ?? last, seq: seqStart + i };
  });
}

function compareKeyed(a: Keyed, b: Keyed): number {
  if (a.t !== b.t) return a.t - b.t;
  const byId = compareIds(a.m.id, b.m.id);
  return byId !== 0 ? byId : a.seq - b.seq;
}

/** Whether `m` sits at or before `anchor` in the server's order (time, then id). */
export function atOrBefore(m: Message, anchor: Message): boolean {
  const tm = timeOf(m);
  const ta = timeOf(anchor);
  if (tm !== null && ta !== null && tm !== ta) return tm < ta;
  return compareIds(m.id, anchor.id) <= 0;
}

/** The list in the server's order: by time, then id; messages without a time stay by their neighbour. */
export function inServerOrder(list: Message[]): Message[] {
  return keyed(list, 0)
    .sort(compareKeyed)
    .map((k) => k.m);
}

// ---- catching up ----------------------------------------------------------------------------

export interface CatchUp {
  /** what the pages gave, oldest first, each id once */
  messages: Message[];
  /** the pages reached the anchor or the start of the conversation */
  complete: boolean;
}

/**
 * Reads history pages from page 1 (the newest) backwards until a page reaches `anchor` (the
 * newest message the cache held while it was level with the server) or the conversation's start
 * (an empty page, or one shorter than page 1). Without an anchor only page 1 is read. A failing
 * page rejects: the caller keeps what it has.
 */
export async function catchUp(
  getPage: (page: number) => Promise<Message[]>,
  anchor: Message | undefined,
  maxPages = MAX_CATCH_UP_PAGES,
): Promise<CatchUp> {
  const pages: Message[][] = [];
  let complete = false;
  let firstSize = 0;
  for (let page = 1; page <= maxPages; page += 1) {
    const list = await getPage(page);
    pages.push(list);
    if (page === 1) firstSize = list.length;
    if (!anchor || list.length === 0 || list.length < firstSize) {
      complete = true;
      break;
    }
    if (list.some((m) => atOrBefore(m, anchor))) {
      complete = true;
      break;
    }
  }
  // older pages first; a page that shifted under newer messages repeats ids: keep one each
  const seen = new Set<string>();
  const messages: Message[] = [];
  for (const m of inServerOrder(pages.reverse().flat())) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    messages.push(m);
  }
  return { messages, complete };
}

const RECALL_DROPS = ['fileUrl', 'fileName', 'fileType', 'fileSize', 'duration'] as const;

/** The server's copy over the cached one: what only the cache knows (`isSent`, a read mark) stays. */
function serverCopy(cached: Message | undefined, server: Message): Message {
  const merged: Message = cached ? { ...cached, ...dropUndefined(server) } : server;
  if (!merged.recalled) return merged;
  const out: Message = { ...merged, content: '' };
  for (const k of RECALL_DROPS) delete out[k];
  return out;
}

function dropUndefined(m: Message): Partial<Message> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(m)) if (v !== undefined) out[k] = v;
  return out as Partial<Message>;
}

/**
 * A conversation's cached list merged with messages fetched from the server:
 * - a fetched message the cache lacks is added; one it holds takes the server's state (a recall);
 * - a cached message the server no longer lists within the fetched stretch (from the oldest
 *   fetched message on) was deleted there and goes, unless it reached the cache after the fetch
 *   began (`heldBefore` lacks it: a live arrival or a send on the way);
 * - cached messages older than the fetched stretch are history and stay;
 * - the result is in the server's order, whatever order the pieces came in.
 * An empty fetch says nothing about deletions: the cache stays as it is, in order.
 */
export function mergeFetched(
  cached: Message[],
  fetched: Message[],
  heldBefore: ReadonlySet<string>,
): Message[] {
  const byId = new Map(cached.map((m) => [m.id, m]));
  const fetchedIds = new Set(fetched.map((m) => m.id));
  const oldest = fetched.length > 0 ? inServerOrder(fetched)[0] : undefined;
  const kept = cached.filter((m) => {
    if (fetchedIds.has(m.id)) return false;
    if (!oldest || !heldBefore.has(m.id)) return true;
    // older than what the server was asked about: history that stays
    return atOrBefore(m, oldest);
  });
  const fresh = fetched.map((f) => serverCopy(byId.get(f.id), f));
  const all = [...keyed(kept, 0), ...keyed(fresh, kept.length)].sort(compareKeyed);
  const seen = new Set<string>();
  const out: Message[] = [];
  for (const k of all) {
    if (seen.has(k.m.id)) continue;
    seen.add(k.m.id);
    out.push(k.m);
  }
  return out;
}

/** Whether the merge changed anything worth a render. */
export function sameList(a: Message[], b: Message[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.recalled !== y.recalled || x.status !== y.status || x.content !== y.content)
      return false;
  }
  return true;
}

/** Ids in `after` that `before` did not hold. */
export function newIds(before: Message[], after: Message[]): string[] {
  const held = new Set(before.map((m) => m.id));
  return after.filter((m) => !held.has(m.id)).map((m) => m.id);
}
