// Official accounts for their readers: the account lists ("recommend" and "subscribed", with a
// keyword), one account by id or code with its published history, one message (a view counted
// per request unless incView=0; a read for a follower), follow and unfollow (a platform account
// cannot be unfollowed), the feed of the followed accounts with unread counts, read-all and the
// unread total. Applications and the owner's and administrators' layers are in console.ts.
//
// Test controls (test mode):
//   POST /__test/official/publish {account, title, digest?, content?, coverUrl?, link?, targetType?, targetId?}
//        a published message of the account (id or code), pushed to its followers' sockets as
//        official:message_new {messageId} -> {messageId, followers}
//   POST /__test/official/account {account, menus?, status?, type?, avatar?}  changes an account
//   POST /__test/official/message {messageId, status?, withdrawnAsError?}  changes a message
//   POST /__test/official-unread {userId, count}  the unread total answered to the user until read-all
import { type App, body, type Ctx, HttpError, me, ok, param, query, str } from '../../http';
import { resolveUserKey } from '../people/seed';
import { registerOfficialConsole } from './console';
import {
  accountByKey,
  followedBy,
  followerCount,
  followsOf,
  isFollowing,
  type OfficialAccountRec,
  type OfficialMenuRec,
  officialNow,
  publishedOf,
  unreadOf,
  unreadTotal,
} from './state';
import { accountView, feedEntry, messageView, withdrawnView } from './views';

/** A whole number from a query value within [min, max], else `fallback`. */
function whole(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= min ? Math.min(n, max) : fallback;
}

