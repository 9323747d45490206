// "我的活动": signed out, the invitation to sign in; signed in, the activities the user organises
// and those the user enrolled in, each card with its tag, in pages (the next one within 80 px of
// the end), with an empty state per tab.
import { ActivityBadge, ActivityCard } from '@/components/ActivityCard';
import { PagedStatus, PageShell, TabStrip } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import type { Activity } from '@/services/activityService';
import { countOf, idOf, myCardTag } from '@/services/activityView';
import styles from './MyActivityPage.module.css';
import { MY_TABS, useMyActivities } from './useMyActivities';

export const LOAD_MORE_DISTANCE = 80;

/**
 * Shared by all cards. An activity whose id comes out empty opens nothing, and the catch keeps a
 * failed navigation from becoming an unhandled rejection.
 */
const openDetail = (a: Activity) => {
  const id = idOf(a);
  if (id) void navigateTo('activityDetail', { id }).catch(() => {});
};

/**
 * The mark is hidden from screen readers, so the text has to carry the meaning alone. Without an
 * action no button is drawn, as on the joined tab.
 */
function Empty({
  mark,
  text,
  action,
}: {
  mark: string;
  text: string;
  action?: { label: string; onClick(): void };
}) {
  return (
    <div className={styles.empty} data-testid="my-activities-empty">
      <span className={styles.emptyMark} aria-hidden="true">
        {mark}
      </span>
      <span>{text}</span>
      {action ? (
        <Button variant="ghost" round onClick={action.onClick}>
          {action.label}
        </Button>
      ) : null}
    </div>
  );
}

export default function MyActivityPage() {
  usePageView();
  const m = useMyActivities();
  // Called before the signed-out return below, because React needs the same hooks in the same
  // order on every render; signing in while the page is open switches the branch, not the hooks.
  const onScroll = useScrollEnd(LOAD_MORE_DISTANCE, m.list.loadMore);

  // The list query is off while signed out, so this branch is decided before anything about the
  // list is looked at.
  if (!m.isLoggedIn) {
    return (
      <PageShell title="我的活动" testId="my-activities">
        <Empty
          mark="🏟"
          text="登录后查看你的活动"
          action={{ label: '去登录', onClick: () => void navigateTo('login').catch(() => {}) }}
        />
      </PageShell>
    );
  }

  // Chosen by the tab but shown only when the list reports itself empty; loading and failure go
  // through PagedStatus instead.
  const empty =
    m.tab === 'published' ? (
      <Empty
        mark="🎪"
        text="还没有发布过活动"
        action={{ label: '去发布', onClick: () => void navigateTo('activityPublish').catch(() => {}) }}
      />
    ) : (
      <Empty mark="📋" text="还没有报名任何活动" />
    );

  // The card's own badge is turned off with null, and the tag sits in the footer, where myCardTag
  // picks it by tab. The index in each key keeps keys distinct if an activity turns up on two
  // pages, for example when a new one pushes it down between loads.
  return (
    <PageShell
      title="我的活动"
      className={styles.page}
      sticky={<TabStrip tabs={MY_TABS} value={m.tab} onChange={m.setTab} />}
      testId="my-activities"
    >
      <div className={styles.scroll} onScroll={onScroll} data-testid="activity-list">
        {m.list.empty ? (
          empty
        ) : (
          <div className={styles.list}>
            <PagedStatus list={m.list} loadingText="加载中..." failedText="加载失败">
              {m.list.items.map((a, i) => (
                <ActivityCard
                  key={`${idOf(a)}:${i}`}
                  activity={a}
                  badge={null}
                  onOpen={openDetail}
                  footer={
                    <>
                      <span>{countOf(a)} 人已报名</span>
                      <ActivityBadge badge={myCardTag(a, m.tab)} />
                    </>
                  }
                />
              ))}
            </PagedStatus>
          </div>
        )}
      </div>
    </PageShell>
  );
}
