// "申请公众号": the banner, the latest application with its review state, and the form, which
// gives way to the pending panel while an application is under review.
import { PageShell, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { usePageView } from '@/core/usePageView';
import { ApplyForm } from './ApplyForm';
import { LatestApplication } from './LatestApplication';
import styles from './OfficialApplyPage.module.css';
import { useApplyPage } from './useApplyPage';

/**
 * While the first load runs, or after it fails, there is no latest application and none pending,
 * so banner and form are shown without waiting for the list.
 */
export default function OfficialApplyPage() {
  usePageView();
  // The hook holds both the list and the form. The form's values therefore outlive the swap
  // between ApplyForm and the pending panel, and a finished send can change both at once.
  // p.pending is worked out from the whole list, while the card takes only its first entry.
  const p = useApplyPage();
  return (
    <PageShell title="申请公众号" testId="official-apply-page">
      <section className={styles.banner} aria-labelledby="official-apply-banner">
        <h2 id="official-apply-banner" className={styles.bannerTitle}>
          开通公众号
        </h2>
        <p className={styles.bannerText}>
          商家可发布商品活动与订单通知，内容创作者可推送同城资讯，审核通过后自动开通。
        </p>
      </section>
      {p.latest ? <LatestApplication application={p.latest} /> : null}
      {p.pending ? (
        <Card>
          <div className={styles.pending} role="status" data-testid="pending-panel">
            <span className={styles.pendingIcon} aria-hidden="true">
              ⏳
            </span>
            <p className={styles.pendingTitle}>您的申请正在审核中</p>
            <p className={`${styles.line} ${text.meta}`}>审核完成后即可在此继续管理公众号</p>
          </div>
        </Card>
      ) : (
        <ApplyForm form={p.form} set={p.set} sending={p.sending} onSubmit={p.submit} />
      )}
    </PageShell>
  );
}
