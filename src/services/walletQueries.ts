// The wallet's server data as the pages cache it: one key per resource, and the query of each.
// The wallet service gives null for a load that could not be had; here that is a failed query,
// so a failed reload keeps what was shown instead of blanking it. Pages that move money mark
// the summary stale afterwards, so every page that shows it (the wallet, a transfer, a red
// packet) reads the new balance.
import { queryOptions } from '@/core/query';
import type { PaymentAccount, Wallet, WalletTransaction } from './walletRecords';
import { type TransactionFilter, walletService } from './walletService';

export const walletKeys = {
  all: ['wallet'] as const,
  summary: () => [...walletKeys.all, 'summary'] as const,
  transactions: (filter: TransactionFilter | undefined) =>
    [...walletKeys.all, 'transactions', filter ?? 'all'] as const,
  accounts: () => [...walletKeys.all, 'accounts'] as const,
  withdrawals: (status: string) => [...walletKeys.all, 'withdrawals', status] as const,
};

/** A load's answer, or a failure without a message of its own (the request client has spoken). */
function had<T>(value: T | null): T {
  if (value === null) throw new Error('');
  return value;
}

export const walletQueries = {
  summary: () =>
    queryOptions<Wallet>({
      queryKey: walletKeys.summary(),
      queryFn: async () => had(await walletService.loadWallet()),
    }),
  transactions: (filter: TransactionFilter | undefined) =>
    queryOptions<WalletTransaction[]>({
      queryKey: walletKeys.transactions(filter),
      queryFn: async () => had(await walletService.loadTransactions(filter)),
    }),
  accounts: () =>
    queryOptions<PaymentAccount[]>({
      queryKey: walletKeys.accounts(),
      queryFn: async () => had(await walletService.loadPaymentAccounts()),
    }),
  withdrawals: (status: string) =>
    queryOptions({
      queryKey: walletKeys.withdrawals(status),
      queryFn: () => walletService.getWithdrawals(status),
    }),
};
