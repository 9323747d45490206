// One activity and every action on it: loading (when the page is made, and again after each of its
// own actions), enrolling free, from the wallet or through Alipay (the hand-off's stop kept, a
// second one stopping the first, all stopped when the page is left), continuing an unpaid
// enrolment, cancelling, and the organiser's end, delete and roster. Ending and deleting send once
// while they run; every enrolment and cancellation names its attempt, so a retry books once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { Behavior } from '@/core/behavior';
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { invalidate, queryClient, useQuery } from '@/core/query';
import { optNumber } from '@/core/records';
import { useAttemptIds } from '@/core/requestId';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showActionSheet, showModal, showToast } from '@/platform/ui';
import {
  type Activity,
  type ActivityEnrollment,
  type ActivityEnrollResult,
  activityKeys,
  activityService,
} from '@/services/activityService';
import { priceFenOf, textOf } from '@/services/activityView';
import {
  type PayEndReason,
  type PayParams,
  paymentService,
  type StopPayment,
} from '@/services/paymentService';

export const BACK_AFTER_DELETE_MS = 600;

/** Ends after which the payment will not complete any more: the page shows the server's state. */
const OVER: ReadonlySet<PayEndReason> = new Set(['closed', 'no-channel', 'expired']);

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon });

/**
 * The flag is taken from the server's reply to the roster request, not worked out here from the
 * signed-in user's id.
 */
export interface Roster {
  rows: ActivityEnrollment[];
  isOrganizer: boolean;
}

/**
 * State and actions for one activity id. Actions read the activity through a ref and report by
 * toast; those that change it end in reload, while deleting goes back instead. Enrolling and
 * cancelling share one busy flag; ending and deleting have one each.
 */
