/*
 * Drives the invitation status hook through a replaced socket service whose handlers sit in a map,
 * so the test can play the peer by calling a handler directly. The one case runs through a whole
 * life: subscribe on mount, a reply from the peer, a status set by hand, a rerender and the
 * unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '@/realtime/types';

const handlers = new Map<string, (payload?: unknown) => void>();
vi.mock('@/realtime/socketService', () => ({
  SocketService: {
    on: (event: string, h: (payload?: unknown) => void) => handlers.set(event, h),
    off: (event: string) => handlers.delete(event),
  },
}));
const showToast = vi.fn(async (_o: unknown) => {});
// The extra arrow delays reading `showToast` until a toast is shown. `vi.mock` is hoisted above
// the `const`, so naming it directly in the factory would fail.
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => showToast(o) }));

import { useWatchInviteStatus } from './useWatchInviteStatus';

const invite = (id: string, roomId: string): Message => ({
  id,
  conversationId: 'c1',
  senderId: 'ME',
  type: 'watch_invite',
  content: JSON.stringify({ kind: 'watch', roomId }),
  isRead: false,
  recalled: false,
});

describe('useWatchInviteStatus', () => {
  it('marks the cards of a room from the peer replies, keeps a stable setter and lets go on unmount', () => {
    // Two rooms, so the rejection for AB12CD must mark m1 and leave m2 without an entry.
    const listRef = { current: [invite('m1', 'AB12CD'), invite('m2', 'ZZ99ZZ')] };
    const { result, rerender, unmount } = renderHook(() => useWatchInviteStatus(listRef));
    const setter = result.current.setInviteStatus;
    act(() => handlers.get('wt:invite-reject')?.({ roomId: 'AB12CD' }));
    expect(result.current.inviteStatus).toEqual({ m1: 'rejected' });
    expect(showToast).toHaveBeenCalledWith({ title: '对方拒绝了邀请', icon: 'none' });
    act(() => result.current.setInviteStatus('m2', 'accepted'));
    rerender();
    expect(result.current.inviteStatus).toEqual({ m1: 'rejected', m2: 'accepted' });
    expect(result.current.setInviteStatus).toBe(setter);
    unmount();
    expect(handlers.size).toBe(0);
  });
});
