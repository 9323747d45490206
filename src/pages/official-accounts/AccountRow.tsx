// One account of the list: its picture, name (with ✓ when verified), introduction and follower
// line open the profile; the button at the right follows or unfollows, beside it, not inside it.
import { OfficialAvatar } from '@/components/OfficialAvatar';
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import type { OfficialAccount } from '@/services/officialService';
import { followLine, textOf } from '@/services/officialView';
import styles from './AccountRow.module.css';

/**
 * The row keeps no state and sends nothing. Neither callback takes an argument, so the list has to
 * bind the account itself.
 */
export interface AccountRowProps {
  account: OfficialAccount;
  onOpen: () => void;
  /**
   * Serves both directions; the row does not say whether a follow or an unfollow is meant.
   */
  onToggle: () => void;
}

export function AccountRow({ account, onOpen, onToggle }: AccountRowProps) {
  const name = textOf(account.name);
  // The caption stands in for an empty introduction: intro '' with verifiedText '官方' shows 官方.
  // With neither, the line is left out.
  const intro = textOf(account.intro) || textOf(account.verifiedText);
  // The two buttons are siblings because HTML does not allow a button inside another, and a click
  // on an inner one would also bubble up to onOpen.
  return (
    <div className={styles.row} data-testid="official-row">
      <button type="button" className={styles.main} onClick={onOpen}>
        <OfficialAvatar account={account} />
        <span className={styles.texts}>
          <span className={`${styles.name} ${text.ellipsis}`}>
            {name}
            {account.isVerified ? (
              <span className={styles.tick} role="img" aria-label="已认证">
                ✓
              </span>
            ) : null}
          </span>
          {intro ? <span className={`${text.meta} ${text.ellipsis}`}>{intro}</span> : null}
          <span className={`${text.meta} ${text.ellipsis}`}>{followLine(account)}</span>
        </span>
      </button>
      <Button
        size="small"
        round
        variant={account.subscribed ? 'default' : 'primary'}
        className={styles.follow}
        onClick={onToggle}
        testId="official-follow"
      >
        {account.subscribed ? '已关注' : '+ 关注'}
      </Button>
    </div>
  );
}
