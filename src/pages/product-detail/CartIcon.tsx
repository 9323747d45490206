// The cart in the header: a tap opens the cart; the badge shows the units held, when any.
import { IconButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { useCartStore } from '@/services/cartStore';
import styles from './CartIcon.module.css';

export function CartIcon() {
  const count = useCartStore((s) => s.items.reduce((n, i) => n + i.quantity, 0));
  return (
    <IconButton className={styles.cart} label="购物车" onClick={() => navigateTo('cart').catch(() => {})}>
      🛒
      {count > 0 ? (
        <span className={styles.badge} data-testid="cart-badge">
          {count}
        </span>
      ) : null}
    </IconButton>
  );
}
