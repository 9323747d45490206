import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const svc = vi.hoisted(() => ({
  listShopGroups: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
}));
vi.mock('@/services/groupShopService', () => ({ groupShopService: { listShopGroups: svc.listShopGroups } }));
vi.mock('@/platform/ui', () => ({ showToast: svc.toast }));
vi.mock('@/platform/router', () => ({ navigateTo: svc.navigateTo }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import ShopSquarePage from './index';

const groups = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `群${from + i}`,
    memberCount: 3,
    city: '丽水市',
  }));

/** Answers page N with `answers[N - 1]`: a list, a failure, or 'hold' (released through the returned list). */
function serve(...answers: Array<unknown[] | Error | 'hold'>) {
  const held: Array<(v: unknown[]) => void> = [];
  svc.listShopGroups.mockImplementation(async (page: number) => {
    const a = answers[page - 1] ?? [];
    if (a === 'hold') return new Promise((r) => held.push(r));
    if (a instanceof Error) throw a;
    return a;
  });
  return held;
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/** The list scrolled to its end: 2000 px of content in an 800 px view. */
function scrollToEnd() {
  const list = screen.getByTestId('square-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 1100;
  fireEvent.scroll(list);
}

const pagesAsked = () => svc.listShopGroups.mock.calls.map((c) => c.slice(0, 2));
const foot = () => screen.queryByText('没有更多了');

beforeEach(() => {
  svc.listShopGroups.mockReset();
  svc.toast.mockReset();
  svc.navigateTo.mockClear();
});

describe('the trading-group square', () => {
  it('a full first page lets the next scroll load page 2; a short page ends the list', async () => {
    serve(groups(20), groups(7, 21));
    render(<ShopSquarePage />);
    await flush();
    expect(pagesAsked()).toEqual([[1, 20]]);
    expect(screen.getAllByTestId('square-card')).toHaveLength(20);
    expect(foot()).toBeNull();
    scrollToEnd();
    await flush();
    expect(pagesAsked()).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(screen.getAllByTestId('square-card')).toHaveLength(27);
    expect(foot()).not.toBeNull();
    scrollToEnd();
    await flush();
    expect(pagesAsked()).toHaveLength(2);
  });

  it('a first page of 7 shows 没有更多了 and scrolling loads nothing more', async () => {
    serve(groups(7));
    render(<ShopSquarePage />);
    await flush();
    expect(foot()).not.toBeNull();
    scrollToEnd();
    await flush();
    expect(pagesAsked()).toEqual([[1, 20]]);
  });

  it('a last page of exactly 20 is followed by one more load, whose empty answer ends the list', async () => {
    serve(groups(20), []);
    render(<ShopSquarePage />);
    await flush();
    scrollToEnd();
    await flush();
    expect(pagesAsked()).toHaveLength(2);
    expect(screen.getAllByTestId('square-card')).toHaveLength(20);
    expect(foot()).not.toBeNull();
  });

  it('scrolling to the end twice while a page loads starts one load; 加载中... shows meanwhile', async () => {
    const held = serve(groups(20), 'hold');
    render(<ShopSquarePage />);
    await flush();
    scrollToEnd();
    scrollToEnd();
    await flush();
    expect(pagesAsked()).toHaveLength(2);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await act(async () => held[0](groups(3, 21)));
    await flush();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getAllByTestId('square-card')).toHaveLength(23);
  });

  it('a failed page leaves the list, and the next scroll asks for the same page again', async () => {
    serve(groups(20), new Error('x'));
    render(<ShopSquarePage />);
    await flush();
    scrollToEnd();
    await flush();
    expect(svc.toast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none' });
    expect(screen.getAllByTestId('square-card')).toHaveLength(20);
    serve(groups(20), groups(2, 21));
    scrollToEnd();
    await flush();
    expect(pagesAsked().map((p) => p[0])).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('square-card')).toHaveLength(22);
  });

  it('an empty square says so; a failed first page says it failed and 重试 asks for page 1', async () => {
    serve([]);
    const view = render(<ShopSquarePage />);
    await flush();
    expect(screen.getByTestId('square-status').textContent).toBe('暂无交易群');
    expect(foot()).toBeNull();
    view.unmount();
    serve(new Error('x'));
    render(<ShopSquarePage />);
    await flush();
    expect(screen.getByTestId('square-status').textContent).toContain('加载失败');
    serve(groups(2));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(pagesAsked().at(-1)).toEqual([1, 20]);
    expect(screen.getAllByTestId('square-card')).toHaveLength(2);
  });

  it('a card shows its defaults and opens the group info page with the group number alone', async () => {
    serve([
      { id: 1002 },
      { id: 1003, name: '好物群', description: '每日上新', memberCount: 12, city: '丽水市' },
    ]);
    render(<ShopSquarePage />);
    await flush();
    const [bare, full] = screen.getAllByTestId('square-card');
    expect(bare.textContent).toBe('暂无简介0人');
    expect(full.textContent).toBe('好物群每日上新12人丽水市');
    fireEvent.click(full);
    expect(svc.navigateTo).toHaveBeenCalledWith({ url: '/pages/group-info/index?groupId=1003' });
  });
});
