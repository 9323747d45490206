// The cashier over the cart: the checked lines, the receiver typed in, and the one request that
// creates the orders (one per shop on the server). Creating runs once at a time; the lines leave
// the cart as soon as their orders exist.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { redirectTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { checkedTotalFen, useCartStore } from '@/services/cartStore';
import { mallService } from '@/services/mallService';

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
        const { orders } = await mallService.createOrder({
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
        if (orders.length > 0) clearChecked();
        void showToast({ title: '订单已提交', icon: 'success' });
        redirectTo('orders').catch(() => {});
      } catch (err) {
        const text = failureText(err, '下单失败，请重试');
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
