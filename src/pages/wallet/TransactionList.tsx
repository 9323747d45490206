// The five filter tabs and the wallet's movements under the marked one. The list of the tab
// before stays until the new tab's answer comes.
import { QueryStatus, TabStrip, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { fenToYuan } from '@/core/money';
import type { WalletTransaction } from '@/services/walletRecords';
import type { TransactionFilter } from '@/services/walletService';
import styles from './TransactionList.module.css';
import { FILTERS, transactionLabel } from './walletLogic';

/**
 * Amounts are in fen: an outgoing 350 reads "-¥3.50". A movement without a description leaves that
 * line out.
 */
function Row({ tx }: { tx: WalletTransaction }) {
  // Only exactly "in" counts as incoming; a movement with another direction gets the minus sign
  // and no credit colour.
  const incoming = tx.direction === 'in';
  return (
    <div className={styles.row} data-testid="tx-row">
      <div className={styles.main}>
        <div className={styles.type}>{transactionLabel(tx.type)}</div>
        {tx.description ? <div className={`${text.meta} ${text.ellipsis}`}>{tx.description}</div> : null}
        <div className={styles.small}>{tx.createdAt}</div>
      </div>
      <div className={styles.side}>
        <div className={`${styles.amount} ${incoming ? styles.credit : ''}`}>
          {incoming ? '+' : '-'}¥{fenToYuan(tx.amount)}
        </div>
        <div className={styles.small}>余额 ¥{fenToYuan(tx.balanceAfter)}</div>
      </div>
    </div>
  );
}

/**
 * The parent owns the filter and the rows; choosing a tab only reports its key through onFilter.
 * An undefined filter is a real value here, the one the page starts with.
 */
export function TransactionList(props: {
  filter: TransactionFilter | undefined;
  onFilter: (key: TransactionFilter | undefined) => void;
  transactions: WalletTransaction[];
  query: { isPending: boolean; isError: boolean; refetch: () => unknown };
}) {
  const { filter, onFilter, transactions, query } = props;
  // The row key joins the id with the position, so two movements with the same id still get
  // different keys. Without movements the child is null and `empty` is true, which leaves the area
  // to the status texts.
  return (
    <Card flush>
      <TabStrip tabs={FILTERS} value={filter} onChange={onFilter} />
      <div className={styles.list}>
        <QueryStatus
          query={query}
          empty={transactions.length === 0}
          failedText="交易记录加载失败"
          emptyText="暂无交易记录"
        >
          {transactions.length > 0
            ? transactions.map((tx, i) => <Row key={`${String(tx.id)}:${i}`} tx={tx} />)
            : null}
        </QueryStatus>
      </div>
    </Card>
  );
}
