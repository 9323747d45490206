// The withdrawal records under the selected status: a query keyed by the status, loaded again
// on every showing of the page and after a cancellation. A reply for a tab no longer marked never
// reaches the list, and a failed load keeps what was shown.
import { useRef, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { fenToYuan } from '@/core/money';
import { invalidate, keepPreviousData, useQuery, useRefetchOnShow } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { walletKeys, walletQueries } from '@/services/walletQueries';
import type { Withdrawal } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';

export function useWithdrawals(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const [status, setStatus] = useState('');
  const q = useQuery({ ...walletQueries.withdrawals(status), placeholderData: keepPreviousData });
  useRefetchOnShow(q.refetch);
  // the last list that came back, whatever tab it was for: a failed load keeps it on screen
  const shown = useRef<Withdrawal[] | null>(null);
  if (q.data) shown.current = q.data;
  const records = q.data ?? shown.current;

  const cancel = useBusy();
  const [cancelling, setCancelling] = useState<string | null>(null);

  const onCancel = async (w: Withdrawal) => {
    const ok = await ask({
      title: '取消提现',
      content: `确认取消这笔 ¥${fenToYuan(w.amount)} 的提现申请吗？金额将解冻退回余额。`,
      confirmText: '确认取消',
      cancelText: '再想想',
    });
    if (!ok) return;
    await cancel.run(async () => {
      setCancelling(w.requestNo);
      try {
        const reply = await walletService.cancelWithdrawal(w.requestNo);
        if (reply.success === true) {
          void showToast({ title: '已取消，金额退回', icon: 'success' });
          // the amount is back in the balance as well as out of the records
          void invalidate(walletKeys.all);
        } else {
          const message = typeof reply.message === 'string' && reply.message ? reply.message : '取消失败';
          void showToast({ title: message, icon: 'none' });
        }
      } catch {
        // the request client has shown the failure
      } finally {
        setCancelling(null);
      }
    });
  };

  return {
    status,
    records: records ?? [],
    loading: !records && q.isFetching,
    failed: !records && q.isError,
    cancelling,
    selectStatus: setStatus,
    onCancel,
    retry: () => void q.refetch(),
  };
}
