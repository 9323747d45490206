// The cashier's checkout of one mall order: the wallet debits the order's own total (never what
// the client says it is) or answers `paid: false` with a note when it falls short; Alipay makes a
// payment order, handed to the phone shell as an order string or, in a browser, sent to this
// server's payment page (which links back to the cashier with the payment's number). Checkouts
// are booked once per client request id; a shortfall books nothing, so the same attempt may be
// tried again after a top-up.
//
// Test mode adds:
//   POST /__test/checkout {pending?, tip?, address?, neverSettles?}  what the next Alipay checkouts
//        answer: `pending` the channel not open yet (with `tip` when given); `address` "none" (no
//        payment address at all), "javascript" (a javascript: one) or "stay" (an address on this
//        server that answers 204, so the browser stays on the app); `neverSettles` their status
//        reads "processing" for ever. {clear: true} undoes them all
//   POST /__test/checkout/shops {count, priceFen?}  `count` new shops with one mall product each
//        -> {productIds}, for carts across many shops
import type { FastifyRequest } from 'fastify';
import { type App, body, type Ctx, HttpError, me, ok, str } from '../../http';
import { catalogueOf, productRec, shopRec } from '../catalogue/state';
import type { OrderRec } from '../orders/state';
import { availableOf, postTx } from './ledger';
import { bookOnce } from './once';
import { markOrderPaid } from './orderPayment';
import { createOrder } from './payments';

interface CheckoutKnobs {
  pending?: boolean;
  tip?: string;
  address?: 'none' | 'javascript' | 'stay';
}

const KNOBS = 'checkout';

/** The user's own order by its number, else by its id. */
function orderOf(ctx: Ctx, userId: string, orderNo: string): OrderRec | undefined {
  const orders = [...ctx.store.orders.values()].filter((o) => o.userId === userId);
  return orders.find((o) => o.orderNo === orderNo) ?? orders.find((o) => String(o.id) === orderNo);
}

function ownOrigin(ctx: Ctx, req: FastifyRequest): string {
  const origin = `http://${str(req.headers.host, 200)}`;
  return ctx.isOwnOrigin(origin) ? origin : '';
}

// a shortfall and a channel not open yet are answers, not bookings: the attempt may come again
function isBooking(answer: { data: unknown }): boolean {
  const d = (answer?.data ?? {}) as { paid?: unknown; orderNo?: unknown; note?: unknown };
  return d.paid === true || (typeof d.orderNo === 'string' && d.note === undefined);
}

export function registerCheckout(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.post('/api/payments/checkout', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    return bookOnce(
      store,
      u.id,
      'checkout',
      b,
      () => {
        const method =
          b.method === 'wallet' || b.method === 'alipay' || b.method === 'wechat' ? b.method : null;
        if (!method) throw new HttpError(400, '支付方式无效');
        const o = orderOf(ctx, u.id, str(b.orderNo, 64));
        if (!o) throw new HttpError(404, '订单不存在');
        if (o.orderStatus === 'cancelled') throw new HttpError(400, '订单已取消');
        if (o.paymentStatus === 'paid') throw new HttpError(400, '订单已支付');

        if (method === 'wallet') {
          if (availableOf(store, u.id) < o.totalFen) {
            return ok({ paid: false, orderNo: o.orderNo, note: '钱包余额不足' }, '余额不足');
          }
          postTx(store, u.id, {
            type: 'payment',
            direction: 'out',
            fen: o.totalFen,
            description: `订单支付 ${o.orderNo}`,
            relatedOrder: o.orderNo,
          });
          markOrderPaid(store, o, 'balance');
          return ok({ paid: true, orderNo: o.orderNo, channel: 'wallet' }, '支付成功');
        }

        const knobs = (store.payKnobs.get(KNOBS) ?? {}) as CheckoutKnobs;
        if (knobs.pending) {
          const payParams: Record<string, unknown> = { _pending: true };
          if (knobs.tip) payParams.tip = knobs.tip;
          return ok({ paid: false, payParams });
        }
        const pay = createOrder(store, {
          userId: u.id,
          kind: 'order',
          fen: o.totalFen,
          method,
          sandbox: method === 'alipay' && b.payEnv === 'sandbox',
          mallOrderId: o.id,
        });
        const base = { paid: false, orderNo: pay.orderNo, payment: { orderNo: pay.orderNo } };
        if (str(b.clientType, 10) === 'app' && method === 'alipay') {
          const env = pay.sandbox ? '&env=sandbox' : '';
          const orderStr = `app_id=velmora-dev&out_trade_no=${pay.orderNo}&total_amount=${(o.totalFen / 100).toFixed(2)}${env}`;
          return ok({ ...base, channel: 'alipay', payParams: { orderStr, channelPay: 'app' } });
        }
        const origin = ownOrigin(ctx, req);
        const payUrl =
          knobs.address === 'javascript'
            ? 'javascript:alert(document.domain)'
            : knobs.address === 'stay'
              ? `${origin}/__test/checkout/stay`
              : `${origin}/fake-pay/${pay.orderNo}`;
        if (knobs.address === 'none') return ok({ ...base, channel: 'alipay_h5', payParams: {} });
        // the provider's web page: no app channel, so the cashier sends the page there itself
        return ok({ ...base, channel: 'alipay_h5', payUrl, payParams: { payUrl } });
      },
      isBooking,
    );
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/checkout', async (req) => {
    const b = body(req);
    if (b.clear) {
      store.payKnobs.delete(KNOBS);
      store.payKnobs.delete('checkoutNeverSettles');
      return ok(null);
    }
    const knobs: CheckoutKnobs = {};
    if (b.pending === true) knobs.pending = true;
    if (typeof b.tip === 'string') knobs.tip = b.tip;
    if (b.address === 'none' || b.address === 'javascript' || b.address === 'stay') knobs.address = b.address;
    store.payKnobs.set(KNOBS, knobs);
    if (b.neverSettles !== undefined) store.payKnobs.set('checkoutNeverSettles', b.neverSettles === true);
    return ok(knobs);
  });

  // a payment address the browser does not leave the app for
  app.get('/__test/checkout/stay', async (_req, reply) => reply.code(204).send());

  app.post('/__test/checkout/shops', async (req) => {
    const b = body(req);
    const count = Number(b.count);
    if (!Number.isInteger(count) || count < 1 || count > 50) throw new HttpError(400, 'count: 1..50');
    const priceFen = b.priceFen === undefined ? 100 : Number(b.priceFen);
    if (!Number.isInteger(priceFen) || priceFen < 1)
      throw new HttpError(400, 'priceFen: a whole number from 1');
    const c = catalogueOf(store);
    const productIds: number[] = [];
    for (let i = 0; i < count; i++) {
      const shopId = Math.max(0, ...c.shops.keys()) + 1;
      c.shops.set(shopId, shopRec({ id: shopId, name: `测试店铺 ${shopId}`, ownerId: 'TC00000003' }));
      const id = ++c.seq.product;
      c.products.set(
        id,
        productRec({ id, title: `测试商品 ${id}`, priceFen, shopId, sellerId: 'TC00000003', stock: 100 }),
      );
      productIds.push(id);
    }
    return ok({ productIds });
  });
}
