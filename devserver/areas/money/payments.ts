// Payments over the ledger: tips, transfers, top-ups and membership orders with their status, and
// the fake payment page that settles them. Every amount is kept in whole fen and goes out as yuan;
// balances move only through the ledger (ledger.ts).
//
// Test mode adds:
//   POST /__test/payments {afterPolls, status?}  every open order reads `status` (default "paid")
//        from its `afterPolls`-th status query on, and is settled then; {clear: true} undoes it
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, nowIso, ok, param, str } from '../../http';
import type { Store } from '../../store';
import { availableOf, postTx, toFen, yuan } from './ledger';
import { bookOnce } from './once';
import { markOrderPaid } from './orderPayment';
import type { MembershipRec, PayOrderRec, Period } from './state';

/**
 * The underscore parts yuan from fen, so this is 2000 yuan. The caps are inclusive: the checks
 * refuse only amounts above them.
 */
const MAX_TIP_FEN = 2000_00;
const MAX_RECHARGE_FEN = 50000_00;
const MAX_TRANSFER_FEN = 50000_00;

// ---- memberships ---------------------------------------------------------------------------

export const PERIOD_DAYS: Record<Period, number> = { monthly: 30, quarterly: 90, yearly: 365 };

/** The user's tier while it lasts; a visitor's (or an expired one) gives null. */
export function currentMembership(store: Store, userId: string, now = Date.now()): MembershipRec | null {
  const m = store.memberships.get(userId);
  if (!m) return null;
  // The end moment itself already counts as expired. A record without an expiry does not lapse.
  if (m.expiry && Date.parse(m.expiry) <= now) return null;
  return m;
}

/** Buying the tier one holds adds the period to its end; another tier starts from now. */
export function applyMembership(store: Store, userId: string, level: string, period: Period) {
  const now = Date.now();
  // The same `now` serves the expiry check and the new start, so a tier cannot count as held in
  // one and as over in the other.
  const cur = currentMembership(store, userId, now);
  // With 10 days of gold left, a monthly gold ends 40 days from now. A monthly diamond ends 30
  // days from now and the rest of the gold is lost, since a user has a single record and `set`
  // replaces it.
  const from = cur && cur.level === level && cur.expiry ? Date.parse(cur.expiry) : now;
  const expiry = new Date(from + PERIOD_DAYS[period] * 86_400_000).toISOString();
  store.memberships.set(userId, { level, expiry });
}

// ---- payment orders ------------------------------------------------------------------------

/** Order numbers are unguessable: the fake payment page settles an order by its number alone. */
export const newOrderNo = (prefix: string) =>
  `${prefix}${Date.now().toString(36).toUpperCase()}${randomBytes(6).toString('hex').toUpperCase()}`;

/**
 * Typed over every order kind, so a new kind does not compile until it has a prefix here and a
 * title in `ORDER_TITLE`.
 */
const ORDER_PREFIX: Record<PayOrderRec['kind'], string> = {
  recharge: 'R',
  membership: 'M',
  reward: 'T',
  activity: 'A',
  order: 'P',
};

export function createOrder(
  store: Store,
  o: Omit<PayOrderRec, 'orderNo' | 'status' | 'polls' | 'createdAt' | 'paidAt'>,
): PayOrderRec {
  // Each order starts pending with no polls counted; `settleOrder` acts only on pending orders and
  // the `afterPolls` knob compares against the count.
  const order: PayOrderRec = {
    ...o,
    orderNo: newOrderNo(ORDER_PREFIX[o.kind]),
    status: 'pending',
    polls: 0,
    createdAt: nowIso(),
    paidAt: null,
  };
  // The stored object is the one returned, so a later settlement shows through both.
  store.payOrders.set(order.orderNo, order);
  return order;
}

