// "分享": one product sent as a card to any number of friends and group chats; in the user's own
// trading groups an on-sale product goes into the showcase instead of the chat.

import { useRef, useState } from 'react';
import { BottomBar, ListStatus, PageShell, PlainButton, TabStrip } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useAuthStore } from '@/core/authStore';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { EmptyRecipients } from './EmptyRecipients';
import { ProductPreview } from './ProductPreview';
import { RecipientRow } from './RecipientRow';
import { RecipientSearch } from './RecipientSearch';
import styles from './ShareProductPage.module.css';
import {
  filterFriends,
  filterGroups,
  friendName,
  isOwnTradingGroup,
  type Tab,
  toggleAll,
  toggled,
} from './shareLogic';
import { useShareData } from './useShareData';
import { useShareSend } from './useShareSend';

/**
 * Turns the route value into a usable id, with 0 meaning none: '1006' gives 1006, while undefined,
 * 'abc' and '-2' all give 0.
 */
function routeProductId(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The size is that of the whole list, not of the filtered rows, so typing a keyword leaves the
 * number alone. An empty or failed list shows the bare label without "(0)".
 */
const tabLabel = (label: string, size: number) => (size > 0 ? `${label}(${size})` : label);

export default function ShareProductPage() {
  const { productId: rawId } = useRouteQuery('shareProduct');
  // The id is taken once, on the first render, so a later change of the query cannot swap the
  // product under selections already made.
  const [productId] = useState(() => routeProductId(rawId));
  usePageView({ targetType: 'product', targetId: productId });
  const userId = useAuthStore((s) => s.user?.id);
  const data = useShareData(productId);
  const { product, friends, groups } = data;
  const { send, sending } = useShareSend();
  const [tab, setTab] = useState<Tab>('friends');
  const [keyword, setKeyword] = useState('');
  // Friends and groups keep separate sets of text ids, so a friend and a group with the same id
  // cannot be confused, and switching tabs loses neither selection.
  const [selFriends, setSelFriends] = useState<Set<string>>(() => new Set());
  const [selGroups, setSelGroups] = useState<Set<string>>(() => new Set());
  const listRef = useRef<HTMLDivElement>(null);

  // Loading is tested before the error and the missing product, so "商品不存在" does not flash while
  // the read is running. Below this point product is known to be present, which the send and the
  // preview rely on.
  if (data.loading || data.loadError || !product) {
    return (
      <PageShell title="分享">
        {data.loading ? (
          <ListStatus text="加载中..." testId="share-state" />
        ) : (
          <div className={styles.state} data-testid="share-state">
            <span>{data.loadError || '商品不存在'}</span>
            <Button variant="ghost" round onClick={() => goBack()}>
              返回
            </Button>
          </div>
        )}
      </PageShell>
    );
  }

  // Both tabs share one scrolling element, so without the reset the new list would open at the old
  // list's offset. The keyword is not cleared and goes on to filter the other tab.
  const switchTab = (next: Tab) => {
    setTab(next);
    if (listRef.current) listRef.current.scrollTop = 0;
  };
  const shownFriends = filterFriends(friends, keyword);
  const shownGroups = filterGroups(groups, keyword);
  // The ids of the rows on screen, after the keyword filter. They are made text because the sets
  // hold strings: a group id of 5 must be looked up as '5'.
  const rowIds =
    tab === 'friends' ? shownFriends.map((u) => String(u.id)) : shownGroups.map((g) => String(g.id));
  const selected = tab === 'friends' ? selFriends : selGroups;
  // The same test as in toggleAll, so the label and what the button does agree. The length check
  // matters because every() is true for an empty list.
  const allSelected = rowIds.length > 0 && rowIds.every((id) => selected.has(id));
  // Counts both tabs, including selected rows the keyword hides: two friends and one group give
  // "发送(3)" on either tab.
  const count = selFriends.size + selGroups.size;
  const onSelectAll = () => {
    // The updater form works from the latest set, and toggleAll returns a new one; React would
    // skip the render if the same set were changed in place.
    if (tab === 'friends') setSelFriends((s) => toggleAll(s, rowIds));
    else setSelGroups((s) => toggleAll(s, rowIds));
  };
  // The full lists are passed, not the filtered ones, so a recipient selected earlier is still
  // sent to when the current keyword hides its row.
  const onSend = () =>
    send({
      product,
      productId,
      friends,
      groups,
      selectedFriends: selFriends,
      selectedGroups: selGroups,
      userId,
      // Both sets are replaced as a whole, so the count and the check marks on both tabs follow
      // the selection handed back.
      onRetrySelection: (sel) => {
        setSelFriends(sel.friends);
        setSelGroups(sel.groups);
      },
    });

  return (
    <PageShell
      title="分享"
      className={styles.page}
      bottom={
        <BottomBar className={styles.footer}>
          <span className={styles.count} data-testid="share-count">
            {count > 0 ? `已选 ${count} 个` : '点按条目选择，可多选'}
          </span>
          <Button variant="primary" round disabled={count === 0 || sending} onClick={onSend}>
            {sending ? '发送中...' : count > 0 ? `发送(${count})` : '发送'}
          </Button>
        </BottomBar>
      }
    >
      <div className={styles.body}>
        <ProductPreview product={product} />
        <RecipientSearch
          value={keyword}
          placeholder={tab === 'friends' ? '搜索好友' : '搜索群聊'}
          onChange={setKeyword}
        />
        <div className={styles.tabs}>
          <TabStrip
            tabs={[
              { key: 'friends', label: tabLabel('好友', friends.length) },
              { key: 'groups', label: tabLabel('群聊', groups.length) },
            ]}
            value={tab}
            onChange={switchTab}
            className={styles.tabStrip}
          />
          {rowIds.length > 0 ? (
            <PlainButton className={styles.selectAll} onClick={onSelectAll}>
              {allSelected ? '取消全选' : '全选'}
            </PlainButton>
          ) : null}
        </div>
        <div className={styles.list} ref={listRef} data-testid="share-list">
          {tab === 'friends'
            ? shownFriends.map((u) => {
                // The id must be made text in the same way as in rowIds, or the row's check mark
                // and "全选" would disagree.
                const id = String(u.id);
                return (
                  <RecipientRow
                    key={id}
                    avatar={u.avatar || DEFAULT_AVATAR}
                    name={friendName(u)}
                    checked={selFriends.has(id)}
                    onToggle={() => setSelFriends((s) => toggled(s, id))}
                  />
                );
              })
            : shownGroups.map((g) => {
                // A missing or non-numeric member count reads "0 人". With a count of 3 a shop
                // group reads "交易群 · 3 人" whoever owns it; the 挂橱窗 tag also needs the signed-in
                // user to be the owner.
                const id = String(g.id);
                return (
                  <RecipientRow
                    key={id}
                    avatar={resolveMedia(g.avatar) || DEFAULT_AVATAR}
                    name={
                      <>
                        {g.name || '群聊'}
                        {isOwnTradingGroup(g, userId) ? <span className={styles.tag}>挂橱窗</span> : null}
                      </>
                    }
                    sub={`${g.isShopGroup === true ? '交易群 · ' : ''}${Number(g.memberCount) || 0} 人`}
                    checked={selGroups.has(id)}
                    onToggle={() => setSelGroups((s) => toggled(s, id))}
                  />
                );
              })}
          {rowIds.length === 0 ? (
            <EmptyRecipients
              tab={tab}
              listError={data.listError}
              searching={!!keyword.trim()}
              onRetry={data.reloadRecipients}
            />
          ) : null}
        </div>
      </div>
    </PageShell>
  );
}
