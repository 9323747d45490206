// The data work of the nearby page: locating at the start, pages of nearby people for the
// position and the applied filter, and friend requests sent from the rows.
import { useEffect, useState } from 'react';
import { failureText } from '@/core/errors';
import { locationStore, useLocationStore } from '@/core/locationStore';
import { type PagedQuery, usePagedQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import type { NearbyUser } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import { type NearbyFilter, sameFilter } from './filter';

/** A page that brings at least this many people may have a next one. */
export const NEARBY_PAGE_FULL = 10;
export const NO_LOCATION_TEXT = '定位失败，请检查权限或点击↻刷新重试';

export const nearbyKeys = {
  all: ['nearby'] as const,
  /** `at` is "lat,lng" of the position asked around, null before there is one */
  list: (at: string | null, filter: NearbyFilter | null) => [...nearbyKeys.all, 'list', at, filter] as const,
};

export interface NearbyData {
  list: PagedQuery<NearbyUser>;
  /** why the first page is missing: the location's error or the server's message */
  failure: string;
  /** the first page waits for the first locating */
  waiting: boolean;
  filter: NearbyFilter | null;
  requested: ReadonlySet<string>;
  /** page 1 again, from the top */
  refresh: () => void;
  addFriend: (user: NearbyUser) => void;
  applyFilter: (filter: NearbyFilter | null) => void;
}

export function useNearby(isLoggedIn: boolean): NearbyData {
  const location = useLocationStore((s) => s.location);
  // the first page waits for the first locating, so a missing position is not told too soon
  const [located, setLocated] = useState(() => !!locationStore.getState().location);
  const [filter, setFilter] = useState<NearbyFilter | null>(null);
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  const sending = useBusy();

  useEffect(() => {
    if (located) return;
    void locationStore
      .getState()
      .locateOnce()
      .catch(() => null)
      .finally(() => setLocated(true));
  }, [located]);

  const list = usePagedQuery<NearbyUser>({
    queryKey: nearbyKeys.list(location ? `${location.lat},${location.lng}` : null, filter),
    fetchPage: async (page) => {
      if (!location) throw new Error(locationStore.getState().error || NO_LOCATION_TEXT);
      const rows = await userService.getNearbyPeople(location.lat, location.lng, page, filter ?? undefined);
      return { list: rows, hasMore: rows.length >= NEARBY_PAGE_FULL };
    },
    enabled: isLoggedIn && located,
    // the list itself says why it is empty; a failed further page keeps its rows silently
    failureToast: null,
  });

  const applyFilter = (f: NearbyFilter | null) => {
    // the same choice asks again, as a new one would
    if (sameFilter(f, filter)) void list.reload();
    else setFilter(f);
  };

  const addFriend = (user: NearbyUser) =>
    void sending.run(async () => {
      try {
        await userService.addFriend(user.id);
        setRequested((old) => new Set(old).add(user.id));
        void showToast({ title: `已向${user.nickname}发送好友申请`, icon: 'success' });
      } catch (err) {
        const text = failureText(err, '操作失败');
        if (text) void showToast({ title: text, icon: 'none' });
      }
    });

  return {
    list,
    failure: list.failed ? failureText(list.error, '加载失败') : '',
    waiting: isLoggedIn && !located,
    filter,
    requested,
    refresh: () => void list.reload(),
    addFriend,
    applyFilter,
  };
}
