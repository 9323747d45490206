// The shop list's data: the city (held by the location store, named by the server's answer or
// found again by relocating), the searched keyword, the sort and the shops in pages of 20. The
// city, keyword, sort, category and position are the key, so an answer for a choice no longer
// made never reaches the list.
import { useCallback, useEffect, useState } from 'react';
import { locationStore } from '@/core/locationStore';
import { queryClient, usePagedQuery, useRefetchOnShow } from '@/core/query';
import { showToast } from '@/platform/ui';
import type { CityShopList } from '@/services/mallService';
import { mallService } from '@/services/mallService';
import type { ShopSort } from './shopListLogic';

export const SHOP_PAGE_SIZE = 20;

export interface ShopListChoice {
  /** '' while none is known: the server answers for its default city and names it */
  city: string;
  keyword: string;
  sort: ShopSort;
  categoryId: number | undefined;
  lat: number | undefined;
  lng: number | undefined;
}

export const shopListKeys = {
  all: ['shop-list'] as const,
  list: (c: ShopListChoice) => [...shopListKeys.all, c] as const,
};

const toast = (title: string) => void showToast({ title, icon: 'none' });
const heldCity = () => locationStore.getState().location?.city ?? '';

/** Both coordinates of the held position, or neither. */
function heldPosition(): { lat: number | undefined; lng: number | undefined } {
  const loc = locationStore.getState().location;
  const both = loc && loc.lat !== null && loc.lat !== undefined && loc.lng !== null && loc.lng !== undefined;
  return both ? { lat: loc.lat, lng: loc.lng } : { lat: undefined, lng: undefined };
}

export function useShopList(initialSort: ShopSort, categoryId: number | undefined) {
  const [city, setCity] = useState(heldCity);
  const [position, setPosition] = useState(heldPosition);
  const [keyword, setKeyword] = useState('');
  const [searched, setSearched] = useState('');
  const [sort, setSortState] = useState<ShopSort>(initialSort);

  const choice: ShopListChoice = { city, keyword: searched, sort, categoryId, ...position };
  const key = shopListKeys.list(choice);
  const list = usePagedQuery({
    queryKey: key,
    fetchPage: (page) =>
      mallService.getCityShops({
        page,
        limit: SHOP_PAGE_SIZE,
        city: choice.city || undefined,
        keyword: choice.keyword || undefined,
        sortBy: choice.sort,
        categoryId: choice.categoryId,
        lng: choice.lng,
        lat: choice.lat,
      }),
    failureToast: '店铺加载失败',
  });
  // the city the server answered for (it names its default when none was sent)
  const answered = queryClient.getQueryData<{ pages: CityShopList[] }>(key)?.pages[0]?.city ?? '';

  const goTo = useCallback((next: string) => {
    setPosition(heldPosition());
    setCity(next);
  }, []);

  // opening without a held city: locate once, and list the city found
  useEffect(() => {
    if (heldCity()) return;
    let alive = true;
    locationStore
      .getState()
      .locateOnce()
      .then((loc) => {
        if (alive && loc?.city) goTo(loc.city);
      })
      .catch(() => {
        // at opening the list stays on the city it has
      });
    return () => {
      alive = false;
    };
  }, [goTo]);

  // back on the page: another city chosen elsewhere meanwhile is listed
  useRefetchOnShow(() => {
    const held = heldCity();
    if (held && held !== city) goTo(held);
  });

  const setSort = useCallback(
    (next: ShopSort) => {
      // the keyword typed so far rides along
      setSearched(keyword);
      setSortState(next);
    },
    [keyword],
  );

  const search = useCallback(() => {
    if (keyword === searched) void list.reload();
    else setSearched(keyword);
  }, [keyword, searched, list.reload]);

  const relocate = useCallback(async () => {
    try {
      const loc = await locationStore.getState().locateOnce();
      if (!loc) toast('定位失败，显示默认城市');
      if (loc?.city && loc.city !== city) goTo(loc.city);
      else void list.reload();
    } catch {
      toast('定位失败');
    }
  }, [city, goTo, list.reload]);

  return {
    shownCity: answered || city,
    keyword,
    setKeyword,
    sort,
    setSort,
    list,
    search,
    relocate,
  };
}
