// "我的公众号" and, with `admin` "1", "公众号管理(Admin)": the accounts (each opens its console),
// in the own mode also the applications, the offer of a new application and the pending tip.

import { ListStatus, PageShell, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { asText } from '@/core/records';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { AccountCard } from './AccountCard';
import { ApplicationCard } from './ApplicationCard';
import styles from './MyOfficialPage.module.css';
import { applicationOffer } from './myOfficialRules';
import { type Mode, useMyOfficial } from './useMyOfficial';

/**
 * The mode picks what useMyOfficial loads, and the blocks below follow from its lists and flags.
 * Loading and failed never show together, while a list already loaded stays on screen through a
 * quiet reload or a failed one.
 */
export default function MyOfficialPage() {
  usePageView();
  // Exact comparison: 'true', an empty value or no flag at all leaves the own mode.
  const admin = useRouteQuery('myOfficial').admin === '1';
  const mode: Mode = admin ? 'admin' : 'own';
  const p = useMyOfficial(mode);
  const { accounts, applications } = p;

  // Shared by both kinds of card. An account whose id yields no text still has its card, but a tap
  // on it does nothing. A rejected navigation is swallowed so that it does not surface as an
  // unhandled rejection.
  const goManage = (id: string) => {
    if (!id) return;
    void navigateTo('myOfficialManage', admin ? { id, admin: '1' } : { id }).catch(() => {});
  };
  const goApply = () => void navigateTo('officialApply').catch(() => {});
  // Worked out from the lists as they stand, so during the first load it sees 0 accounts and no
  // applications and already says 'apply'; the button therefore also waits for loading to end. The
  // tip needs no such check, since a pending application can only come from loaded data.
  const offer = admin ? null : applicationOffer(accounts.length, applications);
  // In the own mode one application is enough to suppress the empty state, even with no account.
  // The admin mode ignores applications, and a failure leaves the place to the retry view.
  const showEmpty = accounts.length === 0 && (admin || applications.length === 0) && !p.loading && !p.failed;

  // Rows without a usable id take their position as key, such as 'row-0', so two of them do not
  // share an empty key.
  return (
    <PageShell title={admin ? '公众号管理(Admin)' : '我的公众号'} testId="my-official-page">
      {p.loading ? <ListStatus text="加载中..." /> : null}
      {!p.loading && p.failed && accounts.length === 0 && applications.length === 0 ? (
        <ListStatus text="⚠️ 加载失败，请稍后重试" onRetry={p.retry} />
      ) : null}
      {accounts.length > 0 ? (
        <section className={styles.section} aria-labelledby="my-official-accounts">
          <h2 id="my-official-accounts" className={styles.heading}>
            我的公众号
          </h2>
          {accounts.map((a, i) => (
            <AccountCard key={asText(a.id) || `row-${i}`} account={a} onOpen={() => goManage(asText(a.id))} />
          ))}
        </section>
      ) : null}
      {!admin && applications.length > 0 ? (
        <section className={styles.section} aria-labelledby="my-official-applications">
          <h2 id="my-official-applications" className={styles.heading}>
            申请记录
          </h2>
          {applications.map((a, i) => (
            <ApplicationCard key={asText(a.id) || `row-${i}`} application={a} onManage={goManage} />
          ))}
        </section>
      ) : null}
      {showEmpty ? (
        <div className={styles.empty} data-testid="my-official-empty">
          <span className={styles.emptyIcon} aria-hidden="true">
            📣
          </span>
          <p className={styles.emptyTitle}>您还没有公众号</p>
          <p className={`${styles.emptyText} ${text.meta}`}>申请开通后即可发布图文、管理粉丝</p>
        </div>
      ) : null}
      {offer?.kind === 'apply' && !p.loading ? (
        <div className={styles.offer}>
          <Button variant="primary" size="large" block round onClick={goApply} testId="apply-offer">
            {offer.text}
          </Button>
        </div>
      ) : null}
      {offer?.kind === 'pending' ? (
        <p className={styles.pendingTip} role="note" data-testid="pending-tip">
          ⏳ 您的申请正在审核中，请耐心等待
        </p>
      ) : null}
    </PageShell>
  );
}
