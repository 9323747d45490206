/*
 * Checks the pure functions that turn a conversation into names, badge texts, times and routes,
 * without rendering anything. Cases start from a bare private conversation and override single
 * fields. Chat routes are parsed back into their values, so those checks do not depend on the
 * order of the parameters.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '@/realtime/types';
import { avatarUrl, badgeText, chatUrl, getPeerInfo, rowTime } from './rows';

function conv(over: Partial<Conversation>): Conversation {
  return { id: 'c1', type: 'private', avatar: '', unreadCount: 0, groupId: null, participants: [], ...over };
}

/**
 * Splitting on "?" keeps just the part up to a second "?". A value such as `a.png?s=1` therefore
 * survives only if the route encoded it, which is what the chat cases rely on.
 */
function query(url: string): Record<string, string> {
  const [, q = ''] = url.split('?');
  return Object.fromEntries(new URLSearchParams(q));
}

describe('message tab rows', () => {
  it.each([
    [
      'group with name',
      conv({ type: 'group', name: '同城群', avatar: '/g.png' }),
      { peerId: '', peerName: '同城群', peerAvatar: '/g.png' },
    ],
    ['group without name', conv({ type: 'group' }), { peerId: '', peerName: '群聊', peerAvatar: '' }],
    [
      'private',
      conv({ participants: [{ userId: 'TC2', nickname: '李四', avatar: 'http://x/a.png' }] }),
      { peerId: 'TC2', peerName: '李四', peerAvatar: 'http://x/a.png' },
    ],
    ['private without participants', conv({}), { peerId: '', peerName: '未知用户', peerAvatar: '' }],
  ])('peer of %s', (_n, c, peer) => {
    expect(getPeerInfo(c)).toEqual(peer);
  });

  // Undefined becomes NaN and then 0, so it ends as empty, like 0 and -3. The cap starts above 99:
  // 99 stays "99", 100 turns into "99+".
  it.each([
    [0, ''],
    [-3, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge %s -> %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('row time is HH:mm local, whatever the date; empty when missing or unreadable', () => {
    // Built from local parts (month 0 is January), turned into a UTC string and formatted back to
    // local time, so the expected "08:05" does not depend on the machine's time zone.
    const d = new Date(2025, 0, 3, 8, 5);
    expect(rowTime(d.toISOString())).toBe('08:05');
    expect(rowTime(new Date(2026, 11, 26, 23, 59).toISOString())).toBe('23:59');
    expect(rowTime('')).toBe('');
    expect(rowTime(undefined)).toBe('');
    // Parses to an invalid date, whose NaN time `rowTime` catches; without that check the text
    // "Invalid Date" would be shown.
    expect(rowTime('not a date')).toBe('');
  });

  // An unencoded "&" in the peer id would split it and add a stray `host` parameter, so the exact
  // comparison would fail.
  it('opens the chat with every value intact, names with "&" and blanks included', () => {
    const c = conv({
      id: 'c&9',
      participants: [{ userId: 'TC2&host=1', nickname: 'A & B 先生', avatar: 'http://x/a.png?s=1&t=2' }],
    });
    const url = chatUrl(c);
    expect(url.startsWith('/pages/chat/index?')).toBe(true);
    expect(query(url)).toEqual({
      peerId: 'TC2&host=1',
      name: 'A & B 先生',
      avatar: 'http://x/a.png?s=1&t=2',
      conversationId: 'c&9',
      groupId: '',
    });
  });

  // The empty `peerId` is still present in the route, as is the empty avatar.
  it('a group chat carries an empty peer id and its group id', () => {
    const url = chatUrl(conv({ id: 'g-c', type: 'group', name: '群', groupId: '12' }));
    expect(query(url)).toEqual({ peerId: '', name: '群', avatar: '', conversationId: 'g-c', groupId: '12' });
  });

  // A peer id decides first, then a group id; with neither the result is null. The unnamed group
  // carries the percent-encoded default name "群聊".
  it.each([
    [
      'private peer',
      conv({ participants: [{ userId: 'TC2', nickname: 'x', avatar: '' }] }),
      '/pages/user-detail/index?id=TC2',
    ],
    [
      'group',
      conv({ type: 'group', groupId: '12' }),
      '/pages/group-info/index?groupId=12&name=%E7%BE%A4%E8%81%8A',
    ],
    ['group without group id', conv({ type: 'group' }), null],
  ])('avatar of %s', (_n, c, url) => {
    expect(avatarUrl(c)).toBe(url);
  });
});
