/*
 * Draws an image message as a button that previews it or, in select mode, toggles it.
 */
import { PlainButton } from '@/components/ui';
import { resolveMedia } from '@/core/media';
import { stop } from './cardActions';
import styles from './ImageCard.module.css';
import type { CardProps } from './types';

export function ImageCard({ message: m, selectMode, onToggleSelect, onPreviewImage }: CardProps) {
  const src = resolveMedia(m.content || m.fileUrl);
  return (
    <PlainButton
      className={styles.imageBtn}
      testId="image-bubble"
      onClick={(e) => {
        // Stopped in both modes, so the toggle is called here; bubbling as well would toggle twice
        // and change nothing.
        stop(e);
        if (selectMode) onToggleSelect?.(m);
        else onPreviewImage(m);
      }}
    >
      {src ? <img className={styles.image} src={src} alt="图片" loading="lazy" /> : <span>[图片]</span>}
    </PlainButton>
  );
}
