/*
 * Checks the pure functions behind the forward page against two small fixed lists, with no
 * rendering or network. The filter cases run a query over a list and compare the ids left; the
 * target case feeds picks through pickedTargets and compares the whole result, order included. The
 * lists are shared by the cases, so a changed entry shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@/core/user';
import type { Group } from '@/services/groupRecords';
import { filterFriends, filterGroups, partialText, pickedTargets, sendLabel, tabLabel } from './forwardLogic';

/**
 * Only the fields the filters and targets read are filled in; the cast covers the rest of User.
 */
const friend = (id: string, nickname: string, remark = '') => ({ id, nickname, remark }) as User;
const FRIENDS = [
  friend('TC00000002', '李四', '老李'),
  friend('TC00000003', 'Wang Wu'),
  friend('TC00000009', '赵六'),
];
/**
 * The conversation ids mix a number, a string and a missing one, because targets must carry them
 * as strings.
 */
const GROUPS: Group[] = [
  { id: 1001, name: '周末聚会群', conversationId: 2 },
  { id: 1002, name: 'Hiking Club', conversationId: '9' },
  { id: 1003, name: '没有会话的群' },
];

describe('the forward page lists', () => {
  it.each([
    ['', ['TC00000002', 'TC00000003', 'TC00000009']],
    ['  tc00000003 ', ['TC00000003']],
    ['老李', ['TC00000002']],
    ['wang', ['TC00000003']],
    ['李四', ['TC00000002']],
    ['nobody', []],
  ])('friends matching %j', (query, expected) => {
    expect(filterFriends(FRIENDS, query).map((f) => f.id)).toEqual(expected);
  });

  it('groups match their name without regard to case', () => {
    expect(filterGroups(GROUPS, 'hiking').map((g) => g.id)).toEqual([1002]);
    expect(filterGroups(GROUPS, '').length).toBe(3);
  });

  it('picked targets: friends by id alone, then groups by conversation id alone, in list order, hidden ones too', () => {
    // Both sets are given in reverse of list order, so the expected result proves that the lists
    // decide the order and not the order of picking.
    const targets = pickedTargets(
      FRIENDS,
      GROUPS,
      new Set(['TC00000009', 'TC00000002']),
      new Set(['1002', '1001']),
    );
    expect(targets).toEqual([
      { key: 'f:TC00000002', receiverId: 'TC00000002' },
      { key: 'f:TC00000009', receiverId: 'TC00000009' },
      { key: 'g:1001', conversationId: '2' },
      { key: 'g:1002', conversationId: '9' },
    ]);
    // a pick no longer in the loaded lists names no target
    expect(pickedTargets(FRIENDS, GROUPS, new Set(['GONE']), new Set())).toEqual([]);
  });

  it('texts of the tabs, the button and the dialog', () => {
    expect([tabLabel('好友', 0), tabLabel('好友', 3)]).toEqual(['好友', '好友(3)']);
    expect([sendLabel(false, 0), sendLabel(false, 2), sendLabel(true, 2)]).toEqual([
      '发送',
      '发送(2)',
      '发送中...',
    ]);
    expect(partialText(1, 1)).toBe('成功 1 个，失败 1 个');
  });
});
