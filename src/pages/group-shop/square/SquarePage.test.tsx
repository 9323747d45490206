// The trading-group square over a replaced service: twenty a page as the list is scrolled, one
// load at a time, a failed page asked again, and the cards.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the imports, so the mock they use must be hoisted as well; an
 * ordinary const would not be initialised yet.
 */
const svc = vi.hoisted(() => ({ listShopGroups: vi.fn() }));
vi.mock('@/services/groupShopService', () => ({ groupShopService: { listShopGroups: svc.listShopGroups } }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { queryClient } from '@/core/query';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, ui } from '@/test/stubs';
import ShopSquarePage from './index';

/**
 * The second argument keeps ids apart between pages: groups(7, 21) makes 21 to 27, following the 1
 * to 20 of groups(20).
 */
const groups = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `群${from + i}`,
    memberCount: 3,
    city: '丽水市',
  }));

/** Answers page N with `answers[N - 1]`: a list, a failure, or 'hold' (released through the returned reply). */
function serve(...answers: Array<unknown[] | Error | 'hold'>) {
  // One deferred reply per call of serve, shared by all pages marked 'hold'.
  const held = deferred<unknown[]>();
  // Calling serve again swaps the answers but keeps the record of earlier calls, which the retry
  // tests count on. A page beyond the given answers is an empty list.
  svc.listShopGroups.mockImplementation(async (page: number) => {
    const a = answers[page - 1] ?? [];
    if (a === 'hold') return held.promise;
    if (a instanceof Error) throw a;
    return a;
  });
  return held;
}

const show = () => renderPage(ShopSquarePage, 'groupShopSquare');

/** The list scrolled to its end: 2000 px of content in an 800 px view. */
function scrollToEnd() {
  // The test DOM does no layout, so the sizes are set by hand. 2000 - 1100 - 800 leaves 100 px
  // below the view, inside the 120 of LOAD_AHEAD_PX.
  const list = screen.getByTestId('square-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 1100;
  fireEvent.scroll(list);
}

/**
 * Keeps just the page number and page size of each call, so further arguments do not matter to the
 * comparisons.
 */
const pagesAsked = () => svc.listShopGroups.mock.calls.map((c) => c.slice(0, 2));
const foot = () => screen.queryByText('没有更多了');
const cards = (n: number) => until(() => screen.queryAllByTestId('square-card').length === n);

beforeEach(() => {
  // Drops both the calls and the answers of the test before, so the counts start from zero.
  svc.listShopGroups.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});

describe('the trading-group square', () => {
  it('a full first page lets the next scroll load page 2; a short page ends the list', async () => {
    serve(groups(20), groups(7, 21));
    show();
    await cards(20);
    expect(pagesAsked()).toEqual([[1, 20]]);
    expect(foot()).toBeNull();
    scrollToEnd();
    await cards(27);
    expect(pagesAsked()).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(foot()).not.toBeNull();
    scrollToEnd();
    // Gives a load that was wrongly started time to reach the service before the calls are
    // counted.
    await flush();
    expect(pagesAsked()).toHaveLength(2);
  });

  it('a first page of 7 shows 没有更多了 and scrolling loads nothing more', async () => {
    serve(groups(7));
    show();
    await until(foot);
    scrollToEnd();
    await flush();
    expect(pagesAsked()).toEqual([[1, 20]]);
  });

  // 20 groups fill the page size of 20, so hasMore stays true and the end is known only from page
  // 2.
  it('a last page of exactly 20 is followed by one more load, whose empty answer ends the list', async () => {
    serve(groups(20), []);
    show();
    await cards(20);
    scrollToEnd();
    await until(foot);
    expect(pagesAsked()).toHaveLength(2);
    expect(screen.getAllByTestId('square-card')).toHaveLength(20);
  });

  it('scrolling to the end twice while a page loads starts one load; 加载中... shows meanwhile', async () => {
    const held = serve(groups(20), 'hold');
    show();
    await cards(20);
    // Nothing is awaited between the two scrolls, so the second arrives before the first has led
    // to a settled render. The guard in loadMore must therefore ask the query cache. Two calls in
    // all means page 1 and a single page 2.
    scrollToEnd();
    scrollToEnd();
    await until(() => screen.queryByText('加载中...'));
    expect(pagesAsked()).toHaveLength(2);
    // Resolving inside act lets React apply the updates before the test goes on.
    await act(async () => held.resolve(groups(3, 21)));
    await cards(23);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(pagesAsked()).toHaveLength(2);
  });

  it('a failed page leaves the list, and the next scroll asks for the same page again', async () => {
    serve(groups(20), new Error('x'));
    show();
    await cards(20);
    scrollToEnd();
    await until(() => screen.queryByRole('button', { name: '重试' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none' });
    expect(screen.getAllByTestId('square-card')).toHaveLength(20);
    // Page 2 now has an answer. The scroll goes through retry, which repeats only the failed page,
    // hence 1, 2, 2 and no second request for page 1.
    serve(groups(20), groups(2, 21));
    scrollToEnd();
    await cards(22);
    expect(pagesAsked().map((p) => p[0])).toEqual([1, 2, 2]);
  });

  it('an empty square says so; a failed first page says it failed and 重试 asks for page 1', async () => {
    serve([]);
    const view = show();
    await until(() => screen.queryByTestId('square-status')?.textContent === '暂无交易群');
    expect(foot()).toBeNull();
    view.unmount();
    // a fresh visit: nothing of the first one cached
    queryClient.clear();
    serve(new Error('x'));
    show();
    await until(() => screen.queryByTestId('square-status')?.textContent?.includes('加载失败'));
    serve(groups(2));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await cards(2);
    // Calls from both visits add up here, so only the last one is checked.
    expect(pagesAsked().at(-1)).toEqual([1, 20]);
  });

  it('a card shows its defaults and opens the group info page with the group number alone', async () => {
    serve([
      { id: 1002 },
      { id: 1003, name: '好物群', description: '每日上新', memberCount: 12, city: '丽水市' },
    ]);
    show();
    await cards(2);
    const [bare, full] = screen.getAllByTestId('square-card');
    // With an id alone, the name and the city add no text; what remains is the default description
    // and a count of 0.
    expect(bare.textContent).toBe('暂无简介0人');
    expect(full.textContent).toBe('好物群每日上新12人丽水市');
    fireEvent.click(full);
    // The id goes in as the number 1003 and is recorded as text in the query.
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'groupInfo', query: { groupId: '1003' } }]);
  });
});
