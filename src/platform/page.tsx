// Page hooks. A page is the default export of src/pages/<route>/index.tsx, a component without
// props; it reads its query and lifecycle through these hooks, which refer to the page instance
// the component is mounted in (pages beneath the top stay mounted, hidden).

import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import type { PageInstance, RouteRow } from './router';

type Fn = () => void | Promise<void>;

export interface PageHandlers {
  refresh: Set<{ current: Fn }>;
  reachBottom: Set<{ current: () => void }>;
}

export interface PageContextValue {
  instance: PageInstance;
  row?: RouteRow;
  visible: boolean;
  handlers: PageHandlers;
}

export function createPageHandlers(): PageHandlers {
  return { refresh: new Set(), reachBottom: new Set() };
}

// Outside the page host (a component rendered on its own) the hooks see a visible page with an
// empty query, so widgets stay usable in isolation.
const fallback: PageContextValue = {
  instance: { id: 0, route: '', options: {} },
  visible: true,
  handlers: createPageHandlers(),
};

export const PageContext = createContext<PageContextValue>(fallback);

/** Mounts children as if they were the page `route` with `options` (tests, previews). */
export function PageScope(props: {
  route?: string;
  options?: Record<string, string>;
  visible?: boolean;
  children?: ReactNode;
}) {
  const { route = '', options, visible = true, children } = props;
  const handlers = useMemo(createPageHandlers, []);
  const idRef = useRef(-Math.floor(Math.random() * 1e9));
  const value = useMemo<PageContextValue>(
    () => ({ instance: { id: idRef.current, route, options: options ?? {} }, visible, handlers }),
    [route, options, visible, handlers],
  );
  return <PageContext.Provider value={value}>{children}</PageContext.Provider>;
}

function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** The page instance this component belongs to (route without leading slash, decoded query). */
export function usePageInstance(): PageInstance {
  return useContext(PageContext).instance;
}

/** The page table row of this page (title and options), when there is one. */
export function usePageRow(): RouteRow | undefined {
  return useContext(PageContext).row;
}

/** The decoded query of this page instance ("?a=1&b=%20x" gives { a: '1', b: ' x' }). */
export function usePageQuery(): Record<string, string> {
  return useContext(PageContext).instance.options;
}

/** Runs on every showing of this page: the first one and every return to it. */
export function usePageShow(fn: () => void): void {
  const { visible } = useContext(PageContext);
  const ref = useLatest(fn);
  useEffect(() => {
    if (visible) ref.current();
  }, [visible, ref]);
}

/** Runs whenever this page stops being the top page while it stays on the stack. */
export function usePageHide(fn: () => void): void {
  const { visible } = useContext(PageContext);
  const ref = useLatest(fn);
  const was = useRef(visible);
  useEffect(() => {
    if (was.current && !visible) ref.current();
    was.current = visible;
  }, [visible, ref]);
}

/**
 * For rows with pull-down refresh on: runs on a pull; call stopPullDownRefresh() when done. A
 * handler whose promise rejects (before it stopped the refresh) reports a failed refresh.
 */
export function usePullDownRefresh(fn: () => void | Promise<void>): void {
  const { handlers } = useContext(PageContext);
  const ref = useLatest(fn);
  useEffect(() => {
    handlers.refresh.add(ref);
    return () => {
      handlers.refresh.delete(ref);
    };
  }, [handlers, ref]);
}

let stopPending: (() => void) | null = null;

/** Ends the pull-down refresh in progress (the spinner goes away). */
export function stopPullDownRefresh(): void {
  const stop = stopPending;
  stopPending = null;
  stop?.();
}

/**
 * Runs the page's refresh handlers; settles when stopPullDownRefresh() is called or when the
 * promises the handlers gave have settled, whichever comes first. It rejects when a handler's
 * promise rejected first: the refresh failed.
 */
export function runPullDownRefresh(handlers: PageHandlers): Promise<void> {
  stopPullDownRefresh();
  const list = [...handlers.refresh];
  if (list.length === 0) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      if (stopPending === done) stopPending = null;
      resolve();
    };
    stopPending = done;
    const results = list.map((h) => {
      try {
        return h.current();
      } catch (err) {
        console.error('[Page] pull-down refresh failed:', err);
        return undefined;
      }
    });
    const promises = results.filter((r): r is Promise<void> => !!r && typeof r.then === 'function');
    if (promises.length > 0) {
      void Promise.allSettled(promises).then((results) => {
        const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (!failed || stopPending !== done) {
          done();
          return;
        }
        stopPending = null;
        reject(failed.reason);
      });
    }
  });
}

/** Runs when the page body is scrolled to its end. */
export function useReachBottom(fn: () => void): void {
  const { handlers } = useContext(PageContext);
  const ref = useLatest(fn);
  useEffect(() => {
    handlers.reachBottom.add(ref);
    return () => {
      handlers.reachBottom.delete(ref);
    };
  }, [handlers, ref]);
}

/** True while this page instance is the top page. */
export function usePageVisible(): boolean {
  return useContext(PageContext).visible;
}
