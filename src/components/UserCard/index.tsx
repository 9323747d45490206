// The list row of one person: avatar with online dot, name, tags (gender, age, distance,
// education), intro, and a picture at the right end. Nearby and search results use it.
import { resolveAvatar, resolveMedia } from '@/core/media';
import styles from './UserCard.module.css';

/** What the card reads; a `NearbyUser` or any record with these fields. */
export interface UserCardUser {
  id: string;
  nickname: string;
  avatar?: string;
  isOnline?: boolean;
  gender?: string;
  age?: number | null;
  distance?: number;
  distanceText?: string;
  education?: string;
  intro?: string;
  photos?: string[];
}

export const NO_INTRO = '这个人很懒，什么都没留下';

/** The distance tag's text: the server's text, else the km with one decimal; '' for none. */
export function distanceLabel(user: Pick<UserCardUser, 'distance' | 'distanceText'>): string {
  if (user.distanceText) return user.distanceText;
  const d = user.distance;
  return typeof d === 'number' && d > 0 ? `${d.toFixed(1)}km` : '';
}

export interface UserCardProps<T extends UserCardUser> {
  user: T;
  onClick?: (user: T) => void;
}

export function UserCard<T extends UserCardUser>({ user, onClick }: UserCardProps<T>) {
  // no gender here: an empty avatar shows the neutral drawing
  const avatar = resolveAvatar(user.avatar);
  const picture = resolveMedia(user.photos?.[0]) || avatar;
  const distance = distanceLabel(user);
  const open = () => onClick?.(user);
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="user-card"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      <div className={styles.avatarBox}>
        <img className={styles.avatar} src={avatar} alt="" />
        {user.isOnline ? <span className={styles.online} data-testid="online-dot" /> : null}
      </div>
      <div className={styles.main}>
        <div className={styles.name}>{user.nickname}</div>
        <div className={styles.tags}>
          {user.gender === 'male' ? <span className={`${styles.tag} ${styles.male}`}>男</span> : null}
          {user.gender === 'female' ? <span className={`${styles.tag} ${styles.female}`}>女</span> : null}
          {typeof user.age === 'number' && user.age > 0 ? (
            <span className={styles.tag}>{user.age}岁</span>
          ) : null}
          {distance ? <span className={styles.tag}>📍{distance}</span> : null}
          {user.education ? <span className={styles.tag}>🎓{user.education}</span> : null}
        </div>
        <div className={styles.intro}>{user.intro || NO_INTRO}</div>
      </div>
      <img className={styles.picture} src={picture} alt="" data-testid="user-card-picture" />
    </div>
  );
}

export default UserCard;
