// What is paid for: the lines being ordered, or the existing order's lines under its number.
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import type { Order } from '@/services/catalogue/order';
import type { OrderLine } from './cashierRequests';
import styles from './PaymentPage.module.css';

/**
 * An order item's fields may hold anything, so only text and numbers are shown. Null or an object
 * becomes an empty string instead of "null" or "[object Object]", while a quantity of 0 still
 * shows as "0".
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * An existing order wins: when it is given, the lines are ignored.
 */
export function GoodsCard({ lines, order }: { lines: readonly OrderLine[]; order: Order | null }) {
  if (order) {
    // The title falls back to the order's id when its number is empty. The rows are keyed by
    // position, as no field of an item is relied on to be unique.
    return (
      <Card title={`订单 ${order.orderNumber || textOf(order.id)}`}>
        {order.items.map((it, i) => (
          <div key={i} className={styles.line} data-testid="payment-line">
            <span className={styles.lineTitle}>
              {textOf(it.title)}
              {textOf(it.spec) ? <span className={text.meta}>{textOf(it.spec)}</span> : null}
            </span>
            <span>×{textOf(it.quantity)}</span>
          </div>
        ))}
      </Card>
    );
  }
  // Product id and spec together make the key, since the same product may be ordered in two specs.
  return (
    <Card title="商品">
      {lines.length === 0 ? <div className={styles.muted}>请选择商品</div> : null}
      {lines.map((l) => (
        <div key={`${l.productId}\u0000${l.spec ?? ''}`} className={styles.line} data-testid="payment-line">
          <span className={styles.lineTitle}>
            {l.title}
            {l.spec ? <span className={text.meta}>{l.spec}</span> : null}
          </span>
          <span>
            ¥{l.price} ×{l.quantity}
          </span>
        </div>
      ))}
    </Card>
  );
}
