// Every route that moves money books an attempt once per client request id: a repeat answers the
// booking, a new id books again, a refusal books nothing and keeps nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let tok: Record<'A' | 'B', string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The tests reuse ids such as `try-1` and expect exact amounts, so each needs a fresh store; the
// tokens are fetched again after the reset.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B') };
});

const post = async (who: 'A' | 'B', path: string, body: Record<string, unknown>) =>
  (await t.call('POST', path, { token: tok[who], body })).body;
/** A's available money in fen. */
const available = async () =>
  Math.round((await t.call('GET', '/api/wallet', { token: tok.A })).body.data.availableAmount * 100);

const B = 'TC00000002';
// [route, path, body, fen leaving A's available money per booking]
const ROUTES: Array<[string, string, Record<string, unknown>, number]> = [
  ['transfer', '/api/payments/transfer', { toUserId: B, amount: 5, remark: '' }, 5_00],
  ['tip', '/api/payments/tip', { toUserId: B, amount: 3 }, 3_00],
  ['moment tip', '/api/moments/1/reward', { amount: 6.66, method: 'wallet' }, 6_66],
  ['withdrawal', '/api/wallet/withdraw', { amount: 7, accountNo: 'x', accountType: 'alipay' }, 7_00],
  [
    'red packet',
    '/api/red-packets',
    { recipientId: B, amount: 4, count: 1, type: 'equal', message: '' },
    4_00,
  ],
  [
    'wallet membership',
    '/api/payments/membership',
    { levelName: 'bronze', period: 'monthly', method: 'wallet' },
    19_90,
  ],
  ['top-up order', '/api/payments/recharge', { amount: 10, method: 'alipay', clientType: 'h5' }, 0],
  [
    'Alipay membership order',
    '/api/payments/membership',
    { levelName: 'gold', period: 'quarterly', method: 'alipay' },
    0,
  ],
];

// Rows with 0 fen only open a payment order. No money moves until that order is settled, which
// these tests never do.
describe.each(ROUTES)('a %s', (_name, path, body, fen) => {
  it('is booked once under one id, and the repeat gets the booked answer', async () => {
    const before = await available();
    const one = await post('A', path, { ...body, clientRequestId: 'try-1' });
    const again = await post('A', path, { ...body, clientRequestId: 'try-1' });
    expect(one.success).toBe(true);
    // Deep equality covers the order number too, so a second order would show here even in the
    // rows where no money leaves the wallet.
    expect(again).toEqual(one);
    // One debit, not two: for the 3 yuan tip, 97_00 is left of 100_00, where a double booking
    // would leave 94_00.
    expect(await available()).toBe(before - fen);
  });

  it('is booked again under another id, or without one', async () => {
    const before = await available();
    const one = await post('A', path, { ...body, clientRequestId: 'try-1' });
    const other = await post('A', path, { ...body, clientRequestId: 'try-2' });
    const bare = await post('A', path, body);
    expect([one.success, other.success, bare.success]).toEqual([true, true, true]);
    // Three debits must fit the starting 100 yuan: bronze takes 3 × 19.90 = 59.70. A dearer row
    // would be refused on its later attempts.
    expect(await available()).toBe(before - 3 * fen);
    // an order is a new order each time it is booked
    if (one.data?.orderNo) expect(new Set([one, other, bare].map((r) => r.data.orderNo)).size).toBe(3);
  });
});

describe('client request ids', () => {
  it('keep no refusal: the same attempt is weighed anew once it can go through', async () => {
    // 150 yuan is more than the 100 a wallet starts with, so the first try is refused.
    const attempt = { toUserId: B, amount: 150, remark: '', clientRequestId: 'big' };
    expect(await post('A', '/api/payments/transfer', attempt)).toMatchObject({
      success: false,
      message: '余额不足',
    });
    await t.call('POST', '/__test/wallet', { body: { userId: 'A', balance: 300 } });
    expect(await post('A', '/api/payments/transfer', attempt)).toMatchObject({ success: true });
    expect(await post('A', '/api/payments/transfer', attempt)).toMatchObject({ success: true });
    // Of the 300 set above, one transfer leaves 150. The third post only got the kept answer; a
    // second booking would have left nothing.
    expect(await available()).toBe(150_00);
  });

  it('are each user’s own and each route’s own', async () => {
    // The stored key joins user, route and id, so these three posts share an id but no key. If
    // users shared keys, B's transfer would be swallowed and A would end at 94_00; if routes did,
    // the tip would be, leaving 97_00.
    const id = { clientRequestId: 'same' };
    await post('A', '/api/payments/transfer', { toUserId: B, amount: 5, remark: '', ...id });
    await post('B', '/api/payments/transfer', { toUserId: 'TC00000001', amount: 2, remark: '', ...id });
    await post('A', '/api/payments/tip', { toUserId: B, amount: 1, ...id });
    // A: -5 +2 -1
    expect(await available()).toBe(96_00);
  });

  // One character over the limit of 64, a space outside the allowed set, and a number instead of a
  // string. Each counts as no id, so both posts book and 98_00 is left; a kept id would leave
  // 99_00.
  it.each([['x'.repeat(65)], ['a b'], [42]])('book a malformed id %j as no id', async (clientRequestId) => {
    const body = { toUserId: B, amount: 1, remark: '', clientRequestId };
    await post('A', '/api/payments/transfer', body);
    await post('A', '/api/payments/transfer', body);
    expect(await available()).toBe(98_00);
  });
});
