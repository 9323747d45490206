// One group buy watched while its page is on the stack (shown or under another page, such as the
// cashier): read through the query cache and again every ten seconds, with the offset of the
// server's clock from the device's taken at each answer, and a clock that ticks the countdown
// every second. Leaving the stack (the page unmounts) or another group id stops both. A failed
// or empty later answer keeps the last group; whichever answer arrives last is shown.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { queryClient, useQuery } from '@/core/query';
import { showToast } from '@/platform/ui';
import { type GroupBuyGroup, groupBuyService } from '@/services/groupBuyService';
import { clockOffset } from './groupFigures';

export const REFETCH_MS = 10_000;
export const TICK_MS = 1000;

export const groupBuyKeys = {
  all: ['group-buy'] as const,
  detail: (groupId: number) => [...groupBuyKeys.all, 'detail', groupId] as const,
  square: (sort: string) => [...groupBuyKeys.all, 'square', sort] as const,
  mine: (status: string) => [...groupBuyKeys.all, 'mine', status] as const,
};

interface Held {
  group: GroupBuyGroup;
  /** server time minus device time, in ms */
  offset: number;
  /** the device's time when the answer arrived */
  arrivedAt: number;
}

export interface GroupWatchOptions {
  /** the toast after a failed first load (after the request client's own); none when absent */
  firstFailureToast?: string;
}

export function useGroupWatch(groupId: number, opts: GroupWatchOptions = {}) {
  const key = groupBuyKeys.detail(groupId);
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<Held> => {
      const group = await groupBuyService.getGroupDetail(groupId);
      // no group in the answer: a failure, so the last group stays (or "拼团不存在" shows)
      if (!group) throw new Error('拼团不存在');
      const arrivedAt = Date.now();
      const previous = queryClient.getQueryData<Held>(key)?.offset ?? 0;
      return { group, offset: clockOffset(group.serverTime, arrivedAt, previous), arrivedAt };
    },
    enabled: groupId !== 0,
    refetchInterval: REFETCH_MS,
    refetchIntervalInBackground: true,
    // each opening reads the group afresh
    gcTime: 0,
  });

  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!groupId) return;
    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(tick);
  }, [groupId]);

  const toastText = opts.firstFailureToast;
  const toasted = useRef(false);
  const failedFirst = query.isError && !query.data;
  useEffect(() => {
    if (!failedFirst || !toastText || toasted.current) return;
    toasted.current = true;
    // an expired sign-in is already on its way to the sign-in page
    if (failureText(query.error, toastText)) void showToast({ title: toastText, icon: 'none' });
  }, [failedFirst, toastText, query.error]);

  const held = query.data;
  return {
    loading: groupId !== 0 && query.isPending && !query.isError,
    group: held?.group ?? null,
    /** the server's time now: a fresh answer counts from its own arrival */
    serverNow: Math.max(now, held?.arrivedAt ?? 0) + (held?.offset ?? 0),
  };
}
