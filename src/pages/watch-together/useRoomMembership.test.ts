import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const bus = vi.hoisted(() => {
  const handlers = new Map<string, Set<(p: unknown) => void>>();
  return {
    handlers,
    socketId: 's1' as string | null,
    sendEvent: vi.fn(),
    emit(event: string, payload: unknown) {
      for (const h of handlers.get(event) ?? []) h(payload);
    },
  };
});
vi.mock('@/realtime/socketService', () => ({
  SocketService: {
    sendEvent: (...args: unknown[]) => bus.sendEvent(...args),
    on: (e: string, h: (p: unknown) => void) => {
      const set = bus.handlers.get(e) ?? new Set();
      set.add(h);
      bus.handlers.set(e, set);
    },
    off: (e: string, h: (p: unknown) => void) => bus.handlers.get(e)?.delete(h),
    get socketId() {
      return bus.socketId;
    },
  },
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: ui.showModal }));
const nav = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('@/core/navigation', () => ({ goBack: nav.goBack }));

import { useRoomMembership } from './useRoomMembership';
import { newWatchDiag } from './watchDiag';

const sentOf = (event: string) => bus.sendEvent.mock.calls.filter((c) => c[0] === event);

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
  bus.handlers.clear();
  bus.socketId = 's1';
  bus.sendEvent.mockReset();
  bus.sendEvent.mockImplementation(async (event: string) => (event === 'wt:join' ? { ok: true } : true));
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
    act(() => bus.emit('_internal_connected', { id: 's2' }));
    await waitFor(() => expect(sentOf('wt:join')).toHaveLength(2));
    await waitFor(() => expect(sentOf('wt:sync-request')).toHaveLength(2));
    // the link the last join went over reports again: nothing to do
    act(() => bus.emit('_internal_connected', { id: 's2' }));
    bus.socketId = 's3';
    act(() => bus.emit('_internal_connected', { id: 's3' }));
    await waitFor(() => expect(sentOf('wt:join')).toHaveLength(3));
    expect(sentOf('wt:join').map((c) => c[1])).toEqual(
      Array(3).fill({ roomId: 'AB12CD', userInfo: { nickname: '我' } }),
    );
  });

  it('a failed rejoin is silent', async () => {
    const { result } = open(true);
    await waitFor(() => expect(result.current.joined).toBe(true));
    bus.sendEvent.mockImplementation(async () => ({ ok: false, code: 'not_found', error: 'x' }));
    bus.socketId = 's2';
    act(() => bus.emit('_internal_connected', { id: 's2' }));
    await waitFor(() => expect(sentOf('wt:join').length).toBeGreaterThan(1));
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { ok: false, code: 'forbidden', error: '无权加入该房间' }, '无权加入该房间'],
    ['an unanswered join', { online: true, ackTimeout: true }, '加入房间超时，请重试'],
    ['no link', { online: false, notConnected: true }, '加入房间失败'],
  ])('%s is not joined: the dialog "加入失败", then back', async (_what, reply, text) => {
    bus.sendEvent.mockImplementation(async () => reply);
    const { result } = open(false);
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(ui.showModal).toHaveBeenCalledWith({ title: '加入失败', content: text, showCancel: false });
    expect(result.current.joined).toBe(false);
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
    expect(sentOf('wt:join')).toEqual([]);
  });

  it('closing ends the voice chat first, then leaves the room', async () => {
    const { result, unmount, beforeLeave } = open(true);
    await waitFor(() => expect(result.current.joined).toBe(true));
    beforeLeave.mockImplementation(() => expect(sentOf('wt:leave')).toEqual([]));
    unmount();
    expect(beforeLeave).toHaveBeenCalledTimes(1);
    expect(sentOf('wt:leave')).toEqual([['wt:leave', { roomId: 'AB12CD', reason: 'leave' }]]);
  });
});
