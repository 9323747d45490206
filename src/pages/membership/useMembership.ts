// The membership page's data: the tiers and the user's own tier, a query each, loaded side by
// side on opening; the chosen tier, period and method; and an order paid from the wallet or
// handed to Alipay. A hand-off keeps the order button busy until it is paid or 15 s have passed.
// Leaving the page stops the hand-offs it started and the timers it set.
import { useCallback, useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate, queryClient, useFailureToast, useQuery } from '@/core/query';
import { isRecord } from '@/core/records';
import { useAttemptIds } from '@/core/requestId';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import {
  type CurrentMembership,
  type MembershipPeriod,
  membershipService,
} from '@/services/membershipService';
import { paymentService, payOrderNo } from '@/services/paymentService';
import { walletKeys } from '@/services/walletQueries';
import { type MembershipMethod, SOLD_TIERS } from './membershipLogic';

export const BUSY_RESET_MS = 15_000;

export const membershipKeys = {
  all: ['membership'] as const,
  levels: () => [...membershipKeys.all, 'levels'] as const,
  current: () => [...membershipKeys.all, 'current'] as const,
};

const toast = (title: string) => void showToast({ title, icon: 'none' });
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A failed load; `told` when the page toasts it (a failed request, not a refusal). */
class LoadFailed extends Error {
  constructor(readonly told: boolean) {
    super('');
  }
}

async function loadLevels() {
  let list: Awaited<ReturnType<typeof membershipService.getLevels>>;
  try {
    list = await membershipService.getLevels();
  } catch {
    throw new LoadFailed(true);
  }
  if (!list) throw new LoadFailed(false);
  return list;
}

/** No answer is a failed load, so a tier already known (just bought) stays. */
async function loadCurrent(): Promise<CurrentMembership> {
  const mine = await membershipService.getCurrentLevel();
  if (!mine) throw new LoadFailed(false);
  return mine;
}

export function useMembership() {
  const levels = useQuery({ queryKey: membershipKeys.levels(), queryFn: loadLevels });
  const mine = useQuery({ queryKey: membershipKeys.current(), queryFn: loadCurrent });
  const told = levels.error instanceof LoadFailed && levels.error.told ? levels.error : null;
  useFailureToast(told, levels.errorUpdatedAt, '会员等级加载失败');
  const [chosen, setChosen] = useState('');
  const [period, setPeriod] = useState<MembershipPeriod>('monthly');
  const [method, setMethod] = useState<MembershipMethod>('wallet');
  const send = useBusy();
  // a retry of the same order (after a lost answer) is booked once
  const attempts = useAttemptIds();
  const { alive, later, keep } = usePageResources();

  const list = levels.data ?? [];
  const current = mine.data?.level ?? '';
  // the cheapest sold tier, unless the user has chosen one
  const selected = chosen || list.find((l) => SOLD_TIERS.has(l.levelName))?.levelName || '';

  const onUpgrade = useCallback(async () => {
    if (send.isBusy()) return;
    // what the button was pressed for; choosing another tier meanwhile changes nothing
    const ordered = selected;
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
      // the tier at once, then its expiry from the server; the wallet has paid
      queryClient.setQueryData<CurrentMembership>(membershipKeys.current(), (old) => ({
        level: ordered,
        expiry: old?.expiry ?? '',
      }));
      void invalidate(membershipKeys.current());
      void invalidate(walletKeys.all);
    };
    await send.run(async () => {
      try {
        const requestId = attempts.idFor({ ordered, period, payWith });
        const reply = await membershipService.orderMembership(ordered, period, payWith, requestId);
        if (!alive.current) return;
        if (reply.success === false) {
          toast(text(reply.message) || '下单失败');
          return;
        }
        const data = isRecord(reply.data) ? reply.data : null;
        // paid or an order made: the next tap, even for the same tier, is another order
        if (data?.paid || isRecord(data?.payParams)) attempts.done();
        if (data?.paid) {
          opened();
          return;
        }
        const params = data?.payParams;
        if (payWith === 'alipay' && isRecord(params)) {
          if (params._pending) {
            toast(text(params.tip) || '支付通道暂未开通');
            return;
          }
          // busy until paid, or 15 s at the latest; a page left meanwhile stops the hand-off
          await new Promise<void>((done) => {
            keep(
              paymentService.startAlipayPay(payOrderNo(data, true), params, () => {
                done();
                opened();
              }),
            );
            later(done, BUSY_RESET_MS);
          });
          return;
        }
        toast('下单失败，请重试');
      } catch (err) {
        if (!alive.current) return;
        const shown = failureText(err, '操作失败，请稍后重试');
        if (shown) toast(shown);
      }
    });
  }, [send, selected, current, method, period, alive, keep, later, attempts]);

  return {
    levels: list,
    levelsQuery: levels,
    current,
    expiry: mine.data?.expiry ?? '',
    selected,
    period,
    method,
    busy: send.busy,
    select: setChosen,
    setPeriod,
    setMethod,
    onUpgrade,
  };
}
