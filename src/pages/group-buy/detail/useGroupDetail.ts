// One group buy through the query cache, read again every ten seconds while the page is shown,
// with the offset of the server's clock from the device's taken at each answer, and the clock that
// ticks the countdown (also only while shown). A failed or empty later answer keeps the last group.
import { useEffect, useState } from 'react';
import { queryClient, useQuery } from '@/core/query';
import { usePageVisible } from '@/platform/page';
import { type GroupBuyGroup, groupBuyService } from '@/services/groupBuyService';
import { timeOf } from './groupDetail';

const REFETCH_MS = 10_000;
const TICK_MS = 1000;

export const groupBuyKeys = {
  detail: (groupId: number) => ['group-buy', 'detail', groupId] as const,
};

interface Held {
  group: GroupBuyGroup;
  /** server time minus device time, in ms */
  offset: number;
}

export function useGroupDetail(groupId: number) {
  const visible = usePageVisible();
  const key = groupBuyKeys.detail(groupId);
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<Held> => {
      const group = await groupBuyService.getGroupDetail(groupId);
      // no group in the answer: a failure, so the last group stays (or "拼团不存在" shows)
      if (!group) throw new Error('拼团不存在');
      const server = timeOf(group.serverTime);
      const offset = Number.isNaN(server)
        ? (queryClient.getQueryData<Held>(key)?.offset ?? 0)
        : server - Date.now();
      return { group, offset };
    },
    enabled: groupId !== 0,
    refetchInterval: visible ? REFETCH_MS : false,
    refetchIntervalInBackground: true,
  });

  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!visible || !groupId) return;
    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(tick);
  }, [visible, groupId]);

  const held = query.data;
  return {
    loading: groupId !== 0 && query.isPending && !query.isError,
    group: held?.group ?? null,
    /** the server's time now */
    serverNow: now + (held?.offset ?? 0),
  };
}
