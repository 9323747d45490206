/*
 * Checks that recipientPosition returns usable coordinates and settles to null for unusable
 * answers, refusals and silence, with fake timers standing in for the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recipientPosition } from './recipientPosition';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the recipient position', () => {
  it.each([
    ['a position', { lat: 28.45, lng: 119.92 }, { lat: 28.45, lng: 119.92 }],
    ['(0, 0)', { lat: 0, lng: 0 }, null],
    ['a latitude of 0 alone', { lat: 0, lng: 119.92 }, { lat: 0, lng: 119.92 }],
    ['no number', { lat: Number.NaN, lng: 1 }, null],
    ['text', { lat: '28', lng: '119' }, null],
    ['nothing', undefined, null],
  ])('%s', async (_n, answer, expected) => {
    await expect(recipientPosition(async () => answer)).resolves.toEqual(expected);
  });

  it('a refusal gives none', async () => {
    await expect(recipientPosition(() => Promise.reject(new Error('denied')))).resolves.toBeNull();
  });

  // 'open' marks an unsettled promise, because null is itself the expected result. At 3999 ms the
  // race is still undecided; one more millisecond reaches POSITION_WAIT_MS (4000) and yields null.
  // The async timer advance also lets the promise callbacks run before each check.
  it('a silent service delays the order 4 s at most', async () => {
    let settled: unknown = 'open';
    void recipientPosition(() => new Promise(() => {})).then((p) => {
      settled = p;
    });
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
  });
});
