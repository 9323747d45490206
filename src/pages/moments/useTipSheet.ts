// The tip sheet: which moment it is open for, the preset, the typed amount and the message, the
// moment's tips so far, and placing a tip: from the wallet, or handed to a payment page whose
// status the shared follower (tipPayment.ts) polls. While a tip is under way the sheet stays.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { fenToYuanNumber } from '@/core/money';
import { invalidate, useQuery } from '@/core/query';
import { useAttemptIds } from '@/core/requestId';
import { usePageResources } from '@/core/usePageResources';
import { usePageShow } from '@/platform/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { type Moment, momentService } from '@/services/momentService';
import { leaveForPayment } from './leaveForPayment';
import {
  DEFAULT_PRESET_FEN,
  NO_ADDRESS_TEXT,
  PENDING_TEXT,
  PENDING_TITLE,
  tipAddress,
  tipAmount,
} from './tipLogic';
import { tipPayments } from './tipPayment';

export const LEAVE_AFTER_MS = 600;

export const tipKeys = {
  rewards: (id: string) => ['moments', 'rewards', id] as const,
};

const toast = (title: string) => void showToast({ title, icon: 'none' });

export function useTipSheet() {
  const pay = useSyncExternalStore(tipPayments.subscribe, tipPayments.getState);
  const [target, setTarget] = useState<Moment | null>(null);
  const [presetFen, setPresetFen] = useState(DEFAULT_PRESET_FEN);
  const [custom, setCustom] = useState('');
  const [message, setMessage] = useState('');
  const attempts = useAttemptIds();
  const page = usePageResources();
  const targetKey = target?.id === undefined ? '' : String(target.id);

  const rewards = useQuery({
    queryKey: tipKeys.rewards(targetKey),
    queryFn: () => momentService.getMomentRewards(target?.id ?? ''),
    enabled: targetKey !== '',
    // each opening asks afresh; the count of another opening is never shown
    gcTime: 0,
  });

  // a completion closes the sheet, whichever way it came
  const seen = useRef(pay.completions);
  useEffect(() => {
    if (pay.completions === seen.current) return;
    seen.current = pay.completions;
    setTarget(null);
    void invalidate(['moments', 'rewards']);
  }, [pay.completions]);

  // the way back from the payment page, once who is signed in is known
  const account = useAuthStore((s) => (s.user?.id == null ? '' : String(s.user.id)));
  useEffect(() => {
    if (account) tipPayments.resume();
  }, [account]);

  // each later showing asks once about a payment still remembered
  const first = useRef(true);
  usePageShow(() => {
    if (first.current) first.current = false;
    else void tipPayments.checkAgain();
  });
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') void tipPayments.checkAgain();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  const open = useCallback((m: Moment) => {
    tipPayments.open();
    setTarget(m);
    setPresetFen(DEFAULT_PRESET_FEN);
    setCustom('');
    setMessage('');
  }, []);

  const close = useCallback(() => {
    if (!tipPayments.getState().busy) setTarget(null);
  }, []);

  const choosePreset = useCallback((fen: number) => {
    setCustom('');
    setPresetFen(fen);
  }, []);

  const submit = async () => {
    const m = target;
    if (!m || tipPayments.getState().busy) return;
    const amount = tipAmount(custom, presetFen);
    if (amount.fen === undefined) {
      toast(amount.error);
      return;
    }
    const note = message.trim();
    tipPayments.setBusy(true);
    let result: Awaited<ReturnType<typeof momentService.rewardMoment>>;
    try {
      result = await momentService.rewardMoment(m.id ?? '', {
        amount: fenToYuanNumber(amount.fen),
        message: note || undefined,
        method: 'wallet',
        clientRequestId: attempts.idFor({ id: m.id, fen: amount.fen, note }),
      });
    } catch (err) {
      tipPayments.setBusy(false);
      toast(failureText(err, '打赏失败'));
      return;
    }
    if (result.paid) {
      attempts.done();
      tipPayments.complete();
      return;
    }
    const params = result.payParams;
    if (params?._pending) {
      tipPayments.setBusy(false);
      const tip = typeof params.tip === 'string' && params.tip.trim() ? params.tip : PENDING_TEXT;
      void showModal({ title: PENDING_TITLE, content: tip, showCancel: false });
      return;
    }
    const address = tipAddress(result);
    if (!address) {
      tipPayments.setBusy(false);
      toast(NO_ADDRESS_TEXT);
      return;
    }
    // an order was made: the next tip, even of the same amount, is another
    attempts.done();
    if (result.orderNo) tipPayments.follow(result.orderNo);
    showLoading({ title: '正在跳转支付...', mask: true });
    page.later(() => {
      hideLoading();
      // without an order number there is nothing to follow: the sheet is free again
      if (!result.orderNo) tipPayments.setBusy(false);
      leaveForPayment(address);
    }, LEAVE_AFTER_MS);
  };

  return {
    target,
    busy: pay.busy,
    presetFen,
    custom,
    message,
    total: rewards.data?.total ?? 0,
    count: rewards.data?.count ?? 0,
    open,
    close,
    choosePreset,
    setCustom,
    setMessage,
    submit,
  };
}

export type TipSheetState = ReturnType<typeof useTipSheet>;
