// The pictures of one moment: one picture large, more in a grid of three columns; a tap opens the
// full-screen preview over all of them, starting at the one tapped. Pictures load as they near
// the view.
import { PlainButton } from '@/components/ui';
import { previewImage } from '@/platform/ui';
import styles from './MomentPictures.module.css';

export function MomentPictures({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  const single = images.length === 1;
  return (
    <div className={`${styles.grid} ${single ? styles.single : ''}`} data-testid="moment-pictures">
      {images.map((src, i) => (
        <PlainButton
          key={`${src}:${i}`}
          className={styles.picture}
          label={`查看图片 ${i + 1}`}
          onClick={() => void previewImage({ urls: [...images], current: i })}
        >
          <img src={src} alt="" loading="lazy" decoding="async" />
        </PlainButton>
      ))}
    </div>
  );
}

export default MomentPictures;
