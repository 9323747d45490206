// The square's data: pages of 10 open groups for the chosen sort, one query per sort, so a reply
// for a sort no longer chosen lands in its own entry and never fills the list; choosing another
// sort drops what that sort held and loads its page 1 afresh. Each reply's `serverTime` moves the
// offset of the server's clock, which the cards' remaining times are drawn with.
import { useEffect, useRef, useState } from 'react';
import { UNAUTHORIZED } from '@/core/errors';
import { queryClient, usePagedQuery } from '@/core/query';
import { showToast } from '@/platform/ui';
import { type GroupBuyGroup, groupBuyService } from '@/services/groupBuyService';
import { clockOffset } from '../common/groupFigures';
import { groupBuyKeys } from '../common/useGroupWatch';

export type SquareSort = 'recommended' | 'hot' | 'ending';

export const SQUARE_SORTS: ReadonlyArray<{ key: SquareSort; label: string }> = [
  { key: 'recommended', label: '推荐' },
  { key: 'hot', label: '人气优先' },
  { key: 'ending', label: '即将截止' },
];

export const SQUARE_PAGE = 10;

const groupsOf = (list: unknown): GroupBuyGroup[] =>
  Array.isArray(list) ? list.filter((g): g is GroupBuyGroup => !!g && typeof g === 'object') : [];

export function useSquare() {
  const [sort, setSort] = useState<SquareSort>('recommended');
  const offset = useRef(0);
  const list = usePagedQuery<GroupBuyGroup>({
    queryKey: groupBuyKeys.square(sort),
    fetchPage: async (page) => {
      const reply = await groupBuyService.getGroupBuySquare({ sort, page, limit: SQUARE_PAGE });
      offset.current = clockOffset(reply?.serverTime, Date.now(), offset.current);
      const groups = groupsOf(reply?.list);
      // fewer than a page: the end of the list
      return { list: groups, hasMore: groups.length >= SQUARE_PAGE };
    },
    failureToast: null,
  });

  // "加载失败" after the request client's own toast, once per failure
  const { error } = list;
  useEffect(() => {
    if (!error || (error as Error).message === UNAUTHORIZED) return;
    void showToast({ title: '加载失败', icon: 'none' });
  }, [error]);

  // nothing of the square outlives the page
  useEffect(() => () => queryClient.removeQueries({ queryKey: [...groupBuyKeys.all, 'square'] }), []);

  const chooseSort = (next: SquareSort) => {
    if (next === sort) return;
    queryClient.removeQueries({ queryKey: groupBuyKeys.square(next), exact: true });
    setSort(next);
  };

  /** The end of the list came near: the next page, or the failed one again. */
  const reachEnd = () => {
    if (list.moreFailed) list.retry();
    else list.loadMore();
  };

  return { sort, chooseSort, list, reachEnd, serverNow: () => Date.now() + offset.current };
}
