// "添加好友": finds people by account number or phone number and sends them friend requests.
// What was requested here stays marked across searches for as long as the page lives.
import { useRef, useState } from 'react';
import NavBar from '@/components/NavBar';
import { PersonRow } from '@/components/PersonRow';
import { ListStatus } from '@/components/ui/ListStatus';
import { failureText } from '@/core/errors';
import { resolveAvatar } from '@/core/media';
import { usePageView } from '@/core/usePageView';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import styles from './AddFriendPage.module.css';

function toast(title: string, icon: 'none' | 'success' = 'none') {
  if (title) void showToast({ title, icon });
}

// The list area without results says what is going on: searching, a failure, or no match.
function emptyText(searching: boolean, failed: boolean, searched: boolean): string {
  if (searching) return '搜索中...';
  if (failed) return '搜索失败';
  return searched ? '未找到相关用户' : '请输入Velmora号或手机号搜索';
}

export default function AddFriendPage() {
  usePageView();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<User[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [failed, setFailed] = useState(false);
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  // the guards read refs: two taps in one frame must not both pass
  const searchingRef = useRef(false);
  const requestedRef = useRef(new Set<string>());
  const sendingRef = useRef(new Set<string>());

  const onSearch = async () => {
    const keyword = query.trim();
    if (!keyword) {
      toast('请输入Velmora号或手机号');
      return;
    }
    if (searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    setSearched(true);
    try {
      const list = await userService.searchUsers(keyword);
      setResults(list);
      setFailed(false);
      if (list.length === 0) toast('未找到相关用户');
    } catch (err) {
      toast(failureText(err, '搜索失败'));
      setResults([]);
      setFailed(true);
    } finally {
      searchingRef.current = false;
      setSearching(false);
    }
  };

  const onAdd = async (user: User) => {
    const id = user.id;
    if (requestedRef.current.has(id) || sendingRef.current.has(id)) return;
    sendingRef.current.add(id);
    setSending(new Set(sendingRef.current));
    try {
      await userService.addFriend(id);
      requestedRef.current.add(id);
      setRequested(new Set(requestedRef.current));
      toast('好友申请已发送', 'success');
    } catch (err) {
      toast(failureText(err, '操作失败'));
    } finally {
      sendingRef.current.delete(id);
      setSending(new Set(sendingRef.current));
    }
  };

  return (
    <div className={styles.page}>
      <NavBar title="添加好友" />
      <form
        className={styles.bar}
        onSubmit={(e) => {
          e.preventDefault();
          void onSearch();
        }}
      >
        <span aria-hidden="true">🔍</span>
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoFocus
          placeholder="输入Velmora号或手机号"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button type="submit" className={styles.searchButton}>
          {searching ? '搜索中...' : '搜索'}
        </button>
      </form>
      <div className={styles.hint}>可通过Velmora号（如 TC00000001）或手机号搜索好友</div>
      {results.length > 0 ? (
        <div className={styles.list}>
          {results.map((u, i) => {
            const done = requested.has(u.id);
            const busy = !done && sending.has(u.id);
            return (
              <PersonRow
                key={`${u.id}:${i}`}
                testId="user-row"
                picture={resolveAvatar(u.avatar, u.gender)}
                name={u.nickname || u.id}
                lines={[`Velmora号：${u.id}`, u.city || '']}
                trailing={
                  <button
                    type="button"
                    className={`${styles.add} ${done ? styles.added : ''}`}
                    disabled={done || busy}
                    onClick={() => void onAdd(u)}
                  >
                    {done ? '已申请' : busy ? '发送中…' : '加好友'}
                  </button>
                }
              />
            );
          })}
        </div>
      ) : (
        <ListStatus testId="empty" text={emptyText(searching, failed, searched)} />
      )}
    </div>
  );
}
