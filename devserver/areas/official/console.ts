// Running official accounts: applications (pending when made; a test control reviews them), the
// owner's layer under /api/official/my/… (the user's own accounts, their info and the six message
// operations) and the administrators' layer under /api/official/admin/… (every account's
// messages). Rights come from the token on every call: the owner layer acts only on the caller's
// own accounts (an administrator may also save any account's info there), and the admin layer
// answers 403 to a user who is not an administrator, whatever the path names. Every publish, in
// either layer, counts against the quota of DAILY_PUSH_LIMIT per UTC+8 day for an account that is
// not a system account (a withdrawal gives nothing back); publishing a published message again
// answers it as it is and counts nothing; each publish is pushed to the followers as
// official:message_new.
//
// Test controls (test mode):
//   POST /__test/official/review {applicationId? | userId?, status, reason?}
//        reviews an application (else the user's latest pending one): "approved" makes the
//        account, owned by the applicant, and sets `accountId`; "rejected" keeps `reason`
//        -> {application, account?}
//   POST /__test/official/clock {at: ISO | null}  moves the area's clock (publish times and the
//        quota's day) so that now reads `at` and runs on from there; null puts it back
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import { isOwnMediaUrl } from '../chat/routes';
import { resolveUserKey } from '../people/seed';
import type { UserRec } from '../people/state';
import {
  DAILY_PUSH_LIMIT,
  followsOf,
  type OfficialAccountRec,
  type OfficialApplicationRec,
  type OfficialMessageRec,
  officialNow,
  pushesToday,
} from './state';
import { accountView, applicationView, managedAccountView, messageView } from './views';

const MAX_ACCOUNTS = 3;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A text field of a body, trimmed and cut to `max`; a non-text reads as ''. */
const field = (b: Record<string, unknown>, key: string, max: number) =>
  str(b[key], 10_000).trim().slice(0, max);

/** The emoji of an account or application: a few characters of text, else `fallback`. */
const emojiOf = (v: unknown, fallback: string) => {
  const e = typeof v === 'string' ? v.trim() : '';
  return e && [...e].length <= 8 ? e : fallback;
};

