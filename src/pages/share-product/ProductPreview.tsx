// The product being shared: picture, title and price, and the notice when it is off sale.
import { text } from '@/components/ui';
import type { Product } from '@/services/catalogue/product';
import styles from './ProductPreview.module.css';

/**
 * Shows the first image, or the bag sign when the list is empty. A finite price gets two decimals,
 * so 880 reads ¥880.00; NaN or a missing price reads "--". The off-sale notice appears for each
 * status other than 'on_sale', not just for 'off_sale'.
 */
export function ProductPreview({ product }: { product: Product }) {
  const image = product.images[0];
  return (
    <>
      <section className={styles.preview} data-testid="share-preview">
        <div className={styles.image}>{image ? <img src={image} alt="" /> : <span>🛍</span>}</div>
        <div className={styles.texts}>
          <div className={`${styles.title} ${text.ellipsis}`}>{product.title || '商品'}</div>
          <div className={`${styles.price} ${text.price}`}>
            {Number.isFinite(product.price) ? `¥${product.price.toFixed(2)}` : '--'}
          </div>
        </div>
      </section>
      {product.status !== 'on_sale' ? (
        <div className={styles.notice}>该商品已下架，分享仅发送商品卡片，不会挂到群橱窗</div>
      ) : null}
    </>
  );
}
