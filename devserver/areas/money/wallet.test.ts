// The stand-in payments and wallet: one ledger in fen behind the summary, the movements, the
// withdrawals, the fake payment page, memberships, tips and transfers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let tok: Record<'A' | 'B', string>;
// One server serves all the tests, so they stay independent only through the reset before each of
// them.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Tokens are fetched after the reset, so each test works with tokens issued against the fresh
// state. Balances, orders and knobs from an earlier test must not leak into the next one.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B') };
});

/**
 * Hands back only the parsed body and looks up the token at call time, so it follows the renewal
 * before each test. Tests that check the HTTP status use `t.call` directly.
 */
const as = (who: 'A' | 'B') => ({
  get: async (path: string) => (await t.call('GET', path, { token: tok[who] })).body,
  post: async (path: string, body: unknown = {}) =>
    (await t.call('POST', path, { token: tok[who], body })).body,
});
const wallet = async (who: 'A' | 'B' = 'A') => (await as(who).get('/api/wallet')).data;
/** What the fake payment page answers to a form post, as a browser sends it. */
const payPage = (path: string) =>
  fetch(t.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });

describe('the wallet summary', () => {
  // Income is 150 + 8 = 158 and expense is 38 + 20 = 58, which leaves the balance of 100. The
  // seeded freezes and the release count on neither side, and both holds are over, so nothing is
  // frozen.
  it('adds up the demo movements: income, expense and the balance agree', async () => {
    expect(await wallet()).toEqual({
      balance: 100,
      totalIncome: 158,
      totalExpense: 58,
      frozenAmount: 0,
      availableAmount: 100,
      level: '普通用户',
    });
    // The route answers newest first, so the first row carries the current balance and the last
    // row is the opening top-up.
    const rows = (await as('A').get('/api/wallet/transactions')).data;
    expect(rows[0]).toMatchObject({ type: 'transfer_in', direction: 'in', amount: 8, balanceAfter: 100 });
    expect(rows.at(-1)).toMatchObject({ type: 'recharge', amount: 150, balanceAfter: 150 });
  });

  // Expected types are listed newest first. "freeze" appears twice under "withdraw" because the
  // demo has one hold that was released and one that was paid out. The empty key sends no `type`
  // at all and must return all seven movements.
  it.each([
    ['income', ['transfer_in', 'recharge']],
    ['expense', ['withdraw', 'payment']],
    ['withdraw', ['withdraw', 'freeze', 'unfreeze', 'freeze']],
    ['topup', ['recharge']],
    ['', ['transfer_in', 'withdraw', 'freeze', 'payment', 'unfreeze', 'freeze', 'recharge']],
  ])('filters the movements by the page key "%s"', async (type, types) => {
    const rows = (await as('A').get(`/api/wallet/transactions${type ? `?type=${type}` : ''}`)).data;
    expect(rows.map((r: any) => r.type)).toEqual(types);
  });
});

