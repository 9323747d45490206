// The profile's card: the picture, the name with ✓ when verified, and the caption with the
// follower count ("Velmora认证公众号" where the account has no caption of its own).
import { OfficialAvatar } from '@/components/OfficialAvatar';
import type { OfficialAccount } from '@/services/officialService';
import { countOf, textOf } from '@/services/officialView';
import styles from './ProfileCard.module.css';

export function ProfileCard({ account }: { account: OfficialAccount }) {
  const caption = textOf(account.verifiedText) || 'Velmora认证公众号';
  return (
    <section className={styles.card} data-testid="official-card">
      <OfficialAvatar account={account} size="large" />
      <div className={styles.texts}>
        <h1 className={styles.name}>
          {textOf(account.name)}
          {account.isVerified ? (
            <span className={styles.tick} role="img" aria-label="已认证">
              ✓
            </span>
          ) : null}
        </h1>
        <p className={styles.caption}>
          {caption} · {countOf(account.followerCount)} 人关注
        </p>
        {textOf(account.intro) ? <p className={styles.intro}>{textOf(account.intro)}</p> : null}
      </div>
    </section>
  );
}
