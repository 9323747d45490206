// Sign-in, registration, codes and sign-out. In test mode also the auth controls of the list in
// ../../testControls.ts (codes sent, a token without signing in, revoked tokens, device conflicts).
import { randomInt } from 'node:crypto';
import { type App, body, type Ctx, HttpError, me, ok, PHONE_RE, query, str } from '../../http';
import { balanceOf, frozenOf } from '../money/ledger';
import { newUser, resolveUserKey } from '../people/seed';
import type { UserRec } from '../people/state';
import { userView } from '../people/views';
import { checkPassword, hashPassword } from './state';

/**
 * Draws a six-digit code and stores it under the key, a plain phone number or an emailKey result.
 * A second request for the same key replaces the first code, so only the newest one works.
 */
export function issueCode(ctx: Ctx, key: string): string {
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042. The code stays
  // a string, since takeCode compares strings strictly.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.store.codes.set(key, code);
  // an e-mail code is never printed: only the test control reads it
  if (!key.startsWith(EMAIL_KEY_PREFIX)) ctx.onCode(key, code);
  return code;
}

/** A code is good once: using it removes it. */
export function takeCode(ctx: Ctx, key: string, code: unknown): boolean {
  const want = ctx.store.codes.get(key);
  // Refuses when no code is waiting or the value is not a string, so a number sent in JSON fails
  // even if its digits match. A mismatch leaves the stored code in place.
  if (!want || typeof code !== 'string' || code !== want) return false;
  ctx.store.codes.delete(key);
  return true;
}

/**
 * Keeps e-mail keys apart from phone keys in the one map, and is what issueCode tests to decide
 * whether a code is handed to onCode.
 */
const EMAIL_KEY_PREFIX = 'email:';
export const emailKey = (address: string) => `${EMAIL_KEY_PREFIX}${address.trim().toLowerCase()}`;

export const CANCEL_REFUSED_BALANCE = '钱包余额或冻结资金不为零，请先提现或处理完毕后再申请注销';

/**
 * The common end of password sign-in, SMS sign-in and registration; callers must have checked the
 * credentials already. Fields in extra are spread last, so one named token or user would replace
 * the built value.
 */
function signedIn(ctx: Ctx, u: UserRec, extra: Record<string, unknown> = {}) {
  u.lastLogin = new Date().toISOString();
  const token = ctx.store.issueToken(u.id);
  return ok({ token, user: userView(ctx, u, u.id), ...extra }, '登录成功');
}

/**
 * Salt and hash are replaced together, since a hash can be checked only with its own salt. Tokens
 * already issued are untouched; ending them is up to the caller.
 */
export function setPassword(u: UserRec, password: string) {
  const { salt, hash } = hashPassword(password);
  u.passwordSalt = salt;
  u.passwordHash = hash;
}

