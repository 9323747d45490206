// The data work of the nearby page: locating at the start, pages of nearby people with the
// applied filter, and friend requests sent from the rows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { locationStore } from '@/core/locationStore';
import type { NearbyUser } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import type { NearbyFilter } from './filter';

/** A page that brings at least this many people may have a next one. */
export const NEARBY_PAGE_FULL = 10;
export const NO_LOCATION_TEXT = '定位失败，请检查权限或点击↻刷新重试';

export interface NearbyData {
  users: NearbyUser[];
  loading: boolean;
  error: string;
  hasMore: boolean;
  filter: NearbyFilter | null;
  requested: ReadonlySet<string>;
  /** Page 1 with `filter` (default: the applied one), which becomes the applied filter. */
  load: (page?: number, filter?: NearbyFilter | null) => Promise<void>;
  loadMore: () => void;
  addFriend: (user: NearbyUser) => Promise<void>;
  applyFilter: (filter: NearbyFilter | null) => void;
}

export function useNearby(isLoggedIn: boolean): NearbyData {
  const [users, setUsers] = useState<NearbyUser[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [hasMore, setHasMore] = useState(false);
  const [filter, setFilter] = useState<NearbyFilter | null>(null);
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  // what loadMore reads without waiting for a render
  const live = useRef({ loading: false, hasMore: false, page: 1, filter: null as NearbyFilter | null });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (page = 1, f: NearbyFilter | null = live.current.filter) => {
    live.current.loading = true;
    setLoading(true);
    setError('');
    try {
      const { location, error: locError } = locationStore.getState();
      if (!location) {
        if (mounted.current) setError(locError || NO_LOCATION_TEXT);
        return;
      }
      const rows = await userService.getNearbyPeople(location.lat, location.lng, page, f ?? undefined);
      if (!mounted.current) return;
      // replies land in the order they arrive: page 1 replaces, a later page appends
      setUsers((old) => (page === 1 ? rows : [...old, ...rows]));
      const more = rows.length >= NEARBY_PAGE_FULL;
      live.current.hasMore = more;
      live.current.page = page;
      setHasMore(more);
    } catch (err) {
      if (mounted.current) setError(failureText(err, '加载失败'));
    } finally {
      live.current.loading = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  const loadMore = useCallback(() => {
    const s = live.current;
    if (s.loading || !s.hasMore) return;
    void load(s.page + 1, s.filter);
  }, [load]);

  const applyFilter = useCallback(
    (f: NearbyFilter | null) => {
      live.current.filter = f;
      setFilter(f);
      void load(1, f);
    },
    [load],
  );

  useEffect(() => {
    let left = false;
    void (async () => {
      if (!locationStore.getState().location) await locationStore.getState().locateOnce();
      if (left) return;
      if (isLoggedIn) await load(1);
    })();
    return () => {
      left = true;
    };
  }, [isLoggedIn, load]);

  const addFriend = useCallback(async (user: NearbyUser) => {
    try {
      await userService.addFriend(user.id);
      if (!mounted.current) return;
      setRequested((old) => new Set(old).add(user.id));
      void showToast({ title: `已向${user.nickname}发送好友申请`, icon: 'success' });
    } catch (err) {
      const text = failureText(err, '操作失败');
      if (text) void showToast({ title: text, icon: 'none' });
    }
  }, []);

  return { users, loading, error, hasMore, filter, requested, load, loadMore, addFriend, applyFilter };
}
