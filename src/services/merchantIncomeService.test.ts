/*
 * Covers the merchant's income from single records up to the totals. Raw server records in yuan go
 * through the normalizers and are checked as whole fen, then the two service calls run against a
 * mocked request client. The page-by-page loader takes its page function as a parameter, so its
 * tests pass in small fakes and never touch the request mock. The last test adds up normalized
 * settlements by status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/core/request', () => ({ request: m.request }));

import {
  incomeFigures,
  loadAllSettlements,
  merchantIncomeService,
  normalizeAccount,
  normalizeSettlement,
  type Settlement,
  type SettlementPage,
  settlementLabel,
} from './merchantIncomeService';

// No default reply is set here, so each test of the calls queues its own, in the order it makes
// them.
beforeEach(() => m.request.mockReset());

describe('the records', () => {
  it('an account fills its defaults and holds its amounts in fen', () => {
    // `toEqual` treats an undefined property like a missing one, so the undefined ids listed here
    // only document the shape.
    expect(normalizeAccount({})).toEqual({
      id: undefined,
      accountCode: '',
      accountName: '',
      accountType: 'merchant',
      ownerId: undefined,
      balance: 0,
      frozenBalance: 0,
      availableBalance: 0,
      status: 'active',
      canWithdraw: false,
      canTransfer: false,
      shopId: undefined,
      shopName: '',
    });
    // 0.29 * 100 is slightly below 29 in floating point, so cutting off the fraction would give
    // 28; the expected 29 needs rounding. Text that is no number counts as 0.
    expect(
      normalizeAccount({ balance: '12.30', frozenBalance: 0.29, availableBalance: 'x', canWithdraw: true }),
    ).toMatchObject({ balance: 1230, frozenBalance: 29, availableBalance: 0, canWithdraw: true });
  });

  it('a settlement fills its defaults; a missing share is 0', () => {
    expect(normalizeSettlement({ id: 3 })).toMatchObject({
      id: 3,
      settlementNo: '',
      orderNo: '',
      merchantAmount: 0,
      commissionRate: 0,
      status: 'pending',
      triggerType: 'auto_confirm',
      errorMessage: null,
      triggeredBy: null,
      settledAt: null,
      createdAt: '',
    });
    // The rate is a plain fraction and stays 0.05, while the amounts beside it are multiplied by
    // 100.
    expect(
      normalizeSettlement({
        merchantAmount: 0.1,
        totalAmount: '10',
        platformFee: 0.5,
        commissionRate: '0.05',
      }),
    ).toMatchObject({ merchantAmount: 10, totalAmount: 1000, platformFee: 50, commissionRate: 0.05 });
  });

  it.each([
    ['pending', '待分账'],
    ['settled', '已分账'],
    ['failed', '分账失败'],
    ['rolledback', '已回滚'],
    ['frozen', 'frozen'],
  ])('the status %s reads %s', (status, label) => {
    expect(settlementLabel(status)).toBe(label);
  });
});

describe('the calls', () => {
  it('the account: built from the data, none when the call fails or brings nothing', async () => {
    m.request.mockResolvedValueOnce({ success: true, data: { balance: 8.5 } });
    expect((await merchantIncomeService.getMyIncomeAccount())?.balance).toBe(850);
    m.request.mockResolvedValueOnce({ success: true, data: null });
    expect(await merchantIncomeService.getMyIncomeAccount()).toBeNull();
    m.request.mockRejectedValueOnce(new Error('服务器错误'));
    expect(await merchantIncomeService.getMyIncomeAccount()).toBeNull();
    // A refusal inside a successful HTTP reply ends as null, just like the rejected call before
    // it; the caller cannot tell them from having no account.
    m.request.mockResolvedValueOnce({ success: false, message: '无权访问' });
    expect(await merchantIncomeService.getMyIncomeAccount()).toBeNull();
    expect(m.request).toHaveBeenCalledWith({ url: '/api/merchant/income-account' });
  });

  it('a page of settlements: the query as asked, the asked values where the reply has none', async () => {
    // The reply names no total, page or size: the total becomes 0, the other two fall back to the
    // 2 and 50 asked for, and the text entry is dropped as no record.
    m.request.mockResolvedValueOnce({ success: true, data: { list: [{ id: 1 }, 'junk'] } });
    expect(await merchantIncomeService.getMySettlements(2, 50)).toMatchObject({
      total: 0,
      page: 2,
      pageSize: 50,
      list: [{ id: 1 }],
    });
    expect(m.request).toHaveBeenCalledWith({ url: '/api/merchant/settlements?page=2&pageSize=50&status=' });
    // Unlike the account, a refused settlements call rejects, so the loader never takes a failure
    // for an empty page.
    m.request.mockResolvedValueOnce({ success: false, message: '查询失败' });
    await expect(merchantIncomeService.getMySettlements()).rejects.toThrow('查询失败');
  });
});

/**
 * `extra` passes through the normalizer as well, so amounts here are yuan: merchantAmount 1
 * becomes 100 fen.
 */
