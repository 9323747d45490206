/*
 * Covers two sides of the favourites: how one reads as text, and how the list is paged. The first
 * group feeds partial favourites to plain functions and compares strings, without rendering. The
 * second hands the hook a fake service, so the answers for each page number are decided in the
 * test and no request module has to be replaced.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Favorite } from '@/realtime/favoriteService';
import { bodyText, fileLines, inviteSummary, metaLine, typeIcon } from './favoritesLogic';
import { PAGE_SIZE, useFavorites } from './useFavorites';

/**
 * Fills the required fields so that a case names only what matters to it. The overrides are spread
 * last and win; without a msgType the favourite is a text.
 */
const fav = (over: Partial<Favorite>): Favorite => ({
  id: '1',
  messageId: '9',
  msgType: 'text',
  createdAt: '',
  ...over,
});

describe('how a favourite reads', () => {
  // Each row is a title, the overrides and the expected text; the title alone fills the %s in the
  // test name.
  it.each<[string, Partial<Favorite>, string]>([
    ['voice with a duration', { msgType: 'voice', duration: 7 }, '语音消息 7″'],
    ['voice without one', { msgType: 'voice' }, '语音消息'],
    [
      'a conference without isVideo',
      { msgType: 'conference_invite', content: '{"roomId":"r"}' },
      '语音会议邀请',
    ],
    ['a video conference', { msgType: 'conference_invite', content: '{"isVideo":true}' }, '视频会议邀请'],
    ['a conference that is no JSON', { msgType: 'conference_invite', content: 'x' }, '会议邀请'],
    ['a watch invitation that is no JSON', { msgType: 'watch_invite', content: 'not json' }, '一起看邀请'],
    ['a listen invitation', { msgType: 'watch_invite', content: '{"kind":"listen"}' }, '一起听邀请'],
    ['an invitation without content', { msgType: 'watch_invite' }, '一起看邀请'],
    ['a product card without a name', { msgType: 'product_card', content: '{"productId":"p"}' }, '商品'],
    ['a product card that is no JSON', { msgType: 'product_card', content: '{' }, '商品'],
    ['a product card', { msgType: 'product_card', content: '{"name":"雨伞"}' }, '雨伞'],
    ['a location without text', { msgType: 'location' }, '位置'],
    ['a red packet without a wish', { msgType: 'red_packet' }, '红包'],
    ['a text', { content: '你好' }, '你好'],
    ['an unknown type without content', { msgType: 'sticker' }, ''],
  ])('%s', (_n, over, expected) => {
    // bodyText passes invitations to inviteSummary and product cards to the name lookup, so the
    // rows cover both helpers, including content that does not parse.
    expect(bodyText(fav(over))).toBe(expected);
  });

  it('symbols, file lines and the meta line', () => {
    // The symbols are joined into one string, so a wrong or shifted one shows at its place. 'text'
    // has no entry in the table and ends the string with the fallback 💬.
    expect(
      [
        'file',
        'voice',
        'video',
        'watch_invite',
        'location',
        'red_packet',
        'product_card',
        'conference_invite',
        'text',
      ]
        .map(typeIcon)
        .join(''),
    ).toBe('📎🎙🎬🎬📍🧧🛍📹💬');
    // Without a file name the card falls back to the general word for a file.
    expect(fileLines(fav({ msgType: 'file' }))).toEqual({ name: '文件', size: '' });
    // The size is divided by 1024 and given one decimal: 2048 becomes 2.0KB.
    expect(fileLines(fav({ msgType: 'file', fileName: 'a.pdf', fileSize: 2048 }))).toEqual({
      name: 'a.pdf',
      size: '2.0KB',
    });
    // A missing sender still gives a full line, with "未知" in place of the name.
    expect(metaLine(fav({}))).toEqual({ from: '来自 未知', date: '' });
    // The date is the first ten characters of the timestamp, cut as text; no time zone shift
    // applies, so the day is the one written in the string.
    expect(metaLine(fav({ senderName: '李四', createdAt: '2026-12-01T08:00:00Z' }))).toEqual({
      from: '来自 李四',
      date: '2026-12-01',
    });
    expect(inviteSummary('watch_invite', '')).toBe('一起看邀请');
  });
});

describe('paging the favourites', () => {
  // Ids join page and position, as in 1-0 to 1-19, so items of different pages never share one and
  // a removal by id hits a single item.
  const page = (n: number, count: number) =>
    Array.from({ length: count }, (_, i) => fav({ id: `${n}-${i}` }));

  it('a first page of exactly 20 offers more; an empty second page then hides it and keeps the list', async () => {
    // Page 1 is full and each later page is empty. A full page cannot tell whether more follows,
    // which is why the end shows only after one further request.
    const getFavorites = vi.fn(async (n = 1) => (n === 1 ? page(1, PAGE_SIZE) : []));
    // The hook asks only for getFavorites of the service, so an object with this one function is
    // enough.
    const { result } = renderHook(() => useFavorites({ getFavorites }));
    await waitFor(() => expect(result.current.firstLoading).toBe(false));
    expect(result.current.list).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
    await act(() => result.current.loadMore());
    expect(getFavorites).toHaveBeenLastCalledWith(2, 20);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.list).toHaveLength(20);
  });

  it('a failed next page leaves the list and tries the same page again; a removal keeps the counter', async () => {
    // Switched off later in the test, so that the same page number first throws and then succeeds.
    let fail = true;
    const getFavorites = vi.fn(async (n = 1) => {
      if (n === 2 && fail) throw new Error('网络异常');
      // Page 2 holds 3 items, fewer than the 20 of a full page, which marks it as the last.
      return page(n, n === 1 ? PAGE_SIZE : 3);
    });
    const { result } = renderHook(() => useFavorites({ getFavorites }));
    await waitFor(() => expect(result.current.list).toHaveLength(20));
    await act(() => result.current.loadMore());
    expect(result.current.list).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
    fail = false;
    act(() => result.current.drop('1-0'));
    await act(() => result.current.loadMore());
    // The first argument of each call is the page number: 2 appears twice because the failed page
    // is asked for again, not skipped.
    expect(getFavorites.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    // 20 items, less the one dropped, plus 3 from page 2 make 22.
    expect(result.current.list).toHaveLength(22);
    expect(result.current.hasMore).toBe(false);
  });

  it('a failed first load shows the error and "重试" loads page 1 again', async () => {
    // The first call rejects and the second gives two items, so the two attempts need no flag to
    // tell them apart.
    const getFavorites = vi
      .fn()
      .mockRejectedValueOnce(new Error('服务器错误'))
      .mockResolvedValueOnce(page(1, 2));
    const { result } = renderHook(() => useFavorites({ getFavorites }));
    await waitFor(() => expect(result.current.error).toBe('服务器错误'));
    await act(() => result.current.firstLoad());
    expect(result.current.error).toBe('');
    expect(result.current.list).toHaveLength(2);
    expect(result.current.hasMore).toBe(false);
  });
});
