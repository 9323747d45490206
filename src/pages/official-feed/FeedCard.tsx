// One followed account in the feed: its picture, name and the time of its latest message, that
// message's title and summary, and the unread count ("99+" above 99). A tap opens the message.
import { OfficialAvatar } from '@/components/OfficialAvatar';
import { text } from '@/components/ui';
import { fromNow } from '@/core/dates';
import type { OfficialFeedEntry } from '@/services/officialService';
import { textOf, unreadText } from '@/services/officialView';
import styles from './FeedCard.module.css';

export function FeedCard({ entry, onOpen }: { entry: OfficialFeedEntry; onOpen: () => void }) {
  const latest = entry.latestMessage ?? {};
  const badge = unreadText(entry.unreadCount);
  const digest = textOf(latest.digest);
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="official-feed-card">
      <span className={styles.picture}>
        <OfficialAvatar account={entry.account} />
        {badge ? (
          <span className={styles.badge} data-testid="badge" role="img" aria-label={`${badge}条未读`}>
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.texts}>
        <span className={styles.top}>
          <span className={`${styles.name} ${text.ellipsis}`}>{textOf(entry.account?.name)}</span>
          <span className={styles.time}>{fromNow(latest.publishedAt ?? entry.latestAt)}</span>
        </span>
        <span className={`${styles.title} ${text.ellipsis}`}>{textOf(latest.title)}</span>
        {digest ? <span className={`${text.meta} ${text.ellipsis}`}>{digest}</span> : null}
      </span>
    </button>
  );
}
