// "通知中心": the user's notices (group buys, refunds, friend requests, missed calls, the service's
// own), all or unread only, read on a tap, which also opens the page a notice links to, and
// "全部已读".
import { ListStatus, PageShell, PlainButton, text } from '@/components/ui';
import { navigateToUrl } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { textOf } from '@/services/catalogueFields';
import type { NotificationItem } from '@/services/notificationService';
import styles from './NotificationCenterPage.module.css';
import { noticeIcon, noticeTarget, noticeTime } from './notices';
import { useNotices } from './useNotices';

/**
 * One tappable row. The whole row is the button, and the "查看详情" text is only a hint inside it: it
 * appears for any link with text, even one that noticeTarget later turns down.
 */
function Notice({ notice, onOpen }: { notice: NotificationItem; onOpen: () => void }) {
  const unread = !notice.isRead;
  // Kept in a variable because it is both tested and shown; an empty text leaves the line out
  // altogether.
  const content = textOf(notice.content);
  return (
    <li>
      <PlainButton
        className={`${styles.notice} ${unread ? styles.unread : ''}`}
        onClick={onOpen}
        testId="notice"
      >
        <span className={styles.iconBox}>
          <span className={styles.icon} aria-hidden="true">
            {noticeIcon(notice.type)}
          </span>
          {unread ? (
            <span className={styles.dot} role="img" aria-label="未读" data-testid="unread-dot" />
          ) : null}
        </span>
        <span className={styles.body}>
          <span className={styles.head}>
            <span className={`${styles.title} ${text.ellipsis}`}>{textOf(notice.title)}</span>
            <span className={styles.time}>{noticeTime(notice.createdAt)}</span>
          </span>
          {content ? <span className={styles.content}>{content}</span> : null}
          {textOf(notice.link) ? <span className={styles.more}>查看详情 ›</span> : null}
        </span>
      </PlainButton>
    </li>
  );
}

export default function NotificationCenterPage() {
  usePageView();
  const n = useNotices();

  const open = (notice: NotificationItem) => {
    // Comes before navigation so the read mark is in the cached list when the user returns. Its
    // boolean result is ignored on purpose of the flow: an already read notice still opens its
    // link.
    n.open(notice);
    // Null for an outside address or a path that is no page of the app; the tap then only marks
    // the notice read.
    const url = noticeTarget(notice);
    // A navigation that fails is dropped silently; the catch keeps it from becoming an unhandled
    // rejection.
    if (url) void navigateToUrl(url).catch(() => {});
  };

  // Exactly one of three bodies is chosen, and failure must be tested first: the hook returns an
  // empty list on an error, which would otherwise read as "暂无通知".
  let list = null;
  // The hook reports failed only while no fetch is running. After a tap on retry it turns false
  // and loading turns true, so this block gives way to the loading line until the answer comes.
  if (n.failed) {
    list = (
      <div className={styles.state} role="status">
        <span className={styles.stateIcon} aria-hidden="true">
          ⚠️
        </span>
        <span>通知加载失败</span>
        <PlainButton className={styles.retry} onClick={n.retry}>
          点击重试
        </PlainButton>
      </div>
    );
  } else if (n.notices.length === 0 && !n.loading) {
    list = (
      <div className={styles.state} role="status">
        <span className={styles.stateIcon} aria-hidden="true">
          🔔
        </span>
        <span>{n.unreadOnly ? '没有未读通知' : '暂无通知'}</span>
      </div>
    );
  } else {
    // Also reached while loading with no notices yet; the list element is then empty and the
    // loading line above it is all that shows. On a refetch the existing rows stay visible below
    // that line.
    list = (
      <ul className={styles.list}>
        {n.notices.map((notice, i) => (
          <Notice key={`${textOf(notice.id)}:${i}`} notice={notice} onOpen={() => open(notice)} />
        ))}
      </ul>
    );
  }

  return (
    <PageShell
      title="通知中心"
      sticky={
        <div className={styles.toolbar}>
          <PlainButton
            className={`${styles.tool} ${n.unreadOnly ? styles.on : ''}`}
            pressed={n.unreadOnly}
            onClick={n.flip}
          >
            {n.unreadOnly ? '看全部' : '只看未读'}
          </PlainButton>
          <PlainButton className={styles.tool} disabled={n.markingAll} onClick={() => void n.readAll()}>
            全部已读
          </PlainButton>
        </div>
      }
    >
      {n.loading ? <ListStatus compact text="加载中..." /> : null}
      {list}
    </PageShell>
  );
}
