// The header at the top of most pages: back arrow, centred title, right-hand slot.

import type { ReactNode } from 'react';
import { goBack } from '@/core/navigation';
import styles from './NavBar.module.css';

export interface NavBarProps {
  title?: ReactNode;
  showBack?: boolean;
  right?: ReactNode;
  theme?: 'light' | 'dark';
  /**
   * The number handed to goBack when the arrow is tapped; 1 when left out.
   */
  delta?: number;
}

/**
 * The left and right boxes are drawn even when empty: hiding the arrow removes only the button, so
 * the title stays the middle of three children. With no theme given, the light class applies.
 */
export function NavBar({ title, showBack = true, right, theme = 'light', delta = 1 }: NavBarProps) {
  return (
    <div className={`${styles.bar} ${theme === 'dark' ? styles.dark : styles.light}`} role="banner">
      <div className={styles.left}>
        {showBack ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => goBack(delta)}>
            ‹
          </button>
        ) : null}
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.right}>{right}</div>
    </div>
  );
}

export default NavBar;
