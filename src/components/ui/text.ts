// Class names for text that many parts repeat: one-line ellipsis, two-line clamp, the
// secondary line, a price. `className={text.ellipsis}`.
import styles from './text.module.css';

export const text = {
  ellipsis: styles.ellipsis,
  clamp2: styles.clamp2,
  meta: styles.meta,
  price: styles.price,
} as const;
