// A shared service whose chunk loads on first use, so that the launch does not wait for it. One
// promise per service: calls made before the chunk arrives run afterwards in the order they
// were made. A call that fails, or a chunk that does not load, is ignored.

export interface LazyService<T> {
  /** The service once its chunk is in. */
  load(): Promise<T>;
  /** Runs `fn` with the service once it is loaded; failures are ignored. */
  use(fn: (service: T) => unknown): void;
}

export function lazyService<T>(importer: () => Promise<T>): LazyService<T> {
  let loading: Promise<T> | null = null;
  const load = () => {
    loading ??= importer();
    return loading;
  };
  const use = (fn: (service: T) => unknown) => {
    load().then(
      (service) => {
        try {
          void Promise.resolve(fn(service)).catch(() => {});
        } catch {
          // best effort: a lazily loaded service never breaks the app
        }
      },
      () => {},
    );
  };
  return { load, use };
}

/** A service that can run a call as if it were made at an earlier moment (its records keep that time). */
export interface Replayable {
  replayAt(at: number, fn: () => void): void;
}

export interface LaterService<T> extends LazyService<T> {
  /** Loads once `ms` have passed, or at once when the page is hidden first; gives `load()`'s promise. */
  loadAfter(ms: number): Promise<T>;
}

// The later services by name, for the service's own module to say it has arrived (see `arrived`).
const waiting = new Map<string, (service: unknown) => void>();

/**
 * The service's module says it has been evaluated, whoever brought it in (a page that imports
 * it, or the later service itself): calls waiting for it run now, before the importer's own.
 */
export function arrived(name: string, service: unknown): void {
  waiting.get(name)?.(service);
}

/** Calls waiting at most, the oldest dropped first. */
const MAX_WAITING = 1000;

/**
 * A service whose chunk is not asked for by its first use: calls wait, with the moment they were
 * made, until `load` or `loadAfter` brings it in, or until its module arrives by another road.
 * They then run in order, each at its own moment. Used for what the first screens do not need
 * before their first paint (telemetry, analytics).
 */
export function laterService<T extends Replayable>(
  name: string,
  importer: () => Promise<T>,
): LaterService<T> {
  let service: T | null = null;
  let loading: Promise<T> | null = null;
  let calls: Array<{ fn: (service: T) => unknown; at: number }> = [];
  const run = (s: T, fn: (service: T) => unknown, at?: number) => {
    const once = () => {
      try {
        void Promise.resolve(fn(s)).catch(() => {});
      } catch {
        // best effort: a lazily loaded service never breaks the app
      }
    };
    if (at === undefined) once();
    else s.replayAt(at, once);
  };
  const take = (s: T) => {
    if (service) return;
    service = s;
    waiting.delete(name);
    const queued = calls;
    calls = [];
    for (const c of queued) run(s, c.fn, c.at);
  };
  waiting.set(name, (s) => take(s as T));
  const load = () => {
    loading ??= importer().then((s) => {
      take(s);
      return s;
    });
    return loading;
  };
  const use = (fn: (service: T) => unknown) => {
    if (service) {
      run(service, fn);
      return;
    }
    calls.push({ fn, at: Date.now() });
    if (calls.length > MAX_WAITING) calls.splice(0, calls.length - MAX_WAITING);
  };
  const loadAfter = (ms: number) =>
    new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const go = () => {
        if (timer) clearTimeout(timer);
        timer = null;
        if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
        load().then(resolve, reject);
      };
      const onHidden = () => {
        if (document.visibilityState === 'hidden') go();
      };
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHidden);
      timer = setTimeout(go, ms);
    });
  return { load, use, loadAfter };
}
