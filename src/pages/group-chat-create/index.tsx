// "发起群聊": tick friends in a filterable list; done names the group after them, creates it,
// invites them and replaces this page with the new group's chat.
import { useEffect, useMemo, useRef, useState } from 'react';
import NavBar from '@/components/NavBar';
import { PersonRow } from '@/components/PersonRow';
import { ListStatus } from '@/components/ui/ListStatus';
import { resolveAvatar } from '@/core/media';
import { usePageView } from '@/core/usePageView';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import styles from './GroupChatCreatePage.module.css';
import { doneText, selectedIdsOf, shownFriends, type Ticks } from './groupCreateLogic';
import { useCreateGroup } from './useCreateGroup';

type Load = 'loading' | 'done' | 'failed';

function useFriends() {
  const [friends, setFriends] = useState<User[]>([]);
  const [load, setLoad] = useState<Load>('loading');
  const alive = useRef(true);
  const fetchFriends = useRef(async () => {
    setLoad('loading');
    try {
      const list = await userService.getFriends();
      if (!alive.current) return;
      setFriends(list ?? []);
      setLoad('done');
    } catch {
      // the request client has shown its toast
      if (!alive.current) return;
      setFriends([]);
      setLoad('failed');
    }
  });
  useEffect(() => {
    alive.current = true;
    void fetchFriends.current();
    return () => {
      alive.current = false;
    };
  }, []);
  return { friends, load, retry: () => void fetchFriends.current() };
}

export default function GroupChatCreatePage() {
  usePageView();
  const { friends, load, retry } = useFriends();
  const [ticks, setTicks] = useState<Ticks>({});
  const [searchText, setSearchText] = useState('');
  const { creating, pending, create, openPending } = useCreateGroup();

  const selectedIds = useMemo(() => selectedIdsOf(friends, ticks), [friends, ticks]);
  const shown = useMemo(() => shownFriends(friends, searchText), [friends, searchText]);
  const count = selectedIds.length;

  const onDone = () => {
    const byId = new Map(friends.map((f) => [f.id, f]));
    void create(selectedIds.map((id) => byId.get(id)!));
  };

  const flip = (id: string) => setTicks((t) => ({ ...t, [id]: !t[id] }));

  let emptyText = '';
  if (shown.length === 0) {
    if (load === 'loading') emptyText = '加载中...';
    else if (load === 'failed') emptyText = '加载失败';
    else emptyText = friends.length === 0 ? '暂无好友，先去添加好友吧' : '未找到匹配好友';
  }

  return (
    <div className={styles.page}>
      <NavBar
        title="发起群聊"
        right={
          <button
            type="button"
            className={`${styles.done} ${count > 0 && !creating ? styles.doneOn : ''}`}
            onClick={onDone}
            data-testid="done"
          >
            {doneText(creating, count)}
          </button>
        }
      />
      {pending ? (
        <div className={styles.notice} role="alert">
          <span>群聊已创建，邀请好友未成功</span>
          <button type="button" className={styles.noticeButton} onClick={openPending}>
            进入群聊
          </button>
        </div>
      ) : null}
      <div className={styles.searchWrap}>
        <input
          className={styles.search}
          type="search"
          placeholder="搜索好友昵称/Velmora号"
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
        />
      </div>
      {shown.length === 0 ? (
        <ListStatus testId="empty" text={emptyText} onRetry={load === 'failed' ? retry : undefined} />
      ) : (
        <div className={styles.list}>
          {shown.map((f, i) => {
            const on = !!ticks[f.id];
            return (
              <PersonRow
                key={`${f.id}:${i}`}
                testId="pick-row"
                role="checkbox"
                aria-checked={on}
                onClick={() => flip(f.id)}
                leading={
                  <span className={`${styles.box} ${on ? styles.boxOn : ''}`} aria-hidden="true">
                    {on ? '✓' : ''}
                  </span>
                }
                picture={resolveAvatar(f.avatar, f.gender)}
                name={f.nickname}
                lines={[`Velmora号 ${f.id}`]}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