/** Settles an open order once: a top-up reaches the balance, a membership starts, a tip reaches its payee. */
export function settleOrder(store: Store, order: PayOrderRec, status: 'paid' | 'closed' | 'failed' = 'paid') {
  // Both the payment page and status polling end up here, so this guard keeps a top-up from being
  // credited twice when the pay form is sent again. The first outcome stands: a closed order
  // cannot become paid later.
  if (order.status !== 'pending') return;
  order.status = status;
  // Closed and failed orders stop here, with `paidAt` still null and no money moved.
  if (status !== 'paid') return;
  order.paidAt = nowIso();
  if (order.kind === 'order') {
    // The payer's wallet is not debited, as the money came through the provider. If the mall order
    // cannot be found, the payment still counts as paid but marks nothing.
    const mall = order.mallOrderId === undefined ? undefined : store.orders.get(order.mallOrderId);
    if (mall) markOrderPaid(store, mall, order.method);
  } else if (order.kind === 'recharge') {
    postTx(store, order.userId, {
      type: 'recharge',
      direction: 'in',
      fen: order.fen,
      description: order.method === 'wechat' ? '微信充值' : '支付宝充值',
      relatedOrder: order.orderNo,
    });
  } else if (order.kind === 'reward' && order.payeeId) {
    // Only the payee's side is posted: this tip was paid through the provider, so the payer's
    // wallet has no matching debit.
    postTx(store, order.payeeId, {
      type: 'transfer_in',
      direction: 'in',
      fen: order.fen,
      description: `${store.users.get(order.userId)?.nickname ?? ''} 的动态打赏`,
      relatedOrder: order.orderNo,
    });
  } else if (order.levelName && order.period) {
    // Chosen by the two fields, not by the kind. An activity order without them changes only its
    // own status. The period runs from settlement, not from when the order was made.
    applyMembership(store, order.userId, order.levelName, order.period);
  }
}

/** This server's own origin as the request reached it; '' when the Host is none of its own. */
function ownOrigin(ctx: Ctx, req: FastifyRequest): string {
  const origin = `http://${str(req.headers.host, 200)}`;
  // The Host header comes from the client, so a foreign one is dropped. The payment address then
  // becomes the relative `/fake-pay/…`, which still leads to this server.
  return ctx.isOwnOrigin(origin) ? origin : '';
}

/**
 * What the client hands off: inside the phone shell an app payment (an Alipay order string or
 * WeChat Pay's prepay set), elsewhere this server's fake payment page.
 */
