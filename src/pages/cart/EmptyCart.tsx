// An empty cart, with the way back to shopping.
import { Button } from '@/components/ui/Button';
import { goBack } from '@/core/navigation';
import styles from './EmptyCart.module.css';

/**
 * The button goes back instead of opening a fixed page, so the user lands on whatever page led to
 * the cart.
 */
export function EmptyCart() {
  return (
    <div className={styles.empty} data-testid="cart-empty">
      <span className={styles.mark} aria-hidden="true">
        🛒
      </span>
      <span>购物车空空如也</span>
      <Button variant="dangerGhost" round onClick={() => goBack()}>
        去逛逛
      </Button>
    </div>
  );
}
