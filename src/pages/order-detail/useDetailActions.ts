// The footer's acts: cancel and confirm receipt through the order store after a question, the
// three escrow acts after theirs (the refund with its reason), each one at a time, each
// followed by a reload on success; the cashier and the complaint page are opened from here.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate } from '@/core/query';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';
import type { Order } from '@/services/catalogue/order';
import { escrowService } from '@/services/escrowService';
import { useOrderStore } from '@/services/orderStore';
import { shopOrderKeys } from '@/services/shopOrders';

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });
/**
 * Swallows a failed navigation, so a page that does not open leaves no unhandled rejection and the
 * order page simply stays.
 */
const open = (p: Promise<void>) => p.catch(() => {});

export const ESCROW_DIALOGS = {
  markDeal: {
    title: '标记成交',
    content: '确认买卖双方已当面交易？标记后 72 小时自动放款给卖家。',
    done: '已标记成交',
  },
  requestRefund: { title: '申请退款', content: '确认申请退款？卖家将收到通知并响应。', done: '已申请退款' },
  extendRelease: {
    title: '延期收货',
    content: '如尚未收到商品，可延期 3 天自动放款（每单限 1 次）。确定延期？',
    done: '已延期 3 天',
  },
} as const;

/**
 * The store acts and the escrow calls share the one `acting` flag, so a cancel still waiting for
 * its answer also holds back a refund or an extension. `pay` and `complain` do not look at it.
 */
export function useDetailActions(routeId: string, loadDetail: () => Promise<void>) {
  const acting = useBusy();
  const [refundOpen, setRefundOpen] = useState(false);

  const storeAct = (
    title: string,
    content: string,
    act: () => Promise<boolean>,
    done: string,
    failed: string,
  ) => {
    if (acting.isBusy()) return;
    // The question is asked inside the run, so the time the dialog stands open counts as busy too
    // and a second tap cannot stack another dialog.
    void acting.run(async () => {
      if (!(await showModal({ title, content })).confirm) return;
      // The store reports failure as `false`, so the toast is the fixed `failed` text; the escrow
      // calls throw instead and take their text from the error.
      if (await act()) {
        toast(done, 'success');
        void loadDetail();
      } else {
        toast(failed);
      }
    });
  };

  // an escrow call: its toast, and on success the order (and the seller's lists) afresh
  const runEscrow = async (call: () => Promise<void>, done: string) => {
    try {
      await call();
    } catch (err) {
      const text = failureText(err, '操作失败');
      // An empty text means nothing to show. Either way the return skips the success toast and the
      // reload.
      if (text) toast(text);
      return;
    }
    toast(done, 'success');
    void invalidate(shopOrderKeys.all);
    // Not awaited: the act ends here, and the buttons do not wait for the reload.
    void loadDetail();
  };

  const askThen = (key: 'markDeal' | 'extendRelease', call: () => Promise<void>) => {
    if (acting.isBusy()) return;
    const d = ESCROW_DIALOGS[key];
    void acting.run(async () => {
      if ((await showModal({ title: d.title, content: d.content })).confirm) await runEscrow(call, d.done);
    });
  };

  return {
    // `getState()` reads the store at the moment of the call, so this hook does not subscribe to
    // it or redraw on its changes.
    cancel: () =>
      storeAct(
        '取消订单',
        '确定取消此订单？',
        () => useOrderStore.getState().cancelOrder(routeId),
        '已取消',
        '取消失败，请重试',
      ),
    confirm: () =>
      storeAct(
        '确认收货',
        '确认已收到商品？',
        () => useOrderStore.getState().confirmReceive(routeId),
        '已确认',
        '操作失败，请重试',
      ),
    pay: () => open(navigateTo('payment', { orderId: routeId })),
    complain: (o: Order) => open(navigateTo('customerServiceSubmit', { orderId: o.id })),
    markDeal: () => askThen('markDeal', () => escrowService.markDeal(routeId)),
    extendRelease: () => askThen('extendRelease', () => escrowService.extendRelease(routeId)),
    requestRefund: () => {
      if (!acting.isBusy()) setRefundOpen(true);
    },
    refundOpen,
    cancelRefund: () => setRefundOpen(false),
    submitRefund: (reason: string) => {
      // The dialog closes before the busy check, so a reason sent while another act runs is
      // dropped and has to be entered again.
      setRefundOpen(false);
      if (acting.isBusy()) return;
      void acting.run(() =>
        runEscrow(() => escrowService.requestRefund(routeId, reason), ESCROW_DIALOGS.requestRefund.done),
      );
    },
  };
}
