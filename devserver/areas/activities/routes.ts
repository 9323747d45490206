// Local activities: GET /api/activities (the square: `city`, `type`, `runtime` with "upcoming"
// for not started yet, pages of `pageSize` (20) with `hasMore`; no sign-in needed), GET
// /api/activities/me/published and /me/joined (?page), GET | PUT | DELETE /api/activities/{id},
// POST /api/activities, POST /api/activities/{id}/end | /enroll | /cancel and GET
// /api/activities/{id}/enrollments. The organiser, `isOrganizer`, `myEnrolled` and
// `myEnrollStatus` come from the token. An enrolment is free, paid from the wallet (booked through
// the ledger at once) or handed to the payment page (the enrolment waits as "pending_pay" until
// its order reads "paid"); cancelling refunds the way it was paid; ending is idempotent and says
// how many enrolled people were told; deleting is refused while anybody is enrolled; an update
// of an activity with enrolments keeps its times, city, cap and fee. Enrolments and
// cancellations honour `clientRequestId` (areas/money/once.ts).
//
// Test mode adds:
//   POST /__test/activities {road?, tip?, generate?: {count, city?}}
//        road: how the next paid enrolments answer: "normal" (default), "pending" (an Alipay
//        enrolment answers `payParams._pending`, with `tip` when given) or "order-only" (a
//        wallet enrolment answers an order number without `free` or `paid`);
//        generate: `count` more activities open for enrolment (at most 200), in `city`
//        (default 丽水市), by 王五
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, nowIso, numParam, ok, query, str } from '../../http';
import { isOwnMediaUrl } from '../chat/routes';
import { availableOf, postTx, toFen } from '../money/ledger';
import { bookOnce } from '../money/once';
import { createOrder, payParamsFor, settleOrder } from '../money/payments';
import type { UserRec } from '../people/state';
import { dayAt } from './seed';
import type { ActivityRec, EnrollmentRec, EnrollRoad } from './state';
import {
  activityView,
  countOf,
  enrollmentView,
  enrolmentOf,
  holdsPlace,
  type Runtime,
  runtimeOf,
} from './views';

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/**
 * Lengths are counted in UTF-16 units, so an ordinary Chinese character counts as one and most
 * emoji as two.
 */
const MAX_TITLE = 40;
const MAX_DESCRIPTION = 2000;
/**
 * Whole fen, grouped as yuan and then fen: 100_000_00 is 100,000 yuan.
 */
const MAX_PRICE_FEN = 100_000_00;
const MAX_CAP = 100_000;
const ROADS = new Set<EnrollRoad>(['normal', 'pending', 'order-only']);
/**
 * The runtimes "full" and "cancelled" are not filters of their own; full activities are found
 * through "upcoming".
 */
const FILTERS = new Set(['registering', 'upcoming', 'ongoing', 'ended']);

