// The data work of the new-friends page: the two lists, their badge clears, live reloads on the
// real-time events of the shown tab, and one action (accept, refuse, reply) at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { navigateTo } from '@/core/routes';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import { SocketService } from '@/realtime/socketService';
import { type Greeting, greetingService } from '@/services/greetingService';
import { type FriendRequest, normalizeFriendRequest } from './newFriendsLogic';

export type Tab = 'requests' | 'greetings';

const GREETINGS_PAGE_SIZE = 50;
const EVENT_OF_TAB = { requests: 'friend_request', greetings: 'greeting' } as const satisfies Record<
  Tab,
  string
>;

function toast(title: string, icon: 'none' | 'success' = 'none') {
  if (title) void showToast({ title, icon });
}

interface Lists {
  requests: FriendRequest[];
  greetings: Greeting[];
}

type PerTab<T> = Record<Tab, T>;

/** Each tab's list from the server, and the badge its opening clears. */
const SOURCES: { [K in Tab]: { fetch: () => Promise<Lists[K]>; clear: () => void } } = {
  requests: {
    fetch: async () => ((await userService.getFriendRequests()) ?? []).map(normalizeFriendRequest),
    clear: () => chatStore.getState().clearFriendRequestBadge(),
  },
  greetings: {
    fetch: async () => {
      const body = await greetingService.getReceivedGreetings(1, GREETINGS_PAGE_SIZE);
      return Array.isArray(body?.list) ? body.list : [];
    },
    clear: () => chatStore.getState().clearGreetingBadge(),
  },
};

const NONE: PerTab<boolean> = { requests: false, greetings: false };

export function useNewFriends(isLoggedIn: boolean) {
  const [tab, setTab] = useState<Tab>('requests');
  const [lists, setLists] = useState<Lists>({ requests: [], greetings: [] });
  const [loading, setLoading] = useState<PerTab<boolean>>(NONE);
  const [failed, setFailed] = useState<PerTab<boolean>>(NONE);
  const [busyId, setBusyId] = useState<string | null>(null);
  const busy = useRef<string | null>(null);
  // Loads are not serialised; the answer to the latest load of a list is the one shown.
  const latest = useRef<PerTab<number>>({ requests: 0, greetings: 0 });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (which: Tab) => {
    const seq = ++latest.current[which];
    const current = () => alive.current && seq === latest.current[which];
    setLoading((l) => ({ ...l, [which]: true }));
    try {
      const list = await SOURCES[which].fetch();
      if (!current()) return;
      setLists((old) => ({ ...old, [which]: list }));
      setFailed((f) => ({ ...f, [which]: false }));
      SOURCES[which].clear();
    } catch (err) {
      // the list and the badge stay as they were
      if (!current()) return;
      setFailed((f) => ({ ...f, [which]: true }));
      toast(failureText(err, '加载失败'));
    } finally {
      if (current()) setLoading((l) => ({ ...l, [which]: false }));
    }
  }, []);

  useEffect(() => {
    if (isLoggedIn) void load(tab);
  }, [isLoggedIn, tab, load]);

  // only the shown tab's event reloads here; the chat store counts both on its own
  useEffect(() => {
    if (!isLoggedIn) return;
    const event = EVENT_OF_TAB[tab];
    const onEvent = () => {
      void load(tab);
    };
    SocketService.on(event, onEvent);
    return () => SocketService.off(event, onEvent);
  }, [isLoggedIn, tab, load]);

  const begin = (id: string): boolean => {
    if (busy.current !== null) return false;
    busy.current = id;
    setBusyId(id);
    return true;
  };
  const end = () => {
    busy.current = null;
    if (alive.current) setBusyId(null);
  };

  const answerRequest = async (req: FriendRequest, accept: boolean) => {
    const id = String(req.id);
    if (!begin(id)) return;
    try {
      await userService.handleFriendRequest(id, accept);
      if (accept) toast('已添加好友', 'success');
      void load('requests');
    } catch (err) {
      toast(failureText(err, '操作失败'));
    } finally {
      end();
    }
  };

  const onReplyGreeting = async (g: Greeting) => {
    if (g.status !== 'pending') return;
    if (!begin(String(g.id))) return;
    try {
      const body = await greetingService.replyGreeting(g.id, '');
      toast('已开始聊天', 'success');
      const conversationId = body?.conversationId;
      navigateTo('chat', {
        peerId: g.fromUserId,
        name: g.fromNickname || '用户',
        conversationId: conversationId == null ? undefined : String(conversationId),
      }).catch(() => {});
    } catch (err) {
      toast(failureText(err, '回复失败'));
    } finally {
      end();
    }
  };

  return {
    tab,
    setTab,
    requests: lists.requests,
    greetings: lists.greetings,
    loading: loading[tab],
    failed: failed[tab],
    busyId,
    reload: () => load(tab),
    onAccept: (req: FriendRequest) => answerRequest(req, true),
    onReject: (req: FriendRequest) => answerRequest(req, false),
    onReplyGreeting,
  };
}
