// How much, and the remark that goes with it (at most 30 characters).
import { Card } from '@/components/ui/Card';
import styles from './AmountCard.module.css';
import { MAX_REMARK, type useTransfer } from './useTransfer';

export function AmountCard({ t }: { t: ReturnType<typeof useTransfer> }) {
  return (
    <Card title="转账金额">
      <label className={styles.amountRow}>
        <span className={styles.currency}>¥</span>
        <input
          className={styles.amount}
          type="text"
          inputMode="decimal"
          placeholder="0.00"
          aria-label="转账金额"
          value={t.amountText}
          // kept as typed: the amount check refuses what is not an amount, rather than the field
          // rewriting "-1" or "1e2" into another sum
          onChange={(e) => t.setAmountText(e.target.value)}
        />
      </label>
      <input
        className={styles.remark}
        type="text"
        maxLength={MAX_REMARK}
        placeholder="备注（选填，最多30字）"
        value={t.remark}
        onChange={(e) => t.setRemark(e.target.value)}
      />
    </Card>
  );
}
