// An existing order at the cashier: its amount and its lines.
import { ListStatus } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { formatPrice } from '@/core/money';
import { AmountDue } from './AmountDue';
import styles from './PaymentPage.module.css';
import { usePaymentOrder } from './usePaymentOrder';

export function OrderSummary({ orderId }: { orderId: string }) {
  const { loading, order } = usePaymentOrder(orderId);
  // Loading is tested first, because an order that has not arrived yet would otherwise be shown as
  // "订单不存在".
  if (loading) return <ListStatus text="加载中..." />;
  if (!order) return <ListStatus text="订单不存在" />;
  // A missing title or quantity becomes an empty string, so the text "undefined" or "null" never
  // appears, while a quantity of 0 is kept.
  return (
    <>
      <AmountDue amount={formatPrice(order.totalAmount)} />
      <Card title={`订单 ${order.orderNumber}`}>
        {order.items.map((it, i) => (
          <div key={i} className={styles.line}>
            <span className={styles.lineTitle}>{String(it.title ?? '')}</span>
            <span>×{String(it.quantity ?? '')}</span>
          </div>
        ))}
      </Card>
    </>
  );
}
