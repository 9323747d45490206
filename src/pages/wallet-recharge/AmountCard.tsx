// The amount: typed, or one of the quick amounts (the one-fen amount first in the sandbox).
import { ChipStrip } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './AmountCard.module.css';
import { quickAmountTexts } from './rechargeLogic';

/**
 * The text lives with the caller: typing and a tapped chip both report through onAmount, and the
 * field shows whatever comes back as amountText.
 */
export function AmountCard(props: {
  amountText: string;
  onAmount: (text: string) => void;
  sandbox: boolean;
}) {
  const { amountText, onAmount, sandbox } = props;
  // The text serves as the chip's key, so a tap hands "100" to onAmount unchanged. A typed "100.0"
  // equals no key, and no chip is marked, though the sum is the same.
  const chips = quickAmountTexts(sandbox).map((t) => ({ key: t, label: `¥${t}` }));
  return (
    <Card title="充值金额">
      <label className={styles.amountRow}>
        <span className={styles.currency}>¥</span>
        <input
          className={styles.amount}
          type="text"
          inputMode="decimal"
          placeholder="请输入金额"
          value={amountText}
          onChange={(e) => onAmount(e.target.value)}
        />
      </label>
      <ChipStrip
        className={styles.quick}
        testId="quick-amounts"
        label="快捷金额"
        chips={chips}
        value={amountText}
        onChange={onAmount}
      />
    </Card>
  );
}
