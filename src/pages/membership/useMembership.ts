// The membership page's data: the tiers and the user's own tier, loaded side by side on opening;
// the chosen tier, period and method; and an order paid from the wallet or handed to Alipay.
// Leaving the page stops the hand-offs it started and the timers it set.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { isRecord } from '@/core/records';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { type MembershipLevel, type MembershipPeriod, membershipService } from '@/services/membershipService';
import { paymentService, payOrderNo } from '@/services/paymentService';
import { type MembershipMethod, SOLD_TIERS } from './membershipLogic';

export const BUSY_RESET_MS = 15_000;

const toast = (title: string) => void showToast({ title, icon: 'none' });
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export type LevelsState = 'loading' | 'ready' | 'failed';

export function useMembership() {
  const [levels, setLevels] = useState<MembershipLevel[]>([]);
  const [levelsState, setLevelsState] = useState<LevelsState>('loading');
  const [current, setCurrent] = useState('');
  const [expiry, setExpiry] = useState('');
  const [selected, setSelectedState] = useState('');
  const [period, setPeriod] = useState<MembershipPeriod>('monthly');
  const [method, setMethod] = useState<MembershipMethod>('wallet');
  const [busy, setBusyState] = useState(false);

  const { alive, later, keep } = usePageResources();
  const busyRef = useRef(false);
  const selectedRef = useRef('');

  const setBusy = useCallback(
    (on: boolean) => {
      busyRef.current = on;
      if (alive.current) setBusyState(on);
    },
    [alive],
  );
  const select = useCallback((levelName: string) => {
    selectedRef.current = levelName;
    setSelectedState(levelName);
  }, []);

  const loadLevels = useCallback(async () => {
    setLevelsState('loading');
    try {
      const list = await membershipService.getLevels();
      if (!alive.current) return;
      if (!list) {
        setLevelsState('failed');
        return;
      }
      setLevels(list);
      setLevelsState('ready');
      // the cheapest sold tier, unless the user has chosen one
      if (!selectedRef.current) {
        const first = list.find((l) => SOLD_TIERS.has(l.levelName));
        if (first) select(first.levelName);
      }
    } catch {
      if (!alive.current) return;
      setLevelsState('failed');
      toast('会员等级加载失败');
    }
  }, [alive, select]);

  const loadCurrentLevel = useCallback(async () => {
    try {
      const mine = await membershipService.getCurrentLevel();
      if (!alive.current || !mine) return;
      setCurrent(mine.level);
      setExpiry(mine.expiry);
    } catch {
      // the header then reads as for a user without a tier
    }
  }, [alive]);

  useEffect(() => {
    void loadLevels();
    void loadCurrentLevel();
  }, [loadLevels, loadCurrentLevel]);

  const onUpgrade = useCallback(async () => {
    if (busyRef.current) return;
    // what the button was pressed for; choosing another tier meanwhile changes nothing
    const ordered = selectedRef.current;
    const payWith = method;
    if (!ordered) {
      toast('请选择会员等级');
      return;
    }
    if (ordered === current) {
      toast('您已是该等级会员');
      return;
    }
    const opened = () => {
      void showToast({ title: '开通成功', icon: 'success' });
      setCurrent(ordered);
      void loadCurrentLevel();
    };
    setBusy(true);
    try {
      const reply = await membershipService.orderMembership(ordered, period, payWith);
      if (!alive.current) return;
      if (reply.success === false) {
        toast(text(reply.message) || '下单失败');
        setBusy(false);
        return;
      }
      const data = isRecord(reply.data) ? reply.data : null;
      if (data?.paid) {
        opened();
        setBusy(false);
        return;
      }
      const params = data?.payParams;
      if (payWith === 'alipay' && isRecord(params)) {
        if (params._pending) {
          toast(text(params.tip) || '支付通道暂未开通');
          setBusy(false);
          return;
        }
        keep(
          paymentService.startAlipayPay(payOrderNo(data, true), params, () => {
            setBusy(false);
            opened();
          }),
        );
        later(() => setBusy(false), BUSY_RESET_MS);
        return;
      }
      toast('下单失败，请重试');
      setBusy(false);
    } catch (err) {
      if (!alive.current) return;
      const shown = failureText(err, '操作失败，请稍后重试');
      if (shown) toast(shown);
      setBusy(false);
    }
  }, [alive, current, method, period, setBusy, loadCurrentLevel, keep, later]);

  return {
    levels,
    levelsState,
    current,
    expiry,
    selected,
    period,
    method,
    busy,
    select,
    setPeriod,
    setMethod,
    onUpgrade,
    reloadLevels: loadLevels,
  };
}
