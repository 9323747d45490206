// The avatar at the top of the editor: the user's picture, or the built-in drawing while there is
// none, with "点击更换"; a tap picks and uploads a new one.
import { PlainButton } from '@/components/ui';
import { resolveAvatar } from '@/core/media';
import styles from './ProfilePage.module.css';

export function AvatarHeader({ avatar, onChoose }: { avatar: string; onChoose: () => void }) {
  return (
    <div className={styles.avatarBlock}>
      <PlainButton
        className={styles.avatarButton}
        label="头像 点击更换"
        testId="avatar-change"
        onClick={onChoose}
      >
        <img className={styles.avatar} src={resolveAvatar(avatar)} alt="" data-testid="profile-avatar" />
        <span className={styles.avatarHint}>点击更换</span>
      </PlainButton>
    </div>
  );
}

/** The small grey QR pattern of the "我的二维码" row. */
export function QrGlyph() {
  return (
    <svg className={styles.qr} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm2-2h2v2h-2v-2zm2 2h2v2h-2v-2zm-4 2h2v2h-2v-2zm2 2h2v2h-2v-2zm-4 0h2v2h-2v-2zm6-2h2v4h-2v-4z"
      />
    </svg>
  );
}
