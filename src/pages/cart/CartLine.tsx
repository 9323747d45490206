// One cart line: its check mark, picture, title, option, price, the stepper ("-" at 1 removes
// the line) and the remove mark.
import { IconButton, text } from '@/components/ui';
import { type CartItem, useCartStore } from '@/services/cartStore';
import styles from './CartLine.module.css';

/**
 * The line holds no state and names itself to the store by productId plus spec, so another option
 * of the same product stays untouched. The stepper sends the wanted quantity, not a difference: at
 * 3, "+" sends 4, and at 1, "-" sends 0, on which the line leaves the cart. An empty image draws a
 * blank span with the picture's class instead of an img with no source.
 */
export function CartLine({ item }: { item: CartItem }) {
  const toggleCheck = useCartStore((s) => s.toggleCheck);
  // The quantity comes before the spec here, unlike in toggleCheck and removeItem, where the spec
  // follows the product directly.
  const updateQuantity = useCartStore((s) => s.updateQuantity);
  // Selecting single actions keeps this line from subscribing to the whole store; new item data
  // reaches it through the prop.
  const removeItem = useCartStore((s) => s.removeItem);
  return (
    <div className={styles.line} data-testid="cart-line">
      <button
        type="button"
        className={styles.check}
        role="checkbox"
        aria-checked={item.checked}
        aria-label="选择"
        onClick={() => toggleCheck(item.productId, item.spec)}
      >
        {item.checked ? '☑' : '☐'}
      </button>
      {item.image ? (
        <img className={styles.image} src={item.image} alt="" loading="lazy" />
      ) : (
        <span className={styles.image} />
      )}
      <div className={styles.info}>
        <div className={`${styles.title} ${text.clamp2}`}>{item.title}</div>
        {item.spec ? <div className={styles.spec}>{item.spec}</div> : null}
        <div className={styles.row}>
          <span className={`${styles.price} ${text.price}`}>¥{item.price}</span>
          <div className={styles.stepper}>
            <IconButton
              className={styles.step}
              label="减少"
              onClick={() => updateQuantity(item.productId, item.quantity - 1, item.spec)}
            >
              -
            </IconButton>
            <span className={styles.qty} data-testid="cart-qty">
              {item.quantity}
            </span>
            <IconButton
              className={styles.step}
              label="增加"
              onClick={() => updateQuantity(item.productId, item.quantity + 1, item.spec)}
            >
              +
            </IconButton>
          </div>
        </div>
      </div>
      <IconButton
        className={styles.remove}
        label="删除"
        onClick={() => removeItem(item.productId, item.spec)}
      >
        ×
      </IconButton>
    </div>
  );
}
