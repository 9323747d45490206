// The user area: profiles, friends and requests, block list, security, verification, location.
// Nearby people live in nearby.ts. In test mode also POST /__test/friends (see ../../testControls.ts).
import {
  type App,
  body,
  type Ctx,
  HttpError,
  me,
  numParam,
  ok,
  PHONE_RE,
  param,
  query,
  str,
} from '../../http';
import { emailKey, issueCode, setPassword, takeCode } from '../auth/routes';
import { checkPassword } from '../auth/state';
import { checkPrivacyFields } from './privacy';
import { resolveUserKey, seedFriends } from './seed';
import { pairKey, type UserRec } from './state';
import { distanceKm, friendView, userView } from './views';

/**
 * Shape of an account number as it may arrive in a path or body. It is matched before the lookup
 * in `userParam`, so an empty string or one over 32 characters ends in the same 404 as an unknown
 * number.
 */
const ACCOUNT_RE = /^[A-Za-z0-9_-]{1,32}$/;
const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,24}$/;

/** Profile fields a user may change about themselves; anything else in the body is ignored. */
const EXTRA_FIELDS = [
  'avatarType',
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
  'visibility',
  'readReceiptEnabled',
  'onlineStatusVisible',
  'greetPermission',
  'personalizedRecommend',
];

/**
 * Takes what `distanceKm` returns, which is already rounded to one decimal, so metres come out in
 * steps of 100: 0.4 gives "400m", 0 gives "0m" and 1 gives "1.0km".
 */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}

export function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  if (!domain) return '';
  const head = name.slice(0, Math.min(2, Math.max(1, name.length - 1)));
  return `${head}****@${domain}`;
}

/**
 * Resolves an account number to a live user. A malformed number, an unknown one and a cancelled
 * account all get the same 404, so callers need no check of `cancelled` themselves.
 */
function userParam(ctx: Ctx, raw: string): UserRec {
  if (!ACCOUNT_RE.test(raw)) throw new HttpError(404, '用户不存在');
  const u = ctx.store.users.get(raw);
  if (!u || u.cancelled) throw new HttpError(404, '用户不存在');
  return u;
}

