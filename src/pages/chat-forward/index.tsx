// "转发给": the copies handed over by the chat or favourites page go to the friends and groups the
// user picks, every copy to every target.

import NavBar from '@/components/NavBar';
import { PersonRow } from '@/components/PersonRow';
import { ListStatus } from '@/components/ui/ListStatus';
import { TabStrip } from '@/components/ui/TabStrip';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { usePageView } from '@/core/usePageView';
import { previewText } from '@/realtime/forwardItems';
import styles from './ChatForwardPage.module.css';
import { filterFriends, filterGroups, sendLabel, tabLabel } from './forwardLogic';
import { type ForwardTab, useForward } from './useForward';

function Check({ on }: { on: boolean }) {
  return (
    <span className={`${styles.check} ${on ? styles.checkOn : ''}`} aria-hidden="true">
      {on ? '✓' : ''}
    </span>
  );
}

export default function ChatForwardPage() {
  usePageView();
  const f = useForward();
  const shownFriends = filterFriends(f.friends, f.query);
  const shownGroups = filterGroups(f.groups, f.query);
  const onFriends = f.tab === 'friends';
  const shownCount = onFriends ? shownFriends.length : shownGroups.length;

  let emptyText = '';
  if (shownCount === 0) {
    if (f.loadError) emptyText = f.loadError;
    else if (!f.loaded) emptyText = f.items.length ? '加载中...' : '';
    else if (f.query.trim()) emptyText = '未找到匹配结果';
    else emptyText = onFriends ? '暂无好友' : '暂无群聊';
  }

  const tabs: ReadonlyArray<{ key: ForwardTab; label: string }> = [
    { key: 'friends', label: tabLabel('好友', f.friends.length) },
    { key: 'groups', label: tabLabel('群聊', f.groups.length) },
  ];
  const idle = f.count === 0 || f.sending;

  return (
    <div className={styles.page}>
      <NavBar title="转发给" />
      <div className={styles.preview}>
        <span className={styles.previewLabel}>转发内容</span>
        <span className={styles.previewText} data-testid="forward-preview">
          {previewText(f.items)}
        </span>
      </div>
      <div className={styles.search}>
        <span aria-hidden="true">🔍</span>
        <input
          className={styles.searchInput}
          type="search"
          value={f.query}
          placeholder={onFriends ? '搜索好友' : '搜索群聊'}
          onChange={(e) => f.setQuery(e.target.value)}
        />
        {f.query && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => f.setQuery('')}>
            ✕
          </button>
        )}
      </div>
      <TabStrip tabs={tabs} value={f.tab} onChange={f.setTab} />
      {/* keyed by tab: a switch starts the list at its top */}
      <div className={styles.list} key={f.tab} data-testid="forward-list">
        {shownCount === 0
          ? emptyText && (
              <ListStatus
                text={emptyText}
                testId="forward-empty"
                onRetry={f.loadError ? f.retry : undefined}
              />
            )
          : onFriends
            ? shownFriends.map((u, i) => {
                const on = f.pickedFriends.has(u.id);
                return (
                  <PersonRow
                    key={`${u.id}:${i}`}
                    testId="forward-friend"
                    role="checkbox"
                    aria-checked={on}
                    picture={u.avatar || DEFAULT_AVATAR}
                    name={u.remark || u.nickname}
                    trailing={<Check on={on} />}
                    onClick={() => f.toggleFriend(u.id)}
                  />
                );
              })
            : shownGroups.map((g, i) => {
                const id = String(g.id);
                const on = f.pickedGroups.has(id);
                return (
                  <PersonRow
                    key={`${id}:${i}`}
                    testId="forward-group"
                    role="checkbox"
                    aria-checked={on}
                    picture={resolveMedia(g.avatar) || DEFAULT_AVATAR}
                    name={typeof g.name === 'string' && g.name ? g.name : '群聊'}
                    lines={[`${Number(g.memberCount) || 0} 人`]}
                    trailing={<Check on={on} />}
                    onClick={() => f.toggleGroup(id)}
                  />
                );
              })}
      </div>
      <div className={styles.footer}>
        <span className={styles.footerText}>
          {f.count > 0 ? `已选 ${f.count} 个` : '点按条目选择，可多选'}
        </span>
        <button
          type="button"
          className={`${styles.send} ${idle ? styles.sendIdle : ''}`}
          aria-disabled={idle}
          onClick={() => void f.onSend()}
        >
          {sendLabel(f.sending, f.count)}
        </button>
      </div>
    </div>
  );
}
