// "评价管理": the buyers' reviews of the own shop's goods by reply state, each answered once.
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { ReviewCard } from './ReviewCard';
import { type ReplyFilter, reviewReplyFilters } from './reviewsView';
import styles from './ShopReviewsPage.module.css';
import { useShopReviews } from './useShopReviews';

/**
 * Shows either one status line or the cards, not both. While the hook reports a status (loading,
 * failed or empty) the cards are taken off the page, so the typed replies live in the hook: kept
 * inside a card, they would be lost on each reload.
 */
export default function ShopReviewsPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const r = useShopReviews(signedIn);
  return (
    <PageShell
      title="评价管理"
      sticky={<TabStrip<ReplyFilter> tabs={reviewReplyFilters} value={r.filter} onChange={r.setFilter} />}
    >
      {r.status ? (
        <div className={r.status.failed ? styles.failed : undefined}>
          {r.status.failed ? (
            <span className={styles.failedIcon} aria-hidden="true">
              ⚠️
            </span>
          ) : null}
          <ListStatus text={r.status.text} onRetry={r.status.retry} testId="reviews-status" />
        </div>
      ) : (
        r.list.map((review) => {
          // Must be the same string form the hook uses as the key of `typed` and `replying`: a
          // numeric id 1 becomes '1' in both, otherwise the field would not find its text.
          const id = String(review.id ?? '');
          return (
            <ReviewCard
              key={id}
              review={review}
              typed={r.typed[id] ?? ''}
              replying={r.replying === id}
              onType={(text) => r.type(id, text)}
              onReply={() => void r.reply(review)}
            />
          );
        })
      )}
    </PageShell>
  );
}
