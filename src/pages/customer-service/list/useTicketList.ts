// The ticket list for one type tab, loaded on every show and on every tap of a tab: one query per
// tab, so a reply for a tab no longer chosen never fills the list. A failed load says "加载失败"
// (after the request client's own toast) and keeps the tickets that were shown.
import { useEffect, useRef, useState } from 'react';
import { customerService, type Ticket } from '@/core/customerService';
import { UNAUTHORIZED } from '@/core/errors';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { showToast } from '@/platform/ui';
import { ticketKeys } from '../common/ticketText';

export type TicketTab = '' | 'message' | 'complaint' | 'report';

export const TICKET_TABS: ReadonlyArray<{ key: TicketTab; label: string }> = [
  { key: '', label: '全部' },
  { key: 'message', label: '客服消息' },
  { key: 'complaint', label: '投诉' },
  { key: 'report', label: '举报' },
];

export function useTicketList() {
  const [tab, setTab] = useState<TicketTab>('');
  const q = useQuery({
    queryKey: ticketKeys.list(tab),
    queryFn: async (): Promise<Ticket[]> =>
      (await customerService.listMyTickets({ page: 1, pageSize: 50, type: tab || undefined })).list,
  });
  useRefetchOnShow(q.refetch);

  const shown = useRef(0);
  useEffect(() => {
    if (!q.error || q.errorUpdatedAt === shown.current) return;
    shown.current = q.errorUpdatedAt;
    if ((q.error as Error).message !== UNAUTHORIZED) void showToast({ title: '加载失败', icon: 'none' });
  }, [q.error, q.errorUpdatedAt]);

  const choose = (next: TicketTab) => {
    if (next === tab) void q.refetch();
    else setTab(next);
  };

  return {
    tab,
    choose,
    tickets: q.data ?? [],
    loading: q.isFetching,
    /** the first load of this tab failed: nothing to keep */
    failed: q.isError && !q.data,
    retry: () => void q.refetch(),
  };
}
