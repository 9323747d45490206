import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const initSocket = vi.hoisted(() => vi.fn(async () => {}));
const loadPushReactions = vi.hoisted(() => vi.fn(async () => ({})));
vi.mock('./chatStore', () => ({
  chatStore: { getState: () => ({ initSocket }) },
  loadPushReactions,
}));

/** A fresh run of the start-up (its warm-up is once per run), its first session started. */
async function freshRun() {
  vi.resetModules();
  const { useMessagingStartup } = await import('./startup');
  const { emitEvent } = await import('@/platform/events');
  renderHook(() => useMessagingStartup());
  emitEvent('app:session-start');
  await vi.advanceTimersByTimeAsync(0);
  return { emitEvent };
}

beforeEach(() => {
  vi.useFakeTimers();
  initSocket.mockClear();
  loadPushReactions.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('messaging start-up', () => {
  it('each session connects; without a touch the push reactions come once the first screen has had its time', async () => {
    const { emitEvent } = await freshRun();
    expect(initSocket).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(loadPushReactions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loadPushReactions).toHaveBeenCalledTimes(1);
    // a later session (after a sign-out) connects again; the warm-up is the run's, once
    emitEvent('app:session-start');
    await vi.advanceTimersByTimeAsync(5000);
    expect(initSocket).toHaveBeenCalledTimes(2);
    expect(loadPushReactions).toHaveBeenCalledTimes(1);
  });

  it('a touch before that asks for them at once', async () => {
    await freshRun();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loadPushReactions).toHaveBeenCalledTimes(1);
  });
});
