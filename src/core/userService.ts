// People: the current user and other profiles, friends and their distances, friend requests,
// nearby people, search, remarks, the block list, the security calls and identity verification.
// Ids go into paths as encoded segments; a 2xx body that says `success: false` is a failure
// carrying its message.
import { emitEvent } from '@/platform/events';
import { normalizeNearbyUser } from './nearbyUser';
import { asRecord, asText, isRecord, optNumber } from './records';
import { request } from './request';
import { apiPath, buildQuery, unwrap } from './safe';
import { fetchFriendRequests, fetchUser } from './signedInLoads';
import { type NearbyUser, normalizeUser, type User } from './user';

export interface NearbyFilters {
  gender?: string | null;
  ageMin?: number | string | null;
  ageMax?: number | string | null;
  eduLevel?: number | string | null;
  incomeLevel?: number | string | null;
  distance?: number | string | null;
}

export interface VerificationApplication {
  realName: string;
  idCardNumber: string;
  idCardFront: string;
  idCardBack: string;
  selfieWithIdCard?: string;
}

export interface VerificationRecord {
  status: 'approved' | 'pending' | 'rejected' | (string & {});
  realName?: string;
  rejectionReason?: string;
  [key: string]: unknown;
}

type Id = string | number;

/** Raised after a friend's remark was saved, with `userId` and the saved `remark` ('' deleted it). */
export const FRIEND_REMARK_EVENT = 'friend:remark-changed' as const;

export interface FriendRemarkChange {
  userId: string;
  remark: string;
}

// Refusals without a message of their own leave the text to the page's fallback.
const NO_TEXT = '';

function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

function userOf(data: unknown): User {
  if (data === undefined || data === null || typeof data !== 'object') throw new Error('用户数据为空');
  return normalizeUser(data);
}

async function call<T = unknown>(opts: Parameters<typeof request>[0]): Promise<T> {
  const body = await request(opts);
  return unwrap<T>(body, NO_TEXT);
}

/**
 * The friends as the server lists them, each a server user object still to be built with
 * `normalizeUser`: a list of thousands builds only the friends it shows. `getFriends` builds all.
 */
async function getFriendRecords(): Promise<unknown[]> {
  return listOf(await call({ url: '/api/users/friends' }));
}

async function getFriends(): Promise<User[]> {
  return (await getFriendRecords()).map(normalizeUser);
}

/** Each row's `friendId` (as text) to its `distanceKm`; a later row for a friend wins. */
export function distanceMap(data: unknown): Record<string, number | null> {
  const map: Record<string, number | null> = {};
  for (const row of listOf(data)) {
    if (!isRecord(row)) continue;
    const id = asText(row.friendId);
    // the label reads a number; anything else is "no distance known"
    if (id) map[id] = optNumber(row.distanceKm) ?? null;
  }
  return map;
}

async function getFriendDistances(): Promise<Record<string, number | null>> {
  return distanceMap(await call({ url: '/api/users/friends/distances' }));
}

const getUserById: (id: Id) => Promise<User> = fetchUser;
const getFriendRequests: () => Promise<unknown[]> = fetchFriendRequests;

async function handleFriendRequest(requestId: Id, accept: boolean): Promise<void> {
  await call({ url: apiPath`/api/users/friend-requests/${requestId}`, method: 'PUT', data: { accept } });
}

async function updateProfile(fields: Partial<User> | Record<string, unknown>): Promise<User> {
  return userOf(await call({ url: '/api/users/update', method: 'PUT', data: fields }));
}

async function getNearbyPeople(
  latitude: number,
  longitude: number,
  page = 1,
  filters?: NearbyFilters | null,
): Promise<NearbyUser[]> {
  const f = filters || {};
  const query = buildQuery({
    lat: latitude,
    lng: longitude,
    page,
    gender: f.gender || undefined,
    ageMin: f.ageMin,
    ageMax: f.ageMax,
    eduLevel: f.eduLevel,
    incomeLevel: f.incomeLevel,
    distance: f.distance,
  });
  const data = await call({ url: `/api/users/nearby?${query}` });
  return listOf(data).map(normalizeNearbyUser);
}

async function getUserProfile(id: Id): Promise<User> {
  return getUserById(id);
}

async function searchUsers(keyword: string): Promise<User[]> {
  const data = await call({ url: `/api/users/search?keyword=${encodeURIComponent(keyword)}` });
  return listOf(data).map(normalizeUser);
}

