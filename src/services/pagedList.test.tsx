/*
 * Checks how the paged list hook copes with replies that arrive late, out of order or not at all
 * well. Each request stays open in a list until the test settles it by index, so the order of
 * answers is chosen by hand. A small wrapper hook joins the filter, the page fetcher and the
 * reload as a page would.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useCallback, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { toasts, ui } from '@/test/stubs';
import { usePagedList } from './pagedList';
import type { ProductList } from './productService';

/**
 * One open request: what was asked, with the two functions that settle its promise.
 */
interface Call {
  filter: string;
  page: number;
  resolve: (list: ProductList<string>) => void;
  reject: (err: Error) => void;
}

/** A list whose replies the test hands out, in any order. */
function pendingServer() {
  const calls: Call[] = [];
  const fetchFor = (filter: string) => (page: number) =>
    new Promise<ProductList<string>>((resolve, reject) => calls.push({ filter, page, resolve, reject }));
  // The total is just the length of this one page; hasMore is false unless a test asks for a
  // further page.
  const reply = (page: number, list: string[], hasMore = false) =>
    ({ list, total: list.length, page, hasMore }) satisfies ProductList<string>;
  return { calls, fetchFor, reply };
}

/** The hook as a page uses it: page 1 again whenever the filter changes. */
function useList(fetchFor: (f: string) => (p: number) => Promise<ProductList<string>>, filter: string) {
  // The fetcher keeps its identity until the filter changes. A new function on every render could
  // make reload change each time and set the effect off again.
  const fetchPage = useCallback((p: number) => fetchFor(filter)(p), [fetchFor, filter]);
  const list = usePagedList(fetchPage);
  const { reload } = list;
  useEffect(() => {
    void reload();
  }, [reload]);
  return list;
}

afterEach(() => {
  // Clears the recorded toasts only, since the checks below compare the whole list of them.
  ui.showToast.mockClear();
});

describe('a paged product list', () => {
  it('drops the reply for a filter no longer selected, even when it comes back last', async () => {
    const s = pendingServer();
    const { result, rerender } = renderHook(({ filter }) => useList(s.fetchFor, filter), {
      initialProps: { filter: 'A' },
    });
    // The filter changes before anything is answered, so page 1 of A and page 1 of B are open
    // together.
    rerender({ filter: 'B' });
    await waitFor(() => expect(s.calls.map((c) => c.filter)).toEqual(['A', 'B']));
    await act(async () => s.calls[1].resolve(s.reply(1, ['b1'])));
    // The late reply for A says there is more, so hasMore staying false shows that no part of it
    // was taken over.
    await act(async () => s.calls[0].resolve(s.reply(1, ['a1', 'a2'], true)));
    expect(result.current.items).toEqual(['b1']);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.loading).toBe(false);
  });

  it('a further page of the old filter is dropped too; the new page 1 still loads as busy', async () => {
    const s = pendingServer();
    const { result, rerender } = renderHook(({ filter }) => useList(s.fetchFor, filter), {
      initialProps: { filter: 'A' },
    });
    await waitFor(() => expect(s.calls).toHaveLength(1));
    await act(async () => s.calls[0].resolve(s.reply(1, ['a1'], true)));
    act(() => result.current.loadMore());
    // a second reach of the bottom while that page loads asks for nothing
    act(() => result.current.loadMore());
    expect(s.calls.map((c) => `${c.filter}${c.page}`)).toEqual(['A1', 'A2']);
    rerender({ filter: 'B' });
    await waitFor(() => expect(s.calls).toHaveLength(3));
    // The old page 2 lands while page 1 of B is still open. It must neither be appended nor end
    // the busy state, and "a1" stays on show until B answers.
    await act(async () => s.calls[1].resolve(s.reply(2, ['a2'])));
    expect(result.current.items).toEqual(['a1']);
    expect(result.current.loading).toBe(true);
    await act(async () => s.calls[2].resolve(s.reply(1, ['b1'], true)));
    expect(result.current.items).toEqual(['b1']);
    expect(result.current.page).toBe(1);
  });

  it('a failed page 1 empties the list and sets the error; a failed further page keeps what is shown', async () => {
    const s = pendingServer();
    const { result } = renderHook(() => useList(s.fetchFor, 'A'));
    await waitFor(() => expect(s.calls).toHaveLength(1));
    await act(async () => s.calls[0].resolve(s.reply(1, ['a1'], true)));
    act(() => result.current.loadMore());
    // A failed further page is reported by a toast alone; the error flag is left for a failed page
    // 1, which has nothing to show.
    await act(async () => s.calls[1].reject(new Error('网络异常，请稍后重试')));
    expect(result.current.items).toEqual(['a1']);
    expect(result.current.error).toBe(false);
    expect(toasts()).toEqual(['网络异常，请稍后重试']);

    // The void keeps act from receiving the reload promise, which cannot settle until the next
    // line rejects the request.
    act(() => void result.current.reload());
    await act(async () => s.calls[2].reject(new Error('UNAUTHORIZED')));
    expect(result.current.items).toEqual([]);
    expect(result.current.error).toBe(true);
    // the sign-in road has taken over: no toast for it
    expect(toasts()).toEqual(['网络异常，请稍后重试']);
  });
});
