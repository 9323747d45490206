// The review page's data: the list of the chosen filter (page 1, 50 at most), loaded on every
// show, on a filter change and after a reply; the typed reply of each review, kept across reloads;
// and the reply itself, one review at a time, through the 12-second guard.
import { useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useFailureToast, useQuery, useRefetchOnShow } from '@/core/query';
import { showToast } from '@/platform/ui';
import type { ShopReview } from '@/services/catalogue/shop';
import { merchantKeys } from '@/services/merchantQueries';
import { shopService } from '@/services/shopService';
import { merchantCall } from '@/services/withTimeout';
import type { ReplyFilter } from './reviewsView';

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

export function useShopReviews(signedIn: boolean) {
  const [filter, setFilter] = useState<ReplyFilter>('all');
  // The filter goes into the key as well as the request, so choosing another tab starts that
  // filter's own query without an explicit reload.
  const reviews = useQuery({
    queryKey: merchantKeys.reviews(filter),
    queryFn: () =>
      merchantCall(shopService.getShopReviews({ page: 1, limit: 50, hasReply: filter }), '获取评价'),
    enabled: signedIn,
  });
  useRefetchOnShow(reviews.refetch, signedIn);
  useFailureToast(reviews.error, reviews.errorUpdatedAt, '加载失败');

  const [typed, setTyped] = useState<Record<string, string>>({});
  const [replying, setReplying] = useState<string | null>(null);
  // Kept beside `replying` because a ref changes at once: a second tap before the next render is
  // already turned away, while the state is there for drawing the card.
  const busy = useRef<string | null>(null);

  const type = (id: string, text: string) => setTyped((t) => ({ ...t, [id]: text }));

  const reply = async (r: ShopReview) => {
    const id = String(r.id ?? '');
    // One lock serves the whole page: while the reply to review 1 is under way, a tap on review 2
    // is dropped without a toast.
    if (!id || busy.current) return;
    const text = (typed[id] ?? '').trim();
    if (!text) {
      toast('请输入回复内容');
      return;
    }
    busy.current = id;
    setReplying(id);
    try {
      // The field is cleared only after this resolves. A timeout or a rejection jumps to the
      // catch, so the text stays for another try.
      await merchantCall(shopService.replyReview(id, text), '回复');
      toast('回复成功', 'success');
      setTyped((t) => ({ ...t, [id]: '' }));
      void reviews.refetch();
    } catch (err) {
      const msg = failureText(err, '回复失败');
      if (msg) toast(msg);
    } finally {
      busy.current = null;
      setReplying(null);
    }
  };

  let status: { text: string; retry?: () => void; failed?: boolean } | null = null;
  // Fetching is tested before error and data, so a reload or a retry replaces the old cards or the
  // old failure with the loading line until it settles.
  if (reviews.isFetching || reviews.isPending) status = { text: '加载中...' };
  else if (reviews.isError)
    status = { text: '评价加载失败', retry: () => void reviews.refetch(), failed: true };
  else if ((reviews.data?.list.length ?? 0) === 0) status = { text: '暂无评价' };

  return {
    filter,
    setFilter,
    list: reviews.data?.list ?? [],
    status,
    typed,
    type,
    replying,
    reply,
  };
}
