// One incoming friend request with its two answers; the row being answered looks disabled.
import { PersonRow } from '@/components/PersonRow';
import { Button } from '@/components/ui/Button';
import { type FriendRequest, getReqInfo } from './newFriendsLogic';

/**
 * Renders purely from its props and keeps no state of its own. Both callbacks get the whole
 * request back, not just its id, since the hook's answer functions take a FriendRequest.
 */
export function RequestRow(props: {
  req: FriendRequest;
  busy: boolean;
  onAccept: (r: FriendRequest) => void;
  onReject: (r: FriendRequest) => void;
}) {
  const { req, busy, onAccept, onReject } = props;
  // Fills in what the request lacks: without a user the name is "Velmora用户", and without a
  // readable createdAt the date is "".
  const info = getReqInfo(req);
  return (
    <PersonRow
      testId="request-row"
      picture={info.avatar}
      name={info.name}
      lines={[`Velmora号：${info.userId}`, info.date]}
      trailing={
        <>
          <Button size="small" variant="primary" disabled={busy} onClick={() => onAccept(req)}>
            接受
          </Button>
          <Button size="small" disabled={busy} onClick={() => onReject(req)}>
            拒绝
          </Button>
        </>
      }
    />
  );
}
