// The demo world: three people, a friendship with a private chat, and a group of all three.
import { seedCatalogue } from './catalogue';
import { type GroupRec, hashPassword, type Store, type UserRec } from './store';

export interface DemoAccount {
  key: 'A' | 'B' | 'C';
  id: string;
  phone: string;
  password: string;
  nickname: string;
  email: string;
  inviteCode: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'A',
    id: 'TC00000001',
    phone: '13800000001',
    password: '123456',
    nickname: '张三',
    email: 'zhangsan@example.com',
    inviteCode: 'VMA001',
  },
  {
    key: 'B',
    id: 'TC00000002',
    phone: '13800000002',
    password: '123456',
    nickname: '李四',
    email: 'lisi@example.com',
    inviteCode: 'AB12CD',
  },
  {
    key: 'C',
    id: 'TC00000003',
    phone: '13800000003',
    password: '123456',
    nickname: '王五',
    email: '',
    inviteCode: 'VMC003',
  },
];

export type UserKey = DemoAccount['key'];

// scrypt is deliberately slow; the seed is rebuilt before every test, so its hashes are made once.
const seedHashes = new Map<string, { salt: string; hash: string }>();
function seedHash(password: string) {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(password, h);
  }
  return h;
}

export function newUser(
  store: Store,
  init: Partial<UserRec> & { phone: string; password?: string },
): UserRec {
  const id = init.id ?? store.nextUserId();
  const { salt, hash } = init.password ? seedHash(init.password) : { salt: '', hash: '' };
  const now = new Date().toISOString();
  const u: UserRec = {
    id,
    phone: init.phone,
    passwordSalt: salt,
    passwordHash: hash,
    nickname: init.nickname ?? '',
    avatar: init.avatar ?? '',
    gender: init.gender ?? 'other',
    birthday: init.birthday ?? '',
    city: init.city ?? '',
    email: init.email ?? '',
    intro: init.intro ?? '',
    signature: init.signature ?? '',
    realName: init.realName ?? '',
    isVerified: init.isVerified ?? false,
    isAdmin: init.isAdmin ?? false,
    joinDate: init.joinDate ?? now,
    lastLogin: init.lastLogin ?? now,
    inviteCode: init.inviteCode ?? `VM${id.slice(-4)}`,
    invitedBy: init.invitedBy ?? null,
    lat: init.lat ?? null,
    lng: init.lng ?? null,
    address: init.address ?? '',
    locationEnabled: init.locationEnabled ?? true,
    membershipLevel: init.membershipLevel ?? 0,
    extra: init.extra ?? {},
    identity: init.identity ?? null,
    cancelled: false,
  };
  store.users.set(id, u);
  return u;
}

function minutesAgo(n: number) {
  return new Date(Date.now() - n * 60_000).toISOString();
}

export function seed(store: Store) {
  store.clear();
  seedCatalogue(store);
  const [a, b, c] = DEMO_ACCOUNTS.map((acc, i) =>
    newUser(store, {
      id: acc.id,
      phone: acc.phone,
      password: acc.password,
      nickname: acc.nickname,
      email: acc.email,
      inviteCode: acc.inviteCode,
      gender: i === 1 ? 'female' : 'male',
      city: '丽水市',
      birthday: ['1995-03-12', '1997-08-20', '1990-11-02'][i],
      signature: ['今天也要开心', '喜欢旅行和摄影', ''][i],
      lat: 28.4517 + i * 0.01,
      lng: 119.9229 + i * 0.01,
      extra: { education: '本科', profession: ['设计师', '教师', '工程师'][i], height: [175, 163, 180][i] },
    }),
  );
  store.seq.user = DEMO_ACCOUNTS.length;

  store.makeFriends(a.id, b.id);
  const priv = store.createConversation('private', [a.id, b.id]);
  const lines: [UserRec, string, number][] = [
    [a, '你好，李四！', 60],
    [b, '你好张三，最近怎么样？', 58],
    [a, '挺好的，周末一起吃饭吗？', 55],
    [b, '好呀，老地方见', 50],
  ];
  for (const [from, text, ago] of lines) {
    store.addMessage({
      conversationId: priv.id,
      senderId: from.id,
      receiverId: from.id === a.id ? b.id : a.id,
      type: 'text',
      content: text,
      createdAt: minutesAgo(ago),
    });
  }
  // B's last line stays unread for A, so the message tab shows a badge from the start.
  const privMsgs = store.messages.get(priv.id)!;
  priv.lastReadId.set(a.id, privMsgs[2].id);
  priv.lastReadId.set(b.id, privMsgs[3].id);

  const group = createGroup(store, a.id, '周末聚会群', [b.id, c.id], '本周六晚上六点，老地方');
  store.addMessage({
    conversationId: group.conversationId,
    senderId: a.id,
    receiverId: null,
    type: 'text',
    content: '欢迎大家加入群聊',
    createdAt: minutesAgo(30),
  });
  store.addMessage({
    conversationId: group.conversationId,
    senderId: c.id,
    receiverId: null,
    type: 'text',
    content: '大家好，我是王五',
    createdAt: minutesAgo(25),
  });
}

