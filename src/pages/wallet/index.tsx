// "我的钱包": the balance card, top-up, transfer and withdrawal, the payout accounts and the
// withdrawal records, the withdrawal form, and the movements under five filters. Loaded when the
// page is made and again on every showing; after a withdrawal request all of it is loaded again
// (the balance, the totals and the frozen movement).

import { useConfirmDialog } from '@/components/ConfirmDialog';
import { PageShell } from '@/components/ui';
import { invalidate } from '@/core/query';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { walletKeys } from '@/services/walletQueries';
import { ActionRow } from './ActionRow';
import { BalanceCard } from './BalanceCard';
import { EntryRow } from './EntryRow';
import { TransactionList } from './TransactionList';
import { useWallet } from './useWallet';
import { useWithdraw } from './useWithdraw';
import styles from './WalletPage.module.css';
import { WithdrawForm } from './WithdrawForm';

const go = (name: 'walletRecharge' | 'walletTransfer' | 'paymentAccounts' | 'walletWithdrawals') => () =>
  void navigateTo(name).catch(() => {});

export default function WalletPage() {
  usePageView();
  useRequireLogin();
  const w = useWallet();
  const { ask, dialog } = useConfirmDialog();
  const available = w.wallet ? w.wallet.availableAmount : 0;
  const form = useWithdraw({
    accounts: w.accounts,
    available,
    ask,
    onSubmitted: () => void invalidate(walletKeys.all),
  });

  return (
    <PageShell title="我的钱包" className={styles.page}>
      <BalanceCard wallet={w.wallet} failed={w.walletFailed} onRetry={w.reloadWallet} />
      <ActionRow
        onRecharge={go('walletRecharge')}
        onTransfer={go('walletTransfer')}
        onWithdraw={form.openWithdraw}
      />
      <EntryRow
        accountCount={w.accounts.length}
        onCards={go('paymentAccounts')}
        onRecords={go('walletWithdrawals')}
      />
      {form.open ? (
        <WithdrawForm
          form={form}
          accounts={w.accounts}
          available={w.wallet ? available : null}
          onManageCards={go('paymentAccounts')}
        />
      ) : null}
      <TransactionList
        filter={w.filter}
        onFilter={w.selectFilter}
        transactions={w.transactions}
        query={w.transactionsQuery}
      />
      {dialog}
    </PageShell>
  );
}
