// "添加好友": finds people by account number or phone number and sends them friend requests.
// What was requested here stays marked across searches for as long as the page lives.

import { ListStatus, PageShell, text } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { showToast } from '@/platform/ui';
import styles from './AddFriendPage.module.css';
import { emptyText } from './addFriendLogic';
import { SearchBar } from './SearchBar';
import { UserRow } from './UserRow';
import { useAddRequests } from './useAddRequests';
import { useUserSearch } from './useUserSearch';

export default function AddFriendPage() {
  usePageView();
  const found = useUserSearch();
  const asks = useAddRequests();

  const onSearch = (value: string) => {
    if (!found.search(value)) void showToast({ title: '请输入Velmora号或手机号', icon: 'none' });
  };

  return (
    <PageShell title="添加好友">
      <SearchBar searching={found.searching} onSearch={onSearch} />
      <div className={`${styles.hint} ${text.meta}`}>可通过Velmora号（如 TC00000001）或手机号搜索好友</div>
      {found.results.length > 0 ? (
        <div className={styles.list}>
          {found.results.map((u, i) => (
            <UserRow
              key={`${u.id}:${i}`}
              user={u}
              requested={asks.requested.has(u.id)}
              sending={asks.sending.has(u.id)}
              onAdd={(id) => void asks.add(id)}
            />
          ))}
        </div>
      ) : (
        <ListStatus testId="empty" text={emptyText(found.searching, found.failed, found.searched)} />
      )}
    </PageShell>
  );
}