export function registerOfficialConsole(app: App, ctx: Ctx) {
  const { store } = ctx;
  const nowIso = () => new Date(officialNow(store)).toISOString();

  // ---------------------------------------------------------------- applicant

  const applicationsOf = (userId: string) =>
    [...store.officialApplications.values()]
      .filter((r) => r.userId === userId)
      .sort((x, y) => y.createdAt.localeCompare(x.createdAt) || y.id - x.id);

  const ownedBy = (userId: string) =>
    [...store.officialAccounts.values()].filter((a) => a.ownerId === userId);

  app.post('/api/official/applications', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const name = field(b, 'name', 30);
    if (!name) throw new HttpError(400, '请填写公众号名称');
    if (b.type !== 'merchant' && b.type !== 'media') throw new HttpError(400, '账号类型无效');
    const themeColor = typeof b.themeColor === 'string' ? b.themeColor : '';
    if (!HEX_COLOR.test(themeColor)) throw new HttpError(400, '主题色无效');
    if (applicationsOf(u.id).some((r) => r.status === 'pending')) {
      throw new HttpError(400, '您已有申请正在审核中，请耐心等待');
    }
    if (ownedBy(u.id).length >= MAX_ACCOUNTS) {
      throw new HttpError(400, `每位用户最多开通 ${MAX_ACCOUNTS} 个公众号`);
    }
    store.seq.officialApplication += 1;
    const r: OfficialApplicationRec = {
      id: store.seq.officialApplication,
      userId: u.id,
      name,
      type: b.type,
      emoji: emojiOf(b.emoji, '📣'),
      themeColor,
      intro: field(b, 'intro', 50),
      description: field(b, 'description', 300),
      contact: field(b, 'contact', 50),
      status: 'pending',
      rejectReason: '',
      accountId: null,
      createdAt: nowIso(),
    };
    store.officialApplications.set(r.id, r);
    return ok(applicationView(r), '申请已提交');
  });

  app.get('/api/official/applications/mine', async (req) => {
    const u = me(ctx, req);
    return ok(applicationsOf(u.id).map(applicationView));
  });

  // ---------------------------------------------------------------- shared by both layers

  const accountById = (id: number): OfficialAccountRec => {
    const a = store.officialAccounts.get(id);
    if (!a) throw new HttpError(404, '公众号不存在');
    return a;
  };

  const messageById = (id: number): OfficialMessageRec => {
    const m = store.officialMessages.get(id);
    if (!m) throw new HttpError(404, '图文不存在');
    return m;
  };

  const allMessagesOf = (accountId: number) =>
    [...store.officialMessages.values()]
      .filter((m) => m.accountId === accountId)
      .sort((x, y) => y.id - x.id)
      .map((m) => messageView(store, m));

  /** The quota's refusal before a publish, for an account that is not a system account. */
  const checkQuota = (a: OfficialAccountRec) => {
    if (a.type === 'system') return;
    if (pushesToday(store, a.id) >= DAILY_PUSH_LIMIT) {
      throw new HttpError(400, `今日推送次数已用完（每自然日最多 ${DAILY_PUSH_LIMIT} 条）`);
    }
  };

  const publish = (a: OfficialAccountRec, m: OfficialMessageRec) => {
    m.status = 'published';
    m.publishedAt = nowIso();
    for (const uid of followsOf(store, a.id).keys()) {
      ctx.push(uid, 'official:message_new', { messageId: m.id });
    }
  };

  interface Written {
    title: string;
    digest: string;
    content: string;
    coverUrl: string;
    link: string;
    targetType: '' | 'activity';
    targetId: string;
    publish: boolean;
  }

  /** The message write body, checked; `before` is the draft being edited. */
  const written = (b: Record<string, unknown>, before?: OfficialMessageRec): Written => {
    const title = field(b, 'title', 200);
    if (!title) throw new HttpError(400, '标题必填');
    const coverUrl = str(b.coverUrl, 1000).trim();
    if (coverUrl && !isOwnMediaUrl(ctx, coverUrl) && coverUrl !== before?.coverUrl) {
      throw new HttpError(400, '封面地址无效');
    }
    const targetType = b.targetType === 'activity' ? 'activity' : '';
    const targetId = targetType ? String(b.targetId ?? '').trim() : '';
    if (targetType) {
      const id = /^\d{1,12}$/.test(targetId) ? Number(targetId) : Number.NaN;
      if (!store.activities.some((x) => x.id === id)) throw new HttpError(400, '关联的活动不存在');
    }
    return {
      title,
      digest: field(b, 'digest', 100),
      content: field(b, 'content', 2000),
      coverUrl,
      link: targetType ? '' : field(b, 'link', 500),
      targetType,
      targetId,
      publish: b.publish === true,
    };
  };

  /** The six message operations over an account check (`may`) of one layer. */
  const messageOps = (
    prefix: string,
    may: (req: FastifyRequest, u: UserRec) => (a: OfficialAccountRec) => void,
  ) => {
    const messageFor = (req: FastifyRequest) => {
      const u = me(ctx, req);
      const check = may(req, u);
      const m = messageById(numParam(req, 'id', '图文不存在'));
      const a = accountById(m.accountId);
      check(a);
      return { a, m };
    };

    app.get(`${prefix}/accounts/:id/messages`, async (req) => {
      const u = me(ctx, req);
      const check = may(req, u);
      const a = accountById(numParam(req, 'id', '公众号不存在'));
      check(a);
      return ok({ list: allMessagesOf(a.id) });
    });

    app.post(`${prefix}/accounts/:id/messages`, async (req) => {
      const u = me(ctx, req);
      const check = may(req, u);
      const a = accountById(numParam(req, 'id', '公众号不存在'));
      check(a);
      const w = written(body(req));
      if (w.publish) checkQuota(a);
      store.seq.officialMessage += 1;
      const { publish: now, ...fields } = w;
      const m: OfficialMessageRec = {
        id: store.seq.officialMessage,
        accountId: a.id,
        ...fields,
        status: 'draft',
        publishedAt: null,
        viewCount: 0,
        withdrawnAsError: false,
      };
      store.officialMessages.set(m.id, m);
      if (now) publish(a, m);
      return ok(messageView(store, m), now ? '发布成功' : '草稿已保存');
    });

    app.put(`${prefix}/messages/:id`, async (req) => {
      const { a, m } = messageFor(req);
      if (m.status !== 'draft') throw new HttpError(400, '只能编辑草稿');
      const w = written(body(req), m);
      if (w.publish) checkQuota(a);
      const { publish: now, ...fields } = w;
      Object.assign(m, fields);
      if (now) publish(a, m);
      return ok(messageView(store, m), now ? '发布成功' : '草稿已保存');
    });

    app.post(`${prefix}/messages/:id/publish`, async (req) => {
      const { a, m } = messageFor(req);
      if (m.status === 'deleted') throw new HttpError(400, '该图文已撤回，不能再发布');
      if (m.status === 'draft') {
        checkQuota(a);
        publish(a, m);
      }
      return ok(messageView(store, m), '发布成功');
    });

    app.post(`${prefix}/messages/:id/revoke`, async (req) => {
      const { m } = messageFor(req);
      if (m.status === 'draft') throw new HttpError(400, '草稿未发布，无需撤回');
      m.status = 'deleted';
      return ok(messageView(store, m), '已撤回');
    });

    app.delete(`${prefix}/messages/:id`, async (req) => {
      const { m } = messageFor(req);
      // a draft goes; a published one is withdrawn and keeps its push on the day's count
      if (m.status === 'draft') store.officialMessages.delete(m.id);
      else m.status = 'deleted';
      return ok(null, '已删除');
    });
  };

  // ---------------------------------------------------------------- owner

  const ownerOnly = (_req: FastifyRequest, u: UserRec) => (a: OfficialAccountRec) => {
    if (a.ownerId !== u.id) throw new HttpError(403, '无权管理该公众号');
  };

  app.get('/api/official/my/accounts', async (req) => {
    const u = me(ctx, req);
    const list = ownedBy(u.id)
      .sort((x, y) => x.id - y.id)
      .map((a) => managedAccountView(store, a, u.id));
    return ok(list);
  });

  // the admin console saves info here too: the owner or an administrator may write it
  app.put('/api/official/my/accounts/:id', async (req) => {
    const u = me(ctx, req);
    const a = accountById(numParam(req, 'id', '公众号不存在'));
    if (a.ownerId !== u.id && !u.isAdmin) throw new HttpError(403, '无权管理该公众号');
    const b = body(req);
    const name = field(b, 'name', 30);
    if (!name) throw new HttpError(400, '名称不能为空');
    const themeColor = typeof b.themeColor === 'string' ? b.themeColor : a.themeColor;
    if (!HEX_COLOR.test(themeColor)) throw new HttpError(400, '主题色无效');
    a.name = name;
    a.emoji = emojiOf(b.emoji, a.emoji);
    a.themeColor = themeColor;
    a.intro = field(b, 'intro', 50);
    a.description = field(b, 'description', 300);
    return ok(accountView(store, a, u.id), '保存成功');
  });

  messageOps('/api/official/my', ownerOnly);

  // ---------------------------------------------------------------- admin

  const adminOnly = (u: UserRec) => {
    if (!u.isAdmin) throw new HttpError(403, '需要管理员权限');
  };

  app.get('/api/official/admin/accounts', async (req) => {
    const u = me(ctx, req);
    adminOnly(u);
    const n = Math.floor(Number(query(req).limit));
    const limit = Number.isFinite(n) && n >= 1 ? Math.min(n, 100) : 100;
    const list = [...store.officialAccounts.values()]
      .sort((x, y) => x.id - y.id)
      .slice(0, limit)
      .map((a) => managedAccountView(store, a, u.id));
    return ok({ list, total: store.officialAccounts.size });
  });

  messageOps('/api/official/admin', (_req, u) => {
    adminOnly(u);
    return () => {};
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/official/review', async (req) => {
    const b = body(req);
    let r: OfficialApplicationRec | undefined;
    if (b.applicationId !== undefined) r = store.officialApplications.get(Number(b.applicationId));
    else r = applicationsOf(resolveUserKey(ctx, b)).find((x) => x.status === 'pending');
    if (!r) throw new HttpError(404, 'no such application');
    if (b.status === 'rejected') {
      r.status = 'rejected';
      r.rejectReason = str(b.reason, 200);
      return ok({ application: applicationView(r) });
    }
    if (b.status !== 'approved') throw new HttpError(400, 'status: approved or rejected');
    store.seq.officialAccount += 1;
    const a: OfficialAccountRec = {
      id: store.seq.officialAccount,
      code: `oa${store.seq.officialAccount}`,
      name: r.name,
      avatar: '',
      emoji: r.emoji,
      themeColor: r.themeColor,
      type: r.type,
      status: 'active',
      isVerified: false,
      verifiedText: '',
      intro: r.intro,
      description: r.description,
      baseFollowers: 0,
      menus: [],
      ownerId: r.userId,
    };
    store.officialAccounts.set(a.id, a);
    r.status = 'approved';
    r.accountId = a.id;
    return ok({ application: applicationView(r), account: accountView(store, a, r.userId) });
  });

  app.post('/__test/official/clock', async (req) => {
    const b = body(req);
    if (b.at === null || b.at === undefined) {
      store.officialClock.delete('offsetMs');
      return ok({ now: nowIso() });
    }
    const at = Date.parse(String(b.at));
    if (!Number.isFinite(at)) throw new HttpError(400, 'at: an ISO time or null');
    store.officialClock.set('offsetMs', at - Date.now());
    return ok({ now: nowIso() });
  });
}
