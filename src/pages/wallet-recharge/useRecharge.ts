// A top-up from the button to the hand-off: the order call, the Alipay hand-off with its stop
// function kept, the button back after 15 s at the latest, and on completion the toast and one
// step back. Leaving the page stops every hand-off it started and every timer it set. The busy
// state outlives the order call (until paid, or 15 s), so it is this page's own, not useBusy's.
import { useCallback, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { invalidate } from '@/core/query';
import { isRecord } from '@/core/records';
import { useAttemptIds } from '@/core/requestId';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { paymentService, payOrderNo } from '@/services/paymentService';
import { walletKeys } from '@/services/walletQueries';
import { checkRechargeAmount } from './rechargeLogic';

export const BUSY_RESET_MS = 15_000;
export const BACK_AFTER_MS = 800;

const toast = (title: string) => void showToast({ title, icon: 'none' });

export function useRecharge() {
  const [amountText, setAmountText] = useState('100');
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const { alive, later, keep } = usePageResources();
  // a retry of the same order (after a lost answer) makes no second order
  const attempts = useAttemptIds();

  const setBusy = useCallback(
    (on: boolean) => {
      busyRef.current = on;
      if (alive.current) setBusyState(on);
    },
    [alive],
  );

  const onPaid = useCallback(() => {
    setBusy(false);
    // the balance has grown: the wallet page beneath asks for it afresh
    void invalidate(walletKeys.all);
    void showToast({ title: '充值成功', icon: 'success' });
    later(() => goBack(1), BACK_AFTER_MS);
  }, [setBusy, later]);

  const doRecharge = useCallback(async () => {
    if (busyRef.current) return;
    const check = checkRechargeAmount(amountText);
    if (check.error !== undefined) {
      toast(check.error);
      return;
    }
    setBusy(true);
    let reply: Awaited<ReturnType<typeof paymentService.createRecharge>>;
    try {
      reply = await paymentService.createRecharge(check.fen, 'alipay', attempts.idFor({ fen: check.fen }));
    } catch (err) {
      if (!alive.current) return;
      const text = failureText(err, '充值失败');
      if (text) toast(text);
      setBusy(false);
      return;
    }
    // a page left while the order was placed hands nothing off
    if (!alive.current) return;
    const params = reply?.payParams;
    if (!isRecord(params)) {
      toast('下单失败，请重试');
      setBusy(false);
      return;
    }
    if (params._pending) {
      toast(typeof params.tip === 'string' && params.tip ? params.tip : '支付通道暂未开通');
      setBusy(false);
      return;
    }
    // an order was made: the next top-up, even of the same amount, is another order
    attempts.done();
    keep(paymentService.startAlipayPay(payOrderNo(reply), params, onPaid));
    later(() => setBusy(false), BUSY_RESET_MS);
  }, [amountText, alive, setBusy, later, keep, onPaid, attempts]);

  return { amountText, setAmountText, busy, doRecharge };
}
