// The five filter tabs and the wallet's movements under the marked one.
import { ListStatus } from '@/components/ui/ListStatus';
import { TabStrip } from '@/components/ui/TabStrip';
import { fenToYuan } from '@/core/money';
import type { WalletTransaction } from '@/services/walletRecords';
import type { TransactionFilter } from '@/services/walletService';
import styles from './WalletPage.module.css';
import { FILTERS, transactionLabel } from './walletLogic';

function Row({ tx }: { tx: WalletTransaction }) {
  const incoming = tx.direction === 'in';
  return (
    <div className={styles.tx} data-testid="tx-row">
      <div className={styles.txMain}>
        <div className={styles.txType}>{transactionLabel(tx.type)}</div>
        {tx.description ? <div className={styles.txDesc}>{tx.description}</div> : null}
        <div className={styles.txTime}>{tx.createdAt}</div>
      </div>
      <div className={styles.txSide}>
        <div className={`${styles.txAmount} ${incoming ? styles.credit : styles.debit}`}>
          {incoming ? '+' : '-'}¥{fenToYuan(tx.amount)}
        </div>
        <div className={styles.txAfter}>余额 ¥{fenToYuan(tx.balanceAfter)}</div>
      </div>
    </div>
  );
}

export function TransactionList(props: {
  filter: TransactionFilter | undefined;
  onFilter: (key: TransactionFilter | undefined) => void;
  transactions: WalletTransaction[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  const { filter, onFilter, transactions, loading, failed, onRetry } = props;
  let body: React.ReactNode;
  if (loading) body = <ListStatus text="加载中..." />;
  else if (failed) body = <ListStatus text="交易记录加载失败" onRetry={onRetry} />;
  else if (transactions.length === 0) body = <ListStatus text="暂无交易记录" />;
  else body = transactions.map((tx, i) => <Row key={`${String(tx.id)}:${i}`} tx={tx} />);
  return (
    <section className={styles.txSection}>
      <TabStrip tabs={FILTERS} value={filter} onChange={onFilter} />
      <div className={styles.txList}>{body}</div>
    </section>
  );
}
