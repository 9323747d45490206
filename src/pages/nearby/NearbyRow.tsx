// One person of the list: the card that opens their page, and beside it the friend request or
// what became of it.

import { UserCard } from '@/components/UserCard';
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import type { NearbyUser } from '@/core/user';
import styles from './NearbyRow.module.css';

export interface NearbyRowProps {
  user: NearbyUser;
  requested: boolean;
  onOpen: (user: NearbyUser) => void;
  onAdd: (user: NearbyUser) => void;
}

export function NearbyRow({ user, requested, onOpen, onAdd }: NearbyRowProps) {
  let status = '';
  if (user.isFriend) status = '已是好友';
  else if (requested) status = '已申请';
  return (
    <div className={styles.row} data-testid="nearby-row">
      <UserCard user={user} onClick={onOpen} />
      {status ? (
        <span className={`${text.meta} ${styles.done}`}>{status}</span>
      ) : (
        <Button variant="primary" size="small" round onClick={() => onAdd(user)}>
          + 加好友
        </Button>
      )}
    </div>
  );
}
