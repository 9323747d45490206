/*
 * Drives the orders area over HTTP against one test server, started once and reset before each
 * test. A test usually has a `/__test` control put an order into a named state, acts on it as its
 * buyer or as the shop owner, and reads it back to check status and money flags. The helpers share
 * the server handle and the token table, so they work only after the setup hooks have run. The
 * release test is the exception: it takes a record from the server's store and moves time on by
 * hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { DAY, HOUR, settle } from './machine';

let t: TestServer;
/**
 * C is the buyer, B owns the shops, and A stands outside the orders made here, for the refusals.
 * The empty strings are replaced before each test.
 */
const tok: Record<'A' | 'B' | 'C', string> = { A: '', B: '', C: '' };

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // Resetting before the tokens are fetched means they are issued for the world the test will use,
  // and no order made by an earlier test is left to upset the lists.
  await t.call('POST', '/__test/reset', { body: {} });
  for (const k of ['A', 'B', 'C'] as const) tok[k] = await t.token(k);
});

const get = (path: string, who: keyof typeof tok = 'C') => t.call('GET', path, { token: tok[who] });
const post = (path: string, body: unknown = {}, who: keyof typeof tok = 'C') =>
  t.call('POST', path, { token: tok[who], body });
const control = async (path: string, body: unknown) => {
  // Sent without a token. A status other than 200 fails at once with the response body as the
  // message, so a broken setup is not mistaken for a broken rule. A call that should be refused
  // has to use `t.call` instead.
  const r = await t.call('POST', path, { body });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data;
};
/** An order of 王五 from 李四's fruit shop, walked to the state. */
const made = async (state: string, extra: Record<string, unknown> = {}) =>
  (await control('/__test/orders', { buyer: 'C', state, ...extra })).id as number;
/**
 * Reading goes through `orderView`, which settles the order first and sets `escrow.can` for the
 * viewer, so `who` changes the answer.
 */
const detail = async (id: number, who: keyof typeof tok = 'C') =>
  (await get(`/api/orders/${id}`, who)).body.data;

// the client's six states, by the client's rule
const clientState = (o: any) => {
  // The order of the checks matters: `orderStatus` wins over `status`. A delivered order whose
  // `status` is "refunded" therefore counts as shipped, and `status` decides only for an order
  // that is neither paid nor further along.
  const os = o.orderStatus;
  if (os === 'shipped' || os === 'delivered') return 'shipped';
  if (os === 'completed') return 'completed';
  if (os === 'cancelled') return 'cancelled';
  if (os === 'returned') return 'refunded';
  if (os === 'processing' || o.paymentStatus === 'paid') return 'paid';
  return o.status === 'refunded' ? 'refunded' : 'pending';
};

describe('the demo orders', () => {
  it('give 王五 an order in every state, a delivered one marked refunded, and one without number', async () => {
    const list = (await get('/api/orders')).body.data;
    expect(new Set(list.map(clientState))).toEqual(
      new Set(['pending', 'paid', 'shipped', 'completed', 'cancelled', 'refunded']),
    );
    expect(list.some((o: any) => o.orderStatus === 'delivered' && o.status === 'refunded')).toBe(true);
    const old = list.find((o: any) => !o.orderNo);
    // The seeded id has 16 digits, yet lies below the largest safe integer, so it survives JSON
    // and `Number` exactly.
    expect(String(old.id).length).toBeGreaterThan(12);
    expect(list.some((o: any) => o.deliveryType === 'intracity' && clientState(o) === 'shipped')).toBe(true);
    expect(list.some((o: any) => o.logistics?.trackState === 5)).toBe(true);
    // 张三 buys nothing in the demo world: the cashier's tests start from an empty list
    expect((await get('/api/orders', 'A')).body.data).toEqual([]);
  });
});

describe("the seller's list", () => {
  it("answers the orders of the owner's shops, narrowed by state, under the seller's field names", async () => {
    const all = (await get('/api/shops/my/orders', 'B')).body.data;
    expect(all.length).toBeGreaterThan(10);
    expect(all[0]).toHaveProperty('recipientName');
    expect(all[0]).toHaveProperty('shippingAddress');
    expect(all.every((o: any) => o.viewerRole === 'seller')).toBe(true);
    for (const status of ['paid', 'shipped', 'completed']) {
      const rows = (await get(`/api/shops/my/orders?status=${status}`, 'B')).body.data;
      // `every` is true for an empty list, so without this line a filter that returned nothing
      // would pass.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((o: any) => clientState(o) === status)).toBe(true);
    }
    // An unknown state gives an empty list, while a user without a shop gets 404.
    expect((await get('/api/shops/my/orders?status=nonsense', 'B')).body.data).toEqual([]);
    expect((await get('/api/shops/my/orders', 'A')).status).toBe(404);
  });
});

