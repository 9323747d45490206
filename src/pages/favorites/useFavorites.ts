// The favourites list, 20 at a time: the first load (again on "重试"), the next page at the end
// of the list, and removing one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { type Favorite, type FavoriteService, favoriteService } from '@/realtime/favoriteService';

export const PAGE_SIZE = 20;

export function useFavorites(service: Pick<FavoriteService, 'getFavorites'> = favoriteService) {
  const [list, setList] = useState<Favorite[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const [error, setError] = useState('');
  const page = useRef(1);
  const moreBusy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadPage = useCallback(
    async (n: number, append: boolean) => {
      const items = await service.getFavorites(n, PAGE_SIZE);
      if (!alive.current) return;
      setList((now) => (append ? [...now, ...items] : items));
      setHasMore(items.length >= PAGE_SIZE);
      setError('');
    },
    [service],
  );

  const firstLoad = useCallback(async () => {
    setFirstLoading(true);
    try {
      await loadPage(1, false);
      page.current = 1;
    } catch (err) {
      if (alive.current) setError(failureText(err, '加载失败') || '加载失败');
    } finally {
      if (alive.current) setFirstLoading(false);
    }
  }, [loadPage]);

  const loadMore = useCallback(async () => {
    if (moreBusy.current || !hasMore) return;
    moreBusy.current = true;
    setMoreLoading(true);
    try {
      await loadPage(page.current + 1, true);
      page.current += 1;
    } catch {
      // the request client has shown its toast; the next end of the list tries the same page
    } finally {
      moreBusy.current = false;
      if (alive.current) setMoreLoading(false);
    }
  }, [hasMore, loadPage]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once per opening
  useEffect(() => {
    void firstLoad();
  }, []);

  /** The item leaves the list on screen; the page counter stays. */
  const drop = useCallback((id: string) => setList((now) => now.filter((f) => f.id !== id)), []);

  return { list, hasMore, firstLoading, moreLoading, error, firstLoad, loadMore, drop };
}
