import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { emitEvent } from '@/platform/events';
import { SocketService } from '@/realtime/socketService';
import { useCallsStartup } from './startup';

const loadCallSide = vi.hoisted(() => vi.fn(async () => ({})));
vi.mock('./callStore', async (actual) => ({
  ...(await actual<typeof import('./callStore')>()),
  loadCallSide,
}));

const heard = (event: string) => SocketService.listeners.get(event)?.size ?? 0;

describe('the calls start-up', () => {
  it('binds the call store once, at the first session of the run; its chunk comes at the first touch', () => {
    const { unmount } = renderHook(() => useCallsStartup());
    expect(heard('call:invite')).toBe(0);
    emitEvent('app:session-start');
    emitEvent('app:session-start');
    expect(
      [
        'call:invite',
        'call:presence',
        'call:incompatible',
        'call:cancel',
        'call:hangup',
        'call:end',
        'call:ice',
      ].map(heard),
    ).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(loadCallSide).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(loadCallSide).toHaveBeenCalledTimes(1);
    unmount();
    // a new mount (a second root in one run) binds nothing twice
    renderHook(() => useCallsStartup());
    emitEvent('app:session-start');
    expect(heard('call:invite')).toBe(1);
  });
});
