// "附近的人": people around the located position, narrowed by tabs on the client and by a
// server-side filter set in a bottom panel; friend requests from each row.
import { useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { UserCard } from '@/components/UserCard';
import { Behavior } from '@/core/behavior';
import { useLocationStore } from '@/core/locationStore';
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
import styles from './NearbyPage.module.css';
import { useNearby } from './useNearby';

/** The list loads its next page this close to its end. */
export const LOAD_MORE_DISTANCE = 80;

function openUser(user: NearbyUser) {
  try {
    Behavior.track('social', { targetType: 'user', targetId: user.id });
  } catch {
    // analytics never blocks the tap
  }
  navigateTo('userDetail', { id: user.id }).catch(() => {});
}

function LocationBar({ onRefresh, loading }: { onRefresh: () => void; loading: boolean }) {
  const location = useLocationStore((s) => s.location);
  const locating = useLocationStore((s) => s.loading);
  let text = '点击定位';
  if (locating) text = '定位中...';
  else if (location) text = `${location.city} ${location.district || location.address || ''}`;
  return (
    <div className={styles.locationBar}>
      <span className={styles.locationText} data-testid="location-text">
        📍{text}
      </span>
      <button type="button" className={styles.refresh} onClick={onRefresh}>
        {loading ? '刷新中...' : '↻ 刷新'}
      </button>
    </div>
  );
}

export default function NearbyPage() {
  const isLoggedIn = useRequireLogin();
  usePageView({ targetType: 'user' });
  const data = useNearby(isLoggedIn);
  const [tab, setTab] = useState<Tab>('all');
  const [panelOpen, setPanelOpen] = useState(false);
  const [panel, setPanel] = useState<PanelFilter>(EMPTY_PANEL);

  usePageHide(() => setPanelOpen(false));

  const openPanel = () => {
    if (data.filter) setPanel(panelFromFilter(data.filter));
    setPanelOpen(true);
  };
  const applyPanel = () => {
    setPanelOpen(false);
    data.applyFilter(filterFromPanel(panel));
  };

  const shown = narrow(data.users, tab);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE) data.loadMore();
  };

  let emptyText = data.error || '附近暂无用户';
  // nothing to show yet because the first page is on its way: say so
  if (!data.error && data.loading && data.users.length === 0) emptyText = '加载中...';

  return (
    <div className={styles.page}>
      <NavBar title="附近的人" />
      <LocationBar loading={data.loading} onRefresh={() => void data.load(1)} />
      <div className={styles.tabRow}>
        <div className={styles.tabs} role="tablist">
          {TABS.map(([label, key]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={`${styles.tab} ${tab === key ? styles.tabOn : ''}`}
              onClick={() => setTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={`${styles.filterButton} ${data.filter ? styles.filterOn : ''}`}
          onClick={openPanel}
        >
          {filterButtonText(data.filter)}
        </button>
      </div>
      <div className={styles.list} onScroll={onScroll} data-testid="nearby-list">
        {shown.length === 0 ? (
          <div className={styles.empty} data-testid="nearby-empty">
            {emptyText}
          </div>
        ) : (
          <>
            {shown.map((u) => (
              <div key={u.id} className={styles.row} data-testid="nearby-row">
                <UserCard user={u} onClick={openUser} />
                {u.isFriend ? (
                  <span className={styles.done}>已是好友</span>
                ) : data.requested.has(u.id) ? (
                  <span className={styles.done}>已申请</span>
                ) : (
                  <button type="button" className={styles.add} onClick={() => void data.addFriend(u)}>
                    + 加好友
                  </button>
                )}
              </div>
            ))}
            {data.hasMore ? (
              <button type="button" className={styles.footer} onClick={data.loadMore}>
                {data.loading ? '加载中...' : '加载更多'}
              </button>
            ) : (
              <div className={styles.footer}>已经到底啦</div>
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
    </div>
  );
}
