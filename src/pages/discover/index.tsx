// "发现": community and search entries and the escrow banner; it loads nothing.

import { HubGroup } from '@/components/HubMenu/HubGroup';
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './DiscoverPage.module.css';
import { DISCOVER_GROUPS } from './discoverMenu';
import { EscrowBanner } from './EscrowBanner';

export default function DiscoverPage() {
  usePageView();
  // Without a stored token, showing this tab relaunches the app at login.
  useRequireLogin();
  // The index can serve as key because the groups are a constant that never changes order. The
  // banner is rendered apart from them, after the last group.
  return (
    <PageShell title="发现" nav={{ showBack: false }} testId="discover-page">
      {DISCOVER_GROUPS.map((group, i) => (
        <HubGroup key={i} entries={group} testId={`discover-group-${i + 1}`} />
      ))}
      <EscrowBanner />
      <p className={styles.closing}>发现身边好物，尽在Velmora</p>
    </PageShell>
  );
}
