// One ticket, loaded when the page opens and whenever its id changes, and again after rating or
// closing it; the rating and the close, each one at a time. A failed load keeps the ticket held
// (a first one that fails leaves "加载中…").
import { useEffect, useRef, useState } from 'react';
import { customerService, type Ticket } from '@/core/customerService';
import { failureText } from '@/core/errors';
import { useQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';
import { ticketKeys } from '../common/ticketText';

/**
 * When failureText gives an empty text, no toast is shown.
 */
const say = (err: unknown, fallback: string) => {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
};

export function useTicketDetail(id: number) {
  // An id of zero, a negative one or NaN fails the enabled check, so opening the page with it
  // loads nothing. With gcTime 0 the ticket leaves the cache once nothing uses it.
  const q = useQuery({
    queryKey: ticketKeys.detail(id),
    queryFn: (): Promise<Ticket> => customerService.getTicketDetail(id),
    enabled: id > 0,
    gcTime: 0,
  });

  const shown = useRef(0);
  useEffect(() => {
    // errorUpdatedAt tells one failure from the next: a render that brings the same time again is
    // skipped, while a second failed load has a new time and is reported again.
    if (!q.error || q.errorUpdatedAt === shown.current) return;
    shown.current = q.errorUpdatedAt;
    say(q.error, '加载失败');
  }, [q.error, q.errorUpdatedAt]);

  const [rating, setRating] = useState(0);
  const [feedback, setFeedback] = useState('');
  const rate = useBusy();
  const close = useBusy();

  const sendRating = () =>
    rate.run(async () => {
      // The rating starts at 0, so sending before a choice stops here, and NaN fails this form of
      // the test too.
      if (!(rating >= 1 && rating <= 5)) {
        void showToast({ title: '请选择评分', icon: 'none' });
        return;
      }
      const text = feedback.trim();
      try {
        await customerService.rateTicket(id, text ? { rating, feedback: text } : { rating });
      } catch (err) {
        say(err, '评价失败');
        // Returning here keeps the rating and feedback in state, so the user can send them again.
        return;
      }
      void showToast({ title: '评价成功', icon: 'success' });
      await q.refetch();
    });

  const closeTicket = async () => {
    const { confirm } = await showModal({
      title: '关闭工单',
      content: '确认关闭该工单吗？关闭后不可再回复。',
      confirmText: '确认关闭',
      cancelText: '再想想',
    });
    if (!confirm) return;
    await close.run(async () => {
      try {
        await customerService.closeTicket(id);
      } catch (err) {
        say(err, '关闭失败');
        return;
      }
      void showToast({ title: '已关闭', icon: 'success' });
      // Awaited inside run, so the close does not end before the reload does.
      await q.refetch();
    });
  };

  return {
    ticket: q.data ?? null,
    loading: q.isFetching,
    rating,
    setRating,
    feedback,
    setFeedback,
    ratingBusy: rate.busy,
    sendRating,
    closing: close.busy,
    closeTicket,
  };
}
