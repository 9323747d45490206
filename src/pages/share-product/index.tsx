// "分享": one product sent as a card to any number of friends and group chats; in the user's own
// trading groups an on-sale product goes into the showcase instead of the chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { useAuthStore } from '@/core/authStore';
import { failureText as errorText } from '@/core/errors';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { goBack } from '@/core/navigation';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageResources } from '@/core/usePageResources';
import { usePageView } from '@/core/usePageView';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { usePageShow } from '@/platform/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { chatService } from '@/realtime/chatService';
import type { Product } from '@/services/catalogue/product';
import type { Group } from '@/services/groupRecords';
import { groupService } from '@/services/groupService';
import { groupShopService } from '@/services/groupShopService';
import { productCardText } from '@/services/productCard';
import { productService } from '@/services/productService';
import styles from './ShareProduct.module.css';
import {
  failureText,
  filterFriends,
  filterGroups,
  friendName,
  isOwnTradingGroup,
  retrySelection,
  runShare,
  shareTargets,
  type Tab,
  toggleAll,
  toggled,
} from './shareLogic';

const BACK_AFTER_MS = 1500;
const LIST_ERROR = '好友/群列表加载失败';
const open = (p: Promise<void>) => p.catch(() => {});

function routeProductId(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export default function ShareProductPage() {
  const { productId: rawId } = useRouteQuery('shareProduct');
  const [productId] = useState(() => routeProductId(rawId));
  usePageView({ targetType: 'product', targetId: productId });
  const page = usePageResources();
  const userId = useAuthStore((s) => s.user?.id);
  const [product, setProduct] = useState<Product | null>(null);
  const [loadError, setLoadError] = useState('');
  const [friends, setFriends] = useState<User[]>([]);
  const [groups, setGroups] = useState<Group[]>([]);
  const [listError, setListError] = useState('');
  const [tab, setTab] = useState<Tab>('friends');
  const [keyword, setKeyword] = useState('');
  const [selFriends, setSelFriends] = useState<Set<string>>(() => new Set());
  const [selGroups, setSelGroups] = useState<Set<string>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const shownOnce = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  const loadRecipients = useCallback(async () => {
    setListError('');
    const [f, g] = await Promise.allSettled([userService.getFriends(), groupService.listMyGroups()]);
    if (!page.alive.current) return;
    setFriends(f.status === 'fulfilled' ? f.value : []);
    setGroups(g.status === 'fulfilled' ? g.value : []);
    if (f.status === 'rejected' || g.status === 'rejected') setListError(LIST_ERROR);
  }, [page.alive]);

  useEffect(() => {
    const loadProduct = productId
      ? productService.getProductById(productId).then(
          (p) => page.alive.current && setProduct(p),
          (err) => page.alive.current && setLoadError(errorText(err, '加载失败') || '加载失败'),
        )
      : Promise.resolve();
    void Promise.allSettled([loadProduct, loadRecipients()]).then(() => {
      if (page.alive.current) setLoading(false);
    });
  }, [productId, loadRecipients, page.alive]);

  // every later showing (back from adding a friend or making a group) reloads the recipients
  usePageShow(() => {
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    if (!loading) void loadRecipients();
  });

  const switchTab = (next: Tab) => {
    setTab(next);
    if (listRef.current) listRef.current.scrollTop = 0;
  };

  const onSale = product?.status === 'on_sale';
  const shownFriends = filterFriends(friends, keyword);
  const shownGroups = filterGroups(groups, keyword);
  const rowIds =
    tab === 'friends' ? shownFriends.map((u) => String(u.id)) : shownGroups.map((g) => String(g.id));
  const selected = tab === 'friends' ? selFriends : selGroups;
  const allSelected = rowIds.length > 0 && rowIds.every((id) => selected.has(id));
  const count = selFriends.size + selGroups.size;

  const onSelectAll = () => {
    if (tab === 'friends') setSelFriends((s) => toggleAll(s, rowIds));
    else setSelGroups((s) => toggleAll(s, rowIds));
  };

  const onSend = async () => {
    if (!product || sendingRef.current || count === 0) return;
    sendingRef.current = true;
    setSending(true);
    showLoading({ title: '分享中...', mask: true });
    const content = productCardText(product);
    const targets = shareTargets({
      friends,
      groups,
      selectedFriends: selFriends,
      selectedGroups: selGroups,
      onSale,
      userId,
    });
    const outcome = await runShare(targets, {
      sendCard: (t) =>
        chatService.sendMessage(
          t.kind === 'friend'
            ? { receiverId: t.address, type: 'product_card', content }
            : { conversationId: t.address, type: 'product_card', content },
        ),
      addShopItem: (groupId) => groupShopService.addShopItem(groupId, productId),
    });
    hideLoading();
    sendingRef.current = false;
    if (!page.alive.current) return;
    setSending(false);
    if (outcome.failures.length === 0) {
      void showToast({ title: '分享成功', icon: 'success' });
      sendingRef.current = true;
      page.later(() => goBack(), BACK_AFTER_MS);
      return;
    }
    const retry = retrySelection(outcome.failures);
    setSelFriends(retry.friends);
    setSelGroups(retry.groups);
    void showModal({ title: '部分分享失败', content: failureText(outcome), showCancel: false });
  };

  if (loading || loadError || !product) {
    return (
      <div className={styles.page}>
        <NavBar title="分享" />
        <div className={styles.state} data-testid="share-state">
          {loading ? (
            '加载中...'
          ) : (
            <>
              <span>{loadError || '商品不存在'}</span>
              <button type="button" className={styles.stateButton} onClick={() => goBack()}>
                返回
              </button>
            </>
          )}
        </div>
      </div>
    );
  }

  const image = product.images[0];
  const emptyList = (tab === 'friends' ? shownFriends : shownGroups).length === 0;

  return (
    <div className={styles.page}>
      <NavBar title="分享" />
      <section className={styles.preview} data-testid="share-preview">
        <div className={styles.previewImage}>{image ? <img src={image} alt="" /> : <span>🛍</span>}</div>
        <div className={styles.previewText}>
          <div className={styles.previewTitle}>{product.title || '商品'}</div>
          <div className={styles.previewPrice}>
            {Number.isFinite(product.price) ? `¥${product.price.toFixed(2)}` : '--'}
          </div>
        </div>
      </section>
      {!onSale ? <div className={styles.notice}>该商品已下架，分享仅发送商品卡片，不会挂到群橱窗</div> : null}
      <div className={styles.search}>
        <span>🔍</span>
        <input
          className={styles.searchInput}
          placeholder={tab === 'friends' ? '搜索好友' : '搜索群聊'}
          value={keyword}
          onChange={(e) => setKeyword(e.target.value)}
        />
        {keyword ? (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => setKeyword('')}>
            ✕
          </button>
        ) : null}
      </div>
      <div className={styles.tabs}>
        <div role="tablist" className={styles.tabList}>
          {(
            [
              ['friends', '好友', friends.length],
              ['groups', '群聊', groups.length],
            ] as const
          ).map(([key, label, size]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={`${styles.tab} ${tab === key ? styles.tabOn : ''}`}
              onClick={() => switchTab(key)}
            >
              {size > 0 ? `${label}(${size})` : label}
            </button>
          ))}
        </div>
        {rowIds.length > 0 ? (
          <button type="button" className={styles.selectAll} onClick={onSelectAll}>
            {allSelected ? '取消全选' : '全选'}
          </button>
        ) : null}
      </div>
      <div className={styles.list} ref={listRef} data-testid="share-list">
        {tab === 'friends'
          ? shownFriends.map((u) => {
              const id = String(u.id);
              const on = selFriends.has(id);
              return (
                <button
                  key={id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={styles.row}
                  data-testid="share-row"
                  onClick={() => setSelFriends((s) => toggled(s, id))}
                >
                  <img className={styles.avatar} src={u.avatar || DEFAULT_AVATAR} alt="" />
                  <span className={styles.name}>{friendName(u)}</span>
                  <span className={`${styles.check} ${on ? styles.checkOn : ''}`}>{on ? '✓' : ''}</span>
                </button>
              );
            })
          : shownGroups.map((g) => {
              const id = String(g.id);
              const on = selGroups.has(id);
              return (
                <button
                  key={id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={styles.row}
                  data-testid="share-row"
                  onClick={() => setSelGroups((s) => toggled(s, id))}
                >
                  <img className={styles.avatar} src={resolveMedia(g.avatar) || DEFAULT_AVATAR} alt="" />
                  <span className={styles.groupText}>
                    <span className={styles.name}>
                      {g.name || '群聊'}
                      {isOwnTradingGroup(g, userId) ? <span className={styles.tag}>挂橱窗</span> : null}
                    </span>
                    <span className={styles.sub}>
                      {g.isShopGroup === true ? '交易群 · ' : ''}
                      {Number(g.memberCount) || 0} 人
                    </span>
                  </span>
                  <span className={`${styles.check} ${on ? styles.checkOn : ''}`}>{on ? '✓' : ''}</span>
                </button>
              );
            })}
        {emptyList ? (
          <div className={styles.state} data-testid="share-empty">
            {listError ? (
              <>
                <span>{listError}</span>
                <button type="button" className={styles.stateButton} onClick={() => void loadRecipients()}>
                  重试
                </button>
              </>
            ) : keyword.trim() ? (
              <span>未找到匹配结果</span>
            ) : tab === 'friends' ? (
              <>
                <span>暂无好友</span>
                <button
                  type="button"
                  className={styles.stateButton}
                  onClick={() => open(navigateTo('addFriend'))}
                >
                  去添加好友
                </button>
              </>
            ) : (
              <>
                <span>暂无群聊</span>
                <button
                  type="button"
                  className={styles.stateButton}
                  onClick={() => open(navigateTo('groupChatCreate'))}
                >
                  去建群
                </button>
              </>
            )}
          </div>
        ) : null}
      </div>
      <div className={styles.footer}>
        <span className={styles.count} data-testid="share-count">
          {count > 0 ? `已选 ${count} 个` : '点按条目选择，可多选'}
        </span>
        <button
          type="button"
          className={`${styles.send} ${count === 0 || sending ? styles.sendOff : ''}`}
          aria-disabled={count === 0 || sending}
          onClick={() => void onSend()}
        >
          {sending ? '发送中...' : count > 0 ? `发送(${count})` : '发送'}
        </button>
      </div>
    </div>
  );
}
