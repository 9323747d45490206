// The balance card: the balance and the three figures, "--" before the summary has come.
import { PlainButton } from '@/components/ui';
import { fenToYuan } from '@/core/money';
import type { Wallet } from '@/services/walletRecords';
import styles from './BalanceCard.module.css';

/**
 * A null wallet means that no summary is at hand. The retry button needs both `failed` and a null
 * wallet, so a reload that fails while figures are held leaves them on the card without it.
 */
export function BalanceCard(props: { wallet: Wallet | null; failed: boolean; onRetry: () => void }) {
  const { wallet, failed, onRetry } = props;
  // before the summary has come there is no figure to show
  const show = (fen: number | undefined) => (wallet && fen !== undefined ? fenToYuan(fen) : '--');
  // Figures come in fen and are tested against undefined, not for truth, so a balance of 0 is
  // shown as an amount and not as "--". The "¥" is added only with a wallet, which keeps the
  // placeholder plain.
  return (
    <section className={styles.card} data-testid="balance-card">
      <div className={styles.label}>账户余额 (元)</div>
      <div className={styles.balance} data-testid="balance">
        {show(wallet?.balance)}
      </div>
      {failed && !wallet ? (
        <PlainButton className={styles.retry} onClick={onRetry}>
          余额加载失败，点击重试
        </PlainButton>
      ) : null}
      <div className={styles.figures}>
        {(
          [
            ['累计收入', wallet?.totalIncome],
            ['累计支出', wallet?.totalExpense],
            ['冻结金额', wallet?.frozenAmount],
          ] as const
        ).map(([label, fen]) => (
          <div key={label} className={styles.figure}>
            <div className={styles.figureValue}>{wallet ? `¥${show(fen)}` : '--'}</div>
            <div className={styles.figureLabel}>{label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}
