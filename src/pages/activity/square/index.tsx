// "公共活动": the city bar, the run-state tabs and the category chips over the city's activities in
// pages of 20 (the next one within 80 px of the end), the empty state inviting the first, and
// publishing behind the sign-in.
import { ActivityCard } from '@/components/ActivityCard';
import { ChipStrip, PagedStatus, PageShell, PlainButton, TabStrip } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useAuthStore } from '@/core/authStore';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import { showToast } from '@/platform/ui';
import { type Activity, activityCategories } from '@/services/activityService';
import { idOf, priceText, runtimeBadge, slotText } from '@/services/activityView';
import styles from './SquarePage.module.css';
import { RUNTIME_TABS, useSquare } from './useSquare';

/** The next page loads this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 80;

/**
 * The empty key is the unfiltered choice and equals the initial type in useSquare, so 全部分类 is
 * selected on opening. The other chips use the category name both as key and as the value sent.
 */
const CATEGORY_CHIPS = [
  { key: '', label: '全部分类' },
  ...activityCategories.map((c) => ({ key: c, label: c })),
];

/**
 * An activity from which idOf gets no usable id opens nothing. A rejected navigation is swallowed,
 * as otherwise it would become an unhandled rejection.
 */
const openDetail = (a: Activity) => {
  const id = idOf(a);
  if (id) void navigateTo('activityDetail', { id }).catch(() => {});
};

/**
 * Joins useSquare's state to the view. The empty state replaces the whole paged list, while
 * loading, failure and the end of the list are left to PagedStatus. Card keys combine id and
 * position, so an activity that turns up on two pages does not produce duplicate keys.
 */
export default function ActivitySquarePage() {
  usePageView();
  const s = useSquare();
  const isLoggedIn = useAuthStore((st) => st.isLoggedIn);
  // Only reports that the end is near; whether a further page exists or one is already loading is
  // up to the list behind loadMore.
  const onScroll = useScrollEnd(LOAD_MORE_DISTANCE, s.list.loadMore);

  // Shared by the navigation link, the empty state and the floating button, so the sign-in rule is
  // kept in one place. The sign-in state comes from the render, which the store subscription
  // refreshes when it changes.
  const toPublish = () => {
    if (!isLoggedIn) {
      void showToast({ title: '请先登录', icon: 'none' });
      void navigateTo('login').catch(() => {});
      // Without this return a visitor would be sent to the sign-in page and to publishing at once.
      return;
    }
    void navigateTo('activityPublish').catch(() => {});
  };

  return (
    <PageShell
      title="公共活动"
      className={styles.page}
      nav={{
        right: (
          <PlainButton className={styles.navLink} onClick={toPublish}>
            发布
          </PlainButton>
        ),
      }}
      sticky={
        <>
          <PlainButton className={styles.cityBar} testId="city-bar" onClick={() => void s.locate()}>
            {s.city ? `📍 ${s.city}` : '选择城市'}
          </PlainButton>
          <TabStrip tabs={RUNTIME_TABS} value={s.runtime} onChange={s.setRuntime} />
          <ChipStrip chips={CATEGORY_CHIPS} value={s.type} onChange={s.setType} label="活动分类" asTabs />
        </>
      }
      testId="activity-square"
    >
      <div className={styles.scroll} onScroll={onScroll} data-testid="activity-list">
        {s.list.empty ? (
          <div className={styles.empty} data-testid="activity-empty">
            <span className={styles.emptyMark} aria-hidden="true">
              🎪
            </span>
            <span>当前城市暂时没有活动</span>
            <Button variant="ghost" round onClick={toPublish}>
              去发布第一个
            </Button>
          </div>
        ) : (
          <div className={styles.list}>
            <PagedStatus list={s.list} loadingText="加载中..." failedText="加载失败">
              {s.list.items.map((a, i) => (
                <ActivityCard
                  key={`${idOf(a)}:${i}`}
                  activity={a}
                  badge={runtimeBadge(a.runtimeStatus)}
                  onOpen={openDetail}
                  footer={
                    <>
                      <span>{slotText(a)}</span>
                      <span className={styles.price}>{priceText(a)}</span>
                      {a.myEnrolled === true ? <span className={styles.mine}>✓ 我已报名</span> : null}
                    </>
                  }
                />
              ))}
            </PagedStatus>
          </div>
        )}
      </div>
      <Button variant="primary" round className={styles.fab} onClick={toPublish} testId="start-activity">
        ＋ 发起活动
      </Button>
    </PageShell>
  );
}
