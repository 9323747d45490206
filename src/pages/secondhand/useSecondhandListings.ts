// The market's data: the category chips and the listings of the chosen category and sort, twenty
// at a time. The city is read when a page is asked for, so a new location alone loads nothing.
import { useState } from 'react';
import { useLocationStore } from '@/core/locationStore';
import { usePagedQuery, useQuery } from '@/core/query';
import { productService } from '@/services/productService';
import { type CategoryKey, listingQuery, type SortKey } from './secondhandLogic';

export const secondhandKeys = {
  categories: ['catalogue', 'categories'] as const,
  listings: (category: CategoryKey, sort: SortKey) => ['secondhand', 'listings', category, sort] as const,
};

export function useSecondhandListings(signedIn: boolean) {
  const [category, setCategory] = useState<CategoryKey>('all');
  const [sort, setSort] = useState<SortKey>('recommended');
  const categories = useQuery({
    queryKey: secondhandKeys.categories,
    queryFn: () => productService.getCategories(),
  });
  const list = usePagedQuery({
    queryKey: secondhandKeys.listings(category, sort),
    fetchPage: (page) =>
      productService.getProducts(
        listingQuery(page, category, sort, useLocationStore.getState().location?.city),
      ),
    enabled: signedIn,
  });
  const chips: Array<{ key: CategoryKey; label: string }> = [
    { key: 'all', label: '全部' },
    ...(categories.data ?? []).map((c) => ({ key: String(c.id), label: c.name })),
  ];
  return { category, setCategory, sort, setSort, chips, list };
}
