// The people area's part of the store: users, friendships and requests, greetings, blocks and
// reported positions. Friendships are keyed by the unordered pair (see `pairKey`).

export type Gender = 'male' | 'female' | 'other';

export interface UserRec {
  id: string; // account number, e.g. "TC00000001"
  phone: string;
  passwordSalt: string;
  passwordHash: string;
  nickname: string;
  avatar: string;
  gender: Gender;
  birthday: string;
  city: string;
  email: string;
  intro: string;
  signature: string;
  realName: string;
  isVerified: boolean;
  isAdmin: boolean;
  joinDate: string;
  lastLogin: string;
  inviteCode: string;
  invitedBy: string | null;
  lat: number | null;
  lng: number | null;
  address: string;
  locationEnabled: boolean;
  membershipLevel: number;
  /** Profile fields set through the profile editor (education, profession, photos, ...). */
  extra: Record<string, unknown>;
  identity: {
    status: 'approved' | 'pending' | 'rejected';
    realName: string;
    rejectionReason: string;
  } | null;
  cancelled: boolean;
  /** what the user gave as the reason for cancelling, '' for none */
  cancelReason: string;
}

export interface FriendRequestRec {
  id: number;
  fromId: string;
  toId: string;
  message: string;
  status: 'pending' | 'accepted' | 'rejected';
  createdAt: string;
}

export interface GreetingRec {
  id: number;
  fromId: string;
  toId: string;
  content: string;
  source: string;
  sourceId: string | null;
  status: 'pending' | 'replied' | 'expired' | 'rejected';
  createdAt: string;
}

export interface FriendshipRec {
  /** each side's remark for the other, by the remarking user's id */
  remarks: Map<string, string>;
  createdAt: string;
}

export interface LocationRec {
  userId: string;
  lat: number;
  lng: number;
  address: string;
  city: string;
  at: string;
}

export const peopleSeq = () => ({ user: 0, request: 0, greeting: 0 });
export type PeopleSeq = ReturnType<typeof peopleSeq>;

/** The key of an unordered pair of users: "a|b", the smaller id first. */
export const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export function peopleState(seq: PeopleSeq) {
  const users = new Map<string, UserRec>();
  const friendships = new Map<string, FriendshipRec>();
  /** blocker id -> blocked ids */
  const blocks = new Map<string, Set<string>>();
  const isBlocked = (blocker: string, blocked: string) => blocks.get(blocker)?.has(blocked) ?? false;

  return {
    users,
    friendships,
    friendRequests: [] as FriendRequestRec[],
    greetings: [] as GreetingRec[],
    blocks,
    locations: [] as LocationRec[],

    nextUserId(): string {
      seq.user += 1;
      return `TC${String(seq.user).padStart(8, '0')}`;
    },

    userByPhone(phone: string): UserRec | undefined {
      for (const u of users.values()) if (u.phone === phone && !u.cancelled) return u;
      return undefined;
    },

    areFriends(a: string, b: string) {
      return friendships.has(pairKey(a, b));
    },

    makeFriends(a: string, b: string) {
      const k = pairKey(a, b);
      if (!friendships.has(k))
        friendships.set(k, { remarks: new Map(), createdAt: new Date().toISOString() });
    },

    friendIds(userId: string): string[] {
      const out: string[] = [];
      for (const k of friendships.keys()) {
        const [a, b] = k.split('|');
        if (a === userId) out.push(b);
        else if (b === userId) out.push(a);
      }
      return out;
    },

    /** The user's friends in the order of friendIds, each with the user's remark for them. */
    friendsWithRemarks(userId: string): Array<{ id: string; remark: string }> {
      const out: Array<{ id: string; remark: string }> = [];
      const n = userId.length;
      // a pair key is "a|b": the user's own are "user|other" and "other|user"; no key of
      // someone else's pair is cut up
      for (const [k, rec] of friendships) {
        let other: string | null = null;
        if (k.startsWith(userId) && k[n] === '|') other = k.slice(n + 1);
        else if (k.endsWith(userId) && k[k.length - n - 1] === '|') other = k.slice(0, k.length - n - 1);
        if (other !== null) out.push({ id: other, remark: rec.remarks.get(userId) ?? '' });
      }
      return out;
    },

    remarkOf(viewerId: string, otherId: string): string {
      return friendships.get(pairKey(viewerId, otherId))?.remarks.get(viewerId) ?? '';
    },

    isBlocked,

    /** A block in either direction stops messages, calls and friend requests between the two. */
    blockedEither(a: string, b: string) {
      return isBlocked(a, b) || isBlocked(b, a);
    },
  };
}

export type PeopleState = ReturnType<typeof peopleState>;
