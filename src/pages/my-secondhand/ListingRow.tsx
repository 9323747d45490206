// One of the user's listings: picture, title, price, state and views, and its three acts.
import { PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { Product } from '@/services/catalogue/product';
import styles from './ListingRow.module.css';
import { statusLabel } from './mySecondhandLogic';

/**
 * Navigation promises are not awaited by the click handlers, so a rejection is swallowed here and
 * does not surface as an unhandled one.
 */
const open = (p: Promise<void>) => p.catch(() => {});

/**
 * Keeps no state of its own. Viewing and editing navigate from here with the listing's id, while
 * the status change and the deletion are handed to the parent with the whole product, since those
 * need a question first and a reload of the list afterwards.
 */
export function ListingRow(props: {
  product: Product;
  onToggle: (p: Product) => void;
  onDelete: (p: Product) => void;
}) {
  const { product: p, onToggle, onDelete } = props;
  // With no pictures the first entry is undefined; an empty result shows the 📦 mark in place of an
  // image.
  const image = resolveMedia(p.images[0]);
  // Shared by the picture and the title, so both open the same detail page.
  const view = () => open(navigateTo('productDetail', { id: p.id }));
  return (
    <li className={styles.row} data-testid="my-listing">
      <PlainButton className={styles.thumb} onClick={view} label="查看商品">
        {image ? <img src={image} alt="" loading="lazy" /> : <span aria-hidden="true">📦</span>}
      </PlainButton>
      <div className={styles.info}>
        <PlainButton className={`${styles.title} ${text.ellipsis}`} onClick={view}>
          {p.title || '未命名'}
        </PlainButton>
        <div className={`${styles.price} ${text.price}`}>¥{String(p.price || 0)}</div>
        <div className={`${styles.meta} ${text.meta}`}>
          <span className={p.status === 'on_sale' ? styles.onSale : undefined}>{statusLabel(p.status)}</span>
          <span>浏览 {p.viewCount || 0}</span>
        </div>
        <div className={styles.actions}>
          <Button size="small" round onClick={() => open(navigateTo('publish', { id: p.id }))}>
            编辑
          </Button>
          <Button size="small" round onClick={() => onToggle(p)}>
            {p.status === 'on_sale' ? '下架' : '上架'}
          </Button>
          <Button size="small" round variant="dangerGhost" onClick={() => onDelete(p)}>
            删除
          </Button>
        </div>
      </div>
    </li>
  );
}
