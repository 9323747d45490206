// The square's data: the located city, the run-state and category filters, and the list in pages
// of 20 for that choice. The query key holds the choice, so a reply for a choice no longer made
// never reaches the list and the newest choice is the one that loads; each change starts the list
// afresh from page 1 (a choice made again is asked again, not shown from before).
import { useCallback, useEffect, useState } from 'react';
import { useLocationStore } from '@/core/locationStore';
import { queryClient, usePagedQuery } from '@/core/query';
import { hideLoading, showLoading } from '@/platform/ui';
import { type ActivityRuntimeFilter, activityKeys, activityService } from '@/services/activityService';

export const PAGE_SIZE = 20;
/** what the store says, without a toast, when the user has switched locating off */
const LOCATION_OFF = '个人定位已关闭';

export const RUNTIME_TABS: ReadonlyArray<{ key: ActivityRuntimeFilter | ''; label: string }> = [
  { key: '', label: '全部' },
  { key: 'registering', label: '报名中' },
  { key: 'upcoming', label: '未开始' },
  { key: 'ongoing', label: '进行中' },
  { key: 'ended', label: '已结束' },
];

export function useSquare() {
  const storeCity = useLocationStore((s) => s.location?.city ?? '');
  const [city, setCity] = useState(storeCity);
  const [runtime, setRuntimeState] = useState<ActivityRuntimeFilter | ''>('');
  const [type, setTypeState] = useState('');

  // a choice starts from nothing: what an earlier visit to it left is not shown
  const fresh = useCallback((c: string, t: string, r: string) => {
    queryClient.removeQueries({ queryKey: activityKeys.square(c, t, r), exact: true });
  }, []);

  // a newly known city lists that city
  useEffect(() => {
    if (storeCity && storeCity !== city) {
      fresh(storeCity, type, runtime);
      setCity(storeCity);
    }
  }, [storeCity, city, type, runtime, fresh]);

  const list = usePagedQuery({
    queryKey: activityKeys.square(city, type, runtime),
    fetchPage: (page) =>
      activityService.getActivitySquare({ city, type, runtime, page, pageSize: PAGE_SIZE }),
  });

  const setRuntime = (next: ActivityRuntimeFilter | '') => {
    if (next === runtime) return;
    fresh(city, type, next);
    setRuntimeState(next);
  };
  const setType = (next: string) => {
    if (next === type) return;
    fresh(city, next, runtime);
    setTypeState(next);
  };

  const locate = async () => {
    showLoading({ title: '定位中...' });
    let hide = true;
    try {
      const found = await useLocationStore.getState().locateOnce();
      // when both roads fail the store's own toast has taken the indicator's place and stays;
      // only a switched-off location is silent
      hide = !!found || useLocationStore.getState().error === LOCATION_OFF;
    } catch {
      // no place: the square lists without a city
    }
    if (hide) hideLoading();
  };

  return { city, runtime, setRuntime, type, setType, locate, list };
}
