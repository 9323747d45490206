// The cart in the header: the units held, and a tap opens the cart.
import { PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { useCartStore } from '@/services/cartStore';
import styles from './CartButton.module.css';

export function CartButton() {
  const count = useCartStore((s) => s.totalCount());
  return (
    <PlainButton className={styles.cart} label="购物车" onClick={() => navigateTo('cart').catch(() => {})}>
      🛒{' '}
      <span className={styles.badge} data-testid="cart-badge">
        {count}
      </span>
    </PlainButton>
  );
}
