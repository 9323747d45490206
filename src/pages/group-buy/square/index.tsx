// "拼团广场": the open group buys in three orders, ten at a time as the list's end comes near
// (within 120 px), each card with where its group stands on the server's clock and "去参团"
// straight to the cashier for an open one.
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import { idOf } from '@/services/catalogueFields';
import type { GroupBuyGroup } from '@/services/groupBuyService';
import styles from './GroupBuySquarePage.module.css';
import { SquareCard } from './SquareCard';
import { SQUARE_SORTS, useSquare } from './useSquare';

/** The next page loads this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 120;

export default function GroupBuySquarePage() {
  usePageView();
  const s = useSquare();
  const onScroll = useScrollEnd(LOAD_MORE_DISTANCE, s.reachEnd);
  const { list } = s;
  const serverNow = s.serverNow();

  const open = (g: GroupBuyGroup) =>
    void navigateTo('groupBuyDetail', { groupId: idOf(g.id) }).catch(() => {});
  const join = (g: GroupBuyGroup) =>
    void navigateTo('payment', { from: 'groupbuy', productId: idOf(g.productId), groupId: idOf(g.id) }).catch(
      () => {},
    );

  let footer = null;
  if (list.failed) footer = <ListStatus text="加载失败" onRetry={list.retry} />;
  else if (list.fetching && !list.moreFailed)
    footer = <ListStatus compact={list.items.length > 0} text="加载中..." />;
  else if (list.moreFailed) footer = <ListStatus compact text="加载失败" onRetry={list.retry} />;
  else if (list.items.length === 0) footer = <ListStatus text="暂无在拼团，去开一团吧" />;
  else if (!list.hasMore) footer = <ListStatus compact text="没有更多了" testId="list-footer" />;

  return (
    <PageShell
      title="拼团广场"
      className={styles.page}
      sticky={<TabStrip tabs={SQUARE_SORTS} value={s.sort} onChange={s.chooseSort} />}
    >
      <div className={styles.scroll} onScroll={onScroll} data-testid="square-list">
        <ul className={styles.list}>
          {list.items.map((g, i) => (
            <SquareCard
              key={`${String(g.id)}:${i}`}
              group={g}
              serverNow={serverNow}
              onOpen={() => open(g)}
              onJoin={() => join(g)}
            />
          ))}
        </ul>
        {footer}
      </div>
    </PageShell>
  );
}