export function useActivityDetail(id: string) {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  // Tested with == null, so only a missing user or id becomes ''; a numeric id such as 7 becomes
  // '7'.
  const userId = useAuthStore((s) => (s.user?.id == null ? '' : String(s.user.id)));
  const page = usePageResources();
  const enrolIds = useAttemptIds();
  const cancelIds = useAttemptIds();
  const ending = useBusy();
  const deleting = useBusy();
  const [busy, setBusyState] = useState(false);
  // The ref holds the same value as the busy state but changes at once. A second tap in the same
  // render still sees the old state, so the guards below read the ref.
  const busyRef = useRef(false);
  const [deleted, setDeleted] = useState(false);
  const [roster, setRoster] = useState<Roster | null>(null);
  const stopRef = useRef<StopPayment | null>(null);

  const q = useQuery({
    queryKey: activityKeys.detail(id),
    queryFn: () => activityService.getActivityDetail(id),
    enabled: id !== '',
  });
  const activity: Activity | null = q.data ?? null;
  const activityRef = useRef(activity);
  // Refreshed on every render, so an action that waits for a question or a reply, or a callback
  // kept from earlier, reads the current activity.
  activityRef.current = activity;

  // Keyed on the time of the failure as well as the error, so a later failure with the same text
  // is told again. An empty failure text shows no toast.
  useEffect(() => {
    if (!q.errorUpdatedAt) return;
    const text = failureText(q.error, '加载失败');
    if (text) toast(text);
  }, [q.errorUpdatedAt, q.error]);

  // leaving the page ends the hand-off it started
  useEffect(
    () => () => {
      // The ref is read at clean-up time, so it stops whichever hand-off is current then, not the
      // one that existed at mount.
      stopRef.current?.();
      stopRef.current = null;
    },
    [],
  );

  // The ref is set even when the page has gone; the state is only touched while the page is alive.
  const setBusy = useCallback(
    (on: boolean) => {
      busyRef.current = on;
      if (page.alive.current) setBusyState(on);
    },
    [page.alive],
  );

  /** The activity again, and the lists that show it. */
  const reload = useCallback(() => {
    if (!page.alive.current) return;
    // Neither call is awaited: an action drops its busy flag without waiting for the fresh data.
    void q.refetch();
    void invalidate(activityKeys.lists());
  }, [page.alive, q.refetch]);

  // The category comes through the ref, so this callback changes only with the id; an empty
  // category is left out of the event rather than sent as ''.
  const trackEnroll = useCallback(() => {
    try {
      const category = textOf(activityRef.current?.activityType);
      Behavior.track('purchase', {
        targetType: 'activity',
        targetId: id,
        ...(category ? { categoryId: category } : {}),
      });
    } catch {
      // analytics never breaks the page
    }
  }, [id]);

  const enrolled = useCallback(() => {
    toast('报名成功', 'success');
    trackEnroll();
    reload();
  }, [trackEnroll, reload]);

  // The ref is emptied before the stop is called, so a further call finds nothing and the same
  // hand-off is not stopped twice from here.
  const stopHandOff = () => {
    const stop = stopRef.current;
    stopRef.current = null;
    stop?.();
  };

  // Starts the Alipay payment for one order and keeps its stop function until the payment ends.
  // Success or a reason in OVER finishes it and reloads; any other reason leaves it running, with
  // the stop still held for leaving the page or for a next enrolment.
  const handOff = (orderNo: string, reply: ActivityEnrollResult) => {
    // one hand-off at a time: a second enrolment stops the first before it starts
    stopHandOff();
    // A reply without payParams is reduced to its payUrl, which textOf turns into text.
    const params: PayParams = reply.payParams ?? { payUrl: textOf(reply.payUrl) };
    // Both are declared before the start because a callback may run before startAlipayPay returns.
    // In that case stop is still null, and over alone tells the last line of this function not to
    // store a finished hand-off.
    let stop: StopPayment | null = null;
    let over = false;
    // The ref is cleared only if it still holds this hand-off's own stop; a late callback from an
    // older one must not drop the stop of a newer one.
    const done = () => {
      over = true;
      if (stop && stopRef.current === stop) stopRef.current = null;
    };
    toast('正在调起支付宝...');
    stop = paymentService.startAlipayPay(
      orderNo,
      params,
      () => {
        done();
        toast('支付成功，报名完成', 'success');
        trackEnroll();
        reload();
      },
      (reason) => {
        // cancelled or failed in the app: the poll goes on and a later payment still completes
        if (!OVER.has(reason)) return;
        done();
        reload();
      },
    );
    // a hand-off that ended at once (no channel) has nothing left to stop
    if (!over) stopRef.current = stop;
  };

  // Enrols with payment and sorts the reply in a fixed order: channel not open, already settled,
  // then an order still to be paid. The busy flag covers the request only; finally clears it on
  // each early return too, while the hand-off goes on by itself.
  const placeAndPay = async (method: 'alipay' | 'wallet') => {
    // Checked again although onEnroll did so, because the action sheet was open in between without
    // the busy flag set.
    if (busyRef.current) return;
    setBusy(true);
    try {
      const reply = await activityService.enrollActivity(id, {
        method,
        clientType: paymentService.getPayClientType(),
        clientRequestId: enrolIds.idFor({ id, method }),
      });
      // answered: the next enrolment is another attempt
      enrolIds.done();
      // The clean-up that stops hand-offs has already run if the page was left, so one started now
      // would have nobody to stop it.
      if (!page.alive.current) return;
      const params = reply.payParams;
      if (params?._pending) {
        toast(textOf(params.tip) || '该支付通道暂未开通，请改用钱包余额');
        reload();
        return;
      }
      // Strict comparison with true: a missing flag counts as not settled. A wallet payment that
      // went through ends here, so a wallet reply that gets past this with an order number is
      // reported as 支付通道返回异常.
      if (reply.free === true || reply.paid === true) {
        enrolled();
        return;
      }
      // The number inside payment comes before the top-level one; with neither, no hand-off
      // starts.
      const orderNo = textOf(reply.payment?.orderNo) || textOf(reply.orderNo);
      if (!orderNo) return;
      if (method === 'alipay') handOff(orderNo, reply);
      else toast('支付通道返回异常');
    } catch (err) {
      const text = failureText(err, '操作失败');
      if (text) toast(text);
    } finally {
      setBusy(false);
    }
  };

  // Checks run in order: activity loaded, signed in, not busy. A price of 0 fen enrols directly;
  // any other price asks for the method first, where index 0 is Alipay and 1 the wallet.
  const onEnroll = async () => {
    const a = activityRef.current;
    if (!a) return;
    if (!isLoggedIn) {
      toast('请先登录');
      void navigateTo('login').catch(() => {});
      return;
    }
    if (busyRef.current) return;
    if (priceFenOf(a) === 0) {
      setBusy(true);
      try {
        await activityService.enrollActivity(id, { method: 'wallet' });
        enrolled();
      } catch (err) {
        const text = failureText(err, '报名失败');
        if (text) toast(text);
      } finally {
        setBusy(false);
      }
      return;
    }
    let tapIndex: number;
    // A sheet that rejects counts as no choice: the action ends without a toast.
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['支付宝支付', '钱包余额支付'] }));
    } catch {
      return;
    }
    if (tapIndex === 0) await placeAndPay('alipay');
    else if (tapIndex === 1) await placeAndPay('wallet');
  };

  // The price only picks the wording of the question; whether money was returned is read from the
  // reply's refunded flag.
  const onCancel = async () => {
    const a = activityRef.current;
    if (!a || busyRef.current) return;
    const paid = priceFenOf(a) > 0;
    const answer = await showModal({
      title: '取消报名',
      content: paid ? '取消后将按原路退款，确认取消？' : '确认取消报名该活动？',
    });
    // The busy flag is not set while the question is open, so another action may have started
    // meanwhile; hence the second check.
    if (!answer.confirm || busyRef.current) return;
    setBusy(true);
    try {
      const r = await activityService.cancelActivityEnrollment(id, undefined, cancelIds.idFor({ id }));
      // Called only after a successful reply. A failed cancellation leaves the attempt open, so
      // trying again asks for the id with the same values.
      cancelIds.done();
      toast(r.refunded === true ? '已取消并退款' : '已取消', 'success');
      reload();
    } catch (err) {
      const text = failureText(err, '取消失败');
      if (text) toast(text);
    } finally {
      setBusy(false);
    }
  };

  // The question is inside run together with the request, so the ending flag spans both. A failure
  // is told and nothing is reloaded.
  const onEnd = () =>
    ending.run(async () => {
      const answer = await showModal({
        title: '结束活动',
        content: '结束后活动将不能再报名，且会通知所有报名人，确认结束？',
      });
      if (!answer.confirm) return;
      try {
        const r = await activityService.endActivity(id);
        // An activity that had already ended gets its own text; otherwise the count is shown, with
        // a missing one as 0, so notified 5 reads 已结束，通知 5 人.
        toast(r.idempotent === true ? '活动已结束' : `已结束，通知 ${optNumber(r.notified) ?? 0} 人`);
        reload();
      } catch (err) {
        const text = failureText(err, '操作失败');
        if (text) toast(text);
      }
    });

  const onDelete = () => {
    // After a successful delete the run is over but the page stays up for another 600 ms; this
    // flag, which is not set back, refuses a second delete in that gap.
    if (deleted) return;
    return deleting.run(async () => {
      const answer = await showModal({
        title: '删除活动',
        content: '删除后不可恢复，确认删除？（已有报名的活动请改为结束）',
      });
      if (!answer.confirm) return;
      try {
        await activityService.deleteActivity(id);
        setDeleted(true);
        toast('已删除', 'success');
        // Only the lists are refreshed: the activity itself no longer exists, so there is no
        // detail to refetch.
        void invalidate(activityKeys.lists());
        page.later(() => goBack(1), BACK_AFTER_DELETE_MS);
      } catch (err) {
        const text = failureText(err, '删除失败');
        if (text) toast(text);
      }
    });
  };

  const openRoster = async () => {
    try {
      // The roster has its own key beneath the detail key. With staleTime 0 a cached copy counts
      // as stale, so each opening asks the server again; a failure leaves the roster state as it
      // was and shows a toast.
      const r = await queryClient.fetchQuery({
        queryKey: [...activityKeys.detail(id), 'roster'],
        queryFn: () => activityService.getActivityEnrollments(id),
        staleTime: 0,
      });
      if (page.alive.current) setRoster({ rows: r.list, isOrganizer: r.isOrganizer });
    } catch (err) {
      const text = failureText(err, '无法查看名单');
      if (text) toast(text);
    }
  };

  const onEdit = () => void navigateTo('activityPublish', { id }).catch(() => {});

  // An empty id gives loading false and failed true. A failed refetch with data at hand is not
  // failed, so the page keeps what it shows. deleting stays true after success, until the page is
  // gone.
  return {
    activity,
    loading: id !== '' && q.isPending && !q.isError,
    failed: id === '' || (q.isError && !q.data),
    retry: () => void q.refetch(),
    viewer: { isLoggedIn, userId },
    busy,
    ending: ending.busy,
    deleting: deleting.busy || deleted,
    roster,
    closeRoster: () => setRoster(null),
    onEnroll,
    onCancel,
    onEnd,
    onDelete,
    onEdit,
    openRoster,
  };
}

export type ActivityDetailState = ReturnType<typeof useActivityDetail>;
