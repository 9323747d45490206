// The withdrawal records under the selected status, loaded on every showing of the page, on a
// tab tap and after a cancellation. Only the latest load's reply is applied, so the records
// always belong to the marked tab; a failed load keeps what was shown.
import { useCallback, useRef, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { fenToYuan } from '@/core/money';
import { usePageShow } from '@/platform/page';
import { showToast } from '@/platform/ui';
import type { Withdrawal } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';

export function useWithdrawals(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const [status, setStatus] = useState('');
  const [records, setRecords] = useState<Withdrawal[]>([]);
  const [loading, setLoading] = useState(true);
  // whether any load has come back: a first load that fails has nothing to keep
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [cancelling, setCancelling] = useState<string | null>(null);
  const cancellingRef = useRef<string | null>(null);
  const seq = useRef(0);
  const statusRef = useRef('');

  const load = useCallback(async (key: string) => {
    seq.current += 1;
    const mine = seq.current;
    setLoading(true);
    try {
      const list = await walletService.getWithdrawals(key);
      if (mine !== seq.current) return;
      setRecords(list);
      setLoaded(true);
      setFailed(false);
    } catch {
      if (mine === seq.current) setFailed(true);
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  usePageShow(() => void load(statusRef.current));

  const selectStatus = useCallback(
    (key: string) => {
      statusRef.current = key;
      setStatus(key);
      void load(key);
    },
    [load],
  );

  const onCancel = useCallback(
    async (w: Withdrawal) => {
      const ok = await ask({
        title: '取消提现',
        content: `确认取消这笔 ¥${fenToYuan(w.amount)} 的提现申请吗？金额将解冻退回余额。`,
        confirmText: '确认取消',
        cancelText: '再想想',
      });
      if (!ok || cancellingRef.current !== null) return;
      cancellingRef.current = w.requestNo;
      setCancelling(w.requestNo);
      try {
        const reply = await walletService.cancelWithdrawal(w.requestNo);
        if (reply.success === true) {
          void showToast({ title: '已取消，金额退回', icon: 'success' });
          void load(statusRef.current);
        } else {
          const message = typeof reply.message === 'string' && reply.message ? reply.message : '取消失败';
          void showToast({ title: message, icon: 'none' });
        }
      } catch {
        // the request client has shown the failure
      } finally {
        cancellingRef.current = null;
        setCancelling(null);
      }
    },
    [ask, load],
  );

  return {
    status,
    records,
    loading,
    failed: failed && !loaded,
    cancelling,
    selectStatus,
    onCancel,
    retry: () => void load(statusRef.current),
  };
}
