// "卡包": the payout accounts a withdrawal can be paid to; make one the default, edit or delete
// one, or add another.
import { useConfirmDialog } from '@/components/ConfirmDialog';
import NavBar from '@/components/NavBar';
import { ListStatus } from '@/components/ui/ListStatus';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { accountTypeLabel, maskAccount, type PaymentAccount } from '@/services/walletRecords';
import styles from './PaymentAccountsPage.module.css';
import { usePaymentAccounts } from './usePaymentAccounts';

const openEditor = (id?: number) =>
  void navigateTo('paymentAccountEdit', id === undefined ? {} : { id }).catch(() => {});

function Row({ label, value }: { label: string; value: string | null }) {
  if (!value) return null;
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function AccountCard(props: {
  a: PaymentAccount;
  onSetDefault: (a: PaymentAccount) => void;
  onDelete: (a: PaymentAccount) => void;
}) {
  const { a, onSetDefault, onDelete } = props;
  const bank = a.accountType === 'bank';
  return (
    <div className={styles.card} data-testid="account-card">
      <div className={styles.cardHead}>
        <span className={styles.type}>{accountTypeLabel(a.accountType)}</span>
        {a.isDefault ? <span className={styles.defaultTag}>默认</span> : null}
      </div>
      {a.remark ? <div className={styles.remark}>{a.remark}</div> : null}
      <Row label="户名" value={a.accountName} />
      <Row label="账号" value={maskAccount(a.accountNo)} />
      {bank ? <Row label="银行" value={a.bankName} /> : null}
      {bank ? <Row label="支行" value={a.bankBranch} /> : null}
      <div className={styles.footer}>
        {a.isDefault ? null : (
          <button type="button" className={styles.button} onClick={() => onSetDefault(a)}>
            设默认
          </button>
        )}
        <button type="button" className={styles.button} onClick={() => openEditor(a.id)}>
          编辑
        </button>
        <button type="button" className={`${styles.button} ${styles.danger}`} onClick={() => onDelete(a)}>
          删除
        </button>
      </div>
    </div>
  );
}

export default function PaymentAccountsPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const p = usePaymentAccounts(ask);

  let body: React.ReactNode;
  if (p.loading) body = <ListStatus text="加载中..." />;
  else if (p.failed) body = <ListStatus text="收款账户加载失败" onRetry={p.retry} />;
  else if (p.accounts.length === 0)
    body = (
      <div className={styles.empty} data-testid="empty">
        <div className={styles.emptyText}>暂无收款账户</div>
        <button type="button" className={styles.emptyHint} onClick={() => openEditor()}>
          点击右上角"添加"创建
        </button>
      </div>
    );
  else
    body = p.accounts.map((a) => (
      <AccountCard
        key={a.id}
        a={a}
        onSetDefault={(x) => void p.onSetDefault(x)}
        onDelete={(x) => void p.onDelete(x)}
      />
    ));

  return (
    <div className={styles.page}>
      <NavBar title="卡包" />
      <div className={styles.header}>
        <span className={styles.headerTitle}>我的收款账户</span>
        <button type="button" className={styles.add} onClick={() => openEditor()}>
          + 添加
        </button>
      </div>
      <div className={styles.list}>{body}</div>
      {dialog}
    </div>
  );
}
