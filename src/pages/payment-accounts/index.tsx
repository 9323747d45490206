// "卡包": the payout accounts a withdrawal can be paid to; make one the default, edit or delete
// one, or add another.

import { useConfirmDialog } from '@/components/ConfirmDialog';
import { ListStatus, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { AccountCard } from './AccountCard';
import styles from './PaymentAccountsPage.module.css';
import { usePaymentAccounts } from './usePaymentAccounts';

/**
 * Called without an id it opens the editor with an empty query, to add an account. The check is
 * against undefined, so an id of 0 would still be passed on. The catch keeps a failed navigation
 * from becoming an unhandled rejection.
 */
const openEditor = (id?: number) =>
  void navigateTo('paymentAccountEdit', id === undefined ? {} : { id }).catch(() => {});

/**
 * The question function goes into usePaymentAccounts, which awaits its answer before it changes
 * anything. The dialog is rendered beside the list and not inside it, so it doesn't depend on
 * which body is shown.
 */
export default function PaymentAccountsPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const p = usePaymentAccounts(ask);

  // The order of the cases matters. An error fills the page only while there is no data, so a
  // failed reload leaves the loaded list in place. The accounts are [] until data arrives, so the
  // empty text must come after the error and pending cases.
  let body: React.ReactNode;
  if (p.query.isError && !p.query.data)
    body = <ListStatus text="收款账户加载失败" onRetry={() => void p.query.refetch()} />;
  else if (p.query.isPending) body = <ListStatus text="加载中..." />;
  else if (p.accounts.length === 0)
    body = (
      <div className={styles.empty} data-testid="empty">
        <div>暂无收款账户</div>
        <PlainButton className={styles.emptyHint} onClick={() => openEditor()}>
          点击右上角"添加"创建
        </PlainButton>
      </div>
    );
  else
    body = p.accounts.map((a) => (
      <AccountCard
        key={a.id}
        a={a}
        onSetDefault={(x) => void p.onSetDefault(x)}
        onEdit={(x) => openEditor(x.id)}
        onDelete={(x) => void p.onDelete(x)}
      />
    ));

  return (
    <PageShell title="卡包">
      <div className={styles.header}>
        <span className={styles.headerTitle}>我的收款账户</span>
        <Button variant="ghost" size="small" round onClick={() => openEditor()}>
          + 添加
        </Button>
      </div>
      <div className={styles.list}>{body}</div>
      {dialog}
    </PageShell>
  );
}
