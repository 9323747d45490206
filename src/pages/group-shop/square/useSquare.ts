// Paging through the trading-group square, twenty groups a page. One load at a time; a failed
// page leaves the list as it was, and the next scroll to the end asks for the same page again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '@/platform/ui';
import type { Group } from '@/services/groupRecords';
import { groupShopService } from '@/services/groupShopService';

export const PAGE_SIZE = 20;

export function useSquare() {
  const [list, setList] = useState<Group[]>([]);
  const [loading, setLoading] = useState(true);
  const [noMore, setNoMore] = useState(false);
  /** the last load failed (an empty list then says so, not "暂无交易群") */
  const [failed, setFailed] = useState(false);
  const state = useRef({ page: 0, inFlight: false, noMore: false });
  const alive = useRef(true);

  const load = useCallback(async (page: number, replace: boolean) => {
    const s = state.current;
    if (s.inFlight) return;
    s.inFlight = true;
    setLoading(true);
    try {
      const groups = await groupShopService.listShopGroups(page, PAGE_SIZE);
      if (!alive.current) return;
      setList((old) => (replace ? groups : [...old, ...groups]));
      s.noMore = groups.length < PAGE_SIZE;
      s.page = page;
      setNoMore(s.noMore);
      setFailed(false);
    } catch {
      if (!alive.current) return;
      void showToast({ title: '加载失败', icon: 'none' });
      setFailed(true);
    } finally {
      s.inFlight = false;
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load(1, true);
    return () => {
      alive.current = false;
    };
  }, [load]);

  const loadMore = useCallback(() => {
    const s = state.current;
    if (s.noMore || s.inFlight) return;
    void load(s.page + 1, s.page === 0);
  }, [load]);

  return { list, loading, noMore, failed, loadMore };
}
