import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';

const m = vi.hoisted(() => ({ getShopStats: vi.fn(), ms: 12000 }));
vi.mock('@/services/shopService', () => ({ shopService: { getShopStats: m.getShopStats } }));
vi.mock('@/services/withTimeout', async (orig) => {
  const real = await orig<typeof import('@/services/withTimeout')>();
  return { ...real, merchantCall: <T,>(c: Promise<T>, label: string) => real.withTimeout(c, m.ms, label) };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import ShopStatsPage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  m.getShopStats.mockResolvedValue({ todaySales: 12.5, todayOrders: 2, totalProducts: 4, totalSales: 99 });
});
afterEach(() => {
  m.ms = 12000;
});

describe('the statistics page', () => {
  it('three sections; amounts as sent; no best sellers says so', async () => {
    renderPage(ShopStatsPage, 'shopStats');
    await until(() => screen.queryByText('经营概览'));
    expect(screen.getAllByTestId('stats-card').map((c) => c.textContent)).toEqual([
      '¥12.5今日销售额',
      '2今日订单',
      '¥0本月销售额',
      '0本月订单',
    ]);
    expect(screen.getByText('累计数据').parentElement).toHaveTextContent('总商品数4累计销量99');
    expect(screen.getByText('暂无销售数据')).toBeInTheDocument();
  });

  it('the best sellers in order, and everything again on every show', async () => {
    m.getShopStats.mockResolvedValue({
      topProducts: [
        { id: 1, name: '曲奇', salesCount: 56, currentPrice: 39.9 },
        { id: 2, name: '明信片', salesCount: 31, currentPrice: 19.9 },
      ],
    });
    const page = renderPage(ShopStatsPage, 'shopStats');
    await until(() => screen.queryAllByTestId('top-product').length === 2);
    expect(screen.getAllByTestId('top-product').map((r) => r.textContent)).toEqual([
      '1曲奇销 56¥39.9',
      '2明信片销 31¥19.9',
    ]);
    const again = deferred<object>();
    m.getShopStats.mockReturnValueOnce(again.promise);
    page.hide();
    page.show();
    await until(() => screen.queryByText('加载中...'));
    again.resolve({ todaySales: 1 });
    await until(() => screen.queryByText('¥1'));
  });

  it.each([
    ['past the guard', () => new Promise(() => {}), '网络超时，请重试'],
    ['any other failure', () => Promise.reject(new Error('服务器错误')), '加载失败'],
  ])('%s: "%s" and "重试"', async (_name, answer, text) => {
    m.ms = 5;
    m.getShopStats.mockImplementationOnce(answer);
    renderPage(ShopStatsPage, 'shopStats');
    await until(() => screen.queryByText(text));
    expect(screen.queryByText('服务器错误')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryByText('经营概览'));
  });

  it('a reply without data shows nothing under the header', async () => {
    m.getShopStats.mockResolvedValue(undefined);
    renderPage(ShopStatsPage, 'shopStats');
    await until(() => !screen.queryByText('加载中...'));
    expect(screen.queryByText('经营概览')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
