// The balance card and the action and entry rows beneath it.
import { fenToYuan } from '@/core/money';
import type { Wallet } from '@/services/walletRecords';
import styles from './WalletPage.module.css';

export function BalanceCard(props: { wallet: Wallet | null; failed: boolean; onRetry: () => void }) {
  const { wallet, failed, onRetry } = props;
  // before the summary has come there is no figure to show
  const show = (fen: number | undefined) => (wallet && fen !== undefined ? fenToYuan(fen) : '--');
  return (
    <section className={styles.balanceCard} data-testid="balance-card">
      <div className={styles.balanceLabel}>账户余额 (元)</div>
      <div className={styles.balance} data-testid="balance">
        {show(wallet?.balance)}
      </div>
      {failed && !wallet ? (
        <button type="button" className={styles.balanceRetry} onClick={onRetry}>
          余额加载失败，点击重试
        </button>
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

export function ActionRow(props: { onRecharge: () => void; onTransfer: () => void; onWithdraw: () => void }) {
  return (
    <div className={styles.actions}>
      <button type="button" className={`${styles.action} ${styles.actionMain}`} onClick={props.onRecharge}>
        充值
      </button>
      <button type="button" className={styles.action} onClick={props.onTransfer}>
        转账
      </button>
      <button type="button" className={styles.action} onClick={props.onWithdraw}>
        提现
      </button>
    </div>
  );
}

export function EntryRow(props: { accountCount: number; onCards: () => void; onRecords: () => void }) {
  return (
    <div className={styles.entries}>
      <button type="button" className={styles.entry} onClick={props.onCards} data-testid="entry-cards">
        <span className={styles.entryTitle}>💳 卡包</span>
        <span className={styles.entrySub}>
          {props.accountCount > 0 ? `${props.accountCount} 个收款账户` : '点击管理'}
        </span>
      </button>
      <button type="button" className={styles.entry} onClick={props.onRecords} data-testid="entry-records">
        <span className={styles.entryTitle}>📋 提现记录</span>
        <span className={styles.entrySub}>查看进度</span>
      </button>
    </div>
  );
}
