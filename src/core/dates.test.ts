/*
 * Pins down which inputs count as dates and how they are displayed, with the clock frozen at one
 * local moment. The parsing tests settle what becomes a Date and what becomes null; the formatting
 * tests then feed the same kinds of input through and expect "" where parsing finds nothing.
 * Expected values built with `new Date(y, m, …)` mean local time, while `Date.UTC` and texts
 * ending in Z mean UTC, so the choice between them is part of each expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromNow, parseDate, toDateString } from './dates';

// a fixed local "now": 2026-12-26 10:00:00 local time
const NOW = new Date(2026, 11, 26, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Gives the real clock back, so the frozen time does not outlast the test.
  vi.useRealTimers();
});

const S = 1000;
const M = 60 * S;
const H = 60 * M;
/**
 * Exactly 24 hours, not a calendar day.
 */
const D = 24 * H;

describe('parseDate', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['not a date', null],
    [Number.NaN, null],
    [new Date('x'), null],
  ])('%j gives none', (value, out) => {
    expect(parseDate(value)).toBe(out);
  });

  it('reads numbers below 10^12 as seconds, larger as milliseconds', () => {
    // A moment with no milliseconds, so dividing by 1000 gives whole seconds.
    const ms = new Date(2026, 0, 2, 3, 4, 5).getTime();
    expect(parseDate(ms / 1000)?.getTime()).toBe(ms);
    expect(parseDate(ms)?.getTime()).toBe(ms);
    // The last value read as seconds; one more, 10^12, is already milliseconds.
    expect(parseDate(999999999999)?.getTime()).toBe(999999999999000);
    expect(parseDate(1e12)?.getTime()).toBe(1e12);
  });

  it('reads ISO texts as written and dash-and-blank texts as local time', () => {
    expect(parseDate('2026-03-04T05:06:07Z')?.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect(parseDate('2026-03-04T05:06:07+08:00')?.toISOString()).toBe('2026-03-03T21:06:07.000Z');
    // A dashed date alone is UTC midnight, unlike the local forms below.
    expect(parseDate('2026-03-04')?.toISOString()).toBe('2026-03-04T00:00:00.000Z');
    expect(parseDate('2026-03-04 05:06:07')?.getTime()).toBe(new Date(2026, 2, 4, 5, 6, 7).getTime());
    expect(parseDate('2026/03/04 05:06')?.getTime()).toBe(new Date(2026, 2, 4, 5, 6).getTime());
    const d = new Date(2026, 5, 1);
    // `toBe` demands the very same object: a valid Date is handed back uncopied, so changing the
    // result changes the caller's date.
    expect(parseDate(d)).toBe(d);
  });
});

describe('parseDate: only the listed text forms', () => {
  // texts the engine's own parser would still make a date of ("1" is 2001-01-01 there)
  it.each([
    '1',
    '12',
    '123',
    '12/19',
    '12-19',
    '2026/12',
    'Dec 19',
    '19 December 2026',
    'Sat Dec 19 2026',
    'Tue, 19 Dec 2026 08:00:00 GMT',
    '2026-12-19 08:00 PM',
    '2026/12/19 8 pm',
    '2026.12.19',
    '20261219',
    '1700000000',
    '2026/2/30',
    '2026/13/01',
    '2026/1/1 25:00',
    '2026-02-30 08:00',
    '2026-03-04T25:00',
    '2026-03-04T05:06:07 +08:00',
    '99/1/2',
    '+2026',
    'T',
  ])('%j gives none', (text) => {
    // Impossible days must fail rather than roll over, as `new Date(2026, 1, 30)` would by giving
    // 2 March. Digits in a text are not a timestamp either: '1700000000' is refused although the
    // number would be read as seconds.
    expect(parseDate(text)).toBeNull();
  });

  it.each([
    ['2026', Date.UTC(2026, 0, 1)],
    ['2026-03', Date.UTC(2026, 2, 1)],
    ['+002026-03-04', Date.UTC(2026, 2, 4)],
    ['2026-03-04T05:06', new Date(2026, 2, 4, 5, 6).getTime()],
    ['2026-03-04t05:06:07.5z', Date.UTC(2026, 2, 4, 5, 6, 7, 500)],
    ['2026-03-04T05:06:07.123-02:00', Date.UTC(2026, 2, 4, 7, 6, 7, 123)],
    ['2026-3-4', new Date(2026, 2, 4).getTime()],
    ['2026/3/4 5:06', new Date(2026, 2, 4, 5, 6).getTime()],
    ['2026-03-04 05:06:07.25', new Date(2026, 2, 4, 5, 6, 7, 250).getTime()],
    ['  2026-03-04 05:06  ', new Date(2026, 2, 4, 5, 6).getTime()],
    ['2028/2/29', new Date(2028, 1, 29).getTime()],
  ])('%j is read', (text, time) => {
    // Padding decides the zone: '2026-03' is UTC, '2026-3-4' is local. A fraction is a part of a
    // second, so .5 is 500 ms and .25 is 250.
    expect(parseDate(text)?.getTime()).toBe(time);
  });

  it('a text of another form gives no relative time and no date either', () => {
    expect(fromNow('12')).toBe('');
    expect(toDateString('12/19')).toBe('');
  });
});

describe('toDateString', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59).getTime(), '2026-01-05'],
    ['2026-12-25 08:00:00', '2026-12-25'],
    ['2026/7/9', '2026-07-09'],
    [new Date(999, 1, 3, 12), '999-02-03'],
    ['yesterday', ''],
    ['2026-13-45', ''],
    [null, ''],
  ])('%j -> %j', (value, text) => {
    // The day is the local one, so 23:59 stays on the 5th. Month and day are padded to two digits,
    // the year is not.
    expect(toDateString(value)).toBe(text);
  });
});

describe('fromNow', () => {
  it.each([
    [59 * S, '刚刚'],
    [-5 * M, '刚刚'],
    [60 * S, '1分钟前'],
    [59 * M + 59 * S, '59分钟前'],
    [60 * M, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [24 * H, '1天前'],
    [6 * D + 23 * H, '6天前'],
    [7 * D, '12-19'],
    [340 * D, '01-20'],
    [365 * D, '2025-12-26'],
  ])('%s ms ago gives %s', (ago, text) => {
    // Units round down, so 59 min 59 s is still 59 minutes, and a future moment reads as just now.
    // From seven days on a date appears: 26 December less 7 days is 12-19. The year is added once
    // it differs from the current one, as at 365 days.
    expect(fromNow(NOW.getTime() - ago)).toBe(text);
  });

  it('gives the same text for seconds and milliseconds of one moment', () => {
    const ms = NOW.getTime() - 3 * H;
    // The frozen time falls on a whole second, so rounding down loses nothing and both forms name
    // the same moment.
    const seconds = Math.floor(ms / 1000);
    expect(String(seconds)).toHaveLength(10);
    expect(fromNow(seconds)).toBe('3小时前');
    expect(fromNow(seconds * 1000)).toBe('3小时前');
  });

  it('gives "" for what cannot be parsed', () => {
    expect(fromNow('')).toBe('');
    expect(fromNow('garbage')).toBe('');
  });
});