export function registerOfficial(app: App, ctx: Ctx) {
  const { store } = ctx;
  registerOfficialConsole(app, ctx);

  /** A running account, or a 404 whose message says why. */
  const runningAccount = (key: string): OfficialAccountRec => {
    const a = accountByKey(store, key);
    if (!a) throw new HttpError(404, '公众号不存在');
    if (a.status === 'banned') throw new HttpError(404, '该公众号已禁用');
    if (a.status !== 'active') throw new HttpError(404, '该公众号已停用');
    return a;
  };

  app.get('/api/official/accounts', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const kw = (q.keyword ?? '').trim().toLowerCase();
    const list = [...store.officialAccounts.values()]
      .filter((a) => a.status === 'active')
      .filter((a) => q.scope !== 'subscribed' || isFollowing(store, a.id, u.id))
      .filter((a) => !kw || [a.name, a.intro, a.code].some((t) => t.toLowerCase().includes(kw)))
      .map((a) => accountView(store, a, u.id));
    return ok({ list });
  });

  app.get('/api/official/accounts/:key', async (req) => {
    const u = me(ctx, req);
    return ok(accountView(store, runningAccount(param(req, 'key')), u.id));
  });

  app.get('/api/official/accounts/:key/messages', async (req) => {
    me(ctx, req);
    const a = runningAccount(param(req, 'key'));
    return ok({ list: publishedOf(store, a.id).map((m) => messageView(store, m)) });
  });

  app.get('/api/official/messages/:id', async (req) => {
    const u = me(ctx, req);
    const raw = param(req, 'id');
    const m = /^\d{1,12}$/.test(raw) ? store.officialMessages.get(Number(raw)) : undefined;
    if (!m || m.status === 'draft') throw new HttpError(404, '内容不存在');
    if (m.status === 'deleted') {
      if (m.withdrawnAsError) throw new HttpError(404, '该内容已被发布者撤回');
      return ok(withdrawnView(store, m));
    }
    if (query(req).incView !== '0') m.viewCount += 1;
    if (isFollowing(store, m.accountId, u.id)) store.officialReads.add(`${u.id}:${m.id}`);
    return ok(messageView(store, m));
  });

  app.post('/api/official/accounts/:key/subscribe', async (req) => {
    const u = me(ctx, req);
    const a = runningAccount(param(req, 'key'));
    const f = followsOf(store, a.id);
    if (!f.has(u.id)) f.set(u.id, Date.now());
    return ok({ subscribed: true, followerCount: followerCount(store, a) }, '关注成功');
  });

  app.post('/api/official/accounts/:key/unsubscribe', async (req) => {
    const u = me(ctx, req);
    const a = runningAccount(param(req, 'key'));
    if (a.type === 'system') throw new HttpError(400, '系统公众号不支持取消关注');
    followsOf(store, a.id).delete(u.id);
    return ok({ subscribed: false, followerCount: followerCount(store, a) }, '已取消关注');
  });

  app.get('/api/official/feed', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = whole(q.page, 1, 1, 10_000);
    const limit = whole(q.limit, 30, 1, 100);
    const rows = followedBy(store, u.id)
      .map((a) => feedEntry(store, a, u.id))
      .sort((x, y) => String(y.latestAt ?? '').localeCompare(String(x.latestAt ?? '')));
    const list = rows.slice((page - 1) * limit, page * limit);
    return ok({ list, page, total: rows.length, hasMore: page * limit < rows.length });
  });

  app.get('/api/official/feed/unread-count', async (req) => {
    const u = me(ctx, req);
    return ok({ count: store.officialUnreadSet.get(u.id) ?? unreadTotal(store, u.id) });
  });

  app.post('/api/official/feed/read-all', async (req) => {
    const u = me(ctx, req);
    store.officialUnreadSet.delete(u.id);
    let read = 0;
    for (const a of followedBy(store, u.id)) {
      for (const m of unreadOf(store, a.id, u.id)) {
        store.officialReads.add(`${u.id}:${m.id}`);
        read += 1;
      }
    }
    return ok({ read }, '已全部标为已读');
  });

  if (ctx.mode !== 'test') return;

  const accountOf = (b: Record<string, unknown>) => {
    const a = accountByKey(store, String(b.account ?? ''));
    if (!a) throw new HttpError(404, 'no such account');
    return a;
  };

  app.post('/__test/official/publish', async (req) => {
    const b = body(req);
    const a = accountOf(b);
    store.seq.officialMessage += 1;
    const id = store.seq.officialMessage;
    store.officialMessages.set(id, {
      id,
      accountId: a.id,
      title: str(b.title, 200) || `新消息 ${id}`,
      digest: str(b.digest, 100),
      content: str(b.content, 2000),
      coverUrl: str(b.coverUrl, 500),
      link: str(b.link, 500),
      targetType: b.targetType === 'activity' ? 'activity' : '',
      targetId: b.targetId == null ? '' : String(b.targetId),
      status: 'published',
      publishedAt: new Date(officialNow(store)).toISOString(),
      viewCount: 0,
      withdrawnAsError: false,
    });
    const followers = [...followsOf(store, a.id).keys()];
    for (const uid of followers) ctx.push(uid, 'official:message_new', { messageId: id });
    return ok({ messageId: id, followers });
  });

  app.post('/__test/official/account', async (req) => {
    const b = body(req);
    const a = accountOf(b);
    if (Array.isArray(b.menus)) {
      a.menus = b.menus.map(
        (m: Record<string, unknown>): OfficialMenuRec => ({
          label: str(m?.label, 50),
          action: str(m?.action, 50),
          target: str(m?.target, 500),
        }),
      );
    }
    if (b.status === 'active' || b.status === 'stopped' || b.status === 'banned') a.status = b.status;
    if (b.type === 'system' || b.type === 'merchant' || b.type === 'media') a.type = b.type;
    if (typeof b.avatar === 'string') a.avatar = str(b.avatar, 500);
    return ok(accountView(store, a, ''));
  });

  app.post('/__test/official-unread', async (req) => {
    const b = body(req);
    store.officialUnreadSet.set(resolveUserKey(ctx, b), Math.max(0, Number(b.count) || 0));
    return ok(null);
  });

  app.post('/__test/official/message', async (req) => {
    const b = body(req);
    const m = store.officialMessages.get(Number(b.messageId));
    if (!m) throw new HttpError(404, 'no such message');
    if (b.status === 'draft' || b.status === 'published' || b.status === 'deleted') m.status = b.status;
    if (typeof b.withdrawnAsError === 'boolean') m.withdrawnAsError = b.withdrawnAsError;
    return ok(messageView(store, m));
  });
}
