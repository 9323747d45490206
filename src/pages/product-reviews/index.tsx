// "商品评价": the rating summary of one product, five filter tabs with their counts, and its
// reviews ten at a time with picture preview, the merchant's replies and a report entry.

import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { ListStatus, PagedStatus, PageShell, TabStrip } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useScrollEnd } from '@/core/useScrollEnd';
import { usePageHide } from '@/platform/page';
import { useOverlay } from '@/platform/useOverlay';
import { textOf } from '@/services/catalogueFields';
import styles from './ProductReviewsPage.module.css';
import { ReviewItem } from './ReviewItem';
import { REVIEW_TABS, type ReviewSummary } from './reviews';
import { ScoreSummary } from './ScoreSummary';
import { useReviews } from './useReviews';

/** The next page loads this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 80;

/**
 * Turns the query text into a number, with 0 meaning "no product": a missing id, "" and "abc"
 * (NaN) all give 0, while "1001" gives 1001.
 */
function routeIdOf(raw: string | undefined): number {
  const n = raw === undefined || raw === '' ? 0 : Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/** "全部 12", "好评 10": each tab with its count; "全部" alone while there are none. */
export function tabsOf(s: ReviewSummary) {
  return REVIEW_TABS.map((t) => {
    const count = s[t.count];
    // Only the "all" tab drops its zero; a bad-review count of 0 still reads "差评 0".
    return { key: t.key, label: t.key === 'all' && count === 0 ? t.label : `${t.label} ${count}` };
  });
}

export default function ProductReviewsPage() {
  const { id } = useRouteQuery('productReviews');
  // The initializer runs once, on mount, so the page keeps its first product even if the query
  // changes later.
  const [routeId] = useState(() => routeIdOf(id));
  usePageView();
  // With a route id of 0 the query inside is disabled, so calling this before the missing-id check
  // below asks the server nothing.
  const r = useReviews(routeId);
  const [preview, setPreview] = useState<{ images: string[]; index: number } | null>(null);
  // Null means closed. The dialog tests for null and not for emptiness, so a review whose id turns
  // to empty text can still open it.
  const [reporting, setReporting] = useState<string | null>(null);
  const onScroll = useScrollEnd(LOAD_MORE_DISTANCE, r.list.loadMore);
  useOverlay(preview !== null, () => setPreview(null));

  // Hiding the page closes both the preview and the report dialog, so neither is still open on
  // return.
  usePageHide(() => {
    setPreview(null);
    setReporting(null);
  });

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render.
  if (!routeId) {
    return (
      <PageShell title="商品评价">
        <ListStatus text="⚠️ 缺少商品参数" />
      </PageShell>
    );
  }

  return (
    <PageShell title="商品评价" className={styles.page}>
      <div className={styles.scroll} onScroll={onScroll} data-testid="review-list">
        <ScoreSummary summary={r.summary} />
        <TabStrip tabs={tabsOf(r.summary)} value={r.tab} onChange={r.chooseTab} />
        <PagedStatus
          list={r.list}
          loadingText="加载中…"
          failedText="评价加载失败"
          emptyText="暂无相关评价"
          endText="没有更多评价了"
        >
          <div className={styles.list}>
            {r.list.items.map((review, i) => (
              <ReviewItem
                key={`${textOf(review.id)}-${i}`}
                review={review}
                onPreview={(images, index) => setPreview({ images, index })}
                onReport={() => setReporting(textOf(review.id))}
              />
            ))}
          </div>
        </PagedStatus>
      </div>
      {preview ? (
        <ImageViewer.Multi
          images={preview.images}
          visible
          defaultIndex={preview.index}
          onClose={() => setPreview(null)}
        />
      ) : null}
      <ReportModal
        visible={reporting !== null}
        targetType="review"
        targetId={reporting ?? ''}
        onClose={() => setReporting(null)}
      />
    </PageShell>
  );
}
