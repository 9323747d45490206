// "Pages of 20, then 没有更多了": a paged list over useInfiniteQuery. The key carries every
// choice that shapes the list (tab, filter, sort, search), so a reply for a choice no longer
// made lands in its own cache entry and never on the screen. A failed first page is the list's
// error state; a failed further page keeps the rows and offers a retry.
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { failureText } from '@/core/errors';
import { showToast } from '@/platform/ui';
import { queryClient } from './client';
import { useInfiniteQuery } from './hooks';

export interface PageReply<T> {
  list: T[];
  hasMore: boolean;
}

export interface PagedQueryOptions<T> {
  queryKey: QueryKey;
  /** one page, counted from 1 */
  fetchPage: (page: number) => Promise<PageReply<T>>;
  /** false: nothing is asked (signed out, a missing id); the list is empty */
  enabled?: boolean;
  /** the toast of a failed page when the error has no message of its own; null: no toast */
  failureToast?: string | null;
}

export interface PagedQuery<T> {
  items: T[];
  /** the first page is on its way and nothing is shown yet */
  loading: boolean;
  /** the first page failed: nothing to show but the retry */
  failed: boolean;
  /** the last load's failure, for a page that says why (null when none) */
  error: unknown;
  /** loaded, and nothing there */
  empty: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  /** the last further page failed; the rows stay */
  moreFailed: boolean;
  /** any load is under way (first page, a refetch, a further page) */
  fetching: boolean;
  /** the next page, unless one is on its way, there is no more, or it just failed */
  loadMore: () => void;
  /** the failed part again: page 1, or the further page */
  retry: () => void;
  /** the loaded pages again, kept on screen until the answers arrive (a showing, pull-down) */
  refresh: () => Promise<void>;
  /** back to page 1 alone, loaded afresh (after a change the list must show from the top) */
  reload: () => Promise<void>;
}

export function usePagedQuery<T>(opts: PagedQueryOptions<T>): PagedQuery<T> {
  const { queryKey, fetchPage, enabled = true, failureToast = '加载失败' } = opts;
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const q = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }: { pageParam: number }) => fetchRef.current(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: PageReply<T>, _all: PageReply<T>[], lastParam: number) =>
      last.hasMore ? lastParam + 1 : undefined,
    enabled,
  });

  useFailureToast(q.error, q.errorUpdatedAt, failureToast);

  const items = useMemo(
    () => (enabled ? (q.data?.pages.flatMap((p) => p.list) ?? []) : []),
    [q.data, enabled],
  );
  const moreFailed = q.isFetchNextPageError;
  const { hasNextPage, isFetchingNextPage, isFetching, fetchNextPage, refetch } = q;

  const loadMore = useCallback(() => {
    if (!enabled || !hasNextPage || isFetching || moreFailed) return;
    // a second call before the page has rendered its fetching state joins the page on its way
    // instead of cancelling it and asking again
    void fetchNextPage({ cancelRefetch: false });
  }, [enabled, hasNextPage, isFetching, moreFailed, fetchNextPage]);

  const retry = useCallback(() => {
    if (moreFailed) void fetchNextPage();
    else void refetch();
  }, [moreFailed, fetchNextPage, refetch]);

  const refresh = useCallback(async () => {
    if (!enabled) return;
    await refetch();
  }, [enabled, refetch]);

  const reload = useCallback(async () => {
    if (!enabled) return;
    queryClient.setQueryData(queryKey, (d: { pages: PageReply<T>[]; pageParams: unknown[] } | undefined) =>
      d ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d,
    );
    await refetch();
  }, [enabled, queryKey, refetch]);

  const loading = enabled && q.isPending && q.fetchStatus === 'fetching';
  const failed = enabled && q.isError && !q.data;
  return {
    items,
    loading,
    failed,
    error: q.error,
    empty: enabled ? q.isSuccess && items.length === 0 : true,
    hasMore: enabled && !!hasNextPage,
    loadingMore: isFetchingNextPage,
    moreFailed,
    fetching: isFetching,
    loadMore,
    retry,
    refresh,
    reload,
  };
}

/** Toasts each new failure (its message, else `fallback`; nothing for an expired sign-in). */
export function useFailureToast(error: unknown, errorUpdatedAt: number, fallback: string | null): void {
  const shown = useRef(0);
  useEffect(() => {
    if (!error || fallback === null || errorUpdatedAt === shown.current) return;
    shown.current = errorUpdatedAt;
    const text = failureText(error, fallback);
    if (text) void showToast({ title: text, icon: 'none' });
  }, [error, errorUpdatedAt, fallback]);
}
