// The fixed entries above the conversations: new friends (requests and greetings), starting a
// group chat and the official accounts, each with its unread count. Rows of the page's own:
// the kit's Cell costs this tab (a first screen the launch bench holds) more than it saves.
import { type PageUrl, pageUrl } from '@/core/routes';
import { useStoreWhileShown } from '@/core/useShownStore';
import { chatStore } from '@/realtime/chatStore';
import { Badge } from './Badge';
import styles from './Entries.module.css';
import { open } from './open';

function Entry({
  symbol,
  text,
  tone,
  count,
  url,
}: {
  symbol: string;
  text: string;
  tone: string;
  count: number;
  url: PageUrl;
}) {
  return (
    <button type="button" className={styles.entry} onClick={() => open(url)} data-testid={`entry-${text}`}>
      <span className={`${styles.icon} ${tone}`}>
        <span aria-hidden="true">{symbol}</span>
        <Badge count={count} />
      </span>
      <span className={styles.text}>{text}</span>
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export function Entries() {
  const friendRequestCount = useStoreWhileShown(chatStore, (s) => s.friendRequestCount);
  const greetingCount = useStoreWhileShown(chatStore, (s) => s.greetingCount);
  const officialUnread = useStoreWhileShown(chatStore, (s) => s.officialUnread);
  const newFriends = (Number(friendRequestCount) || 0) + (Number(greetingCount) || 0);
  return (
    <div className={styles.group}>
      <Entry
        symbol="👥"
        text="新的朋友"
        tone={styles.orange}
        count={newFriends}
        url={pageUrl('newFriends')}
      />
      <Entry symbol="📡" text="发起群聊" tone={styles.green} count={0} url={pageUrl('groupChatCreate')} />
      <Entry
        symbol="📢"
        text="公众号"
        tone={styles.blue}
        count={officialUnread}
        url={pageUrl('officialFeed')}
      />
    </div>
  );
}
