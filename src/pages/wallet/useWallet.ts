// The wallet page's data: the summary, the movements under the selected filter and the payout
// accounts, each a query of its own. The key carries the filter, so a reply for a tab no longer
// marked never reaches the list; the list of the tab before stays until the new one's answer.
// Every showing after the first loads all three again: money moved on another page (a transfer,
// a top-up, a packet) or by someone else shows when the user comes back.
import { useState } from 'react';
import { keepPreviousData, useQuery, useRefetchOnShow } from '@/core/query';
import { walletQueries } from '@/services/walletQueries';
import type { TransactionFilter } from '@/services/walletService';

export function useWallet() {
  const [filter, setFilter] = useState<TransactionFilter | undefined>(undefined);
  const summary = useQuery(walletQueries.summary());
  const transactions = useQuery({ ...walletQueries.transactions(filter), placeholderData: keepPreviousData });
  const accounts = useQuery(walletQueries.accounts());
  useRefetchOnShow(() => Promise.all([summary.refetch(), transactions.refetch(), accounts.refetch()]));

  return {
    wallet: summary.data ?? null,
    walletFailed: summary.isError,
    reloadWallet: () => void summary.refetch(),
    filter,
    selectFilter: setFilter,
    transactions: transactions.data ?? [],
    transactionsQuery: transactions,
    accounts: accounts.data ?? [],
  };
}
