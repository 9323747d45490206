// The cashier page's state and its pay attempts: the delivery card (the picked address, from the
// default or the address list's event, and the typed fields), the method, the remark, and one
// cashier (cashier.ts) for the life of the page, wired to the services, the cart and the page's
// showing. Leaving the page stops its polls and hand-offs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { invalidate } from '@/core/query';
import { useAttemptIds } from '@/core/requestId';
import { navigateTo, redirectTo } from '@/core/routes';
import { onEvent } from '@/platform/events';
import { usePageShow, usePageVisible } from '@/platform/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { ADDRESS_SELECT_EVENT, type Address } from '@/services/addressService';
import { useCartStore } from '@/services/cartStore';
import { mallService } from '@/services/mallService';
import { paymentService } from '@/services/paymentService';
import { walletKeys } from '@/services/walletQueries';
import { type Cashier, createCashier } from './cashier';
import { cashierPayAddress, type Delivery, type PayMethodId, usesPicked } from './cashierRequests';
import { recipientPosition } from './recipientPosition';
import { useCashierData } from './useCashierData';

const NO_DELIVERY: Delivery = { picked: null, manual: false, name: '', phone: '', address: '' };

export type ManualField = 'name' | 'phone' | 'address';

export function useCashier() {
  const data = useCashierData();
  const [method, setMethod] = useState<PayMethodId>('wallet');
  const [delivery, setDelivery] = useState<Delivery>(NO_DELIVERY);
  const [remark, setRemark] = useState('');
  const [paying, setPaying] = useState(false);
  const attempts = useAttemptIds();
  const visible = usePageVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  const cashier = useRef<Cashier | null>(null);
  if (!cashier.current) {
    cashier.current = createCashier({
      createOrder: (body) => mallService.createOrder(body),
      checkout: (body) => paymentService.checkoutOrder(body),
      queryStatus: (no) => paymentService.queryPaymentStatus(no),
      startAlipay: paymentService.startAlipayPay,
      startWechat: paymentService.startWechatPay,
      clientType: paymentService.getPayClientType,
      position: () => recipientPosition(),
      requestId: (payload) => attempts.idFor(payload),
      requestDone: () => {
        attempts.done();
        // money moved or a payment was made: the wallet shows it afresh
        void invalidate(walletKeys.all);
      },
      clearChecked: () => useCartStore.getState().clearChecked(),
      toast: (title) => void showToast({ title, icon: 'none' }),
      successToast: (title) => void showToast({ title, icon: 'success' }),
      notice: (title, content, confirmText) => showModal({ title, content, showCancel: false, confirmText }),
      loading: (title) => showLoading({ title, mask: true }),
      hideLoading,
      navigate: (url) => window.location.assign(url),
      toOrders: () => {
        // only the page on top replaces itself; one covered or gone leaves the stack alone
        if (visibleRef.current) redirectTo('orders').catch(() => {});
      },
      setPaying,
      payAddress: (reply) => cashierPayAddress(reply),
    });
    // back from the provider's page: the payment it names is asked after on the first showing
    if (data.payNo) cashier.current.resume(data.payNo);
  }

  useEffect(() => {
    const c = cashier.current;
    return () => c?.dispose();
  }, []);

  // the check on showing again: the page's own showing, and the app's coming back from the shell
  usePageShow(() => void cashier.current?.onShow());
  useEffect(() => {
    const back = () => {
      if (document.visibilityState === 'visible' && visibleRef.current) void cashier.current?.onShow();
    };
    document.addEventListener('visibilitychange', back);
    return () => document.removeEventListener('visibilitychange', back);
  }, []);

  // the default address and an address chosen in the list: the later one is the picked address
  const job = data.job;
  const defaultAddress = data.defaultAddress;
  const defaultTaken = useRef(false);
  useEffect(() => {
    if (job === 'order' || !defaultAddress || defaultTaken.current) return;
    defaultTaken.current = true;
    setDelivery((d) => ({ ...d, picked: defaultAddress }));
  }, [job, defaultAddress]);
  useEffect(() => {
    if (job === 'order') return;
    return onEvent(ADDRESS_SELECT_EVENT, (a: Address) => {
      setDelivery((d) => ({ ...d, picked: a, manual: false }));
    });
  }, [job]);

  const type = useCallback((field: ManualField, text: string) => {
    setDelivery((d) => ({ ...d, [field]: text, manual: true }));
  }, []);

  const flipManual = useCallback(() => {
    setDelivery((d) => {
      if (usesPicked(d)) return { ...d, manual: true };
      // back to the book: the typed fields go when there is an address to go back to
      return d.picked ? { ...d, manual: false, name: '', phone: '', address: '' } : { ...d, manual: false };
    });
  }, []);

  const pay = () => {
    void cashier.current?.pay({
      method,
      existing: job === 'order',
      order: data.order,
      lines: data.lines,
      fromCart: job === 'cart',
      delivery,
      remark,
      dueFen: data.dueFen,
      groupId: data.groupId || undefined,
    });
  };

  return {
    ...data,
    method,
    setMethod,
    delivery,
    type,
    flipManual,
    remark,
    setRemark,
    paying,
    pay,
    sandbox: paymentService.isAlipaySandboxEnabled(),
    pickAddress: () => navigateTo('addressList', { from: 'payment' }).catch(() => {}),
    addAddress: () => navigateTo('addressEdit').catch(() => {}),
  };
}
