// The payout accounts, loaded on every showing of the page; making one the default and deleting
// one, each after its question, then loading the list again.
import { useCallback, useRef, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { usePageShow } from '@/platform/page';
import { showToast } from '@/platform/ui';
import { accountTypeLabel, maskAccount, type PaymentAccount } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';

const describe = (a: PaymentAccount) => `${accountTypeLabel(a.accountType)} ${maskAccount(a.accountNo)}`;

export function usePaymentAccounts(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const [accounts, setAccounts] = useState<PaymentAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const seq = useRef(0);

  const load = useCallback(async () => {
    seq.current += 1;
    const mine = seq.current;
    setLoading(true);
    const list = await walletService.loadPaymentAccounts();
    if (mine !== seq.current) return;
    if (list) setAccounts(list);
    setFailed(!list);
    setLoading(false);
  }, []);

  usePageShow(() => void load());

  const act = useCallback(
    async (
      question: ConfirmOptions,
      run: () => ReturnType<typeof walletService.setDefaultPaymentAccount>,
      done: string,
      fallback: string,
    ) => {
      if (!(await ask(question))) return;
      try {
        const r = await run();
        if (r.success) {
          void showToast({ title: done, icon: 'success' });
          void load();
        } else {
          void showToast({ title: r.message || fallback, icon: 'none' });
        }
      } catch {
        // the request client has shown the failure; the list stays as shown
      }
    },
    [ask, load],
  );

  const onSetDefault = useCallback(
    (a: PaymentAccount) =>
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
      ),
    [act],
  );

  const onDelete = useCallback(
    (a: PaymentAccount) =>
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
      ),
    [act],
  );

  return { accounts, loading, failed, onSetDefault, onDelete, retry: () => void load() };
}
