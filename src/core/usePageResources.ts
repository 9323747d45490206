// Page hook for what a page starts and must end when it is left: timers, and stop functions of
// work that runs on (payment hand-offs). Leaving the page (unmounting it) clears every timer and
// calls every stop function once; `alive` says whether the page is still there after an await.
import { type RefObject, useCallback, useEffect, useRef } from 'react';

export interface PageResources {
  /** false once the page is gone: an answer that arrives later must not act */
  alive: RefObject<boolean>;
  /** runs `fn` after `ms` unless the page is left first */
  later(fn: () => void, ms: number): void;
  /** calls `stop` when the page is left */
  keep(stop: () => void): void;
}

export function usePageResources(): PageResources {
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stops = useRef<Array<() => void>>([]);

  useEffect(() => {
    alive.current = true;
    const timerSet = timers.current;
    return () => {
      alive.current = false;
      for (const t of timerSet) clearTimeout(t);
      timerSet.clear();
      const list = stops.current;
      stops.current = [];
      for (const stop of list) {
        try {
          stop();
        } catch (err) {
          console.error('[Page] stop failed:', err);
        }
      }
    };
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    if (!alive.current) return;
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const keep = useCallback((stop: () => void) => {
    if (alive.current) stops.current.push(stop);
    else stop();
  }, []);

  return { alive, later, keep };
}