describe('shipping', () => {
  it('only the shop owner ships a paid order, with a carrier and a waybill number', async () => {
    const id = await made('paid');
    const ship = (body: unknown, who: keyof typeof tok = 'B') => post(`/api/orders/${id}/ship`, body, who);
    const sf = { company: '顺丰速运', companyCode: 'SF', trackingNumber: 'SF1234567890' };
    // 403 rather than 404, because the buyer may see the order but not ship it.
    expect((await ship(sf, 'C')).status).toBe(403);
    // Each refused body spoils one field of a valid one, so the message shows which check
    // answered. The order must stay paid through all of them for the valid call below to succeed.
    expect((await ship({ ...sf, trackingNumber: '  ' })).body.message).toBe('请填写运单号');
    expect((await ship({ ...sf, company: '' })).body.message).toBe('请填写物流公司');
    expect((await ship({ ...sf, companyCode: 'NOPE' })).body.message).toBe('物流公司无效');
    expect((await ship({ ...sf, trackingNumber: 'SF 12/3' })).body.message).toBe('运单号格式不正确');
    expect((await ship(sf)).status).toBe(200);
    const o = await detail(id);
    expect(clientState(o)).toBe('shipped');
    expect(o.logistics).toMatchObject({ company: '顺丰速运', trackingNumber: 'SF1234567890', tracks: [] });
    expect(o.escrow.can).toEqual({ markDeal: false, requestRefund: true, extendRelease: true });
    expect((await ship(sf)).body.message).toBe('订单状态不允许发货');
    expect((await post(`/api/orders/${await made('pending')}/ship`, sf, 'B')).status).toBe(400);
  });
});

describe('the express trace', () => {
  it('asks the carrier at most once in 10 minutes; the control lets the next ask through', async () => {
    // The units differ: `createdAgoMin` is in minutes (26 * 60 is 26 hours), `stepMs` in
    // milliseconds. The age gives the parcel time to have carrier events.
    const id = await made('shipped', { createdAgoMin: 26 * 60, stepMs: HOUR });
    const first = (await get(`/api/express/orders/${id}/trace`)).body.data;
    expect(first).toMatchObject({ company: '顺丰速运', throttled: false, manualCompany: false });
    expect(first.tracks.length).toBeGreaterThan(0);
    // newest first
    expect([...first.tracks].sort((a: any, b: any) => b.time.localeCompare(a.time))).toEqual(first.tracks);
    // This second ask falls within the 10 minutes, so the cache answers.
    expect((await get(`/api/express/orders/${id}/trace`)).body.data.throttled).toBe(true);
    await control('/__test/express', { orderId: id, resetThrottle: true });
    expect((await get(`/api/express/orders/${id}/trace`)).body.data.throttled).toBe(false);
    // the seller sees it too, nobody else
    expect((await get(`/api/express/orders/${id}/trace`, 'B')).status).toBe(200);
    expect((await get(`/api/express/orders/${id}/trace`, 'A')).status).toBe(404);
  });

  it.each([
    ['a parcel just shipped', {}, { tracks: [], trackState: 0, manualCompany: false }],
    [
      'a carrier typed by hand',
      {
        shipment: { company: '本地快运', companyCode: '', trackingNumber: 'LS1' },
        queryWarning: '请联系商家',
      },
      { tracks: [], manualCompany: true, queryWarning: '请联系商家', trackStateText: '' },
    ],
    [
      'a parcel in trouble',
      { createdAgoMin: 25 * 60, exception: true },
      { trackState: 5, trackStateText: '异常' },
    ],
  ])('%s', async (_name, extra, expected) => {
    // `made` spreads the row's fields last, so a row with its own `state` would replace "shipped".
    const id = await made('shipped', extra);
    expect((await get(`/api/express/orders/${id}/trace`)).body.data).toMatchObject(expected);
  });

  it('lists the carriers, narrowed by a keyword on name or code; an unshipped order has no trace', async () => {
    const all = (await get('/api/express/companies')).body.data;
    expect(all.slice(0, 5).map((c: any) => c.code)).toEqual(['SF', 'ZTO', 'YTO', 'STO', 'YD']);
    expect((await get('/api/express/companies?keyword=sf')).body.data).toEqual([
      { code: 'SF', name: '顺丰速运' },
    ]);
    expect(
      (await get(`/api/express/companies?keyword=${encodeURIComponent('中通')}`)).body.data,
    ).toHaveLength(1);
    expect((await get(`/api/express/orders/${await made('paid')}/trace`)).status).toBe(404);
  });
});

