import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeAccount, normalizeSettlement, type SettlementPage } from '@/services/merchantIncomeService';
import { deferred, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';

const m = vi.hoisted(() => ({ getMyIncomeAccount: vi.fn(), getMySettlements: vi.fn() }));
vi.mock('@/services/merchantIncomeService', async (orig) => {
  const real = await orig<typeof import('@/services/merchantIncomeService')>();
  return { ...real, merchantIncomeService: m };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import MerchantIncomePage from './index';

/** 80 settlements in pages: the first two settled for 0.10 and 0.20, then every status by turns. */
const STATUSES = ['pending', 'settled', 'failed', 'rolledback', 'frozen'];
const ALL = Array.from({ length: 80 }, (_, i) =>
  normalizeSettlement({
    id: i + 1,
    settlementNo: `ST${i + 1}`,
    orderNo: `VM${i + 1}`,
    merchantAmount: i < 2 ? (i + 1) / 10 : i === 2 ? undefined : 1.01,
    status: i < 2 ? 'settled' : STATUSES[i % STATUSES.length],
    settledAt: i === 0 ? '2026-05-01 10:00:00' : null,
    createdAt: `2026-04-${String((i % 28) + 1).padStart(2, '0')} 09:00:00`,
  }),
);
const pages = async (page: number, pageSize: number): Promise<SettlementPage> => ({
  total: ALL.length,
  page,
  pageSize,
  list: ALL.slice((page - 1) * pageSize, page * pageSize),
});
const figure = (label: string) => screen.getByTestId(`figure-${label}`).textContent;
const rows = () => screen.queryAllByTestId('settlement-row');

/** The sums the figures must show, worked out from the records themselves in fen. */
function expected() {
  const fen = (pick: (s: (typeof ALL)[number]) => boolean) =>
    ALL.filter(pick).reduce((n, s) => n + s.merchantAmount, 0);
  const yuan = (n: number) => `¥${(n / 100).toFixed(2)}`;
  return {
    income: yuan(fen(() => true)),
    settled: yuan(fen((s) => s.status === 'settled')),
    pending: yuan(fen((s) => s.status === 'pending')),
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  m.getMyIncomeAccount.mockResolvedValue(normalizeAccount({ balance: 123.4, frozenBalance: 5 }));
  m.getMySettlements.mockImplementation(pages);
});

describe('the income page', () => {
  it('sums every settlement, not the first page, and heads the list with the server count', async () => {
    renderPage(MerchantIncomePage, 'merchantIncome');
    await until(() => rows().length > 0);
    expect(m.getMySettlements.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 50],
      [2, 50],
    ]);
    const want = expected();
    expect([figure('累计收入'), figure('已结算金额'), figure('待结算金额'), figure('冻结金额')]).toEqual([
      want.income,
      want.settled,
      want.pending,
      '¥5.00',
    ]);
    expect(screen.getByTestId('income-balance')).toHaveTextContent('123.40');
    expect(screen.getByTestId('settlement-count')).toHaveTextContent('共 80 条');
    expect(screen.getByText('买家确认收货后金额将自动入账')).toBeInTheDocument();
    // the rows: settled time or else the creation time, a missing share as 0.00, the labels
    expect(rows()[0]).toHaveTextContent('ST1订单 VM12026-05-01 10:00:00+¥0.10已分账');
    expect(rows()[1]).toHaveTextContent('2026-04-02 09:00:00+¥0.20');
    expect(rows()[2]).toHaveTextContent('+¥0.00');
    const labels = new Set(screen.getAllByTestId('settlement-status').map((b) => b.textContent));
    expect(labels).toEqual(new Set(['已分账', '待分账', '分账失败', '已回滚', 'frozen']));
  });

  it('0.10 and 0.20 settled give exactly ¥0.30', async () => {
    m.getMySettlements.mockImplementation(async (page: number, pageSize: number) => ({
      total: 2,
      page,
      pageSize,
      list: ALL.slice(0, 2),
    }));
    renderPage(MerchantIncomePage, 'merchantIncome');
    await until(() => rows().length === 2);
    expect(figure('已结算金额')).toBe('¥0.30');
  });

  it('a failed account is silent: 0.00; no settlement says so', async () => {
    m.getMyIncomeAccount.mockResolvedValue(null);
    m.getMySettlements.mockResolvedValue({ total: 0, page: 1, pageSize: 50, list: [] });
    renderPage(MerchantIncomePage, 'merchantIncome');
    await until(() => screen.queryByText('暂无收入记录'));
    expect(screen.getByTestId('income-balance')).toHaveTextContent('0.00');
    expect(figure('冻结金额')).toBe('¥0.00');
    expect(screen.getByTestId('settlement-count')).toHaveTextContent('共 0 条');
  });

  it('a failed reading keeps what was shown; the first one offers a retry and claims no empty list', async () => {
    m.getMySettlements.mockRejectedValueOnce(new Error('服务器错误'));
    const page = renderPage(MerchantIncomePage, 'merchantIncome');
    await until(() => screen.queryByText('加载失败'));
    expect(screen.queryByText('暂无收入记录')).toBeNull();
    expect(figure('累计收入')).toBe('¥0.00');
    screen.getByRole('button', { name: '重试' }).click();
    await until(() => rows().length > 0);
    const held = deferred<SettlementPage>();
    m.getMySettlements.mockReturnValueOnce(held.promise);
    page.hide();
    page.show();
    await until(() => screen.queryByText('加载中...'));
    held.reject(new Error('网络异常'));
    await until(() => rows().length > 0);
    expect(figure('累计收入')).toBe(expected().income);
  });
});
