/*
 * Checks the functions that turn a friend request, a greeting's status and a date into the texts
 * of a row. Table rows feed one input each and compare the full result, with most of them covering
 * missing or malformed data. No rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { getReqInfo, shortDate, statusLabel } from './newFriendsLogic';

describe('getReqInfo', () => {
  it.each([
    [
      'a whole request',
      {
        id: 1,
        userId: 'TC1',
        createdAt: '2026-12-19T08:00:00Z',
        user: { id: 'TC1', profile: { nickname: '张三', avatar: '/a.png' } },
      },
      { userId: 'TC1', name: '张三', avatar: `${MEDIA_BASE}/a.png`, date: '12/19' },
    ],
    [
      'no user at all',
      { id: 2, userId: 'TC9' },
      { userId: 'TC9', name: 'Velmora用户', avatar: '', date: '' },
    ],
    [
      'a user without a profile: the account number is the name',
      { id: 3, userId: 'X', user: { id: 'TC3' } },
      { userId: 'TC3', name: 'TC3', avatar: '', date: '' },
    ],
    [
      'an avatar of blanks shows the tile',
      { id: 4, user: { id: 'TC4', profile: { nickname: '李四', avatar: '   ' } } },
      { userId: 'TC4', name: '李四', avatar: '', date: '' },
    ],
    [
      'a date that is no date',
      { id: 5, userId: 'TC5', createdAt: 'soon' },
      { userId: 'TC5', name: 'Velmora用户', avatar: '', date: '' },
    ],
  ])('%s', (_name, req, expected) => {
    // The table's numeric ids do not fit FriendRequest, hence the cast; getReqInfo never reads
    // req.id, so they do not affect the result.
    expect(getReqInfo(req as any)).toEqual(expected);
  });
});

describe('statusLabel and shortDate', () => {
  it.each([
    ['pending', '待回复'],
    ['replied', '已回复'],
    ['expired', '已过期'],
    ['rejected', '已拒绝'],
    ['archived', 'archived'],
    [undefined, ''],
  ])('%s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it('writes month and day only', () => {
    // A date-time without a zone is read as local time, so this gives 1/5 wherever the test runs.
    expect(shortDate('2026-01-05T10:00:00')).toBe('1/5');
    expect(shortDate('')).toBe('');
  });
});
