// "转发给": the copies handed over by the chat or favourites page go to the friends and groups the
// user picks, every copy to every target.

import { useEffect, useRef } from 'react';
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import styles from './ChatForwardPage.module.css';
import { ForwardFooter } from './ForwardFooter';
import { ForwardPreview } from './ForwardPreview';
import { ForwardSearch } from './ForwardSearch';
import { FriendTargets, GroupTargets } from './ForwardTargets';
import { filterFriends, filterGroups, tabLabel } from './forwardLogic';
import { type ForwardTab, useForward } from './useForward';

export default function ChatForwardPage() {
  usePageView();
  const f = useForward();
  const listRef = useRef<HTMLDivElement>(null);
  // a switch of tab starts the list at its top (the page host's element is what scrolls)
  useEffect(() => {
    // Starts at the parent of the list and climbs to the first ancestor whose computed overflow-y
    // is auto or scroll; with none found, el ends as null and nothing is reset.
    let el = listRef.current?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (el && f.tab) el.scrollTop = 0;
  }, [f.tab]);
  // Only the view is filtered. The picks stay in useForward, so a ticked row hidden by the query
  // remains picked and is still sent to.
  const shownFriends = filterFriends(f.friends, f.query);
  const shownGroups = filterGroups(f.groups, f.query);
  const onFriends = f.tab === 'friends';
  const shownCount = onFriends ? shownFriends.length : shownGroups.length;

  // The order of the cases matters. A load error comes first, since an empty list after a failure
  // says nothing about the user's friends; loading comes before the no-match text, which would be
  // premature until both lists have answered. With nothing to forward the lists are never
  // requested, so the text stays empty instead of showing a loading line forever.
  let emptyText = '';
  if (shownCount === 0) {
    if (f.loadError) emptyText = f.loadError;
    else if (!f.loaded) emptyText = f.items.length ? '加载中...' : '';
    else if (f.query.trim()) emptyText = '未找到匹配结果';
    else emptyText = onFriends ? '暂无好友' : '暂无群聊';
  }

  // The counts are of the full lists, not the filtered ones: 12 friends with 1 match still read
  // 好友(12).
  const tabs: ReadonlyArray<{ key: ForwardTab; label: string }> = [
    { key: 'friends', label: tabLabel('好友', f.friends.length) },
    { key: 'groups', label: tabLabel('群聊', f.groups.length) },
  ];

  let rows: React.ReactNode;
  // An empty emptyText renders nothing at all. Retry is offered only for a load error; the other
  // texts have nothing to repeat.
  if (shownCount === 0)
    rows = emptyText && (
      <ListStatus text={emptyText} testId="forward-empty" onRetry={f.loadError ? f.retry : undefined} />
    );
  else if (onFriends)
    rows = <FriendTargets friends={shownFriends} picked={f.pickedFriends} onToggle={f.toggleFriend} />;
  else rows = <GroupTargets groups={shownGroups} picked={f.pickedGroups} onToggle={f.toggleGroup} />;

  return (
    <PageShell
      title="转发给"
      sticky={
        <div className={styles.head}>
          <ForwardPreview items={f.items} />
          <ForwardSearch
            value={f.query}
            placeholder={onFriends ? '搜索好友' : '搜索群聊'}
            onChange={f.setQuery}
          />
          <TabStrip tabs={tabs} value={f.tab} onChange={f.setTab} />
        </div>
      }
      bottom={<ForwardFooter count={f.count} sending={f.sending} onSend={() => void f.onSend()} />}
    >
      <div className={styles.list} ref={listRef} data-testid="forward-list">
        {rows}
      </div>
    </PageShell>
  );
}
