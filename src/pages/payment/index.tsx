// "收银台", as far as the catalogue needs it: with `orderId` it shows that order and its amount;
// without, it shows the checked cart lines and their amount, takes a receiver and creates the
// orders (one per shop), which leave the cart at once. Paying them belongs to the orders area.
import { useEffect, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { failureText } from '@/core/errors';
import { formatFen, formatPrice } from '@/core/money';
import { redirectTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { showToast } from '@/platform/ui';
import { checkedTotalFen, useCartStore } from '@/services/cartStore';
import type { Order } from '@/services/catalogue/order';
import { mallService } from '@/services/mallService';
import styles from './PaymentPage.module.css';

function useOrder(orderId: string | undefined) {
  const [order, setOrder] = useState<Order | null>(null);
  const [loading, setLoading] = useState(!!orderId);
  useEffect(() => {
    if (!orderId) return;
    let live = true;
    mallService
      .getOrderDetail(orderId)
      .then((o) => live && setOrder(o))
      .catch(() => {})
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [orderId]);
  return { order, loading };
}

function OrderView({ orderId }: { orderId: string }) {
  const { order, loading } = useOrder(orderId);
  if (loading) return <div className={styles.state}>加载中...</div>;
  if (!order) return <div className={styles.state}>订单不存在</div>;
  return (
    <>
      <section className={styles.amountCard}>
        <span>应付金额</span>
        <span className={styles.amount}>{formatPrice(order.totalAmount)}</span>
      </section>
      <section className={styles.card}>
        <div className={styles.cardTitle}>订单 {order.orderNumber}</div>
        {order.items.map((it, i) => (
          <div key={i} className={styles.line}>
            <span className={styles.lineTitle}>{String(it.title ?? '')}</span>
            <span>×{String(it.quantity ?? '')}</span>
          </div>
        ))}
      </section>
    </>
  );
}

function CartCheckout() {
  const items = useCartStore((s) => s.items);
  const clearChecked = useCartStore((s) => s.clearChecked);
  const checked = items.filter((i) => i.checked);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    if (checked.length === 0) {
      void showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    if (!name || !phone || !address) {
      void showToast({ title: '请选择或填写收货地址', icon: 'none' });
      return;
    }
    setBusy(true);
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
      // the lines leave the cart as soon as their orders exist
      if (orders.length > 0) clearChecked();
      void showToast({ title: '订单已提交', icon: 'success' });
      redirectTo('orders').catch(() => {});
    } catch (err) {
      const text = failureText(err, '下单失败，请重试');
      if (text) void showToast({ title: text, icon: 'none' });
    } finally {
      setBusy(false);
    }
  };

  const total = formatFen(checkedTotalFen(items));
  return (
    <>
      <section className={styles.amountCard}>
        <span>应付金额</span>
        <span className={styles.amount} data-testid="amount-due">
          {total}
        </span>
      </section>
      <section className={styles.card}>
        <div className={styles.cardTitle}>收货信息</div>
        <label className={styles.field}>
          <span>收货人</span>
          <input value={name} placeholder="姓名" onChange={(e) => setName(e.target.value)} />
        </label>
        <label className={styles.field}>
          <span>手机号</span>
          <input
            value={phone}
            inputMode="numeric"
            maxLength={11}
            placeholder="11位手机号"
            onChange={(e) => setPhone(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span>收货地址</span>
          <input value={address} placeholder="详细地址" onChange={(e) => setAddress(e.target.value)} />
        </label>
        <label className={styles.field}>
          <span>备注</span>
          <input value={remark} placeholder="选填" onChange={(e) => setRemark(e.target.value)} />
        </label>
      </section>
      <section className={styles.card}>
        <div className={styles.cardTitle}>商品</div>
        {checked.length === 0 ? <div className={styles.muted}>请选择商品</div> : null}
        {checked.map((i) => (
          <div key={`${i.productId}\u0000${i.spec ?? ''}`} className={styles.line} data-testid="payment-line">
            <span className={styles.lineTitle}>
              {i.title}
              {i.spec ? <span className={styles.spec}>{i.spec}</span> : null}
            </span>
            <span>
              ¥{i.price} ×{i.quantity}
            </span>
          </div>
        ))}
      </section>
      <footer className={styles.footer}>
        <button type="button" className={styles.submit} disabled={busy} onClick={submit}>
          {busy ? '提交中...' : `提交订单 ${total}`}
        </button>
      </footer>
    </>
  );
}

export default function PaymentPage() {
  usePageView();
  const { orderId } = useRouteQuery('payment');
  return (
    <div className={styles.page}>
      <NavBar title="收银台" />
      {orderId ? <OrderView orderId={orderId} /> : <CartCheckout />}
    </div>
  );
}
