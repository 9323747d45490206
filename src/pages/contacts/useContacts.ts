// The data work of the contacts tab: the friend list with its distances, the group
// conversations, and the friend search that waits for a pause in typing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage, failureText } from '@/core/errors';
import { locationStore } from '@/core/locationStore';
import type { User } from '@/core/user';
import { FRIEND_REMARK_EVENT, type FriendRemarkChange, userService } from '@/core/userService';
import { onEvent } from '@/platform/events';
import { showToast } from '@/platform/ui';
import { chatService } from '@/realtime/chatService';
import type { Conversation } from '@/realtime/types';

export const SEARCH_DELAY_MS = 300;

export interface ContactsData {
  friends: User[];
  groups: Conversation[];
  distances: Record<string, number | null>;
  searchText: string;
  loading: boolean;
  searching: boolean;
  /** the last friend load failed (the list is empty because of that, not because there are none) */
  failed: boolean;
  onSearchInput(text: string): void;
  onSearchConfirm(): void;
  reload(): void;
}

type TimerRef = { current: ReturnType<typeof setTimeout> | null };

function cancelTimer(timer: TimerRef) {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

export function useContacts(isLoggedIn: boolean): ContactsData {
  const [friends, setFriends] = useState<User[]>([]);
  const [groups, setGroups] = useState<Conversation[]>([]);
  const [distances, setDistances] = useState<Record<string, number | null>>({});
  const [searchText, setSearchText] = useState('');
  const [loading, setLoading] = useState(false);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTextRef = useRef('');
  // Loads and searches are not cancelled once sent; only the answer to the latest one is shown,
  // so a slow search cannot put its result back over a list the user has since cleared.
  const latest = useRef(0);
  const alive = useRef(true);

  const loadDistances = useCallback(async () => {
    try {
      await locationStore.getState().locateOnce();
      const map = await userService.getFriendDistances();
      if (alive.current) setDistances(map);
    } catch (err) {
      console.warn('[Contacts] 获取好友距离失败:', errorMessage(err));
    }
  }, []);

  const loadFriends = useCallback(async () => {
    const seq = ++latest.current;
    setLoading(true);
    try {
      const list = await userService.getFriends();
      if (!alive.current || seq !== latest.current) return;
      setFriends(list ?? []);
      setFailed(false);
      void loadDistances();
    } catch {
      // the request client has shown its toast
      if (!alive.current || seq !== latest.current) return;
      setFriends([]);
      setFailed(true);
    } finally {
      if (alive.current && seq === latest.current) {
        setLoading(false);
        setSearching(false);
      }
    }
  }, [loadDistances]);

  const loadGroups = useCallback(async () => {
    try {
      const list = await chatService.getConversations();
      if (alive.current) setGroups(list.filter((c) => c.type === 'group'));
    } catch {
      if (alive.current) setGroups([]);
    }
  }, []);

  const runSearch = useCallback(
    async (text: string) => {
      const keyword = text.trim();
      if (!keyword) {
        await loadFriends();
        return;
      }
      const seq = ++latest.current;
      setSearching(true);
      try {
        const list = await userService.searchFriends(keyword);
        if (!alive.current || seq !== latest.current) return;
        setFriends(list ?? []);
        setFailed(false);
      } catch (err) {
        if (!alive.current || seq !== latest.current) return;
        const title = failureText(err, '搜索失败，请稍后重试');
        if (title) void showToast({ title, icon: 'none' });
      } finally {
        if (alive.current && seq === latest.current) {
          setSearching(false);
          setLoading(false);
        }
      }
    },
    [loadFriends],
  );

  const onSearchInput = useCallback(
    (text: string) => {
      searchTextRef.current = text;
      setSearchText(text);
      cancelTimer(timer);
      timer.current = setTimeout(() => {
        timer.current = null;
        void runSearch(text);
      }, SEARCH_DELAY_MS);
    },
    [runSearch],
  );

  const onSearchConfirm = useCallback(() => {
    cancelTimer(timer);
    void runSearch(searchTextRef.current);
  }, [runSearch]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancelTimer(timer);
    };
  }, []);

  // a remark saved elsewhere (the user page) renames the friend here at once
  useEffect(
    () =>
      onEvent(FRIEND_REMARK_EVENT, (payload) => {
        const change = payload as FriendRemarkChange | undefined;
        if (!change || typeof change.userId !== 'string') return;
        setFriends((list) => list.map((f) => (f.id === change.userId ? { ...f, remark: change.remark } : f)));
      }),
    [],
  );

  // once for a signed-in user, and again after signing in; not on every showing of the tab
  useEffect(() => {
    if (!isLoggedIn) return;
    void loadFriends();
    void loadGroups();
  }, [isLoggedIn, loadFriends, loadGroups]);

  const reload = useCallback(() => {
    void runSearch(searchTextRef.current);
  }, [runSearch]);

  return {
    friends,
    groups,
    distances,
    searchText,
    loading,
    searching,
    failed,
    onSearchInput,
    onSearchConfirm,
    reload,
  };
}
