// The notification center: a user's notices newest first (all or unread only, at most `limit`),
// one marked read, all marked read. Each user reaches only their own.
//
// Test control (test mode only):
//   POST /__test/notifications {userId, clear?, notices?: [{type?, title?, content?, link?, isRead?,
//                               createdAt?}]}  empties the user's notices (`clear`) and/or adds these,
//                                              as given -> {ids}

import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import { resolveUserKey } from '../people/seed';
import { addNotices } from './seed';
import { noticeView } from './views';

export function registerNotifications(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/notifications', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const limit = Math.min(100, Math.max(1, Math.floor(Number(q.limit) || 50)));
    const unreadOnly = q.unreadOnly === 'true' || q.unreadOnly === '1';
    const list = store.notifications
      .filter((n) => n.userId === u.id && (!unreadOnly || !n.isRead))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .slice(0, limit)
      .map(noticeView);
    return ok({ list });
  });

  app.post('/api/notifications/read-all', async (req) => {
    const u = me(ctx, req);
    let read = 0;
    for (const n of store.notifications) {
      if (n.userId !== u.id || n.isRead) continue;
      n.isRead = true;
      read += 1;
    }
    return ok({ read }, '已全部标为已读');
  });

  app.post('/api/notifications/:id/read', async (req) => {
    const u = me(ctx, req);
    const id = numParam(req, 'id', '通知不存在');
    const n = store.notifications.find((x) => x.id === id && x.userId === u.id);
    if (!n) throw new HttpError(404, '通知不存在');
    n.isRead = true;
    return ok(null);
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/notifications', async (req) => {
    const b = body(req);
    const userId = resolveUserKey(ctx, b);
    if (b.clear) {
      const keep = store.notifications.filter((n) => n.userId !== userId);
      store.notifications.length = 0;
      store.notifications.push(...keep);
    }
    const given: unknown[] = Array.isArray(b.notices) ? b.notices : [];
    const ids = addNotices(
      store,
      userId,
      given.map((raw) => {
        const n = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
        return {
          type: str(n.type, 40),
          title: str(n.title, 100) || '通知',
          content: str(n.content, 1000),
          link: str(n.link, 500),
          isRead: n.isRead === true,
          createdAt: typeof n.createdAt === 'string' ? n.createdAt : new Date().toISOString(),
        };
      }),
    );
    return ok({ ids });
  });
}
