// The amount to pay, large, in its own card.
import { Card } from '@/components/ui/Card';
import styles from './AmountDue.module.css';

export function AmountDue({ amount, testId }: { amount: string; testId?: string }) {
  return (
    <Card>
      <div className={styles.box}>
        <span>应付金额</span>
        <span className={styles.amount} data-testid={testId}>
          {amount}
        </span>
      </div>
    </Card>
  );
}
