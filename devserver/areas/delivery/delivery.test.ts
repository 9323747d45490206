/*
 * Runs the delivery area from both ends: the price and geometry functions are called directly,
 * while the rest goes over HTTP to a real test server. A scenario creates a paid order, then
 * drives it through the seller's routes or through the test controls that play the courier, and
 * reads the result back as the courier view and as the copy embedded in the order. One server and
 * one token table serve all tests, so the data is reset before each. The courier view speaks yuan,
 * the copy in the order speaks fen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { FIXED } from '../catalogue/seed';
import { distanceMeters, PLACED_METERS, placeAddress, quoteFor } from './machine';

let t: TestServer;
const tok: Record<'A' | 'B' | 'C', string> = { A: '', B: '', C: '' };

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The tests spend the shop's card, change its free cancels and break the map loader. Without the
// reset, the settings test would not find its balance of 500 after the dispatch test has paid 14.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  for (const k of ['A', 'B', 'C'] as const) tok[k] = await t.token(k);
});

type Who = keyof typeof tok;
/**
 * A write without a body sends {} and a GET sends none, so a test passes a body only when its
 * fields matter.
 */
const call = (method: string, path: string, who: Who, body?: unknown) =>
  t.call(method, path, { token: tok[who], body: body ?? (method === 'GET' ? undefined : {}) });
/**
 * Insists on 200 and unwraps the data, with the answer's body as the failure text. A control that
 * is meant to be refused has to go through t.call instead.
 */
const control = async (path: string, body: unknown) => {
  const r = await t.call('POST', path, { body });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data;
};
/** 张三's paid order from 李四's fruit shop (李四 sells it). */
const paidOrder = async () => (await control('/__test/orders', { buyer: 'A', state: 'paid' })).id as number;
const sf = (id: number | string, rest = '') => `/api/sf-intracity/orders/${id}${rest}`;
/**
 * Reads as the buyer unless told otherwise; the answer is the order with the courier copy
 * embedded.
 */
const order = async (id: number, who: Who = 'A') => (await call('GET', `/api/orders/${id}`, who)).body.data;

describe('the courier price', () => {
  // First row: 2300 m is 1300 m past the first kilometre, so 2 started kilometres at 150, and 250
  // g past the first kilogram is one started half kilo at 50: 900 + 300 + 50 = 1250. Its 29.2
  // minutes round up to 30. The last row has 11 half kilos and 2 started kilograms above 5 kg,
  // hence 400 of surcharge inside the fee, and its 40 minutes are exact.
  it.each([
    // metres, grams -> fen, surcharge, minutes
    [2300, 1250, 1250, 0, 30],
    [2300, 1000, 1200, 0, 30],
    [800, 1000, 900, 0, 25],
    [1000, 1001, 950, 0, 25],
    [5000, 6200, 900 + 600 + 50 * 11 + 400, 400, 40],
  ])('%i m and %i g cost %i fen (%i overweight), %i minutes', (m, g, fen, overflow, minutes) => {
    expect(quoteFor(m, g)).toEqual({
      deliveryFen: fen,
      overflowFen: overflow,
      promiseMinutes: minutes,
      distanceMeter: m,
    });
  });

  it('places every address the same distance from its shop, in a direction of its own', () => {
    const shop = { lng: 119.92, lat: 28.45 };
    const a = placeAddress(shop, '丽水市莲都区白云街道 8 号');
    const b = placeAddress(shop, '丽水市莲都区中山街 1 号');
    // The direction is a hash of the address reduced to whole degrees, so two addresses could
    // share one. These two must not, which matters when either text is changed.
    expect(a).not.toEqual(b);
    // Coordinates are rounded to six decimals and distances to whole metres, so the way back need
    // not be exactly 2300; 3 m covers that.
    for (const p of [a, b]) expect(Math.abs(distanceMeters(shop, p) - PLACED_METERS)).toBeLessThan(3);
  });
});

