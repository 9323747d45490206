// The reviews list: the chosen tab, pages of ten appended on scrolling, and the rating summary
// of the last answer. The product and tab are the key, so an answer for a tab left (or a load
// a newer one replaced) never reaches the list.
import { useRef, useState } from 'react';
import { type PageReply, queryClient, usePagedQuery } from '@/core/query';
import {
  EMPTY_SUMMARY,
  getProductReviews,
  PAGE_SIZE,
  type Review,
  type ReviewSummary,
  type ReviewTab,
} from './reviews';

interface ReviewReply extends PageReply<Review> {
  summary: ReviewSummary;
}

export const reviewKeys = {
  all: ['reviews'] as const,
  list: (productId: number, tab: ReviewTab) => [...reviewKeys.all, productId, tab] as const,
};

export function useReviews(productId: number) {
  const [tab, setTab] = useState<ReviewTab>('all');
  const key = reviewKeys.list(productId, tab);
  const list = usePagedQuery<Review>({
    queryKey: key,
    fetchPage: async (page): Promise<ReviewReply> => {
      const r = await getProductReviews(productId, { page, limit: PAGE_SIZE, type: tab });
      return { list: r.reviews, hasMore: r.page < r.pageCount, summary: r.summary };
    },
    enabled: !!productId,
    failureToast: '评价加载失败',
  });

  // the summary of the last answer, kept while another tab's first page is on its way
  const pages = queryClient.getQueryData<{ pages: ReviewReply[] }>(key)?.pages;
  const last = useRef<ReviewSummary>(EMPTY_SUMMARY);
  if (pages?.length) last.current = pages[pages.length - 1].summary;

  const chooseTab = (next: ReviewTab) => {
    // one load at a time, as the tabs' counts come with the answer
    if (next === tab || list.fetching) return;
    setTab(next);
  };

  return { tab, summary: last.current, list, chooseTab };
}
