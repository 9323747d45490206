// "公众号": the recommended accounts and the ones the user follows, each row with its follow
// button; "申请" at the right of the header opens the application. Both tabs load on every show.
import type { ReactNode } from 'react';
import { ListStatus, PageShell, PlainButton, TabStrip } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import type { OfficialScope } from '@/services/officialService';
import { textOf } from '@/services/officialView';
import { AccountRow } from './AccountRow';
import styles from './OfficialAccountsPage.module.css';
import { useAccountList } from './useAccountList';

/**
 * Each key is the scope itself: a tap passes it to list.selectTab, and the hook puts it in the
 * query key and the service call. The hook starts on 'recommend'.
 */
const TABS: ReadonlyArray<{ key: OfficialScope; label: string }> = [
  { key: 'recommend', label: '推荐号' },
  { key: 'subscribed', label: '我的关注' },
];

/**
 * Shown only once a load has settled without rows. The hint to visit the other tab appears only
 * under 'subscribed'.
 */
function Empty({ scope }: { scope: OfficialScope }) {
  return (
    <div className={styles.empty} role="status" data-testid="official-empty">
      <span className={styles.emptyIcon} aria-hidden="true">
        {scope === 'subscribed' ? '📢' : '🫧'}
      </span>
      {scope === 'subscribed' ? (
        <>
          <span className={styles.emptyText}>还没有关注的公众号</span>
          <span className={styles.emptyHint}>去"推荐号"看看吧</span>
        </>
      ) : (
        <span className={styles.emptyText}>暂无可关注的公众号</span>
      )}
    </div>
  );
}

export default function OfficialAccountsPage() {
  usePageView();
  const list = useAccountList();

  // The code comes from the row as unknown, so it is turned into text first. A row whose code
  // gives no text opens nothing, and a rejected navigation is dropped here.
  const open = (code: unknown) => {
    const id = textOf(code);
    if (id) void navigateTo('officialAccountDetail', { id }).catch(() => {});
  };

  let body: ReactNode;
  // Failure is tested first because the hook hands out no rows on an error, which would otherwise
  // end in the empty state. During a retry list.failed is false and list.loading true, so the
  // error text goes and the list area stays blank until the reply.
  if (list.failed) body = <ListStatus text="⚠️ 加载失败，请稍后重试" onRetry={list.retry} />;
  else if (list.loading || list.rows.length > 0) {
    // The index keeps keys unique when ids repeat: two rows with id 7 get "7:0" and "7:1". The
    // code stands in when the id gives no text.
    body = list.rows.map((a, i) => (
      <AccountRow
        key={`${textOf(a.id) || textOf(a.code)}:${i}`}
        account={a}
        onOpen={() => open(a.code)}
        onToggle={() => void list.toggle(a)}
      />
    ));
  } else body = <Empty scope={list.scope} />;

  return (
    <PageShell
      title="公众号"
      nav={{
        right: (
          <PlainButton
            className={styles.apply}
            onClick={() => void navigateTo('officialApply').catch(() => {})}
          >
            申请
          </PlainButton>
        ),
      }}
      sticky={<TabStrip tabs={TABS} value={list.scope} onChange={list.selectTab} />}
      testId="official-accounts-page"
    >
      <div className={styles.list} data-testid="official-list">
        {body}
      </div>
    </PageShell>
  );
}
