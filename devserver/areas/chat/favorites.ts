// Favourites: copies of messages the user can see, kept per user.
import { type App, body, type Ctx, HttpError, me, numParam, ok, query } from '../../http';
import type { FavoriteRec, MessageRec } from './state';
import { messageView } from './views';

/**
 * Lets a user save messages as favourites, page through them and drop them again. A save runs
 * `visible`, then `add`, then `view`: the message is checked, copied into a record of its own, and
 * answered without the owner's id. The records of all users share the array `store.favorites`, so
 * each handler matches on the caller's id.
 */
export function registerFavorites(app: App, ctx: Ctx) {
  const { store } = ctx;

  const visible = (userId: string, raw: unknown): MessageRec => {
    const m = store.messageIndex.get(Number(raw));
    const conv = m ? store.conversations.get(m.conversationId) : undefined;
    // An unknown id, a message deleted for this user and a conversation the user is not in all
    // give the same 404, so the answer does not tell them apart.
    if (!m || !conv || m.deletedFor.has(userId) || !store.isMember(conv, userId))
      throw new HttpError(404, '消息不存在');
    if (m.recalled) throw new HttpError(400, '消息已撤回，无法收藏');
    return m;
  };

  const add = (userId: string, m: MessageRec) => {
    const existing = store.favorites.find((f) => f.userId === userId && f.messageId === m.id);
    if (existing) return existing;
    store.seq.favorite += 1;
    const v = messageView(ctx, m);
    const fav = {
      id: store.seq.favorite,
      userId,
      messageId: m.id,
      msgType: m.type,
      content: v.content,
      fileUrl: v.fileUrl,
      fileName: v.fileName,
      fileSize: v.fileSize,
      duration: v.duration,
      senderName: store.users.get(m.senderId)?.nickname ?? '',
      quoteSnapshot: m.quoteSnapshot,
      createdAt: new Date().toISOString(),
    };
    store.favorites.push(fav);
    return fav;
  };
  const view = ({ userId: _u, ...rest }: FavoriteRec) => rest;

  app.post('/api/favorites', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    if (Array.isArray(b.messageIds)) {
      if (b.messageIds.length === 0 || b.messageIds.length > 100) throw new HttpError(400, '请选择消息');
      // The whole list is checked before the first `add`, so one bad id stores nothing.
      const msgs = b.messageIds.map((id: unknown) => visible(u.id, id));
      for (const m of msgs) add(u.id, m);
      return ok({ count: msgs.length }, '已收藏');
    }
    return ok(view(add(u.id, visible(u.id, b.messageId))), '已收藏');
  });

  app.get('/api/favorites', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const size = Math.min(100, Math.max(1, Math.floor(Number(q.size) || 20)));
    // Ids grow with each save, so descending id is newest first. `filter` returns a new array,
    // which keeps the sort from reordering the store.
    const mine = store.favorites.filter((f) => f.userId === u.id).sort((a, b) => b.id - a.id);
    return ok(mine.slice((page - 1) * size, page * size).map(view), 'ok', { total: mine.length });
  });

  app.delete('/api/favorites/:id', async (req) => {
    const u = me(ctx, req);
    const id = numParam(req, 'id', '收藏不存在');
    const i = store.favorites.findIndex((f) => f.id === id && f.userId === u.id);
    if (i < 0) throw new HttpError(404, '收藏不存在');
    store.favorites.splice(i, 1);
    return ok(null, '已取消收藏');
  });
}
