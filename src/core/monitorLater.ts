// The monitor as the launch reaches it: `Monitor` is a chunk of its own that the first screens do
// not carry. Once started (after the consent) it is asked for when its first batch could leave,
// or sooner when the page is hidden or another module brings it in; until then lines tracked here
// wait with their moments, and script errors, unhandled rejections and console errors and
// warnings are caught here, and all of it is handed over in order when it starts.
import { laterService } from './lazyService';
import type { EarlyRecord, MonitorImpl, MonitorLevel } from './monitor';

/**
 * When the monitor is asked for after its start: its first flush would come no sooner (tests
 * that start the app set it to 0).
 */
export const monitorTiming = { loadDelayMs: 3000 };
/** What is caught before it arrives, at most (the newest are dropped beyond). */
const EARLY_LIMIT = 200;

const monitor = laterService<MonitorImpl>('monitor', () => import('./monitor').then((m) => m.Monitor));

let early: EarlyRecord[] | null = null;
let stopEarly: (() => void) | null = null;

/** Catches what the monitor's own hooks will catch once it is in. */
function catchEarly(): void {
  if (early || typeof window === 'undefined') return;
  const seen: EarlyRecord[] = [];
  early = seen;
  const keep = (r: EarlyRecord) => {
    if (early === seen && seen.length < EARLY_LIMIT) seen.push(r);
  };
  const onError = (e: Event) => keep({ kind: 'error', event: e as ErrorEvent, at: Date.now() });
  const onRejection = (e: Event) =>
    keep({ kind: 'rejection', event: e as PromiseRejectionEvent, at: Date.now() });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  for (const [name, level] of [
    ['error', 'error'],
    ['warn', 'warn'],
  ] as const) {
    const original = console[name];
    // stays in place once the monitor wraps the console over it, passing lines through
    console[name] = (...args: unknown[]) => {
      keep({ kind: 'console', level, mod: `console.${name}`, args, at: Date.now() });
      original.apply(console, args);
    };
  }
  stopEarly = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Stops catching and gives what was caught. */
function takeEarly(): EarlyRecord[] {
  const seen = early ?? [];
  early = [];
  stopEarly?.();
  stopEarly = null;
  return seen;
}

/**
 * Starts the monitor (once per run, as `init` itself is): what happens from now on is caught, and
 * the monitor is asked for after `delayMs`. Resolves once it is in.
 */
export function startMonitor(
  options: { appVersion?: string },
  delayMs = monitorTiming.loadDelayMs,
): Promise<void> {
  catchEarly();
  monitor.use((m) => m.init({ ...options, early: takeEarly }));
  return monitor.loadAfter(delayMs).then(() => undefined);
}

/** `Monitor.track`, once the monitor is in; the record keeps the moment of this call. */
export function track(
  type: string,
  level: MonitorLevel | string,
  mod: string,
  msg: unknown,
  data?: unknown,
): void {
  monitor.use((m) => m.track(type, level, mod, msg, data));
}
