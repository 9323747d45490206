// The pushes' wait for their reactions (./pushes, a chunk of its own that no first screen waits
// for: the app fetches it once the first screen has had its time). Until it is in, each push and
// (re)connection waits for it, behind those that came before, so the store hears everything in
// the order it came; and the store's own loads from the server (the list, the counts, a read)
// start only once what came before them has been heard, so an answer that already holds a
// pushed message is never counted again by that push.
import type { SliceContext } from './context';
import type { Reaction, Tag } from './pushes';
import type { PushEvent } from './types';

type Pushes = typeof import('./pushes');
let pushes: Pushes | null = null;
let pushesLoad: Promise<Pushes> | null = null;

/**
 * The reactions' chunk, fetched once; a fetch that failed is tried again by the next call (the
 * next push asks again). The app asks for it once the first screen is up.
 */
export function loadPushReactions(): Promise<Pushes> {
  pushesLoad ??= import('./pushes').then(
    (m) => {
      pushes = m;
      return m;
    },
    (err) => {
      pushesLoad = null;
      throw err;
    },
  );
  return pushesLoad;
}

/** The reactions by push, once their chunk is in. */
export function loadedReactions(): Readonly<Record<PushEvent, readonly [Tag, Reaction]>> | null {
  return pushes ? pushes.REACTIONS : null;
}

/** What waits, per store, for the reactions' chunk: in arrival order, each with its epoch. */
const waiting = new WeakMap<SliceContext, Array<{ epoch: number; run: () => void }>>();

/**
 * Runs `run` now when nothing waits before it (and, for a push, its reaction is in), else after
 * what waits, once the chunk is in (every wait asks for it, so a fetch that failed is tried
 * again). A job that waited across a reset (sign-out, another account) is dropped: it was the
 * previous account's.
 */
export function inOrder(ctx: SliceContext, needsReactions: boolean, run: () => void): void {
  const jobs = waiting.get(ctx) ?? [];
  waiting.set(ctx, jobs);
  if (jobs.length === 0 && (pushes || !needsReactions)) {
    run();
    return;
  }
  jobs.push({ epoch: ctx.epoch(), run });
  loadPushReactions().then(
    () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) if (job.epoch === ctx.epoch()) job.run();
    },
    (err) => console.warn('[Store] 推送处理模块加载失败:', err),
  );
}

/**
 * Settles once what waits for the reactions now has been heard (or their chunk failed to come);
 * undefined when nothing waits, so a load starts at once.
 */
export function pushesHeard(ctx: SliceContext): Promise<void> | undefined {
  if (!waiting.get(ctx)?.length) return undefined;
  // after the waiting jobs' own turn on the same fetch
  return loadPushReactions().then(
    () => undefined,
    () => undefined,
  );
}
