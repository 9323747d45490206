// How the cache stays level with the server: which conversations missed a stretch while the link
// was down and where catching up may stop, which rows changed locally while a list request was
// on its way, and which conversations keep their messages (the open one and the newest few).
import { CACHED_CONVERSATIONS, evictions, type LocalTouch } from '../listMerge';
import type { SliceContext } from './context';

// ---- rows changed while a list request is on its way ------------------------------------------

/** Notes a local change of a list row; `moved` (to the front) outlasts a later `patched`. */
export function touchRow({ sync }: SliceContext, id: string, how: LocalTouch): void {
  sync.seq += 1;
  const before = sync.touches.get(id);
  sync.touches.set(id, { seq: sync.seq, how: before?.how === 'moved' ? 'moved' : how });
}

/** A list request starts: gives the mark to read its touches with, and to end it with. */
export function listRequestStarts({ sync }: SliceContext): number {
  sync.listStarts.push(sync.seq);
  return sync.seq;
}

/** The rows changed after the request started; the request is over, older notes are dropped. */
export function listRequestEnds({ sync }: SliceContext, start: number): Map<string, LocalTouch> {
  const touched = new Map<string, LocalTouch>();
  for (const [id, t] of sync.touches) if (t.seq > start) touched.set(id, t.how);
  const at = sync.listStarts.indexOf(start);
  if (at >= 0) sync.listStarts.splice(at, 1);
  const oldest = sync.listStarts.length ? Math.min(...sync.listStarts) : sync.seq;
  for (const [id, t] of sync.touches) if (t.seq <= oldest) sync.touches.delete(id);
  return touched;
}

// ---- the cache bound --------------------------------------------------------------------------

/** A conversation was used (opened, written to): it is the newest; the least recent beyond the bound go. */
export function noteUse(ctx: SliceContext, id: string): void {
  const { get, set, sync } = ctx;
  sync.recent = [id, ...sync.recent.filter((x) => x !== id)].slice(0, CACHED_CONVERSATIONS * 4);
  const active = get()._activeConversationId;
  // the one just used is the most recent, so it stays within the bound
  const drop = evictions(
    Object.keys(get().messages),
    sync.recent,
    CACHED_CONVERSATIONS,
    new Set(active ? [active] : []),
  );
  if (drop.length === 0) return;
  const next = { ...get().messages };
  for (const gone of drop) {
    delete next[gone];
    sync.anchors.delete(gone);
  }
  set({ messages: next });
}

// ---- catching up ------------------------------------------------------------------------------

/** The link is back: every cached conversation may have missed a stretch after its newest message. */
export function markAllBehind({ get, sync }: SliceContext): void {
  for (const [id, list] of Object.entries(get().messages)) {
    const newest = list[list.length - 1];
    // a conversation already behind keeps its older anchor: it has not caught up since
    if (newest && !sync.anchors.has(id)) sync.anchors.set(id, newest);
  }
}
