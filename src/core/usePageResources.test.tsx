/*
 * Mounts a bare page under fake timers and unmounts it, to check what the hook still runs, drops
 * or stops.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageResources, usePageResources } from './usePageResources';

/**
 * Set on each render, so the test can call the hook's functions from outside the component, even
 * after unmounting.
 */
let res: PageResources;
function Page() {
  res = usePageResources();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePageResources', () => {
  it('runs timers while the page is there; leaving clears them and stops each kept job once', () => {
    const view = render(<Page />);
    const ran = vi.fn();
    const left = vi.fn();
    const stop = vi.fn();
    res.later(ran, 100);
    res.later(left, 1000);
    res.keep(stop);
    vi.advanceTimersByTime(100);
    expect(ran).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(res.alive.current).toBe(false);
    // Goes well past the 1000 ms of the second timer, which would have fired had leaving not
    // cleared it.
    vi.advanceTimersByTime(5000);
    expect(left).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
    // a job handed over after leaving is stopped at once
    const late = vi.fn();
    res.keep(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
