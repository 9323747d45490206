// The reviews list: the current tab, pages of ten appended on scrolling, the summary of the last
// reply, and the loading, ended and error flags. A reply that comes back for a load no longer
// current (another tab, a newer first page) is dropped.
import { useCallback, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { showToast } from '@/platform/ui';
import {
  EMPTY_SUMMARY,
  getProductReviews,
  PAGE_SIZE,
  type Review,
  type ReviewSummary,
  type ReviewTab,
} from './reviews';

export function useReviews(productId: number) {
  const [tab, setTab] = useState<ReviewTab>('all');
  const [summary, setSummary] = useState<ReviewSummary>(EMPTY_SUMMARY);
  const [list, setList] = useState<Review[]>([]);
  const [page, setPage] = useState(1);
  const [pageCount, setPageCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [ended, setEnded] = useState(false);
  const [error, setError] = useState(false);
  const loadingRef = useRef(false);
  const seq = useRef(0);

  const load = useCallback(
    async (which: ReviewTab, pageNo: number, reset: boolean) => {
      if (!productId) return;
      const mine = ++seq.current;
      loadingRef.current = true;
      setLoading(true);
      try {
        const r = await getProductReviews(productId, { page: pageNo, limit: PAGE_SIZE, type: which });
        if (mine !== seq.current) return;
        setSummary(r.summary);
        setList((old) => (reset ? r.reviews : [...old, ...r.reviews]));
        setPage(r.page);
        setPageCount(r.pageCount);
        setError(false);
      } catch (err) {
        if (mine !== seq.current) return;
        if (reset) setError(true);
        const text = failureText(err, '评价加载失败');
        if (text) void showToast({ title: text, icon: 'none' });
      } finally {
        if (mine === seq.current) {
          loadingRef.current = false;
          setLoading(false);
          setEnded(true);
        }
      }
    },
    [productId],
  );

  const start = useCallback(() => {
    if (!ended && !loadingRef.current) void load('all', 1, true);
  }, [ended, load]);

  const chooseTab = useCallback(
    (next: ReviewTab) => {
      if (next === tab || loadingRef.current) return;
      setTab(next);
      void load(next, 1, true);
    },
    [tab, load],
  );

  const loadMore = useCallback(() => {
    if (loadingRef.current || page >= pageCount) return;
    void load(tab, page + 1, false);
  }, [tab, page, pageCount, load]);

  const retry = useCallback(() => void load(tab, 1, true), [tab, load]);

  return { tab, summary, list, page, pageCount, loading, ended, error, start, chooseTab, loadMore, retry };
}
