// The demo world's people: the three demo accounts (A 张三, B 李四, C 王五) with their profiles,
// the friendship of A and B, and the record maker that registrations and test controls use too.
import { type Ctx, HttpError, str } from '../../http';
import type { Store } from '../../store';
import { hashPassword } from '../auth/state';
import { demoFile, demoPictures } from '../files/seed';
import type { UserRec } from './state';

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

/** The user a test control names: a demo key ("A"), an account number or a phone; else a 404. */
export function resolveUserKey(ctx: Ctx, b: Record<string, unknown>, field = 'userId'): string {
  const raw = str(b[field] ?? b.userKey ?? '', 40);
  const acc = DEMO_ACCOUNTS.find((a) => a.key === raw || a.id === raw || a.phone === raw);
  const id = acc ? acc.id : raw;
  const byPhone = ctx.store.userByPhone(raw);
  const found = ctx.store.users.has(id) ? id : byPhone?.id;
  if (!found) throw new HttpError(404, `no such user: ${raw}`);
  return found;
}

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
    cancelReason: '',
  };
  store.users.set(id, u);
  return u;
}

/** The three demo people, each a little north-east of the last, A and B friends. */
export function seedDemoPeople(store: Store): UserRec[] {
  const people = DEMO_ACCOUNTS.map((acc, i) =>
    newUser(store, {
      id: acc.id,
      phone: acc.phone,
      password: acc.password,
      nickname: acc.nickname,
      email: acc.email,
      inviteCode: acc.inviteCode,
      gender: i === 1 ? 'female' : 'male',
      // 王五 administers the platform (the Mine tab's admin row)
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
  store.makeFriends(people[0].id, people[1].id);
  return people;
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

/** 李四's full profile, with everything the user page can show: photos and a voice introduction. */
export function seedProfile(store: Store, b: UserRec) {
  b.isVerified = true;
  b.address = '丽水市莲都区';
  b.intro = '小学美术老师，周末喜欢背着相机到处走走。';
  Object.assign(b.extra, {
    photos: demoPictures(store, b.id, 'demo-photo-b', 3),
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
}
