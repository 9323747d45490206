/*
 * Checks the three helpers that give a notice its icon, its time text and the in-app page it
 * opens. All are called directly with plain values, including missing and malformed ones, and no
 * page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { noticeIcon, noticeTarget, noticeTime } from './notices';

describe('a notice', () => {
  it.each([
    ['group_buy_success', '🎉'],
    ['group_buy_failed', '😢'],
    ['group_buy_refund', '💰'],
    ['friend_request', '👥'],
    ['missed_call', '📞'],
    ['system', '📢'],
    ['coupon', '📢'],
    [undefined, '📢'],
    ['constructor', '📢'],
  ])('kind %j has the icon %s', (type, icon) => {
    // "constructor" exists on every plain object's prototype; the own-key check in noticeIcon is
    // what sends it to the default icon.
    expect(noticeIcon(type)).toBe(icon);
  });

  it('reads its time as the clock today, else month-day and the clock', () => {
    // Passed in so that "today" is fixed. The dates are built from local parts, matching
    // noticeTime's local getters, and months count from 0: 4 is May, hence "5-20" below.
    const now = new Date(2026, 4, 20, 18, 0);
    expect(noticeTime(new Date(2026, 4, 20, 9, 5).toISOString(), now)).toBe('09:05');
    expect(noticeTime(new Date(2026, 2, 7, 9, 5).toISOString(), now)).toBe('3-7 09:05');
    // the same day of another year is another day
    expect(noticeTime(new Date(2025, 4, 20, 9, 5).getTime(), now)).toBe('5-20 09:05');
    expect(noticeTime('later', now)).toBe('');
  });

  it.each([
    ['/pages/group-buy/detail/index?groupId=9001', '/pages/group-buy/detail/index?groupId=9001'],
    ['pages/new-friends/index', '/pages/new-friends/index'],
    ['/pages/group-buy/detail/index?groupId=1%262', '/pages/group-buy/detail/index?groupId=1%262'],
    ['https://evil.example/pages/login/index', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['/pages/no-such/index', null],
    ['', null],
    [undefined, null],
  ])('the link %j opens %j', (link, url) => {
    // In the row with 1%262 the value is "1&2"; if its %26 came out decoded, the & would split the
    // query in two.
    expect(noticeTarget({ link })).toBe(url);
  });
});
