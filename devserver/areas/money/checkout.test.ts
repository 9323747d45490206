// The stand-in checkout of mall orders: the wallet debits an order's own total once per attempt
// or answers a shortfall, Alipay makes a payment settled on the payment page (which marks the
// order paid and links back to the cashier), and a group-buy order is priced and seated.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
/**
 * `post` and `get` below always sign in as A. Tests that need another user or the status code go
 * through `t.call` directly.
 */
let tok: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = await t.token('A');
});

const post = async (path: string, body: unknown = {}) =>
  (await t.call('POST', path, { token: tok, body })).body;
const get = async (path: string) => (await t.call('GET', path, { token: tok })).body;
/**
 * This reads yuan, as the expected values show: 100 at the start, less 39.8 for two kiwi items.
 */
const balance = async () => (await get('/api/wallet')).data.balance;

const KIWI = 1002;
const BAG = 1003;
const SHIRT = 1001;
const receiver = {
  addressId: null,
  address: '中山街 1 号',
  receiverName: '张三',
  receiverPhone: '13800000001',
};

/**
 * A single request can yield several orders, one per shop in the first test. On a refusal there is
 * no `data.orders`, so the whole body comes back and the caller can read its `message`. `extra` is
 * spread last and can override the defaults.
 */
async function ordersOf(items: Array<{ productId: number; quantity: number }>, extra: object = {}) {
  const r = await post('/api/orders', { items, ...receiver, paymentMethod: 'balance', remark: '', ...extra });
  return r.data?.orders ?? r;
}

describe('the wallet', () => {
  it('pays each order from its own total, however the body names it, and once per attempt', async () => {
    const [fruit, platform] = await ordersOf([
      { productId: KIWI, quantity: 2 },
      { productId: BAG, quantity: 1 },
    ]);
    expect([fruit.shopId, platform.shopId]).toEqual(['1', 'SHOP-MALL-DEFAULT']);
    // The `totalAmount` of 0.01 is wrong on purpose of the check: the debit must come from the
    // order itself, 2 × 19.90 = 39.80.
    const body = { orderNo: fruit.orderNo, totalAmount: 0.01, method: 'wallet', clientRequestId: 'a-1' };
    const first = await post('/api/payments/checkout', body);
    expect(first.data).toMatchObject({ paid: true, orderNo: fruit.orderNo });
    // the same attempt again (a lost answer) is answered, not booked
    expect((await post('/api/payments/checkout', body)).data).toEqual(first.data);
    // Two identical requests have been sent by now; booking both would leave 20.40.
    expect(await balance()).toBe(100 - 39.8);
    // With a new `clientRequestId` this is no repeat, so the earlier answer is not given again and
    // the order's own paid state has to refuse it.
    const again = await t.call('POST', '/api/payments/checkout', {
      token: tok,
      body: { ...body, clientRequestId: 'a-2' },
    });
    expect([again.status, again.body.message]).toEqual([400, '订单已支付']);
    expect((await get(`/api/orders/${fruit.id}`)).data).toMatchObject({
      paymentStatus: 'paid',
      orderStatus: 'processing',
    });
  });

  it('a shortfall is an answer with its note, booked as nothing: after a top-up the same attempt pays', async () => {
    // Two shirts cost 198, more than the 100 in the wallet.
    const [shirt] = await ordersOf([{ productId: SHIRT, quantity: 2 }]);
    const body = { orderNo: shirt.orderNo, method: 'wallet', clientRequestId: 's-1' };
    expect((await post('/api/payments/checkout', body)).data).toEqual({
      paid: false,
      orderNo: shirt.orderNo,
      note: '钱包余额不足',
    });
    // The control sets the balance instead of adding to it: 500 − 198 leaves the 302 expected
    // below.
    await t.call('POST', '/__test/wallet', { body: { userId: 'A', balance: 500 } });
    // The `clientRequestId` is unchanged, so the shortfall must not be remembered as this
    // attempt's answer, or the payment would go on failing after the top-up.
    expect((await post('/api/payments/checkout', body)).data.paid).toBe(true);
    expect(await balance()).toBe(302);
  });

  it.each([
    ['another user', 'B', 404, '订单不存在'],
    ['a number nobody has', 'A', 404, '订单不存在'],
  ])('an order of %s is not found', async (_n, who, status, message) => {
    const [o] = await ordersOf([{ productId: KIWI, quantity: 1 }]);
    const token = await t.token(who as 'A' | 'B');
    // A asks for a number that does not exist, B for an order that is A's. Both get the same
    // status and message, so the answer does not tell B that the order exists.
    const orderNo = who === 'A' ? 'VM000' : o.orderNo;
    const r = await t.call('POST', '/api/payments/checkout', { token, body: { orderNo, method: 'wallet' } });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });
});

