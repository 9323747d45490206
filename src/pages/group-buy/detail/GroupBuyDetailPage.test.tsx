// The group detail page over a replaced group-buy service: the countdown on the server's clock,
// joining through the cashier, why one may not join, the footer by phase, and the group read
// again every ten seconds for as long as the page is on the stack, under another page too (a
// failed reading keeps the group, a failed first one says so and waits for the next).
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ getGroupDetail: vi.fn(), reportShare: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return {
    ...real,
    groupBuyService: {
      ...real.groupBuyService,
      getGroupDetail: h.getGroupDetail,
      reportShare: h.reportShare,
    },
  };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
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

const show = (groupId: string | number = 9001) =>
  renderPage(GroupBuyDetailPage, 'groupBuyDetail', { groupId });
const banner = () => screen.getByTestId('group-banner').textContent;

beforeEach(() => {
  h.getGroupDetail.mockReset();
  h.reportShare.mockReset().mockResolvedValue(undefined);
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the group detail page', () => {
  it('counts down on the server clock and "参团支付" opens the cashier with the group', async () => {
    h.getGroupDetail.mockResolvedValue(group());
    show();
    const el = await screen.findByTestId('group-banner');
    expect(el.textContent).toBe('还差 1 人成团，倒计时 00:01:01');
    screen.getByText('已参团 1/2 人');
    screen.getByText('待参团');
    screen.getByText('已支付');
    screen.getByRole('img', { name: '团长' });
    screen.getByText('单买 ¥19.9');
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
    ['a joining group without an end', { endTime: undefined }, '已结束'],
  ])('%s: "%s" cannot be tapped', async (_name, over, word) => {
    h.getGroupDetail.mockResolvedValue(group(over));
    show();
    expect(await screen.findByRole('button', { name: word })).toBeDisabled();
  });

  it('a status outside the three shows the product and members, an empty banner and no footer buttons', async () => {
    h.getGroupDetail.mockResolvedValue(group({ status: 'pending' }));
    show();
    await screen.findByText('猕猴桃');
    screen.getByText('李四');
    expect(banner()).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(1); // the header's back arrow
  });

  it('a group without a size and one paid member shows one empty seat', async () => {
    h.getGroupDetail.mockResolvedValue(group({ targetCount: undefined }));
    show();
    await screen.findByText('已参团 1/2 人');
    expect(screen.getAllByTestId('group-seat')).toHaveLength(1);
  });

  it('"邀请好友" opens the share panel with the invitation and the group\'s path', async () => {
    h.getGroupDetail.mockResolvedValue(group());
    show();
    fireEvent.click(await screen.findByRole('button', { name: '邀请好友' }));
    fireEvent.click(screen.getByRole('button', { name: /复制链接/ }));
    await flush();
    expect(h.reportShare).toHaveBeenCalledWith(9001);
    const copied = ui.setClipboardData.mock.calls.at(-1)?.[0].data;
    expect(copied).toBe(
      `还差1人！快来拼 猕猴桃，拼团价超划算 ${location.origin}${location.pathname}#/pages/group-buy/detail/index?groupId=9001`,
    );
    expect(screen.queryByTestId('share-panel')).toBeNull();
  });

  it.each([['abc'], [''], ['0']])('group id %j makes no call and reads "拼团不存在"', async (id) => {
    show(id);
    await screen.findByText('拼团不存在');
    await flush();
    expect(h.getGroupDetail).not.toHaveBeenCalled();
  });

  it('no group in the answer: "拼团不存在" and the toast "拼团不存在或已结束"; the next reading shows it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    h.getGroupDetail.mockResolvedValueOnce(undefined).mockResolvedValue(group());
    show();
    await act(async () => {});
    await flush();
    screen.getByText('拼团不存在');
    expect(toasts()).toEqual(['拼团不存在或已结束']);
    await act(async () => vi.advanceTimersByTime(10_000));
    await flush();
    screen.getByText('已参团 1/2 人');
    expect(toasts()).toEqual(['拼团不存在或已结束']);
  });

  it('turns ended at the tick after the end passes, without a reading', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    h.getGroupDetail.mockResolvedValue(group({ endTime: new Date(SERVER_NOW + 2_500).toISOString() }));
    show();
    await act(async () => {});
    await flush();
    expect(banner()).toBe('还差 1 人成团，倒计时 00:00:02');
    screen.getByRole('button', { name: '参团支付 ¥9.9' });
    await act(async () => vi.advanceTimersByTime(3000));
    expect(banner()).toBe('拼团未成团，已支付订单将原路退回');
    expect(screen.getByRole('button', { name: '已结束' })).toBeDisabled();
    expect(h.getGroupDetail).toHaveBeenCalledTimes(1);
  });

  it('reads the group every ten seconds, under another page too; a failed reading keeps it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    h.getGroupDetail.mockResolvedValueOnce(group()).mockRejectedValueOnce(new Error('x'));
    const view = show();
    await screen.findByText('已参团 1/2 人');
    await act(async () => vi.advanceTimersByTime(10_000));
    await flush();
    expect(h.getGroupDetail).toHaveBeenCalledTimes(2);
    screen.getByText('已参团 1/2 人');
    expect(toasts()).toEqual([]);
    // the cashier on top: the page goes on reading
    view.hide();
    h.getGroupDetail.mockResolvedValue(group({ paidCount: 2, status: 'success' }));
    await act(async () => vi.advanceTimersByTime(10_000));
    await flush();
    expect(h.getGroupDetail).toHaveBeenCalledTimes(3);
    view.show();
    await screen.findByText('拼团成功，商家将尽快发货');
    // leaving the stack stops it
    view.unmount();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(h.getGroupDetail).toHaveBeenCalledTimes(3);
  });
});