describe('withdrawals', () => {
  // Freezing lowers only the available amount: the balance stays 100 while 30.5 is held, which
  // leaves 69.5.
  it('freezes the amount, lists the request, and a cancellation gives it back', async () => {
    const r = await as('A').post('/api/wallet/withdraw', {
      amount: 30.5,
      accountNo: 'x@example.com',
      accountType: 'alipay',
      accountName: '',
    });
    expect(r).toMatchObject({ success: true, data: { status: 'pending', amount: 30.5 } });
    expect(await wallet()).toMatchObject({ balance: 100, frozenAmount: 30.5, availableAmount: 69.5 });
    // The two seeded requests are rejected and paid, so the pending filter must leave just the new
    // one.
    const pending = (await as('A').get('/api/wallet/withdrawals?status=pending&pageSize=50')).data;
    expect(pending.map((w: any) => w.requestNo)).toEqual([r.data.requestNo]);

    // 69.51 is one fen more than the 69.50 available, so this checks the limit exactly, although
    // the balance of 100 would cover it.
    const again = await as('A').post('/api/wallet/withdraw', {
      amount: 69.51,
      accountNo: 'x',
      accountType: 'alipay',
    });
    expect(again).toMatchObject({ success: false, message: '可用余额不足' });

    expect(await as('A').post(`/api/wallet/withdrawals/${r.data.requestNo}/cancel`)).toMatchObject({
      success: true,
    });
    expect(await wallet()).toMatchObject({ balance: 100, frozenAmount: 0, availableAmount: 100 });
    // The request is no longer pending, so a second cancellation is refused. Otherwise the same
    // 30.5 would be released twice.
    expect(await as('A').post(`/api/wallet/withdrawals/${r.data.requestNo}/cancel`)).toMatchObject({
      success: false,
    });
    // another user cannot cancel it, nor see it
    expect(
      (await t.call('POST', `/api/wallet/withdrawals/${r.data.requestNo}/cancel`, { token: tok.B })).status,
    ).toBe(404);
    expect((await as('B').get('/api/wallet/withdrawals?status=&pageSize=50')).data).toEqual([]);
  });

  // When `accountId` is given, the typed number and type are ignored in favour of the saved
  // account. Account 2 belongs to A, so B gets the same refusal as for an account that does not
  // exist.
  it("pays to a saved account with its own details, only to the owner's", async () => {
    const r = await as('A').post('/api/wallet/withdraw', {
      amount: 1,
      accountNo: 'typed',
      accountType: 'wechat',
      accountId: 2,
    });
    expect(r.data).toMatchObject({
      accountType: 'bank',
      accountNo: '6222021234567890123',
      accountName: '张三',
    });
    const b = await as('B').post('/api/wallet/withdraw', {
      amount: 1,
      accountNo: '',
      accountType: 'alipay',
      accountId: 2,
    });
    expect(b).toMatchObject({ success: false, message: '收款账户不存在' });
  });

  // 0.5 yuan is a valid amount of 50 fen but under the minimum of 100, so it gets its own message.
  // Three decimals cannot be expressed in whole fen, and zero is not an amount to withdraw.
  it.each([
    [0.5, '单笔最低提现 1 元'],
    ['1.234', '金额无效'],
    [0, '金额无效'],
  ])('refuses %s', async (amount, message) => {
    const r = await as('A').post('/api/wallet/withdraw', { amount, accountNo: 'x', accountType: 'alipay' });
    expect(r).toMatchObject({ success: false, message });
  });

  // Setting 100.30 books an adjustment of 0.30 over the starting 100. The knob changes only what
  // the summary reports; the limit on withdrawals still works underneath.
  it('with the knob leaves availableAmount out of the summary', async () => {
    await t.call('POST', '/__test/wallet', { body: { userId: 'A', balance: '100.30', omitAvailable: true } });
    await as('A').post('/api/wallet/withdraw', { amount: 20.1, accountNo: 'x', accountType: 'alipay' });
    const w = await wallet();
    expect(w).toMatchObject({ balance: 100.3, frozenAmount: 20.1 });
    // Tests for the key itself, since a client must cope with the field being absent and not just
    // undefined.
    expect('availableAmount' in w).toBe(false);
    // In fen, 10030 - 2010 = 8020, so 80.2 is exactly what remains and must be accepted. Whole fen
    // keep the comparison free of rounding errors.
    const ok = await as('A').post('/api/wallet/withdraw', {
      amount: 80.2,
      accountNo: 'x',
      accountType: 'alipay',
    });
    expect(ok.success).toBe(true);
  });
});

describe('payout accounts', () => {
  // The demo already has accounts 1 (default) and 2, so each step below starts from two existing
  // accounts.
  it('adds, makes default, updates and deletes; one default at a time', async () => {
    const bad = await as('A').post('/api/wallet/payment-accounts', {
      accountType: 'bank',
      accountNo: '6222',
    });
    expect(bad).toMatchObject({ success: false, message: '银行卡户名必填' });
    // The spaces around the number are trimmed, and the bank name is dropped because the account
    // is not a bank card.
    const made = await as('A').post('/api/wallet/payment-accounts', {
      accountType: 'wechat',
      accountNo: ' wx_zs ',
      accountName: null,
      bankName: 'ignored',
      bankBranch: null,
      remark: null,
      isDefault: true,
    });
    expect(made.data).toMatchObject({ accountNo: 'wx_zs', bankName: null, isDefault: true });
    const list = async () => (await as('A').get('/api/wallet/payment-accounts')).data;
    // The new default moves to the front although it has the highest id, and account 1 loses its
    // flag. The others follow by id.
    expect((await list()).map((a: any) => [a.id, a.isDefault])).toEqual([
      [made.data.id, true],
      [1, false],
      [2, false],
    ]);
    await as('A').post('/api/wallet/payment-accounts/2/default');
    expect((await list()).filter((a: any) => a.isDefault).map((a: any) => a.id)).toEqual([2]);
    // Account 2 is the default at this point. Deleting it must pass the flag to one of the
    // remaining accounts, so that the user is not left without a default.
    await t.call('DELETE', '/api/wallet/payment-accounts/2', { token: tok.A });
    expect((await list()).filter((a: any) => a.isDefault)).toHaveLength(1);
    // Account 1 still exists but belongs to A, so B is told that it is not found.
    expect((await t.call('DELETE', '/api/wallet/payment-accounts/1', { token: tok.B })).status).toBe(404);
    expect((await t.call('PUT', '/api/wallet/payment-accounts/..', { token: tok.A, body: {} })).status).toBe(
      404,
    );
  });
});

