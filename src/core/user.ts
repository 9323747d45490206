// The one shape in which the client holds a person (`User`), and the lighter row of the nearby
// list (`NearbyUser`, built by ./nearbyUser: a signed-in start builds only the user's own
// record). The builders accept whatever the server sends, also malformed records, and never throw.
import { resolveMediaList } from './mediaAddress';
import {
  asRecord,
  asText,
  isRecord,
  mediaUrl,
  optText,
  type Rec,
  sentFlag,
  sentNumber,
  sentText,
  sentTexts,
  textOr,
} from './records';

export type TrustLevel = 'BRONZE' | 'SILVER' | 'GOLD' | 'PLATINUM' | 'BLACK';

export interface UserTrust {
  trustLevel?: TrustLevel | (string & {});
  trustLevelLabel?: string;
  [key: string]: unknown;
}

/**
 * A person. Fields marked "as sent" in the server contract are carried unchanged, so their
 * types below are what the server normally sends, not a guarantee.
 */
export interface User {
  /** the account number, shown as "Velmora号"; always a text */
  id: string;
  phone: string;
  realName?: string | null;
  idCard?: string | null;
  isVerified?: boolean | null;
  isAdmin?: boolean | null;
  isOnline?: boolean | null;
  joinDate?: string | null;
  lastLogin?: string | null;
  nickname: string;
  /** full address, or the empty text (readers then draw the picture by gender) */
  avatar: string;
  avatarType?: string | null;
  email?: string | null;
  city?: string | null;
  gender?: 'male' | 'female' | 'other' | (string & {}) | number | null;
  birthday?: string | null;
  height?: number | null;
  weight?: number | null;
  constellation?: string | null;
  bloodType?: string | null;
  education?: string | null;
  school?: string | null;
  profession?: string | null;
  company?: string | null;
  annualIncome?: string | null;
  maritalStatus?: string | null;
  hasChildren?: boolean | null;
  smoking?: string | null;
  drinking?: string | null;
  personalityTags?: string[] | null;
  hobbies?: string | null;
  datingRequirements?: string | null;
  photos: string[];
  voiceIntroduction: string;
  videoIntroduction: string;
  intro?: string | null;
  signature?: string | null;
  location?: string | null;
  longitude?: number | null;
  latitude?: number | null;
  remark?: string;
  isFriend?: boolean;
  friendshipStatus?: string | null;
  distanceKm?: number | null;
  distanceText?: string;
  viewedCount?: number | null;
  likedCount?: number | null;
  matchedCount?: number | null;
  profileCompletion?: number | null;
  visibility?: string | null;
  locationEnabled?: boolean;
  readReceiptEnabled?: boolean | null;
  onlineStatusVisible?: boolean | null;
  greetPermission?: 'all' | 'verified_only' | 'none' | (string & {}) | null;
  personalizedRecommend?: boolean | number | null;
  membershipLevel?: string | number | null;
  membershipExpiry?: string | null;
  membershipPoints?: number | null;
  trust?: UserTrust;
}

export interface NearbyUser {
  id: string;
  nickname: string;
  avatar: string;
  gender?: 'male' | 'female' | 'other';
  age: number | null;
  education: string;
  profession: string;
  height?: number | null;
  city: string;
  intro: string;
  photos: string[];
  distance?: number;
  distanceText: string;
  location: string;
  isOnline: boolean;
  isFriend: boolean;
  latitude?: number | null;
  longitude?: number | null;
}

