// The listing's photos in a three-column grid, each with its remove mark, and the tile that adds
// more until there are nine (the shared picture chooser does the picking and the uploads).

import { IconButton, PlainButton } from '@/components/ui';
import styles from './PhotoPicker.module.css';
import { MAX_PHOTOS } from './publishForm';

export function PhotoPicker(props: {
  images: readonly string[];
  uploading: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  const { images, uploading, onAdd, onRemove } = props;
  return (
    <div className={styles.photos}>
      {images.map((src, i) => (
        <div key={`${src}-${i}`} className={styles.photo} data-testid="photo">
          <img src={src} alt="" />
          <IconButton className={styles.remove} label="删除图片" onClick={() => onRemove(i)}>
            ×
          </IconButton>
        </div>
      ))}
      {images.length < MAX_PHOTOS ? (
        <PlainButton
          className={styles.add}
          label="添加图片"
          disabled={uploading}
          testId="photo-add"
          onClick={onAdd}
        >
          <span>{uploading ? '上传中' : '+'}</span>
        </PlainButton>
      ) : null}
    </div>
  );
}
