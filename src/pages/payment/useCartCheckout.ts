// The cashier over the cart: the checked lines, the receiver typed in, and the one request that
// creates the orders (one per shop on the server). Creating runs once at a time (a ref guard, so
// two taps in one task send one request); the lines leave the cart as soon as their orders exist,
// and only a reply that says so and carries the orders counts as that.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { redirectTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { checkedTotalFen, useCartStore } from '@/services/cartStore';
import { mallService, ORDER_FAILED } from '@/services/mallService';

export interface Receiver {
  name: string;
  phone: string;
  address: string;
  remark: string;
}

const NO_RECEIVER: Receiver = { name: '', phone: '', address: '', remark: '' };

export function useCartCheckout() {
  const items = useCartStore((s) => s.items);
  const clearChecked = useCartStore((s) => s.clearChecked);
  const checked = items.filter((i) => i.checked);
  const [receiver, setReceiver] = useState<Receiver>(NO_RECEIVER);
  const creating = useBusy();

  const change = (patch: Partial<Receiver>) => setReceiver((r) => ({ ...r, ...patch }));

  const submit = () => {
    if (creating.isBusy()) return;
    if (checked.length === 0) {
      void showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    const { name, phone, address, remark } = receiver;
    if (!name || !phone || !address) {
      void showToast({ title: '请选择或填写收货地址', icon: 'none' });
      return;
    }
    void creating.run(async () => {
      try {
        // a reply that is no success with orders throws, so reaching on means the orders exist
        await mallService.createOrder({
          items: checked.map((i) => ({
            productId: i.productId,
            title: i.title,
            image: i.image,
            price: i.price,
            quantity: i.quantity,
            spec: i.spec,
            shopId: i.shopId,
          })),
          addressId: null,
          address,
          receiverName: name,
          receiverPhone: phone,
          paymentMethod: 'balance',
          remark,
        });
        clearChecked();
        void showToast({ title: '订单已提交', icon: 'success' });
        redirectTo('orders').catch(() => {});
      } catch (err) {
        // the request shows nothing of its own: this is the one toast of a failure
        const text = failureText(err, ORDER_FAILED);
        if (text) void showToast({ title: text, icon: 'none' });
      }
    });
  };

  return {
    checked,
    totalFen: checkedTotalFen(items),
    receiver,
    change,
    submit,
    busy: creating.busy,
  };
}