/** The friends matching `keyword`, as `getFriendRecords` gives them. */
async function searchFriendRecords(keyword: string): Promise<unknown[]> {
  return listOf(await call({ url: `/api/users/friends/search?keyword=${encodeURIComponent(keyword)}` }));
}

async function searchFriends(keyword: string): Promise<User[]> {
  return (await searchFriendRecords(keyword)).map(normalizeUser);
}

async function addFriend(targetUserId: Id, message?: string): Promise<void> {
  await call({
    url: '/api/users/friend-requests',
    method: 'POST',
    data: { targetUserId, message: message || '' },
  });
}

async function updateFriendRemark(friendId: Id, remark: string): Promise<string> {
  const data = await call({
    url: apiPath`/api/users/friends/${friendId}/remark`,
    method: 'PUT',
    data: { remark },
  });
  const r = asRecord(data).remark;
  const saved = typeof r === 'string' ? r : '';
  // lists that show the friend's name (the contacts tab) follow without a reload
  emitEvent(FRIEND_REMARK_EVENT, { userId: String(friendId), remark: saved } satisfies FriendRemarkChange);
  return saved;
}

async function blockUser(userId: Id): Promise<void> {
  await call({ url: apiPath`/api/users/block/${userId}`, method: 'POST', showError: false });
}

async function unblockUser(userId: Id): Promise<void> {
  await call({ url: apiPath`/api/users/block/${userId}`, method: 'DELETE', showError: false });
}

async function getBlockedUsers(): Promise<Array<{ userId: string | number; [key: string]: unknown }>> {
  const data = await call({ url: '/api/users/blocked', showError: false });
  return Array.isArray(data) ? data : [];
}

async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  await call({
    url: '/api/users/change-password',
    method: 'POST',
    data: { oldPassword, newPassword },
    showError: false,
  });
}

async function sendEmailCode(email: string): Promise<void> {
  await call({ url: '/api/email/send-code', method: 'POST', data: { email }, showError: false });
}

/** Sends a reset code to the e-mail bound to the account; gives that address masked, or ''. */
async function forgotPasswordSendCode(phone: string): Promise<string> {
  const data = await call({
    url: '/api/users/forgot-password/send-code',
    method: 'POST',
    data: { phone },
    showError: false,
  });
  const masked = asRecord(data).maskedEmail;
  return typeof masked === 'string' ? masked : '';
}

async function resetPasswordByEmailCode(phone: string, code: string, newPassword: string): Promise<void> {
  await call({
    url: '/api/users/forgot-password',
    method: 'POST',
    data: { phone, code, newPassword },
    showError: false,
  });
}

async function resetPasswordBySmsCode(phone: string, code: string, newPassword: string): Promise<void> {
  await call({
    url: '/api/users/forgot-password/by-sms',
    method: 'POST',
    data: { phone, code, newPassword },
    showError: false,
  });
}

async function bindEmail(email: string, code: string): Promise<void> {
  await call({ url: '/api/users/bind-email', method: 'POST', data: { email, code }, showError: false });
}

async function changePhone(phone: string, password: string): Promise<void> {
  await call({ url: '/api/users/me/phone', method: 'POST', data: { phone, password }, showError: false });
}

async function getMyVerification(): Promise<VerificationRecord | null> {
  const data = await call<VerificationRecord | null | undefined>({
    url: '/api/users/identity-verification',
    showError: false,
  });
  return data ?? null;
}

async function submitVerification(application: VerificationApplication): Promise<void> {
  const body: Record<string, unknown> = {
    realName: application.realName,
    idCardNumber: application.idCardNumber,
    idCardFront: application.idCardFront,
    idCardBack: application.idCardBack,
  };
  if (application.selfieWithIdCard) body.selfieWithIdCard = application.selfieWithIdCard;
  await call({ url: '/api/users/identity-verification', method: 'POST', data: body, showError: false });
}

export const userService = {
  getFriends,
  getFriendRecords,
  getFriendDistances,
  getUserById,
  getFriendRequests,
  handleFriendRequest,
  updateProfile,
  getNearbyPeople,
  getUserProfile,
  searchUsers,
  searchFriends,
  searchFriendRecords,
  addFriend,
  updateFriendRemark,
  blockUser,
  unblockUser,
  getBlockedUsers,
  changePassword,
  sendEmailCode,
  forgotPasswordSendCode,
  resetPasswordByEmailCode,
  resetPasswordBySmsCode,
  bindEmail,
  changePhone,
  getMyVerification,
  submitVerification,
};
