// Behaviour analytics as the launch reaches it: the tracker is a chunk of its own that the first
// screens do not carry. Calls made before it is in wait here with their moments (a page view keeps
// the time it was shown) and run in order once it arrives: asked for when its first batch could
// leave after the start, sooner when the page is hidden, or brought in by a page that uses it.
import type { BehaviorTracker } from './behavior';
import { laterService } from './lazyService';

/**
 * When the tracker is asked for after its start: its first batch would leave no sooner (tests
 * that start the app set it to 0).
 */
export const behaviorTiming = { loadDelayMs: 5000 };

const behavior = laterService<BehaviorTracker>('behavior', () =>
  import('./behavior').then((m) => m.Behavior),
);

/** Runs `fn` with the tracker once it is in; failures are ignored. */
export function withBehavior(fn: (b: BehaviorTracker) => unknown): void {
  behavior.use(fn);
}

/** Starts the tracker (once per run, as `init` itself is) and asks for it after `delayMs`. */
export function startBehavior(delayMs = behaviorTiming.loadDelayMs): Promise<void> {
  behavior.use((b) => b.init());
  return behavior.loadAfter(delayMs).then(() => undefined);
}
