// Customer-service tickets and reports. Each user sees only their own tickets.
import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import type { TicketRec } from './state';

const TYPES = new Set(['message', 'complaint', 'report']);

function view(t: TicketRec) {
  return {
    id: t.id,
    ticketNo: t.ticketNo,
    type: t.type,
    status: t.status,
    title: t.title,
    content: t.content,
    orderId: t.orderId ?? undefined,
    reportType: t.reportType || undefined,
    targetType: t.targetType || undefined,
    targetId: t.targetId || undefined,
    images: t.images,
    createdAt: t.createdAt,
    closedAt: t.status === 'closed' ? t.updatedAt : undefined,
    reply: t.reply || undefined,
    userRating: t.rating ?? undefined,
    userFeedback: t.feedback || undefined,
  };
}

export function registerTickets(app: App, ctx: Ctx) {
  const { store } = ctx;
  const own = (req: any) => {
    const u = me(ctx, req);
    const id = numParam(req, 'id', '工单不存在');
    const t = store.tickets.find((x) => x.id === id);
    if (!t || t.userId !== u.id) throw new HttpError(404, '工单不存在');
    return t;
  };

  app.post('/api/customer-service/tickets', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const type = str(b.type, 20) || 'message';
    if (!TYPES.has(type)) throw new HttpError(400, '工单类型无效');
    const content = str(b.content, 2000).trim();
    if (!content) throw new HttpError(400, '请填写内容');
    if (type === 'report' && (!str(b.reportType, 40) || !str(b.targetType, 40) || b.targetId == null)) {
      throw new HttpError(400, '举报信息不完整');
    }
    store.seq.ticket += 1;
    const now = new Date().toISOString();
    const t: TicketRec = {
      id: store.seq.ticket,
      ticketNo: `T${now.slice(0, 10).replace(/-/g, '')}${String(store.seq.ticket).padStart(4, '0')}`,
      userId: u.id,
      type,
      reportType: str(b.reportType, 40),
      targetType: str(b.targetType, 40),
      targetId: b.targetId != null ? String(b.targetId).slice(0, 64) : '',
      orderId: b.orderId != null ? String(b.orderId).slice(0, 64) : null,
      title: str(b.title, 100),
      content,
      images: Array.isArray(b.images)
        ? b.images.filter((x: unknown) => typeof x === 'string').slice(0, 9)
        : [],
      status: 'unread',
      reply: '',
      rating: null,
      feedback: '',
      createdAt: now,
      updatedAt: now,
    };
    store.tickets.push(t);
    return ok(view(t), '提交成功');
  });

  app.get('/api/customer-service/tickets', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 20)));
    const mine = store.tickets
      .filter((t) => t.userId === u.id && (!q.type || t.type === q.type))
      .sort((a, b) => b.id - a.id);
    return ok({
      items: mine.slice((page - 1) * pageSize, page * pageSize).map(view),
      pagination: { total: mine.length, page, pageSize },
    });
  });

  app.get('/api/customer-service/tickets/:id', async (req) => ok(view(own(req))));

  app.post('/api/customer-service/tickets/:id/rate', async (req) => {
    const t = own(req);
    const b = body(req);
    const rating = Number(b.rating);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw new HttpError(400, '评分为1-5');
    if (t.rating != null) throw new HttpError(400, '已评价');
    t.rating = rating;
    t.feedback = str(b.feedback, 500);
    t.updatedAt = new Date().toISOString();
    return ok(view(t), '评价成功');
  });

  app.post('/api/customer-service/tickets/:id/close', async (req) => {
    const t = own(req);
    if (t.status === 'closed') throw new HttpError(400, '工单已关闭');
    t.status = 'closed';
    t.updatedAt = new Date().toISOString();
    return ok(view(t), '工单已关闭');
  });
}
