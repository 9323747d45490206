// Greetings between people who are not friends yet. These bodies are flat: `list` and
// `conversationId` sit next to `success`.
import { type App, body, type Ctx, HttpError, me, numParam, query, str } from '../../http';
import { sendAs } from '../chat/routes';

/**
 * Registers the sending, listing and answering of greetings, which share `store.greetings`. A
 * greeting starts as 'pending' and becomes 'replied' once its receiver answers; the answer itself
 * goes out as a chat message through `sendAs`.
 */
export function registerGreetings(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.post('/api/greetings/send', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const targetId = str(b.targetUserId, 40);
    const target = store.users.get(targetId);
    if (!target || target.cancelled) throw new HttpError(404, '用户不存在');
    if (target.id === u.id) throw new HttpError(400, '不能向自己打招呼');
    if (store.areFriends(u.id, target.id)) throw new HttpError(400, '你们已经是好友了');
    if (store.blockedEither(target.id, u.id)) throw new HttpError(403, '对方不接受打招呼');
    if (target.extra.greetPermission === 'none') throw new HttpError(403, '对方不接受打招呼');
    // Only an unanswered greeting in this same direction blocks a new one. After a reply, or while
    // the other person's own greeting is waiting, sending stays possible.
    const pending = store.greetings.find(
      (g) => g.fromId === u.id && g.toId === target.id && g.status === 'pending',
    );
    if (pending) throw new HttpError(400, '你已经打过招呼了，请等待回复');
    // A blank text becomes 你好, so the stored greeting has some content.
    const content = str(b.content, 200).trim() || '你好';
    store.seq.greeting += 1;
    const g = {
      id: store.seq.greeting,
      fromId: u.id,
      toId: target.id,
      content,
      source: str(b.source, 30) || 'nearby',
      sourceId: b.sourceId != null ? String(b.sourceId).slice(0, 40) : null,
      status: 'pending' as const,
      createdAt: new Date().toISOString(),
    };
    store.greetings.push(g);
    ctx.push(target.id, 'greeting', {
      id: g.id,
      fromUserId: u.id,
      fromNickname: u.nickname,
      fromAvatar: u.avatar,
      content,
    });
    return { success: true, data: { id: g.id }, message: '打招呼成功' };
  });

  app.get('/api/greetings/received', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    // A missing, zero or non-numeric size gives 20; others are held within 1 to 100, so -5 gives 1
    // and 500 gives 100.
    const size = Math.min(100, Math.max(1, Math.floor(Number(q.size ?? q.pageSize) || 20)));
    // `filter` makes a new array, so sorting leaves the store's order alone. ISO times compare
    // correctly as text, and the higher id wins within the same millisecond.
    const all = store.greetings
      .filter((g) => g.toId === u.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const list = all.slice((page - 1) * size, page * size).map((g) => {
      const from = store.users.get(g.fromId);
      return {
        id: g.id,
        fromUserId: g.fromId,
        fromNickname: from?.nickname ?? '',
        fromAvatar: from?.avatar ?? '',
        content: g.content,
        createdAt: g.createdAt,
        status: g.status,
      };
    });
    // `data` and `list` are the same page under two names; `total` counts the greetings before
    // paging.
    return { success: true, data: list, list, total: all.length, page, size, message: 'ok' };
  });

  app.post('/api/greetings/:id/reply', async (req) => {
    const u = me(ctx, req);
    const id = numParam(req, 'id', '招呼不存在');
    const g = store.greetings.find((x) => x.id === id);
    // Someone else's greeting gets the same answer as an unknown id, so its existence is not
    // revealed.
    if (!g || g.toId !== u.id) throw new HttpError(404, '招呼不存在');
    if (g.status !== 'pending') throw new HttpError(400, '该招呼已处理');
    g.status = 'replied';
    const content = str(body(req).content, 500).trim() || '你好，很高兴认识你';
    // The roles turn round here: the greeting's receiver writes and its sender receives. The
    // message's conversation id then goes to both sides, by push and in the answer.
    const msg = sendAs(ctx, u.id, { receiverId: g.fromId, type: 'text', content });
    ctx.push(g.fromId, 'greeting_replied', {
      greetingId: g.id,
      fromUserId: u.id,
      conversationId: msg.conversationId,
    });
    return {
      success: true,
      data: { conversationId: msg.conversationId },
      conversationId: msg.conversationId,
      message: '已回复',
    };
  });
}
