// The action bar fixed at the bottom of the user page: friend request, greeting, tip, report.
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './ActionBar.module.css';
import type { UserActions } from './useUserActions';

/**
 * Holds no state: the labels and locks follow the flags in `actions`, and a tap goes straight to
 * its handler. The greeting button is locked both while a greeting is being sent and once it has
 * been sent.
 */
export function ActionBar({ actions: a }: { actions: UserActions }) {
  let greetText = '💬 打招呼';
  // The running send is tested first, so 发送中... wins if both flags are set.
  if (a.greeting) greetText = '发送中...';
  else if (a.greeted) greetText = '✅ 已打招呼';
  return (
    <BottomBar testId="action-bar" className={styles.bar}>
      <Button round disabled={a.friendRequested} onClick={a.onAddFriend}>
        {a.friendRequested ? '已申请' : '+ 加好友'}
      </Button>
      <Button
        variant="primary"
        round
        className={styles.main}
        disabled={a.greeting || a.greeted}
        onClick={a.onGreet}
      >
        {greetText}
      </Button>
      <Button round onClick={a.openTip}>
        🎁 打赏
      </Button>
      <Button round onClick={a.openReport}>
        🚩 举报
      </Button>
    </BottomBar>
  );
}
