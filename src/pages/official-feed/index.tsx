// "订阅号消息": one card per followed account with its latest message and unread count, "全部已读"
// at the right of the header, and the way to discover more accounts.
import type { ReactNode } from 'react';
import { ListStatus, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import type { OfficialFeedEntry } from '@/services/officialService';
import { textOf } from '@/services/officialView';
import { FeedCard } from './FeedCard';
import styles from './OfficialFeedPage.module.css';
import { useOfficialFeed } from './useOfficialFeed';

/**
 * Shared by the empty state and the button under the cards. A failed navigation is swallowed, so
 * it leaves no unhandled rejection.
 */
const discover = () => void navigateTo('officialAccounts').catch(() => {});

/**
 * Used when the list itself has no entries. A list whose entries all lack an account or a message
 * goes to the card view instead.
 */
function Empty() {
  return (
    <div className={styles.empty} data-testid="official-feed-empty">
      <span className={styles.emptyIcon} aria-hidden="true">
        📭
      </span>
      <span className={styles.emptyTitle}>还没有订阅消息</span>
      <span className={styles.emptyTip}>
        关注感兴趣的商家与平台号，
        <br />
        优惠活动和新内容会第一时间出现在这里
      </span>
      <Button variant="primary" round onClick={discover}>
        去发现公众号
      </Button>
    </div>
  );
}

export default function OfficialFeedPage() {
  usePageView();
  const feed = useOfficialFeed();

  // An entry whose message id comes out empty ignores the tap, so the reader is not opened without
  // an id.
  const open = (entry: OfficialFeedEntry) => {
    const messageId = textOf(entry.latestMessage?.id);
    if (messageId) void navigateTo('officialMessage', { messageId }).catch(() => {});
  };

  // The hook settles which view applies, so loading wins over a failure and a failure over old
  // cards.
  let body: ReactNode;
  if (feed.view === 'loading') body = <ListStatus text="加载中..." />;
  else if (feed.view === 'failed') body = <ListStatus text="⚠️ 加载失败，请稍后重试" onRetry={feed.retry} />;
  else if (feed.view === 'empty') body = <Empty />;
  else {
    // The index in the key keeps it unique when an account id is missing or repeated. With no
    // drawable entry, the button below stands alone.
    body = (
      <>
        {feed.cards.map((e, i) => (
          <FeedCard key={`${textOf(e.account?.id)}:${i}`} entry={e} onOpen={() => open(e)} />
        ))}
        <PlainButton className={styles.more} onClick={discover}>
          ＋ 发现更多公众号
        </PlainButton>
      </>
    );
  }

  // The read-all button sits in the header in every view, also while the feed is loading or has
  // failed.
  return (
    <PageShell
      title="订阅号消息"
      nav={{
        right: (
          <PlainButton className={styles.readAll} onClick={() => void feed.readAll()}>
            全部已读
          </PlainButton>
        ),
      }}
      testId="official-feed-page"
    >
      <div className={styles.body}>{body}</div>
    </PageShell>
  );
}