describe('top-up through the fake payment page', () => {
  // Follows an order from creation through the payment page to the ledger. Neither the status
  // query nor opening the page pays it; only the form post does.
  it('credits the balance once when paid there, and the status reads paid', async () => {
    const r = await as('A').post('/api/payments/recharge', {
      amount: 100,
      method: 'alipay',
      clientType: 'h5',
    });
    const { orderNo, payParams } = r.data;
    expect(payParams.payUrl).toBe(`${t.server.url}/fake-pay/${orderNo}`);
    expect((await as('A').get(`/api/payments/status/${orderNo}`)).data.status).toBe('pending');
    const page = await fetch(payParams.payUrl);
    expect(await page.text()).toContain('¥100.00');
    const paid = await payPage(`/fake-pay/${orderNo}/pay`);
    expect(await paid.text()).toContain('href="/#/pages/wallet/index"');
    // A repeated payment must not credit again. The balance below is 100 + 100 = 200 and the
    // income 158 + 100 = 258, where a second credit would make them 300 and 358.
    await payPage(`/fake-pay/${orderNo}/pay`);
    expect((await as('A').get(`/api/payments/status/${orderNo}`)).data.status).toBe('paid');
    expect(await wallet()).toMatchObject({ balance: 200, totalIncome: 258 });
    // only the owner learns the state
    expect((await t.call('GET', `/api/payments/status/${orderNo}`, { token: tok.B })).status).toBe(404);
  });

  // An app client gets an order string in `payParams`, where an h5 client gets a page address. One
  // fen is accepted, while zero, one fen over 50000 and a third decimal are answered with status
  // 400.
  it('answers an app order string inside the shell, and the sandbox only for Alipay', async () => {
    const app = await as('A').post('/api/payments/recharge', {
      amount: 0.01,
      method: 'alipay',
      clientType: 'app',
      payEnv: 'sandbox',
    });
    expect(app.data.payParams.orderStr).toContain('env=sandbox');
    expect(app.data.payParams.orderStr).toContain('total_amount=0.01');
    for (const amount of [0, 50000.01, '1.234']) {
      const r = await t.call('POST', '/api/payments/recharge', {
        token: tok.A,
        body: { amount, method: 'alipay', clientType: 'h5' },
      });
      expect(r.status).toBe(400);
    }
  });

  // With `afterPolls` at 3, the first two queries read pending and the third settles the order.
  // The fourth shows that it stays paid, and the balance of 105 that it was credited only once.
  it('settles on the N-th status query with the knob, and a closed order credits nothing', async () => {
    await t.call('POST', '/__test/payments', { body: { afterPolls: 3 } });
    const { orderNo } = (await as('A').post('/api/payments/recharge', { amount: 5, method: 'alipay' })).data;
    const states = [];
    for (let i = 0; i < 4; i += 1)
      states.push((await as('A').get(`/api/payments/status/${orderNo}`)).data.status);
    expect(states).toEqual(['pending', 'pending', 'paid', 'paid']);
    expect((await wallet()).balance).toBe(105);

    // The knob is cleared so that the status query below cannot settle the second order by itself.
    await t.call('POST', '/__test/payments', { body: { clear: true } });
    const other = (await as('A').post('/api/payments/recharge', { amount: 5, method: 'alipay' })).data;
    await payPage(`/fake-pay/${other.orderNo}/close`);
    // Paying after closing must change nothing: the order stays closed and the balance stays at
    // 105.
    await payPage(`/fake-pay/${other.orderNo}/pay`);
    expect((await as('A').get(`/api/payments/status/${other.orderNo}`)).data.status).toBe('closed');
    expect((await wallet()).balance).toBe(105);
  });
});

