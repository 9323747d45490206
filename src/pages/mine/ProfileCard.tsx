// The signed-in user's card at the top of the "我" tab; without a user record it invites signing
// in. A tap opens the profile editor, or the sign-in page when there is no record.
import { PlainButton, text } from '@/components/ui';
import { resolveAvatar } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { User } from '@/core/user';
import styles from './ProfileCard.module.css';

export function ProfileCard({ user }: { user: User | null }) {
  const name = user?.nickname || '点击登录';
  const id = user?.id;
  const open = () => void (user ? navigateTo('profile') : navigateTo('login')).catch(() => {});
  return (
    <PlainButton className={styles.card} onClick={open} testId="profile-card">
      <img className={styles.avatar} src={resolveAvatar(user?.avatar)} alt="" />
      <span className={styles.texts}>
        <span className={styles.nameLine}>
          <span className={`${styles.name} ${text.ellipsis}`}>{name}</span>
          {user?.isVerified === true ? <span className={styles.verified}>✓ 已认证</span> : null}
        </span>
        <span className={`${text.meta} ${text.ellipsis}`}>{id ? `ID: ${id}` : '登录后享受更多服务'}</span>
      </span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </PlainButton>
  );
}

export default ProfileCard;
