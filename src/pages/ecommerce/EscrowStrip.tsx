// The line under the header that explains escrow and leads to the escrow zone.
import { PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import styles from './EscrowStrip.module.css';

export function EscrowStrip() {
  return (
    <PlainButton
      className={styles.strip}
      testId="escrow-strip"
      onClick={() => navigateTo('escrowZone').catch(() => {})}
    >
      🛡 Tarsel担保 · 本频道线上交易货款平台托管，确认收货才放款 ›
    </PlainButton>
  );
}
