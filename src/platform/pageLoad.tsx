// A page's code, fetched on first use. A page whose code cannot be fetched (offline, a chunk gone
// after a new deploy) says so in its own slot, with a retry; the pages beneath and the tab bar go
// on working. A failed load is never kept: the next showing or the retry fetches it anew, while
// a loaded page is kept for the whole run. Render failures are not load failures: they go on to
// the error boundary above.
//
// The slot waits for the code itself and mounts the page once it is in, rather than rendering a
// lazy component under a suspense boundary: a boundary that has shown its fallback holds the
// content back for a while after the code has come, and every first opening of a page would
// wait for that.
import { type ComponentType, useEffect, useReducer, useState } from 'react';
import {
  findRoute,
  getAppConfig,
  getCurrentPages,
  isTabRoute,
  navigateBack,
  type RouteRow,
  reLaunch,
  switchTab,
} from './router';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** The rejection of a page's loader, so the slot can tell it from a render failure. */
export class PageLoadError extends Error {
  readonly route: string;
  /** what the loader rejected with */
  readonly reason: unknown;
  constructor(route: string, reason: unknown) {
    super(`page code failed to load: ${route}`);
    this.name = 'PageLoadError';
    this.route = route;
    this.reason = reason;
  }
}

const loadedPages = new Map<string, ComponentType>();
const loadingPages = new Map<string, Promise<ComponentType>>();

/** The page component of a row once its code is in, else undefined. */
export function loadedPage(row: RouteRow): ComponentType | undefined {
  return loadedPages.get(row.path);
}

/**
 * Fetches a row's page code: one fetch per route while it is on its way, kept once it has come;
 * a failure is forgotten, so the next call asks anew.
 */
export function loadPage(row: RouteRow): Promise<ComponentType> {
  const known = loadedPages.get(row.path);
  if (known) return Promise.resolve(known);
  const pending = loadingPages.get(row.path);
  if (pending) return pending;
  let started: Promise<{ default: ComponentType }>;
  try {
    started = row.load();
  } catch (err) {
    started = Promise.reject(err);
  }
  const loading = started.then(
    (mod) => {
      loadedPages.set(row.path, mod.default);
      loadingPages.delete(row.path);
      return mod.default;
    },
    (err: unknown) => {
      loadingPages.delete(row.path);
      console.warn('[Page] 页面代码加载失败:', row.path, err);
      throw new PageLoadError(row.path, err);
    },
  );
  // a render that asked and was then dropped leaves no unhandled rejection behind
  loading.catch(() => {});
  loadingPages.set(row.path, loading);
  return loading;
}

export interface PageCode {
  /** the page, once its code is in */
  Page: ComponentType | null;
  /** why the code of this attempt could not be fetched */
  failed: PageLoadError | null;
}

/**
 * The page of a slot's row: at once when its code is in, else asked for during the render (so the
 * fetch starts with the navigation, not a frame later) and mounted when it comes. A new `attempt`
 * (the retry) asks again after a failure.
 */
export function usePageCode(row: RouteRow | undefined, attempt: number): PageCode {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ attempt: number; error: PageLoadError } | null>(null);
  const Page = row ? (loadedPage(row) ?? null) : null;
  const failed = failure && failure.attempt === attempt ? failure.error : null;
  const waiting = row && !Page && !failed ? loadPage(row) : null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    waiting.then(
      () => {
        if (live) arrived();
      },
      (error: unknown) => {
        if (!live) return;
        const loadError = error instanceof PageLoadError ? error : new PageLoadError(row?.path ?? '', error);
        setFailure({ attempt, error: loadError });
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, attempt, row]);
  return { Page, failed };
}

/** Back from the failed page: one page down, or with nothing beneath, the launch page. */
function leave(): void {
  if (getCurrentPages().length > 1) {
    navigateBack().catch(() => {});
    return;
  }
  const launch = getAppConfig()?.pages[0]?.replace(/^\/+/, '');
  if (!launch || !findRoute(launch)) return;
  const go = isTabRoute(launch) ? switchTab : reLaunch;
  go({ url: `/${launch}` }).catch(() => {});
}

export function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <div className="vm-load-failed" data-testid="page-load-failed">
      <div className="vm-load-failed__bar" role="banner">
        <button type="button" className="vm-load-failed__back" aria-label="返回" onClick={leave}>
          ‹
        </button>
        <div className="vm-load-failed__title">{title}</div>
      </div>
      <div className="vm-load-failed__body" role="status">
        <span>{LOAD_FAILED_TEXT}</span>
        <button type="button" className="vm-load-failed__retry" onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}
