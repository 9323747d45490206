// The shop's four figures in one card: rating, sales, goods and reviews.
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './ShopFigures.module.css';

/**
 * The label doubles as the React key, so labels must differ within one list. Order and number
 * format are the caller's: a rating arrives as the string "5.0", a count as a plain number.
 */
export function ShopFigures({ figures }: { figures: ReadonlyArray<readonly [string, string | number]> }) {
  return (
    <Card testId="shop-figures" className={styles.card}>
      <div className={styles.figures}>
        {figures.map(([label, value]) => (
          <div key={label} className={styles.figure}>
            <span className={styles.value}>{value}</span>
            <span className={`${styles.label} ${text.meta}`}>{label}</span>
          </div>
        ))}
      </div>
    </Card>
  );
}
