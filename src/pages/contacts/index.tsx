// The "通讯录" tab: quick entries into the people features, the user's group chats and the
// friends by first letter with their distances; the search field asks the server as one types.

import { useMemo } from 'react';
import { PageShell } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { User } from '@/core/user';
import type { Conversation } from '@/realtime/types';
import { ContactList } from './ContactList';
import styles from './ContactsPage.module.css';
import { buildRows, type QuickEntry } from './contactsLogic';
import { SearchField } from './SearchField';
import { useContacts } from './useContacts';

/**
 * Takes the rejection of a navigation that did not go through; without a handler it would surface
 * as an unhandled promise rejection.
 */
const ignore = () => {};

function onEntry(entry: QuickEntry) {
  navigateTo(entry.route).catch(ignore);
}

function onGroup(group: Conversation) {
  // A group is found by its conversation, so peerId stays empty. The == null test turns a missing
  // group id into an empty string but keeps a numeric 0 as "0".
  navigateTo('chat', {
    peerId: '',
    name: group.name || '群聊',
    avatar: group.avatar || '',
    conversationId: group.id,
    groupId: group.groupId == null ? '' : String(group.groupId),
  }).catch(ignore);
}

function onFriend(friend: User) {
  // No conversation id goes along here: the friend's own id names the peer, and also stands in for
  // an empty nickname.
  navigateTo('chat', {
    peerId: friend.id,
    name: friend.nickname || friend.id,
    avatar: friend.avatar || '',
  }).catch(ignore);
}

function onFriendAvatar(friend: User) {
  navigateTo('userDetail', { id: friend.id }).catch(ignore);
}

export default function ContactsPage() {
  usePageView();
  // While this is false, useContacts neither prefetches nor lets its queries start on their own.
  const isLoggedIn = useRequireLogin();
  const data = useContacts(isLoggedIn);
  const { friends, groups, loading, searching, searchText, failed } = data;
  // The distances stay out of the dependencies and go to ContactList directly, so a new distance
  // map does not rebuild the rows.
  const list = useMemo(
    () => buildRows(groups, { friends, loading, searching, searchText, failed }),
    [groups, friends, loading, searching, searchText, failed],
  );

  return (
    <PageShell
      title="通讯录"
      nav={{ showBack: false }}
      className={styles.page}
      sticky={
        <SearchField value={searchText} onInput={data.onSearchInput} onConfirm={data.onSearchConfirm} />
      }
    >
      <div className={styles.body}>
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
    </PageShell>
  );
}
