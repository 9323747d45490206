// The bar at the bottom: how many are picked, and the send button.
import { BottomBar, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './ForwardFooter.module.css';
import { sendLabel } from './forwardLogic';

/**
 * Holds no state: the hint and the button both follow the props. With count 2 they read 已选 2 个 and
 * 发送(2); during a send the label is 发送中... whatever the count, and the button stays disabled so
 * onSend cannot start again from here.
 */
export function ForwardFooter(props: { count: number; sending: boolean; onSend: () => void }) {
  const { count, sending, onSend } = props;
  return (
    <BottomBar className={styles.bar}>
      <span className={`${styles.hint} ${text.meta}`}>
        {count > 0 ? `已选 ${count} 个` : '点按条目选择，可多选'}
      </span>
      <Button
        variant="primary"
        round
        className={styles.send}
        disabled={count === 0 || sending}
        onClick={onSend}
      >
        {sendLabel(sending, count)}
      </Button>
    </BottomBar>
  );
}
