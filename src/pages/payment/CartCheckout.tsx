// The cashier over the cart's checked lines: the amount, the receiver, the lines and the bar that
// creates the orders.
import { BottomBar, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { formatFen } from '@/core/money';
import { AmountDue } from './AmountDue';
import styles from './PaymentPage.module.css';
import { ReceiverForm } from './ReceiverForm';
import { useCartCheckout } from './useCartCheckout';

export function CartCheckout() {
  const { checked, totalFen, receiver, change, submit, busy } = useCartCheckout();
  // Formatted once and used for both the card and the button, so the two amounts can't differ.
  // While busy the button drops the amount and is disabled.
  const total = formatFen(totalFen);
  // One product can be in the cart under several specs, so a line's key joins product id and spec.
  // The NUL character between them keeps the two parts from running together, and a line without a
  // spec uses an empty one.
  return (
    <>
      <AmountDue amount={total} testId="amount-due" />
      <ReceiverForm receiver={receiver} onChange={change} />
      <Card title="商品">
        {checked.length === 0 ? <div className={styles.muted}>请选择商品</div> : null}
        {checked.map((i) => (
          <div key={`${i.productId}\u0000${i.spec ?? ''}`} className={styles.line} data-testid="payment-line">
            <span className={styles.lineTitle}>
              {i.title}
              {i.spec ? <span className={text.meta}>{i.spec}</span> : null}
            </span>
            <span>
              ¥{i.price} ×{i.quantity}
            </span>
          </div>
        ))}
      </Card>
      <BottomBar>
        <Button variant="danger" size="large" block round disabled={busy} onClick={submit}>
          {busy ? '提交中...' : `提交订单 ${total}`}
        </Button>
      </BottomBar>
    </>
  );
}
