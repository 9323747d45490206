// "我的拼团" over a replaced group-buy service: the four tabs and a late reply for one left
// behind, the card's lines and buttons, and the failed states.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ getMyGroupBuys: vi.fn(), reportShare: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return {
    ...real,
    groupBuyService: {
      ...real.groupBuyService,
      getMyGroupBuys: h.getMyGroupBuys,
      reportShare: h.reportShare,
    },
  };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, ui } from '@/test/stubs';
import MyGroupBuyPage from './index';
import { statusWord } from './MyGroupCard';

const row = (groupId: number, over: Record<string, unknown> = {}) => ({
  groupId,
  status: 'joining',
  product: { name: `好物${groupId}`, image: '', groupBuyPrice: 9.9 },
  paidCount: 1,
  targetCount: 3,
  isLeader: false,
  ...over,
});
const cards = () => screen.queryAllByTestId('my-group-card');

beforeEach(() => {
  h.getMyGroupBuys.mockReset();
  h.reportShare.mockReset().mockResolvedValue(undefined);
  ui.setClipboardData.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});

describe('my group buys', () => {
  it('a card: the lines, "邀请好友" for an open group, "查看订单" for an order; the card opens its group', async () => {
    h.getMyGroupBuys.mockResolvedValue([
      row(1, { isLeader: true, myOrder: { orderId: 'o-1' } }),
      row(2, { status: 'success', product: undefined, myOrder: {} }),
      row(3, { status: 'failed' }),
    ]);
    renderPage(MyGroupBuyPage, 'groupBuyMy');
    await until(() => cards().length === 3);
    expect(h.getMyGroupBuys).toHaveBeenCalledWith('');
    const [first, second, third] = cards();
    within(first).getByText('已参团 1/3 人 · 我是团长');
    within(first).getByText('拼团中');
    within(second).getByText('拼团商品');
    within(second).getByText('¥-');
    within(second).getByText('已成团');
    within(third).getByText('未成团');
    expect(within(second).queryByRole('button', { name: '邀请好友' })).toBeNull();
    expect(within(third).queryByRole('button', { name: '查看订单' })).toBeNull();
    fireEvent.click(within(first).getByRole('button', { name: '查看订单' }));
    // an order without an id goes nowhere
    fireEvent.click(within(second).getByRole('button', { name: '查看订单' }));
    fireEvent.click(within(third).getByRole('button', { name: /好物3/ }));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'orderDetail', query: { id: 'o-1' } },
      { move: 'navigateTo', route: 'groupBuyDetail', query: { groupId: '3' } },
    ]);
    fireEvent.click(within(first).getByRole('button', { name: '邀请好友' }));
    fireEvent.click(screen.getByRole('button', { name: /复制链接/ }));
    await flush();
    expect(h.reportShare).toHaveBeenCalledWith(1);
    expect(ui.setClipboardData.mock.calls[0][0].data).toMatch(
      /^快来跟我一起拼，超值拼团价！ .*#\/pages\/group-buy\/detail\/index\?groupId=1$/,
    );
  });

  it('a late reply for a tab left behind never fills the list', async () => {
    const slow = deferred<unknown>();
    h.getMyGroupBuys.mockImplementation(async (status: string) =>
      status === 'joining'
        ? slow.promise
        : [row(status === 'failed' ? 9 : 1, { status: status || 'joining' })],
    );
    renderPage(MyGroupBuyPage, 'groupBuyMy');
    await screen.findByText('好物1');
    fireEvent.click(screen.getByRole('tab', { name: '拼团中' }));
    fireEvent.click(screen.getByRole('tab', { name: '未成团' }));
    await screen.findByText('好物9');
    slow.resolve([row(5)]);
    await flush();
    expect(screen.queryByText('好物5')).toBeNull();
    expect(h.getMyGroupBuys.mock.calls.map(([s]) => s)).toEqual(['', 'joining', 'failed']);
  });

  it('a failed load: "加载失败" and "重试" loads the same tab; an expired sign-in reads "暂无拼团记录"', async () => {
    h.getMyGroupBuys.mockRejectedValueOnce(new Error('服务器错误')).mockResolvedValueOnce([]);
    const view = renderPage(MyGroupBuyPage, 'groupBuyMy');
    await screen.findByText('加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('暂无拼团记录');
    expect(h.getMyGroupBuys).toHaveBeenCalledTimes(2);
    view.unmount();
    h.getMyGroupBuys.mockRejectedValueOnce(new Error('UNAUTHORIZED'));
    renderPage(MyGroupBuyPage, 'groupBuyMy');
    await screen.findByText('暂无拼团记录');
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it.each([
    ['joining', '拼团中'],
    ['success', '已成团'],
    ['failed', '未成团'],
    ['refunding', 'refunding'],
  ])('status %s is tagged "%s"', (status, word) => {
    expect(statusWord(status)).toBe(word);
  });
});
