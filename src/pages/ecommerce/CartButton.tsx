// The cart in the header: a tap opens the cart, and the units held stand beside the button, not
// in it, so the button's spoken name is its visible one.
import { PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { useCartStore } from '@/services/cartStore';
import styles from './CartButton.module.css';

export function CartButton() {
  const count = useCartStore((s) => s.totalCount());
  return (
    <span className={styles.box}>
      <PlainButton className={styles.cart} label="购物车" onClick={() => navigateTo('cart').catch(() => {})}>
        🛒
      </PlainButton>
      <span className={styles.badge} data-testid="cart-badge">
        {count}
      </span>
    </span>
  );
}
