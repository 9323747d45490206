// The courier panel's data work: the live delivery, asked of the server at once and every 15 s
// while the order has a courier order and its page is on screen (a covered or left page asks
// nothing; shown again, it asks at once), falling back to the order's embedded copy when an
// answer fails; the seller's call form (quote, then the call after its question); and the
// seller's acts. One send at a time: a tap while one runs does nothing. Every failure ends
// silently after the request client's own toast, except the tip's checks.
import { useRef, useState } from 'react';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { useAttemptIds } from '@/core/requestId';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { usePageVisible } from '@/platform/page';
import { makePhoneCall } from '@/platform/phone';
import { setClipboardData, showModal, showToast } from '@/platform/ui';
import type { Order } from '@/services/catalogue/order';
import {
  deliveryFromOrder,
  dialablePhone,
  hasCourierOrder,
  INTRACITY_CANCEL,
  type IntracityQuote,
  intracityService,
} from '@/services/intracityService';
import type { Role } from './detailLogic';
import { cancelNoticeOf, dialogTipOf, dispatchQuestion, formTipOf, weightGramOf } from './intracityCardLogic';

export const REFRESH_MS = 15_000;

export const intracityKeys = {
  delivery: (orderId: string, revision: number) => ['intracity-delivery', orderId, revision] as const,
};

const done = (title: string) => void showToast({ title, icon: 'success' });
const quiet = (p: Promise<unknown>) =>
  p.then(
    () => true,
    () => false,
  );

/** A new order record starts a new cycle of refreshes. */
function useRevision(order: Order): number {
  const seen = useRef<{ order: Order; n: number }>({ order, n: 0 });
  if (seen.current.order !== order) seen.current = { order, n: seen.current.n + 1 };
  return seen.current.n;
}

export function useIntracityCard(order: Order, role: Role, onChanged: () => void) {
  const id = order.id;
  const visible = usePageVisible();
  const courier = hasCourierOrder(order);
  const revision = useRevision(order);
  const q = useQuery({
    queryKey: intracityKeys.delivery(String(id), revision),
    queryFn: async () => {
      const d = await intracityService.getIntracityDelivery(id);
      // an answer without a record counts as missing: the embedded copy stands in
      if (!d) throw new Error('');
      return d;
    },
    enabled: courier,
    gcTime: 0,
    refetchInterval: courier && visible ? REFRESH_MS : false,
    refetchIntervalInBackground: true,
  });
  useRefetchOnShow(q.refetch, courier);
  const live = !courier || q.isPending ? null : q.isError ? deliveryFromOrder(order) : q.data;
  const shown = live ?? deliveryFromOrder(order);
  const refresh = async () => {
    if (courier) await q.refetch();
  };
  const afterChange = async () => {
    await refresh();
    onChanged();
  };

  // ---- the call form ----
  const [formOpen, setFormOpen] = useState(false);
  const [quote, setQuote] = useState<IntracityQuote | null>(null);
  const [weight, setWeight] = useState('1');
  const [tip, setTip] = useState('0');
  const sending = useBusy();
  const dispatchIds = useAttemptIds();

  const rideBody = (): { weightGram: number; gratuityFee: number } | null => {
    const t = formTipOf(tip);
    if ('error' in t) {
      void showToast({ title: t.error, icon: 'none' });
      return null;
    }
    return { weightGram: weightGramOf(weight), gratuityFee: t.tip };
  };

  const onQuote = () => {
    if (sending.isBusy()) return;
    const body = rideBody();
    if (!body) return;
    void sending.run(async () => {
      try {
        const got = await intracityService.quoteIntracity(id, body);
        if (got) setQuote(got);
      } catch {
        // the request client has said why
      }
    });
  };

  const onDispatch = () => {
    if (sending.isBusy() || !quote) return;
    const body = rideBody();
    if (!body) return;
    void sending.run(async () => {
      if (!(await showModal({ title: '呼叫顺丰同城', content: dispatchQuestion(quote) })).confirm) return;
      try {
        await intracityService.dispatchIntracity(id, body, dispatchIds.idFor({ id, ...body }));
      } catch {
        return;
      }
      dispatchIds.done();
      done('已呼叫，等待骑手接单');
      setFormOpen(false);
      setQuote(null);
      await afterChange();
    });
  };

  const fold = () => {
    setFormOpen(false);
    setQuote(null);
  };

  // ---- the seller's acts ----
  const acting = useBusy();
  const [tipOpen, setTipOpen] = useState(false);
  const tipIds = useAttemptIds();
  const cancelIds = useAttemptIds();

  const act = (task: () => Promise<void>) => {
    if (acting.isBusy()) return;
    void acting.run(task);
  };

  const markReady = () =>
    act(async () => {
      if (!(await showModal({ title: '已出餐', content: '通知骑手餐品已制作完成？' })).confirm) return;
      if (await quiet(intracityService.markIntracityReady(id))) done('已通知');
    });

  const remind = () =>
    act(async () => {
      if (await quiet(intracityService.remindIntracity(id))) done('已催单');
    });

  const openTip = () => {
    if (!acting.isBusy()) setTipOpen(true);
  };
  const closeTip = () => setTipOpen(false);
  const confirmTip = (text: string) => {
    setTipOpen(false);
    const t = dialogTipOf(text);
    if ('error' in t) {
      void showToast({ title: t.error, icon: 'none' });
      return;
    }
    act(async () => {
      const payload = { id, gratuityFee: t.tip };
      if (!(await quiet(intracityService.addIntracityGratuity(id, t.tip, tipIds.idFor(payload))))) return;
      tipIds.done();
      done('加小费成功');
      await refresh();
    });
  };

  const cancelDelivery = () =>
    act(async () => {
      let pre = null;
      try {
        pre = await intracityService.preCancelIntracity(id);
      } catch {
        // the first notice stays
      }
      const content = `${cancelNoticeOf(pre)}，确认取消？`;
      if (!(await showModal({ title: '取消同城配送', content })).confirm) return;
      const body = { ...INTRACITY_CANCEL };
      if (!(await quiet(intracityService.cancelIntracity(id, body, cancelIds.idFor({ id, ...body })))))
        return;
      cancelIds.done();
      done('已取消配送');
      await afterChange();
    });

  const goRiderTrack = () => void navigateTo('riderTrack', { orderId: id }).catch(() => {});
  const copyTrack = () => {
    if (shown?.trackUrl) void setClipboardData({ data: shown.trackUrl }).catch(() => {});
  };
  const callRider = () => {
    const phone = shown?.rider.phone ?? '';
    if (dialablePhone(phone)) void makePhoneCall(phone.trim()).catch(() => {});
  };

  return {
    role,
    courier,
    live,
    shown,
    form: {
      open: formOpen,
      unfold: () => setFormOpen(true),
      fold,
      weight,
      setWeight,
      tip,
      setTip,
      quote,
      busy: sending.busy,
      onQuote,
      onDispatch,
    },
    acts: {
      busy: acting.busy,
      markReady,
      remind,
      openTip,
      cancelDelivery,
      goRiderTrack,
      copyTrack,
      callRider,
    },
    tipDialog: { open: tipOpen, close: closeTip, confirm: confirmTip },
  };
}

export type IntracityCardModel = ReturnType<typeof useIntracityCard>;