describe('escrow', () => {
  it('lets the seller of a face-to-face order mark the deal, then the buyer extend once', async () => {
    const id = await made('paid', { deliveryType: 'pickup' });
    // The flags depend on the viewer: the same order offers `markDeal` to the seller and not to
    // the buyer.
    expect((await detail(id, 'B')).escrow.can.markDeal).toBe(true);
    expect((await detail(id)).escrow.can).toEqual({
      markDeal: false,
      requestRefund: true,
      extendRelease: false,
    });
    expect((await post(`/api/orders/${id}/deal-confirm`, {}, 'C')).status).toBe(403);
    // Taken before the request, so the release lies at least 72 hours later. With the slack, the
    // accepted gap runs from 259,199,000 ms to just under 259,260,000 ms.
    const before = Date.now();
    expect((await post(`/api/orders/${id}/deal-confirm`, {}, 'B')).status).toBe(200);
    const o = await detail(id);
    expect(clientState(o)).toBe('shipped');
    const release = Date.parse(o.escrow.autoReleaseAt);
    expect(release - before).toBeGreaterThanOrEqual(72 * HOUR - 1000);
    expect(release - before).toBeLessThan(72 * HOUR + 60_000);
    expect((await post(`/api/orders/${id}/deal-confirm`, {}, 'B')).body.message).toBe('该订单已标记成交');

    expect((await post(`/api/orders/${id}/extend-release`)).status).toBe(200);
    // The extension counts from the old release time, not from now, so the difference is exactly 3
    // days. It also shows that the refused second deal mark did not move the release.
    expect(Date.parse((await detail(id)).escrow.autoReleaseAt) - release).toBe(3 * DAY);
    expect((await detail(id)).escrow.can.extendRelease).toBe(false);
    const again = await post(`/api/orders/${id}/extend-release`);
    expect([again.status, again.body.message]).toEqual([400, '每单只能延期一次']);
  });

  it('keeps a refund request as the dispute reason and closes the actions while it stands', async () => {
    const id = await made('shipped');
    expect((await post(`/api/orders/${id}/refund-request`, { reason: '坏了' }, 'B')).status).toBe(403);
    expect((await post(`/api/orders/${id}/refund-request`, { reason: '  坏了  ' })).status).toBe(200);
    const o = await detail(id);
    // The reason is stored trimmed, and the null release time means no payout to the seller falls
    // due while the request stands.
    expect(o.escrow).toMatchObject({ disputeReason: '坏了', autoReleaseAt: null });
    expect(o.escrow.can).toEqual({ markDeal: false, requestRefund: false, extendRelease: false });
    expect((await post(`/api/orders/${id}/refund-request`, { reason: 'x' })).body.message).toBe(
      '已申请退款，请等待卖家处理',
    );
  });

  it.each([
    ['pending', undefined],
    ['paid-cancelled', { markDeal: false, requestRefund: true, extendRelease: false }],
    ['completed', { markDeal: false, requestRefund: false, extendRelease: false }],
    ['refunded', { markDeal: false, requestRefund: false, extendRelease: false }],
  ])('a %s order carries the flags %j', async (state, can) => {
    // An unpaid order is sent without `escrow`, so `?.` gives the `undefined` its row expects.
    expect((await detail(await made(state))).escrow?.can).toEqual(can);
  });

  it('releases a due order by itself when it is next read', async () => {
    const id = await made('shipped');
    const o = t.server.store.orders.get(id)!;
    // Passing a time 8 days ahead makes the release due without waiting or faking the clock.
    // `settle` changes the stored record in place, so the checks read the same object.
    settle(o, Date.now() + 8 * DAY);
    expect(o.orderStatus).toBe('completed');
    expect(o.escrow?.funds).toBe('released');
  });
});

describe('the test controls', () => {
  it('walk a cashier-made order on, so it can be paid without the cashier', async () => {
    const id = await made('pending');
    await control('/__test/orders/state', { orderId: id, state: 'paid' });
    const o = await detail(id);
    expect([o.orderStatus, o.paymentStatus, typeof o.paidAt]).toEqual(['processing', 'paid', 'string']);
    // Uses `t.call` because `control` would fail on the expected 400 for an unknown state.
    expect((await t.call('POST', '/__test/orders', { body: { buyer: 'C', state: 'lost' } })).status).toBe(
      400,
    );
  });
});
