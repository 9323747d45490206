// The wallet service against the stand-in backend: the three result shapes, the fallbacks of the
// loads, and what goes out (query keys, body keys, encoded ids). Only the toast layer is replaced.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';

/**
 * vi.mock calls are hoisted above the imports, so their factories can only reach values that
 * vi.hoisted creates just as early.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(async (_opts: { title: string }) => {}),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(async () => {}) }));

let dev: TestDevserver;
/**
 * A type-only import is erased, so it does not load the service before the client has its server
 * origin.
 */
let svc: typeof import('./walletService').walletService;

/** The requests the server saw on `path` since the last reset. */
async function requests(path: string) {
  const log = await dev.control('/__test/log');
  return log.requests.filter((r: any) => r.path === path);
}

// The order matters: pointClientAt stubs the origin and clears the module registry, so only a
// service imported after it sends to this server. A static import at the top would have read the
// origin too early.
beforeAll(async () => {
  dev = await startDevserver();
  pointClientAt(dev);
  svc = (await import('./walletService')).walletService;
});

// The reset comes first, so the token is issued against the fresh seed. The token module is
// imported dynamically because it must be the same instance the service loaded after the registry
// was cleared; mockClear drops recorded toasts but keeps the implementation.
beforeEach(async () => {
  await dev.reset();
  const token = await import('@/core/token');
  token.setToken(await dev.token('A'));
  ui.showToast.mockClear();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional call covers a beforeAll that failed before the server was assigned.
  await dev?.close();
});

describe('loads', () => {
  it('builds the wallet, the movements and the accounts of the demo world in fen', async () => {
    expect(await svc.getWallet()).toEqual({
      balance: 10000,
      totalIncome: 15800,
      totalExpense: 5800,
      frozenAmount: 0,
      availableAmount: 10000,
      level: '普通用户',
    });
    const topups = await svc.getTransactions('topup');
    expect(topups.map((t) => [t.type, t.amount])).toEqual([['recharge', 15000]]);
    expect((await requests('/api/wallet/transactions'))[0].query).toEqual({ type: 'topup' });
    await svc.getTransactions();
    // Without a filter the service passes undefined as its data, so no type key reaches the query.
    expect((await requests('/api/wallet/transactions'))[1].query).toEqual({});
    const accounts = await svc.listPaymentAccounts();
    expect(accounts.map((a) => [a.id, a.accountType, a.isDefault])).toEqual([
      [1, 'alipay', true],
      [2, 'bank', false],
    ]);
  });

  it('answers a failed load with the zero wallet and empty lists after the toast; load* tells it failed', async () => {
    // With times 0 the failure holds for all seven calls below, and the wildcard covers the
    // summary and the paths under it.
    await dev.control('/__test/fail', { path: '/api/wallet*', status: 500, times: 0 });
    expect(await svc.getWallet()).toMatchObject({ balance: 0, availableAmount: 0, level: '普通用户' });
    expect(await svc.getTransactions()).toEqual([]);
    expect(await svc.listPaymentAccounts()).toEqual([]);
    expect(await svc.loadWallet()).toBeNull();
    expect(await svc.loadTransactions('income')).toBeNull();
    expect(await svc.loadPaymentAccounts()).toBeNull();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器错误' }));
    // getWithdrawals has no catch and no fallback, so the same failure rejects here instead of
    // turning into an empty list.
    await expect(svc.getWithdrawals()).rejects.toThrow('服务器错误');
  });

  it('lists withdrawals with status "" and pageSize 50 when no filter is given', async () => {
    const all = await svc.getWithdrawals();
    expect(all.map((w) => [w.requestNo, w.status, w.amount])).toEqual([
      ['WD0SEED1', 'paid', 2000],
      ['WD0SEED2', 'rejected', 5000],
    ]);
    await svc.getWithdrawals('rejected');
    const [first, second] = await requests('/api/wallet/withdrawals');
    // Query values arrive as text, so the number 50 is seen as '50'.
    expect(first.query).toEqual({ status: '', pageSize: '50' });
    expect(second.query).toEqual({ status: 'rejected', pageSize: '50' });
  });
});

