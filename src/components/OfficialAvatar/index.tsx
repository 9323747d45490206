// An official account's picture: its avatar, or a square tile in the account's colour holding its
// emoji. Used by the account list, the profile, the feed and the reader.
import { pictureOf } from '@/services/officialView';
import styles from './OfficialAvatar.module.css';

export interface OfficialAvatarProps {
  /** the account (or the brief a message or feed row carries) */
  account: unknown;
  /** small: the reader's account row; row: list and feed rows; large: the profile card */
  size?: 'small' | 'row' | 'large';
  className?: string;
}

export function OfficialAvatar({ account, size = 'row', className }: OfficialAvatarProps) {
  const p = pictureOf(account);
  const cls = `${styles.avatar} ${styles[size]} ${className ?? ''}`;
  if (p.avatar) return <img className={cls} src={p.avatar} alt="" />;
  return (
    <span
      className={`${cls} ${styles.tile}`}
      style={{ background: p.color }}
      aria-hidden="true"
      data-testid="official-tile"
    >
      {p.emoji}
    </span>
  );
}

export default OfficialAvatar;
