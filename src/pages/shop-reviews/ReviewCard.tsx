// One buyer's review: who, which product, the stars, the text and pictures, then the merchant's
// reply, or the field to write the one reply.
import { Button } from '@/components/ui/Button';
import type { ShopReview } from '@/services/catalogue/shop';
import styles from './ReviewCard.module.css';
import { avatarInitial, reviewerName, stars } from './reviewsView';

/**
 * Keeps no state of its own: the typed text and the sending state come from the parent. A
 * non-empty merchantReply replaces the field with the reply, so an answered review offers no
 * second one.
 */
export function ReviewCard(props: {
  review: ShopReview;
  /**
   * The field shows exactly this value, so the parent must store what onType reports or typing has
   * no visible effect.
   */
  typed: string;
  /**
   * Puts the button into its loading state and passes 回复 as its label for that time.
   */
  replying: boolean;
  onType: (text: string) => void;
  /**
   * Carries no text; the parent sends what it has collected through onType.
   */
  onReply: () => void;
}) {
  const { review: r, typed, replying, onType, onReply } = props;
  // Built from the review's id, so that with many cards on a page each hidden label points to the
  // field of its own card.
  const inputId = `reply-${String(r.id)}`;
  return (
    <article className={styles.card} data-testid="review-card">
      <header className={styles.head}>
        {r.userAvatar ? (
          <img className={styles.avatar} src={r.userAvatar} alt="" />
        ) : (
          <span className={styles.avatar} aria-hidden="true">
            {avatarInitial(r)}
          </span>
        )}
        <div className={styles.who}>
          <span className={styles.name}>{reviewerName(r)}</span>
          <span className={styles.product}>{r.productName}</span>
        </div>
        <span className={styles.stars} role="img" aria-label={`${r.rating} 星`}>
          {stars(r.rating)}
        </span>
      </header>
      <p className={styles.content}>{r.content}</p>
      {r.images.length > 0 ? (
        <div className={styles.images}>
          {r.images.map((src, i) => (
            <img key={`${src}-${i}`} src={src} alt="" />
          ))}
        </div>
      ) : null}
      {r.merchantReply ? (
        <p className={styles.reply} data-testid="merchant-reply">{`商家回复：${r.merchantReply}`}</p>
      ) : (
        <div className={styles.replyRow}>
          <label className={styles.hidden} htmlFor={inputId}>
            {`回复 ${reviewerName(r)}`}
          </label>
          <input
            id={inputId}
            className={styles.input}
            placeholder="回复这条评价..."
            value={typed}
            onChange={(e) => onType(e.target.value)}
          />
          <Button
            size="small"
            variant="primary"
            loading={replying}
            label={replying ? '回复' : undefined}
            onClick={onReply}
          >
            回复
          </Button>
        </div>
      )}
    </article>
  );
}
