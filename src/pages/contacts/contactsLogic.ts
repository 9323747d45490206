// What the contacts tab derives from its data: the letter buckets of the friends, the distance
// label, the rows of the one virtual list and the routes a tap opens.
import type { RouteName } from '@/core/routes';
import type { User } from '@/core/user';
import type { Conversation } from '@/realtime/types';

export const OTHER_BUCKET = '#';

export interface Bucket {
  letter: string;
  friends: User[];
}

/** The bucket of a friend: the upper-cased first character of the name, when it is A to Z. */
export function bucketOf(friend: Pick<User, 'nickname' | 'id'>): string {
  const name = friend.nickname || friend.id || '';
  // a whole code point, so a name that starts with an emoji is not cut in half
  const first = (Array.from(name)[0] ?? '').toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_BUCKET;
}

/**
 * Friends grouped by their bucket, each bucket in the order of the list; the letters in the
 * locale's order, "#" last. No phonetic conversion: Chinese names, digits and symbols go to "#".
 */
export function groupByLetter(friends: User[]): Bucket[] {
  const map = new Map<string, User[]>();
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
  | { kind: 'friend'; key: string; friend: User };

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
  friends: User[];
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
  const letters: ContactRows['letters'] = [];
  const status = friendsStatus(view);
  if (status) {
    rows.push({ kind: 'status', key: 'status', ...status });
    return { rows, letters };
  }
  const seen = new Map<string, number>();
  for (const bucket of groupByLetter(view.friends)) {
    letters.push({ letter: bucket.letter, index: rows.length });
    rows.push({ kind: 'letter', key: `l:${bucket.letter}`, letter: bucket.letter });
    for (const friend of bucket.friends) {
      // a friend the server lists twice still gets a row key of its own
      const n = seen.get(friend.id) ?? 0;
      seen.set(friend.id, n + 1);
      rows.push({ kind: 'friend', key: n ? `f:${friend.id}#${n}` : `f:${friend.id}`, friend });
    }
  }
  return { rows, letters };
}
