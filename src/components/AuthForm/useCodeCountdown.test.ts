/*
 * Drives the countdown hook under fake timers, so a whole minute passes without waiting. The tests
 * check `left`, which the page draws, alongside `running()`, and count the pending timers to show
 * that no interval outlives its countdown.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_COUNTDOWN_S, useCodeCountdown } from './useCodeCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useCodeCountdown', () => {
  it('counts down from 60 once a second, ends at 0 and stops its timer', () => {
    const { result } = renderHook(() => useCodeCountdown());
    expect(result.current.left).toBe(0);
    expect(result.current.running()).toBe(false);
    act(() => result.current.start());
    expect(result.current.left).toBe(CODE_COUNTDOWN_S);
    expect(result.current.running()).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.left).toBe(59);
    // 58 more ticks take 59 down to 1, the last value that still counts as running; the next tick
    // ends it.
    act(() => vi.advanceTimersByTime(58000));
    expect(result.current.left).toBe(1);
    expect(result.current.running()).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.left).toBe(0);
    expect(result.current.running()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins again at 60 with a single timer; reset ends it at once', () => {
    const { result } = renderHook(() => useCodeCountdown());
    act(() => result.current.start());
    act(() => vi.advanceTimersByTime(5000));
    act(() => result.current.start());
    expect(result.current.left).toBe(60);
    // A count of 1 shows that the second start cleared the first interval; with two running,
    // `left` would drop by 2 each second.
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.left).toBe(59);
    act(() => result.current.reset());
    expect(result.current.left).toBe(0);
    expect(result.current.running()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unmounting stops the timer', () => {
    const { result, unmount } = renderHook(() => useCodeCountdown());
    act(() => result.current.start());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
