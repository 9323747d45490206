// The payout accounts, loaded again on every showing of the page; making one the default and
// deleting one, each after its question and one at a time, then loading the list again.
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { invalidate, useQuery, useRefetchOnShow } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { walletKeys, walletQueries } from '@/services/walletQueries';
import { accountTypeLabel, maskAccount, type PaymentAccount } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';

const describe = (a: PaymentAccount) => `${accountTypeLabel(a.accountType)} ${maskAccount(a.accountNo)}`;

export function usePaymentAccounts(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const q = useQuery(walletQueries.accounts());
  useRefetchOnShow(q.refetch);
  const change = useBusy();

  const act = async (
    question: ConfirmOptions,
    run: () => ReturnType<typeof walletService.setDefaultPaymentAccount>,
    done: string,
    fallback: string,
  ) => {
    if (!(await ask(question))) return;
    await change.run(async () => {
      try {
        const r = await run();
        if (r.success) {
          void showToast({ title: done, icon: 'success' });
          void invalidate(walletKeys.accounts());
        } else {
          void showToast({ title: r.message || fallback, icon: 'none' });
        }
      } catch {
        // the request client has shown the failure; the list stays as shown
      }
    });
  };

  const onSetDefault = (a: PaymentAccount) =>
    act(
      {
        title: '设为默认',
        content: `将 ${describe(a)} 设为默认收款账户？`,
        confirmText: '设为默认',
        cancelText: '取消',
      },
      () => walletService.setDefaultPaymentAccount(a.id),
      '已设为默认',
      '操作失败',
    );

  const onDelete = (a: PaymentAccount) =>
    act(
      {
        title: '删除收款账户',
        content: `确认删除 ${describe(a)} 吗？`,
        confirmText: '删除',
        cancelText: '取消',
        danger: true,
      },
      () => walletService.deletePaymentAccount(a.id),
      '已删除',
      '删除失败',
    );

  return { query: q, accounts: q.data ?? [], onSetDefault, onDelete };
}
