// One product in the showcase: a tap opens it; while the owner manages, "×" takes it out.
import { PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { ShowcaseItem as Item } from '@/services/groupRecords';
import styles from './ShowcaseItem.module.css';

/**
 * Opening uses item.productId, while removal passes the whole item to onRemove. The "×" is a
 * sibling of the opening button, not nested in it, so its click doesn't also reach open.
 */
export function ShowcaseItem(props: { item: Item; manage: boolean; onRemove(item: Item): void }) {
  const { item, manage, onRemove } = props;
  const open = () => {
    // Taps do nothing while managing, so missing the small "×" doesn't leave the page. The empty
    // catch keeps a rejected navigation from surfacing as an unhandled rejection.
    if (!manage) navigateTo('productDetail', { id: String(item.productId) }).catch(() => {});
  };
  return (
    <div className={styles.item} data-testid="showcase-item">
      <PlainButton className={styles.open} onClick={open}>
        <img src={resolveMedia(item.firstImage) || DEFAULT_AVATAR} alt="" />
        <span className={`${styles.name} ${text.ellipsis}`}>{item.name ?? ''}</span>
        <span className={`${styles.price} ${text.price}`}>¥{item.currentPrice ?? ''}</span>
      </PlainButton>
      {manage ? (
        <PlainButton
          className={styles.remove}
          label={`移出${item.name ?? ''}`}
          onClick={() => onRemove(item)}
        >
          ×
        </PlainButton>
      ) : null}
    </div>
  );
}
