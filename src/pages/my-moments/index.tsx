// "我的朋友圈": the cover with the user, the user's own moments with their counts and "删除", or
// the invitation to publish the first one.
import { ListStatus, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useAuthStore } from '@/core/authStore';
import { resolveAvatar } from '@/core/media';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { MyMomentCard } from './MyMomentCard';
import styles from './MyMomentsPage.module.css';
import { useMyMoments } from './useMyMoments';

/**
 * The click handlers drop the returned promise, so a failed navigation is swallowed here instead
 * of surfacing as an unhandled rejection.
 */
const toPublish = () => navigateTo('momentPublish').catch(() => {});

/**
 * Reads the user from the store itself, so it stands above every state of the list, even signed
 * out, when the name falls back to "我".
 */
function Cover() {
  const user = useAuthStore((s) => s.user);
  return (
    <div className={styles.cover} data-testid="my-moments-cover">
      <span className={styles.nickname}>{user?.nickname || '我'}</span>
      <img className={styles.avatar} src={resolveAvatar(user?.avatar, user?.gender)} alt="" />
    </div>
  );
}

export default function MyMomentsPage() {
  usePageView();
  const my = useMyMoments();

  // The list is the default body and the branches below replace it. Keys use the id, so deleting
  // one card leaves the others mounted; a moment without an id is keyed by its place.
  let body = (
    <>
      {my.moments.map((m, i) => (
        <MyMomentCard key={m.id === undefined ? `at:${i}` : `id:${m.id}`} moment={m} onDelete={my.remove} />
      ))}
      <ListStatus compact text="没有更多了" testId="my-moments-end" />
    </>
  );
  // The order counts: while loading or after a failed first load the moments are also an empty
  // array, so testing for emptiness first would invite a user with moments to publish a first one.
  // A failed reload keeps the earlier list, as failed needs missing data.
  if (my.loading) body = <ListStatus text="加载中..." />;
  else if (my.failed) body = <ListStatus text="加载失败" onRetry={my.retry} />;
  else if (my.moments.length === 0) {
    // Also what a signed-out user sees, since without a user id nothing is loaded.
    body = (
      <div className={styles.empty} data-testid="my-moments-empty">
        <span className={styles.emptyMark} aria-hidden="true">
          📷
        </span>
        <span>还没有发布过动态</span>
        <Button variant="ghost" round onClick={toPublish}>
          发布第一条动态
        </Button>
      </div>
    );
  }

  return (
    <PageShell
      title="我的朋友圈"
      nav={{
        right: (
          <PlainButton className={styles.publishLink} onClick={toPublish}>
            发布
          </PlainButton>
        ),
      }}
    >
      <Cover />
      <div className={styles.list}>{body}</div>
      <PlainButton className={styles.fab} label="发布动态" testId="publish-fab" onClick={toPublish}>
        <span aria-hidden="true">+</span>
      </PlainButton>
    </PageShell>
  );
}
