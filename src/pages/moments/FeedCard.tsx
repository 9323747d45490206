// One moment of the feed: the author (to the chat), the text, the pictures, the place, the time
// and the four actions, and under it the comment row when it is the one open.
import { memo } from 'react';
import { MomentPictures } from '@/components/MomentPictures';
import { PlainButton, text } from '@/components/ui';
import { fromNow } from '@/core/dates';
import { resolveAvatar } from '@/core/media';
import type { Moment } from '@/services/momentService';
import { CommentRow } from './CommentRow';
import styles from './FeedCard.module.css';

/**
 * U+2764 also has a plain text form; the selector U+FE0F after it asks for the coloured emoji. The
 * rosette below carries it for the same reason, while the white heart is an emoji by default.
 */
export const RED_HEART = '\u2764\uFE0F';
export const WHITE_HEART = '🤍';
export const ROSETTE = '\u{1F3F5}\uFE0F';

/**
 * Each handler receives the moment, so a parent can hand the same function to all cards instead of
 * making a closure per card, which would defeat the memo on FeedCard.
 */
export interface FeedCardActions {
  onAuthor(m: Moment): void;
  onLike(m: Moment): void;
  onComment(m: Moment): void;
  onTip(m: Moment): void;
  onReport(m: Moment): void;
}

/**
 * The comment's text and sending state live in the parent. They are compared like the other props,
 * so a closed card given the changing text would render again on each keystroke.
 */
export interface FeedCardProps extends FeedCardActions {
  moment: Moment;
  commentOpen: boolean;
  commentText: string;
  sending: boolean;
  onCommentText(text: string): void;
  onSend(): void;
}

/**
 * memo compares props shallowly: a like or a new count shows only if the parent passes a new
 * moment object, since one changed in place looks the same. The relative time is likewise worked
 * out only when the card renders. CommentRow is mounted only while commentOpen is true, so its
 * autofocus takes effect at each opening.
 */
export const FeedCard = memo(function FeedCard(props: FeedCardProps) {
  const { moment: m, commentOpen } = props;
  // A missing or empty name becomes "用户", also in the labels read aloud, such as "与用户聊天".
  const name = m.userName || '用户';
  return (
    <article className={styles.card} data-testid="feed-card" aria-label={`${name}的动态`}>
      <div className={styles.head}>
        <PlainButton className={styles.avatar} label={`与${name}聊天`} onClick={() => props.onAuthor(m)}>
          <img src={resolveAvatar(m.userAvatar)} alt="" />
        </PlainButton>
        <div className={styles.main}>
          <PlainButton className={`${styles.name} ${text.ellipsis}`} onClick={() => props.onAuthor(m)}>
            {name}
          </PlainButton>
          {m.content ? <div className={styles.content}>{m.content}</div> : null}
          <MomentPictures images={m.images} />
          {m.location ? <div className={`${text.meta} ${styles.place}`}>📍 {m.location}</div> : null}
          <div className={styles.foot}>
            <span className={`${text.meta} ${styles.time}`}>{fromNow(m.createdAt)}</span>
            <div className={styles.actions}>
              <PlainButton
                className={styles.action}
                pressed={m.isLiked}
                label={`点赞 ${m.likeCount}`}
                testId="like"
                onClick={() => props.onLike(m)}
              >
                {m.isLiked ? RED_HEART : WHITE_HEART} {m.likeCount}
              </PlainButton>
              <PlainButton
                className={styles.action}
                label={`评论 ${m.commentCount}`}
                testId="comment"
                onClick={() => props.onComment(m)}
              >
                💬 {m.commentCount}
              </PlainButton>
              <PlainButton className={styles.action} label="打赏" testId="tip" onClick={() => props.onTip(m)}>
                {ROSETTE} 赏
              </PlainButton>
              <PlainButton
                className={styles.action}
                label="举报"
                testId="report"
                onClick={() => props.onReport(m)}
              >
                🚩 举报
              </PlainButton>
            </div>
          </div>
          {commentOpen ? (
            <CommentRow
              text={props.commentText}
              sending={props.sending}
              onText={props.onCommentText}
              onSend={props.onSend}
            />
          ) : null}
        </div>
      </div>
    </article>
  );
});