export function registerAuth(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.post('/api/users/login', async (req) => {
    const b = body(req);
    const phone = str(b.phone, 20);
    const password = str(b.password, 100);
    const u = store.userByPhone(phone);
    // The order matters: checkPassword is reached only with a user found and a password that is
    // not empty.
    if (!u || !password || !checkPassword(u, password)) throw new HttpError(401, '手机号或密码错误');
    return signedIn(ctx, u, { deviceConflict: store.deviceConflict.has(phone) });
  });

  app.post('/api/login', async (req) => {
    const b = body(req);
    if (b.loginType !== 'sms') throw new HttpError(400, '不支持的登录方式');
    const phone = str(b.phone, 20);
    if (!PHONE_RE.test(phone)) throw new HttpError(400, '请输入正确手机号');
    const u = store.userByPhone(phone);
    if (!u) throw new HttpError(400, '该手机号未注册');
    // Taken last, because a successful takeCode removes the code: an unregistered phone is refused
    // without spending it.
    if (!takeCode(ctx, phone, b.verificationCode)) throw new HttpError(400, '验证码错误或已过期');
    return signedIn(ctx, u);
  });

  app.post('/api/register', async (req) => {
    const b = body(req);
    const phone = str(b.phone, 20);
    const password = str(b.password, 100);
    if (!PHONE_RE.test(phone)) throw new HttpError(400, '请输入正确手机号');
    if (password.length < 6 || password.length > 20) throw new HttpError(400, '密码6-20位');
    if (store.userByPhone(phone)) throw new HttpError(400, '该手机号已注册');
    let invitedBy: string | null = null;
    // Typed codes are normalised, so " vma001 " matches VMA001. A blank one means no invitation
    // and is not an error.
    const invite = str(b.inviteCode, 32).trim().toUpperCase();
    if (invite) {
      // A cancelled account can no longer invite, even though its record is still in the store.
      const inviter = [...store.users.values()].find((x) => x.inviteCode === invite && !x.cancelled);
      if (!inviter) throw new HttpError(400, '邀请码无效');
      invitedBy = inviter.id;
    }
    // The last check before the account is made. Moving it up would cost the user the code
    // whenever a later check refused the request.
    if (!takeCode(ctx, phone, b.verificationCode)) throw new HttpError(400, '验证码错误或已过期');
    // Without a nickname the last four digits of the phone are used: 13700000007 gives 用户0007.
    const u = newUser(store, { phone, nickname: str(b.nickname, 30) || `用户${phone.slice(-4)}`, invitedBy });
    setPassword(u, password);
    return signedIn(ctx, u);
  });

  app.post('/api/sms/send-code', async (req) => {
    const phone = str(body(req).phone, 20);
    if (!PHONE_RE.test(phone)) throw new HttpError(400, '请输入正确手机号');
    issueCode(ctx, phone);
    return ok(null, '验证码已发送');
  });

  app.post('/api/users/logout', async (req) => {
    // Called for its refusal alone: a request that is not signed in stops here with 401.
    me(ctx, req);
    if (req.tokenValue) store.revokeToken(req.tokenValue);
    return ok(null, '已退出登录');
  });

  // Refused (as `success: false` with the reason, the way the client reads it) while the wallet
  // holds money or has money frozen; the reason given, if any, is kept with the account.
  app.post('/api/users/cancel-account', async (req) => {
    const u = me(ctx, req);
    // Tests for exactly zero, so a negative balance blocks the cancellation too.
    if (balanceOf(store, u.id) !== 0 || frozenOf(store, u.id) !== 0) {
      return { success: false, data: null, message: CANCEL_REFUSED_BALANCE };
    }
    u.cancelReason = str(body(req).reason, 100).trim();
    // The record is kept and only flagged; revoking the tokens next ends the sessions still open.
    u.cancelled = true;
    store.revokeUserTokens(u.id);
    return ok(null, '账号已注销');
  });

  // Routes below exist in test mode only, so a route meant for normal use has to be registered
  // above this line.
  if (ctx.mode !== 'test') return;

  app.get('/__test/sms-code', async (req) => {
    const q = query(req);
    let key = q.phone ?? '';
    // An explicit e-mail address wins over the phone and is normalised the way emailKey does it,
    // or the lookup would miss.
    if (q.email) key = `email:${q.email.trim().toLowerCase()}`;
    else if (q.channel === 'email') {
      const u = store.userByPhone(key);
      key = u ? `email:${u.email.toLowerCase()}` : '';
    }
    // Reads without takeCode, so the code can still be used afterwards.
    const code = store.codes.get(key) ?? null;
    return ok({ code });
  });

  app.post('/__test/login', async (req) => {
    const id = resolveUserKey(ctx, body(req));
    // Issues a token with no password or code, and leaves lastLogin as it was, unlike signedIn.
    const token = store.issueToken(id);
    return ok({ token, user: userView(ctx, store.users.get(id)!, id) });
  });

  app.post('/__test/revoke-token', async (req) => {
    const id = resolveUserKey(ctx, body(req));
    const revoked = store.revokeUserTokens(id);
    return ok({ revoked });
  });

  app.post('/__test/device-conflict', async (req) => {
    const b = body(req);
    const phone = str(b.phone, 20);
    // Only a literal false switches the conflict off; a body without the field switches it on.
    if (b.on === false) store.deviceConflict.delete(phone);
    else store.deviceConflict.add(phone);
    return ok({ on: store.deviceConflict.has(phone) });
  });
}
