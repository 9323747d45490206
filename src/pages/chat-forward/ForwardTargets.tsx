// The rows of the shown tab: friends or groups, each a checkbox with its tick.
import { PersonRow } from '@/components/PersonRow';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import type { User } from '@/core/user';
import type { Group } from '@/services/groupRecords';
import styles from './ForwardTargets.module.css';

/**
 * Decoration only: it is hidden from assistive technology because the row itself is the checkbox
 * and carries aria-checked.
 */
function Check({ on }: { on: boolean }) {
  return (
    <span className={`${styles.check} ${on ? styles.on : ''}`} aria-hidden="true">
      {on ? '✓' : ''}
    </span>
  );
}

export function FriendTargets(props: {
  friends: User[];
  picked: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  // The index is part of the key so that two records with the same id still get distinct keys;
  // both rows then show the same tick, since picks are held by id.
  return props.friends.map((u, i) => {
    const on = props.picked.has(u.id);
    return (
      <PersonRow
        key={`${u.id}:${i}`}
        testId="forward-friend"
        role="checkbox"
        aria-checked={on}
        picture={u.avatar || DEFAULT_AVATAR}
        name={u.remark || u.nickname}
        trailing={<Check on={on} />}
        onClick={() => props.onToggle(u.id)}
      />
    );
  });
}

export function GroupTargets(props: {
  groups: Group[];
  picked: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  return props.groups.map((g, i) => {
    // Picks are strings while a group id may be a number: a Set of '1001' does not contain 1001.
    // pickedTargets converts the same way, so a row ticked here is found there.
    const id = String(g.id);
    const on = props.picked.has(id);
    return (
      <PersonRow
        key={`${id}:${i}`}
        testId="forward-group"
        role="checkbox"
        aria-checked={on}
        picture={resolveMedia(g.avatar) || DEFAULT_AVATAR}
        name={typeof g.name === 'string' && g.name ? g.name : '群聊'}
        lines={[`${Number(g.memberCount) || 0} 人`]}
        trailing={<Check on={on} />}
        onClick={() => props.onToggle(id)}
      />
    );
  });
}
