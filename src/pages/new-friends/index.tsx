// "新的朋友": incoming friend requests (accept or refuse) and greetings from strangers (answer
// with a chat). Opening a list clears its badge; new arrivals reload the shown list.

import NavBar from '@/components/NavBar';
import { PersonRow } from '@/components/PersonRow';
import { ListStatus } from '@/components/ui/ListStatus';
import { resolveMedia } from '@/core/media';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { stopPullDownRefresh, usePullDownRefresh } from '@/platform/page';
import type { Greeting } from '@/services/greetingService';
import styles from './NewFriendsPage.module.css';
import { type FriendRequest, getReqInfo, shortDate, statusLabel } from './newFriendsLogic';
import { type Tab, useNewFriends } from './useNewFriends';

const TABS: ReadonlyArray<readonly [Tab, string]> = [
  ['requests', '好友申请'],
  ['greetings', '打招呼'],
];

function Empty({ icon, text, hint }: { icon: string; text: string; hint: string }) {
  return (
    <div className={styles.empty} data-testid="empty">
      <div className={styles.emptyIcon} aria-hidden="true">
        {icon}
      </div>
      <div className={styles.emptyText}>{text}</div>
      <div className={styles.emptyHint}>{hint}</div>
    </div>
  );
}

function RequestRow(props: {
  req: FriendRequest;
  busy: boolean;
  onAccept: (r: FriendRequest) => void;
  onReject: (r: FriendRequest) => void;
}) {
  const { req, busy, onAccept, onReject } = props;
  const info = getReqInfo(req);
  const look = busy ? styles.disabled : '';
  return (
    <PersonRow
      testId="request-row"
      picture={info.avatar}
      name={info.name}
      lines={[`Velmora号：${info.userId}`, info.date]}
      trailing={
        <>
          <button
            type="button"
            className={`${styles.button} ${styles.primary} ${look}`}
            onClick={() => onAccept(req)}
          >
            接受
          </button>
          <button type="button" className={`${styles.button} ${look}`} onClick={() => onReject(req)}>
            拒绝
          </button>
        </>
      }
    />
  );
}

function GreetingRow(props: { g: Greeting; busy: boolean; onReply: (g: Greeting) => void }) {
  const { g, busy, onReply } = props;
  const label = statusLabel(g.status);
  return (
    <PersonRow
      testId="greeting-row"
      picture={resolveMedia(g.fromAvatar)}
      name={g.fromNickname || 'Velmora用户'}
      lines={[
        <span key="content" className={styles.content}>
          {g.content ?? ''}
        </span>,
        `${shortDate(g.createdAt)} · ${label}`,
      ]}
      trailing={
        g.status === 'pending' ? (
          <button
            type="button"
            className={`${styles.button} ${styles.primary} ${busy ? styles.disabled : ''}`}
            onClick={() => onReply(g)}
          >
            回复
          </button>
        ) : (
          <span className={styles.tag}>{label}</span>
        )
      }
    />
  );
}

export default function NewFriendsPage() {
  usePageView();
  const isLoggedIn = useRequireLogin();
  const nf = useNewFriends(isLoggedIn);
  const { tab, loading, failed, busyId } = nf;

  usePullDownRefresh(async () => {
    try {
      await nf.reload();
    } finally {
      stopPullDownRefresh();
    }
  });

  const list = tab === 'requests' ? nf.requests : nf.greetings;
  let body: React.ReactNode;
  if (list.length === 0 && (loading || failed)) {
    body = loading ? (
      <ListStatus text="加载中..." />
    ) : (
      <ListStatus text="加载失败" onRetry={() => void nf.reload()} />
    );
  } else if (list.length === 0) {
    body =
      tab === 'requests' ? (
        <Empty icon="👥" text="暂无新的朋友申请" hint="收到好友申请后会在这里显示" />
      ) : (
        <Empty icon="👋" text="暂无打招呼" hint="陌生人跟你打招呼后会在这里显示" />
      );
  } else if (tab === 'requests') {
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
    <div className={styles.page}>
      <NavBar title="新的朋友" />
      <div className={styles.tabs} role="tablist">
        {TABS.map(([key, text]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={`${styles.tab} ${tab === key ? styles.tabOn : ''}`}
            onClick={() => nf.setTab(key)}
          >
            {text}
          </button>
        ))}
      </div>
      <div className={styles.list}>{body}</div>
    </div>
  );
}
