// A page's code, fetched on first use. A page whose code cannot be fetched (offline, a chunk gone
// after a new deploy) says so in its own slot, with a retry; the pages beneath and the tab bar go
// on working. A failed load is never kept: the next showing or the retry fetches it anew, while
// a loaded page is kept for the whole run. Render failures are not load failures: they go on to
// the error boundary above.
import { Component, type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from 'react';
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

/** The rejection of a page's loader, so a boundary can tell it from a render failure. */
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

const lazyPages = new Map<string, LazyExoticComponent<ComponentType>>();

/** The page component of a row: one per route while it loads or has loaded, forgotten on failure. */
export function lazyPage(row: RouteRow): LazyExoticComponent<ComponentType> {
  const known = lazyPages.get(row.path);
  if (known) return known;
  // React keeps a lazy component's rejection for good, so a failed one leaves the map
  const comp = lazy(() =>
    row.load().catch((err: unknown) => {
      if (lazyPages.get(row.path) === comp) lazyPages.delete(row.path);
      throw new PageLoadError(row.path, err);
    }),
  );
  lazyPages.set(row.path, comp);
  return comp;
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

function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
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

interface BoundaryProps {
  title: string;
  /** asks the slot to render the page again with a fresh load */
  onRetry: () => void;
  children?: ReactNode;
}

/** Shows the failed-load view for a load failure below it and passes every other error on. */
export class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) console.warn('[Page] 页面代码加载失败:', error.route, error.reason);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <LoadFailed title={this.props.title} onRetry={this.props.onRetry} />;
  }
}
