/*
 * Drives the hook with a promise the test settles by hand, to check that a second call is dropped
 * while a task runs and that success and failure both free it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBusy } from './useBusy';

describe('useBusy', () => {
  it('runs one task at a time and is free again after it ends', async () => {
    let finish: () => void = () => undefined;
    const task = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { result } = renderHook(() => useBusy());
    let first: Promise<void> | undefined;
    act(() => {
      first = result.current.run(task);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);
    // This call returns without starting the task, so awaiting it does not hang on the pending
    // promise.
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  it('a failing task frees it too and passes the failure on', async () => {
    const { result } = renderHook(() => useBusy());
    // The rejection is awaited inside `act`, so the state update made in `finally` is rendered
    // before `busy` is read.
    await act(() => expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x'));
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(() => Promise.resolve()));
    expect(result.current.isBusy()).toBe(false);
  });
});
