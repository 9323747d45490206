// The group detail page over a replaced group-buy service: the countdown on the server's clock,
// joining through the cashier, why one may not join, and the group read again every ten seconds
// only while the page is shown (a failed reading keeps the group).
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ getGroupDetail: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return { ...real, groupBuyService: { ...real.groupBuyService, getGroupDetail: h.getGroupDetail } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves } from '@/test/stubs';
import GroupBuyDetailPage from './index';

// the server's clock is a day behind the device's; 61.5 s are left on it
const SERVER_NOW = Date.now() - 86_400_000;
const group = (over: Record<string, unknown> = {}) => ({
  id: 9001,
  status: 'joining',
  targetCount: 2,
  paidCount: 1,
  serverTime: new Date(SERVER_NOW).toISOString(),
  endTime: new Date(SERVER_NOW + 61_500).toISOString(),
  product: { id: 1004, name: '猕猴桃', groupBuyPrice: 9.9, currentPrice: 19.9 },
  members: [{ nickname: '李四', role: 'leader', paidAt: '2026-01-01' }],
  ...over,
});

const show = () => renderPage(GroupBuyDetailPage, 'groupBuyDetail', { groupId: 9001 });

beforeEach(() => {
  h.getGroupDetail.mockReset();
  for (const m of Object.values(moves)) m.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the group detail page', () => {
  it('counts down on the server clock and "参团支付" opens the cashier with the group', async () => {
    h.getGroupDetail.mockResolvedValue(group());
    show();
    const banner = await screen.findByTestId('group-banner');
    expect(banner.textContent).toBe('还差 1 人成团，倒计时 00:01:01');
    screen.getByText('已参团 1/2 人');
    screen.getByText('待参团');
    fireEvent.click(screen.getByRole('button', { name: '参团支付 ¥9.9' }));
    expect(navigations()).toEqual([
      {
        move: 'navigateTo',
        route: 'payment',
        query: { from: 'groupbuy', productId: '1004', groupId: '9001' },
      },
    ]);
  });

  it.each([
    ['the leader of an open group', { canJoin: false, myRole: 'leader' }, '团长不可重复参团'],
    ['a member of an open group', { canJoin: false }, '已参团'],
    ['a formed group', { status: 'success' }, '已成团'],
    ['an ended group', { status: 'failed' }, '已结束'],
  ])('%s: "%s" cannot be tapped', async (_name, over, word) => {
    h.getGroupDetail.mockResolvedValue(group(over));
    show();
    expect(await screen.findByRole('button', { name: word })).toBeDisabled();
  });

  it('no group in the answer reads "拼团不存在"', async () => {
    h.getGroupDetail.mockResolvedValue(undefined);
    show();
    await screen.findByText('拼团不存在');
  });

  it('reads the group every ten seconds while shown; a failed reading keeps it; hidden, it waits', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    h.getGroupDetail.mockResolvedValueOnce(group()).mockRejectedValueOnce(new Error('x'));
    const view = show();
    await screen.findByText('已参团 1/2 人');
    await act(async () => vi.advanceTimersByTime(10_000));
    await flush();
    expect(h.getGroupDetail).toHaveBeenCalledTimes(2);
    screen.getByText('已参团 1/2 人');
    view.hide();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(h.getGroupDetail).toHaveBeenCalledTimes(2);
    h.getGroupDetail.mockResolvedValue(group({ paidCount: 2, status: 'success' }));
    view.show();
    await act(async () => vi.advanceTimersByTime(10_000));
    await screen.findByText('拼团成功，商家将尽快发货');
  });
});