export function payParamsFor(ctx: Ctx, req: FastifyRequest, order: PayOrderRec, clientType: string) {
  // Any other client type, the empty string included, gets the page address, for WeChat as well as
  // Alipay.
  if (clientType === 'app') {
    if (order.method === 'wechat') {
      // The prepay id follows from the order number, while the nonce and sign are new random
      // values on each call, so two calls for one order give different sets.
      return {
        appid: 'wxvelmoradev',
        partnerid: '1900000109',
        prepayid: `wx${order.orderNo}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: randomBytes(16).toString('hex'),
        channelPay: 'app',
      };
    }
    // `toFixed(2)` puts back the zero that `yuan` drops: 1030 fen becomes 10.3 and goes out as
    // `total_amount=10.30`.
    const env = order.sandbox ? '&env=sandbox' : '';
    return {
      orderStr: `app_id=velmora-dev&out_trade_no=${order.orderNo}&total_amount=${yuan(order.fen).toFixed(2)}${env}`,
      channelPay: 'app',
    };
  }
  return { payUrl: `${ownOrigin(ctx, req)}/fake-pay/${order.orderNo}` };
}

/**
 * `paid` is false because opening an order moves no money; the client follows `orderNo` through
 * the status route.
 */
export function payResponse(ctx: Ctx, req: FastifyRequest, order: PayOrderRec, clientType: string) {
  return {
    paid: false,
    orderNo: order.orderNo,
    payment: { orderNo: order.orderNo },
    channel: order.method,
    payParams: payParamsFor(ctx, req, order, clientType),
  };
}

/**
 * All five characters are replaced in one pass, so the `&` of an inserted entity is not escaped
 * again. The map must hold every character of the pattern, or `!` would hide an undefined.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Where the page links back to: a mall order's cashier asks after its payment on its return. */
function backRoute(order: PayOrderRec): string {
  // A route stored on the order wins over the one its kind would give.
  if (order.backRoute) return order.backRoute;
  if (order.kind === 'activity') return '/#/pages/activity/my/index';
  if (order.kind === 'recharge') return '/#/pages/wallet/index';
  if (order.kind === 'membership') return '/#/pages/membership/index';
  if (order.kind === 'reward') return '/#/pages/moments/index';
  // Only mall orders are left here. Order 12 gives `/#/pages/payment/index?orderId=12&payNo=P…`;
  // the query sits behind the `#`, so it reaches the app and is not sent to the server.
  const q = new URLSearchParams({ orderId: String(order.mallOrderId ?? ''), payNo: order.orderNo });
  return `/#/pages/payment/index?${q}`;
}

/**
 * Only the title is escaped. `inner` goes in as markup, so callers must escape the values they
 * build into it.
 */
function payPage(title: string, inner: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f8;color:#1d2129}
main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:20px;margin:0 0 24px}
.card{background:#fff;border-radius:12px;padding:24px;text-align:center}
.amount{font-size:36px;font-weight:600;margin:12px 0}.muted{color:#86909c;font-size:14px}
.sandbox{color:#fa9d3b;font-size:14px;margin-top:8px}
button,a.btn{display:block;width:100%;box-sizing:border-box;margin-top:16px;padding:14px;border:0;
border-radius:24px;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#4e5969;border:1px solid #e5e6eb}</style>
</head><body><main>${inner}</main></body></html>`;
}

const ORDER_TITLE: Record<PayOrderRec['kind'], string> = {
  recharge: '钱包充值',
  membership: '会员开通',
  reward: '动态打赏',
  activity: '活动报名',
  order: '订单支付',
};

export function registerPayments(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.post('/api/payments/tip', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    // The refusals in here throw, which leaves `bookOnce` before it stores anything, so a refused
    // tip can be tried again under the same id.
    return bookOnce(store, u.id, 'tip', b, () => {
      const to = str(b.toUserId, 40);
      const target = store.users.get(to);
      if (!target || target.cancelled) throw new HttpError(404, '用户不存在');
      if (target.id === u.id) throw new HttpError(400, 'CANNOT_TIP_SELF');
      if (store.blockedEither(target.id, u.id)) throw new HttpError(403, 'DENY');
      const fen = toFen(b.amount);
      // `toFen` gives null for text, negative amounts and more than two decimals, but lets 0
      // through, hence the second test.
      if (fen == null || fen <= 0 || fen > MAX_TIP_FEN) throw new HttpError(400, '金额无效');
      // The last refusal comes before the first posting, so a tip is never half booked: 3 yuan
      // takes 300 fen from one wallet and adds 300 to the other.
      if (availableOf(store, u.id) < fen) throw new HttpError(400, '余额不足');
      postTx(store, u.id, { type: 'payment', direction: 'out', fen, description: `打赏 ${target.nickname}` });
      postTx(store, target.id, {
        type: 'transfer_in',
        direction: 'in',
        fen,
        description: `${u.nickname} 的打赏`,
      });
      // The remark is kept only here; the two ledger movements carry just the nicknames.
      store.tips.push({
        fromId: u.id,
        toId: target.id,
        fen,
        remark: str(b.remark, 100),
        at: new Date().toISOString(),
      });
      // The amount goes out as text, such as "3.00", while the transfer route answers with a
      // number.
      return ok({ paid: true, amount: (fen / 100).toFixed(2) }, '打赏成功');
    });
  });

  // Business refusals of the wallet calls answer 200 with `success: false`: the page shows them.
  app.post('/api/payments/transfer', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    return bookOnce(store, u.id, 'transfer', b, () => {
      const target = store.users.get(str(b.toUserId, 40));
      if (!target || target.cancelled) return { success: false, data: null, message: 'RECIPIENT_NOT_FOUND' };
      if (target.id === u.id) return { success: false, data: null, message: 'CANNOT_TRANSFER_SELF' };
      const fen = toFen(b.amount);
      if (fen == null || fen <= 0 || fen > MAX_TRANSFER_FEN) {
        return { success: false, data: null, message: 'AMOUNT_INVALID' };
      }
      if (availableOf(store, u.id) < fen) return { success: false, data: null, message: '余额不足' };
      // One remark describes the movement on both sides. When it is empty, each side gets a
      // default naming the other party.
      const remark = str(b.remark, 30);
      postTx(store, u.id, {
        type: 'transfer_out',
        direction: 'out',
        fen,
        description: remark || `转账给 ${target.nickname}`,
      });
      postTx(store, target.id, {
        type: 'transfer_in',
        direction: 'in',
        fen,
        description: remark || `${u.nickname} 转入`,
      });
      return ok({ amount: yuan(fen) }, '转账成功');
    });
  });

  app.post('/api/payments/recharge', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    return bookOnce(store, u.id, 'recharge', b, () => {
      const fen = toFen(b.amount);
      if (fen == null || fen <= 0 || fen > MAX_RECHARGE_FEN) throw new HttpError(400, '充值金额无效');
      const method = b.method === 'wechat' ? 'wechat' : b.method === 'alipay' ? 'alipay' : null;
      if (!method) throw new HttpError(400, '支付方式无效');
      // The balance stays as it is until `settleOrder` credits the order. A repeat under the same
      // id gets this order again, so a client that lost the answer can go on with the same
      // payment.
      const order = createOrder(store, {
        userId: u.id,
        kind: 'recharge',
        fen,
        method,
        sandbox: method === 'alipay' && b.payEnv === 'sandbox',
      });
      return ok(payResponse(ctx, req, order, str(b.clientType, 10)));
    });
  });

  app.get('/api/payments/status/:orderNo', async (req) => {
    const u = me(ctx, req);
    const order = store.payOrders.get(param(req, 'orderNo'));
    // Someone else's order answers just like a missing one, so the route does not tell whether a
    // number exists.
    if (!order || order.userId !== u.id) throw new HttpError(404, '订单不存在');
    // Counted before the knob is compared, so `afterPolls: 1` settles on the very first query.
    order.polls += 1;
    // test knob: a mall order's payment that stays open whatever happens (checkout.ts)
    if (order.kind === 'order' && store.payKnobs.get('checkoutNeverSettles') === true) {
      // Only the answer is held at processing. The order itself is untouched, and returning here
      // also keeps the `afterPolls` knob from settling it.
      return ok({ orderNo: order.orderNo, status: 'processing' });
    }
    const knob = store.payKnobs.get('afterPolls') as
      | { polls: number; status: 'paid' | 'closed' | 'failed' }
      | undefined;
    // With `afterPolls: 3`, two queries read pending and the third settles the order and already
    // reports the new status. `>=` also catches orders polled more often than that before the knob
    // was set.
    if (knob && order.status === 'pending' && order.polls >= knob.polls)
      settleOrder(store, order, knob.status);
    return ok({ orderNo: order.orderNo, status: order.status });
  });

  // The provider's page of the web hand-off: it settles the order it names and links back.
  app.get('/fake-pay/:orderNo', async (req, reply) => {
    const order = store.payOrders.get(param(req, 'orderNo'));
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!order) return reply.code(404).send(payPage('订单不存在', '<h1>订单不存在</h1>'));
    const action = `/fake-pay/${esc(order.orderNo)}`;
    // Only a pending order gets the pay and cancel forms. A settled one gets the link back, and a
    // failed one is worded as closed.
    const open = order.status === 'pending';
    const inner = `<h1>Velmora 测试收银台</h1><div class="card">
<div class="muted">${esc(ORDER_TITLE[order.kind])} · ${esc(order.orderNo)}</div>
<div class="amount">¥${yuan(order.fen).toFixed(2)}</div>
${order.sandbox ? '<div class="sandbox">沙箱环境，不会产生真实扣款</div>' : ''}
${
  open
    ? `<form method="post" action="${action}/pay"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${action}/close"><button class="cancel" type="submit">取消支付</button></form>`
    : `<div class="muted">该订单已${order.status === 'paid' ? '支付' : '关闭'}</div>
<a class="btn pay" href="${esc(backRoute(order))}">返回 Velmora</a>`
}
</div>`;
    return reply.send(payPage('Velmora 测试收银台', inner));
  });

  app.post('/fake-pay/:orderNo/:action', async (req, reply) => {
    const order = store.payOrders.get(param(req, 'orderNo'));
    const action = param(req, 'action');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // Actions other than these two must stop here, since the line below treats whatever is not
    // `pay` as a close.
    if (!order || (action !== 'pay' && action !== 'close')) {
      return reply.code(404).send(payPage('订单不存在', '<h1>订单不存在</h1>'));
    }
    settleOrder(store, order, action === 'pay' ? 'paid' : 'closed');
    // Read from the order, not from the action: sending the cancel form for an order already paid
    // leaves it paid, and the page says so.
    const done = order.status === 'paid';
    const inner = `<h1>${done ? '支付成功' : '支付已取消'}</h1><div class="card">
<div class="muted">${esc(ORDER_TITLE[order.kind])} · ${esc(order.orderNo)}</div>
<div class="amount">¥${yuan(order.fen).toFixed(2)}</div>
<a class="btn pay" href="${esc(backRoute(order))}">返回 Velmora</a></div>`;
    return reply.send(payPage(done ? '支付成功' : '支付已取消', inner));
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/payments', async (req) => {
    const b = body(req);
    if (b.clear) {
      // Removes only this knob; those of the checkout have their own clear. Orders it has settled
      // stay settled.
      store.payKnobs.delete('afterPolls');
      return ok(null);
    }
    const polls = Number(b.afterPolls);
    // A missing `afterPolls` becomes NaN and is refused here as well.
    if (!Number.isInteger(polls) || polls < 1) throw new HttpError(400, 'afterPolls: a whole number from 1');
    const status = b.status ?? 'paid';
    if (status !== 'paid' && status !== 'closed' && status !== 'failed') {
      throw new HttpError(400, 'status: paid, closed or failed');
    }
    // One knob serves the whole store, so it applies to every user's pending orders, including
    // those opened before it was set.
    store.payKnobs.set('afterPolls', { polls, status });
    return ok({ afterPolls: polls, status });
  });
}
