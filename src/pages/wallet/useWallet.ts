// The wallet page's data: the summary, the movements under the selected filter and the payout
// accounts, loaded once when the page is made. A filter tap replaces the list when its reply
// comes; replies of loads overtaken by a later tap are dropped, so the list always belongs to
// the tab that is marked.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PaymentAccount, Wallet, WalletTransaction } from '@/services/walletRecords';
import { type TransactionFilter, walletService } from '@/services/walletService';

export type LoadState = 'loading' | 'ready' | 'failed';

export function useWallet() {
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [walletState, setWalletState] = useState<LoadState>('loading');
  const [transactions, setTransactions] = useState<WalletTransaction[]>([]);
  const [txState, setTxState] = useState<LoadState>('loading');
  const [filter, setFilter] = useState<TransactionFilter | undefined>(undefined);
  const [accounts, setAccounts] = useState<PaymentAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);
  const txSeq = useRef(0);

  const loadWallet = useCallback(async () => {
    const w = await walletService.loadWallet();
    if (!alive.current) return;
    if (w) setWallet(w);
    setWalletState(w ? 'ready' : 'failed');
  }, []);

  const loadTransactions = useCallback(async (key: TransactionFilter | undefined) => {
    txSeq.current += 1;
    const mine = txSeq.current;
    const list = await walletService.loadTransactions(key);
    if (!alive.current || mine !== txSeq.current) return;
    setTransactions(list ?? []);
    setTxState(list ? 'ready' : 'failed');
  }, []);

  const loadAccounts = useCallback(async () => {
    const list = await walletService.loadPaymentAccounts();
    if (alive.current && list) setAccounts(list);
  }, []);

  useEffect(() => {
    alive.current = true;
    void Promise.allSettled([loadWallet(), loadTransactions(undefined), loadAccounts()]).then(() => {
      if (alive.current) setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [loadWallet, loadTransactions, loadAccounts]);

  const selectFilter = useCallback(
    (key: TransactionFilter | undefined) => {
      setFilter(key);
      void loadTransactions(key);
    },
    [loadTransactions],
  );

  return {
    wallet,
    walletState,
    transactions,
    txState,
    filter,
    accounts,
    loading,
    selectFilter,
    reloadWallet: loadWallet,
    retryTransactions: () => void loadTransactions(filter),
  };
}
