// The shop list's state: the city (from the location store, the server's answer or relocating),
// the keyword, the sort and the shops in pages of 20. A reset load opens a new generation, so an
// answer for a sort or keyword no longer selected is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { createGenerations } from '@/core/latest';
import { locationStore } from '@/core/locationStore';
import { usePageShow } from '@/platform/page';
import { showToast } from '@/platform/ui';
import type { Shop } from '@/services/catalogue/shop';
import { mallService } from '@/services/mallService';
import type { ShopSort } from './shopListLogic';

export const SHOP_PAGE_SIZE = 20;

const toast = (title: string) => {
  if (title) void showToast({ title, icon: 'none' });
};

export function useShopList(initialSort: ShopSort, categoryId: number | undefined) {
  const [shownCity, setShownCity] = useState('');
  const [keyword, setKeyword] = useState('');
  const [sort, setSortState] = useState<ShopSort>(initialSort);
  const [shops, setShops] = useState<Shop[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [gens] = useState(createGenerations);
  const currentCity = useRef('');
  const page = useRef(1);
  const moreBusy = useRef(false);
  const now = useRef({ keyword, sort, loading, hasMore });
  now.current = { keyword, sort, loading, hasMore };

  const takeCity = useCallback((city: string) => {
    currentCity.current = city;
    setShownCity(city);
  }, []);

  const load = useCallback(
    async (reset: boolean, city: string) => {
      let live: () => boolean;
      if (reset) {
        live = gens.next();
        moreBusy.current = false;
        setLoading(true);
      } else {
        if (moreBusy.current) return;
        moreBusy.current = true;
        live = gens.current();
      }
      const p = reset ? 1 : page.current + 1;
      const loc = locationStore.getState().location;
      const both =
        loc && loc.lat !== null && loc.lat !== undefined && loc.lng !== null && loc.lng !== undefined;
      try {
        const r = await mallService.getCityShops({
          page: p,
          limit: SHOP_PAGE_SIZE,
          city: city || undefined,
          keyword: now.current.keyword || undefined,
          sortBy: now.current.sort,
          categoryId,
          lng: both ? loc.lng : undefined,
          lat: both ? loc.lat : undefined,
        });
        if (!live()) return;
        setShops((prev) => (reset ? r.list : [...prev, ...r.list]));
        setHasMore(r.hasMore);
        page.current = p;
        setError(false);
        if (r.city) takeCity(r.city);
      } catch (err) {
        if (!live()) return;
        if (reset) {
          setShops([]);
          setError(true);
        }
        toast(failureText(err, '店铺加载失败'));
        setHasMore(false);
      } finally {
        if (live()) {
          if (reset) setLoading(false);
          else moreBusy.current = false;
        }
      }
    },
    [gens, categoryId, takeCity],
  );

  // opening: the held city, and a location once when none is held
  useEffect(() => {
    let alive = true;
    const held = locationStore.getState().location?.city ?? '';
    takeCity(held);
    void load(true, held);
    if (!held) {
      locationStore
        .getState()
        .locateOnce()
        .then((loc) => {
          if (!alive || !loc?.city || loc.city === currentCity.current) return;
          takeCity(loc.city);
          void load(true, loc.city);
        })
        .catch(() => {
          // at opening the list stays on the city it has
        });
    }
    return () => {
      alive = false;
    };
  }, [load, takeCity]);

  const shownOnce = useRef(false);
  usePageShow(() => {
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    const city = locationStore.getState().location?.city ?? '';
    if (city && city !== currentCity.current) {
      takeCity(city);
      void load(true, city);
    }
  });

  const setSort = useCallback(
    (next: ShopSort) => {
      now.current = { ...now.current, sort: next };
      setSortState(next);
      void load(true, currentCity.current);
    },
    [load],
  );

  const search = useCallback(() => void load(true, currentCity.current), [load]);
  const retry = search;

  const relocate = useCallback(async () => {
    setLoading(true);
    try {
      const loc = await locationStore.getState().locateOnce();
      if (loc?.city) takeCity(loc.city);
      void load(true, loc?.city || currentCity.current);
      if (!loc) toast('定位失败，显示默认城市');
    } catch {
      setLoading(false);
      toast('定位失败');
    }
  }, [load, takeCity]);

  const loadMore = useCallback(() => {
    const s = now.current;
    if (s.loading || !s.hasMore) return;
    void load(false, currentCity.current);
  }, [load]);

  return {
    shownCity,
    keyword,
    setKeyword,
    sort,
    setSort,
    shops,
    loading,
    error,
    hasMore,
    search,
    retry,
    relocate,
    loadMore,
  };
}
