// Stand-in for every page whose screen is not built yet: its title under a NavBar and its query.

import { NavBar } from '@/components/NavBar';
import { usePageView } from '@/core/usePageView';
import { usePageInstance, usePageRow } from '@/platform/page';
import { isTabRoute } from '@/platform/router';
import styles from './PlaceholderPage.module.css';

/**
 * `loadPage` falls back to this one component for any route without a page file, so what it shows
 * has to come from the page instance and its row.
 */
export default function PlaceholderPage() {
  usePageView();
  const page = usePageInstance();
  const row = usePageRow();
  // `||` rather than `??`, so an empty title falls back as well as a missing one.
  const title = row?.navigationBarTitleText || 'Velmora';
  // A query of `id=7` gives one pair, `id` and `7`; without a query the list is left out.
  const entries = Object.entries(page.options);
  return (
    <div className={styles.page}>
      <NavBar title={title} showBack={!isTabRoute(page.route)} />
      <div className={styles.body}>
        <p className={styles.route}>/{page.route}</p>
        <p className={styles.hint}>页面建设中</p>
        {entries.length > 0 ? (
          <dl className={styles.query} data-testid="page-query">
            {entries.map(([k, v]) => (
              <div key={k} className={styles.pair}>
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </div>
    </div>
  );
}