describe('a courier for a shop order', () => {
  it('quotes and dispatches for the seller; the order then embeds the copy in fen', async () => {
    const id = await paidOrder();
    expect((await order(id)).intracityDelivery).toBeNull();
    // The recipient's point is worked out from the address, which gives the 2300 m and with 1250 g
    // the first row of the price table, here in yuan: 1250 fen is 12.5.
    const quote = await call('POST', sf(id, '/quote'), 'B', { weightGram: 1250, gratuityFee: 0 });
    expect(quote.body.data).toEqual({
      deliveryFee: 12.5,
      promiseMinutes: 30,
      distanceMeter: 2300,
      overflowFee: 0,
    });
    // The tip goes in as 1.5 yuan and is kept as 150 fen, so the ride costs 1250 + 150 = 1400 fen.
    const sent = await call('POST', sf(id, '/dispatch'), 'B', {
      weightGram: 1250,
      gratuityFee: 1.5,
      clientRequestId: 'd-1',
    });
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
    const copy = (await order(id)).intracityDelivery;
    expect(copy).toMatchObject({
      orderId: String(id),
      sfOrderId: sent.body.data.sfOrderId,
      status: 1,
      deliveryFee: 1250,
      gratuityFee: 150,
      payMoney: 1400,
      weightGram: 1250,
      riderName: null,
    });
    // newDelivery sets this on the order itself when the courier is called, so the buyer's choice
    // of delivery is overwritten.
    expect((await order(id)).deliveryType).toBe('intracity');
    // The same delivery as the buyer's courier view: amounts in yuan, and cancel and exception
    // null while neither applies.
    const view = (await call('GET', sf(id), 'A')).body.data;
    expect(view).toMatchObject({
      status: 1,
      statusText: '待骑手接单',
      final: false,
      cancel: null,
      exception: null,
    });
    expect(view.fee).toMatchObject({ delivery: 12.5, gratuity: 1.5, pay: 14, cancel: null });
    // the card paid the ride and the tip once, though the dispatch came again
    expect(
      (await call('POST', sf(id, '/dispatch'), 'B', { weightGram: 1250, clientRequestId: 'd-1' })).status,
    ).toBe(200);
    const cfg = (await call('GET', `/api/sf-intracity/shops/${FIXED.shops.fruit}/config`, 'B')).body.data;
    // 12.5 for the ride and 1.5 for the tip. A repeat that charged again would leave less than
    // 486.
    expect(cfg.balance).toBe(500 - 14);
    // a second call is refused while the courier order stands
    const again = await call('POST', sf(id, '/dispatch'), 'B', { clientRequestId: 'd-2' });
    // The repeat with id d-1 got 200 although it left out the tip, while the new id d-2 gets 400:
    // the request id decides what counts as the same call.
    expect([again.status, again.body.message]).toEqual([400, '该订单已呼叫过骑手']);
  });

  // The buyer may see the order and so learns that the action is forbidden; an outsider gets 404,
  // as if the order did not exist.
  it.each([
    ['the buyer', 'A', 403, '无权操作该订单'],
    ['an outsider', 'C', 404, '订单不存在'],
  ] as const)('refuses %s its seller calls', async (_who, who, status, message) => {
    const id = await paidOrder();
    // The order has no courier order yet and the bodies are empty, so these answers also show that
    // the right to act is checked before the state and the fields. The path stands in both
    // compared arrays so that a failure names the call.
    for (const rest of ['/quote', '/dispatch', '/pre-cancel', '/gratuity', '/remind', '/ready', '/cancel']) {
      const r = await call('POST', sf(id, rest), who, {});
      expect([rest, r.status, r.body.message]).toEqual([rest, status, message]);
    }
  });

  it('reads no path that is not one whole id', async () => {
    // Decoded, the last two are "1/2" and "..", which must not be read as order 1 or as a parent
    // path.
    for (const bad of ['abc', '1%2F2', '%2E%2E']) {
      expect((await call('GET', sf(bad), 'B')).status).toBe(404);
    }
  });

  it('moves up the ladder with the rider, ships the order at pickup and delivers it at 17', async () => {
    const id = await paidOrder();
    await control('/__test/delivery', { orderId: id, status: 1 });
    expect((await call('GET', sf(id, '/rider'), 'A')).body.data).toBeNull();
    const at10 = await control('/__test/delivery', { orderId: id, status: 10 });
    expect(at10.rider).toMatchObject({ name: '陈师傅', phone: '13900001234' });
    expect(typeof at10.rider.lng).toBe('number');
    // Jumps from 10 to 15. moveDelivery runs each step in between, so 12 is passed too and leaves
    // its arrival time.
    const at15 = await control('/__test/delivery', { orderId: id, status: 15 });
    expect(at15.times.arrivedAt).not.toBeNull();
    // Step 15 calls sendByCourier, which is how the pickup reaches the order.
    expect((await order(id)).orderStatus).toBe('shipped');
    // Step 15 puts the rider 0.4 of the way to the recipient. moveRider without a point covers a
    // quarter of what is left, which would be 0.55.
    const moved = await control('/__test/delivery', { orderId: id, rider: 'step' });
    expect([moved.rider.lng, moved.rider.lat]).not.toEqual([at15.rider.lng, at15.rider.lat]);
    const done = await control('/__test/delivery', { orderId: id, status: 17 });
    expect(done).toMatchObject({ status: 17, final: true, statusText: '已送达' });
    expect((await order(id)).orderStatus).toBe('delivered');
    // Uses t.call because control would fail on the refusal. The check for a finished delivery
    // comes before the one against going down the ladder, so this message wins.
    const back = await t.call('POST', '/__test/delivery', { body: { orderId: id, status: 15 } });
    expect(back.body.message).toBe('配送已结束');
    // the copy sends the rider's position as text
    expect(typeof (await order(id)).intracityDelivery.riderLng).toBe('string');
  });

  it('answers the map points, with no recipient for an address it cannot place', async () => {
    const id = await paidOrder();
    await control('/__test/delivery', { orderId: id, status: 10 });
    const coords = (await call('GET', sf(id, '/coords'), 'A')).body.data;
    expect(distanceMeters(coords.shop, coords.recipient)).toBeGreaterThan(2000);
    // The null is explicit: it takes the recipient's point away, whereas a control without the
    // field left it alone above.
    await control('/__test/delivery', { orderId: id, recipient: null });
    expect((await call('GET', sf(id, '/coords'), 'B')).body.data.recipient).toBeNull();
  });

  it('shows the cancel and the exception only at their own status', async () => {
    const id = await paidOrder();
    const trouble = await control('/__test/delivery', {
      orderId: id,
      status: 91,
      exceptionContent: '地址有误',
    });
    expect(trouble.exception).toEqual({ id: `EX${id}`, content: '地址有误', text: '地址有误' });
    // A troubled delivery may go back to 1 to wait for a rider. Any status other than 91 clears
    // the exception's id and text.
    const again = await control('/__test/delivery', { orderId: id, status: 1 });
    expect(again.exception).toBeNull();
    // 5 is neither on the ladder nor one of the statuses with a branch of their own, so it is
    // stored as it comes. STATUS_TEXT has no entry for it and the text must come from statusDesc.
    const off = await control('/__test/delivery', { orderId: id, status: 5, statusDesc: '调度中' });
    expect(off).toMatchObject({ status: 5, statusText: '调度中', final: false });
  });
});

