// The chosen pictures in three columns, each with its "×", and the "+" tile while fewer than nine.
import { IconButton, PlainButton } from '@/components/ui';
import styles from './MomentPublishPage.module.css';
import { MAX_PICTURES } from './publishLogic';

/**
 * Keeps no state: the parent owns the list and changes it through the callbacks. Removal goes by
 * zero-based index, though labels count from 1, so of two equal urls only the tapped one goes. The
 * index in the key keeps such duplicates distinct. While uploading, "+" is disabled but pictures
 * can still be removed.
 */
export function PicturePicker(props: {
  pictures: readonly string[];
  uploading: boolean;
  onAdd(): void;
  onRemove(index: number): void;
}) {
  const { pictures, uploading, onAdd, onRemove } = props;
  return (
    <div className={styles.pictures}>
      {pictures.map((src, i) => (
        <div key={`${src}-${i}`} className={styles.picture} data-testid="picture">
          <img src={src} alt="" />
          <IconButton className={styles.remove} label={`删除图片 ${i + 1}`} onClick={() => onRemove(i)}>
            ×
          </IconButton>
        </div>
      ))}
      {pictures.length < MAX_PICTURES ? (
        <PlainButton
          className={styles.add}
          label="添加图片"
          disabled={uploading}
          testId="picture-add"
          onClick={onAdd}
        >
          <span aria-hidden="true">{uploading ? '…' : '+'}</span>
        </PlainButton>
      ) : null}
    </div>
  );
}
