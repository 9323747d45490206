// The mall home's data: the category chips and the goods in pages of 20 for the chosen chip, the
// optional shop filter and the located position. Each of those is in the key, so an answer for
// a chip, filter or position no longer chosen stays in its own cache entry and off the screen.
import { useCallback, useState } from 'react';
import { useLocationStore } from '@/core/locationStore';
import { usePagedQuery, useQuery } from '@/core/query';
import { mallService } from '@/services/mallService';
import type { ProductCategory } from '@/services/productService';
import type { ShopFilter } from './mallLogic';

export const MALL_PAGE_SIZE = 20;
export const ALL = 'all';

export interface MallGoodsChoice {
  category: string;
  shopId: string | undefined;
  lat: number | undefined;
  lng: number | undefined;
}

export const mallKeys = {
  all: ['mall'] as const,
  categories: () => [...mallKeys.all, 'categories'] as const,
  goods: (c: MallGoodsChoice) => [...mallKeys.all, 'goods', c] as const,
};

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function useMallHome(initialFilter: ShopFilter | null) {
  const [category, setCategory] = useState<string>(ALL);
  const [filter, setFilter] = useState<ShopFilter | null>(initialFilter);
  // a new position loads the list again from the top
  const lat = useLocationStore((s) => num(s.location?.lat));
  const lng = useLocationStore((s) => num(s.location?.lng));

  const categories = useQuery({
    queryKey: mallKeys.categories(),
    queryFn: () => mallService.getCategories('mall'),
  });
  const chips: ProductCategory[] =
    categories.data === undefined ? [] : [{ id: ALL, name: '全部' }, ...categories.data];

  const choice: MallGoodsChoice = { category, shopId: filter?.id, lat, lng };
  const goods = usePagedQuery({
    queryKey: mallKeys.goods(choice),
    fetchPage: (page) =>
      mallService.getProducts({
        page,
        pageSize: MALL_PAGE_SIZE,
        category: choice.category === ALL ? undefined : choice.category,
        shopId: choice.shopId,
        lat: choice.lat,
        lng: choice.lng,
      }),
    // the request client has shown its toast
    failureToast: null,
  });

  const clearFilter = useCallback(() => setFilter(null), []);
  return { chips, category, chooseCategory: setCategory, filter, clearFilter, goods };
}
