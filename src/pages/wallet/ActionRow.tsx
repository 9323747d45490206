// The three money actions under the balance card.
import { Button } from '@/components/ui/Button';
import styles from './ActionRow.module.css';

/**
 * Keeps no state: each button calls the handler it was given, so the page decides what happens.
 * Only the withdrawal handler opens a form in place; the other two navigate.
 */
export function ActionRow(props: { onRecharge: () => void; onTransfer: () => void; onWithdraw: () => void }) {
  return (
    <div className={styles.row}>
      <Button variant="primary" round block onClick={props.onRecharge}>
        充值
      </Button>
      <Button variant="ghost" round block onClick={props.onTransfer}>
        转账
      </Button>
      <Button variant="ghost" round block onClick={props.onWithdraw}>
        提现
      </Button>
    </div>
  );
}