const rows = (from: number, n: number, extra: Partial<Settlement> = {}) =>
  Array.from({ length: n }, (_, i) => normalizeSettlement({ id: from + i, merchantAmount: 1, ...extra }));

/** A server of `total` settlements in pages; `calls` records the pages asked for. */
function pagedServer(all: Settlement[], total = all.length) {
  const calls: number[] = [];
  const getPage = vi.fn(async (page: number, pageSize: number): Promise<SettlementPage> => {
    calls.push(page);
    // A page past the end slices to an empty list, as 0 settlements do on page 1.
    return { total, page, pageSize, list: all.slice((page - 1) * pageSize, page * pageSize) };
  });
  return { calls, getPage };
}

describe('every settlement, page by page', () => {
  it.each([
    ['none', 0, [1]],
    ['one page', 50, [1]],
    ['80: two pages', 80, [1, 2]],
    ['2,000: forty pages', 2000, Array.from({ length: 40 }, (_, i) => i + 1)],
  ])('%s', async (_name, count, pages) => {
    const server = pagedServer(rows(1, count));
    const all = await loadAllSettlements(server.getPage, 50);
    expect(all.total).toBe(count);
    expect(all.list).toHaveLength(count);
    // Sorted as a copy and by number; the default sort compares text and would put 10 before 2.
    expect([...server.calls].sort((a, b) => a - b)).toEqual(pages);
    expect(all.pages).toBe(pages.length);
  });

  it('a record that slid onto the next page is kept once; an empty page ends the reading', async () => {
    // A total of 500 promises ten pages. Pages 2 to 5 go out as one batch, and the empty ones in
    // it stop the reading, hence 5 pages asked for. Rows 50 and 11 make 61, less the repeated id
    // 50 gives 60.
    const list = rows(1, 60);
    const getPage = async (page: number, pageSize: number): Promise<SettlementPage> => ({
      total: 500,
      page,
      pageSize,
      // page 2 repeats the last row of page 1, and there is nothing after it
      list: page === 1 ? list.slice(0, 50) : page === 2 ? list.slice(49) : [],
    });
    const all = await loadAllSettlements(getPage, 50);
    expect(all.list.map((s) => s.id)).toEqual(list.map((s) => s.id));
    expect(all.pages).toBe(5);
  });

  it('one failed page fails the whole', async () => {
    const server = pagedServer(rows(1, 120));
    // 120 rows make three pages, so pages 2 and 3 are asked for together and the rejection of one
    // discards the other's rows.
    server.getPage.mockImplementation(async (page: number, pageSize: number) => {
      if (page === 3) throw new Error('网络异常');
      return { total: 120, page, pageSize, list: rows(page * 100, pageSize) };
    });
    await expect(loadAllSettlements(server.getPage, 50)).rejects.toThrow('网络异常');
  });
});

describe('the figures', () => {
  it('sum the share in fen: everything, the settled and the pending; failed and rolled back only in the first', () => {
    const list = [
      normalizeSettlement({ status: 'settled', merchantAmount: 0.1 }),
      normalizeSettlement({ status: 'settled', merchantAmount: 0.2 }),
      normalizeSettlement({ status: 'pending', merchantAmount: 19.99 }),
      normalizeSettlement({ status: 'failed', merchantAmount: 5 }),
      normalizeSettlement({ status: 'rolledback', merchantAmount: 1.01 }),
      normalizeSettlement({ status: 'settled' }),
    ];
    // 10 + 20 + 1999 + 500 + 101 + 0 = 2630 fen; the last settled row has no share and adds
    // nothing. Summing 0.1 and 0.2 as yuan would not give exactly 0.3.
    expect(incomeFigures(list)).toEqual({ income: 2630, settled: 30, pending: 1999 });
  });
});
