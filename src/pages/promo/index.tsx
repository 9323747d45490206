// "我的推广": the user's invitation code with ways to copy it, its link and a new one, the
// rewards earned from invited users, and those users with the state of each reward.

import { useConfirmDialog } from '@/components/ConfirmDialog';
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { CodeCard } from './CodeCard';
import { PromoFigures } from './PromoFigures';
import styles from './PromoPage.module.css';
import { ReferralList } from './ReferralList';
import { usePromo } from './usePromo';

export default function PromoPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const p = usePromo(ask);

  return (
    <PageShell title="我的推广">
      <div className={styles.body}>
        <CodeCard
          code={p.summary?.inviteCode ?? ''}
          copied={p.copied}
          onCopyCode={() => void p.onCopyCode()}
          onShareLink={() => void p.onShareLink()}
          onRegenerate={() => void p.onRegenerateCode()}
        />
        <PromoFigures s={p.summary} />
        <ReferralList referrals={p.referrals} />
      </div>
      {dialog}
    </PageShell>
  );
}
