// One moment of the person: its text, up to three pictures (and how many more), and when,
// where and how it was liked and commented.
import { PlainButton, text } from '@/components/ui';
import { fromNow } from '@/core/dates';
import { previewImage } from '@/platform/ui';
import type { Moment } from '@/services/momentService';
import styles from './MomentCard.module.css';

export function MomentCard({ m }: { m: Moment }) {
  // Empty entries are dropped before anything is counted or numbered. The preview gets this same
  // filtered list, so index `i` of a thumbnail points at the same picture there, and a tap can
  // page through the pictures beyond the third too. Five pictures give three thumbnails and +2.
  const images = m.images.filter(Boolean);
  // An empty time text is filtered out at the join, so no stray separator is left in front.
  const meta = [fromNow(m.createdAt)];
  if (m.location) meta.push(`📍${m.location}`);
  // Always added, with 0 for a missing count.
  meta.push(`♡ ${m.likeCount || 0}\u3000💬 ${m.commentCount || 0}`);
  return (
    <div className={styles.moment} data-testid="moment-card">
      {m.content ? <div className={styles.text}>{m.content}</div> : null}
      {images.length > 0 ? (
        <div className={styles.images}>
          {images.slice(0, 3).map((src, i) => (
            <PlainButton
              key={`${src}:${i}`}
              className={styles.image}
              label={`查看图片 ${i + 1}`}
              onClick={() => void previewImage({ urls: images, current: i })}
            >
              <img src={src} alt="" />
            </PlainButton>
          ))}
          {images.length > 3 ? <div className={styles.more}>+{images.length - 3}</div> : null}
        </div>
      ) : null}
      <div className={`${text.meta} ${styles.meta}`}>{meta.filter(Boolean).join(' · ')}</div>
    </div>
  );
}
