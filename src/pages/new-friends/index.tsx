// "新的朋友": incoming friend requests (accept or refuse) and greetings from strangers (answer
// with a chat). Opening a list clears its badge; new arrivals reload the shown list.
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { stopPullDownRefresh, usePullDownRefresh } from '@/platform/page';
import { EmptyState } from './EmptyState';
import { GreetingRow } from './GreetingRow';
import styles from './NewFriendsPage.module.css';
import { RequestRow } from './RequestRow';
import { type Tab, useNewFriends } from './useNewFriends';

const TABS: ReadonlyArray<{ key: Tab; label: string }> = [
  { key: 'requests', label: '好友申请' },
  { key: 'greetings', label: '打招呼' },
];

export default function NewFriendsPage() {
  usePageView();
  const isLoggedIn = useRequireLogin();
  // The login flag gates both the query and the socket subscription in the hook, so nothing loads
  // until it is true.
  const nf = useNewFriends(isLoggedIn);
  const { tab, loading, failed, busyId } = nf;

  usePullDownRefresh(async () => {
    try {
      await nf.reload();
    } finally {
      // Runs even when the reload throws, so the pull-down indicator does not stay open after a
      // failure.
      stopPullDownRefresh();
    }
  });

  // The hook fills just the list of the shown tab and hands back an empty one for the other, so
  // the list must be picked by tab.
  const list = tab === 'requests' ? nf.requests : nf.greetings;
  let body: React.ReactNode;
  // Loading and failure take over the body only when there is nothing to show; with 3 rows on
  // screen, a reload that fails leaves them there.
  if (list.length === 0 && (loading || failed)) {
    body = loading ? (
      <ListStatus text="加载中..." />
    ) : (
      <ListStatus text="加载失败" onRetry={() => void nf.reload()} />
    );
  } else if (list.length === 0) {
    body =
      tab === 'requests' ? (
        <EmptyState icon="👥" text="暂无新的朋友申请" hint="收到好友申请后会在这里显示" />
      ) : (
        <EmptyState icon="👋" text="暂无打招呼" hint="陌生人跟你打招呼后会在这里显示" />
      );
  } else if (tab === 'requests') {
    // The index keeps keys distinct if two requests share an id. The hook stores busyId as a
    // string, hence the String() on this side of the comparison.
    body = nf.requests.map((req, i) => (
      <RequestRow
        key={`${req.id}:${i}`}
        req={req}
        busy={busyId === String(req.id)}
        onAccept={nf.onAccept}
        onReject={nf.onReject}
      />
    ));
  } else {
    body = nf.greetings.map((g, i) => (
      <GreetingRow key={`${g.id}:${i}`} g={g} busy={busyId === String(g.id)} onReply={nf.onReplyGreeting} />
    ));
  }

  return (
    <PageShell title="新的朋友" sticky={<TabStrip tabs={TABS} value={tab} onChange={nf.setTab} />}>
      <div className={styles.list}>{body}</div>
    </PageShell>
  );
}
