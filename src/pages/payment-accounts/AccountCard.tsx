// One payout account: its type and default tag, remark, holder, masked number, bank, and the
// three actions.
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { accountTypeLabel, maskAccount, type PaymentAccount } from '@/services/walletRecords';
import styles from './AccountCard.module.css';

/**
 * Draws nothing for null or an empty string, so callers can pass optional fields unchecked and no
 * label is left standing without a value.
 */
function Row({ label, value }: { label: string; value: string | null }) {
  if (!value) return null;
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The card sends no request itself. Each button hands the whole account to its callback, and the
 * owner of the list decides what follows.
 */
export function AccountCard(props: {
  a: PaymentAccount;
  onSetDefault: (a: PaymentAccount) => void;
  onEdit: (a: PaymentAccount) => void;
  onDelete: (a: PaymentAccount) => void;
}) {
  const { a, onSetDefault, onEdit, onDelete } = props;
  const bank = a.accountType === 'bank';
  const label = accountTypeLabel(a.accountType);
  // With neither a label nor the default mark the title is undefined rather than an empty span. A
  // non-default account of an unlisted type such as 'paypal' therefore has no heading, while a
  // default one would show the tag alone.
  const head =
    label || a.isDefault ? (
      <span className={styles.head}>
        {label}
        {a.isDefault ? <span className={styles.defaultTag}>默认</span> : null}
      </span>
    ) : undefined;
  // The default account gets no button to make it default again.
  return (
    <Card testId="account-card" title={head}>
      {a.remark ? <div className={text.meta}>{a.remark}</div> : null}
      <Row label="户名" value={a.accountName} />
      <Row label="账号" value={maskAccount(a.accountNo)} />
      {bank ? <Row label="银行" value={a.bankName} /> : null}
      {bank ? <Row label="支行" value={a.bankBranch} /> : null}
      <div className={styles.footer}>
        {a.isDefault ? null : (
          <Button size="small" round onClick={() => onSetDefault(a)}>
            设默认
          </Button>
        )}
        <Button size="small" round onClick={() => onEdit(a)}>
          编辑
        </Button>
        <Button size="small" round className={styles.danger} onClick={() => onDelete(a)}>
          删除
        </Button>
      </div>
    </Card>
  );
}
