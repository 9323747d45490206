// The product's pictures, three to a row, each with its "✕", and the "+" tile while fewer than
// nine are held.
import { IconButton, PlainButton } from '@/components/ui';
import styles from './PictureGrid.module.css';
import { MAX_PICTURES } from './productForm';

export function PictureGrid(props: {
  images: readonly string[];
  /**
   * True while a choice of pictures is running; it disables the "+" tile so a second one can't
   * start.
   */
  picking: boolean;
  onAdd: () => void;
  /**
   * Gets the position from 0, while the button's label counts from 1: "删除第 1 张图片" calls
   * onRemove(0).
   */
  onRemove: (index: number) => void;
}) {
  const { images, picking, onAdd, onRemove } = props;
  // The index in the key keeps two copies of the same address apart.
  return (
    <div className={styles.grid}>
      {images.map((src, i) => (
        <div key={`${src}-${i}`} className={styles.picture} data-testid="product-picture">
          <img src={src} alt="" />
          <IconButton className={styles.remove} label={`删除第 ${i + 1} 张图片`} onClick={() => onRemove(i)}>
            ✕
          </IconButton>
        </div>
      ))}
      {images.length < MAX_PICTURES ? (
        <PlainButton
          className={styles.add}
          label="添加商品图片"
          disabled={picking}
          testId="picture-add"
          onClick={onAdd}
        >
          <span aria-hidden="true">+</span>
        </PlainButton>
      ) : null}
    </div>
  );
}
