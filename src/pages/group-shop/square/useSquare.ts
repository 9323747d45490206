// Paging through the trading-group square, twenty groups a page, through the query cache. One
// load at a time; a failed page leaves the list as it was, and the next scroll to the end asks
// for the same page again.
import { useCallback } from 'react';
import { queryClient, usePagedQuery } from '@/core/query';
import { showToast } from '@/platform/ui';
import type { Group } from '@/services/groupRecords';
import { groupShopService } from '@/services/groupShopService';

export const PAGE_SIZE = 20;

export const squareKeys = {
  list: ['group-shop', 'square'] as const,
};

async function fetchPage(page: number) {
  try {
    const list = await groupShopService.listShopGroups(page, PAGE_SIZE);
    // a full page may have more behind it; a short one is the end
    return { list, hasMore: list.length >= PAGE_SIZE };
  } catch (err) {
    void showToast({ title: '加载失败', icon: 'none' });
    throw err;
  }
}

export function useSquare() {
  const list = usePagedQuery<Group>({ queryKey: squareKeys.list, fetchPage, failureToast: null });
  const { moreFailed, retry, loadMore: next } = list;
  const loadMore = useCallback(() => {
    // asked of the cache, not of the last render: two scroll events may come before it
    if (queryClient.isFetching({ queryKey: squareKeys.list }) > 0) return;
    if (moreFailed) retry();
    else next();
  }, [moreFailed, retry, next]);
  return { list, loadMore };
}
