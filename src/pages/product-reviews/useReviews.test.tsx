import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

const getProductReviews = vi.hoisted(() => vi.fn());
vi.mock('./reviews', async (orig) => ({ ...(await orig<typeof import('./reviews')>()), getProductReviews }));

import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import ProductReviewsPage, { tabsOf } from './index';
import type { ReviewPage } from './reviews';
import { useReviews } from './useReviews';

const page = (
  ids: number[],
  pageNo = 1,
  pageCount = 1,
  counts: Partial<ReviewPage['summary']> = {},
): ReviewPage => ({
  reviews: ids.map((id) => ({ id, userAvatar: '', images: [], content: `评价${id}` })),
  summary: {
    total: ids.length,
    averageRating: 5,
    goodRate: 100,
    goodCount: ids.length,
    midCount: 0,
    badCount: 0,
    imageCount: 0,
    ...counts,
  },
  total: ids.length,
  page: pageNo,
  pageCount,
});
const ids = (r: { current: ReturnType<typeof useReviews> }) => r.current.list.items.map((x) => x.id);

beforeEach(() => {
  getProductReviews.mockReset();
  ui.showToast.mockClear();
});

describe('useReviews', () => {
  it('ignores a tab tapped while a load runs, and appends further pages up to the page count', async () => {
    const first = deferred<ReviewPage>();
    getProductReviews.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useReviews(1001));
    await until(() => result.current.list.fetching);
    act(() => result.current.chooseTab('bad'));
    expect(result.current.tab).toBe('all');
    first.resolve(page([1, 2], 1, 2));
    await until(() => ids(result).length === 2);
    expect(getProductReviews).toHaveBeenCalledTimes(1);
    expect(getProductReviews.mock.calls[0]).toEqual([1001, { page: 1, limit: 10, type: 'all' }]);

    getProductReviews.mockResolvedValueOnce(page([3], 2, 2));
    act(() => result.current.list.loadMore());
    await until(() => ids(result).length === 3);
    expect(ids(result)).toEqual([1, 2, 3]);
    act(() => result.current.list.loadMore());
    await flush();
    expect(getProductReviews).toHaveBeenCalledTimes(2);
  });

  it('a double tap on "重试" asks once, and its answer replaces the failure', async () => {
    getProductReviews.mockRejectedValueOnce(new Error('服务繁忙'));
    const { result } = renderHook(() => useReviews(1001));
    await until(() => result.current.list.failed);
    expect(toasts()).toEqual(['服务繁忙']);

    const again = deferred<ReviewPage>();
    getProductReviews.mockReturnValueOnce(again.promise).mockResolvedValueOnce(page([1]));
    act(() => {
      result.current.list.retry();
      result.current.list.retry();
    });
    await flush();
    expect(getProductReviews).toHaveBeenCalledTimes(2);
    again.resolve(page([7, 8]));
    await until(() => ids(result).length === 2);
    await until(() => !result.current.list.fetching);
    expect(ids(result)).toEqual([7, 8]);
    expect(result.current.list.failed).toBe(false);
    expect(getProductReviews).toHaveBeenCalledTimes(2);
  });

  it('keeps the list on a failed next page and shows only the toast; never shows UNAUTHORIZED', async () => {
    getProductReviews.mockResolvedValueOnce(page([1], 1, 3));
    const { result } = renderHook(() => useReviews(1001));
    await until(() => ids(result).length === 1);
    getProductReviews.mockRejectedValueOnce(new Error(''));
    act(() => result.current.list.loadMore());
    await until(() => result.current.list.moreFailed);
    expect(ids(result)).toEqual([1]);
    expect(result.current.list.failed).toBe(false);
    expect(toasts()).toEqual(['评价加载失败']);
    getProductReviews.mockRejectedValueOnce(new Error('UNAUTHORIZED'));
    act(() => result.current.list.retry());
    await until(() => getProductReviews.mock.calls.length === 3 && !result.current.list.fetching);
    expect(toasts()).toEqual(['评价加载失败']);
  });

  it('loads nothing without a product id', async () => {
    const { result } = renderHook(() => useReviews(0));
    await flush();
    expect(result.current.list.loading).toBe(false);
    expect(getProductReviews).not.toHaveBeenCalled();
  });
});

describe('the reviews page', () => {
  it('tabs carry their counts; another tab asks for its kind and shows its reviews', async () => {
    getProductReviews
      .mockResolvedValueOnce(page([1, 2, 3], 1, 1, { total: 3, goodCount: 2, midCount: 1 }))
      .mockResolvedValueOnce(page([3], 1, 1, { total: 3, goodCount: 2, midCount: 1 }));
    renderPage(ProductReviewsPage, 'productReviews', { id: 1001 });
    await until(() => screen.queryAllByTestId('review').length === 3);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '全部 3',
      '好评 2',
      '中评 1',
      '差评 0',
      '带图 0',
    ]);
    expect(screen.getByText('没有更多评价了')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '中评 1' }));
    await until(() => screen.queryAllByTestId('review').length === 1);
    expect(getProductReviews.mock.calls[1]).toEqual([1001, { page: 1, limit: 10, type: 'mid' }]);
    expect(screen.getByRole('tab', { name: '中评 1' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a failed first page says "评价加载失败" with "重试"; without an id nothing is asked', async () => {
    getProductReviews.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(page([1]));
    const view = renderPage(ProductReviewsPage, 'productReviews', { id: 1001 });
    await until(() => screen.queryByText('评价加载失败'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryAllByTestId('review').length === 1);
    view.unmount();
    renderPage(ProductReviewsPage, 'productReviews', {});
    expect(screen.getByText('⚠️ 缺少商品参数')).toBeInTheDocument();
    expect(getProductReviews).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ total: 0 }, '全部'],
    [{ total: 12 }, '全部 12'],
  ])('with %j the first tab reads %s', (counts, label) => {
    expect(tabsOf({ ...page([]).summary, ...counts })[0].label).toBe(label);
  });
});
