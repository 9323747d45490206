// The product of the group buy: picture, name, the group price and the price alone.
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { resolveMedia } from '@/core/media';
import { textOf } from '@/services/catalogueFields';
import type { GroupBuyGroup } from '@/services/groupBuyService';
import styles from './GroupProduct.module.css';

/**
 * The type rules out a missing product, so the caller checks for one before rendering this card.
 * Both prices are printed as textOf gives them, with no rounding here: 9.9 reads ¥9.9.
 */
export function GroupProduct({ product }: { product: NonNullable<GroupBuyGroup['product']> }) {
  // An empty result switches to the "无图" block, which shares the image class with the picture, so
  // no img is rendered without a source.
  const image = resolveMedia(product.image);
  return (
    <Card>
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
            <span className={text.meta}>单买 ¥{textOf(product.currentPrice)}</span>
          </div>
        </div>
      </div>
    </Card>
  );
}
