// The top of the market: the escrow strip and the search entry.
import { PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import styles from './SecondhandPage.module.css';

/**
 * Takes the promise of a navigation already started and swallows its rejection, so both buttons
 * can ignore the outcome and a failed move just leaves the user on this page.
 */
const open = (p: Promise<void>) => p.catch(() => {});

export function SecondhandHeader() {
  return (
    <>
      <PlainButton className={styles.escrow} onClick={() => open(navigateTo('escrowZone'))}>
        🛡 Tarsel担保 · 本频道线上交易货款平台托管，确认收货才放款 ›
      </PlainButton>
      <PlainButton className={styles.search} onClick={() => open(navigateTo('search'))}>
        <span aria-hidden="true">🔍</span>
        <span>搜索好物</span>
      </PlainButton>
    </>
  );
}
