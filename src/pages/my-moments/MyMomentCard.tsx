// One of the user's own moments: when, "删除", the text, the pictures, the place and the counts.
import { MomentPictures } from '@/components/MomentPictures';
import { PlainButton, text } from '@/components/ui';
import { fromNow } from '@/core/dates';
import type { Moment } from '@/services/momentService';
import styles from './MyMomentsPage.module.css';

/**
 * The card asks and sends nothing itself: a tap hands the whole moment to onDelete, and the
 * question and the request belong to the caller. On this page that is the hook's remove, which
 * ignores a moment without an id. Empty text or place leaves out its row, while a missing count
 * still shows as 0.
 */
export function MyMomentCard({ moment: m, onDelete }: { moment: Moment; onDelete(m: Moment): void }) {
  return (
    <article className={styles.card} data-testid="my-moment">
      <div className={styles.cardHead}>
        <span className={text.meta}>{fromNow(m.createdAt)}</span>
        <PlainButton className={styles.delete} label="删除动态" onClick={() => onDelete(m)}>
          删除
        </PlainButton>
      </div>
      {m.content ? <div className={styles.content}>{m.content}</div> : null}
      <MomentPictures images={m.images} />
      {m.location ? <div className={`${text.meta} ${styles.place}`}>📍 {m.location}</div> : null}
      <div className={`${text.meta} ${styles.counts}`} data-testid="my-moment-counts">
        {'\u2764\uFE0F'} {m.likeCount || 0}
        {'\u3000'}💬 {m.commentCount || 0}
      </div>
    </article>
  );
}
