// In-memory state of the stand-in backend. One Store lives as long as a DevServer (restarts keep it);
// a reset replaces its contents with a fresh seed.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type {
  MembershipRec,
  PayOrderRec,
  PayoutAccountRec,
  WalletTxRec,
  WithdrawalRec,
} from './routes/payments';
import type { PromoRewardRec } from './routes/promo';
import type { RedPacketRec } from './routes/redPackets';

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

export type GroupRole = 'owner' | 'admin' | 'member';

export interface GroupRec {
  id: number;
  name: string;
  avatar: string;
  description: string;
  maxMembers: number;
  isPublic: boolean;
  ownerId: string;
  conversationId: number;
  isShopGroup: boolean;
  city: string;
  createdAt: string;
  members: Map<string, { role: GroupRole; joinedAt: string }>;
  settings: { videoConfEnabled: boolean; videoConfInitiateRole: string; videoConfMaxUsers: number };
}

export interface ConversationRec {
  id: number;
  type: 'private' | 'group';
  participantIds: string[];
  groupId: number | null;
  createdAt: string;
  /** Highest message id each participant has read. */
  lastReadId: Map<string, number>;
  muted: Set<string>;
}

export interface MessageRec {
  id: number;
  conversationId: number;
  senderId: string;
  receiverId: string | null;
  type: string;
  content: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
  duration?: number;
  locationName?: string;
  locationAddress?: string;
  latitude?: number;
  longitude?: number;
  packetId?: string;
  status: string;
  createdAt: string;
  recalled: boolean;
  recalledAt?: string;
  quoteId?: number;
  quoteSnapshot?: { senderName: string; summary: string; type: string; fileName: string };
  /** The sender's own id for the message, so that a retried send is recognised as the same one. */
  clientId?: string;
  /** Users who deleted the message for themselves. */
  deletedFor: Set<string>;
}

export interface FileRec {
  id: string;
  ownerId: string;
  name: string;
  mime: string;
  data: Buffer;
  createdAt: string;
}

export interface TicketRec {
  id: number;
  ticketNo: string;
  userId: string;
  type: string;
  reportType: string;
  targetType: string;
  targetId: string;
  orderId: string | null;
  title: string;
  content: string;
  images: string[];
  status: 'unread' | 'assigned' | 'replied' | 'closed';
  reply: string;
  rating: number | null;
  feedback: string;
  createdAt: string;
  updatedAt: string;
}

export interface MonitorBatchRec {
  receivedAt: string;
  query: Record<string, string>;
  ok: boolean;
  error?: string;
  /** Decrypted plaintext `{token, sid, model, evs}`, when decryption worked. */
  plain?: any;
}

export interface BehaviorBatchRec {
  receivedAt: string;
  path: string;
  hasAuth: boolean;
  body: any;
}

export interface MomentRec {
  id: number;
  userId: string;
  content: string;
  images: string[];
  location: string;
  likeCount: number;
  commentCount: number;
  createdAt: string;
}

/** A job post (`kind` "job") or a job-seeker post ("seeker"); salaries in yuan a month, 0 = none. */
export interface PostRec {
  id: number;
  kind: 'job' | 'seeker';
  userId: string;
  title: string;
  position: string;
  workType: string;
  salaryFrom: number;
  salaryTo: number;
  address: string;
  createdAt: string;
}

const SCRYPT_KEYLEN = 32;

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex');
  return { salt, hash };
}

