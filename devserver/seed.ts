// The demo world: three people, a friendship with a private chat, and a group of all three.
import { seedJobs } from './areas/jobs/seed';
import { catalogueOf, FIXED, productRec, seedCatalogue, shopRec } from './catalogue';
import { paintPng } from './png';
import { type GroupRec, hashPassword, type Store, type UserRec } from './store';
import { seedWallet } from './walletSeed';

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
  seedJobs(store);
  const [a, b, c] = DEMO_ACCOUNTS.map((acc, i) =>
    newUser(store, {
      id: acc.id,
      phone: acc.phone,
      password: acc.password,
      nickname: acc.nickname,
      email: acc.email,
      inviteCode: acc.inviteCode,
      gender: i === 1 ? 'female' : 'male',
      isAdmin: i === 2,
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
  seedGroupHistory(store, group, [a, b, c]);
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
  seedPeoplePages(store);
  seedWallet(store, a.id, b.nickname);
}

// A few hundred older lines, so the demo shows a long history ("查看更早") in the group.
const GROUP_LINES = [
  '周末有人去爬山吗？',
  '我去！几点出发？',
  '早上八点，东门集合',
  '要带午饭吗',
  '山顶有农家乐，不用带',
  '那我带点水果',
  '天气预报说周六晴',
  '太好了，上次下雨没去成',
  '我可能晚到半小时',
  '没事，我们在半山腰等你',
  '记得穿运动鞋',
  '收到',
  '拍照的话我带相机',
  '下山后去吃火锅？',
  '同意！',
  '我订位子',
  '几个人？',
  '算上我五个',
  '好的，订六点的',
  '辛苦啦',
];
export const GROUP_HISTORY_SIZE = 300;

function seedGroupHistory(store: Store, group: GroupRec, people: UserRec[]) {
  const start = Date.now() - 3 * 24 * 60 * 60_000;
  const step = 12 * 60_000;
  let lastId = 0;
  for (let i = 0; i < GROUP_HISTORY_SIZE; i++) {
    const from = people[(i * 7 + Math.floor(i / 3)) % people.length];
    lastId = store.addMessage({
      conversationId: group.conversationId,
      senderId: from.id,
      receiverId: null,
      type: 'text',
      content: GROUP_LINES[i % GROUP_LINES.length],
      createdAt: new Date(start + i * step).toISOString(),
    }).id;
  }
  const conv = store.conversations.get(group.conversationId);
  for (const p of people) conv?.lastReadId.set(p.id, lastId);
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

// ---- the people pages: profiles with photos and a voice introduction, moments, a shop,
// second-hand goods, job posts, roles in the group, and trading groups for the square ----

const PICTURES = new Map<string, Buffer>();

/** A soft two-colour picture, made once per colour pair and kept, since the seed is rebuilt often. */
function picture(top: number[], bottom: number[], size = 240): Buffer {
  const key = `${top}|${bottom}|${size}`;
  let png = PICTURES.get(key);
  if (!png) {
    png = paintPng(size, size, (x, y) => {
      const t = (x + y) / (2 * size);
      return top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
    });
    PICTURES.set(key, png);
  }
  return png;
}

let VOICE: Buffer | null = null;

/** Two seconds of a soft 440 Hz tone as 8 kHz mono WAV. */
function voiceClip(): Buffer {
  if (VOICE) return VOICE;
  const rate = 8000;
  const samples = rate * 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * fade), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  VOICE = Buffer.concat([head, data]);
  return VOICE;
}

/** Stores a demo file under a fixed id and gives its address. */
function demoFile(store: Store, ownerId: string, id: string, name: string, mime: string, data: Buffer) {
  store.files.set(id, { id, ownerId, name, mime, data, createdAt: new Date().toISOString() });
  return `/uploads/${id}/${name}`;
}

const PALETTE: [number[], number[]][] = [
  [
    [255, 214, 170],
    [250, 150, 120],
  ],
  [
    [180, 225, 255],
    [110, 160, 240],
  ],
  [
    [200, 240, 200],
    [90, 190, 130],
  ],
  [
    [240, 210, 255],
    [170, 120, 230],
  ],
  [
    [255, 240, 180],
    [240, 180, 70],
  ],
  [
    [220, 225, 230],
    [150, 160, 175],
  ],
];

function pictures(store: Store, ownerId: string, prefix: string, count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => {
    const [top, bottom] = PALETTE[(from + i) % PALETTE.length];
    return demoFile(
      store,
      ownerId,
      `${prefix}-${i + 1}`,
      `${prefix}-${i + 1}.png`,
      'image/png',
      picture(top, bottom),
    );
  });
}

function hoursAgo(n: number) {
  return new Date(Date.now() - n * 3_600_000).toISOString();
}

export function seedPeoplePages(store: Store) {
  const [a, b, c] = DEMO_ACCOUNTS.map((acc) => store.users.get(acc.id)!);

  // 李四: a full profile, with everything the user page can show
  b.isVerified = true;
  b.address = '丽水市莲都区';
  b.intro = '小学美术老师，周末喜欢背着相机到处走走。';
  Object.assign(b.extra, {
    photos: pictures(store, b.id, 'demo-photo-b', 3),
    voiceIntroduction: demoFile(store, b.id, 'demo-voice-b', 'voice-b.wav', 'audio/wav', voiceClip()),
    personalityTags: ['开朗', '细心'],
    hobbies: '旅行，摄影、烘焙/读书, 瑜伽',
    constellation: '狮子座',
    bloodType: 'A型',
    school: '丽水学院',
    company: '丽水实验小学',
    maritalStatus: '未婚',
    hasChildren: false,
    datingRequirements: '真诚、爱笑，愿意一起看看世界。',
  });
  const momentImages = pictures(store, b.id, 'demo-moment-b', 5, 1);
  store.moments.push(
    {
      id: 1,
      userId: b.id,
      content: '周末去了古堰画乡，随手拍了几张。',
      images: momentImages,
      location: '古堰画乡',
      likeCount: 12,
      commentCount: 3,
      createdAt: hoursAgo(5),
    },
    {
      id: 2,
      userId: b.id,
      content: '新烤的蔓越莓饼干，欢迎来尝！',
      images: [],
      location: '',
      likeCount: 0,
      commentCount: 0,
      createdAt: hoursAgo(60),
    },
  );
  // the catalogue holds them: his first shop, not rated yet (the page shows it as 5.0), and
  // two second-hand goods with painted pictures
  const shops = catalogueOf(store).shops;
  const goodsOf = catalogueOf(store).products;
  shops.set(
    FIXED.shops.craft,
    shopRec({
      id: FIXED.shops.craft,
      ownerId: b.id,
      name: '李四的手作小铺',
      description: '手工烘焙与插画明信片',
      logo: pictures(store, b.id, 'demo-shop-b', 1, 4)[0],
      salesCount: 28,
      address: '丽水市莲都区中山街 18 号',
      createdAt: hoursAgo(24 * 400),
    }),
  );
  const goods = pictures(store, b.id, 'demo-goods-b', 2, 2);
  for (const [id, title, image, priceFen, extra] of [
    [
      FIXED.lens,
      '九成新单反相机镜头',
      goods[0],
      88000,
      { originalPriceFen: 149900, condition: '九成新', viewCount: 36, createdAt: hoursAgo(30) },
    ],
    [FIXED.bookshelf, '实木小书架', goods[1], 4550, { viewCount: 8, createdAt: hoursAgo(50) }],
  ] as const) {
    goodsOf.set(
      id,
      productRec({
        id,
        title,
        images: [image],
        priceFen,
        productType: 'secondhand',
        categoryId: 11,
        sellerId: b.id,
        stock: 1,
        location: '丽水市',
        ...extra,
      }),
    );
  }
  store.posts.push(
    {
      id: 1,
      kind: 'job',
      userId: b.id,
      title: '招聘周末美术助教',
      position: '助教',
      workType: '',
      salaryFrom: 3000,
      salaryTo: 5000,
      address: '丽水市莲都区',
      createdAt: hoursAgo(20),
    },
    {
      id: 2,
      kind: 'seeker',
      userId: b.id,
      title: '',
      position: '',
      workType: '兼职',
      salaryFrom: 200,
      salaryTo: 0,
      address: '',
      createdAt: hoursAgo(40),
    },
  );

  // roles: 张三 owns the weekend group, 李四 helps run it, 王五 is a plain member
  const weekend = [...store.groups.values()].find((g) => g.name === '周末聚会群');
  const bMember = weekend?.members.get(b.id);
  if (bMember) bMember.role = 'admin';

  // trading groups for the square, with showcases of the owners' goods
  const cGoods = pictures(store, c.id, 'demo-goods-c', 3, 3);
  // 王五's first shop and its goods, all in the catalogue
  shops.set(
    FIXED.shops.greengrocer,
    shopRec({
      id: FIXED.shops.greengrocer,
      ownerId: c.id,
      name: '王五鲜果铺',
      categoryId: 1,
      rating: 4.8,
      salesCount: 120,
      createdAt: hoursAgo(24 * 400),
    }),
  );
  const fruit: [number, string, number][] = [
    [FIXED.fruit[0], '缙云麻鸭蛋 30 枚', 3990],
    [FIXED.fruit[1], '遂昌菊米 250g', 2800],
    [FIXED.fruit[2], '庆元香菇干货', 5600],
  ];
  fruit.forEach(([id, title, priceFen], i) => {
    goodsOf.set(
      id,
      productRec({
        id,
        title,
        images: [cGoods[i]],
        priceFen,
        categoryId: 1,
        shopId: FIXED.shops.greengrocer,
        sellerId: c.id,
        stock: 100,
        location: '丽水市',
        viewCount: 50 + i,
        createdAt: hoursAgo(10 + i),
      }),
    );
  });
  const fresh = createGroup(
    store,
    c.id,
    '丽水同城好物群',
    [a.id],
    '同城好物每日上新，群内下单满 50 元包邮。',
  );
  fresh.isShopGroup = true;
  fresh.city = '丽水市';
  fresh.avatar = pictures(store, c.id, 'demo-group-fresh', 1, 2)[0];
  store.showcase.set(
    fresh.id,
    fruit.map(([id, title, priceFen], i) => {
      store.seq.showcase += 1;
      return {
        itemId: store.seq.showcase,
        productId: String(id),
        name: title,
        firstImage: cGoods[i],
        currentPrice: priceFen / 100,
      };
    }),
  );
  const swap = createGroup(store, b.id, '莲都二手交换群', [c.id], '');
  swap.isShopGroup = true;
  swap.city = '丽水市';
  swap.avatar = pictures(store, b.id, 'demo-group-swap', 1, 3)[0];
  // a welcome line each, older than the demo chats and read by everyone: no new badges
  for (const [g, ownerId, text] of [
    [fresh, c.id, '欢迎来到丽水同城好物群，每天上新！'],
    [swap, b.id, '闲置好物在这里换个新主人'],
  ] as const) {
    const m = store.addMessage({
      conversationId: g.conversationId,
      senderId: ownerId,
      receiverId: null,
      type: 'text',
      content: text,
      createdAt: minutesAgo(180),
    });
    const conv = store.conversations.get(g.conversationId)!;
    for (const id of g.members.keys()) conv.lastReadId.set(id, m.id);
  }
}
