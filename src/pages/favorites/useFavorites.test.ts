/*
 * Tests the paging hook alone, with an injected getFavorites that decides the answer for each page
 * number. loadMore and retry are called without awaiting a result, so each step waits until the
 * hook's state shows the outcome before the next begins. The recorded page numbers then prove
 * which pages were really asked for.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Favorite } from '@/realtime/favoriteService';
import { flush, until } from '@/test/async';
import { PAGE_SIZE, useFavorites } from './useFavorites';

const fav = (over: Partial<Favorite>): Favorite => ({
  id: '1',
  messageId: '9',
  msgType: 'text',
  createdAt: '',
  ...over,
});

describe('paging the favourites', () => {
  // Gives `count` favourites whose ids carry their page, so '1-0' is the first item of page 1 and
  // is unique in the list.
  const page = (n: number, count: number) =>
    Array.from({ length: count }, (_, i) => fav({ id: `${n}-${i}` }));

  it('a first page of exactly 20 offers more; an empty second page then hides it and keeps the list', async () => {
    // 20 >= 20 sets hasMore after page 1; 0 >= 20 clears it after page 2.
    const getFavorites = vi.fn(async (n = 1) => (n === 1 ? page(1, PAGE_SIZE) : []));
    const { result } = renderHook(() => useFavorites({ getFavorites }));
    await until(() => !result.current.list.loading);
    expect(result.current.list.items).toHaveLength(20);
    expect(result.current.list.hasMore).toBe(true);
    act(() => result.current.list.loadMore());
    await until(() => !result.current.list.hasMore);
    expect(getFavorites).toHaveBeenLastCalledWith(2, 20);
    expect(result.current.list.items).toHaveLength(20);
  });

  it('a failed next page leaves the list and tries the same page again; a removal keeps the counter', async () => {
    let fail = true;
    // Page 2 throws while `fail` is set; afterwards it gives 3 items, a short and therefore last
    // page.
    const getFavorites = vi.fn(async (n = 1) => {
      if (n === 2 && fail) throw new Error('网络异常');
      return page(n, n === 1 ? PAGE_SIZE : 3);
    });
    const { result } = renderHook(() => useFavorites({ getFavorites }));
    await until(() => result.current.list.items.length === 20);
    act(() => result.current.list.loadMore());
    await until(() => result.current.list.moreFailed);
    expect(result.current.list.items).toHaveLength(20);
    expect(result.current.list.hasMore).toBe(true);
    fail = false;
    act(() => result.current.drop('1-0'));
    // The removal must have reached the rendered list before more is loaded, so 19 is confirmed
    // first.
    await until(() => result.current.list.items.length === 19);
    act(() => result.current.list.loadMore());
    await until(() => !result.current.list.hasMore);
    // The retry asks for 2 again, and the removal in between does not move the page number.
    expect(getFavorites.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    // 19 remaining items plus 3 new ones.
    expect(result.current.list.items).toHaveLength(22);
  });

  it('a failed first load shows the error and "重试" loads page 1 again', async () => {
    const getFavorites = vi
      .fn()
      .mockRejectedValueOnce(new Error('服务器错误'))
      .mockResolvedValueOnce(page(1, 2));
    const { result } = renderHook(() => useFavorites({ getFavorites }));
    await until(() => result.current.error === '服务器错误');
    act(() => result.current.list.retry());
    await until(() => result.current.list.items.length === 2);
    // Leaves time for a stray extra request, which the call list below would show.
    await flush();
    expect(result.current.error).toBe('');
    expect(result.current.list.hasMore).toBe(false);
    // Page 1 twice: the failed load and its retry, with no page 2 since 2 items are fewer than 20.
    expect(getFavorites.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });
});
