// The frame of an ordinary page: the header (NavBar), what stays under it while the rest
// scrolls (tabs, chips, a search box), the content, and an optional action bar fixed at the
// bottom. The page host's own element scrolls, so reach-bottom and pull-down keep working.
import type { ReactNode } from 'react';
import NavBar, { type NavBarProps } from '@/components/NavBar';
import styles from './PageShell.module.css';

export interface PageShellProps {
  /** the NavBar's title; leave out `title` and `nav` for a page without a NavBar */
  title?: ReactNode;
  /** more NavBar settings (right-hand slot, no back arrow, dark) */
  nav?: Omit<NavBarProps, 'title'>;
  /** kept under the header while the content scrolls */
  sticky?: ReactNode;
  children?: ReactNode;
  /** a `BottomBar`; the content gets room for it */
  bottom?: ReactNode;
  /** the page's ground: grey (lists of cards) or white (forms, details) */
  tone?: 'page' | 'surface';
  className?: string;
  testId?: string;
}

export function PageShell({
  title,
  nav,
  sticky,
  children,
  bottom,
  tone = 'page',
  className,
  testId,
}: PageShellProps) {
  const hasNav = title !== undefined || nav !== undefined;
  return (
    <div className={`${styles.page} ${styles[tone]} ${className ?? ''}`} data-testid={testId}>
      {hasNav || sticky ? (
        <div className={styles.top}>
          {hasNav ? <NavBar title={title} {...nav} /> : null}
          {sticky}
        </div>
      ) : null}
      <main className={styles.content}>{children}</main>
      {bottom}
    </div>
  );
}

export default PageShell;