export function checkPassword(user: UserRec, password: string): boolean {
  if (!user.passwordHash) return false;
  const got = scryptSync(password, user.passwordSalt, SCRYPT_KEYLEN);
  const want = Buffer.from(user.passwordHash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

export const nowIso = () => new Date().toISOString();

/** A watch-together room: the host, who was invited, and who is in it over which socket. */
export interface WtRoomRec {
  roomId: string;
  kind: string;
  hostId: string;
  invitees: Set<string>;
  /** users who accepted or joined at least once */
  members: Set<string>;
  /** users in the room now, with the socket their last join came over */
  present: Map<string, string>;
  /** users whose socket dropped, with the timer that ends the room unless they come back */
  grace: Map<string, ReturnType<typeof setTimeout>>;
}

export class Store {
  users = new Map<string, UserRec>();
  /** token -> user id */
  tokens = new Map<string, string>();
  /** unordered pair key "a|b" (sorted) */
  friendships = new Map<string, { remarks: Map<string, string>; createdAt: string }>();
  friendRequests: FriendRequestRec[] = [];
  greetings: GreetingRec[] = [];
  /** blocker id -> blocked ids */
  blocks = new Map<string, Set<string>>();
  groups = new Map<number, GroupRec>();
  conversations = new Map<number, ConversationRec>();
  messages = new Map<number, MessageRec[]>();
  messageIndex = new Map<number, MessageRec>();
  /** "<sender>\n<clientId>" -> message id, for sends that name a client id */
  clientIds = new Map<string, number>();
  files = new Map<string, FileRec>();
  tickets: TicketRec[] = [];
  monitorBatches: MonitorBatchRec[] = [];
  behaviorBatches: BehaviorBatchRec[] = [];
  behaviorBindings: { deviceId: string; userId: string | null; at: string }[] = [];
  locations: { userId: string; lat: number; lng: number; address: string; city: string; at: string }[] = [];
  /** last verification code sent per phone or e-mail */
  codes = new Map<string, string>();
  /** phones whose next password sign-in reports a conflict on another device */
  deviceConflict = new Set<string>();
  officialUnread = new Map<string, number>();
  favorites: {
    id: number;
    userId: string;
    messageId: number;
    msgType: string;
    content: string;
    fileUrl?: string;
    fileName?: string;
    fileSize?: number;
    duration?: number;
    senderName: string;
    quoteSnapshot?: MessageRec['quoteSnapshot'];
    createdAt: string;
  }[] = [];
  /** wallet balances in fen; a user without an entry has the starting balance */
  balances = new Map<string, number>();
  tips: { fromId: string; toId: string; fen: number; remark: string; at: string }[] = [];
  /** wallet movements, oldest first; every change of `balances` has one */
  walletTx: WalletTxRec[] = [];
  withdrawals: WithdrawalRec[] = [];
  payoutAccounts: PayoutAccountRec[] = [];
  /** payments handed to Alipay or WeChat Pay, by order number */
  payOrders = new Map<string, PayOrderRec>();
  /** membership tier per user; none is a visitor */
  memberships = new Map<string, MembershipRec>();
  /** test knobs of the payment and wallet routes; cleared with the store */
  payKnobs = new Map<string, unknown>();
  /** trading-group showcase entries per group id */
  showcase = new Map<
    number,
    { itemId: number; productId: string; name: string; firstImage: string; currentPrice: number }[]
  >();
  /** the moments and job posts that the user page lists (its goods and shop are the catalogue's) */
  moments: MomentRec[] = [];
  posts: PostRec[] = [];
  /** chunked uploads in progress, by "<user>:<fileId>" */
  chunkUploads = new Map<string, { ownerId: string; total: number; parts: Map<number, Buffer> }>();
  /** red packets by id */
  redPackets = new Map<string, RedPacketRec>();
  /** referral rewards by the invited user's id */
  promoRewards = new Map<string, PromoRewardRec>();
  /** watch-together rooms made by invitations */
  wtRooms = new Map<string, WtRoomRec>();
  seq = {
    user: 0,
    message: 0,
    conversation: 0,
    group: 0,
    request: 0,
    greeting: 0,
    ticket: 0,
    file: 0,
    showcase: 0,
    favorite: 0,
    walletTx: 0,
    withdrawal: 0,
    payoutAccount: 0,
  };

  /** Empty every collection in place, so references held by route modules stay valid. */
  clear() {
    for (const v of Object.values(this)) {
      if (v instanceof Map || v instanceof Set) v.clear();
      else if (Array.isArray(v)) v.length = 0;
    }
    for (const k of Object.keys(this.seq) as (keyof Store['seq'])[]) this.seq[k] = 0;
  }

  // ---- users and tokens ----

  nextUserId(): string {
    this.seq.user += 1;
    return `TC${String(this.seq.user).padStart(8, '0')}`;
  }

  userByPhone(phone: string): UserRec | undefined {
    for (const u of this.users.values()) if (u.phone === phone && !u.cancelled) return u;
    return undefined;
  }

  /** Token layout: "vm.<base64url JSON {userId, iat}>.<random>"; only the random part makes it unguessable. */
  issueToken(userId: string): string {
    const mid = Buffer.from(JSON.stringify({ userId, iat: Date.now() })).toString('base64url');
    const token = `vm.${mid}.${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, userId);
    return token;
  }

  userIdByToken(token: string | undefined | null): string | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    if (!id) return null;
    const u = this.users.get(id);
    return u && !u.cancelled ? id : null;
  }

  revokeToken(token: string) {
    this.tokens.delete(token);
  }

  revokeUserTokens(userId: string): number {
    let n = 0;
    for (const [t, id] of this.tokens) {
      if (id === userId) {
        this.tokens.delete(t);
        n += 1;
      }
    }
    return n;
  }

  // ---- relations ----

  static pairKey(a: string, b: string) {
    return a < b ? `${a}|${b}` : `${b}|${a}`;
  }

  areFriends(a: string, b: string) {
    return this.friendships.has(Store.pairKey(a, b));
  }

  makeFriends(a: string, b: string) {
    const k = Store.pairKey(a, b);
    if (!this.friendships.has(k)) this.friendships.set(k, { remarks: new Map(), createdAt: nowIso() });
  }

  friendIds(userId: string): string[] {
    const out: string[] = [];
    for (const k of this.friendships.keys()) {
      const [a, b] = k.split('|');
      if (a === userId) out.push(b);
      else if (b === userId) out.push(a);
    }
    return out;
  }

  remarkOf(viewerId: string, otherId: string): string {
    return this.friendships.get(Store.pairKey(viewerId, otherId))?.remarks.get(viewerId) ?? '';
  }

  isBlocked(blocker: string, blocked: string) {
    return this.blocks.get(blocker)?.has(blocked) ?? false;
  }

  /** A block in either direction stops messages, calls and friend requests between the two. */
  blockedEither(a: string, b: string) {
    return this.isBlocked(a, b) || this.isBlocked(b, a);
  }

  // ---- conversations and messages ----

  privateConversation(a: string, b: string): ConversationRec | undefined {
    for (const c of this.conversations.values()) {
      if (c.type === 'private' && c.participantIds.includes(a) && c.participantIds.includes(b)) return c;
    }
    return undefined;
  }

  createConversation(type: 'private' | 'group', participantIds: string[], groupId: number | null = null) {
    this.seq.conversation += 1;
    const c: ConversationRec = {
      id: this.seq.conversation,
      type,
      participantIds: [...participantIds],
      groupId,
      createdAt: nowIso(),
      lastReadId: new Map(),
      muted: new Set(),
    };
    this.conversations.set(c.id, c);
    this.messages.set(c.id, []);
    return c;
  }

  /** Current members of a conversation: group members for a group, both people for a private one. */
  memberIds(c: ConversationRec): string[] {
    if (c.type === 'group' && c.groupId != null) {
      const g = this.groups.get(c.groupId);
      return g ? [...g.members.keys()] : [];
    }
    return c.participantIds;
  }

  isMember(c: ConversationRec, userId: string) {
    return this.memberIds(c).includes(userId);
  }

  addMessage(
    m: Omit<MessageRec, 'id' | 'deletedFor' | 'recalled' | 'status' | 'createdAt'> &
      Partial<Pick<MessageRec, 'createdAt' | 'status'>>,
  ): MessageRec {
    this.seq.message += 1;
    const rec: MessageRec = {
      status: 'sent',
      createdAt: nowIso(),
      ...m,
      id: this.seq.message,
      recalled: false,
      deletedFor: new Set(),
    };
    let list = this.messages.get(rec.conversationId);
    if (!list) {
      list = [];
      this.messages.set(rec.conversationId, list);
    }
    list.push(rec);
    this.messageIndex.set(rec.id, rec);
    if (rec.clientId) this.clientIds.set(`${rec.senderId}\n${rec.clientId}`, rec.id);
    const c = this.conversations.get(rec.conversationId);
    if (c) c.lastReadId.set(rec.senderId, rec.id);
    return rec;
  }

  /** The message a sender already stored under this client id, if any. */
  messageByClientId(senderId: string, clientId: string): MessageRec | undefined {
    const id = this.clientIds.get(`${senderId}\n${clientId}`);
    return id == null ? undefined : this.messageIndex.get(id);
  }

  visibleMessages(convId: number, userId: string): MessageRec[] {
    return (this.messages.get(convId) ?? []).filter((m) => !m.deletedFor.has(userId));
  }

  unreadCount(c: ConversationRec, userId: string): number {
    const last = c.lastReadId.get(userId) ?? 0;
    const list = this.messages.get(c.id) ?? [];
    let n = 0;
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i];
      if (m.id <= last) break;
      if (m.senderId !== userId && !m.recalled && !m.deletedFor.has(userId)) n += 1;
    }
    return n;
  }

  groupByConversation(convId: number): GroupRec | undefined {
    for (const g of this.groups.values()) if (g.conversationId === convId) return g;
    return undefined;
  }
}