describe('cancel, tip, reminder and ready', () => {
  it('cancels free while a rider accepted and free cancels are left, then for ¥2', async () => {
    for (const [left, fee] of [
      [2, 0],
      [0, 2],
    ] as const) {
      // Set anew on each pass, because a free cancel uses one up: the first pass leaves 1 of its
      // 2.
      await control('/__test/delivery/shop', { shopId: FIXED.shops.fruit, freeCancelsLeft: left });
      const id = await paidOrder();
      // The rider must have accepted. At status 1 a cancel costs nothing whatever is left, and
      // both passes would show a fee of 0.
      await control('/__test/delivery', { orderId: id, status: 10 });
      const pre = (await call('POST', sf(id, '/pre-cancel'), 'B')).body.data;
      // Asking only reads, so the count is still the one just set. With none left the fee is 200
      // fen, shown as 2.
      expect(pre).toEqual({ couldCancel: true, deductionFee: fee, freeCancelTimes: left });
      const done = await call('POST', sf(id, '/cancel'), 'B', { cancelCode: 313, cancelReason: '商家取消' });
      expect(done.body.message).toBe('已取消配送');
      const view = (await call('GET', sf(id), 'A')).body.data;
      expect(view).toMatchObject({ status: 2, final: true, cancel: { code: 313, reason: '商家取消' } });
      // A free cancel is booked as 0, which differs from the null of a delivery that was not
      // cancelled.
      expect(view.fee.cancel).toBe(fee);
      // the order keeps its courier order: no second call
      expect((await order(id)).intracityDelivery.sfOrderId).toBe(view.sfOrderId);
    }
  });

  it('cannot cancel once the rider has the goods', async () => {
    const id = await paidOrder();
    await control('/__test/delivery', { orderId: id, status: 15 });
    // The question is answered with false rather than an error; only the cancel itself is refused.
    expect((await call('POST', sf(id, '/pre-cancel'), 'B')).body.data.couldCancel).toBe(false);
    const r = await call('POST', sf(id, '/cancel'), 'B', { cancelCode: 313, cancelReason: '商家取消' });
    expect([r.status, r.body.message]).toEqual([400, '当前状态不可取消']);
  });

  // "0.5" is a well-formed amount, 50 fen, and fails on the minimum alone; "1.234" fails on its
  // third decimal. Text and numbers are both taken as amounts.
  it.each([
    ['0.5', 400, '单次小费至少 1 元'],
    ['1.234', 400, '金额最多保留 2 位小数'],
    [1.5, 200, '加小费成功'],
  ] as const)('a tip of %j answers %i %s', async (tip, status, message) => {
    const id = await paidOrder();
    await control('/__test/delivery', { orderId: id, status: 10 });
    const r = await call('POST', sf(id, '/gratuity'), 'B', { gratuityFee: tip });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });

  it('books a tip once per client request id', async () => {
    const id = await paidOrder();
    await control('/__test/delivery', { orderId: id, status: 10 });
    for (let i = 0; i < 2; i += 1)
      await call('POST', sf(id, '/gratuity'), 'B', { gratuityFee: 2, clientRequestId: 'tip-1' });
    // The delivery began without a tip, so 2 means one booking; two would read 4.
    expect((await call('GET', sf(id), 'B')).body.data.fee.gratuity).toBe(2);
  });

  it('urges only a rider who accepted, and takes "ready" until pickup', async () => {
    const id = await paidOrder();
    await control('/__test/delivery', { orderId: id, status: 1 });
    expect((await call('POST', sf(id, '/remind'), 'B')).body.message).toBe('骑手尚未接单');
    expect((await call('POST', sf(id, '/ready'), 'B')).status).toBe(200);
    await control('/__test/delivery', { orderId: id, status: 22 });
    // remind turns away status 1 and finished deliveries, so at 22 it goes through.
    expect((await call('POST', sf(id, '/remind'), 'B')).status).toBe(200);
    await control('/__test/delivery', { orderId: id, status: 15 });
    // markReady looks at the pickup time and not at the status, so a delivery that has been picked
    // up stays closed to it.
    expect((await call('POST', sf(id, '/ready'), 'B')).body.message).toBe('骑手已取货');
  });
});

