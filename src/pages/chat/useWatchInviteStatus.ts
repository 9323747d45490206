// The state of each watch-together invitation card while the chat page lives.
import { type RefObject, useCallback, useEffect, useState } from 'react';
import { parseWatchInvite } from '@/calls/watchTogether';
import { showToast } from '@/platform/ui';
import type { WatchInviteReplyPush } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';
import type { Message } from '@/realtime/types';

export type InviteStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

/**
 * `as const` keeps the statuses as literals, which lets them be stored as `InviteStatus` without a
 * cast.
 */
const EVENTS = [
  ['wt:invite-accept', 'accepted'],
  ['wt:invite-reject', 'rejected'],
  ['wt:invite-cancel', 'cancelled'],
] as const;

export function useWatchInviteStatus(listRef: RefObject<Message[]>) {
  const [inviteStatus, setStatusMap] = useState<Record<string, InviteStatus>>({});

  useEffect(() => {
    const handlers = EVENTS.map(([event, status]) => {
      const handler = (payload: WatchInviteReplyPush | undefined) => {
        // A numeric id becomes text, so 12 matches a card whose room is '12'. A missing payload or
        // id becomes empty text and is dropped on the next line.
        const roomId = payload?.roomId == null ? '' : String(payload.roomId);
        if (!roomId) return;
        // The list is read from the ref when the reply arrives, so cards added after mounting are
        // found without subscribing again.
        const ids = (listRef.current || [])
          .filter((m) => m.type === 'watch_invite' && parseWatchInvite(m.content)?.roomId === roomId)
          .map((m) => String(m.id));
        if (ids.length) {
          setStatusMap((prev) => {
            const next = { ...prev };
            for (const id of ids) next[id] = status;
            return next;
          });
        }
        // Outside the check on `ids`: a rejection is announced even when no card in the list
        // belongs to the room.
        if (event === 'wt:invite-reject') void showToast({ title: '对方拒绝了邀请', icon: 'none' });
      };
      SocketService.on(event, handler);
      return [event, handler] as const;
    });
    return () => {
      // Each event is paired with the very function given to `on`, since an equal but newly made
      // one would not be recognised.
      for (const [event, handler] of handlers) SocketService.off(event, handler);
    };
  }, [listRef]);

  // stable, like the map itself between changes: every row receives it
  const setInviteStatus = useCallback((messageId: string, status: InviteStatus) => {
    // The updater form works from the latest map, so the callback needs no dependency on
    // `inviteStatus`.
    setStatusMap((prev) => ({ ...prev, [String(messageId)]: status }));
  }, []);

  return { inviteStatus, setInviteStatus };
}
