/*
 * Checks the shared group-buy figures as pure functions, with plain objects for groups and fixed
 * numbers for time, so nothing is rendered or mocked. The cases lean on the edges: absent counts
 * against a present 0, more members than seats, and times that don't read. The clock case chains
 * two helpers, feeding the offset from one into the other.
 */
import { describe, expect, it } from 'vitest';
import {
  clockOffset,
  formatCountdown,
  groupDetailPath,
  inviteTitle,
  joinedCount,
  missingCount,
  phaseOf,
  remainingOf,
  resultSeats,
  routeGroupId,
  squareMissing,
} from './groupFigures';

describe('the group figures', () => {
  // Part seconds are dropped, not rounded: 999 ms is still zero, and 61,500 ms is 61 whole
  // seconds, so 00:01:01.
  it.each([
    [0, '00:00:00'],
    [-1, '00:00:00'],
    [-5, '00:00:00'],
    [999, '00:00:00'],
    [61_500, '00:01:01'],
    [3_661_000, '01:01:01'],
    [360_000_000, '100:00:00'],
  ])('countdown of %d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  it('counts paid, else joined, else the listed members; a present 0 counts', () => {
    // The paid count of 0 wins over 3 joined because only an absent count falls through to the
    // next.
    expect(joinedCount({ id: 1, paidCount: 0, joinedCount: 3, members: [{}, {}] })).toBe(0);
    expect(joinedCount({ id: 1, joinedCount: 3, members: [{}] })).toBe(3);
    expect(joinedCount({ id: 1, members: [{}, {}] })).toBe(2);
    expect(missingCount({ id: 1, targetCount: 3, paidCount: 1 })).toBe(2);
    // More paid than seats gives a negative difference, which is raised to 0.
    expect(missingCount({ id: 1, targetCount: 0, paidCount: 5 })).toBe(0);
    // no size: 2 seats, one of them paid
    expect(missingCount({ id: 1, paidCount: 1 })).toBe(1);
  });

  it('the square counts members; the result page draws seats for the members listed', () => {
    // The paid count is ignored here: 3 seats minus 1 member is 2.
    expect(squareMissing({ id: 1, targetCount: 3, memberCount: 1, paidCount: 0 })).toBe(2);
    expect(squareMissing({ id: 1, targetCount: 3 })).toBe(3);
    expect(squareMissing({ id: 1, memberCount: 5 })).toBe(0);
    // size 3, one paid, two listed: 2 missing in the title, one seat drawn
    const g = { id: 1, status: 'joining', targetCount: 3, paidCount: 1, members: [{}, {}] };
    expect(missingCount(g)).toBe(2);
    expect(resultSeats(g)).toBe(1);
    expect(resultSeats({ id: 1, targetCount: 2, members: [{}, {}, {}] })).toBe(0);
  });

  // Success is decided before the time is looked at, so -1 ms still reads as formed. An unknown
  // status gives no phase, however much time is left.
  it.each([
    ['joining', 1000, 'active'],
    ['joining', 0, 'ended'],
    ['joining', Number.NaN, 'ended'],
    ['success', -1, 'formed'],
    ['failed', 1000, 'ended'],
    ['odd', 1000, null],
  ])('status %s with %d ms left is %s', (status, left, phase) => {
    expect(phaseOf({ id: 1, status }, left)).toBe(phase);
  });

  it('counts on the server clock: a device 5 minutes fast does not shorten the countdown', () => {
    const server = Date.parse('2026-03-07T09:00:00Z');
    const device = server + 5 * 60_000;
    const offset = clockOffset(new Date(server).toISOString(), device, 0);
    // The device reads 300,000 ms ahead, so the offset is negative; adding it to the device time
    // gives the server time back, and the full hour remains instead of 55 minutes.
    expect(offset).toBe(-300_000);
    const end = new Date(server + 3_600_000).toISOString();
    expect(remainingOf({ endTime: end }, device + offset)).toBe(3_600_000);
    // epoch milliseconds read as well; an answer without a server time keeps the last offset
    expect(remainingOf({ endTime: server + 1000 }, server)).toBe(1000);
    expect(clockOffset(undefined, device, -42)).toBe(-42);
    expect(clockOffset('not a time', device, 7)).toBe(7);
    // A group without an end gives NaN rather than 0; `phaseOf` reads both as ended while joining.
    expect(remainingOf({}, server)).toBeNaN();
  });

  // Only whole digits pass; a sign, a point or a slash makes the entire id 0 rather than keeping
  // the leading digits.
  it.each([
    ['42', 42],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['4/2', 0],
    ['-3', 0],
    ['1.5', 0],
  ])('route group id %j reads %d', (raw, id) => {
    expect(routeGroupId(raw)).toBe(id);
  });

  it('the share path and the invitation', () => {
    expect(groupDetailPath(42)).toBe('/pages/group-buy/detail/index?groupId=42');
    expect(inviteTitle(2, '猕猴桃')).toBe('还差2人！快来拼 猕猴桃，拼团价超划算');
    expect(inviteTitle(1, undefined)).toBe('还差1人！快来拼 好物，拼团价超划算');
  });
});
