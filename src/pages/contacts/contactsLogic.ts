// What the contacts tab derives from its data: the letter buckets of the friends, the distance
// label, the rows of the one virtual list and the routes a tap opens. The friends' part of the
// rows is made once per friend list, however often the tab renders.
//
// A friend is held as the server sent it, with the names it is shown and filed by, and is built
// into a `User` when its row is drawn: thousands of friends are filed at once, a screenful built.
import { isRecord } from '@/core/records';
import type { RouteName } from '@/core/routes';
import { normalizeUser, type User, userNameFields } from '@/core/user';
import type { Conversation } from '@/realtime/types';

export const OTHER_BUCKET = '#';

/** A friend of the list: the server's record, with the names normalizeUser gives it. */
export interface FriendEntry {
  id: string;
  nickname: string;
  remark: string;
  /** the server user object, built into the friend's `User` by `friendUser` */
  record: unknown;
}

/** The entries of the server's friend records, in their order. */
export function friendEntries(records: readonly unknown[]): FriendEntry[] {
  return records.map((record) => {
    const { id, nickname, remark } = userNameFields(record);
    return { id, nickname, remark, record };
  });
}

const builtUsers = new WeakMap<FriendEntry, User>();

/** The friend's `User`, built the first time it is asked for (a row drawn, a tap). */
export function friendUser(entry: FriendEntry): User {
  let user = builtUsers.get(entry);
  if (!user) {
    user = normalizeUser(entry.record);
    builtUsers.set(entry, user);
  }
  return user;
}

/** The entry with the remark the user gave it, its record too. */
export function withRemark(entry: FriendEntry, remark: string): FriendEntry {
  const { record } = entry;
  return { ...entry, remark, record: isRecord(record) ? { ...record, remark } : record };
}

export interface Bucket<F = FriendEntry> {
  letter: string;
  friends: F[];
}

type Named = Pick<User, 'remark' | 'nickname' | 'id'>;

/** The name a friend's row shows: the remark the user gave, else the nickname, else the id. */
export function shownName(friend: Named): string {
  return friend.remark || friend.nickname || friend.id || '';
}

/**
 * The bucket of a friend: the upper-cased first character of the name the row shows, when it is
 * A to Z, so a friend is filed under the name the user reads.
 */
export function bucketOf(friend: Named): string {
  const name = shownName(friend);
  const code = name.charCodeAt(0);
  if (code >= 65 && code <= 90) return name[0];
  if (code >= 97 && code <= 122) return String.fromCharCode(code - 32);
  if (!(code > 127)) return OTHER_BUCKET;
  // a whole code point, so a name that starts with an emoji is not cut in half; a few letters
  // outside ASCII upper-case into it ("ı" gives "I")
  const first = String.fromCodePoint(name.codePointAt(0) ?? 0).toUpperCase();
  return first.length === 1 && first >= 'A' && first <= 'Z' ? first : OTHER_BUCKET;
}

/**
 * Friends grouped by their bucket, each bucket in the order of the list; the letters in the
 * locale's order, "#" last. No phonetic conversion: Chinese names, digits and symbols go to "#".
 */
export function groupByLetter<F extends Named>(friends: readonly F[]): Bucket<F>[] {
  const map = new Map<string, F[]>();
  for (const f of friends) {
    const letter = bucketOf(f);
    const list = map.get(letter);
    if (list) list.push(f);
    else map.set(letter, [f]);
  }
  const letters = [...map.keys()].filter((l) => l !== OTHER_BUCKET).sort((a, b) => a.localeCompare(b));
  if (map.has(OTHER_BUCKET)) letters.push(OTHER_BUCKET);
  return letters.map((letter) => ({ letter, friends: map.get(letter)! }));
}

/**
 * The label under a friend's name: nothing when the friend is not in the distance map, "—" when
 * the server has no distance, else the kilometres with two decimals.
 */
export function distanceLabel(value: number | null | undefined): string {
  if (value === undefined) return '';
  const km = value === null ? Number.NaN : Number(value);
  if (!Number.isFinite(km)) return '—';
  return `距您 ${km.toFixed(2)} km`;
}

