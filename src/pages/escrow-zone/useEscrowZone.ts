// The escrow zone's data: the tab, the shop overview (the city's shops and the shop categories),
// the picked shop, and the goods grid with its chips and sort, asked for only for a signed-in
// user outside the overview. Every choice is in the grid's key, so an answer for a tab, chip,
// sort or shop no longer chosen never reaches the grid.
import { useCallback, useState } from 'react';
import { useLocationStore } from '@/core/locationStore';
import { usePagedQuery, useQuery } from '@/core/query';
import { mallService } from '@/services/mallService';
import { productService } from '@/services/productService';
import { type EscrowTab, type ProductSort, productTypeOf } from './escrowLogic';

export const ESCROW_PAGE_SIZE = 20;
export const ESCROW_SHOP_LIMIT = 40;
export const ALL = 'all';

export interface PickedShop {
  id: string;
  name: string;
}

export interface EscrowGoodsChoice {
  tab: EscrowTab;
  category: string;
  sort: ProductSort;
  shopId: string | undefined;
  city: string;
}

export const escrowKeys = {
  all: ['escrow-zone'] as const,
  overview: (city: string) => [...escrowKeys.all, 'overview', city] as const,
  categories: (productType: string) => [...escrowKeys.all, 'categories', productType] as const,
  goods: (c: EscrowGoodsChoice) => [...escrowKeys.all, 'goods', c] as const,
};

export function useEscrowZone(signedIn: boolean) {
  const [tab, setTab] = useState<EscrowTab>('shops');
  const [category, setCategory] = useState<string>(ALL);
  const [sort, setSort] = useState<ProductSort>('recommended');
  const [picked, setPicked] = useState<PickedShop | null>(null);
  const city = useLocationStore((s) => s.location?.city ?? '');
  const overview = tab === 'shops' && !picked;

  const shops = useQuery({
    queryKey: escrowKeys.overview(city),
    queryFn: async () => {
      const [list, categories] = await Promise.all([
        mallService.getCityShops({ page: 1, limit: ESCROW_SHOP_LIMIT, city: city || undefined }),
        mallService.getShopCategories(),
      ]);
      return { shops: list.list, categories };
    },
    enabled: tab === 'shops',
  });

  // the chips of the tab's type; none beyond "全部" when they fail
  const categories = useQuery({
    queryKey: escrowKeys.categories(productTypeOf(tab)),
    queryFn: () => productService.getCategories({ productType: productTypeOf(tab) }),
  });

  const choice: EscrowGoodsChoice = {
    tab,
    category,
    sort,
    shopId: tab === 'shops' ? picked?.id : undefined,
    city,
  };
  const goods = usePagedQuery({
    queryKey: escrowKeys.goods(choice),
    fetchPage: (page) =>
      productService.getProducts({
        page,
        pageSize: ESCROW_PAGE_SIZE,
        category: choice.category === ALL ? undefined : choice.category,
        sort: choice.sort,
        city: choice.city || undefined,
        productType: productTypeOf(choice.tab),
        shopId: choice.shopId,
      }),
    enabled: signedIn && !overview,
  });

  const chooseTab = useCallback((next: EscrowTab) => {
    setTab(next);
    setCategory(ALL);
    setPicked(null);
  }, []);

  return {
    tab,
    chooseTab,
    category,
    setCategory,
    sort,
    setSort,
    picked,
    pickShop: setPicked,
    clearShop: useCallback(() => setPicked(null), []),
    overview,
    cityShops: shops.data?.shops ?? [],
    shopCategories: shops.data?.categories ?? [],
    shopsLoading: shops.isPending && shops.fetchStatus === 'fetching',
    productCategories: categories.data ?? [],
    goods,
    city,
  };
}
