// The listing's photos in a three-column grid, each with its remove mark, and the tile that adds
// more until there are nine.

import type { ChangeEvent } from 'react';
import { IconButton } from '@/components/ui';
import styles from './PhotoPicker.module.css';
import { MAX_PHOTOS } from './publishForm';

export function PhotoPicker(props: {
  images: readonly string[];
  uploading: boolean;
  onPick: (files: File[]) => void;
  onRemove: (index: number) => void;
}) {
  const { images, uploading, onPick, onRemove } = props;
  const pick = (e: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(e.target.files ?? []);
    // the same file may be picked again later
    e.target.value = '';
    onPick(files);
  };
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
        <label className={styles.add} aria-label="添加图片">
          <span>{uploading ? '上传中' : '+'}</span>
          <input
            type="file"
            accept="image/*"
            multiple
            disabled={uploading}
            className={styles.fileInput}
            data-testid="photo-input"
            onChange={pick}
          />
        </label>
      ) : null}
    </div>
  );
}
