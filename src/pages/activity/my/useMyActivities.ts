// 我的活动's data: the tab (published first) and its list in pages, asked only while signed in.
// Every showing after the first loads page 1 of the tab again and puts it in place of the list;
// switching tabs starts the other tab afresh from page 1.
import { useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { queryClient, usePagedQuery, useRefetchOnShow } from '@/core/query';
import { activityKeys, activityService } from '@/services/activityService';

export type MyTab = 'published' | 'joined';

export const MY_TABS: ReadonlyArray<{ key: MyTab; label: string }> = [
  { key: 'published', label: '我发布的' },
  { key: 'joined', label: '我报名的' },
];

export function useMyActivities() {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const [tab, setTabState] = useState<MyTab>('published');
  const list = usePagedQuery({
    queryKey: activityKeys.mine(tab),
    fetchPage: (page) =>
      tab === 'published'
        ? activityService.getMyPublishedActivities(page)
        : activityService.getMyJoinedActivities(page),
    enabled: isLoggedIn,
  });
  useRefetchOnShow(list.reload, isLoggedIn);

  const setTab = (next: MyTab) => {
    if (next === tab) return;
    queryClient.removeQueries({ queryKey: activityKeys.mine(next), exact: true });
    setTabState(next);
  };

  return { isLoggedIn, tab, setTab, list };
}
