// A favourite's content by type: a picture, a file card (name and size), or its text.
import { text } from '@/components/ui';
import { resolveMedia } from '@/core/media';
import type { Favorite } from '@/realtime/favoriteService';
import styles from './FavoriteBody.module.css';
import { bodyText, fileLines, imageOf } from './favoritesLogic';

/**
 * The image and file branches return early, so bodyText sees neither type and needs no case for
 * them.
 */
export function FavoriteBody({ f }: { f: Favorite }) {
  if (f.msgType === 'image') {
    const src = resolveMedia(imageOf(f));
    // imageOf may find no address at all, or resolveMedia may give nothing usable; the placeholder
    // text then stands in, so no img is rendered without a source.
    return src ? (
      <img className={styles.image} src={src} alt="图片" loading="lazy" />
    ) : (
      <span className={styles.text}>[图片]</span>
    );
  }
  if (f.msgType === 'file') {
    const { name, size } = fileLines(f);
    return (
      <span className={styles.fileCard}>
        <span className={`${styles.fileName} ${text.ellipsis}`}>{name}</span>
        {size && <span className={text.meta}>{size}</span>}
      </span>
    );
  }
  // Location and product card texts get the extra clamp2 class; a plain text favourite is shown
  // without it.
  const clamp = f.msgType === 'location' || f.msgType === 'product_card';
  return <span className={`${styles.text} ${clamp ? text.clamp2 : ''}`}>{bodyText(f)}</span>;
}
