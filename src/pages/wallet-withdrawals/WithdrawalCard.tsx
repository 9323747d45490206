// One withdrawal request: amount and state, where it goes, its number and times, the reason of
// a refusal, and for a request still waiting for review the way to cancel it.
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { fenToYuan } from '@/core/money';
import { accountTypeLabel, maskAccount, type Withdrawal } from '@/services/walletRecords';
import styles from './WithdrawalCard.module.css';
import { fmtTime, reasonLead, statusOf } from './withdrawalsLogic';

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span>{children}</span>
    </div>
  );
}

export function WithdrawalCard(props: {
  w: Withdrawal;
  /** the request being cancelled, if any: every cancel button waits for it */
  cancelling: string | null;
  onCancel: (w: Withdrawal) => void;
}) {
  const { w, cancelling, onCancel } = props;
  const { label, tone } = statusOf(w.status);
  const lead = reasonLead(w.status, w.rejectReason);
  return (
    <Card
      testId="withdrawal-card"
      className={styles.card}
      title={<span className={styles.amount}>¥{fenToYuan(w.amount)}</span>}
      extra={<span className={`${styles.status} ${styles[tone]}`}>{label}</span>}
    >
      <Row label="提现到">
        {accountTypeLabel(w.accountType) || w.accountType} {maskAccount(w.accountNo)}
      </Row>
      <Row label="单号">{w.requestNo}</Row>
      <Row label="申请时间">{fmtTime(w.createdAt)}</Row>
      {w.status === 'paid' ? <Row label="到账时间">{fmtTime(w.paidAt)}</Row> : null}
      {lead ? (
        <div className={styles.reason}>
          {lead}
          {w.rejectReason}
        </div>
      ) : null}
      {w.status === 'pending' ? (
        <div className={styles.footer}>
          <span className={text.meta}>金额冻结中，审核通过后安排打款</span>
          <Button size="small" round disabled={cancelling !== null} onClick={() => onCancel(w)}>
            {cancelling === w.requestNo ? '取消中...' : '取消申请'}
          </Button>
        </div>
      ) : null}
    </Card>
  );
}
