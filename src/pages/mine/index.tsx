// "我": the profile card, five groups of entries and signing out.

import { HubGroup } from '@/components/HubMenu/HubGroup';
import { PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import styles from './MinePage.module.css';
import { mineMenu } from './mineMenu';
import { ProfileCard } from './ProfileCard';
import { useMine } from './useMine';

/**
 * A null user leaves the card's invitation and the ordinary menu rows, and drops the sign-out
 * button. The index is a sound key because mineMenu returns its groups in a fixed number and
 * order. Test ids count from 1, so the group at index 2 is mine-group-3.
 */
export default function MinePage() {
  usePageView();
  const { user, logout } = useMine();
  return (
    <PageShell testId="mine-page">
      <ProfileCard user={user} />
      {mineMenu(user).map((group, i) => (
        <HubGroup key={i} entries={group} testId={`mine-group-${i + 1}`} />
      ))}
      {user ? (
        <div className={styles.logout}>
          <Button block size="large" onClick={() => void logout()}>
            退出登录
          </Button>
        </div>
      ) : null}
      <div className={styles.end} />
    </PageShell>
  );
}
