// The data work of the contacts tab: the friend list (or the friends matching the search) with
// their distances, and the group conversations, through the query cache. The search asks the
// server after a pause in typing; its key holds the keyword, so a slow answer for an earlier
// keyword never comes back over what the user has typed since.
//
// The whole list is asked for as soon as the tab first renders, before its first commit, and its
// letter rows are made as it arrives: a long list is ready by the time the tab is painted. The
// friends are kept as the server sent them (see ./contactsLogic): a row builds its friend's user.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@/core/errors';
import { locationStore } from '@/core/locationStore';
import { queryClient, queryOptions, useFailureToast, useQuery } from '@/core/query';
import { FRIEND_REMARK_EVENT, type FriendRemarkChange, userService } from '@/core/userService';
import { onEvent } from '@/platform/events';
import { chatService } from '@/realtime/chatService';
import type { Conversation } from '@/realtime/types';
import { type FriendEntry, friendEntries, friendSection, withRemark } from './contactsLogic';

export const SEARCH_DELAY_MS = 300;

export const contactKeys = {
  all: ['contacts'] as const,
  /** the friends, or those matching `keyword` when it is not empty */
  friends: (keyword: string) => [...contactKeys.all, 'friends', keyword] as const,
  distances: () => [...contactKeys.all, 'distances'] as const,
  groups: () => [...contactKeys.all, 'groups'] as const,
};

const distancesQuery = queryOptions({
  queryKey: contactKeys.distances(),
  queryFn: async (): Promise<Record<string, number | null>> => {
    try {
      await locationStore.getState().locateOnce();
      return await userService.getFriendDistances();
    } catch (err) {
      console.warn('[Contacts] 获取好友距离失败:', errorMessage(err));
      throw err;
    }
  },
});

async function fetchFriends(keyword: string): Promise<FriendEntry[]> {
  if (keyword) return friendEntries((await userService.searchFriendRecords(keyword)) ?? []);
  const list = friendEntries((await userService.getFriendRecords()) ?? []);
  // each load of the whole list asks for its distances afresh; a failure keeps the last map
  void queryClient.fetchQuery(distancesQuery).catch(() => {});
  return list;
}

/** The whole list, asked for before the tab is first on screen; its rows made on arrival. */
function prefetchFriends(): number {
  const startedAt = Date.now();
  void queryClient
    .prefetchQuery({ queryKey: contactKeys.friends(''), queryFn: () => fetchFriends('') })
    .then(() => {
      const list = queryClient.getQueryData<FriendEntry[]>(contactKeys.friends(''));
      if (list) friendSection(list);
    });
  return startedAt;
}

export interface ContactsData {
  friends: FriendEntry[];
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

const NO_FRIENDS: FriendEntry[] = [];
const NO_GROUPS: Conversation[] = [];
const NO_DISTANCES: Record<string, number | null> = {};

export function useContacts(isLoggedIn: boolean): ContactsData {
  const [searchText, setSearchText] = useState('');
  const [keyword, setKeyword] = useState('');
  const keywordRef = useRef('');
  const searchTextRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // what the list showed last: a failed search leaves it on screen
  const lastShown = useRef<FriendEntry[]>(NO_FRIENDS);
  // when this tab's own first load started (0: none), so mounting does not ask a second time
  const [prefetchedAt] = useState(() => (isLoggedIn ? prefetchFriends() : 0));

  // once for a signed-in user, and again after signing in; not on every showing of the tab
  const list = useQuery({
    queryKey: contactKeys.friends(keyword),
    queryFn: () => fetchFriends(keyword),
    enabled: isLoggedIn,
    refetchOnMount: (q) => !prefetchedAt || q.state.dataUpdatedAt < prefetchedAt,
    // a first load that failed before the tab mounted has said so; "重试" asks again
    retryOnMount: !prefetchedAt,
  });
  // a failed friend load has had the request client's toast; a failed search gets its own
  useFailureToast(keyword ? list.error : null, list.errorUpdatedAt, '搜索失败，请稍后重试');
  const groups = useQuery({
    queryKey: contactKeys.groups(),
    queryFn: async () => (await chatService.getConversations()).filter((c) => c.type === 'group'),
    enabled: isLoggedIn,
  });
  const distances = useQuery({ ...distancesQuery, enabled: false });

  const { refetch } = list;
  const runSearch = useCallback(
    (text: string) => {
      const next = text.trim();
      // the same keyword again asks again; another one is asked by its own key
      if (next === keywordRef.current) void refetch();
      else {
        keywordRef.current = next;
        setKeyword(next);
      }
    },
    [refetch],
  );

  const onSearchInput = useCallback(
    (text: string) => {
      searchTextRef.current = text;
      setSearchText(text);
      cancelTimer(timer);
      timer.current = setTimeout(() => {
        timer.current = null;
        runSearch(text);
      }, SEARCH_DELAY_MS);
    },
    [runSearch],
  );

  const onSearchConfirm = useCallback(() => {
    cancelTimer(timer);
    runSearch(searchTextRef.current);
  }, [runSearch]);

  useEffect(() => () => cancelTimer(timer), []);

  // a remark saved elsewhere (the user page) renames the friend here at once
  useEffect(
    () =>
      onEvent(FRIEND_REMARK_EVENT, (payload) => {
        const change = payload as FriendRemarkChange | undefined;
        if (!change || typeof change.userId !== 'string') return;
        const rename = (friends: FriendEntry[]) =>
          friends.map((f) => (f.id === change.userId ? withRemark(f, change.remark) : f));
        lastShown.current = rename(lastShown.current);
        queryClient.setQueriesData<FriendEntry[]>({ queryKey: [...contactKeys.all, 'friends'] }, (old) =>
          old ? rename(old) : old,
        );
      }),
    [],
  );

  const reload = useCallback(() => runSearch(searchTextRef.current), [runSearch]);

  const fetching = list.isFetching;
  let friends: FriendEntry[];
  let failed = false;
  if (list.isError && !fetching) {
    if (keyword) friends = lastShown.current;
    else {
      friends = NO_FRIENDS;
      failed = true;
    }
  } else friends = list.data ?? lastShown.current;
  lastShown.current = friends;

  return {
    friends,
    groups: groups.isError ? NO_GROUPS : (groups.data ?? NO_GROUPS),
    distances: distances.data ?? NO_DISTANCES,
    searchText,
    loading: fetching && !keyword,
    searching: fetching && !!keyword,
    failed,
    onSearchInput,
    onSearchConfirm,
    reload,
  };
}