describe('memberships', () => {
  // The two bronze months cost 19.9 each, so 100 - 39.8 leaves 60.2.
  it('sells from the wallet, extends the same tier, and refuses a shortfall', async () => {
    expect((await as('A').get('/api/membership/me')).data.user).toEqual({
      membershipLevel: 'visitor',
      membershipExpiry: null,
    });
    const r = await as('A').post('/api/payments/membership', {
      levelName: 'bronze',
      period: 'monthly',
      method: 'wallet',
    });
    expect(r).toMatchObject({ success: true, data: { paid: true } });
    const first = (await as('A').get('/api/membership/me')).data.user;
    expect(first.membershipLevel).toBe('bronze');
    await as('A').post('/api/payments/membership', {
      levelName: 'bronze',
      period: 'monthly',
      method: 'wallet',
    });
    const second = (await as('A').get('/api/membership/me')).data.user;
    // The second purchase counts from the end of the first period. If it counted from the moment
    // of purchase, the two end dates would be only the time between the calls apart, not 30 days.
    expect(Date.parse(second.membershipExpiry) - Date.parse(first.membershipExpiry)).toBe(30 * 86_400_000);
    expect(await wallet()).toMatchObject({ balance: 60.2, level: '青铜会员' });

    // A diamond year costs more than the 60.2 left, so the wallet refuses it. The shareholder tier
    // fails for another reason: it cannot be bought at all.
    const short = await as('A').post('/api/payments/membership', {
      levelName: 'diamond',
      period: 'yearly',
      method: 'wallet',
    });
    expect(short).toMatchObject({ success: false, message: '余额不足' });
    const notSold = await as('A').post('/api/payments/membership', {
      levelName: 'shareholder',
      period: 'monthly',
      method: 'wallet',
    });
    expect(notSold.success).toBe(false);
  });

  // Payment through Alipay leaves the order unpaid at first, and the tier is granted once the
  // payment page confirms it. The wallet balance stays at 100 because the money does not come from
  // there.
  it('hands an Alipay membership to the payment page, and the tier starts when it is paid', async () => {
    const r = await as('A').post('/api/payments/membership', {
      levelName: 'gold',
      period: 'quarterly',
      method: 'alipay',
    });
    expect(r.data).toMatchObject({ paid: false, channel: 'alipay' });
    await payPage(`/fake-pay/${r.data.orderNo}/pay`);
    expect((await as('A').get('/api/membership/me')).data.user.membershipLevel).toBe('gold');
    expect((await wallet()).balance).toBe(100);
  });
});

describe('tips and transfers on the same ledger', () => {
  // With 95 of 100 frozen only 5 can be spent, so both a tip and a transfer of 10 fail although
  // the balance would cover them.
  it('a frozen amount cannot be tipped or transferred away', async () => {
    await as('A').post('/api/wallet/withdraw', { amount: 95, accountNo: 'x', accountType: 'alipay' });
    const tip = await t.call('POST', '/api/payments/tip', {
      token: tok.A,
      body: { toUserId: 'TC00000002', amount: 10 },
    });
    expect(tip.body).toMatchObject({ success: false, message: '余额不足' });
    const tr = await as('A').post('/api/payments/transfer', {
      toUserId: 'TC00000002',
      amount: 10,
      remark: '',
    });
    expect(tr).toMatchObject({ success: false, message: '余额不足' });
    // Exactly the available 5 goes through. A is left with 95, all of it frozen. B starts from the
    // default 100 without any movements, so the summary shows a balance of 105 but an income of
    // just 5.
    const fine = await as('A').post('/api/payments/transfer', {
      toUserId: 'TC00000002',
      amount: 5,
      remark: '',
    });
    expect(fine.success).toBe(true);
    expect(await wallet()).toMatchObject({ balance: 95, availableAmount: 0 });
    expect(await wallet('B')).toMatchObject({ balance: 105, totalIncome: 5 });
  });

  // The first code is the sender's own, the second matches nobody, and 0.001 yuan is less than one
  // fen. Each case has its own message code, which a client can tell apart.
  it.each([
    ['TC00000001', 1, 'CANNOT_TRANSFER_SELF'],
    ['TC99999999', 1, 'RECIPIENT_NOT_FOUND'],
    ['TC00000002', '0.001', 'AMOUNT_INVALID'],
  ])('refuses a transfer to %s of %s with %s', async (toUserId, amount, message) => {
    expect(await as('A').post('/api/payments/transfer', { toUserId, amount, remark: '' })).toMatchObject({
      success: false,
      message,
    });
  });
});
