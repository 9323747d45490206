// "商品评价": the summary line and the first reviews; every part of it opens the reviews.
import { PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import type { ProductDetail } from '@/services/catalogue/product';
import { textOf } from '@/services/catalogueFields';
import { Block, blockTitle } from './Block';
import { previewStars } from './productDetailLogic';
import styles from './ReviewPreview.module.css';

/**
 * Turns a product's review summary and review list into one header button and one button per
 * review, all calling the same onOpen. It fetches and stores nothing. The count comes from
 * reviewSummary and the rows from reviews, so the header can show a total while the list below is
 * empty.
 */
export function ReviewPreview({ product: p, onOpen }: { product: ProductDetail; onOpen: () => void }) {
  // A missing or non-numeric total becomes NaN and then 0, which makes the header read 查看全部
  // instead of a rate and a count.
  const total = Number(p.reviewSummary?.total) || 0;
  const reviews = p.reviews ?? [];
  return (
    <Block testId="review-preview">
      <PlainButton className={styles.reviewHead} onClick={onOpen}>
        <span className={blockTitle}>商品评价</span>
        <span className={text.meta}>
          {total > 0 ? `${textOf(p.reviewSummary?.goodRate)}%好评 · 共${total}条 ›` : '查看全部 ›'}
        </span>
      </PlainButton>
      {reviews.length === 0 ? (
        <div className={styles.muted}>暂无评价，期待你的第一条评价</div>
      ) : (
        reviews.map((r, i) => {
          // Null means no usable rating and hides the stars; 4.5 gives five stars, 4.4 gives four.
          const stars = previewStars(r.rating);
          // The cut to three comes before empty addresses are dropped, so if the second of four
          // images resolves to '', two are shown, not three.
          const images = (Array.isArray(r.images) ? r.images : [])
            .slice(0, 3)
            .map(resolveMedia)
            .filter((u) => u !== '');
          return (
            <PlainButton key={textOf(r.id) || i} className={styles.review} onClick={onOpen}>
              <span className={`${styles.reviewUser} ${text.meta}`}>
                <img
                  className={styles.reviewAvatar}
                  src={resolveMedia(r.userAvatar) || DEFAULT_AVATAR}
                  alt=""
                />
                <span>{textOf(r.userName) || 'Velmora用户'}</span>
                {stars !== null ? <span className={styles.stars}>{stars}</span> : null}
              </span>
              <span className={styles.reviewText}>{textOf(r.content)}</span>
              {images.length > 0 ? (
                <span className={styles.reviewImages}>
                  {images.map((src, k) => (
                    <img key={k} src={src} alt="" loading="lazy" />
                  ))}
                </span>
              ) : null}
            </PlainButton>
          );
        })
      )}
    </Block>
  );
}
