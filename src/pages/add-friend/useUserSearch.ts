// The search of the add-friend page: the answer for the last keyword asked, one search at a
// time. A search for the same keyword again asks the server again.
import { useEffect, useState } from 'react';
import { keepPreviousData, queryClient, queryOptions, useFailureToast, useQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';

export const userSearchKeys = {
  all: ['add-friend'] as const,
  search: (keyword: string) => [...userSearchKeys.all, 'search', keyword] as const,
};

const searchQuery = (keyword: string) =>
  queryOptions({
    queryKey: userSearchKeys.search(keyword),
    queryFn: () => userService.searchUsers(keyword),
  });

const NONE: User[] = [];

export function useUserSearch() {
  const [keyword, setKeyword] = useState('');
  const busy = useBusy();
  const q = useQuery({
    ...searchQuery(keyword),
    enabled: keyword !== '',
    // the last results stay while the next search runs
    placeholderData: keepPreviousData,
  });

  useFailureToast(q.error, q.errorUpdatedAt, '搜索失败');
  // each answer with nobody in it says so once
  const noneAt = q.isSuccess && !q.isPlaceholderData && q.data.length === 0 ? q.dataUpdatedAt : 0;
  useEffect(() => {
    if (noneAt) void showToast({ title: '未找到相关用户', icon: 'none' });
  }, [noneAt]);

  const search = (text: string): boolean => {
    const next = text.trim();
    if (!next) return false;
    if (busy.isBusy()) return true;
    setKeyword(next);
    void busy.run(async () => {
      // one request: the list's own query takes this answer
      await queryClient.fetchQuery(searchQuery(next)).catch(() => {});
    });
    return true;
  };

  const failed = q.isError;
  return {
    results: failed ? NONE : (q.data ?? NONE),
    searching: busy.busy || q.isFetching,
    searched: keyword !== '',
    failed,
    search,
  };
}
