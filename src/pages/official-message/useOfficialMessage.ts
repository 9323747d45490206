// One message, loaded once per opening and again on each "重试": every load counts a view on the
// server, so showing the page again loads nothing (pages refetch only on their own showing). A withdrawn message (its status, or an error
// that says so) is told apart from a failure.
import { useQuery } from '@/core/query';
import { isRecord } from '@/core/records';
import { officialKeys, officialService } from '@/services/officialService';
import { isWithdrawnError } from '@/services/officialView';

export type MessageView = 'loading' | 'withdrawn' | 'failed' | 'article';

export function useOfficialMessage(id: string) {
  const q = useQuery({
    queryKey: officialKeys.message(id),
    queryFn: () => officialService.getOfficialMessage(id),
    enabled: id !== '',
    // each opening loads (and counts) anew, even of a message an earlier page still shows
    gcTime: 0,
  });
  const message = isRecord(q.data) ? q.data : undefined;
  let view: MessageView;
  if (id && q.isFetching) view = 'loading';
  else if (q.error ? isWithdrawnError(q.error) : message?.status === 'deleted') view = 'withdrawn';
  else if (q.error || !message) view = 'failed';
  else view = 'article';
  return { view, message, retry: () => void (id ? q.refetch() : undefined) };
}
