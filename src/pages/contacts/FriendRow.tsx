// One friend: the picture opens the user page, the rest of the row the chat. Two controls side
// by side, neither inside the other.

import { memo } from 'react';
import { PlainButton, text } from '@/components/ui';
import { resolveAvatar } from '@/core/media';
import type { User } from '@/core/user';
import { distanceLabel, shownName } from './contactsLogic';
import styles from './FriendRow.module.css';

export const FriendRow = memo(function FriendRow(props: {
  friend: User;
  distance: number | null | undefined;
  onFriend(friend: User): void;
  onFriendAvatar(friend: User): void;
}) {
  const { friend, distance, onFriend, onFriendAvatar } = props;
  // the name the user gave the friend, where there is one
  const name = shownName(friend);
  const label = distanceLabel(distance);
  return (
    <div className={styles.row} data-testid="friend-row" data-friend-id={friend.id}>
      <PlainButton className={styles.picture} label={`${name}的资料`} onClick={() => onFriendAvatar(friend)}>
        <img className={styles.avatar} src={resolveAvatar(friend.avatar, friend.gender)} alt="" />
        {friend.isOnline === true ? <span className={styles.online} data-testid="online-dot" /> : null}
      </PlainButton>
      <PlainButton className={styles.main} onClick={() => onFriend(friend)}>
        <span className={`${styles.name} ${text.ellipsis}`} data-testid="friend-name">
          {name}
        </span>
        {label ? (
          <span className={`${styles.distance} ${text.meta} ${text.ellipsis}`} data-testid="friend-distance">
            {label}
          </span>
        ) : null}
      </PlainButton>
    </div>
  );
});
