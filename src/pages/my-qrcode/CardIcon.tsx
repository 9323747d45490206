// The card's head icon: a person beside a small code.
import styles from './QrCard.module.css';

/**
 * Drawn on a 72 by 72 grid: a circle and a path make head and shoulders, four small squares the
 * code. Hidden from screen readers, as the title beside it says the purpose.
 */
export function CardIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 72 72" aria-hidden="true">
      <rect width="72" height="72" rx="16" fill="#f5a623" />
      <circle cx="30" cy="27" r="9" fill="#fff" />
      <path d="M14 54c0-10 7.2-16 16-16s16 6 16 16z" fill="#fff" />
      <g fill="#fff">
        <rect x="46" y="40" width="5" height="5" />
        <rect x="54" y="40" width="5" height="5" />
        <rect x="46" y="48" width="5" height="5" />
        <rect x="54" y="48" width="5" height="5" />
      </g>
    </svg>
  );
}
