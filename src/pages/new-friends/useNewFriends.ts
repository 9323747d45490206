// The data work of the new-friends page: each tab's list through the query cache, its badge
// cleared by a successful load, live reloads on the real-time events of the shown tab, and one
// action (accept, refuse, reply) at a time.
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate, queryClient, useFailureToast, useQuery } from '@/core/query';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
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

export const newFriendsKeys = {
  all: ['new-friends'] as const,
  list: (tab: Tab) => [...newFriendsKeys.all, 'list', tab] as const,
};

function toast(title: string, icon: 'none' | 'success' = 'none') {
  if (title) void showToast({ title, icon });
}

interface Lists {
  requests: FriendRequest[];
  greetings: Greeting[];
}

/** Each tab's list from the server; a list that came clears its badge (a failed one leaves it). */
const SOURCES: { [K in Tab]: () => Promise<Lists[K]> } = {
  requests: async () => {
    const list = ((await userService.getFriendRequests()) ?? []).map(normalizeFriendRequest);
    chatStore.getState().clearFriendRequestBadge();
    return list;
  },
  greetings: async () => {
    const body = await greetingService.getReceivedGreetings(1, GREETINGS_PAGE_SIZE);
    chatStore.getState().clearGreetingBadge();
    return Array.isArray(body?.list) ? body.list : [];
  },
};

const NONE: never[] = [];

export function useNewFriends(isLoggedIn: boolean) {
  const [tab, setTab] = useState<Tab>('requests');
  const [busyId, setBusyId] = useState<string | null>(null);
  const busy = useBusy();
  const q = useQuery<FriendRequest[] | Greeting[]>({
    queryKey: newFriendsKeys.list(tab),
    queryFn: SOURCES[tab],
    enabled: isLoggedIn,
  });
  useFailureToast(q.error, q.errorUpdatedAt, '加载失败');

  const { refetch } = q;
  // A load still on its way without an answer would take the reload's place: drop it first.
  const reload = useCallback(async () => {
    await queryClient.cancelQueries({ queryKey: newFriendsKeys.list(tab) });
    await refetch();
  }, [tab, refetch]);

  // only the shown tab's event reloads here; the chat store counts both on its own
  useEffect(() => {
    if (!isLoggedIn) return;
    const event = EVENT_OF_TAB[tab];
    const onEvent = () => {
      void reload();
    };
    SocketService.on(event, onEvent);
    return () => SocketService.off(event, onEvent);
  }, [isLoggedIn, tab, reload]);

  const act = (id: string, task: () => Promise<void>) =>
    busy.run(async () => {
      setBusyId(id);
      try {
        await task();
      } finally {
        setBusyId(null);
      }
    });

  const answerRequest = (req: FriendRequest, accept: boolean) =>
    act(String(req.id), async () => {
      try {
        await userService.handleFriendRequest(String(req.id), accept);
        if (accept) toast('已添加好友', 'success');
        void invalidate(newFriendsKeys.list('requests'));
      } catch (err) {
        toast(failureText(err, '操作失败'));
      }
    });

  const onReplyGreeting = (g: Greeting) => {
    if (g.status !== 'pending') return;
    return act(String(g.id), async () => {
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
      }
    });
  };

  const list = q.data ?? NONE;
  return {
    tab,
    setTab,
    requests: (tab === 'requests' ? list : NONE) as FriendRequest[],
    greetings: (tab === 'greetings' ? list : NONE) as Greeting[],
    loading: q.isFetching,
    failed: q.isError,
    busyId,
    reload,
    onAccept: (req: FriendRequest) => void answerRequest(req, true),
    onReject: (req: FriendRequest) => void answerRequest(req, false),
    onReplyGreeting: (g: Greeting) => void onReplyGreeting(g),
  };
}
