// Delivery and the promises: when it arrives, where it ships from, escrow and the service tags.
import type { ProductDetail } from '@/services/catalogue/product';
import { Block } from './Block';
import { serviceTagsOf, shipFromPlace } from './productDetailLogic';
import styles from './ServiceBlock.module.css';

/**
 * Builds a delivery line and a row of chips from one product, without state or callbacks. A
 * product without deliveryDays gets a general line instead of an estimate, and one without service
 * tags gets the defaults from serviceTagsOf.
 */
export function ServiceBlock({ product: p }: { product: ProductDetail }) {
  // Empty when no source names a place; the 发货 part is then left out.
  const place = shipFromPlace(p);
  return (
    <Block>
      <div className={styles.delivery}>
        <span>🚚</span>
        <span>{p.deliveryDays ? `现在付款，预计${p.deliveryDays}` : '同城优选 · 快速送达'}</span>
        {place ? <span className={styles.highlight}> · {place}发货</span> : null}
      </div>
      <div className={styles.chips}>
        <span className={styles.chip}>🛡 Tarsel担保交易</span>
        {serviceTagsOf(p).map((t) => (
          <span key={t} className={styles.chip}>
            ✓ {t}
          </span>
        ))}
      </div>
    </Block>
  );
}
