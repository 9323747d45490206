// One friend to tick: the whole row is the checkbox.
import { PersonRow } from '@/components/PersonRow';
import { resolveAvatar } from '@/core/media';
import type { User } from '@/core/user';
import styles from './PickRow.module.css';

/**
 * The row holds no tick of its own: a tap only reports the friend's id through onFlip, and the new
 * value comes back as on from the parent's ticks. aria-checked already tells that state, so the
 * drawn box is hidden from screen readers.
 */
export function PickRow({ friend, on, onFlip }: { friend: User; on: boolean; onFlip(id: string): void }) {
  return (
    <PersonRow
      testId="pick-row"
      role="checkbox"
      aria-checked={on}
      onClick={() => onFlip(friend.id)}
      leading={
        <span className={`${styles.box} ${on ? styles.on : ''}`} aria-hidden="true">
          {on ? '✓' : ''}
        </span>
      }
      picture={resolveAvatar(friend.avatar, friend.gender)}
      name={friend.nickname}
      lines={[`Velmora号 ${friend.id}`]}
    />
  );
}
