// "交易群广场": the public list of trading groups, page by page as the list is scrolled; a group
// opens its group info page.
import { ListStatus, PagedStatus, PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { GroupCard } from './GroupCard';
import styles from './SquarePage.module.css';
import { useSquare } from './useSquare';

/** How near the end of the list a scroll asks for the next page, in screen pixels. */
export const LOAD_AHEAD_PX = 120;

export default function ShopSquarePage() {
  usePageView();
  useRequireLogin();
  const { list, loadMore } = useSquare();

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD_PX) loadMore();
  };

  let body = (
    <PagedStatus list={list}>
      {list.items.map((g, i) => (
        <GroupCard key={`${g.id}:${i}`} group={g} />
      ))}
    </PagedStatus>
  );
  if (list.failed) body = <ListStatus text="加载失败" onRetry={list.retry} testId="square-status" />;
  else if (list.empty) body = <ListStatus text="暂无交易群" testId="square-status" />;

  return (
    <PageShell title="交易群广场" className={styles.page}>
      <div className={styles.list} onScroll={onScroll} data-testid="square-list">
        {body}
      </div>
    </PageShell>
  );
}
