// Customer-service tickets and reports. Each user sees only their own tickets. A complaint names
// its order; a ticket is rated once, after a reply; only a replied ticket can be closed by its
// user. Staff work is a test control:
//   POST /__test/tickets {ticketId, assign?, reply?}  takes the ticket (assignedAt, "assigned") and,
//                                              with `reply`, answers it (repliedAt, "replied") -> ticket
import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import type { TicketRec } from './state';

const TYPES = new Set(['message', 'complaint', 'report']);
/**
 * An unknown sub-type is not an error, unlike an unknown ticket type: the ticket is accepted and
 * the sub-type stored empty.
 */
const MESSAGE_TYPES = new Set(['consultation', 'suggestion', 'praise']);
const COMPLAINT_TYPES = new Set(['quality', 'service', 'logistics', 'false_advertising', 'other']);

/**
 * Null and empty values become undefined and so disappear from the JSON. The rating and feedback
 * go out as userRating and userFeedback.
 */
function view(t: TicketRec) {
  return {
    id: t.id,
    ticketNo: t.ticketNo,
    type: t.type,
    status: t.status,
    title: t.title,
    content: t.content,
    orderId: t.orderId ?? undefined,
    messageType: t.messageType || undefined,
    complaintType: t.complaintType || undefined,
    reportType: t.reportType || undefined,
    targetType: t.targetType || undefined,
    targetId: t.targetId || undefined,
    images: t.images,
    createdAt: t.createdAt,
    assignedAt: t.assignedAt ?? undefined,
    repliedAt: t.repliedAt ?? undefined,
    closedAt: t.closedAt ?? undefined,
    reply: t.reply || undefined,
    userRating: t.rating ?? undefined,
    userFeedback: t.feedback || undefined,
  };
}

export function registerTickets(app: App, ctx: Ctx) {
  const { store } = ctx;
  // Finds the ticket named in the path and gives the same 404 for a missing one and for another
  // user's. It returns the stored record itself, so rating and closing take effect by assigning to
  // it.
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
    // The target id may be a number, 0 included, so only null and undefined count as missing.
    if (type === 'report' && (!str(b.reportType, 40) || !str(b.targetType, 40) || b.targetId == null)) {
      throw new HttpError(400, '举报信息不完整');
    }
    // Numbers and strings are both accepted: 42 and " 42 " give "42". Blanks alone give an empty
    // string, which a complaint may not have and other tickets store as null.
    const orderId = b.orderId == null ? '' : String(b.orderId).trim().slice(0, 64);
    if (type === 'complaint' && !orderId) throw new HttpError(400, '投诉必须关联订单号');
    const messageType = str(b.messageType, 40);
    const complaintType = str(b.complaintType, 40);
    // Raised only after the checks above, so a refused submission uses up no number.
    store.seq.ticket += 1;
    const now = new Date().toISOString();
    // The ticket number is "T", the UTC date as eight digits and the counter padded to four, so
    // ticket 7 ends in 0007. The counter does not restart with a new day, and from 10000 on the
    // number simply grows longer.
    const t: TicketRec = {
      id: store.seq.ticket,
      ticketNo: `T${now.slice(0, 10).replace(/-/g, '')}${String(store.seq.ticket).padStart(4, '0')}`,
      userId: u.id,
      type,
      reportType: str(b.reportType, 40),
      targetType: str(b.targetType, 40),
      targetId: b.targetId != null ? String(b.targetId).slice(0, 64) : '',
      orderId: orderId || null,
      messageType: type === 'message' && MESSAGE_TYPES.has(messageType) ? messageType : '',
      complaintType: type === 'complaint' && COMPLAINT_TYPES.has(complaintType) ? complaintType : '',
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
      assignedAt: null,
      repliedAt: null,
      closedAt: null,
    };
    store.tickets.push(t);
    return ok(view(t), '提交成功');
  });

  app.get('/api/customer-service/tickets', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 20)));
    // The filter returns a new array, so sorting leaves the stored order alone. Ids rise with each
    // submission, which puts the newest ticket first.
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
    // The value has been through Number, so "4" is accepted; 4.5, 0 and a missing rating are
    // refused.
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw new HttpError(400, '评分为1-5');
    // Closing requires a reply, so a closed ticket has been answered as well and can still be
    // rated.
    if (t.status !== 'replied' && t.status !== 'closed') throw new HttpError(400, '工单尚未回复，暂不能评价');
    // Checked against null, which stands for "not rated yet" from the moment of submission.
    if (t.rating != null) throw new HttpError(400, '已评价');
    t.rating = rating;
    t.feedback = str(b.feedback, 500);
    t.updatedAt = new Date().toISOString();
    return ok(view(t), '评价成功');
  });

  app.post('/api/customer-service/tickets/:id/close', async (req) => {
    const t = own(req);
    // Tested before the reply check so that a closed ticket gets its own message and not the one
    // about waiting for a reply.
    if (t.status === 'closed') throw new HttpError(400, '工单已关闭');
    if (t.status !== 'replied') throw new HttpError(400, '客服回复后才能关闭工单');
    t.status = 'closed';
    t.updatedAt = new Date().toISOString();
    // Reuses the value just set, so both times are identical.
    t.closedAt = t.updatedAt;
    return ok(view(t), '工单已关闭');
  });

  // Routes registered after this return exist in test mode only; one that is needed in every mode
  // has to stand above it.
  if (ctx.mode !== 'test') return;

  app.post('/__test/tickets', async (req) => {
    const b = body(req);
    // Looked up by id alone, with no user involved, so the control reaches the tickets of all
    // users.
    const t = store.tickets.find((x) => x.id === Number(b.ticketId));
    if (!t) throw new HttpError(404, 'no such ticket');
    const now = new Date().toISOString();
    // Only an unread ticket moves to "assigned"; repeating the call without a reply changes
    // nothing but updatedAt.
    if (t.status === 'unread') {
      t.status = 'assigned';
      t.assignedAt = now;
    }
    const reply = str(b.reply, 2000);
    // An unread ticket can be taken and answered in one call: it passes through "assigned" above
    // and ends as "replied", with both times equal.
    if (reply) {
      // Keeps the earlier time when the ticket was taken in a previous call.
      t.assignedAt ??= now;
      t.reply = reply;
      t.status = 'replied';
      t.repliedAt = now;
    }
    t.updatedAt = now;
    return ok(view(t));
  });
}
