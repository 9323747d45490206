// Official accounts: the accounts (platform, merchant and media ones), their image-text messages,
// who follows which account since when, which messages each follower has read, the applications
// to run one, and the daily push quota.

export interface OfficialMenuRec {
  label: string;
  /** "chat" (target: a user id), "switchTab" or anything else (target: a page path) */
  action: string;
  target: string;
}

export interface OfficialAccountRec {
  id: number;
  code: string;
  name: string;
  avatar: string;
  emoji: string;
  themeColor: string;
  type: 'system' | 'merchant' | 'media';
  /** "active" runs; "stopped" and "banned" answer as gone */
  status: 'active' | 'stopped' | 'banned';
  isVerified: boolean;
  verifiedText: string;
  intro: string;
  description: string;
  /** followers from outside this small world, added to the followers held here */
  baseFollowers: number;
  menus: OfficialMenuRec[];
  ownerId: string | null;
}

export interface OfficialMessageRec {
  id: number;
  accountId: number;
  title: string;
  digest: string;
  content: string;
  coverUrl: string;
  link: string;
  targetType: '' | 'activity';
  targetId: string;
  status: 'draft' | 'published' | 'deleted';
  publishedAt: string | null;
  viewCount: number;
  /** a withdrawn message the server answers with an error ("…撤回") instead of its record */
  withdrawnAsError: boolean;
}

export interface OfficialApplicationRec {
  id: number;
  userId: string;
  name: string;
  type: 'merchant' | 'media';
  emoji: string;
  themeColor: string;
  intro: string;
  description: string;
  contact: string;
  status: 'pending' | 'approved' | 'rejected';
  rejectReason: string;
  accountId: number | null;
  createdAt: string;
}

export const officialSeq = () => ({ officialAccount: 0, officialMessage: 0, officialApplication: 0 });

/** The official area's part of the store; a reset empties its collections in place. */
export function officialState() {
  return {
    officialAccounts: new Map<number, OfficialAccountRec>(),
    officialMessages: new Map<number, OfficialMessageRec>(),
    /** account id -> follower id -> when they followed (ms) */
    officialFollows: new Map<number, Map<string, number>>(),
    /** "userId:messageId" of every message a follower has read */
    officialReads: new Set<string>(),
    /** an unread total a test set for a user, answered in place of the counted one until read-all */
    officialUnreadSet: new Map<string, number>(),
    officialApplications: new Map<number, OfficialApplicationRec>(),
    /** "offsetMs": how far a test moved the area's clock (publish times and the quota's day) */
    officialClock: new Map<'offsetMs', number>(),
  };
}

export type OfficialState = ReturnType<typeof officialState>;

type S = OfficialState;

/** An account by its numeric id or its code; none for anything else. */
export function accountByKey(s: S, key: string): OfficialAccountRec | undefined {
  if (/^\d{1,12}$/.test(key)) {
    const byId = s.officialAccounts.get(Number(key));
    if (byId) return byId;
  }
  for (const a of s.officialAccounts.values()) if (a.code === key) return a;
  return undefined;
}

export function followsOf(s: S, accountId: number): Map<string, number> {
  let f = s.officialFollows.get(accountId);
  if (!f) {
    f = new Map();
    s.officialFollows.set(accountId, f);
  }
  return f;
}

export const isFollowing = (s: S, accountId: number, userId: string) =>
  s.officialFollows.get(accountId)?.has(userId) ?? false;

export const followerCount = (s: S, a: OfficialAccountRec) =>
  a.baseFollowers + (s.officialFollows.get(a.id)?.size ?? 0);

/** The account's published messages, newest first. */
export function publishedOf(s: S, accountId: number): OfficialMessageRec[] {
  return [...s.officialMessages.values()]
    .filter((m) => m.accountId === accountId && m.status === 'published' && m.publishedAt)
    .sort((a, b) => (b.publishedAt ?? '').localeCompare(a.publishedAt ?? '') || b.id - a.id);
}

/** Published since the user followed the account and not read by them. */
export function unreadOf(s: S, accountId: number, userId: string): OfficialMessageRec[] {
  const since = s.officialFollows.get(accountId)?.get(userId);
  if (since === undefined) return [];
  return publishedOf(s, accountId).filter(
    (m) => Date.parse(m.publishedAt ?? '') >= since && !s.officialReads.has(`${userId}:${m.id}`),
  );
}

/** The accounts the user follows that are running. */
export function followedBy(s: S, userId: string): OfficialAccountRec[] {
  return [...s.officialAccounts.values()].filter(
    (a) => a.status === 'active' && isFollowing(s, a.id, userId),
  );
}

export function unreadTotal(s: S, userId: string): number {
  return followedBy(s, userId).reduce((n, a) => n + unreadOf(s, a.id, userId).length, 0);
}

/** Publishes per account and UTC+8 calendar day, for every account that is not a system account. */
export const DAILY_PUSH_LIMIT = 3;

const UTC8_MS = 8 * 3_600_000;

/** The area's now (ms): the real one, moved by a test's clock offset. */
export const officialNow = (s: S): number => Date.now() + (s.officialClock.get('offsetMs') ?? 0);

/** The UTC+8 calendar day of a time, as "YYYY-MM-DD"; '' for none. */
export function beijingDay(ms: number): string {
  return Number.isFinite(ms) ? new Date(ms + UTC8_MS).toISOString().slice(0, 10) : '';
}

/**
 * The account's pushes on the area's current UTC+8 day: every message published that day, a
 * withdrawn one too (withdrawing gives no push back).
 */
export function pushesToday(s: S, accountId: number): number {
  const today = beijingDay(officialNow(s));
  let n = 0;
  for (const m of s.officialMessages.values()) {
    if (m.accountId !== accountId || m.status === 'draft' || !m.publishedAt) continue;
    if (beijingDay(Date.parse(m.publishedAt)) === today) n += 1;
  }
  return n;
}

/** Messages an owner sees counted on the account's card: drafts and published ones. */
export const messageCountOf = (s: S, accountId: number): number =>
  [...s.officialMessages.values()].filter((m) => m.accountId === accountId && m.status !== 'deleted').length;