export function registerUsers(app: App, ctx: Ctx) {
  const { store } = ctx;
  // `distanceKm` is null for the viewer's own record, when either side has location switched off,
  // or when either lacks coordinates.
  const view = (u: UserRec, viewer: UserRec) => ({
    ...userView(ctx, u, viewer.id),
    distanceKm:
      u.id !== viewer.id && u.locationEnabled && viewer.locationEnabled ? distanceKm(viewer, u) : null,
  });

  app.get('/api/users/me', async (req) => {
    const u = me(ctx, req);
    return ok(userView(ctx, u, u.id));
  });

  /** The viewer's friends that still have an account, each with the viewer's remark. */
  const friendsOf = (viewer: UserRec) => {
    const out: Array<{ f: UserRec; remark: string }> = [];
    // The store walks friendships without looking at accounts, so cancelled users are dropped
    // here. The order is that in which the friendships were made.
    for (const { id, remark } of store.friendsWithRemarks(viewer.id)) {
      const f = store.users.get(id);
      if (f && !f.cancelled) out.push({ f, remark });
    }
    return out;
  };

  app.get('/api/users/friends', async (req) => {
    const u = me(ctx, req);
    return ok(friendsOf(u).map(({ f, remark }) => friendView(ctx, f, remark)));
  });

  app.get('/api/users/friends/distances', async (req) => {
    const u = me(ctx, req);
    // One row per friendship; an unknown distance is sent as null, and the row is kept.
    const list = store.friendIds(u.id).map((id) => {
      const f = store.users.get(id);
      const d = f?.locationEnabled && u.locationEnabled ? distanceKm(u, f) : null;
      return { friendId: id, distanceKm: d };
    });
    return ok(list);
  });

  app.get('/api/users/friends/search', async (req) => {
    const u = me(ctx, req);
    // An empty keyword keeps the whole friend list. Nickname and remark match on a part, while
    // account number (in either case) and phone must match in full.
    const kw = (query(req).keyword ?? '').trim().toLowerCase();
    const list = friendsOf(u)
      .filter(
        ({ f, remark }) =>
          !kw ||
          f.nickname.toLowerCase().includes(kw) ||
          remark.toLowerCase().includes(kw) ||
          f.id.toLowerCase() === kw ||
          f.phone === kw,
      )
      .map(({ f, remark }) => friendView(ctx, f, remark));
    return ok(list);
  });

  app.get('/api/users/search', async (req) => {
    const u = me(ctx, req);
    const kw = (query(req).keyword ?? '').trim();
    // Without this return an empty keyword would match everyone, since every nickname includes ''.
    if (!kw) return ok([]);
    const low = kw.toLowerCase();
    // The cut to 50 comes before the mapping, so a broad keyword builds at most 50 views. Results
    // keep the insertion order of the users map.
    const list = [...store.users.values()]
      .filter((x) => !x.cancelled && x.id !== u.id)
      .filter((x) => x.id.toLowerCase() === low || x.phone === kw || x.nickname.toLowerCase().includes(low))
      .slice(0, 50)
      .map((x) => view(x, u));
    return ok(list);
  });

  app.get('/api/users/friend-requests', async (req) => {
    const u = me(ctx, req);
    // `filter` makes a new array, so the sort leaves the store's own list in order. The timestamps
    // are ISO strings in UTC, which compare as text in time order; the newest comes first.
    const list = store.friendRequests
      .filter((r) => r.toId === u.id && r.status === 'pending')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((r) => {
        const from = store.users.get(r.fromId);
        return {
          id: r.id,
          userId: r.fromId,
          message: r.message,
          status: r.status,
          createdAt: r.createdAt,
          user: { id: r.fromId, profile: { nickname: from?.nickname ?? '', avatar: from?.avatar ?? '' } },
        };
      });
    return ok(list);
  });

  app.post('/api/users/friend-requests', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const target = userParam(ctx, str(b.targetUserId, 40));
    if (target.id === u.id) throw new HttpError(400, '不能添加自己为好友');
    if (store.areFriends(u.id, target.id)) throw new HttpError(400, '你们已经是好友了');
    if (store.blockedEither(target.id, u.id)) throw new HttpError(403, '你们之间存在拉黑关系，无法添加好友');
    const message = str(b.message, 200);
    // At most one pending request is kept per sender and target: sending again replaces the
    // message under the same id and `createdAt`, and the target is notified again. An earlier
    // rejected request does not match, so a new one is made after a refusal.
    let r = store.friendRequests.find(
      (x) => x.fromId === u.id && x.toId === target.id && x.status === 'pending',
    );
    if (r) r.message = message;
    else {
      store.seq.request += 1;
      r = {
        id: store.seq.request,
        fromId: u.id,
        toId: target.id,
        message,
        status: 'pending',
        createdAt: new Date().toISOString(),
      };
      store.friendRequests.push(r);
    }
    ctx.push(target.id, 'friend_request', {
      requestId: r.id,
      fromUserId: u.id,
      fromNickname: u.nickname,
      fromAvatar: u.avatar,
      message,
    });
    return ok({ id: r.id }, '好友请求已发送');
  });

  app.put('/api/users/friend-requests/:id', async (req) => {
    const u = me(ctx, req);
    const id = numParam(req, 'id', '好友请求不存在');
    const r = store.friendRequests.find((x) => x.id === id);
    // A request addressed to someone else answers like a missing one; even its sender cannot
    // settle it.
    if (!r || r.toId !== u.id) throw new HttpError(404, '好友请求不存在');
    // A request is settled once; a second answer cannot turn an accepted one into a rejected one.
    if (r.status !== 'pending') throw new HttpError(400, '该请求已处理');
    // Only true, 'true' and 1 accept. Any other value, or none, rejects the request.
    const accept = body(req).accept === true || body(req).accept === 'true' || body(req).accept === 1;
    r.status = accept ? 'accepted' : 'rejected';
    if (accept) {
      // `makeFriends` leaves an existing friendship alone, so when two users had asked each other,
      // accepting the second request keeps the remarks already set.
      store.makeFriends(r.fromId, r.toId);
      ctx.push(r.fromId, 'friend_accepted', { userId: u.id, nickname: u.nickname, avatar: u.avatar });
    }
    return ok(null, accept ? '已添加好友' : '已拒绝');
  });

  app.put('/api/users/update', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    // Has to come before the first assignment: the privacy fields are copied into `extra` further
    // down as they are, with no check there.
    checkPrivacyFields(b);
    // Refusals set in the store for particular fields; the first one whose field is in the body
    // decides. Status 200 answers normally with `success: false`, any other is thrown as an HTTP
    // error. Both leave before anything is saved.
    for (const [field, refusal] of store.profileRefusals) {
      if (b[field] === undefined) continue;
      if (refusal.status !== 200) throw new HttpError(refusal.status, refusal.message);
      return { success: false, data: null, message: refusal.message };
    }
    if (b.nickname !== undefined) {
      const n = str(b.nickname, 100).trim();
      // The length counts UTF-16 units, so an emoji outside the basic plane takes two of the 20.
      if (!n || n.length > 20) throw new HttpError(400, '昵称为1-20个字符');
      u.nickname = n;
    }
    if (b.avatar !== undefined) u.avatar = str(b.avatar, 1000);
    if (b.gender !== undefined) {
      if (!['male', 'female', 'other'].includes(b.gender)) throw new HttpError(400, '性别无效');
      u.gender = b.gender;
    }
    if (b.realName !== undefined) u.realName = str(b.realName, 20);
    for (const k of ['birthday', 'city', 'intro', 'signature'] as const) {
      if (b[k] !== undefined) u[k] = str(b[k], 500);
    }
    if (b.location !== undefined) u.address = str(b.location, 300);
    // Only false and 0 switch location off; a field that is absent leaves the setting as it was.
    if (b.locationEnabled !== undefined)
      u.locationEnabled = !(b.locationEnabled === false || b.locationEnabled === 0);
    // Values are stored as sent, null included. `userView` spreads `extra` over its fixed fields,
    // so a name added to this list must not equal one of those, such as `isAdmin`, or the user's
    // value would replace the real one.
    for (const k of EXTRA_FIELDS) if (b[k] !== undefined) u.extra[k] = b[k];
    return ok(userView(ctx, u, u.id), '保存成功');
  });

  app.put('/api/users/friends/:id/remark', async (req) => {
    const u = me(ctx, req);
    const other = userParam(ctx, param(req, 'id'));
    if (!store.areFriends(u.id, other.id)) throw new HttpError(403, '对方不是你的好友');
    const remark = str(body(req).remark, 100).trim();
    if (remark.length > 30) throw new HttpError(400, '备注最多30个字');
    // The assertion holds because `areFriends` has just tested the same pair key and nothing is
    // awaited in between.
    const f = store.friendships.get(pairKey(u.id, other.id))!;
    // Remarks are stored under the remarking user's id, so the other side's remark is untouched.
    // An empty one is deleted, which readers return as ''.
    if (remark) f.remarks.set(u.id, remark);
    else f.remarks.delete(u.id);
    return ok({ remark }, '备注已更新');
  });

  app.get('/api/users/blocked', async (req) => {
    const u = me(ctx, req);
    const list = [...(store.blocks.get(u.id) ?? [])].map((id) => {
      const x = store.users.get(id);
      return { userId: id, nickname: x?.nickname ?? '', avatar: x?.avatar ?? '' };
    });
    return ok(list);
  });

  app.post('/api/users/block/:id', async (req) => {
    const u = me(ctx, req);
    const other = userParam(ctx, param(req, 'id'));
    if (other.id === u.id) throw new HttpError(400, '不能拉黑自己');
    // The set is created at the first block, and blocking the same user again changes nothing. The
    // friendship, if there is one, stays in place.
    let set = store.blocks.get(u.id);
    if (!set) {
      set = new Set();
      store.blocks.set(u.id, set);
    }
    set.add(other.id);
    return ok(null, '已拉黑');
  });

  app.delete('/api/users/block/:id', async (req) => {
    const u = me(ctx, req);
    const other = userParam(ctx, param(req, 'id'));
    store.blocks.get(u.id)?.delete(other.id);
    return ok(null, '已取消拉黑');
  });

  app.post('/api/users/change-password', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const oldPassword = str(b.oldPassword, 100);
    const newPassword = str(b.newPassword, 100);
    if (!checkPassword(u, oldPassword)) throw new HttpError(400, '原密码错误');
    if (newPassword.length < 6 || newPassword.length > 32) throw new HttpError(400, '新密码为6-32位');
    setPassword(u, newPassword);
    return ok(null, '密码修改成功');
  });

  app.post('/api/email/send-code', async (req) => {
    me(ctx, req);
    const email = str(body(req).email, 260).trim();
    if (!EMAIL_RE.test(email)) throw new HttpError(400, '邮箱格式不正确');
    // The code is filed under the address, not the account; `bind-email` takes it back with the
    // same `emailKey`.
    issueCode(ctx, emailKey(email));
    return ok(null, '验证码已发送');
  });

  app.post('/api/users/forgot-password/send-code', async (req) => {
    const phone = str(body(req).phone, 20);
    if (!PHONE_RE.test(phone)) throw new HttpError(400, '请输入正确手机号');
    const u = store.userByPhone(phone);
    if (!u) throw new HttpError(404, '该手机号未注册');
    if (!u.email) throw new HttpError(400, '该账号未绑定邮箱，请使用短信验证');
    issueCode(ctx, emailKey(u.email));
    return ok({ maskedEmail: maskEmail(u.email) }, '验证码已发送');
  });

  // Builds the handler for both reset routes, which differ only in the key the code is looked up
  // under: the phone for SMS, the account's own e-mail otherwise.
  const reset = (channel: 'sms' | 'email') => async (req: any) => {
    const b = body(req);
    const phone = str(b.phone, 20);
    const newPassword = str(b.newPassword, 100);
    const u = store.userByPhone(phone);
    if (!u) throw new HttpError(404, '该手机号未注册');
    // Checked ahead of `takeCode`, so a password of the wrong length is refused before the code is
    // touched.
    if (newPassword.length < 6 || newPassword.length > 32) throw new HttpError(400, '新密码为6-32位');
    const key = channel === 'sms' ? phone : emailKey(u.email);
    if (!u.email && channel === 'email') throw new HttpError(400, '该账号未绑定邮箱');
    if (!takeCode(ctx, key, b.code)) throw new HttpError(400, '验证码错误或已过期');
    setPassword(u, newPassword);
    store.revokeUserTokens(u.id);
    return ok(null, '密码重置成功');
  };
  app.post('/api/users/forgot-password', reset('email'));
  app.post('/api/users/forgot-password/by-sms', reset('sms'));

  app.post('/api/users/bind-email', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const email = str(b.email, 260).trim();
    if (!EMAIL_RE.test(email)) throw new HttpError(400, '邮箱格式不正确');
    // Compared without regard to case. Cancelled accounts do not hold on to their address, and the
    // user's own is skipped so it can be bound again.
    const taken = [...store.users.values()].some(
      (x) => x.id !== u.id && !x.cancelled && x.email.toLowerCase() === email.toLowerCase(),
    );
    if (taken) throw new HttpError(400, '该邮箱已被其他账号绑定');
    if (!takeCode(ctx, emailKey(email), b.code)) throw new HttpError(400, '验证码错误或已过期');
    u.email = email;
    return ok(null, '邮箱绑定成功');
  });

  app.post('/api/users/me/phone', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const phone = str(b.phone, 20);
    if (!PHONE_RE.test(phone)) throw new HttpError(400, '请输入正确手机号');
    if (!checkPassword(u, str(b.password, 100))) throw new HttpError(400, '密码错误');
    // Must precede the next check, which would find the user's own record and report the number as
    // registered.
    if (phone === u.phone) throw new HttpError(400, '新手机号与当前手机号相同');
    if (store.userByPhone(phone)) throw new HttpError(400, '该手机号已被注册');
    u.phone = phone;
    return ok(null, '手机号已更换');
  });

  app.get('/api/users/identity-verification', async (req) => {
    const u = me(ctx, req);
    return ok(u.identity);
  });

  app.post('/api/users/identity-verification', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const realName = str(b.realName, 50).trim();
    const idCard = str(b.idCardNumber, 30).trim();
    if (!realName) throw new HttpError(400, '请输入真实姓名');
    // Tests the shape only, 17 digits and then a digit or X; the check digit is not computed.
    if (!/^\d{17}[\dXx]$/.test(idCard)) throw new HttpError(400, '身份证号格式不正确');
    if (!str(b.idCardFront, 1000) || !str(b.idCardBack, 1000)) throw new HttpError(400, '请上传身份证照片');
    // Approval is final, while a pending or rejected submission is replaced by the new one.
    if (u.identity?.status === 'approved') throw new HttpError(400, '已完成实名认证');
    // Only the name is kept; the card number and pictures are not needed by anything here.
    u.identity = { status: 'pending', realName, rejectionReason: '' };
    return ok(u.identity, '已提交，请等待审核');
  });

  app.post('/api/users/location', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const lat = Number(b.lat);
    const lng = Number(b.lng);
    // The finite tests are needed beside the ranges, because NaN > 90 is false and would pass.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new HttpError(400, '位置无效');
    }
    u.lat = lat;
    u.lng = lng;
    u.address = str(b.address, 300);
    // An empty city keeps the previous one, whereas the address is replaced by each report.
    if (str(b.city, 50)) u.city = str(b.city, 50);
    store.locations.push({
      userId: u.id,
      lat,
      lng,
      address: u.address,
      city: u.city,
      at: new Date().toISOString(),
    });
    return ok(null);
  });

  // Registered last among the /api/users/* GETs; fastify prefers the static paths above anyway.
  app.get('/api/users/:id', async (req) => {
    const viewer = me(ctx, req);
    const u = userParam(ctx, param(req, 'id'));
    const v = view(u, viewer);
    // the profile says how far away the person is, as the nearby list does
    return ok({ ...v, distanceText: v.distanceKm == null ? '' : distanceText(v.distanceKm) });
  });

  // Routes registered below this line exist in test mode only.
  if (ctx.mode !== 'test') return;

  app.post('/__test/friends', async (req) => {
    const b = body(req);
    const id = resolveUserKey(ctx, b);
    const given = Array.isArray(b.friends) ? b.friends.slice(0, 20_000) : null;
    // Text that is no number becomes 0, and the result is held to 0 to 20,000: -5 gives 0 and is
    // refused below, 50,000 gives 20,000. A `friends` array wins over the count, even an empty
    // one, which makes no friends.
    const count = Math.min(Math.max(Number(b.count) || 0, 0), 20_000);
    if (!given && !count) throw new HttpError(400, 'friends or count required');
    const ids = seedFriends(store, id, given ?? count);
    return ok({ ids });
  });
}
