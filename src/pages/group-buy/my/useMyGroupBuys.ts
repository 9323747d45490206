// The user's own group buys for one status tab, one query per tab: a reply for a tab no longer
// chosen lands in its own entry and never fills the list. Not paged; a failed load empties the
// list and offers "重试", except for an expired sign-in, which is on its way to the sign-in page.
import { useState } from 'react';
import { UNAUTHORIZED } from '@/core/errors';
import { queryClient, useQuery } from '@/core/query';
import { groupBuyService, type MyGroupBuy } from '@/services/groupBuyService';
import { groupBuyKeys } from '../common/useGroupWatch';

export type MyFilter = '' | 'joining' | 'success' | 'failed';

export const MY_TABS: ReadonlyArray<{ key: MyFilter; label: string }> = [
  { key: '', label: '全部' },
  { key: 'joining', label: '拼团中' },
  { key: 'success', label: '已成团' },
  { key: 'failed', label: '未成团' },
];

export function useMyGroupBuys() {
  const [filter, setFilter] = useState<MyFilter>('');
  const q = useQuery({
    queryKey: groupBuyKeys.mine(filter),
    queryFn: async (): Promise<MyGroupBuy[]> =>
      (await groupBuyService.getMyGroupBuys(filter)).filter((r) => !!r && typeof r === 'object'),
    gcTime: 0,
  });

  const choose = (next: MyFilter) => {
    if (next === filter) return;
    queryClient.removeQueries({ queryKey: groupBuyKeys.mine(next), exact: true });
    setFilter(next);
  };

  const signedOut = q.isError && (q.error as Error)?.message === UNAUTHORIZED;
  return {
    filter,
    choose,
    rows: q.isError ? [] : (q.data ?? []),
    loading: q.isFetching,
    failed: q.isError && !signedOut,
    retry: () => void q.refetch(),
  };
}
