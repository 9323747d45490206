// The escrow service's banner: a block of its own under the groups, opening the escrow zone.

import { openEntry } from '@/components/HubMenu/entries';
import { PlainButton } from '@/components/ui';
import { ESCROW_BANNER } from './discoverMenu';
import styles from './EscrowBanner.module.css';

export function EscrowBanner() {
  const b = ESCROW_BANNER;
  return (
    <PlainButton className={styles.banner} onClick={() => void openEntry(b)} testId="escrow-banner">
      <span className={styles.icon} aria-hidden="true">
        {b.icon}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{b.label}</span>
        <span className={styles.description}>{b.description}</span>
      </span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </PlainButton>
  );
}

export default EscrowBanner;