describe("a shop's courier settings", () => {
  const path = (shopId: number | string) => `/api/sf-intracity/shops/${shopId}/config`;

  it('are read and saved by the shop owner only', async () => {
    const mine = await call('GET', path(FIXED.shops.fruit), 'B');
    expect(mine.body.data).toEqual({
      sfAuthStatus: 'bound',
      configured: true,
      balance: 500,
      sfAutoDispatch: false,
      sfProductType: 6,
      sfPreparationMinutes: 20,
    });
    // 120 is the upper limit and still accepted; the next test takes the values just outside.
    const saved = await call('PUT', path(FIXED.shops.fruit), 'B', {
      sfAutoDispatch: true,
      sfProductType: 99,
      sfPreparationMinutes: 120,
    });
    expect(saved.body.data).toMatchObject({
      sfAutoDispatch: true,
      sfProductType: 99,
      sfPreparationMinutes: 120,
    });
    for (const [method, message] of [
      ['GET', '无权查看该店铺的配送设置'],
      ['PUT', '无权修改该店铺的配送设置'],
    ] as const) {
      // The PUT body is valid, so the 403 can only come from the caller not owning the shop.
      const body =
        method === 'PUT' ? { sfAutoDispatch: false, sfProductType: 3, sfPreparationMinutes: 15 } : undefined;
      const r = await call(method, path(FIXED.shops.fruit), 'C', body);
      expect([r.status, r.body.message]).toEqual([403, message]);
    }
    expect((await call('GET', path('..'), 'B')).status).toBe(404);
  });

  it('keeps the minutes between 5 and 120', async () => {
    // 4 and 121 lie one outside the range; 7.5 lies inside it but is not whole.
    for (const minutes of [4, 121, 7.5]) {
      const r = await call('PUT', path(FIXED.shops.fruit), 'B', {
        sfAutoDispatch: false,
        sfProductType: 3,
        sfPreparationMinutes: minutes,
      });
      expect(r.status).toBe(400);
    }
  });

  it('reads a shop never set up as not authorised and not switched on', async () => {
    const r = await call('GET', path(FIXED.shops.craft), 'B');
    // The balance is null, not 0: chargeCard refuses a card with too little on it but lets a null
    // balance pass and takes nothing.
    expect(r.body.data).toMatchObject({ sfAuthStatus: 'none', configured: false, balance: null });
  });
});

