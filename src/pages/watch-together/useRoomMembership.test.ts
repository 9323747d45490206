/*
 * Runs `useRoomMembership` over a fake real-time bus and checks what it sends on joining, on a new
 * link, on a failed join and on closing. The tests steer it in two ways: by the reply
 * `bus.sendEvent` gives, and by changing `bus.socketId` and then emitting the connected event.
 * Results are read from the recorded sends, the dialog and the call to go back. The bus is shared
 * by the tests, so its handlers, replies and records are reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory imports the same `testBus` module as the test, so the hook's sends land in the `bus`
// examined here.
vi.mock('@/realtime/socketService', async () => (await import('./testBus')).socketServiceMock);
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: ui.showModal }));
const nav = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('@/core/navigation', () => ({ goBack: nav.goBack }));

import { bus } from './testBus';
import { useRoomMembership } from './useRoomMembership';
import { newWatchDiag } from './watchDiag';

/**
 * Works detached because `sentOf` refers to `bus` by name rather than through `this`.
 */
const sentOf = bus.sentOf;

/**
 * `beforeLeave` is made outside the render callback and handed back, so a test can give it a
 * behaviour before unmounting.
 */
function open(isHost: boolean, roomId = 'AB12CD') {
  const beforeLeave = vi.fn();
  const hook = renderHook(() =>
    useRoomMembership({
      roomId,
      isHost,
      kind: 'watch',
      userInfo: { nickname: '我' },
      peerIdRef: { current: null },
      wtDiagRef: { current: newWatchDiag() },
      beforeLeave,
    }),
  );
  return { ...hook, beforeLeave };
}

beforeEach(() => {
  // Brings back the accepting join reply that some tests replace, along with link id `s1`. The two
  // `mockClear` calls drop only recorded calls, so the dialog still answers by itself.
  bus.reset();
  ui.showModal.mockClear();
  nav.goBack.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('being in the room', () => {
  it('joins again on every new link, not on the one it joined over; the member asks for the state each time', async () => {
    const { result } = open(false);
    await waitFor(() => expect(result.current.joined).toBe(true));
    expect(sentOf('wt:join')).toHaveLength(1);
    expect(sentOf('wt:sync-request')).toHaveLength(1);

    // the first report after opening is a real reconnection here: joined again
    bus.socketId = 's2';
    // The event carries the id that `bus.socketId` now gives, so both point to a link other than
    // `s1`, the one first joined over.
    act(() => bus.emit('_internal_connected', { id: 's2' }));
    await waitFor(() => expect(sentOf('wt:join')).toHaveLength(2));
    await waitFor(() => expect(sentOf('wt:sync-request')).toHaveLength(2));
    // the link the last join went over reports again: nothing to do
    act(() => bus.emit('_internal_connected', { id: 's2' }));
    bus.socketId = 's3';
    act(() => bus.emit('_internal_connected', { id: 's3' }));
    // Three joins for `s1`, `s2` and `s3`; a join for the repeated `s2` report would add one more.
    await waitFor(() => expect(sentOf('wt:join')).toHaveLength(3));
    expect(sentOf('wt:join').map((c) => c[1])).toEqual(
      Array(3).fill({ roomId: 'AB12CD', userInfo: { nickname: '我' } }),
    );
  });

  it('a failed rejoin is silent', async () => {
    const { result } = open(true);
    await waitFor(() => expect(result.current.joined).toBe(true));
    // Replaced only after the first join has succeeded, so the refusal meets the rejoin alone.
    bus.sendEvent.mockImplementation(async () => ({ ok: false, code: 'not_found', error: 'x' }));
    bus.socketId = 's2';
    act(() => bus.emit('_internal_connected', { id: 's2' }));
    await waitFor(() => expect(sentOf('wt:join').length).toBeGreaterThan(1));
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  // A refusal shows the error text from the reply. The other two replies carry no text, so a
  // timeout and a missing link each get a fixed message.
  it.each([
    ['a refusal', { ok: false, code: 'forbidden', error: '无权加入该房间' }, '无权加入该房间'],
    ['an unanswered join', { online: true, ackTimeout: true }, '加入房间超时，请重试'],
    ['no link', { online: false, notConnected: true }, '加入房间失败'],
  ])('%s is not joined: the dialog "加入失败", then back', async (_what, reply, text) => {
    // The reply is set before mounting, because the join goes out as the hook starts.
    bus.sendEvent.mockImplementation(async () => reply);
    const { result } = open(false);
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(ui.showModal).toHaveBeenCalledWith({ title: '加入失败', content: text, showCancel: false });
    expect(result.current.joined).toBe(false);
    // A member who did not get in must not ask for the room's state either.
    expect(sentOf('wt:sync-request')).toEqual([]);
  });

  it('a link without a room joins nothing and says so', async () => {
    open(false, '');
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '加入失败',
      content: '房间不存在或已结束',
      showCancel: false,
    });
    // The empty room id is caught before anything is sent.
    expect(sentOf('wt:join')).toEqual([]);
  });

  it('closing ends the voice chat first, then leaves the room', async () => {
    const { result, unmount, beforeLeave } = open(true);
    await waitFor(() => expect(result.current.joined).toBe(true));
    // The check runs at the moment `beforeLeave` is called, when no leave may have been sent yet;
    // that is what proves the order.
    beforeLeave.mockImplementation(() => expect(sentOf('wt:leave')).toEqual([]));
    unmount();
    expect(beforeLeave).toHaveBeenCalledTimes(1);
    // The full list is compared, so a second leave would fail as well.
    expect(sentOf('wt:leave')).toEqual([['wt:leave', { roomId: 'AB12CD', reason: 'leave' }]]);
  });
});
