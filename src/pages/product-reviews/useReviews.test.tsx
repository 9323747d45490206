import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getProductReviews = vi.hoisted(() => vi.fn());
const showToast = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./reviews', async (orig) => ({ ...(await orig<typeof import('./reviews')>()), getProductReviews }));
vi.mock('@/platform/ui', () => ({ showToast }));

import type { ReviewPage } from './reviews';
import { useReviews } from './useReviews';

function deferred() {
  let resolve!: (v: ReviewPage) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ReviewPage>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const page = (ids: number[], pageNo = 1, pageCount = 1): ReviewPage => ({
  reviews: ids.map((id) => ({ id, userAvatar: '', images: [] })),
  summary: {
    total: ids.length,
    averageRating: 5,
    goodRate: 100,
    goodCount: ids.length,
    midCount: 0,
    badCount: 0,
    imageCount: 0,
  },
  total: ids.length,
  page: pageNo,
  pageCount,
});

beforeEach(() => {
  getProductReviews.mockReset();
  showToast.mockClear();
});

describe('useReviews', () => {
  it('ignores a tab tapped while a load runs, and appends further pages up to the page count', async () => {
    const first = deferred();
    getProductReviews.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useReviews(1001));
    act(() => result.current.start());
    act(() => result.current.chooseTab('bad'));
    expect(result.current.tab).toBe('all');
    await act(async () => first.resolve(page([1, 2], 1, 2)));
    expect(getProductReviews).toHaveBeenCalledTimes(1);

    getProductReviews.mockResolvedValueOnce(page([3], 2, 2));
    await act(async () => result.current.loadMore());
    expect(result.current.list.map((r) => r.id)).toEqual([1, 2, 3]);
    act(() => result.current.loadMore());
    expect(getProductReviews).toHaveBeenCalledTimes(2);
  });

  it('drops the reply of a load that a newer one replaced (a double tap on "重试")', async () => {
    getProductReviews.mockRejectedValueOnce(new Error('服务繁忙'));
    const { result } = renderHook(() => useReviews(1001));
    await act(async () => result.current.start());
    expect(result.current.error).toBe(true);
    expect(showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' });

    const slow = deferred();
    const fast = deferred();
    getProductReviews.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    act(() => {
      result.current.retry();
      result.current.retry();
    });
    await act(async () => fast.resolve(page([7, 8])));
    await act(async () => slow.resolve(page([1])));
    expect(result.current.list.map((r) => r.id)).toEqual([7, 8]);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe(false);
  });

  it('keeps the list on a failed next page and shows only the toast; never shows UNAUTHORIZED', async () => {
    getProductReviews.mockResolvedValueOnce(page([1], 1, 3));
    const { result } = renderHook(() => useReviews(1001));
    await act(async () => result.current.start());
    getProductReviews.mockRejectedValueOnce(new Error(''));
    await act(async () => result.current.loadMore());
    expect(result.current.list.map((r) => r.id)).toEqual([1]);
    expect(result.current.error).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith({ title: '评价加载失败', icon: 'none' });
    showToast.mockClear();
    getProductReviews.mockRejectedValueOnce(new Error('UNAUTHORIZED'));
    await act(async () => result.current.loadMore());
    expect(showToast).not.toHaveBeenCalled();
  });

  it('loads nothing without a product id', async () => {
    const { result } = renderHook(() => useReviews(0));
    act(() => result.current.start());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(getProductReviews).not.toHaveBeenCalled();
  });
});