describe('Alipay', () => {
  it('in a browser: the payment page settles it, marks the order paid and links back to the cashier', async () => {
    const [o] = await ordersOf([{ productId: KIWI, quantity: 1 }]);
    const r = (
      await post('/api/payments/checkout', { orderNo: o.orderNo, method: 'alipay', clientType: 'h5' })
    ).data;
    // The address stands both at the top and under `payParams`, and the two must be the same.
    expect(r).toMatchObject({ paid: false, channel: 'alipay_h5', payParams: { payUrl: r.payUrl } });
    // Only the path is kept and joined to the test server's own address, so the requests below
    // reach this server whatever host the link names.
    const page = new URL(r.payUrl).pathname;
    // `r.orderNo` is the number of the payment, distinct from `o.orderNo`, the number of the mall
    // order being paid.
    expect(page).toBe(`/fake-pay/${r.orderNo}`);
    const html = await (await fetch(t.server.url + page)).text();
    expect(html).toContain('订单支付');
    expect(html).toContain('¥19.90');
    const done = await (await fetch(`${t.server.url}${page}/pay`, { method: 'POST' })).text();
    // The link carries both the mall order's id and the payment's number. Its ampersand is escaped
    // because it is read from HTML.
    expect(done).toContain(`/#/pages/payment/index?orderId=${o.id}&amp;payNo=${r.orderNo}`);
    expect((await get(`/api/payments/status/${r.orderNo}`)).data.status).toBe('paid');
    expect((await get(`/api/orders/${o.id}`)).data.paymentStatus).toBe('paid');
    // Paying by Alipay leaves the wallet at its starting 100.
    expect(await balance()).toBe(100);
  });

  it('in the phone shell: an order string; the knobs give _pending, no address, javascript: and an open status', async () => {
    const [o] = await ordersOf([{ productId: KIWI, quantity: 1 }]);
    // No `clientRequestId` is sent, so each call is a fresh attempt on the same unpaid order and
    // shows the effect of the knobs set just before it.
    const pay = async () =>
      (await post('/api/payments/checkout', { orderNo: o.orderNo, method: 'alipay', clientType: 'h5' })).data;
    // This payment is made before any knob is set, and its number is used again at the end to
    // watch how its status reads.
    const app = (
      await post('/api/payments/checkout', { orderNo: o.orderNo, method: 'alipay', clientType: 'app' })
    ).data;
    expect(app).toMatchObject({ channel: 'alipay', payParams: { channelPay: 'app' } });
    expect(app.payParams.orderStr).toContain(`out_trade_no=${app.orderNo}&total_amount=19.90`);

    await t.call('POST', '/__test/checkout', { body: { pending: true, tip: '维护中' } });
    expect(await pay()).toEqual({ paid: false, payParams: { _pending: true, tip: '维护中' } });
    // Setting an address also ends the pending answer of the step before, though the body does not
    // mention `pending`: the next answer has empty `payParams`.
    await t.call('POST', '/__test/checkout', { body: { address: 'none' } });
    const none = await pay();
    expect([none.payUrl, none.payParams]).toEqual([undefined, {}]);
    await t.call('POST', '/__test/checkout', { body: { address: 'javascript', neverSettles: true } });
    const js = await pay();
    expect(js.payUrl).toMatch(/^javascript:/);
    // The payment is made while `neverSettles` is on, so its status still reads "processing".
    await fetch(`${t.server.url}/fake-pay/${app.orderNo}/pay`, { method: 'POST' });
    expect((await get(`/api/payments/status/${app.orderNo}`)).data.status).toBe('processing');
    // Clearing the knobs is enough for the status to read "paid", with no second payment: the knob
    // held back what was reported, not the settlement.
    await t.call('POST', '/__test/checkout', { body: { clear: true } });
    expect((await get(`/api/payments/status/${app.orderNo}`)).data.status).toBe('paid');
  });
});

describe('a group-buy order', () => {
  const GROUP_BUY = 1004;
  const GROUP = 9001;
  it('is priced at the group price and seats the buyer; paying it forms the group', async () => {
    const [o] = await ordersOf([{ productId: GROUP_BUY, quantity: 1 }], { groupBuyGroupId: GROUP });
    expect([o.totalAmount, o.groupBuyGroupId]).toEqual([9.9, GROUP]);
    // Placing the order already takes the seat, so the group has two members while only one has
    // paid. It is read again after the payment because `g` is just a copy of the answer.
    let g = (await get(`/api/group-buy/groups/${GROUP}`)).data;
    expect([g.memberCount, g.paidCount, g.status]).toEqual([2, 1, 'joining']);
    await post('/api/payments/checkout', { orderNo: o.orderNo, method: 'wallet' });
    g = (await get(`/api/group-buy/groups/${GROUP}`)).data;
    expect([g.paidCount, g.status]).toEqual([2, 'success']);
  });

  // The right product does not help if a second line comes with it. `'9001/x'` begins with the
  // number of a real group, so a reading that stops at the first non-digit would wrongly accept
  // it.
  it.each([
    ['another product', [{ productId: KIWI, quantity: 1 }], GROUP, '拼团商品不符'],
    [
      'two lines',
      [
        { productId: GROUP_BUY, quantity: 1 },
        { productId: KIWI, quantity: 1 },
      ],
      GROUP,
      '拼团商品不符',
    ],
    ['no such group', [{ productId: GROUP_BUY, quantity: 1 }], 1, '拼团不存在'],
    ['a group id that is no number', [{ productId: GROUP_BUY, quantity: 1 }], '9001/x', '拼团不存在'],
  ])('is refused for %s', async (_n, items, groupBuyGroupId, message) => {
    const r = await ordersOf(items, { groupBuyGroupId });
    expect(r.message).toBe(message);
  });

  it('is refused to one already in the group', async () => {
    // This first order is never paid: the seat it takes is enough to refuse the second.
    await ordersOf([{ productId: GROUP_BUY, quantity: 1 }], { groupBuyGroupId: GROUP });
    expect(
      (await ordersOf([{ productId: GROUP_BUY, quantity: 1 }], { groupBuyGroupId: GROUP })).message,
    ).toBe('已参团');
  });
});
