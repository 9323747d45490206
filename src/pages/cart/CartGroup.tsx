// The lines of one shop under its bar; a named shop's bar opens the shop.
import { PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { navigateTo } from '@/core/routes';
import type { CartGroup as Group } from '@/services/cartStore';
import styles from './CartGroup.module.css';
import { CartLine } from './CartLine';

/**
 * A rejected navigation is swallowed here, so a failed tap leaves the user in the cart without an
 * unhandled rejection.
 */
const openShop = (id: string) => navigateTo('shopDetail', { id }).catch(() => {});

/**
 * A line's key joins product and option, since one product may stand in the cart under two
 * options. A missing option and an empty one give the same key.
 */
export function CartGroup({ group }: { group: Group }) {
  // Built once and placed in either a plain div or a button, so both kinds of bar look alike.
  const bar = (
    <>
      <span>🏪</span>
      <span className={`${styles.shopName} ${text.ellipsis}`}>{group.label}</span>
      {group.isPlatform ? null : <span className={`${styles.enter} ${text.meta}`}>进店 ›</span>}
    </>
  );
  return (
    <Card
      flush
      className={styles.group}
      testId="cart-group"
      title={
        group.isPlatform ? (
          <div className={styles.bar}>{bar}</div>
        ) : (
          <PlainButton className={styles.bar} onClick={() => openShop(group.key)}>
            {bar}
          </PlainButton>
        )
      }
    >
      {group.items.map((it) => (
        <CartLine key={`${it.productId}\u0000${it.spec ?? ''}`} item={it} />
      ))}
    </Card>
  );
}
