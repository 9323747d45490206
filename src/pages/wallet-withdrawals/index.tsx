// "提现记录": the user's withdrawal requests under five status tabs; a request still waiting for
// review can be cancelled, which releases its amount.
import { useConfirmDialog } from '@/components/ConfirmDialog';
import NavBar from '@/components/NavBar';
import { ListStatus } from '@/components/ui/ListStatus';
import { TabStrip } from '@/components/ui/TabStrip';
import { fenToYuan } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { accountTypeLabel, maskAccount, type Withdrawal } from '@/services/walletRecords';
import { useWithdrawals } from './useWithdrawals';
import styles from './WithdrawalsPage.module.css';
import { fmtTime, reasonLead, STATUS_TABS, statusOf } from './withdrawalsLogic';

function Card(props: { w: Withdrawal; cancelling: string | null; onCancel: (w: Withdrawal) => void }) {
  const { w, cancelling, onCancel } = props;
  const { label, tone } = statusOf(w.status);
  const lead = reasonLead(w.status, w.rejectReason);
  return (
    <div className={styles.card} data-testid="withdrawal-card">
      <div className={styles.cardHead}>
        <span className={styles.amount}>¥{fenToYuan(w.amount)}</span>
        <span className={`${styles.status} ${styles[tone]}`}>{label}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>提现到</span>
        <span>
          {accountTypeLabel(w.accountType) || w.accountType} {maskAccount(w.accountNo)}
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>单号</span>
        <span>{w.requestNo}</span>
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>申请时间</span>
        <span>{fmtTime(w.createdAt)}</span>
      </div>
      {w.status === 'paid' ? (
        <div className={styles.row}>
          <span className={styles.rowLabel}>到账时间</span>
          <span>{fmtTime(w.paidAt)}</span>
        </div>
      ) : null}
      {lead ? (
        <div className={styles.reason}>
          {lead}
          {w.rejectReason}
        </div>
      ) : null}
      {w.status === 'pending' ? (
        <div className={styles.footer}>
          <span className={styles.footerNote}>金额冻结中，审核通过后安排打款</span>
          <button
            type="button"
            className={styles.cancel}
            disabled={cancelling !== null}
            aria-busy={cancelling === w.requestNo}
            onClick={() => onCancel(w)}
          >
            {cancelling === w.requestNo ? '取消中...' : '取消申请'}
          </button>
        </div>
      ) : null}
    </div>
  );
}

export default function WithdrawalsPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const r = useWithdrawals(ask);

  let body: React.ReactNode;
  if (r.loading) body = <ListStatus text="加载中..." />;
  else if (r.failed) body = <ListStatus text="提现记录加载失败" onRetry={r.retry} />;
  else if (r.records.length === 0) body = <ListStatus text="暂无提现记录" />;
  else
    body = r.records.map((w, i) => (
      <Card
        key={`${w.requestNo}:${i}`}
        w={w}
        cancelling={r.cancelling}
        onCancel={(x) => void r.onCancel(x)}
      />
    ));

  return (
    <div className={styles.page}>
      <NavBar title="提现记录" />
      <TabStrip tabs={STATUS_TABS} value={r.status} onChange={r.selectStatus} />
      <div className={styles.list}>{body}</div>
      {dialog}
    </div>
  );
}
