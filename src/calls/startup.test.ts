import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitEvent } from '@/platform/events';
import { SocketService } from '@/realtime/socketService';
import { deferred, until } from '@/test/async';
import { useCallsStartup } from './startup';

const loadCallSide = vi.hoisted(() => vi.fn(async () => ({})));
vi.mock('./callStore', async (actual) => ({
  ...(await actual<typeof import('./callStore')>()),
  loadCallSide,
}));
const loadCallOverlay = vi.hoisted(() => vi.fn(async () => () => null));
vi.mock('./CallOverlayHost', () => ({ loadCallOverlay }));

const heard = (event: string) => SocketService.listeners.get(event)?.size ?? 0;

afterEach(() => {
  vi.useRealTimers();
  loadCallSide.mockClear();
  loadCallOverlay.mockClear();
});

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
    ).toEqual([2, 1, 1, 1, 1, 1, 1]);
    expect(loadCallSide).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(loadCallSide).toHaveBeenCalledTimes(1);
    expect(loadCallOverlay).toHaveBeenCalledTimes(1);
    unmount();
    // a new mount (a second root in one run) binds nothing twice
    renderHook(() => useCallsStartup());
    emitEvent('app:session-start');
    expect(heard('call:invite')).toBe(2);
  });
});

describe('the call side is ready before the first call', () => {
  /** A fresh run of the start-up (it starts once per run). */
  async function freshRun() {
    vi.resetModules();
    const startup = await import('./startup');
    const bus = (await import('@/realtime/socketService')).SocketService;
    const events = await import('@/platform/events');
    renderHook(() => startup.useCallsStartup());
    events.emitEvent('app:session-start');
    return { bus, WARM_AFTER_MS: startup.WARM_AFTER_MS };
  }

  it('without a touch: fetched once the first screen has had its time, not before', async () => {
    vi.useFakeTimers();
    const { WARM_AFTER_MS } = await freshRun();
    vi.advanceTimersByTime(WARM_AFTER_MS - 1);
    expect(loadCallSide).not.toHaveBeenCalled();
    expect(loadCallOverlay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loadCallSide).toHaveBeenCalled();
    expect(loadCallOverlay).toHaveBeenCalled();
  });

  it('an invitation that comes first asks for the call screen at once, beside the store part', async () => {
    const { bus } = await freshRun();
    expect(loadCallOverlay).not.toHaveBeenCalled();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bus.emit('call:invite', { fromUserId: 'TC2', callType: 'voice' });
    expect(loadCallOverlay).toHaveBeenCalledTimes(1);
    expect(loadCallSide).toHaveBeenCalled();
  });
});

describe('whenAtRest', () => {
  /** A stand-in idle queue: each callback waits until the test hands it a deadline. */
  function idleQueue() {
    const queue: Array<(deadline: IdleDeadline) => void> = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => queue.push(cb));
    const idle = (ms: number) => {
      const cb = queue.shift();
      cb?.({ timeRemaining: () => ms, didTimeout: false } as IdleDeadline);
    };
    return { queue, idle };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('waits out the idle moments between frames and runs in the first long one, once', async () => {
    const { AT_REST_MS, whenAtRest } = await import('./startup');
    const { queue, idle } = idleQueue();
    const fn = vi.fn();
    whenAtRest(fn);
    for (const ms of [0, 5, AT_REST_MS - 1]) {
      idle(ms);
      expect(fn).not.toHaveBeenCalled();
    }
    idle(AT_REST_MS);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(queue).toHaveLength(0);
  });

  it('past its limit, runs at the next idle moment however short', async () => {
    vi.useFakeTimers();
    const { AT_REST_LIMIT_MS, whenAtRest } = await import('./startup');
    const { idle } = idleQueue();
    const fn = vi.fn();
    whenAtRest(fn);
    vi.advanceTimersByTime(AT_REST_LIMIT_MS - 1);
    idle(1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    idle(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, runs at once', async () => {
    const { whenAtRest } = await import('./startup');
    const fn = vi.fn();
    whenAtRest(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('conference invitations', () => {
  afterEach(() => {
    vi.doUnmock('./inviteHandler');
  });

  it('those that come before the handler is in are handled once it comes, in order; then at once', async () => {
    const chunk = deferred();
    const handled: unknown[] = [];
    vi.doMock('./inviteHandler', async () => {
      await chunk.promise;
      return {
        createAppInviteHandler: () => ({ handle: (p: unknown) => handled.push(p), dispose: () => {} }),
      };
    });
    vi.resetModules();
    const startup = await import('./startup');
    const bus = (await import('@/realtime/socketService')).SocketService;
    renderHook(() => startup.useCallsStartup());
    bus.emit('conf:invited', { roomId: 'R1' });
    bus.emit('conf:invited', { roomId: 'R2' });
    expect(handled).toEqual([]);
    chunk.resolve();
    await until(() => handled.length === 2);
    expect(handled).toEqual([{ roomId: 'R1' }, { roomId: 'R2' }]);
    bus.emit('conf:invited', { roomId: 'R3' });
    expect(handled).toEqual([{ roomId: 'R1' }, { roomId: 'R2' }, { roomId: 'R3' }]);
  });
});
