// One order of a list: its number, "同城急送" for an intracity delivery, its state, the receiver
// (seller mode), its lines and total, and the buttons its state offers. A tap on the card opens
// the order; the buttons sit beside that tap area, not inside it.
import { PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { formatPrice } from '@/core/money';
import { navigateTo } from '@/core/routes';
import type { Order } from '@/services/catalogue/order';
import styles from './OrderCard.module.css';
import { type CardAction, cardActions, headerNumber, type ListMode, statusLabel } from './ordersLogic';

/**
 * One handler per action, checked by the compiler: adding a value to `CardAction` fails the build
 * until the pages that pass `on` handle it.
 */
export type CardHandlers = Record<CardAction, (o: Order) => void>;

/**
 * Also keyed by every `CardAction`, so a button cannot lack its label. Leaving out `primary` gives
 * the default look.
 */
const BUTTONS: Record<CardAction, { text: string; primary?: boolean }> = {
  cancel: { text: '取消' },
  pay: { text: '付款', primary: true },
  ship: { text: '发货', primary: true },
  logistics: { text: '查看物流' },
  confirm: { text: '确认收货', primary: true },
};

/**
 * Keeps values of unexpected types out of the card: null, undefined or an object becomes an empty
 * text instead of "null" or "[object Object]", while the number 0 still shows as "0".
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Draws purely from its props and keeps no state, so a changed order shows as soon as the list
 * passes it in. Item keys join the product id with the position, because one order may hold the
 * same product twice: two lines of product 1 become "1-0" and "1-1".
 */
export function OrderCard({ order: o, mode, on }: { order: Order; mode: ListMode; on: CardHandlers }) {
  // The same status can offer different buttons to buyer and seller, hence `mode`. With no actions
  // the button row is left out and the foot shows just the total.
  const actions = cardActions(o.status, mode);
  // A failed navigation is swallowed and the list stays as it is.
  const view = () => void navigateTo('orderDetail', { id: o.id }).catch(() => {});
  return (
    <div className={styles.card} data-testid="order-card">
      <PlainButton className={styles.open} onClick={view}>
        <span className={styles.head}>
          <span className={`${styles.number} ${text.ellipsis}`}>订单号: {headerNumber(o)}</span>
          {o.deliveryType === 'intracity' ? <span className={styles.badge}>同城急送</span> : null}
          <span className={styles.status} data-testid="order-status">
            {statusLabel(o.status, mode)}
          </span>
        </span>
        {mode === 'seller' ? (
          <span className={`${styles.receiver} ${text.meta}`}>
            收货人：{o.receiverName || '-'} {o.receiverPhone}
          </span>
        ) : null}
        {o.items.map((it, i) => (
          <span className={styles.item} key={`${textOf(it.productId)}-${i}`}>
            <span className={styles.thumb}>
              {it.image ? <img src={it.image} alt="" loading="lazy" /> : <span aria-hidden="true">📦</span>}
            </span>
            <span className={`${styles.title} ${text.clamp2}`}>{textOf(it.title)}</span>
            <span className={styles.price}>
              <span>¥{String(it.price)}</span>
              <span className={text.meta}>×{textOf(it.quantity)}</span>
            </span>
          </span>
        ))}
      </PlainButton>
      <div className={styles.foot}>
        <span className={styles.total}>
          合计: <span className={text.price}>{formatPrice(o.totalAmount)}</span>
        </span>
        {actions.length > 0 ? (
          <span className={styles.actions}>
            {actions.map((a) => (
              <Button
                key={a}
                size="small"
                round
                variant={BUTTONS[a].primary ? 'primary' : 'default'}
                onClick={() => on[a](o)}
              >
                {BUTTONS[a].text}
              </Button>
            ))}
          </span>
        ) : null}
      </div>
    </div>
  );
}
