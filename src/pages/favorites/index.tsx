// "我的收藏": the favourites page by page; a tap previews a picture or downloads a file, a long
// press forwards a favourite to a chat or removes it.
import { ListStatus, PagedStatus, PageShell, PlainButton } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useReachBottom } from '@/platform/page';
import { FavoriteItem } from './FavoriteItem';
import styles from './FavoritesPage.module.css';
import { useFavorites } from './useFavorites';

export default function FavoritesPage() {
  usePageView();
  const { list, error, drop } = useFavorites();
  useReachBottom(list.loadMore);

  let body: React.ReactNode;
  if (list.failed) body = <ListStatus text={error} onRetry={list.retry} />;
  else if (list.empty) body = <ListStatus text="暂无收藏，长按聊天消息即可收藏" testId="favorites-empty" />;
  else
    body = (
      <PagedStatus list={list}>
        <div className={styles.list} data-testid="favorites-list">
          {list.items.map((f, i) => (
            <FavoriteItem key={`${f.id}:${i}`} f={f} drop={drop} />
          ))}
        </div>
        {list.hasMore && !list.loadingMore && !list.moreFailed && (
          <PlainButton className={styles.more} onClick={list.loadMore}>
            加载更多
          </PlainButton>
        )}
      </PagedStatus>
    );

  return <PageShell title="我的收藏">{body}</PageShell>;
}