describe('the demo world and the map provider', () => {
  it("has a courier on the orders seed's intracity order, and 李四's with no recipient point", async () => {
    const mine = (await call('GET', '/api/orders', 'C')).body.data;
    const courier = mine.find((o: any) => o.deliveryType === 'intracity');
    expect(courier.intracityDelivery).toMatchObject({ status: 15 });
    const own = (await call('GET', '/api/orders', 'B')).body.data;
    // Takes the first intracity order of the list, so the seed's order matters if another one is
    // added.
    const unplaced = own.find((o: any) => o.deliveryType === 'intracity');
    expect((await call('GET', sf(unplaced.id, '/coords'), 'B')).body.data.recipient).toBeNull();
  });

  it('serves the loader for the key it hands out, and fails as told', async () => {
    const ak = (await call('GET', '/api/map/ak', 'A')).body.data.ak;
    const url = (key: string) => `/api?v=1.0&type=webgl&ak=${encodeURIComponent(key)}&callback=cb`;
    // Sent without a token: the key in the query is what the loader checks.
    const served = await t.call('GET', url(ak));
    expect(served.status).toBe(200);
    // Tells the full loader from the no-namespace script, which also answers 200 but only calls
    // back.
    expect(String(served.body)).toContain('BMapGL');
    expect((await t.call('GET', url('other'))).status).toBe(503);
    await control('/__test/map', { loader: 'fail' });
    // The key is right here, so the 503 comes from the loader setting alone.
    expect((await t.call('GET', url(ak))).status).toBe(503);
    // The control changes only the fields it is given and keeps the others, so the loader has to
    // be put back to ok by name.
    await control('/__test/map', { ak: '', loader: 'ok' });
    expect((await call('GET', '/api/map/ak', 'A')).body.data.ak).toBe('');
  });
});
