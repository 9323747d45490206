// The feed's data: the followed accounts' latest messages (page 1 of 50, no further pages),
// loaded while signed in when the page starts, on every show (showing "加载中..." again) and
// whenever the store's official unread count rises above 0; read-all clears the count.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { queryClient, useQuery, useRefetchOnShow } from '@/core/query';
import { isRecord } from '@/core/records';
import { useBusy } from '@/core/useBusy';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showToast } from '@/platform/ui';
import { chatStore, useChatStore } from '@/realtime/chatStore';
import {
  type OfficialFeed,
  type OfficialFeedEntry,
  officialKeys,
  officialService,
} from '@/services/officialService';

export type FeedView = 'loading' | 'failed' | 'empty' | 'cards';

/** The entries a card can be drawn for: with an account and a latest message. */
export function drawable(entries: OfficialFeedEntry[]): OfficialFeedEntry[] {
  return entries.filter((e) => isRecord(e) && isRecord(e.account) && isRecord(e.latestMessage));
}

export function useOfficialFeed() {
  const signedIn = useRequireLogin();
  const unread = useChatStore((s) => s.officialUnread);
  const q = useQuery({
    queryKey: officialKeys.feed(),
    queryFn: () => officialService.getOfficialFeed(1, 50),
    enabled: signedIn,
    gcTime: 0,
  });
  const [reloading, setReloading] = useState(false);
  const busy = useBusy();

  useRefetchOnShow(() => {
    setReloading(true);
    return q.refetch().finally(() => setReloading(false));
  }, signedIn);

  // a new official message raises the count: the open feed shows it
  const seen = useRef(unread);
  useEffect(() => {
    const before = seen.current;
    seen.current = unread;
    if (signedIn && unread > 0 && unread !== before) void q.refetch();
  }, [unread, signedIn, q.refetch]);

  // the latest load's outcome: a retry after a failed first load is pending again, and the
  // failure stays on screen meanwhile
  const lastError = useRef<unknown>(null);
  if (q.error) lastError.current = q.error;
  const failed = q.errorUpdatedAt > q.dataUpdatedAt && failureText(lastError.current, 'x') !== '';

  const list = Array.isArray(q.data?.list) ? q.data.list : [];
  let view: FeedView;
  if ((q.isPending && !q.isFetched) || reloading) view = 'loading';
  else if (failed) view = 'failed';
  else if (list.length === 0) view = 'empty';
  else view = 'cards';

  const readAll = () =>
    busy.run(async () => {
      if (chatStore.getState().officialUnread === 0) {
        void showToast({ title: '没有未读消息', icon: 'none' });
        return;
      }
      try {
        await officialService.readAllOfficialFeed();
      } catch {
        void showToast({ title: '操作失败，请重试', icon: 'none' });
        return;
      }
      chatStore.getState().setOfficialUnread(0);
      queryClient.setQueryData<OfficialFeed>(officialKeys.feed(), (d) =>
        d && Array.isArray(d.list) ? { ...d, list: d.list.map((e) => ({ ...e, unreadCount: 0 })) } : d,
      );
      void showToast({ title: '已全部标为已读', icon: 'success' });
    });

  return {
    view,
    cards: drawable(list),
    retry: () => void q.refetch(),
    readAll,
  };
}
