// The "通讯录" tab: quick entries into the people features, the user's group chats and the
// friends by first letter with their distances; the search field asks the server as one types.
import { useMemo } from 'react';
import { routeUrl } from '@/core/safe';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { User } from '@/core/user';
import { navigateTo } from '@/platform/router';
import type { Conversation } from '@/realtime/types';
import { ContactList } from './ContactList';
import styles from './ContactsPage.module.css';
import { buildRows, type QuickEntry, type QuickTarget } from './contactsLogic';
import { useContacts } from './useContacts';

const ENTRY_ROUTES: Record<QuickTarget, string> = {
  addFriend: '/pages/add-friend/index',
  friendRequests: '/pages/new-friends/index',
  groupCreate: '/pages/group-chat-create/index',
  scan: '/pages/scan/index',
  officialAccounts: '/pages/official-accounts/index',
};

function open(url: string) {
  navigateTo({ url }).catch(() => {});
}

function onEntry(entry: QuickEntry) {
  open(ENTRY_ROUTES[entry.target]);
}

function onGroup(group: Conversation) {
  open(
    routeUrl('/pages/chat/index', {
      peerId: '',
      name: group.name || '群聊',
      avatar: group.avatar || '',
      conversationId: group.id,
      groupId: group.groupId == null ? '' : String(group.groupId),
    }),
  );
}

function onFriend(friend: User) {
  open(
    routeUrl('/pages/chat/index', {
      peerId: friend.id,
      name: friend.nickname || friend.id,
      avatar: friend.avatar || '',
    }),
  );
}

function onFriendAvatar(friend: User) {
  open(routeUrl('/pages/user-detail/index', { id: friend.id }));
}

export default function ContactsPage() {
  usePageView();
  const isLoggedIn = useRequireLogin();
  const data = useContacts(isLoggedIn);
  const { friends, groups, loading, searching, searchText, failed } = data;
  const list = useMemo(
    () => buildRows(groups, { friends, loading, searching, searchText, failed }),
    [groups, friends, loading, searching, searchText, failed],
  );

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>通讯录</h1>
      </header>
      <div className={styles.searchWrap}>
        <label className={styles.search}>
          <span aria-hidden="true">🔍</span>
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder="搜索好友（手机号/昵称/Velmora号）"
            value={searchText}
            onChange={(e) => data.onSearchInput(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') data.onSearchConfirm();
            }}
          />
        </label>
      </div>
      <ContactList
        list={list}
        distances={data.distances}
        onEntry={onEntry}
        onGroup={onGroup}
        onFriend={onFriend}
        onFriendAvatar={onFriendAvatar}
        onRetry={data.reload}
      />
    </div>
  );
}