describe('withdrawals', () => {
  it('sends the amount in yuan, no accountId for a typed account, and gives the whole reply', async () => {
    // 8020 fen leave as 80.2 yuan. The null account id is falsy, so its key is left out of the
    // body, while the omitted name goes as an empty text.
    const reply = await svc.withdraw(8020, 'x@example.com', 'alipay', null);
    expect(reply).toMatchObject({ success: true, message: '提现申请已提交', data: { amount: 80.2 } });
    const [req] = await requests('/api/wallet/withdraw');
    expect(req.body).toEqual({
      amount: 80.2,
      accountNo: 'x@example.com',
      accountType: 'alipay',
      accountName: '',
    });

    // 999900 fen are 9999 yuan, far above the 100 yuan of the seed. The refusal resolves as a
    // reply with success false, so the caller must check that field and not rely on a rejection.
    const refused = await svc.withdraw(9999_00, '6222', 'bank', '张三', 2);
    expect(refused).toMatchObject({ success: false, message: '可用余额不足' });
    expect((await requests('/api/wallet/withdraw'))[1].body).toMatchObject({ accountId: 2 });

    const cancelled = await svc.cancelWithdrawal(String((reply.data as any).requestNo));
    expect(cancelled).toMatchObject({ success: true });
    // Once cancelled, the 80.20 yuan no longer reduce what may leave, so the amount is back at the
    // seeded 10000 fen.
    expect((await svc.getWallet()).availableAmount).toBe(10000);
  });

  it('encodes a request number, so it stays one path segment', async () => {
    // Unencoded, the dot segments would resolve to /api/wallet/payment-accounts/1/cancel, a path
    // in another area. The log is read before the next service call, which would add its own
    // entry.
    await expect(svc.cancelWithdrawal('../payment-accounts/1')).rejects.toThrow('提现申请不存在');
    const log = await dev.control('/__test/log');
    expect(log.requests.map((r: any) => r.path)).toEqual([
      '/api/wallet/withdrawals/..%2Fpayment-accounts%2F1/cancel',
    ]);
    expect(await svc.listPaymentAccounts()).toHaveLength(2);
  });
});

describe('payout accounts', () => {
  it('gives success and message (and data for saves), also for a refusal', async () => {
    const made = await svc.createPaymentAccount({
      accountType: 'wechat',
      accountNo: 'wx_zs',
      accountName: null,
      bankName: null,
      bankBranch: null,
      remark: null,
      isDefault: false,
    });
    expect(made).toMatchObject({ success: true, message: '已添加', data: { accountNo: 'wx_zs' } });
    const id = (made.data as any).id as number;
    // Only saves ask resultOf for data, so this outcome has just the two fields.
    expect(await svc.setDefaultPaymentAccount(id)).toEqual({ success: true, message: '已设为默认' });
    const refused = await svc.updatePaymentAccount(id, {
      accountType: 'bank',
      accountNo: '6222',
      accountName: null,
      bankName: null,
      bankBranch: null,
      remark: null,
      isDefault: false,
    });
    // The null is the reply's own data, copied even though the save was refused.
    expect(refused).toEqual({ success: false, message: '银行卡户名必填', data: null });
    expect(await svc.deletePaymentAccount(id)).toEqual({ success: true, message: '已删除' });
    await expect(svc.deletePaymentAccount(id)).rejects.toThrow('收款账户不存在');
  });
});

describe('transfer', () => {
  it('never fails: a refusal and a broken call both come back as success false', async () => {
    expect(await svc.transfer('TC00000002', 1250, '')).toEqual({ success: true, message: '转账成功' });
    const [req] = await requests('/api/payments/transfer');
    // 1250 fen are sent as 12.5 yuan.
    expect(req.body).toEqual({ toUserId: 'TC00000002', amount: 12.5, remark: '' });
    expect(await svc.transfer('TC00000001', 100)).toEqual({
      success: false,
      message: 'CANNOT_TRANSFER_SELF',
    });
    // The injected body is empty and has no message, so the text is built from the status.
    await dev.control('/__test/fail', { path: '/api/payments/transfer', status: 502, body: {} });
    expect(await svc.transfer('TC00000002', 100)).toEqual({ success: false, message: '请求失败 (502)' });
    // transfer sends with showError false, leaving the page to show the returned message.
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a lost answer reads as the network text, and the same attempt again is booked once', async () => {
    const balances = async () => (await dev.control('/__test/state')).balances;
    await dev.control('/__test/fail', { method: 'POST', path: '/api/payments/transfer', dropAnswer: true });
    // Both calls carry the same attempt id, which lets the server recognise the second as a
    // repeat.
    expect(await svc.transfer('TC00000002', 5_00, '', 'attempt-1')).toEqual({
      success: false,
      message: '网络连接失败，请检查网络设置',
    });
    expect(await svc.transfer('TC00000002', 5_00, '', 'attempt-1')).toEqual({
      success: true,
      message: '转账成功',
    });
    // One booking of 500 fen turns 10000 and 10000 into 9500 and 10500; a double one would give
    // 9000 and 11000.
    expect(await balances()).toMatchObject({ TC00000001: 95_00, TC00000002: 105_00 });
    const [req] = await requests('/api/payments/transfer');
    expect(req.body).toEqual({ toUserId: 'TC00000002', amount: 5, remark: '', clientRequestId: 'attempt-1' });
  });
});
