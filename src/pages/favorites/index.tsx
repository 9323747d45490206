// "我的收藏": the favourites page by page; a tap previews a picture or downloads a file, a long
// press forwards a favourite to a chat or removes it.
import { useEffect, useRef } from 'react';
import NavBar from '@/components/NavBar';
import { ListStatus } from '@/components/ui/ListStatus';
import { openInBrowserDownload } from '@/core/downloads';
import { failureText } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { previewImage, showActionSheet, showModal, showToast } from '@/platform/ui';
import { type Favorite, favoriteService } from '@/realtime/favoriteService';
import { favoriteForwardItem, isForwardableType, writeForwardItems } from '@/realtime/forwardItems';
import styles from './FavoritesPage.module.css';
import { bodyText, fileLines, imageOf, metaLine, typeIcon } from './favoritesLogic';
import { useFavorites } from './useFavorites';

const LONG_PRESS_MS = 500;
/** The next page loads this close to the end of the list. */
const LOAD_MORE_DISTANCE = 80;

function onItemClick(f: Favorite) {
  if (f.msgType === 'image') {
    const src = resolveMedia(imageOf(f));
    if (src) void previewImage({ urls: [src], current: src });
    return;
  }
  if (f.msgType !== 'file') return;
  if (!f.fileUrl) {
    void showToast({ title: '文件地址不存在', icon: 'none' });
    return;
  }
  // a favourite's address came from a message: only an address that may be opened goes out
  if (!openInBrowserDownload(f.fileUrl, f.fileName || '文件'))
    void showToast({ title: '下载地址无效', icon: 'none' });
}

function forward(f: Favorite) {
  if (!writeForwardItems([favoriteForwardItem(f)])) {
    void showToast({ title: '转发失败', icon: 'none' });
    return;
  }
  navigateTo('chatForward').catch((err) => console.error('[Favorites] 打开转发页失败:', err));
}

async function askRemove(f: Favorite, drop: (id: string) => void) {
  const ok = await showModal({
    title: '取消收藏',
    content: '确定取消收藏这条内容吗？',
    confirmColor: '#ff4d4f',
  });
  if (!ok.confirm) return;
  try {
    await favoriteService.removeFavorite(f.id);
    drop(f.id);
    void showToast({ title: '已取消收藏', icon: 'none' });
  } catch (err) {
    const text = failureText(err, '操作失败');
    if (text) void showToast({ title: text, icon: 'none' });
  }
}

async function onItemLongPress(f: Favorite, drop: (id: string) => void) {
  // only the types a chat can forward are offered it; the others could not go out as what they are
  const actions: Array<['forward' | 'remove', string]> = isForwardableType(f.msgType)
    ? [
        ['forward', '转发'],
        ['remove', '取消收藏'],
      ]
    : [['remove', '取消收藏']];
  let key: string | undefined;
  try {
    const { tapIndex } = await showActionSheet({ itemList: actions.map((a) => a[1]) });
    key = actions[tapIndex]?.[0];
  } catch {
    return;
  }
  if (key === 'forward') forward(f);
  else if (key === 'remove') await askRemove(f, drop);
}

function Body({ f }: { f: Favorite }) {
  if (f.msgType === 'image') {
    const src = resolveMedia(imageOf(f));
    return src ? (
      <img className={styles.image} src={src} alt="图片" loading="lazy" />
    ) : (
      <span className={styles.text}>[图片]</span>
    );
  }
  if (f.msgType === 'file') {
    const { name, size } = fileLines(f);
    return (
      <span className={styles.fileCard}>
        <span className={styles.fileName}>{name}</span>
        {size && <span className={styles.fileSize}>{size}</span>}
      </span>
    );
  }
  const clamp = f.msgType === 'location' || f.msgType === 'product_card';
  return <span className={`${styles.text} ${clamp ? styles.clamp2 : ''}`}>{bodyText(f)}</span>;
}

function FavoriteItem({ f, drop }: { f: Favorite; drop: (id: string) => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // a removed item opens no sheet afterwards
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const { from, date } = metaLine(f);
  return (
    <div
      className={styles.item}
      data-testid="favorite-item"
      role="button"
      tabIndex={0}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onItemClick(f);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onItemClick(f);
      }}
      onTouchStart={() => {
        pressed.current = false;
        clear();
        timer.current = setTimeout(() => {
          pressed.current = true;
          void onItemLongPress(f, drop);
        }, LONG_PRESS_MS);
      }}
      onTouchMove={clear}
      onTouchEnd={clear}
      onTouchCancel={clear}
      onContextMenu={(e) => {
        e.preventDefault();
        clear();
        if (pressed.current) return;
        void onItemLongPress(f, drop);
      }}
    >
      <div className={styles.content}>
        {f.msgType !== 'image' && (
          <span className={styles.icon} aria-hidden="true">
            {typeIcon(f.msgType)}
          </span>
        )}
        <Body f={f} />
      </div>
      <div className={styles.meta}>
        <span className={styles.from}>{from}</span>
        <span>{date}</span>
      </div>
    </div>
  );
}

export default function FavoritesPage() {
  usePageView();
  const { list, hasMore, firstLoading, moreLoading, error, firstLoad, loadMore, drop } = useFavorites();

  let status: React.ReactNode = null;
  if (firstLoading) status = <ListStatus text="加载中..." />;
  else if (error) status = <ListStatus text={error} onRetry={() => void firstLoad()} />;
  else if (list.length === 0)
    status = (
      <div className={styles.empty} data-testid="favorites-empty">
        <span className={styles.emptyIcon}>⭐</span>
        <span>暂无收藏，长按聊天消息即可收藏</span>
      </div>
    );

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE) void loadMore();
  };

  return (
    <div className={styles.page}>
      <NavBar title="我的收藏" />
      {status ?? (
        <div className={styles.scroll} onScroll={onScroll} data-testid="favorites-list">
          {list.map((f, i) => (
            <FavoriteItem key={`${f.id}:${i}`} f={f} drop={drop} />
          ))}
          {hasMore && (
            <button
              type="button"
              className={styles.more}
              disabled={moreLoading}
              onClick={() => void loadMore()}
            >
              {moreLoading ? '加载中...' : '加载更多'}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
