// The head block: picture, name with its badges (and the remark button for friends), the
// nickname under a remark, the summary line and the signature.
import { PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR } from '@/core/media';
import type { User } from '@/core/user';
import styles from './ProfileHead.module.css';
import { calcAge, genderLabel, summaryLine, trustBadge } from './userDetailLogic';

/**
 * Badge class by trust level. The value type includes undefined because the level is an arbitrary
 * string at lookup; a level that is not listed here falls back to no extra class and still shows
 * its text in the plain badge.
 */
const TRUST_STYLE: Record<string, string | undefined> = {
  BRONZE: styles.trustBronze,
  SILVER: styles.trustSilver,
  GOLD: styles.trustGold,
  PLATINUM: styles.trustPlatinum,
  BLACK: styles.trustBlack,
};

/**
 * The caller decides which name is shown: `displayName` is printed as given, and a non-empty
 * `remark` adds the 昵称 line with the real nickname and changes the button to 改备注. The button
 * appears for friends only, so `onEditRemark` cannot be reached for a stranger.
 */
export function ProfileHead(props: {
  profile: User;
  displayName: string;
  remark: string;
  onEditRemark(): void;
}) {
  const { profile: p, displayName, remark, onEditRemark } = props;
  const gender = genderLabel(p.gender);
  const trust = trustBadge(p);
  // The summary needs the age, so that is worked out from the birthday first.
  const summary = summaryLine(p, calcAge(p.birthday));
  // Compares the translated label, not the raw profile value. Any other non-empty label keeps an
  // uncoloured badge.
  const genderStyle = gender === '男' ? styles.male : gender === '女' ? styles.female : '';
  return (
    <div className={styles.head} data-testid="profile-head">
      <img className={styles.avatar} src={p.avatar || DEFAULT_AVATAR} alt="" />
      <div className={styles.headMain}>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="display-name">
            {displayName}
          </span>
          {gender ? <span className={`${styles.badge} ${genderStyle}`}>{gender}</span> : null}
          {p.isVerified ? <span className={`${styles.badge} ${styles.verified}`}>已认证</span> : null}
          {trust ? (
            <span
              className={`${styles.badge} ${TRUST_STYLE[trust.level] ?? ''}`}
              data-testid="trust-badge"
              data-level={trust.level}
            >
              {trust.text}
            </span>
          ) : null}
          {p.isFriend ? (
            <PlainButton className={styles.remarkButton} onClick={onEditRemark}>
              {remark ? '✎ 改备注' : '✎ 备注'}
            </PlainButton>
          ) : null}
        </div>
        {remark ? <div className={styles.line}>昵称：{p.nickname}</div> : null}
        {summary ? <div className={styles.line}>{summary}</div> : null}
        {p.signature ? <div className={`${text.meta} ${styles.signature}`}>{String(p.signature)}</div> : null}
      </div>
    </div>
  );
}
