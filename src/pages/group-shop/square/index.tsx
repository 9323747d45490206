// "交易群广场": the public list of trading groups, page by page as the list is scrolled; a group
// opens its group info page.
import { useRef } from 'react';
import NavBar from '@/components/NavBar';
import { ListStatus } from '@/components/ui/ListStatus';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { Group } from '@/services/groupRecords';
import styles from './SquarePage.module.css';
import { useSquare } from './useSquare';

/** How near the end of the list a scroll asks for the next page, in screen pixels. */
export const LOAD_AHEAD_PX = 120;

function GroupCard({ g }: { g: Group }) {
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="square-card"
      onClick={() => navigateTo('groupInfo', { groupId: g.id }).catch(() => {})}
    >
      <img className={styles.avatar} src={resolveMedia(g.avatar) || DEFAULT_AVATAR} alt="" />
      <span className={styles.main}>
        <span className={styles.name}>{g.name ?? ''}</span>
        <span className={styles.desc}>{g.description || '暂无简介'}</span>
        <span className={styles.meta}>
          <span>{g.memberCount ?? 0}人</span>
          {g.city ? <span>{g.city}</span> : null}
        </span>
      </span>
    </button>
  );
}

export default function ShopSquarePage() {
  usePageView();
  useRequireLogin();
  const { list, loading, noMore, failed, loadMore } = useSquare();
  const scroller = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_AHEAD_PX) loadMore();
  };

  let status: React.ReactNode = null;
  if (list.length === 0 && !loading) {
    status = failed ? (
      <ListStatus text="加载失败" onRetry={loadMore} testId="square-status" />
    ) : (
      <ListStatus text="暂无交易群" testId="square-status" />
    );
  }

  return (
    <div className={styles.page}>
      <NavBar title="交易群广场" />
      <div className={styles.list} ref={scroller} onScroll={onScroll} data-testid="square-list">
        {status}
        {list.map((g, i) => (
          <GroupCard key={`${g.id}:${i}`} g={g} />
        ))}
        {loading ? <div className={styles.foot}>加载中...</div> : null}
        {!loading && list.length > 0 && noMore ? <div className={styles.foot}>没有更多了</div> : null}
      </div>
    </div>
  );
}