/** Missing, null, false, 0 and the empty text count as empty. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The record's own field (none through its prototype). */
export function own(rec: Rec, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** The record's own field unless absent; null counts as present. */
function topElseProfile(rec: Rec, profile: Rec, key: string): unknown {
  const top = own(rec, key);
  return top !== undefined ? top : own(profile, key);
}

/** The first of the values that is neither empty nor unusable as text. */
export function firstText(a: unknown, b?: unknown): string | undefined {
  const first = isEmptyValue(a) ? undefined : optText(a);
  if (first !== undefined) return first;
  return isEmptyValue(b) ? undefined : optText(b);
}

/** An id as text; the empty values (0 and false included) give ''. */
export function idText(value: unknown): string {
  return isEmptyValue(value) ? '' : asText(value);
}

function lastFour(phone: string): string {
  return phone.slice(-4);
}

/**
 * The kind each field carried "as sent" has for its readers. The value is kept when it is of
 * that kind (null included) and left out otherwise, so an object where a view expects text
 * cannot reach the view.
 */
const SENT_KINDS = {
  realName: sentText,
  idCard: sentText,
  isVerified: sentFlag,
  isAdmin: sentFlag,
  isOnline: sentFlag,
  joinDate: sentText,
  lastLogin: sentText,
  avatarType: sentText,
  email: sentText,
  city: sentText,
  gender: (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : sentText(v)),
  birthday: sentText,
  height: sentNumber,
  weight: sentNumber,
  constellation: sentText,
  bloodType: sentText,
  education: sentText,
  school: sentText,
  profession: sentText,
  company: sentText,
  annualIncome: sentText,
  maritalStatus: sentText,
  hasChildren: sentFlag,
  smoking: sentText,
  drinking: sentText,
  personalityTags: sentTexts,
  hobbies: sentText,
  datingRequirements: sentText,
  intro: sentText,
  signature: sentText,
  location: sentText,
  longitude: sentNumber,
  latitude: sentNumber,
  friendshipStatus: sentText,
  viewedCount: sentNumber,
  likedCount: sentNumber,
  matchedCount: sentNumber,
  profileCompletion: sentNumber,
  visibility: sentText,
  readReceiptEnabled: sentFlag,
  onlineStatusVisible: sentFlag,
  greetPermission: sentText,
  // true, false, 1 or 0
  personalizedRecommend: (v: unknown) => (v === 0 || v === 1 ? v : sentFlag(v)),
  membershipLevel: (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : sentText(v)),
  membershipExpiry: sentText,
  membershipPoints: sentNumber,
} as const satisfies Partial<Record<keyof User, (value: unknown) => unknown>>;

export type SentField = keyof typeof SENT_KINDS;

export function isSentField(key: string): key is SentField {
  return Object.hasOwn(SENT_KINDS, key);
}

/** A field carried "as sent", kept only when it is of the kind its readers expect. */
export function sentField<K extends SentField>(key: K, value: unknown): User[K] {
  return SENT_KINDS[key](value) as User[K];
}

/** The server's trust record with its two display fields as text (or left out); absent unless a record. */
function trustOf(value: unknown): UserTrust | undefined {
  if (!isRecord(value)) return undefined;
  const trust: UserTrust = { ...value };
  for (const key of ['trustLevel', 'trustLevelLabel'] as const) {
    const text = optText(value[key]);
    if (text === undefined) delete trust[key];
    else trust[key] = text;
  }
  return trust;
}

/** The fields carried "as sent" that are taken "top, else profile"; the others, from the top only. */
const FROM_PROFILE: ReadonlySet<string> = new Set<SentField>([
  'avatarType',
  'email',
  'city',
  'gender',
  'birthday',
  'height',
  'weight',
  'constellation',
  'bloodType',
  'education',
  'school',
  'profession',
  'company',
  'annualIncome',
  'maritalStatus',
  'hasChildren',
  'smoking',
  'drinking',
  'personalityTags',
  'hobbies',
  'datingRequirements',
  'intro',
  'signature',
  'location',
  'longitude',
  'latitude',
  'viewedCount',
  'likedCount',
  'matchedCount',
  'profileCompletion',
  'visibility',
  'membershipLevel',
  'membershipExpiry',
  'membershipPoints',
]);

/**
 * Puts the fields carried "as sent" that the record has into the user. It walks over the fields
 * the record has rather than over every field a user can have: a friend list of thousands carries
 * a few each.
 */
function takeSent(user: User, rec: Rec, profile: boolean): void {
  for (const key in rec) {
    if (!Object.hasOwn(rec, key) || !isSentField(key) || (profile && !FROM_PROFILE.has(key))) continue;
    const value = rec[key];
    if (value !== undefined) (user as unknown as Rec)[key] = sentField(key, value);
  }
}

const NO_PROFILE: Rec = Object.freeze({});

function profileOf(u: Rec): Rec {
  const profile = own(u, 'profile');
  return isRecord(profile) ? profile : NO_PROFILE;
}

function nicknameOf(u: Rec, p: Rec, phone: string): string {
  return firstText(own(u, 'nickname'), own(p, 'nickname')) ?? (phone ? lastFour(phone) : '用户');
}

function remarkOf(u: Rec): string {
  const remark = own(u, 'remark');
  return typeof remark === 'string' ? remark : '';
}

/**
 * The `id`, `nickname` and `remark` that normalizeUser gives a server user object, without
 * building the rest: what a long list names and files its people by before it builds the few
 * it shows.
 */
export function userNameFields(raw: unknown): { id: string; nickname: string; remark: string } {
  const u = asRecord(raw);
  return {
    id: idText(own(u, 'id')),
    nickname: nicknameOf(u, profileOf(u), textOr(own(u, 'phone'))),
    remark: remarkOf(u),
  };
}

export function normalizeUser(raw: unknown): User {
  const u = asRecord(raw);
  const p = profileOf(u);

  const phone = textOr(own(u, 'phone'));
  const photos = topElseProfile(u, p, 'photos');
  const distanceKm = own(u, 'distanceKm');
  const locationEnabled = own(u, 'locationEnabled');

  const user: User = {
    id: idText(own(u, 'id')),
    phone,
    realName: undefined,
    idCard: undefined,
    isVerified: undefined,
    isAdmin: undefined,
    isOnline: undefined,
    joinDate: undefined,
    lastLogin: undefined,
    nickname: nicknameOf(u, p, phone),
    avatar: mediaUrl(firstText(own(u, 'avatar'), own(p, 'avatar'))),
    avatarType: undefined,
    email: undefined,
    city: undefined,
    gender: undefined,
    birthday: undefined,
    height: undefined,
    weight: undefined,
    constellation: undefined,
    bloodType: undefined,
    education: undefined,
    school: undefined,
    profession: undefined,
    company: undefined,
    annualIncome: undefined,
    maritalStatus: undefined,
    hasChildren: undefined,
    smoking: undefined,
    drinking: undefined,
    personalityTags: undefined,
    hobbies: undefined,
    datingRequirements: undefined,
    photos: Array.isArray(photos) ? resolveMediaList(photos.filter((x) => optText(x) !== undefined)) : [],
    voiceIntroduction: mediaUrl(topElseProfile(u, p, 'voiceIntroduction')),
    videoIntroduction: mediaUrl(topElseProfile(u, p, 'videoIntroduction')),
    intro: undefined,
    signature: undefined,
    location: undefined,
    longitude: undefined,
    latitude: undefined,
    remark: remarkOf(u),
    isFriend: !isEmptyValue(own(u, 'isFriend')),
    friendshipStatus: undefined,
    // a value that gives no number reads as "no distance known", as null does
    distanceKm:
      distanceKm === undefined ? undefined : distanceKm === null ? null : (finite(distanceKm) ?? null),
    distanceText: textOr(own(u, 'distanceText')),
    viewedCount: undefined,
    likedCount: undefined,
    matchedCount: undefined,
    profileCompletion: undefined,
    visibility: undefined,
    locationEnabled:
      locationEnabled === undefined || locationEnabled === null
        ? undefined
        : !(locationEnabled === false || locationEnabled === 0),
    readReceiptEnabled: undefined,
    onlineStatusVisible: undefined,
    greetPermission: undefined,
    personalizedRecommend: undefined,
    membershipLevel: undefined,
    membershipExpiry: undefined,
    membershipPoints: undefined,
    trust: trustOf(own(u, 'trust')),
  };
  // the fields carried "as sent" (left undefined above): the profile's first, then the top
  // level's over them, so a field the top level has wins
  if (p !== NO_PROFILE) takeSent(user, p, true);
  takeSent(user, u, false);
  return user;
}

/** Number() of a server value when it gives a finite number; a record or list gives none. */
export function finite(value: unknown): number | undefined {
  if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
