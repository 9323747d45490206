// The detail's one bottom bar, as the bar table decides it: the organiser's four buttons, the
// invitation to sign in, the enrolled and unpaid states, the closed and full ones, or enrolling.
import type { ReactNode } from 'react';
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import type { DetailBar as Bar } from '@/services/activityView';
import styles from './ActivityDetailPage.module.css';
import type { ActivityDetailState } from './useActivityDetail';

/**
 * Draws what bar.kind says and leaves each action to d, so no rule about who may enrol or cancel
 * lives here. For kind none not even the empty bar is rendered.
 */
export function DetailBar({ bar, d }: { bar: Bar; d: ActivityDetailState }) {
  if (bar.kind === 'none') return null;
  // a button with a spinner keeps its name
  const named = (text: string, loading: boolean) => (loading ? text : undefined);
  // The full-width button used by the states with a single action. Without an onClick it is just a
  // label, which the disabled states rely on.
  const wide = (children: string, opts: { onClick?: () => void; disabled?: boolean; loading?: boolean }) => (
    <Button
      variant="primary"
      size="large"
      block
      round
      disabled={opts.disabled}
      loading={opts.loading}
      label={named(children, !!opts.loading)}
      onClick={opts.onClick}
      testId="detail-action"
    >
      {children}
    </Button>
  );
  let content: ReactNode;
  switch (bar.kind) {
    // Ending and deleting have their own loading flags, so one shows a spinner without the other,
    // while their disabled flags come from the bar. The roster and edit buttons stay usable
    // throughout.
    case 'organizer':
      content = (
        <div className={styles.organizerBar}>
          <Button size="large" round className={styles.orgButton} onClick={() => void d.openRoster()}>
            报名名单
          </Button>
          <Button size="large" round className={styles.orgButton} onClick={d.onEdit}>
            编辑
          </Button>
          <Button
            size="large"
            round
            className={styles.orgButton}
            disabled={bar.endDisabled}
            loading={d.ending}
            label={named('结束活动', d.ending)}
            onClick={() => void d.onEnd()}
          >
            结束活动
          </Button>
          <Button
            variant="danger"
            size="large"
            round
            className={styles.orgButton}
            disabled={bar.deleteDisabled}
            loading={d.deleting}
            label={named('删除', d.deleting)}
            onClick={() => void d.onDelete()}
          >
            删除
          </Button>
        </div>
      );
      break;
    case 'signin':
      // Uses the enrol action too: for a visitor it leads to the sign-in page and sends no
      // enrolment.
      content = wide('登录后报名', { onClick: () => void d.onEnroll() });
      break;
    case 'enrolled':
      // Once the activity has started there is no cancelling, so this comes before the choice of
      // the refund wording.
      content = bar.started
        ? wide('已报名 · 活动已开始', { disabled: true })
        : wide(bar.refund ? '已报名 · 点击取消并退款' : '已报名 · 点击取消', {
            loading: d.busy,
            onClick: () => void d.onCancel(),
          });
      break;
    case 'pending':
      // Both buttons depend on the same busy flag: while a payment or a cancellation is being
      // requested, paying shows the spinner and cancelling is disabled, so the two can't overlap.
      content = (
        <div className={styles.pendingBar}>
          <Button size="large" round disabled={d.busy} onClick={() => void d.onCancel()}>
            取消
          </Button>
          <Button
            variant="primary"
            size="large"
            round
            block
            loading={d.busy}
            label={named(bar.payLabel, d.busy)}
            onClick={() => void d.onEnroll()}
          >
            {bar.payLabel}
          </Button>
        </div>
      );
      break;
    case 'closed':
      content = wide('报名已结束', { disabled: true });
      break;
    case 'full':
      content = wide('名额已满', { disabled: true });
      break;
    case 'enrol':
      // The label arrives complete from the bar, price or free mark included, and stays the
      // button's accessible name while the spinner shows.
      content = wide(bar.label, { loading: d.busy, onClick: () => void d.onEnroll() });
      break;
  }
  return (
    <BottomBar className={styles.bar} testId="detail-bar">
      {content}
    </BottomBar>
  );
}
