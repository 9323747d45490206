// The action bar fixed at the bottom of a page (buy, send, save), above the home indicator.
// It keeps a spacer of its own height in the flow, so the page's last content is never under it.
import type { ReactNode } from 'react';
import styles from './BottomBar.module.css';

export interface BottomBarProps {
  children?: ReactNode;
  className?: string;
  testId?: string;
}

export function BottomBar({ children, className, testId }: BottomBarProps) {
  return (
    <>
      <div className={styles.spacer} aria-hidden="true" />
      <div className={`${styles.bar} ${className ?? ''}`} data-testid={testId}>
        {children}
      </div>
    </>
  );
}

export default BottomBar;
