/*
 * Checks how contact data turns into the rows of the tab, without rendering a page. The groups
 * follow that path: filing friends by the name they show, making entries and users from server
 * records, labelling distances, and laying out the finished list with its letter index. Several
 * checks use toBe, because users and friend rows are cached per entry or list object, and the same
 * object must come back until a new entry or list is made.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { normalizeUser } from '@/core/user';
import {
  bucketOf,
  buildRows,
  distanceLabel,
  type FriendEntry,
  type FriendsView,
  friendEntries,
  friendSection,
  friendUser,
  groupByLetter,
  withRemark,
} from './contactsLogic';

const user = (id: string, nickname: string, remark = ''): FriendEntry => ({
  id,
  nickname,
  remark,
  record: { id, nickname, remark },
});

describe('groupByLetter', () => {
  it('puts Latin initials under their letter and everything else under "#", which comes last', () => {
    const friends = [
      user('1', 'alice'),
      user('2', '张三'),
      user('3', 'Bob'),
      user('4', '3号'),
      user('5', '😀小明'),
      user('6', 'amy'),
      user('7', '_x'),
    ];
    // "_x" has code 95, which lies between Z and a, so it goes to "#"; within a bucket the friends
    // keep the order of the list.
    expect(groupByLetter(friends).map((b) => [b.letter, b.friends.map((f) => f.id)])).toEqual([
      ['A', ['1', '6']],
      ['B', ['3']],
      ['#', ['2', '4', '5', '7']],
    ]);
  });

  it('takes the account number when the nickname is empty', () => {
    expect(groupByLetter([user('TC00000001', '')]).map((b) => b.letter)).toEqual(['T']);
  });

  // The last three names start outside ASCII: "ı" upper-cases to a plain I, the full-width letter
  // stays outside A to Z, and the emoji is taken as one code point of two units, so the letter
  // after it does not count.
  it.each([
    ['a remark before the nickname', user('TC1', 'alice', 'Wang'), 'W'],
    ['a Chinese remark over a Latin nickname', user('TC1', 'alice', '老王'), '#'],
    ['a Latin remark over a Chinese nickname', user('TC1', '王五', 'wu'), 'W'],
    ['an empty remark: the nickname', user('TC1', 'bob', ''), 'B'],
    ['neither: the account number', user('TC1', '', ''), 'T'],
    ['a letter outside ASCII that upper-cases into A to Z', user('TC1', 'ıvan'), 'I'],
    ['a full-width letter', user('TC1', 'ａmy'), '#'],
    ['an emoji', user('TC1', '😀a'), '#'],
  ])('files by the name the row shows: %s', (_name, friend, letter) => {
    expect(bucketOf(friend)).toBe(letter);
  });

  it('gives no buckets for no friends and no "#" when nobody needs it', () => {
    expect(groupByLetter([])).toEqual([]);
    expect(groupByLetter([user('1', 'zed'), user('2', 'Ann')]).map((b) => b.letter)).toEqual(['A', 'Z']);
  });
});

describe('friend entries', () => {
  const records = [
    { id: 'TC1', nickname: '', phone: '13800001234', remark: 7, avatar: 'a.png', isOnline: true },
    { id: 2, profile: { nickname: 'Bob' }, remark: '老王' },
    'not a record',
  ];

  it('name and file a friend as its user would, and build that user once, when asked', () => {
    const entries = friendEntries(records);
    // An empty nickname gives way to the end of the phone number, a remark that is not text is
    // dropped, a numeric id becomes a string, and a value that is no record gets an empty id and
    // the name 用户.
    expect(entries.map(({ id, nickname, remark }) => [id, nickname, remark])).toEqual([
      ['TC1', '1234', ''],
      ['2', 'Bob', '老王'],
      ['', '用户', ''],
    ]);
    records.forEach((record, i) => {
      expect(friendUser(entries[i])).toEqual(normalizeUser(record));
    });
    expect(friendUser(entries[0])).toBe(friendUser(entries[0]));
    expect(friendUser(entries[0]).avatar).toBe(`${MEDIA_BASE}/a.png`);
  });

  it('a remark saved elsewhere names the entry and its user, leaving the old entry as it was', () => {
    const [first] = friendEntries(records);
    // withRemark makes a new entry, so the user cached for the old one is not reused and the new
    // one is built from a copy of the record; isOnline survives in that copy.
    const renamed = withRemark(first, '小艾');
    expect(renamed).toMatchObject({ id: 'TC1', remark: '小艾' });
    expect(friendUser(renamed)).toMatchObject({ remark: '小艾', isOnline: true, nickname: '1234' });
    expect(friendUser(first).remark).toBe('');
    expect(bucketOf(renamed)).toBe('#');
  });
});

describe('distanceLabel', () => {
  it.each([
    [undefined, ''],
    [null, '—'],
    [0, '距您 0.00 km'],
    [1.234, '距您 1.23 km'],
    [12.5, '距您 12.50 km'],
  ])('%s reads "%s"', (value, label) => {
    expect(distanceLabel(value)).toBe(label);
  });
});

describe('buildRows', () => {
  const view = (over: Partial<FriendsView>): FriendsView => ({
    friends: [],
    loading: false,
    searching: false,
    searchText: '',
    failed: false,
    ...over,
  });
  const statusOf = (v: FriendsView) => buildRows([], v).rows.find((r) => r.kind === 'status');

  // The loading case holds a friend yet still shows the status, because loading is tested before
  // the length of the list.
  it.each([
    ['loading', view({ loading: true, friends: [user('1', 'a')] }), '加载中...'],
    ['searching', view({ searching: true }), '加载中...'],
    ['no friends', view({}), '暂无好友'],
    ['no match', view({ searchText: ' ali ' }), '未找到匹配的好友'],
    ['blanks only', view({ searchText: '   ' }), '暂无好友'],
    ['a failed load', view({ failed: true }), '加载失败'],
  ])('%s shows "%s" in place of rows', (_name, v, text) => {
    expect(statusOf(v)).toMatchObject({ text });
    expect(buildRows([], v).letters).toEqual([]);
  });

  it('lays out entries, groups, then each letter header with its friends, and indexes the headers', () => {
    const groups = [{ id: '9', type: 'group', name: 'g' } as any];
    const { rows, letters } = buildRows(
      groups,
      view({ friends: [user('1', 'bob'), user('2', '王'), user('3', 'ann')] }),
    );
    expect(rows.map((r) => r.kind)).toEqual([
      'entry',
      'entry',
      'entry',
      'entry',
      'entry',
      'groupTitle',
      'group',
      'friendTitle',
      'letter',
      'friend',
      'letter',
      'friend',
      'letter',
      'friend',
    ]);
    // Within the friend section the headers stand at 0, 2 and 4; the 8 rows before it, five
    // entries, two for the group and the friends title, shift them to 8, 10 and 12.
    expect(letters).toEqual([
      { letter: 'A', index: 8 },
      { letter: 'B', index: 10 },
      { letter: '#', index: 12 },
    ]);
    expect(rows.find((r) => r.kind === 'friendTitle')).toMatchObject({ count: 3 });
  });

  it('makes the friend rows once per friend list, whatever else changes', () => {
    const friends = [user('1', 'bob'), user('2', 'ann')];
    expect(friendSection(friends)).toBe(friendSection(friends));
    const a = buildRows([], view({ friends }));
    // The group adds a title and a row, so the section starts at 8 instead of 6, yet its row
    // objects are the same ones.
    const b = buildRows([{ id: '9', type: 'group' } as any], view({ friends, searchText: 'x' }));
    const friendRows = (r: typeof a) => r.rows.filter((x) => x.kind === 'friend' || x.kind === 'letter');
    expect(friendRows(b)).toEqual(friendRows(a));
    friendRows(a).forEach((row, i) => {
      expect(friendRows(b)[i]).toBe(row);
    });
    expect(b.letters.map((l) => b.rows[l.index])).toEqual(a.letters.map((l) => a.rows[l.index]));
    // a new list (a remark changed) is filed afresh
    expect(friendSection([user('1', 'bob', 'Zed'), friends[1]]).letters.map((l) => l.letter)).toEqual([
      'A',
      'Z',
    ]);
  });

  it('has no group section without groups, and unique keys for a friend listed twice', () => {
    // The first listing gets the key f:1 and the second f:1#1.
    const { rows } = buildRows([], view({ friends: [user('1', 'a'), user('1', 'a')] }));
    expect(rows.some((r) => r.kind === 'groupTitle')).toBe(false);
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
