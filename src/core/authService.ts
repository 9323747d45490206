// Signing in: password and code sign-in, registration, sign-in codes by SMS, sign-out and
// account cancellation. A successful sign-in stores the bearer token before it returns.
import { getDeviceId, getDeviceMac } from './device';
import { asRecord, asText, optText, type Rec, sentTexts, textOr } from './records';
import { request } from './request';
import { ensureSuccess } from './safe';
import { clearToken, setToken } from './token';
import { isSentField, sentField, type User } from './user';

export interface SignInResult {
  token: string;
  user: User;
}

export interface PasswordSignInResult extends SignInResult {
  /** the account is also signed in on another device; the sign-in has succeeded all the same */
  deviceConflict: boolean;
}

export interface RegisterOptions {
  inviteCode?: string;
}

// Fields of the sign-in record, in order; the full record replaces it right after sign-in.
const SIGN_IN_FIELDS = [
  'id',
  'phone',
  'realName',
  'idCard',
  'isVerified',
  'isAdmin',
  'isOnline',
  'joinDate',
  'lastLogin',
  'nickname',
  'avatar',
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
  'photos',
  'voiceIntroduction',
  'videoIntroduction',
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
  'personalizedRecommend',
] as const;

/**
 * The sign-in user record: top-level fields only, media as sent, and only the defaults of id,
 * phone, avatar and nickname. Every field keeps the kind its readers expect (text, number, flag
 * or list), like the full record's.
 */
export function normalizeUser(raw: unknown): User {
  const u = asRecord(raw);
  const out: Rec = {};
  for (const key of SIGN_IN_FIELDS) {
    const value = Object.hasOwn(u, key) ? u[key] : undefined;
    out[key] = isSentField(key) ? sentField(key, value) : optText(value);
  }
  const id = u.id;
  out.id = id === undefined || id === null || id === '' ? '' : asText(id);
  const phone = textOr(u.phone);
  out.phone = phone;
  out.avatar = textOr(u.avatar);
  const nickname = textOr(u.nickname);
  out.nickname = nickname || (phone ? phone.slice(-4) : '用户');
  // the addresses as sent, but only a list of texts is a list of photos
  out.photos = sentTexts(u.photos) ?? [];
  return out as unknown as User;
}

function messageOf(body: unknown): string {
  const m = asRecord(body).message;
  return typeof m === 'string' ? m : '';
}

/** A sign-in reply succeeds only with `success` true and a non-empty token. */
function signedIn(body: unknown, fallback: string): { token: string; data: Rec } {
  const b = asRecord(body);
  const data = asRecord(b.data);
  const token = typeof data.token === 'string' ? data.token : '';
  if (b.success === true && token) {
    setToken(token);
    return { token, data };
  }
  throw new Error(messageOf(body) || fallback);
}

async function loginByPassword(phone: string, password: string): Promise<PasswordSignInResult> {
  const body = await request({
    url: '/api/users/login',
    method: 'POST',
    data: { phone, password, deviceId: getDeviceId(), deviceMac: getDeviceMac() },
    showError: false,
  });
  const { token, data } = signedIn(body, '登录失败');
  return { token, user: normalizeUser(data.user), deviceConflict: data.deviceConflict === true };
}

async function loginByCode(phone: string, code: string): Promise<SignInResult> {
  const body = await request({
    url: '/api/login',
    method: 'POST',
    data: { loginType: 'sms', phone, verificationCode: code },
    showError: false,
  });
  const { token, data } = signedIn(body, '验证码登录失败');
  return { token, user: normalizeUser(data.user) };
}

async function register(
  phone: string,
  password: string,
  code: string,
  options?: RegisterOptions,
): Promise<SignInResult> {
  const payload: Rec = {
    phone,
    password,
    nickname: `用户${phone.slice(-4)}`,
    verificationCode: code,
  };
  if (options?.inviteCode) payload.inviteCode = options.inviteCode;
  const body = await request({ url: '/api/register', method: 'POST', data: payload, showError: false });
  const { token, data } = signedIn(body, '注册失败');
  return { token, user: normalizeUser(data.user) };
}

/** Resolves once the server accepted the send; a refusal in a 2xx body is a failure too. */
async function sendSmsCode(phone: string): Promise<void> {
  const body = await request({
    url: '/api/sms/send-code',
    method: 'POST',
    data: { phone },
    showError: false,
  });
  // no message of its own: the page shows its fallback text
  ensureSuccess(body, '');
}

/** Never fails: whatever the server says, the token is gone afterwards. */
async function logout(): Promise<void> {
  try {
    await request({ url: '/api/users/logout', method: 'POST' });
  } catch {
    // the request client has shown its toast
  }
  clearToken();
}

/** `reason` travels only when one is given. */
async function cancelAccount(reason?: string): Promise<void> {
  const body = await request({
    url: '/api/users/cancel-account',
    method: 'POST',
    data: reason ? { reason } : {},
    showError: false,
  });
  if (asRecord(body).success !== true) throw new Error(messageOf(body) || '注销失败，请稍后重试');
  clearToken();
}

export const authService = {
  loginByPassword,
  loginByCode,
  register,
  sendSmsCode,
  logout,
  cancelAccount,
};
