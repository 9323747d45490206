// "附近的人": people around the located position, narrowed by tabs on the client and by a
// server-side filter set in a bottom panel; friend requests from each row.

import { useState } from 'react';
import { ListStatus, PageShell, PlainButton, TabStrip } from '@/components/ui';
import { Behavior } from '@/core/behavior';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { NearbyUser } from '@/core/user';
import { usePageHide } from '@/platform/page';
import { FilterPanel } from './FilterPanel';
import {
  EMPTY_PANEL,
  filterButtonText,
  filterFromPanel,
  narrow,
  type PanelFilter,
  panelFromFilter,
  TABS,
  type Tab,
} from './filter';
import { LocationBar } from './LocationBar';
import styles from './NearbyPage.module.css';
import { NearbyRow } from './NearbyRow';
import { useNearby } from './useNearby';

/** The list loads its next page this close to its end. */
export const LOAD_MORE_DISTANCE = 80;

/**
 * Uses nothing from the page's state, so it stands outside the component and every row gets the
 * same function on each render.
 */
function openUser(user: NearbyUser) {
  try {
    Behavior.track('social', { targetType: 'user', targetId: user.id });
  } catch {
    // analytics never blocks the tap
  }
  // The empty catch keeps a refused navigation from surfacing as an unhandled rejection.
  navigateTo('userDetail', { id: user.id }).catch(() => {});
}

export default function NearbyPage() {
  const isLoggedIn = useRequireLogin();
  usePageView({ targetType: 'user' });
  const data = useNearby(isLoggedIn);
  const { list } = data;
  const [tab, setTab] = useState<Tab>('all');
  const [panelOpen, setPanelOpen] = useState(false);
  // The draft the panel edits, kept apart from data.filter: changing it sends nothing until
  // applyPanel hands it over.
  const [panel, setPanel] = useState<PanelFilter>(EMPTY_PANEL);

  // Hiding the page closes the panel only; the draft and the applied filter stay as they are.
  usePageHide(() => setPanelOpen(false));

  // An applied filter overwrites the draft, so edits closed without applying are dropped; with no
  // filter applied the draft is shown as it was left.
  const openPanel = () => {
    if (data.filter) setPanel(panelFromFilter(data.filter));
    setPanelOpen(true);
  };
  // A panel with nothing set becomes null, which removes the filter. Applying an unchanged choice
  // still asks the server again, through applyFilter.
  const applyPanel = () => {
    setPanelOpen(false);
    data.applyFilter(filterFromPanel(panel));
  };

  // Narrows only the rows loaded so far; changing the tab sends no request, and further pages are
  // narrowed as they arrive.
  const shown = narrow(list.items, tab);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With 2000 px of content in a 600 px view, loading starts once scrollTop reaches 1320,
    // because 1320 + 600 = 2000 - 80.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE) list.loadMore();
  };

  // A failure outranks the loading text below, so its reason stays readable. This text appears
  // only while the tab has no rows to show.
  let emptyText = data.failure || '附近暂无用户';
  // nothing to show yet because the first page is on its way: say so
  if (!data.failure && (list.loading || data.waiting)) emptyText = '加载中...';

  // The button's mark and count follow the applied filter, not the draft, so they stay put while
  // the panel is being edited.
  const sticky = (
    <>
      <LocationBar loading={list.fetching} onRefresh={data.refresh} />
      <div className={styles.tabRow}>
        <TabStrip tabs={TABS} value={tab} onChange={setTab} className={styles.tabs} />
        <PlainButton
          className={`${styles.filterButton} ${data.filter ? styles.filterOn : ''}`}
          onClick={openPanel}
        >
          {filterButtonText(data.filter)}
        </PlainButton>
      </div>
    </>
  );

  return (
    <PageShell title="附近的人" sticky={sticky} className={styles.page}>
      <div className={styles.list} onScroll={onScroll} data-testid="nearby-list">
        {shown.length === 0 ? (
          <ListStatus
            text={emptyText}
            testId="nearby-empty"
            onRetry={list.failed ? data.refresh : undefined}
          />
        ) : (
          <>
            {shown.map((u) => (
              <NearbyRow
                key={u.id}
                user={u}
                requested={data.requested.has(u.id)}
                onOpen={openUser}
                onAdd={data.addFriend}
              />
            ))}
            {list.hasMore ? (
              // a further page that failed is asked again from here; scrolling does not retry it
              <PlainButton className={styles.footer} onClick={list.moreFailed ? list.retry : list.loadMore}>
                {list.loadingMore ? '加载中...' : '加载更多'}
              </PlainButton>
            ) : (
              <ListStatus compact text="已经到底啦" testId="nearby-end" />
            )}
          </>
        )}
      </div>
      {panelOpen ? (
        <FilterPanel
          panel={panel}
          onChange={setPanel}
          onReset={() => setPanel(EMPTY_PANEL)}
          onApply={applyPanel}
          onClose={() => setPanelOpen(false)}
        />
      ) : null}
    </PageShell>
  );
}
