// The center's notices: one query per filter (all, unread only), so a reply for the filter no
// longer chosen never fills the list; read marks written into the list at once; read-all one at a
// time, then the list again. It loads on opening and on each change of the filter, not on showing.
import { useState } from 'react';
import { queryClient, useQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { MARK_ALL, type NotificationItem, notificationService } from '@/services/notificationService';

export const LIMIT = 50;

export const noticeKeys = {
  list: (unreadOnly: boolean) => ['notifications', unreadOnly ? 'unread' : 'all'] as const,
};

export function useNotices() {
  const [unreadOnly, setUnreadOnly] = useState(false);
  const key = noticeKeys.list(unreadOnly);
  const q = useQuery({
    queryKey: key,
    queryFn: async (): Promise<NotificationItem[]> =>
      (await notificationService.getNotifications({ unreadOnly, limit: LIMIT })).list.slice(0, LIMIT),
    gcTime: 0,
  });
  const markAll = useBusy();

  const open = (n: NotificationItem): boolean => {
    if (n.isRead) return false;
    queryClient.setQueryData<NotificationItem[]>(key, (list) =>
      list?.map((x) => (x === n ? { ...x, isRead: true } : x)),
    );
    // a failure shows only the request client's own toast; the mark stays
    notificationService.markNotificationRead(n.id).catch(() => {});
    return true;
  };

  const readAll = () =>
    markAll.run(async () => {
      try {
        await notificationService.markNotificationRead(MARK_ALL);
      } catch {
        void showToast({ title: '操作失败', icon: 'none' });
        return;
      }
      void showToast({ title: '已全部标为已读', icon: 'success' });
      await q.refetch();
    });

  return {
    unreadOnly,
    flip: () => setUnreadOnly((u) => !u),
    notices: q.isError ? [] : (q.data ?? []),
    loading: q.isFetching,
    failed: q.isError && !q.isFetching,
    retry: () => void q.refetch(),
    open,
    readAll,
    markingAll: markAll.busy,
  };
}
