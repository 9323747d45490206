// Merging a fetched page into the cached messages of a conversation by id.
import type { Message } from '../types';

function timeOf(m: Message): number | null {
  if (!m.createdAt) return null;
  const t = Date.parse(m.createdAt);
  return Number.isFinite(t) ? t : null;
}

/**
 * Page 1 merged into the cached list by id: fetched copies replace cached ones (a recall missed
 * while offline shows), messages only the cache holds (older history, live arrivals and sends
 * after the request started) stay, each placed by its time.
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
