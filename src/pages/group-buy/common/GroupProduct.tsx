// The product of the group buy: picture (or "无图"), name, the group price and, where the page
// shows it, the price alone. Prices are shown as the server sends them.
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { resolveMedia } from '@/core/media';
import { isPresent, textOf } from '@/services/catalogueFields';
import type { GroupBuyGroup } from '@/services/groupBuyService';
import styles from './GroupProduct.module.css';

export function GroupProduct(props: { product: NonNullable<GroupBuyGroup['product']>; single?: boolean }) {
  const { product, single = true } = props;
  const image = resolveMedia(product.image);
  return (
    <Card testId="group-product">
      <div className={styles.product}>
        {image ? (
          <img className={styles.image} src={image} alt="" />
        ) : (
          <span className={`${styles.image} ${styles.noImage}`}>无图</span>
        )}
        <div className={styles.info}>
          <div className={styles.name}>{textOf(product.name)}</div>
          <div className={styles.prices}>
            <span className={`${styles.price} ${text.price}`}>¥{textOf(product.groupBuyPrice)}</span>
            {single && isPresent(product.currentPrice) ? (
              <span className={text.meta}>单买 ¥{textOf(product.currentPrice)}</span>
            ) : null}
          </div>
        </div>
      </div>
    </Card>
  );
}
