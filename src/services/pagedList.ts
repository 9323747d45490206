// A product list that loads twenty at a time: page 1 replaces what is shown, a further page is
// appended. Every page-1 load starts a new generation; a reply of an older generation (a
// category, sort or tab no longer selected) is dropped, so the list never shows the wrong filter.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { showToast } from '@/platform/ui';
import type { ProductList } from './productService';

export interface PagedList<T> {
  items: T[];
  loading: boolean;
  /** the last page 1 failed */
  error: boolean;
  page: number;
  hasMore: boolean;
  /** page 1 for what `fetchPage` now asks for */
  reload: () => Promise<void>;
  /** the next page, unless a load runs or there is no more */
  loadMore: () => void;
  /** page 1 failed or nothing is asked (signed out): an empty list */
  clear: () => void;
}

/** Toast for a failed call: its message, else `fallback`; nothing for an expired sign-in. */
export function toastFailure(err: unknown, fallback: string): void {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
}

export function usePagedList<T>(fetchPage: (page: number) => Promise<ProductList<T>>): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const generation = useRef(0);
  const busy = useRef(false);
  const state = useRef({ page: 1, hasMore: false });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (p: number, fetch: (page: number) => Promise<ProductList<T>>) => {
    if (p === 1) generation.current += 1;
    const gen = generation.current;
    busy.current = true;
    setLoading(true);
    const current = () => alive.current && gen === generation.current;
    try {
      const reply = await fetch(p);
      if (!current()) return;
      state.current = { page: p, hasMore: reply.hasMore };
      setItems((old) => (p === 1 ? reply.list : [...old, ...reply.list]));
      setHasMore(reply.hasMore);
      setPage(p);
      if (p === 1) setError(false);
    } catch (err) {
      if (!current()) return;
      if (p === 1) {
        setItems([]);
        setError(true);
      }
      toastFailure(err, '加载失败');
    } finally {
      if (current()) {
        busy.current = false;
        setLoading(false);
      }
    }
  }, []);

  // a new `fetchPage` (another filter) gives a new `reload`, so an effect on it loads page 1
  const reload = useCallback(() => load(1, fetchPage), [load, fetchPage]);
  const loadMore = useCallback(() => {
    if (busy.current || !state.current.hasMore) return;
    void load(state.current.page + 1, fetchRef.current);
  }, [load]);
  const clear = useCallback(() => {
    generation.current += 1;
    busy.current = false;
    state.current = { page: 1, hasMore: false };
    setItems([]);
    setLoading(false);
    setHasMore(false);
    setPage(1);
  }, []);

  return { items, loading, error, page, hasMore, reload, loadMore, clear };
}
