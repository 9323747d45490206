// The result page over a replaced group-buy service: the title by `created`, the hero by phase,
// the seats drawn for the members listed, and the footer's ways on.
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ getGroupDetail: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return { ...real, groupBuyService: { ...real.groupBuyService, getGroupDetail: h.getGroupDetail } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { deferred, flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import GroupBuyResultPage from './index';

const NOW = Date.now();
const group = (over: Record<string, unknown> = {}) => ({
  id: 77,
  status: 'joining',
  targetCount: 3,
  paidCount: 1,
  serverTime: new Date(NOW).toISOString(),
  endTime: new Date(NOW + 3_661_500).toISOString(),
  product: { id: 5, name: '猕猴桃', image: '', groupBuyPrice: 9.9, currentPrice: 19.9 },
  members: [
    { nickname: '张三', role: 'leader', paidAt: '2026-01-01' },
    { nickname: '李四', role: 'member' },
  ],
  ...over,
});

beforeEach(() => {
  h.getGroupDetail.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});

describe('the group-buy result page', () => {
  it('an open group just opened: "开团成功", two missing in the title, one seat drawn, no single price', async () => {
    const held = deferred<unknown>();
    h.getGroupDetail.mockReturnValue(held.promise);
    renderPage(GroupBuyResultPage, 'groupBuyResult', { groupId: 77, created: '1' });
    screen.getByText('加载中...');
    expect(screen.getByText('开团成功')).toBeInTheDocument();
    held.resolve(group());
    const hero = await screen.findByTestId('result-hero');
    expect(hero.textContent).toBe('⏰支付成功！还差 2 人成团剩余时间 01:01:01');
    expect(screen.getAllByTestId('group-seat')).toHaveLength(1);
    expect(screen.getAllByTestId('group-member')).toHaveLength(2);
    expect(screen.queryByText('已支付')).toBeNull();
    expect(screen.queryByText(/单买/)).toBeNull();
    screen.getByText('无图');
    screen.getByText('开团成功');
    screen.getByRole('button', { name: '邀请好友参团' });
  });

  it.each([
    [{ status: 'success' }, '🎉拼团成功！商家将尽快安排发货', '查看订单'],
    [{ status: 'failed' }, '😢拼团未成团已支付款项将原路退回', '查看订单/退款'],
  ])('%j: the hero and "%s" to the orders, "再逛逛" to the mall', async (over, text, button) => {
    h.getGroupDetail.mockResolvedValue(group(over));
    renderPage(GroupBuyResultPage, 'groupBuyResult', { groupId: 77 });
    expect((await screen.findByTestId('result-hero')).textContent).toBe(text);
    screen.getByText('参团成功');
    fireEvent.click(screen.getByRole('button', { name: button }));
    fireEvent.click(screen.getByRole('button', { name: '再逛逛' }));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'orders', query: {} },
      { move: 'navigateTo', route: 'ecommerce', query: {} },
    ]);
    expect(screen.queryByRole('button', { name: '邀请好友参团' })).toBeNull();
  });

  it('a failed first load reads "拼团不存在" under "拼团结果", with no toast of its own', async () => {
    h.getGroupDetail.mockRejectedValue(new Error('服务器错误'));
    renderPage(GroupBuyResultPage, 'groupBuyResult', { groupId: 77, created: '1' });
    await screen.findByText('拼团不存在');
    screen.getByText('拼团结果');
    await flush();
    expect(toasts()).toEqual([]);
  });
});
