// The two tiles under the actions: the payout accounts and the withdrawal records.
import { PlainButton, text } from '@/components/ui';
import styles from './EntryRow.module.css';

/**
 * A count of 0 stands for two cases, no saved account and accounts not loaded yet, because
 * useWallet gives an empty list until the answer comes. Both show the prompt to manage accounts,
 * and the tile can be clicked either way.
 */
export function EntryRow(props: { accountCount: number; onCards: () => void; onRecords: () => void }) {
  return (
    <div className={styles.row}>
      <PlainButton className={styles.entry} onClick={props.onCards} testId="entry-cards">
        <span className={styles.title}>💳 卡包</span>
        <span className={text.meta}>
          {props.accountCount > 0 ? `${props.accountCount} 个收款账户` : '点击管理'}
        </span>
      </PlainButton>
      <PlainButton className={styles.entry} onClick={props.onRecords} testId="entry-records">
        <span className={styles.title}>📋 提现记录</span>
        <span className={text.meta}>查看进度</span>
      </PlainButton>
    </div>
  );
}
