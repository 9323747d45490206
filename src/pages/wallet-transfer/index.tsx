// "转账": money from the user's wallet to another user's, booked at once. The recipient comes
// from a search by account number or nickname, or from the friends list.

import { SpinLoading } from 'antd-mobile';
import { useConfirmDialog } from '@/components/ConfirmDialog';
import { Cell, CellGroup, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { fenToYuan } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { AmountCard } from './AmountCard';
import { RecipientCard } from './RecipientCard';
import { submitLabel } from './transferLogic';
import { useTransfer } from './useTransfer';
import styles from './WalletTransferPage.module.css';

export default function WalletTransferPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const t = useTransfer(ask);
  const available = t.wallet?.availableAmount ?? 0;

  return (
    <PageShell title="转账">
      <CellGroup inset>
        <Cell
          testId="transfer-available"
          title="可用余额"
          extra={<span className={styles.balance}>¥{fenToYuan(available)}</span>}
        />
      </CellGroup>
      <RecipientCard t={t} />
      <AmountCard t={t} />
      <p className={styles.note}>站内转账实时到账，仅在你的Velmora钱包余额内划转，不产生手续费</p>
      <div className={styles.submit}>
        {/* a spinner beside the text, so the button keeps its name while it sends */}
        <Button
          variant="primary"
          size="large"
          block
          round
          disabled={t.submitting || !t.recipient}
          onClick={() => void t.onSubmit()}
        >
          {t.submitting ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
          {submitLabel(t.amountText)}
        </Button>
      </div>
      {dialog}
    </PageShell>
  );
}
