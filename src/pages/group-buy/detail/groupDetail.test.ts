/*
 * Checks the pure figure functions with literal groups and times, so no clock, service or
 * rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown, joinedCount, missingCount, phaseOf } from './groupDetail';

describe('the group detail figures', () => {
  // Part seconds are dropped: 61_500 ms floors to 61 s, which splits into 1 minute and 1 second.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [999, '00:00:00'],
    [61_500, '00:01:01'],
    [100 * 3600_000, '100:00:00'],
  ])('countdown of %d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  it('counts paid, else joined, else the listed members; a present 0 counts', () => {
    expect(joinedCount({ id: 1, paidCount: 0, joinedCount: 3, members: [{}, {}] })).toBe(0);
    expect(joinedCount({ id: 1, joinedCount: 3, members: [{}] })).toBe(3);
    expect(joinedCount({ id: 1, members: [{}, {}] })).toBe(2);
    expect(missingCount({ id: 1, targetCount: 3, paidCount: 1 })).toBe(2);
    // Five paid exceed the target, and the negative difference is held at 0.
    expect(missingCount({ id: 1, targetCount: 0, paidCount: 5 })).toBe(0);
  });

  // Time left matters for "joining" alone, where exactly 0 has already ended; "success" stays
  // formed at -1.
  it.each([
    ['joining', 1000, 'active'],
    ['joining', 0, 'ended'],
    ['success', -1, 'formed'],
    ['failed', 1000, 'ended'],
    ['odd', 1000, null],
  ])('status %s with %d ms left is %s', (status, left, phase) => {
    expect(phaseOf({ id: 1, status }, left)).toBe(phase);
  });
});