export function registerActivities(app: App, ctx: Ctx) {
  const { store } = ctx;

  /** The signed-in viewer, or none: the square and a detail are open to visitors. */
  const viewerOf = (req: FastifyRequest): UserRec | undefined => {
    // An account that is cancelled or not in the store counts as a visitor here instead of being
    // refused, so public reads still answer.
    const u = req.userId ? store.users.get(req.userId) : undefined;
    return u && !u.cancelled ? u : undefined;
  };

  /** Enrolments whose payment order has been paid meanwhile are enrolled. */
  const settlePaid = () => {
    for (const e of store.activityEnrollments) {
      // Only waiting enrolments are looked at, so a second run changes nothing and a cancelled one
      // is not revived by its old order.
      if (e.status !== 'pending_pay' || !e.orderNo) continue;
      const order = store.payOrders.get(e.orderNo);
      if (order?.status === 'paid') {
        e.status = 'enrolled';
        // The amount comes from the order, because that is what was paid and what a later
        // cancellation reads.
        e.paidFen = order.fen;
      }
    }
  };

  // Settles before the lookup, so each handler that starts here sees payments made since the last
  // request. A handler that does not go through this must call settlePaid itself.
  const activityOf = (req: FastifyRequest) => {
    settlePaid();
    const id = numParam(req, 'id', '活动不存在');
    const a = store.activities.find((x) => x.id === id);
    if (!a) throw new HttpError(404, '活动不存在');
    return a;
  };

  // The lookup runs first, so a missing activity answers 404 and somebody else's 403. `what` is
  // the verb phrase that completes the refusal message.
  const ownActivity = (req: FastifyRequest, u: UserRec, what: string) => {
    const a = activityOf(req);
    if (a.organizerId !== u.id) throw new HttpError(403, `只有发起人可以${what}`);
    return a;
  };

  const paging = (req: FastifyRequest) => {
    const q = query(req);
    // Bad input falls back instead of failing: "abc" and 0 become 1 through `||`, "2.7" becomes 2
    // and -3 is raised to 1.
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    // 0 or text gives the default 20, -5 gives 1 and 200 is held at 50.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(q.pageSize)) || PAGE_SIZE));
    return { page, size };
  };

  // With 45 rows and size 20, page 2 takes rows 20 to 39 and has more (40 < 45), while page 3
  // takes the last five and has none (60 < 45). A page past the end is an empty list, not an
  // error. Only the rows of the page are turned into views.
  const pageOf = <T>(list: T[], req: FastifyRequest, view: (x: T) => unknown) => {
    const { page, size } = paging(req);
    const from = (page - 1) * size;
    return ok({ list: list.slice(from, from + size).map(view), page, hasMore: from + size < list.length });
  };

  /** Open ones first by their start, then the finished ones, latest first. */
  const squareOrder = (x: ActivityRec, y: ActivityRec) => {
    const done = (a: ActivityRec) => (['ended', 'cancelled'].includes(runtimeOf(store, a)) ? 1 : 0);
    const dx = done(x);
    const dy = done(y);
    if (dx !== dy) return dx - dy;
    // Both sides are in the same group here, so dx alone decides the direction. Comparing the
    // strings gives time order because start times are stored in the fixed UTC form of
    // toISOString. Equal starts fall back to the id, which keeps paging stable.
    const order = x.startTime.localeCompare(y.startTime) * (dx ? -1 : 1);
    return order || x.id - y.id;
  };

  const matchesRuntime = (a: ActivityRec, filter: string) => {
    const r: Runtime = runtimeOf(store, a);
    // "upcoming" joins the two runtimes that come before the start, with places left or without.
    // "registering" by itself leaves the full ones out.
    if (filter === 'upcoming') return r === 'registering' || r === 'full';
    return r === filter;
  };

  app.get('/api/activities', async (req) => {
    settlePaid();
    const viewer = viewerOf(req);
    const q = query(req);
    // A missing or empty value means no filter, while an unknown one is refused rather than
    // answered with an empty list.
    const runtime = q.runtime ?? '';
    if (runtime && !FILTERS.has(runtime)) throw new HttpError(400, '筛选条件无效');
    // filter returns a new array, so the sort that follows does not reorder the store's own list.
    const list = store.activities
      .filter((a) => !q.city || a.city === q.city)
      .filter((a) => !q.type || a.activityType === q.type)
      .filter((a) => !runtime || matchesRuntime(a, runtime))
      .sort(squareOrder);
    return pageOf(list, req, (a) => activityView(store, a, viewer?.id));
  });

  app.get('/api/activities/me/published', async (req) => {
    const u = me(ctx, req);
    settlePaid();
    // The id decides between equal creation times, which do occur: seeded activities all share
    // one.
    const list = store.activities
      .filter((a) => a.organizerId === u.id)
      .sort((x, y) => y.createdAt.localeCompare(x.createdAt) || y.id - x.id);
    return pageOf(list, req, (a) => activityView(store, a, u.id));
  });

  app.get('/api/activities/me/joined', async (req) => {
    const u = me(ctx, req);
    settlePaid();
    // Ordered by when the user enrolled, not by when the activity starts. Enrolling again renews
    // createdAt and so moves the activity to the top. The status is not looked at, so cancelled
    // enrolments are listed too.
    const mine = store.activityEnrollments
      .filter((e) => e.userId === u.id)
      .sort((x, y) => y.createdAt.localeCompare(x.createdAt) || y.id - x.id);
    // Enrolments without a matching activity drop out before paging, so `hasMore` counts only rows
    // that can be shown.
    const list = mine
      .map((e) => store.activities.find((a) => a.id === e.activityId))
      .filter((a): a is ActivityRec => !!a);
    return pageOf(list, req, (a) => activityView(store, a, u.id));
  });

  app.get('/api/activities/:id', async (req) => {
    const a = activityOf(req);
    return ok(activityView(store, a, viewerOf(req)?.id));
  });

  /** The fields of a create or an update, checked; `locked` keeps times, city, cap and fee. */
  const inputOf = (b: Record<string, any>, opts: { creating: boolean; before?: ActivityRec }) => {
    const before = opts.before;
    // The same count decides whether an activity may be deleted, so the fields lock exactly when
    // deletion is refused.
    const locked = !!before && countOf(store, before) > 0;
    // Leaves room for one character over the limit, so the length checks below can still notice
    // text that is too long.
    const text = (v: unknown, max: number) => str(v, max + 1).trim();
    const cover = str(b.coverImage, 1000).trim();
    // An update may send back the cover already stored, even if it would not pass as an own media
    // URL. The last `cover` keeps an empty stored cover from passing that way, so an activity
    // without a picture needs one before it can be saved.
    if (!(isOwnMediaUrl(ctx, cover) || (before && cover === before.coverImage && cover))) {
      throw new HttpError(400, '请上传活动封面');
    }
    const title = text(b.title, MAX_TITLE);
    if (!title) throw new HttpError(400, '请填写活动标题');
    if (title.length > MAX_TITLE) throw new HttpError(400, '活动标题最多 40 字');
    // Unlike the title, a type that is too long is cut to 20 characters, and an empty one gets the
    // default.
    const activityType = text(b.activityType, 20).slice(0, 20) || '其他';
    const location = text(b.location, 100);
    if (!location) throw new HttpError(400, '请填写活动地点');
    const description = text(b.description, MAX_DESCRIPTION);
    if (!description) throw new HttpError(400, '请填写活动详情');
    if (description.length > MAX_DESCRIPTION) throw new HttpError(400, '活动详情最多 2000 字');
    const contact = text(b.contact, 50).slice(0, 50);
    const fields = { coverImage: cover, title, activityType, location, description, contact };
    // Returns before times, city, cap and fee are even parsed: whatever the client sends for them
    // is ignored, not refused, so a form may submit all its fields.
    if (locked && before) {
      const { startTime, endTime, city, maxParticipants, priceFen } = before;
      return { ...fields, startTime, endTime, city, maxParticipants, priceFen };
    }
    const start = Date.parse(str(b.startTime, 40));
    const end = Date.parse(str(b.endTime, 40));
    if (!Number.isFinite(start) || !Number.isFinite(end)) throw new HttpError(400, '时间格式不正确');
    if (end <= start) throw new HttpError(400, '结束时间必须晚于开始时间');
    // Checked on creation only, so the texts of an activity that has already begun can still be
    // edited.
    if (opts.creating && start <= Date.now()) throw new HttpError(400, '开始时间不能早于当前时间');
    const city = text(b.city, 30);
    if (!city) throw new HttpError(400, '请选择活动城市');
    let maxParticipants: number | null = null;
    // Both null and a missing field mean no cap. Anything else must be a real number: "10", 0 and
    // 2.5 are refused.
    if (b.maxParticipants !== null && b.maxParticipants !== undefined) {
      const n = b.maxParticipants;
      if (!(typeof n === 'number' && Number.isSafeInteger(n) && n > 0 && n <= MAX_CAP)) {
        throw new HttpError(400, '人数上限需为正整数（或留空）');
      }
      maxParticipants = n;
    }
    const priceFen = b.price === undefined || b.price === null ? 0 : toFen(b.price);
    // null from toFen means an unreadable fee and must not be confused with 0, which is a free
    // activity.
    if (priceFen === null || priceFen > MAX_PRICE_FEN) throw new HttpError(400, '费用格式不正确');
    return {
      ...fields,
      startTime: new Date(start).toISOString(),
      endTime: new Date(end).toISOString(),
      city,
      maxParticipants,
      priceFen,
    };
  };

  app.post('/api/activities', async (req) => {
    const u = me(ctx, req);
    // Checked before the sequence moves, so a refused request uses up no id and stores nothing.
    const input = inputOf(body(req), { creating: true });
    store.seq.activity += 1;
    const a: ActivityRec = {
      id: store.seq.activity,
      organizerId: u.id,
      ...input,
      endedAt: null,
      cancelled: false,
      createdAt: nowIso(),
    };
    store.activities.push(a);
    return ok(activityView(store, a, u.id), '发布成功');
  });

  app.put('/api/activities/:id', async (req) => {
    const u = me(ctx, req);
    const a = ownActivity(req, u, '编辑活动');
    // inputOf finishes before anything is assigned, so a refused update leaves the activity as it
    // was. It returns no id, organiser, end mark or creation time, so those survive.
    Object.assign(a, inputOf(body(req), { creating: false, before: a }));
    return ok(activityView(store, a, u.id), '已保存');
  });

  app.delete('/api/activities/:id', async (req) => {
    const u = me(ctx, req);
    const a = ownActivity(req, u, '删除活动');
    if (countOf(store, a) > 0) throw new HttpError(400, '已有用户报名，请改为结束活动');
    store.activities.splice(store.activities.indexOf(a), 1);
    // Rows that countOf does not count can still be there and go with their activity. Walking
    // backwards keeps a splice from shifting rows not yet visited.
    for (let i = store.activityEnrollments.length - 1; i >= 0; i -= 1) {
      if (store.activityEnrollments[i].activityId === a.id) store.activityEnrollments.splice(i, 1);
    }
    return ok(null, '已删除');
  });

  app.post('/api/activities/:id/end', async (req) => {
    const u = me(ctx, req);
    const a = ownActivity(req, u, '结束活动');
    // Covers an activity ended by hand as well as one whose time has run out. Neither gets a new
    // end time, and nobody is counted as notified again.
    if (a.endedAt || runtimeOf(store, a) === 'ended')
      return ok({ idempotent: true, notified: 0 }, '活动已结束');
    a.endedAt = nowIso();
    const notified = store.activityEnrollments.filter((e) => e.activityId === a.id && holdsPlace(e)).length;
    return ok({ idempotent: false, notified }, '已结束');
  });

  /** Closes the open payment order of an enrolment, if it has one. */
  const closeOpenOrder = (e: EnrollmentRec) => {
    const order = e.orderNo ? store.payOrders.get(e.orderNo) : undefined;
    // Orders already paid or closed stay untouched. The enrolment itself is not changed; the
    // callers set its status afterwards.
    if (order?.status === 'pending') settleOrder(store, order, 'closed');
  };

  // Reuses the user's row for this activity, so enrolling again after a cancellation adds no
  // second one. A new row starts as "cancelled" and thus claims nothing until the caller fills it
  // in; call this only after the checks that may refuse.
  const enrolmentFor = (a: ActivityRec, u: UserRec): EnrollmentRec => {
    const found = enrolmentOf(store, a, u.id);
    if (found) return found;
    store.seq.activityEnrollment += 1;
    const e: EnrollmentRec = {
      id: store.seq.activityEnrollment,
      activityId: a.id,
      userId: u.id,
      status: 'cancelled',
      method: 'free',
      paidFen: 0,
      orderNo: null,
      createdAt: nowIso(),
    };
    store.activityEnrollments.push(e);
    return e;
  };

  app.post('/api/activities/:id/enroll', async (req) => {
    const u = me(ctx, req);
    const a = activityOf(req);
    const b = body(req);
    // The activity id is part of the key, which keeps bookings of different activities apart.
    // Everything that changes an enrolment or the wallet has to stay inside the callback.
    return bookOnce(store, u.id, `activity-enroll:${a.id}`, b, () => {
      if (a.organizerId === u.id) throw new HttpError(400, '不能报名自己发起的活动');
      const runtime = runtimeOf(store, a);
      if (runtime === 'ended' || runtime === 'cancelled') throw new HttpError(400, '报名已结束');
      if (runtime === 'ongoing') throw new HttpError(400, '活动已开始，无法报名');
      const mine = enrolmentOf(store, a, u.id);
      if (mine?.status === 'enrolled') throw new HttpError(400, '你已报名该活动');
      // Somebody with an unpaid enrolment may go on although the activity is full, to reopen the
      // payment or switch to the wallet.
      if (runtime === 'full' && mine?.status !== 'pending_pay') throw new HttpError(400, '名额已满');
      const road = (store.activityKnobs.get('road') as EnrollRoad | undefined) ?? 'normal';
      const method = b.method;
      // Checked before the fee is looked at, so a free enrolment has to name a method too,
      // although "free" is what gets stored.
      if (method !== 'wallet' && method !== 'alipay') throw new HttpError(400, '支付方式无效');

      if (a.priceFen === 0) {
        const e = enrolmentFor(a, u);
        Object.assign(e, {
          status: 'enrolled',
          method: 'free',
          paidFen: 0,
          orderNo: null,
          createdAt: nowIso(),
        });
        return ok({ free: true }, '报名成功');
      }
      if (method === 'wallet') {
        // Answers without enrolling or charging anybody.
        if (road === 'order-only') return ok({ free: false, paid: false, orderNo: `AW${a.id}${Date.now()}` });
        // Comes before any change: a refusal for lack of money leaves an earlier unpaid enrolment
        // and its open order as they were.
        if (availableOf(store, u.id) < a.priceFen) throw new HttpError(400, '余额不足');
        const e = enrolmentFor(a, u);
        // The earlier payment order is closed before the wallet is charged, so the same place is
        // not paid for twice.
        closeOpenOrder(e);
        postTx(store, u.id, {
          type: 'payment',
          direction: 'out',
          fen: a.priceFen,
          description: `活动报名：${a.title}`,
        });
        Object.assign(e, {
          status: 'enrolled',
          method: 'wallet',
          paidFen: a.priceFen,
          orderNo: null,
          createdAt: nowIso(),
        });
        return ok({ free: false, paid: true }, '报名成功');
      }
      if (road === 'pending') {
        const tip = store.activityKnobs.get('tip');
        return ok({ free: false, paid: false, payParams: { _pending: true, ...(tip ? { tip } : {}) } });
      }
      const e = enrolmentFor(a, u);
      closeOpenOrder(e);
      // The enrolment remembers a single order number, so the previous order has to be closed
      // before this one replaces it. settlePaid later finds the order through that number.
      const order = createOrder(store, {
        userId: u.id,
        kind: 'activity',
        fen: a.priceFen,
        method: 'alipay',
        sandbox: false,
        backRoute: `/#/pages/activity/detail/index?id=${a.id}`,
      });
      Object.assign(e, {
        status: 'pending_pay',
        method: 'alipay',
        paidFen: 0,
        orderNo: order.orderNo,
        createdAt: nowIso(),
      });
      return ok({
        free: false,
        paid: false,
        payment: { orderNo: order.orderNo },
        payParams: payParamsFor(ctx, req, order, str(b.clientType, 10)),
      });
    });
  });

  app.post('/api/activities/:id/cancel', async (req) => {
    const u = me(ctx, req);
    const a = activityOf(req);
    const b = body(req);
    return bookOnce(store, u.id, `activity-cancel:${a.id}`, b, () => {
      const e = enrolmentOf(store, a, u.id);
      if (!e || e.status === 'cancelled') throw new HttpError(400, '你还没有报名该活动');
      // Only a completed enrolment is bound by the start time; an unpaid one can be dropped later
      // too.
      if (e.status === 'enrolled' && Date.parse(a.startTime) <= Date.now()) {
        throw new HttpError(400, '活动已开始，无法取消');
      }
      let refunded = false;
      // No money has moved for a waiting enrolment, so closing its order is enough. A free one has
      // paidFen 0, skips both branches and answers `refunded: false`.
      if (e.status === 'pending_pay') closeOpenOrder(e);
      else if (e.paidFen > 0) {
        // the way it was paid: the wallet gets it back here; an Alipay payment goes back to Alipay
        if (e.method === 'wallet') {
          // Returns the amount recorded at payment, not the activity's present fee: 2000 fen paid
          // means 2000 fen back.
          postTx(store, u.id, {
            type: 'refund',
            direction: 'in',
            fen: e.paidFen,
            description: `活动退款：${a.title}`,
          });
        }
        refunded = true;
      }
      // This also guards the refund, since a second cancellation stops at the status check above.
      // The next enrolment overwrites paidFen and method.
      e.status = 'cancelled';
      return ok({ refunded }, refunded ? '已取消并退款' : '已取消');
    });
  });

  app.get('/api/activities/:id/enrollments', async (req) => {
    const a = activityOf(req);
    const viewer = viewerOf(req);
    const organizer = viewer?.id === a.organizerId;
    // The organiser gets each row of the activity, unpaid and cancelled ones included; others see
    // only completed enrolments.
    const rows = store.activityEnrollments.filter(
      (e) => e.activityId === a.id && (organizer || e.status === 'enrolled'),
    );
    return ok({ list: rows.map((e) => enrollmentView(store, e, organizer)), isOrganizer: organizer });
  });

  // Outside test mode the control below is not registered at all. Routes meant for every mode
  // belong above this line.
  if (ctx.mode !== 'test') return;

  app.post('/__test/activities', async (req) => {
    const b = body(req);
    if (b.road !== undefined) {
      if (!ROADS.has(b.road)) throw new HttpError(400, `road: one of ${[...ROADS].join(', ')}`);
      store.activityKnobs.set('road', b.road);
    }
    if (b.tip !== undefined) store.activityKnobs.set('tip', str(b.tip, 100));
    if (b.generate) {
      const count = Math.floor(Number(b.generate.count));
      // Written as a negated range so that NaN, from a missing or non-numeric count, is refused as
      // well.
      if (!(count >= 0 && count <= 200)) throw new HttpError(400, 'generate: count 0..200');
      const city = str(b.generate.city, 30) || '丽水市';
      // Takes the third user in the map's insertion order, so it depends on the order in which
      // users were added.
      const organizer = [...store.users.values()][2];
      for (let i = 0; i < count; i += 1) {
        store.seq.activity += 1;
        // Each one gets its own day, from ten days ahead, 09:00 to 11:00 in Shanghai. No cap and
        // no fee keep them open to enrolment without a payment.
        store.activities.push({
          id: store.seq.activity,
          organizerId: organizer.id,
          title: `社区活动 第 ${i + 1} 场`,
          coverImage: '',
          activityType: '其他',
          startTime: dayAt(10 + i, 9),
          endTime: dayAt(10 + i, 11),
          city,
          location: '社区活动中心',
          maxParticipants: null,
          priceFen: 0,
          contact: '',
          description: '社区的周末活动。',
          endedAt: null,
          cancelled: false,
          createdAt: nowIso(),
        });
      }
    }
    return ok({ road: store.activityKnobs.get('road') ?? 'normal', activities: store.activities.length });
  });
}
