// The product's rating: the average with its stars and count, and the share of good reviews.

import type { ReviewSummary } from './reviews';
import { starsText } from './reviews';
import styles from './ScoreSummary.module.css';

export function ScoreSummary({ summary: s }: { summary: ReviewSummary }) {
  return (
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
  );
}
