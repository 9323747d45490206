/*
 * Tests the pure rules behind the group creation page by calling them directly, without rendering
 * or mocks. Friends are built with just an id and a nickname, and tables of inputs cover the
 * cut-off after four names, the filter, the button text and the line for an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@/core/user';
import { doneText, emptyListText, groupNameFor, selectedIdsOf, shownFriends } from './groupCreateLogic';

/**
 * The cast lets a friend carry only the two fields these rules read.
 */
const f = (id: string, nickname: string) => ({ id, nickname }) as User;
const people = (names: string[]) => names.map((n, i) => f(`TC${i}`, n));

describe('groupNameFor', () => {
  it.each([
    [['A', 'B', 'C'], 'A、B、C的群聊'],
    [['A', 'B', 'C', 'D'], 'A、B、C、D的群聊'],
    [['A', 'B', 'C', 'D', 'E'], 'A、B、C、D 等5人的群聊'],
    [['A', 'B', 'C', 'D', 'E', 'F'], 'A、B、C、D 等6人的群聊'],
    [['', '李四'], '好友、李四的群聊'],
  ])('%j gives %s', (names, name) => {
    expect(groupNameFor(people(names))).toBe(name);
  });
});

describe('ticks and the filter', () => {
  // Neither sorted by id nor by name, so a result that keeps this order can be told from a sorted
  // one; the friend with the empty nickname can match the filter only by id.
  const friends = [f('TC00000003', 'Carol'), f('TC00000001', 'alice'), f('TC00000002', '')];

  // A key that is present but false counts as not ticked, so TC00000001 is left out.
  it('lists the ticked in the order of friends, not of ticking', () => {
    expect(selectedIdsOf(friends, { TC00000002: true, TC00000003: true, TC00000001: false })).toEqual([
      'TC00000003',
      'TC00000002',
    ]);
  });

  it.each([
    ['', ['TC00000003', 'TC00000001', 'TC00000002']],
    ['  ', ['TC00000003', 'TC00000001', 'TC00000002']],
    ['00002', ['TC00000002']],
    ['ali', ['TC00000001']],
    ['Ali', []],
    [' Car ', ['TC00000003']],
  ])('filter %j shows %j', (text, ids) => {
    expect(shownFriends(friends, text).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    [false, 0, '完成'],
    [false, 3, '完成(3)'],
    [true, 3, '创建中'],
  ])('done button while creating=%s with %i ticks reads %s', (creating, n, text) => {
    expect(doneText(creating, n)).toBe(text);
  });
});

describe('the line in place of an empty list', () => {
  it.each([
    ['loading', 0, '加载中...'],
    ['failed', 0, '加载失败'],
    ['done', 0, '暂无好友，先去添加好友吧'],
    ['done', 3, '未找到匹配好友'],
  ] as const)('%s with %i friends: %s', (load, count, text) => {
    expect(emptyListText(load, count)).toBe(text);
  });
});
