// "商品详情": the description and every picture at full width.
import type { ProductDetail } from '@/services/catalogue/product';
import { Block } from './Block';
import styles from './DetailBlock.module.css';

export function DetailBlock({ product: p }: { product: ProductDetail }) {
  // The key joins position and address, so a picture listed twice still gets two distinct keys.
  // The heading is drawn even with no description and no pictures.
  return (
    <Block title="商品详情">
      {p.description ? <p className={styles.description}>{p.description}</p> : null}
      {p.images.map((src, i) => (
        <img key={`${i}-${src}`} className={styles.detailImage} src={src} alt="" loading="lazy" />
      ))}
    </Block>
  );
}
