import { resolveMedia } from '@/core/media';
import styles from '../chat.module.css';
import { stop } from './cardActions';
import type { CardProps } from './types';

export function ImageCard({ message: m, selectMode, onToggleSelect, onPreviewImage }: CardProps) {
  const src = resolveMedia(m.content || m.fileUrl);
  return (
    <button
      type="button"
      className={styles.imageBtn}
      data-testid="image-bubble"
      onClick={(e) => {
        stop(e);
        if (selectMode) onToggleSelect?.(m);
        else onPreviewImage(m);
      }}
    >
      {src ? <img className={styles.image} src={src} alt="图片" loading="lazy" /> : <span>[图片]</span>}
    </button>
  );
}
