// One person found: picture, name, account number and city, and the request button.
import { PersonRow } from '@/components/PersonRow';
import { Button } from '@/components/ui/Button';
import { resolveAvatar } from '@/core/media';
import type { User } from '@/core/user';

/**
 * Holds no state: both flags come from the page, so a row rebuilt by a new search still shows the
 * right button. A missing nickname falls back to the account number.
 */
export function UserRow(props: {
  user: User;
  requested: boolean;
  sending: boolean;
  onAdd(id: string): void;
}) {
  const { user, requested, sending, onAdd } = props;
  // A sent request outranks a running one, so with both flags true the button reads 已申请.
  const busy = !requested && sending;
  return (
    <PersonRow
      testId="user-row"
      picture={resolveAvatar(user.avatar, user.gender)}
      name={user.nickname || user.id}
      lines={[`Velmora号：${user.id}`, user.city || '']}
      trailing={
        <Button
          size="small"
          variant={requested ? 'default' : 'primary'}
          disabled={requested || busy}
          onClick={() => onAdd(user.id)}
        >
          {requested ? '已申请' : busy ? '发送中…' : '加好友'}
        </Button>
      }
    />
  );
}