export function createGroup(
  store: Store,
  ownerId: string,
  name: string,
  memberIds: string[],
  description = '',
  opts: { maxMembers?: number; isPublic?: boolean; avatar?: string } = {},
): GroupRec {
  store.seq.group += 1;
  const id = 1000 + store.seq.group;
  const all = [ownerId, ...memberIds.filter((m) => m !== ownerId)];
  const conv = store.createConversation('group', all, id);
  const now = new Date().toISOString();
  const g: GroupRec = {
    id,
    name,
    avatar: opts.avatar ?? '',
    description,
    maxMembers: opts.maxMembers ?? 200,
    isPublic: opts.isPublic ?? false,
    ownerId,
    conversationId: conv.id,
    isShopGroup: false,
    city: store.users.get(ownerId)?.city ?? '',
    createdAt: now,
    members: new Map(all.map((uid) => [uid, { role: uid === ownerId ? 'owner' : 'member', joinedAt: now }])),
    settings: { videoConfEnabled: true, videoConfInitiateRole: 'all_members', videoConfMaxUsers: 9 },
  };
  store.groups.set(id, g);
  return g;
}

/** A private conversation with `count` alternating messages, for the long-history benchmark. */
export function seedLong(store: Store, userA: string, userB: string, count: number) {
  let conv = store.privateConversation(userA, userB);
  if (!conv) conv = store.createConversation('private', [userA, userB]);
  store.makeFriends(userA, userB);
  const start = Date.now() - count * 30_000;
  for (let i = 0; i < count; i++) {
    const from = i % 2 === 0 ? userA : userB;
    store.addMessage({
      conversationId: conv.id,
      senderId: from,
      receiverId: from === userA ? userB : userA,
      type: 'text',
      content: `第 ${i + 1} 条消息`,
      createdAt: new Date(start + i * 30_000).toISOString(),
    });
  }
  const list = store.messages.get(conv.id)!;
  const last = list[list.length - 1]?.id ?? 0;
  conv.lastReadId.set(userA, last);
  conv.lastReadId.set(userB, last);
  return conv;
}

export interface FriendSeed {
  nickname?: unknown;
  avatar?: unknown;
  locationEnabled?: unknown;
  lat?: unknown;
  lng?: unknown;
}

const SPREAD = [
  'A',
  'B',
  'C',
  'D',
  'E',
  'F',
  'G',
  'H',
  'J',
  'K',
  'L',
  'M',
  'N',
  'P',
  'Q',
  'R',
  'S',
  'T',
  'W',
  'X',
  'Y',
  'Z',
  '张',
  '李',
  '3',
];

/**
 * New users made friends of `userId`, in order; a number makes that many, named across the
 * alphabet (and a few names for "#"), each a little further away than the last.
 */
export function seedFriends(store: Store, userId: string, friends: FriendSeed[] | number): string[] {
  const owner = store.users.get(userId);
  const list: FriendSeed[] =
    typeof friends === 'number'
      ? Array.from({ length: friends }, (_, i) => ({
          nickname: `${SPREAD[i % SPREAD.length]}${String(i + 1).padStart(4, '0')}`,
          lat: (owner?.lat ?? 28.45) + (i % 100) * 0.001,
          lng: owner?.lng ?? 119.92,
        }))
      : friends;
  const ids: string[] = [];
  for (const f of list) {
    const n = store.seq.user + 1;
    const u = newUser(store, {
      phone: `139${String(n).padStart(8, '0')}`,
      nickname: typeof f.nickname === 'string' ? f.nickname.slice(0, 40) : '',
      avatar: typeof f.avatar === 'string' ? f.avatar : '',
      locationEnabled: f.locationEnabled !== false,
      lat: Number.isFinite(Number(f.lat)) && f.lat != null ? Number(f.lat) : (owner?.lat ?? null),
      lng: Number.isFinite(Number(f.lng)) && f.lng != null ? Number(f.lng) : (owner?.lng ?? null),
    });
    store.makeFriends(userId, u.id);
    ids.push(u.id);
  }
  return ids;
}
