// The trace of one order: a plain load on opening ("加载中..."), and a refresh from the head or
// "重新查询" that keeps the trace on screen and, once answered, shows for 2.5 s whether the
// server gave its cache or asked the carrier. A refresh while one runs does nothing. The page
// never polls.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useQuery } from '@/core/query';
import { showToast } from '@/platform/ui';
import { expressService } from '@/services/expressService';
import { NOTICE_MS, REFRESHED_NOTICE, THROTTLED_NOTICE } from './traceLogic';

/** Toasts a failure once: `toasted` keeps the time of the last one told. */
function toastFailure(toasted: { current: number }, err: unknown, at: number) {
  toasted.current = at;
  const text = failureText(err, '物流信息加载失败');
  if (text) void showToast({ title: text, icon: 'none' });
}

export const traceKeys = { one: (id: string) => ['logistics-trace', id] as const };

export function useTrace(id: string) {
  const usable = id !== '' && id !== '.' && id !== '..';
  const q = useQuery({
    queryKey: traceKeys.one(id),
    queryFn: () => expressService.getOrderLogisticsTrace(id),
    enabled: usable,
    gcTime: 0,
  });
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const toasted = useRef(0);
  // the plain load's failure; a refresh says its own
  useEffect(() => {
    if (!q.error || q.errorUpdatedAt === toasted.current || refreshingRef.current) return;
    toastFailure(toasted, q.error, q.errorUpdatedAt);
  }, [q.error, q.errorUpdatedAt]);
  const [notice, setNotice] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const refresh = async () => {
    if (!usable || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      const r = await q.refetch();
      if (r.isError) {
        toastFailure(toasted, r.error, r.errorUpdatedAt);
        return;
      }
      if (timer.current) clearTimeout(timer.current);
      setNotice(r.data?.throttled ? THROTTLED_NOTICE : REFRESHED_NOTICE);
      timer.current = setTimeout(() => {
        timer.current = null;
        setNotice('');
      }, NOTICE_MS);
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  };

  return {
    trace: q.data ?? null,
    loading: usable && q.isPending,
    refreshing,
    notice,
    refresh,
  };
}
