// The square over a replaced group-buy service: pages of ten to "没有更多了", the card states on
// the server's clock, "去参团" to the cashier, and a late reply for a sort left behind.
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ getGroupBuySquare: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return { ...real, groupBuyService: { ...real.groupBuyService, getGroupBuySquare: h.getGroupBuySquare } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import GroupBuySquarePage from './index';
import { squareStatus } from './SquareCard';

// the server's clock is an hour behind the device's
const SERVER = Date.now() - 3_600_000;
const at = (ms: number) => new Date(SERVER + ms).toISOString();
const group = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productId: 100 + id,
  status: 'joining',
  targetCount: 2,
  memberCount: 1,
  endTime: at(3_661_500),
  product: { id: 100 + id, name: `好物${id}`, image: '', groupBuyPrice: 9.9, currentPrice: 19.9 },
  members: [{ avatar: '' }],
  ...over,
});
const reply = (ids: number[]) => ({ list: ids.map((i) => group(i)), serverTime: at(0) });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

const cards = () => screen.queryAllByTestId('square-card');
const scrollToEnd = () => {
  const el = screen.getByTestId('square-list');
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = 1150;
  fireEvent.scroll(el);
  el.scrollTop = 0;
  fireEvent.scroll(el);
};

beforeEach(() => {
  h.getGroupBuySquare.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});

describe('the group-buy square', () => {
  it('pages of ten; an empty next page ends the list with "没有更多了"', async () => {
    h.getGroupBuySquare
      .mockResolvedValueOnce(reply(range(1, 10)))
      .mockResolvedValueOnce(reply([]))
      .mockResolvedValue(reply([99]));
    renderPage(GroupBuySquarePage, 'groupBuySquare');
    await until(() => cards().length === 10);
    expect(h.getGroupBuySquare).toHaveBeenLastCalledWith({ sort: 'recommended', page: 1, limit: 10 });
    expect(screen.queryByText('没有更多了')).toBeNull();
    scrollToEnd();
    await screen.findByText('没有更多了');
    expect(h.getGroupBuySquare).toHaveBeenLastCalledWith({ sort: 'recommended', page: 2, limit: 10 });
    scrollToEnd();
    await flush();
    expect(h.getGroupBuySquare).toHaveBeenCalledTimes(2);
  });

  it('an open card: "还差 1 人 · 01:01:01" on the server clock; "去参团" opens the cashier, the card the detail', async () => {
    h.getGroupBuySquare.mockResolvedValue(reply([7]));
    renderPage(GroupBuySquarePage, 'groupBuySquare');
    await until(() => cards().length === 1);
    expect(screen.getByTestId('square-status').textContent).toBe('还差 1 人 · 01:01:01');
    screen.getByText('无图');
    screen.getByText('单买 ¥19.9');
    fireEvent.click(screen.getByRole('button', { name: '去参团' }));
    fireEvent.click(screen.getByRole('button', { name: /好物7/ }));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'payment', query: { from: 'groupbuy', productId: '107', groupId: '7' } },
      { move: 'navigateTo', route: 'groupBuyDetail', query: { groupId: '7' } },
    ]);
    // the order of the cashier's query is the Part's: from, productId, groupId
    expect(moves.navigateTo.mock.calls[0][0].url).toBe(
      '/pages/payment/index?from=groupbuy&productId=107&groupId=7',
    );
  });

  it.each([
    [{ status: 'success' }, '已成团'],
    [{ status: 'failed' }, '已结束'],
    [{ endTime: at(-1) }, '已结束'],
    [{ status: 'odd' }, '已结束'],
  ])('%j reads "%s" and has no join button', (over, word) => {
    expect(squareStatus({ ...group(1), ...over }, SERVER)).toEqual({ line: word, open: false });
  });

  it('a card without a product reads "拼团商品" and "¥-"; nothing listed reads "暂无在拼团，去开一团吧"', async () => {
    h.getGroupBuySquare.mockResolvedValueOnce({ list: [{ id: 1, status: 'joining' }] });
    const view = renderPage(GroupBuySquarePage, 'groupBuySquare');
    await screen.findByText('拼团商品');
    screen.getByText('¥-');
    view.unmount();
    h.getGroupBuySquare.mockResolvedValueOnce({ list: [] });
    renderPage(GroupBuySquarePage, 'groupBuySquare');
    await screen.findByText('暂无在拼团，去开一团吧');
  });

  it('a slow "推荐" reply after choosing "即将截止" never fills the list; the newest choice loads', async () => {
    const slow = deferred<unknown>();
    h.getGroupBuySquare.mockImplementation(async ({ sort }: { sort: string }) => {
      if (sort === 'recommended') return slow.promise;
      return reply([sort === 'hot' ? 21 : 31]);
    });
    renderPage(GroupBuySquarePage, 'groupBuySquare');
    screen.getByText('加载中...');
    fireEvent.click(screen.getByRole('tab', { name: '即将截止' }));
    await screen.findByText('好物31');
    slow.resolve(reply([11, 12]));
    await flush();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('好物11')).toBeNull();
    expect(screen.getByRole('tab', { name: '即将截止' })).toHaveAttribute('aria-selected', 'true');
    // the current tab again does nothing
    fireEvent.click(screen.getByRole('tab', { name: '即将截止' }));
    await flush();
    expect(h.getGroupBuySquare).toHaveBeenCalledTimes(2);
  });

  it('a failed load says "加载失败" and keeps the cards; the end tries the page again', async () => {
    h.getGroupBuySquare
      .mockResolvedValueOnce(reply(range(1, 10)))
      .mockRejectedValueOnce(new Error('服务器错误'))
      .mockResolvedValueOnce(reply([11]));
    renderPage(GroupBuySquarePage, 'groupBuySquare');
    await until(() => cards().length === 10);
    scrollToEnd();
    await until(() => toasts().includes('加载失败'));
    expect(cards()).toHaveLength(10);
    scrollToEnd();
    await until(() => cards().length === 11);
    expect(h.getGroupBuySquare).toHaveBeenLastCalledWith({ sort: 'recommended', page: 2, limit: 10 });
  });
});
