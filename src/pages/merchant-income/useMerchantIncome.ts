// The income page's data: the account and every settlement (page by page), both again on every
// show. The figures are whole-fen sums over every settlement the server holds, so they agree with
// the count in the heading; a failed reading keeps what was shown.
import { useState } from 'react';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { useReachBottom } from '@/platform/page';
import { incomeFigures, loadAllSettlements, merchantIncomeService } from '@/services/merchantIncomeService';
import { merchantKeys } from '@/services/merchantQueries';

/** Rows drawn at first, and added each time the list's end is reached. */
export const ROWS_STEP = 50;

export function useMerchantIncome(signedIn: boolean) {
  const account = useQuery({
    queryKey: merchantKeys.incomeAccount(),
    queryFn: () => merchantIncomeService.getMyIncomeAccount(),
    enabled: signedIn,
  });
  const settlements = useQuery({
    queryKey: merchantKeys.settlements(),
    queryFn: () => loadAllSettlements((page, size) => merchantIncomeService.getMySettlements(page, size, '')),
    enabled: signedIn,
  });
  useRefetchOnShow(() => Promise.all([account.refetch(), settlements.refetch()]), signedIn);

  const [shown, setShown] = useState(ROWS_STEP);
  const all = settlements.data?.list ?? [];
  useReachBottom(() => {
    if (shown < all.length) setShown((n) => n + ROWS_STEP);
  });

  const figures = incomeFigures(all);
  let status: { text: string; retry?: () => void } | null = null;
  if (settlements.isFetching || settlements.isPending) status = { text: '加载中...' };
  else if (settlements.isError && !settlements.data)
    status = { text: '加载失败', retry: () => void settlements.refetch() };

  return {
    account: account.data ?? null,
    figures,
    total: settlements.data?.total ?? 0,
    rows: all.slice(0, shown),
    more: shown < all.length,
    status,
  };
}
