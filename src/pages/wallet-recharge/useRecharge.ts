// A top-up from the button to the hand-off: the order call, the Alipay hand-off with its stop
// function kept, the button back after 15 s at the latest, and on completion the toast and one
// step back. Leaving the page stops every hand-off it started and every timer it set.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { isRecord } from '@/core/records';
import { showToast } from '@/platform/ui';
import { paymentService, payOrderNo, type StopPayment } from '@/services/paymentService';
import { checkRechargeAmount } from './rechargeLogic';

export const BUSY_RESET_MS = 15_000;
export const BACK_AFTER_MS = 800;

const toast = (title: string) => void showToast({ title, icon: 'none' });

export function useRecharge() {
  const [amountText, setAmountText] = useState('100');
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const alive = useRef(true);
  const stops = useRef<StopPayment[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setBusy = useCallback((on: boolean) => {
    busyRef.current = on;
    if (alive.current) setBusyState(on);
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    alive.current = true;
    const timerSet = timers.current;
    return () => {
      alive.current = false;
      for (const stop of stops.current) stop();
      stops.current = [];
      for (const t of timerSet) clearTimeout(t);
      timerSet.clear();
    };
  }, []);

  const onPaid = useCallback(() => {
    setBusy(false);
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
      reply = await paymentService.createRecharge(check.fen, 'alipay');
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
    stops.current.push(paymentService.startAlipayPay(payOrderNo(reply), params, onPaid));
    later(() => setBusy(false), BUSY_RESET_MS);
  }, [amountText, setBusy, later, onPaid]);

  return { amountText, setAmountText, busy, doRecharge };
}
