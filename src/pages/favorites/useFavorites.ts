// The favourites list, 20 at a time, through the query cache: page 1 on opening (again on
// "重试"), the next page at the end of the list, and a removal taken out of the cached pages.
import { useCallback } from 'react';
import { failureText } from '@/core/errors';
import { queryClient, usePagedQuery } from '@/core/query';
import { type Favorite, type FavoriteService, favoriteService } from '@/realtime/favoriteService';

export const PAGE_SIZE = 20;

export const favoriteKeys = {
  all: ['favorites'] as const,
  list: () => [...favoriteKeys.all, 'list'] as const,
};

interface Pages {
  pages: { list: Favorite[]; hasMore: boolean }[];
  pageParams: unknown[];
}

export function useFavorites(service: Pick<FavoriteService, 'getFavorites'> = favoriteService) {
  const key = favoriteKeys.list();
  const list = usePagedQuery<Favorite>({
    queryKey: key,
    fetchPage: async (n) => {
      const items = await service.getFavorites(n, PAGE_SIZE);
      return { list: items, hasMore: items.length >= PAGE_SIZE };
    },
    // the request client has shown its toast; the page shows the failure in place
    failureToast: null,
  });
  const err = list.failed ? queryClient.getQueryState(key)?.error : null;
  const error = err ? failureText(err, '加载失败') || '加载失败' : '';

  /** The item leaves the cached pages; the page counter stays. */
  const drop = useCallback((id: string) => {
    queryClient.setQueryData<Pages>(favoriteKeys.list(), (d) =>
      d ? { ...d, pages: d.pages.map((p) => ({ ...p, list: p.list.filter((f) => f.id !== id) })) } : d,
    );
  }, []);

  return { list, error, drop };
}
