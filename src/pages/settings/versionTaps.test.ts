/*
 * Runs the tap counter on fake time, so the 1500 ms window can be tested to the millisecond. A
 * helper plays a list of pauses and taps and reports which taps opened, and the table compares
 * that with the expected tap numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTapCounter } from './versionTaps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// each step: a pause in ms before one tap
function taps(pauses: number[]) {
  const open = vi.fn();
  const counter = createTapCounter(open);
  const openedAt: number[] = [];
  pauses.forEach((pause, i) => {
    // Time moves before the tap, so a reset due at exactly 1500 ms fires first: pauses 0, 1500, 0,
    // 0, 0 end at a count of 4 and open nothing.
    vi.advanceTimersByTime(pause);
    const before = open.mock.calls.length;
    counter.tap();
    // Records the tap's number counted from 1, so [5, 10] means the fifth and the tenth tap
    // opened.
    if (open.mock.calls.length > before) openedAt.push(i + 1);
  });
  return { openedAt, counter };
}

describe('five taps on the version line', () => {
  it.each([
    ['five quick taps open once', [0, 0, 0, 0, 0], [5]],
    ['each within 1500 ms of the last', [0, 1499, 1499, 1499, 1499], [5]],
    ['four, a pause past 1500 ms, one: the count starts again at 1', [0, 0, 0, 0, 1501, 0, 0, 0], []],
    ['after such a pause five more open', [0, 0, 0, 0, 1600, 0, 0, 0, 0], [9]],
    ['exactly 1500 ms is too long', [0, 1500, 0, 0, 0], []],
    ['five more open again', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [5, 10]],
    ['the fifth sets the count back to 0', [0, 0, 0, 0, 0, 0, 0, 0, 0], [5]],
  ])('%s', (_name, pauses, opened) => {
    expect(taps(pauses).openedAt).toEqual(opened);
  });

  it('leaves no timer behind once disposed', () => {
    const { counter } = taps([0, 0]);
    // Two taps leave one timer, because the second cancelled the first one's.
    expect(vi.getTimerCount()).toBe(1);
    counter.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
