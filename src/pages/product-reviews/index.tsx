// "商品评价": the rating summary of one product, five filter tabs with their counts, and its
// reviews ten at a time with picture preview, the merchant's replies and a report entry.
import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { NavBar } from '@/components/NavBar';
import ReportModal from '@/components/ReportModal';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide, usePageShow } from '@/platform/page';
import { textOf } from '@/services/catalogueFields';
import styles from './ReviewsPage.module.css';
import { formatTime, REVIEW_TABS, type Review, starsText } from './reviews';
import { useReviews } from './useReviews';

/** The next page loads this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 80;

function routeIdOf(raw: string | undefined): number {
  const n = raw === undefined || raw === '' ? 0 : Number(raw);
  return Number.isFinite(n) ? n : 0;
}

function ReviewItem(props: {
  review: Review;
  onPreview: (images: string[], index: number) => void;
  onReport: () => void;
}) {
  const r = props.review;
  const content = textOf(r.content);
  const reply = textOf(r.merchantReply);
  return (
    <article className={styles.review} data-testid="review">
      <div className={styles.user}>
        <img className={styles.avatar} src={r.userAvatar} alt="" loading="lazy" />
        <div className={styles.userInfo}>
          <span className={styles.name}>{textOf(r.userName) || '匿名用户'}</span>
          <span className={styles.stars}>{starsText(r.rating)}</span>
        </div>
      </div>
      {content ? <p className={styles.content}>{content}</p> : null}
      {r.images.length > 0 ? (
        <div className={styles.images}>
          {r.images.map((src, i) => (
            <button
              key={`${i}-${src}`}
              type="button"
              className={styles.imageButton}
              aria-label={`查看图片${i + 1}`}
              onClick={() => props.onPreview(r.images, i)}
            >
              <img src={src} alt="" loading="lazy" />
            </button>
          ))}
        </div>
      ) : null}
      {reply ? <div className={styles.reply}>商家回复：{reply}</div> : null}
      <div className={styles.foot}>
        <span>{formatTime(r.createdAt)}</span>
        <button type="button" className={styles.report} onClick={props.onReport}>
          举报
        </button>
      </div>
    </article>
  );
}

export default function ProductReviewsPage() {
  const { id } = useRouteQuery('productReviews');
  const [routeId] = useState(() => routeIdOf(id));
  usePageView();
  const r = useReviews(routeId);
  const [preview, setPreview] = useState<{ images: string[]; index: number } | null>(null);
  const [reporting, setReporting] = useState<string | null>(null);

  usePageShow(() => {
    if (routeId) r.start();
  });
  usePageHide(() => {
    setPreview(null);
    setReporting(null);
  });

  if (!routeId) {
    return (
      <div className={styles.page}>
        <NavBar title="商品评价" />
        <div className={styles.missing}>
          <span className={styles.warn}>⚠️</span>
          <span>缺少商品参数</span>
        </div>
      </div>
    );
  }

  const s = r.summary;
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE) r.loadMore();
  };

  return (
    <div className={styles.page}>
      <NavBar title="商品评价" />
      <div className={styles.scroll} onScroll={onScroll} data-testid="review-list">
        <section className={styles.score}>
          <div className={styles.scoreLeft}>
            <span className={styles.average}>{s.averageRating.toFixed(1)}</span>
            <span className={styles.scoreStars}>{starsText(s.averageRating)}</span>
            <span className={styles.total}>共{s.total}条评价</span>
          </div>
          <div className={styles.rate}>
            <span className={styles.rateValue}>{s.goodRate}%</span>
            <span className={styles.rateLabel}>好评率</span>
          </div>
        </section>
        <div className={styles.tabs} role="tablist">
          {REVIEW_TABS.map((t) => {
            const count = s[t.count];
            const label = t.key === 'all' && count === 0 ? t.label : `${t.label} ${count}`;
            return (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={r.tab === t.key}
                className={`${styles.tab} ${r.tab === t.key ? styles.tabOn : ''}`}
                onClick={() => r.chooseTab(t.key)}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div className={styles.list}>
          {r.list.map((review, i) => (
            <ReviewItem
              key={`${textOf(review.id)}-${i}`}
              review={review}
              onPreview={(images, index) => setPreview({ images, index })}
              onReport={() => setReporting(textOf(review.id))}
            />
          ))}
        </div>
        {r.ended && r.error && r.list.length === 0 ? (
          <div className={styles.status}>
            <span className={styles.warn}>⚠️</span>
            <span>评价加载失败</span>
            <button type="button" className={styles.retry} onClick={r.retry}>
              重试
            </button>
          </div>
        ) : null}
        {r.ended && !r.error && r.list.length === 0 ? (
          <div className={styles.status}>暂无相关评价</div>
        ) : null}
        {r.list.length > 0 && r.page >= r.pageCount ? <div className={styles.end}>没有更多评价了</div> : null}
        {r.loading ? <div className={styles.end}>加载中…</div> : null}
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
    </div>
  );
}
