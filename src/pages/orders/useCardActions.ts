// What a card's buttons do: cancel and confirm receipt after a question (through the order
// store, one at a time), pay at the cashier, follow the parcel, and the seller's quick ship: a
// carrier from the sheet, then its waybill number in the prompt.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate } from '@/core/query';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showActionSheet, showModal, showToast } from '@/platform/ui';
import type { Order } from '@/services/catalogue/order';
import { useOrderStore } from '@/services/orderStore';
import { shopOrderKeys } from '@/services/shopOrders';
import { shopService } from '@/services/shopService';
import { type Carrier, OTHER_CARRIER, QUICK_CARRIERS } from './ordersLogic';

/**
 * Tap handlers do not wait for a navigation, so a rejected one is swallowed here instead of
 * becoming an unhandled rejection.
 */
const open = (p: Promise<void>) => p.catch(() => {});
const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

/** The prompt for a waybill number: the order and the carrier it is for. */
export interface WaybillPrompt {
  order: Order;
  carrier: Carrier;
}

/**
 * Cancel and confirm share the `acting` flag and the waybill request has its own, so a question
 * left open on one order does not hold up a shipment.
 */
export function useCardActions() {
  const acting = useBusy();
  const shipping = useBusy();
  const [prompt, setPrompt] = useState<WaybillPrompt | null>(null);
  // Holds the pending jump to the order detail. It is cleared on unmount, otherwise leaving within
  // the 600 ms would still navigate.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The busy flag covers the question as well as the request, so a second tap while the dialog is
  // open does nothing. `act` reports failure by resolving to false, which shows the `failed` text
  // and leaves the list as it is.
  const ask = (title: string, content: string, act: () => Promise<boolean>, done: string, failed: string) => {
    if (acting.isBusy()) return;
    void acting.run(async () => {
      const { confirm } = await showModal({ title, content });
      if (!confirm) return;
      if (await act()) {
        toast(done, 'success');
        // Not awaited, so the flag is released without waiting for the reload.
        void useOrderStore.getState().fetchOrders();
      } else {
        toast(failed);
      }
    });
  };

  const cancel = (o: Order) =>
    ask(
      '取消订单',
      '确定取消此订单？',
      () => useOrderStore.getState().cancelOrder(o.id),
      '已取消',
      '取消失败，请重试',
    );

  const confirm = (o: Order) =>
    ask(
      '确认收货',
      '确认已收到商品？',
      () => useOrderStore.getState().confirmReceive(o.id),
      '已确认',
      '操作失败，请重试',
    );

  const pay = (o: Order) => open(navigateTo('payment', { orderId: o.id }));

  const logistics = (o: Order) =>
    open(
      o.deliveryType === 'intracity'
        ? navigateTo('riderTrack', { orderId: o.id })
        : navigateTo('logisticsTrace', { id: o.id }),
    );

  const ship = async (o: Order) => {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({
        itemList: [...QUICK_CARRIERS.map((c) => c.name), OTHER_CARRIER],
      }));
    } catch {
      // A sheet that rejects ends the flow with no message and no prompt.
      return;
    }
    // The five quick carriers take indexes 0 to 4 and OTHER_CARRIER comes last at 5. Index 1 gives
    // ZTO; index 5 reads undefined and falls through to the order detail. Adding carriers keeps
    // this working as long as OTHER_CARRIER stays last in the sheet.
    const carrier = QUICK_CARRIERS[tapIndex];
    if (carrier) {
      setPrompt({ order: o, carrier });
      return;
    }
    toast('请在订单详情选择快递公司');
    // Choosing the last entry again restarts the wait, so one jump happens, for the latest order.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void open(navigateTo('orderDetail', { id: o.id }));
    }, 600);
  };

  const closePrompt = () => setPrompt(null);

  const submitWaybill = (number: string) => {
    // The prompt is read before it is closed, because the request below still needs its order and
    // carrier. It closes on an empty number too.
    const current = prompt;
    setPrompt(null);
    if (!current) return;
    if (!number) {
      toast('请填写运单号');
      return;
    }
    if (shipping.isBusy()) return;
    void shipping.run(async () => {
      try {
        await shopService.shipOrder(current.order.id, {
          company: current.carrier.name,
          companyCode: current.carrier.code,
          trackingNumber: number,
        });
      } catch (err) {
        const text = failureText(err, '发货失败');
        // An empty failure text means there is nothing to show here.
        if (text) toast(text);
        return;
      }
      toast('发货成功', 'success');
      void invalidate(shopOrderKeys.all);
    });
  };

  return { cancel, confirm, pay, logistics, ship, prompt, closePrompt, submitWaybill };
}
