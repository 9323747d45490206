// The page host: renders every live page instance (the stack and the kept tab pages), shows
// only the top one, and draws the tab bar under tab pages. Lower pages stay mounted with their
// state and effects; a page leaves the tree only when it leaves the stack.

import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { PullRefresh } from './PullRefresh';
import './host.css';
import { createPageHandlers, PageContext, type PageContextValue, runPullDownRefresh } from './page';
import { LoadFailed, usePageCode } from './pageLoad';
import {
  findRoute,
  getAppConfig,
  getLivePages,
  getRouterVersion,
  getTopPage,
  isTabRoute,
  type PageInstance,
  subscribeRouter,
  switchTab,
} from './router';

function useRouterVersion(): number {
  return useSyncExternalStore(subscribeRouter, getRouterVersion, getRouterVersion);
}

const REACH_BOTTOM_DISTANCE = 50;

function PageSlot({ instance, visible }: { instance: PageInstance; visible: boolean }) {
  const row = findRoute(instance.route);
  const handlers = useMemo(createPageHandlers, []);
  const value = useMemo<PageContextValue>(
    () => ({ instance, row, visible, handlers }),
    [instance, row, visible, handlers],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const savedScroll = useRef(0);
  const atBottom = useRef(false);
  // bumped by "重试" after a failed load: the slot asks for the page's code again
  const [attempt, setAttempt] = useState(0);
  // while the code is on its way the slot stays empty, as it shows the page's background
  const { Page, failed } = usePageCode(row, attempt);

  // Hiding with display:none drops the scroll offset; put it back on return.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && visible) el.scrollTop = savedScroll.current;
  }, [visible]);

  if (!row) return null;

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (visible) savedScroll.current = el.scrollTop;
    const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE;
    if (bottom && !atBottom.current) {
      for (const h of [...handlers.reachBottom]) {
        try {
          h.current();
        } catch (err) {
          console.error('[Page] reach-bottom handler failed:', err);
        }
      }
    }
    atBottom.current = bottom;
  };

  const title = row.navigationBarTitleText || getAppConfig()?.window.navigationBarTitleText || '';
  // the boundary is for what a page suspends on itself; the page's own code never suspends here
  const body = failed ? (
    <LoadFailed title={title} onRetry={() => setAttempt((n) => n + 1)} />
  ) : Page ? (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  ) : null;

  return (
    <div
      ref={scrollRef}
      className={`vm-page${row.disableScroll ? ' vm-page--noscroll' : ''}`}
      style={{ display: visible ? undefined : 'none' }}
      data-route={instance.route}
      data-page-id={instance.id}
      aria-hidden={!visible}
      onScroll={onScroll}
    >
      <PageContext.Provider value={value}>
        {row.enablePullDownRefresh ? (
          <PullRefresh onRefresh={() => runPullDownRefresh(handlers)}>{body}</PullRefresh>
        ) : (
          body
        )}
      </PageContext.Provider>
    </div>
  );
}

function TabBar({ route }: { route: string }) {
  const tabBar = getAppConfig()?.tabBar;
  if (!tabBar) return null;
  return (
    <div
      className="vm-tabbar"
      role="tablist"
      aria-label="主导航"
      style={{
        backgroundColor: tabBar.backgroundColor,
        borderTopColor: tabBar.borderStyle === 'black' ? '#d8d8d8' : '#f0f0f0',
      }}
    >
      {tabBar.list.map((item) => {
        const path = item.pagePath.replace(/^\/+/, '');
        const selected = path === route;
        return (
          <button
            key={path}
            type="button"
            className="vm-tabbar__item"
            aria-selected={selected}
            role="tab"
            style={{ color: selected ? tabBar.selectedColor : tabBar.color }}
            onClick={() => {
              if (!selected) switchTab({ url: `/${path}` }).catch(() => {});
            }}
          >
            <img className="vm-tabbar__icon" src={selected ? item.selectedIconPath : item.iconPath} alt="" />
            <span className="vm-tabbar__text">{item.text}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Renders the page stack of the started router. */
export function PageHost() {
  useRouterVersion();
  const top = getTopPage();
  const live = getLivePages().sort((a, b) => a.id - b.id);
  const config = getAppConfig();
  const topRow = top ? findRoute(top.route) : undefined;
  const title = topRow?.navigationBarTitleText || config?.window.navigationBarTitleText || '';

  useEffect(() => {
    if (title) document.title = title;
  }, [title]);

  const showTabBar = !!top && isTabRoute(top.route);
  return (
    <div className="vm-host">
      <div className="vm-pages">
        {live.map((p) => (
          <PageSlot key={p.id} instance={p} visible={p.id === top?.id} />
        ))}
      </div>
      {showTabBar && top ? <TabBar route={top.route} /> : null}
    </div>
  );
}
