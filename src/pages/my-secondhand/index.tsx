// "我的二手": the user's own second-hand listings by status, with editing, taking off or putting
// back on sale after a confirmation, and deleting.

import { useConfirmDialog } from '@/components/ConfirmDialog';
import { ListStatus, PagedStatus, PageShell, TabStrip } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useReachBottom } from '@/platform/page';
import { ListingRow } from './ListingRow';
import styles from './MySecondhandPage.module.css';
import { MY_TABS } from './mySecondhandLogic';
import { useMyListings } from './useMyListings';

/**
 * Used by the header button and the empty list; a failed navigation is dropped silently.
 */
const onPublish = () => navigateTo('publish').catch(() => {});

function NoListings({ text }: { text: string }) {
  return (
    <div className={styles.none} data-testid="list-empty">
      <span className={styles.mark} aria-hidden="true">
        📦
      </span>
      <span>{text}</span>
      <Button variant="ghost" round onClick={onPublish}>
        立即发布
      </Button>
    </div>
  );
}

/**
 * Joins the login state, the confirmation dialog and the listing hook. The hook fetches only while
 * signedIn is true, and its acts wait for the answer that ask returns.
 */
export default function MySecondhandPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  // ask opens the question and dialog is its element, so dialog has to stay in the tree below, or
  // toggleStatus and remove would wait for an answer nobody can give.
  const { tab, setTab, list, toggleStatus, remove } = useMyListings(signedIn, ask);
  useReachBottom(list.loadMore);

  // Each tab has its own wording, such as "暂无下架商品" for off_sale.
  const emptyText = MY_TABS.find((t) => t.key === tab)?.empty ?? '';
  let body = (
    <PagedStatus list={list} footerTestId="list-foot">
      <ul className={styles.list} data-testid="my-listings">
        {list.items.map((p) => (
          <ListingRow key={p.id} product={p} onToggle={toggleStatus} onDelete={remove} />
        ))}
      </ul>
    </PagedStatus>
  );
  // Failure is tested before emptiness, so a load that failed offers a retry and is not shown as
  // having no listings. Both replace the paged list, footer included.
  if (list.failed) body = <ListStatus text="加载失败，请重试" onRetry={list.retry} testId="list-error" />;
  else if (list.empty) body = <NoListings text={emptyText} />;

  return (
    <PageShell
      title="我的二手"
      sticky={
        <div className={styles.header}>
          <TabStrip tabs={MY_TABS} value={tab} onChange={setTab} className={styles.tabs} />
          <Button variant="primary" size="small" round className={styles.publish} onClick={onPublish}>
            + 发布
          </Button>
        </div>
      }
    >
      {body}
      {dialog}
    </PageShell>
  );
}
