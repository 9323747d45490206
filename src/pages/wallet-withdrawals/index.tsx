// "提现记录": the user's withdrawal requests under five status tabs; a request still waiting for
// review can be cancelled, which releases its amount.

import { useConfirmDialog } from '@/components/ConfirmDialog';
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useWithdrawals } from './useWithdrawals';
import styles from './WalletWithdrawalsPage.module.css';
import { WithdrawalCard } from './WithdrawalCard';
import { STATUS_TABS } from './withdrawalsLogic';

/**
 * The confirmation has two halves: ask goes to useWithdrawals, which awaits the answer before
 * cancelling, and dialog has to stay in the returned tree for the question to appear.
 */
export default function WithdrawalsPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const r = useWithdrawals(ask);

  let body: React.ReactNode;
  // Failure and loading are tested before emptiness because records is an empty array in those
  // states too. Both flags need that no list has come back yet, so a later reload, running or
  // failed, leaves the cards in place.
  if (r.failed) body = <ListStatus text="提现记录加载失败" onRetry={r.retry} />;
  else if (r.loading) body = <ListStatus text="加载中..." />;
  else if (r.records.length === 0) body = <ListStatus text="暂无提现记录" />;
  else
    body = r.records.map((w, i) => (
      <WithdrawalCard
        key={`${w.requestNo}:${i}`}
        w={w}
        cancelling={r.cancelling}
        onCancel={(x) => void r.onCancel(x)}
      />
    ));

  return (
    <PageShell
      title="提现记录"
      sticky={<TabStrip tabs={STATUS_TABS} value={r.status} onChange={r.selectStatus} />}
    >
      <div className={styles.list}>{body}</div>
      {dialog}
    </PageShell>
  );
}
