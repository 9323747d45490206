// The one shape in which the client holds a person (`User`), and the lighter row of the nearby
// list (`NearbyUser`). The builders accept whatever the server sends, also malformed records,
// and never throw.
import { resolveMedia, resolveMediaList } from './media';
import { asRecord, asText, mediaUrl, optText, type Rec, textOr } from './records';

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

function own(rec: Rec, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** The record's own field unless absent; null counts as present. */
function topElseProfile(rec: Rec, profile: Rec, key: string): unknown {
  const top = own(rec, key);
  return top !== undefined ? top : own(profile, key);
}

/** The first value that is neither empty nor unusable as text. */
function firstText(...values: unknown[]): string | undefined {
  for (const v of values) {
    if (isEmptyValue(v)) continue;
    const t = optText(v);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** An id as text; the empty values (0 and false included) give ''. */
function idText(value: unknown): string {
  return isEmptyValue(value) ? '' : asText(value);
}

function lastFour(phone: string): string {
  return phone.slice(-4);
}

type AsSent = any;

export function normalizeUser(raw: unknown): User {
  const u = asRecord(raw);
  const p = asRecord(own(u, 'profile'));
  const tp = (key: string): AsSent => topElseProfile(u, p, key);
  const top = (key: string): AsSent => own(u, key);

  const phone = textOr(top('phone'));
  const photos = tp('photos');
  const distanceKm = top('distanceKm');
  const locationEnabled = top('locationEnabled');
  const trust = top('trust');

  return {
    id: idText(top('id')),
    phone,
    realName: top('realName'),
    idCard: top('idCard'),
    isVerified: top('isVerified'),
    isAdmin: top('isAdmin'),
    isOnline: top('isOnline'),
    joinDate: top('joinDate'),
    lastLogin: top('lastLogin'),
    nickname: firstText(top('nickname'), own(p, 'nickname')) ?? (phone ? lastFour(phone) : '用户'),
    avatar: mediaUrl(firstText(top('avatar'), own(p, 'avatar'))),
    avatarType: tp('avatarType'),
    email: tp('email'),
    city: tp('city'),
    gender: tp('gender'),
    birthday: tp('birthday'),
    height: tp('height'),
    weight: tp('weight'),
    constellation: tp('constellation'),
    bloodType: tp('bloodType'),
    education: tp('education'),
    school: tp('school'),
    profession: tp('profession'),
    company: tp('company'),
    annualIncome: tp('annualIncome'),
    maritalStatus: tp('maritalStatus'),
    hasChildren: tp('hasChildren'),
    smoking: tp('smoking'),
    drinking: tp('drinking'),
    personalityTags: tp('personalityTags'),
    hobbies: tp('hobbies'),
    datingRequirements: tp('datingRequirements'),
    photos: resolveMediaList(Array.isArray(photos) ? photos.filter((x) => optText(x) !== undefined) : []),
    voiceIntroduction: mediaUrl(tp('voiceIntroduction')),
    videoIntroduction: mediaUrl(tp('videoIntroduction')),
    intro: tp('intro'),
    signature: tp('signature'),
    location: tp('location'),
    longitude: tp('longitude'),
    latitude: tp('latitude'),
    remark: typeof top('remark') === 'string' ? top('remark') : '',
    isFriend: !isEmptyValue(top('isFriend')),
    friendshipStatus: top('friendshipStatus'),
    distanceKm: distanceKm === undefined ? undefined : distanceKm === null ? null : toNumber(distanceKm),
    distanceText: textOr(top('distanceText')),
    viewedCount: tp('viewedCount'),
    likedCount: tp('likedCount'),
    matchedCount: tp('matchedCount'),
    profileCompletion: tp('profileCompletion'),
    visibility: tp('visibility'),
    locationEnabled:
      locationEnabled === undefined || locationEnabled === null
        ? undefined
        : !(locationEnabled === false || locationEnabled === 0),
    readReceiptEnabled: top('readReceiptEnabled'),
    onlineStatusVisible: top('onlineStatusVisible'),
    greetPermission: top('greetPermission'),
    personalizedRecommend: top('personalizedRecommend'),
    membershipLevel: tp('membershipLevel'),
    membershipExpiry: tp('membershipExpiry'),
    membershipPoints: tp('membershipPoints'),
    trust: isEmptyValue(trust) ? undefined : trust,
  };
}

/** Photos of a nearby row: a list, a JSON text of a list, or a comma-separated text. */
export function normalizePhotos(value: unknown): string[] {
  let items: unknown[] = [];
  if (Array.isArray(value)) {
    items = value.filter((x) => typeof x === 'string');
  } else if (typeof value === 'string' && value.trim()) {
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(value);
    } catch {
      isJson = false;
    }
    if (isJson) {
      items = Array.isArray(parsed) ? parsed.filter((x) => typeof x === 'string') : [];
    } else {
      items = value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
    }
  }
  return resolveMediaList(items);
}

const GENDERS = new Set(['male', 'female', 'other']);

function numberOrNull(value: unknown): number | null {
  return value === undefined || value === null ? null : toNumber(value);
}

/** Number() of a server value; a record (which may carry a broken toString) gives NaN. */
function toNumber(value: unknown): number {
  return typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol'
    ? Number.NaN
    : Number(value);
}

export function normalizeNearbyUser(raw: unknown): NearbyUser {
  const r = asRecord(raw);
  const get = (key: string): AsSent => own(r, key);
  const gender = get('gender');
  const distance = get('distance');
  return {
    id: idText(get('id')),
    nickname: firstText(get('nickname')) ?? 'Velmora用户',
    avatar: typeof get('avatar') === 'string' ? resolveMedia(get('avatar')) : '',
    gender: typeof gender === 'string' && GENDERS.has(gender) ? (gender as NearbyUser['gender']) : undefined,
    age: numberOrNull(get('age')),
    education: textOr(get('education')),
    profession: textOr(get('profession')),
    height: get('height'),
    city: textOr(get('city')),
    intro: firstText(get('intro'), get('signature')) ?? '',
    photos: normalizePhotos(get('photos')),
    distance: distance === undefined || distance === null ? undefined : toNumber(distance),
    distanceText: textOr(get('distanceText')),
    location: firstText(get('location'), get('city')) ?? '',
    isOnline: !isEmptyValue(get('isOnline')),
    isFriend: !isEmptyValue(get('isFriend')),
    latitude: get('latitude'),
    longitude: get('longitude'),
  };
}
