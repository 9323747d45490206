// The photo grid of "个性展示": up to six photos in order, then the add cell while there is room.
// A photo opens its sheet (preview, delete); the add cell its sheet (album, camera).
import { PlainButton } from '@/components/ui';
import styles from './PhotoGrid.module.css';
import { MAX_PHOTOS } from './profileForm';

export interface PhotoGridProps {
  photos: readonly string[];
  onTap: (index: number) => void;
  onAdd: () => void;
}

export function PhotoGrid({ photos, onTap, onAdd }: PhotoGridProps) {
  return (
    <div className={styles.grid} data-testid="photo-grid">
      {photos.map((url, i) => (
        <PlainButton
          key={`${i}-${url}`}
          className={styles.cell}
          label={`形象照 ${i + 1}`}
          testId="profile-photo"
          onClick={() => onTap(i)}
        >
          <img className={styles.photo} src={url} alt="" loading="lazy" />
        </PlainButton>
      ))}
      {photos.length < MAX_PHOTOS ? (
        <PlainButton
          className={`${styles.cell} ${styles.add}`}
          label={`添加形象照 ${photos.length}/${MAX_PHOTOS}`}
          testId="photo-add"
          onClick={onAdd}
        >
          <span className={styles.plus} aria-hidden="true">
            +
          </span>
          <span className={styles.count}>
            {photos.length}/{MAX_PHOTOS}
          </span>
        </PlainButton>
      ) : null}
    </div>
  );
}
