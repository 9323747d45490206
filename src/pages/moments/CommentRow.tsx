// The comment row under a card: the input takes the focus; "发送" sends the trimmed text.
import { PlainButton } from '@/components/ui';
import styles from './FeedCard.module.css';

export function CommentRow(props: {
  text: string;
  sending: boolean;
  onText(text: string): void;
  onSend(): void;
}) {
  return (
    <div className={styles.commentRow} data-testid="comment-row">
      <input
        className={styles.commentInput}
        type="text"
        aria-label="评论"
        placeholder="说点什么..."
        autoFocus
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onSend();
        }}
      />
      <PlainButton className={styles.send} disabled={props.sending} onClick={props.onSend}>
        发送
      </PlainButton>
    </div>
  );
}
