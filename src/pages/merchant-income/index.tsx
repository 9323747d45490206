// "店铺收入": the shop's income account and the settlements that carry the money of its orders
// into it. Reading only: the amounts are credited once the buyer confirms receipt.
import { ListStatus, PageShell, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { fenToYuan } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { type Settlement, settlementLabel } from '@/services/merchantIncomeService';
import styles from './MerchantIncomePage.module.css';
import { useMerchantIncome } from './useMerchantIncome';

/**
 * Drawn under the figures and again in the empty state, so both places keep the same wording.
 */
const NOTICE = '买家确认收货后金额将自动入账';
/**
 * Keyed by the settlement's status. A status outside these three finds no entry, and the row falls
 * back to `styles.other`, so it still gets a badge with whatever text `settlementLabel` gives.
 */
const BADGE: Record<string, string> = {
  pending: styles.pending,
  settled: styles.settled,
  failed: styles.failed,
};

/**
 * One settlement as a list item. The time shown is the settling time, or the creation time while
 * `settledAt` is empty. `merchantAmount` is in fen and goes through `fenToYuan` only here, at
 * display; the "+" in front is fixed text and does not depend on the status.
 */
function SettlementRow({ s }: { s: Settlement }) {
  return (
    <li className={styles.row} data-testid="settlement-row">
      <div className={styles.rowTexts}>
        <span className={text.ellipsis}>{s.settlementNo}</span>
        <span className={text.meta}>{`订单 ${s.orderNo}`}</span>
        <span className={text.meta}>{s.settledAt || s.createdAt}</span>
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.amount}>{`+¥${fenToYuan(s.merchantAmount)}`}</span>
        <span
          className={`${styles.badge} ${BADGE[s.status] ?? styles.other}`}
          data-testid="settlement-status"
        >
          {settlementLabel(s.status)}
        </span>
      </div>
    </li>
  );
}

/**
 * Draws what `useMerchantIncome` hands over and keeps no state of its own. The balance and the
 * frozen amount come from the account, the other three figures from sums over the whole settlement
 * list, not just the rows drawn so far. The two readings are separate queries, so one half of the
 * head can be filled while the other still waits; a missing account draws as 0.
 */
export default function MerchantIncomePage() {
  usePageView();
  const signedIn = useRequireLogin();
  // The login flag enables both queries and the reload on show, so it has to be read before this
  // call.
  const d = useMerchantIncome(signedIn);
  const { figures } = d;
  // `d.status` is tested before the row count, so "暂无收入记录" cannot appear while a load is running
  // or after a first load failed. A reload also sets the status, so the loading text takes the
  // place of the rows until it ends. Row keys join id and index to stay unique if an id repeats.
  return (
    <PageShell title="店铺收入" className={styles.page}>
      <section className={styles.head} aria-label="收入概览" data-testid="income-figures">
        <p className={styles.balanceLabel}>账户余额 (元)</p>
        <p className={styles.balance} data-testid="income-balance">
          {fenToYuan(d.account?.balance ?? 0)}
        </p>
        <dl className={styles.figures}>
          {(
            [
              ['累计收入', figures.income],
              ['已结算金额', figures.settled],
              ['待结算金额', figures.pending],
              ['冻结金额', d.account?.frozenBalance ?? 0],
            ] as const
          ).map(([label, fen]) => (
            <div key={label} className={styles.figure}>
              <dt>{label}</dt>
              <dd data-testid={`figure-${label}`}>{`¥${fenToYuan(fen)}`}</dd>
            </div>
          ))}
        </dl>
        <p className={styles.notice}>{NOTICE}</p>
      </section>
      <section aria-labelledby="settlements-heading">
        <Card
          flush
          title={
            <h2 id="settlements-heading" className={styles.heading}>
              分账记录
            </h2>
          }
          extra={<span className={text.meta} data-testid="settlement-count">{`共 ${d.total} 条`}</span>}
        >
          {d.status ? (
            <ListStatus text={d.status.text} onRetry={d.status.retry} testId="settlements-status" />
          ) : d.rows.length === 0 ? (
            <div className={styles.empty} data-testid="settlements-empty">
              <span className={styles.emptyIcon} aria-hidden="true">
                💰
              </span>
              <p className={styles.emptyTitle}>暂无收入记录</p>
              <p className={text.meta}>{NOTICE}</p>
            </div>
          ) : (
            <ul className={styles.rows}>
              {d.rows.map((s, i) => (
                <SettlementRow key={`${String(s.id)}-${i}`} s={s} />
              ))}
            </ul>
          )}
        </Card>
      </section>
    </PageShell>
  );
}