export type ContactRow =
  | { kind: 'entry'; key: string; entry: QuickEntry }
  | { kind: 'groupTitle'; key: string; count: number }
  | { kind: 'group'; key: string; group: Conversation }
  | { kind: 'friendTitle'; key: string; count: number }
  | { kind: 'status'; key: string; text: string; retry?: boolean }
  | { kind: 'letter'; key: string; letter: string }
  | { kind: 'friend'; key: string; friend: FriendEntry };

/** The pages the quick entries open; none takes a query. */
export type QuickRoute = Extract<
  RouteName,
  'addFriend' | 'newFriends' | 'groupChatCreate' | 'scan' | 'officialAccounts'
>;

export interface QuickEntry {
  icon: string;
  text: string;
  route: QuickRoute;
}

export const CONTACT_QUICK_ENTRIES: readonly QuickEntry[] = [
  { icon: '🔍', text: '添加好友', route: 'addFriend' },
  { icon: '👥', text: '新的朋友', route: 'newFriends' },
  { icon: '📡', text: '发起群聊', route: 'groupChatCreate' },
  { icon: '🔳', text: '扫一扫', route: 'scan' },
  { icon: '🏢', text: '公众号', route: 'officialAccounts' },
];

export interface FriendsView {
  friends: FriendEntry[];
  loading: boolean;
  searching: boolean;
  searchText: string;
  failed: boolean;
}

/** What the friends section shows instead of rows, or null when it shows rows. */
export function friendsStatus(v: FriendsView): { text: string; retry?: boolean } | null {
  if (v.loading || v.searching) return { text: '加载中...' };
  if (v.friends.length > 0) return null;
  if (v.failed) return { text: '加载失败', retry: true };
  return { text: v.searchText.trim() ? '未找到匹配的好友' : '暂无好友' };
}

export interface ContactRows {
  rows: ContactRow[];
  /** the letters shown, in order, with the index of each letter's header row */
  letters: Array<{ letter: string; index: number }>;
}

type FriendRows = { rows: ContactRow[]; letters: ContactRows['letters'] };

// per friend list: its letter headers and rows, with the header indexes counted from the first
const friendSections = new WeakMap<readonly FriendEntry[], FriendRows>();

/** The letter headers and friend rows of a friend list, made once per list. */
export function friendSection(friends: readonly FriendEntry[]): FriendRows {
  const made = friendSections.get(friends);
  if (made) return made;
  const rows: ContactRow[] = [];
  const letters: ContactRows['letters'] = [];
  const seen = new Map<string, number>();
  for (const bucket of groupByLetter(friends)) {
    letters.push({ letter: bucket.letter, index: rows.length });
    rows.push({ kind: 'letter', key: `l:${bucket.letter}`, letter: bucket.letter });
    for (const friend of bucket.friends) {
      // a friend the server lists twice still gets a row key of its own
      const n = seen.get(friend.id) ?? 0;
      seen.set(friend.id, n + 1);
      rows.push({ kind: 'friend', key: n ? `f:${friend.id}#${n}` : `f:${friend.id}`, friend });
    }
  }
  const section = { rows, letters };
  friendSections.set(friends, section);
  return section;
}

/** The whole tab below the search field as one list: entries, groups, then friends by letter. */
export function buildRows(groups: Conversation[], view: FriendsView): ContactRows {
  const rows: ContactRow[] = CONTACT_QUICK_ENTRIES.map((entry) => ({
    kind: 'entry',
    key: `e:${entry.route}`,
    entry,
  }));
  if (groups.length > 0) {
    rows.push({ kind: 'groupTitle', key: 'groups', count: groups.length });
    for (const group of groups) rows.push({ kind: 'group', key: `g:${group.id}`, group });
  }
  rows.push({ kind: 'friendTitle', key: 'friends', count: view.friends.length });
  const status = friendsStatus(view);
  if (status) {
    rows.push({ kind: 'status', key: 'status', ...status });
    return { rows, letters: [] };
  }
  const section = friendSection(view.friends);
  const offset = rows.length;
  return {
    rows: rows.concat(section.rows),
    letters: section.letters.map(({ letter, index }) => ({ letter, index: index + offset })),
  };
}
