// One review: who wrote it and the stars, the text, the pictures (a tap previews them), the
// merchant's reply, the date and the report entry.
import { PlainButton } from '@/components/ui';
import { textOf } from '@/services/catalogueFields';
import styles from './ReviewItem.module.css';
import { formatTime, type Review, starsText } from './reviews';

/**
 * Holds no state of its own: taps are handed up to the page, which owns the preview and the report
 * dialog. It expects a record already through normalizeReview, since it reads images.length
 * without a check.
 */
export function ReviewItem(props: {
  review: Review;
  /**
   * Gets the whole picture list with the tapped index, so the preview can open on that picture and
   * still reach the others.
   */
  onPreview: (images: string[], index: number) => void;
  onReport: () => void;
}) {
  const r = props.review;
  // The server's content and reply are typed unknown, so both become text before rendering. An
  // empty text leaves its whole block out instead of drawing an empty box.
  const content = textOf(r.content);
  const reply = textOf(r.merchantReply);
  return (
    <article className={styles.review} data-testid="review">
      <div className={styles.user}>
        <img className={styles.avatar} src={r.userAvatar} alt="" loading="lazy" />
        <div className={styles.userInfo}>
          <span className={styles.name}>{textOf(r.userName) || '匿名用户'}</span>
          <span className={styles.stars}>{starsText(r.rating)}</span>
        </div>
      </div>
      {content ? <p className={styles.content}>{content}</p> : null}
      {r.images.length > 0 ? (
        <div className={styles.images}>
          {r.images.map((src, i) => (
            <PlainButton
              key={`${i}-${src}`}
              className={styles.imageButton}
              label={`查看图片${i + 1}`}
              onClick={() => props.onPreview(r.images, i)}
            >
              <img src={src} alt="" loading="lazy" />
            </PlainButton>
          ))}
        </div>
      ) : null}
      {reply ? <div className={styles.reply}>商家回复：{reply}</div> : null}
      <div className={styles.foot}>
        <span>{formatTime(r.createdAt)}</span>
        <PlainButton className={styles.report} onClick={props.onReport}>
          举报
        </PlainButton>
      </div>
    </article>
  );
}
