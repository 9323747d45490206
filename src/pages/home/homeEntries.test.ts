/*
 * Checks the home page's entry list and the two header texts as plain data and functions, with
 * nothing rendered or replaced.
 */
import { describe, expect, it } from 'vitest';
import { greetingOf, HOME_ENTRIES, placeText } from './homeEntries';

describe('the home page', () => {
  it('has the twelve entries in order, 本地名商铺 with mode=famous', () => {
    // Icon and label are joined, so one comparison covers the order, the icons and the labels.
    expect(HOME_ENTRIES.map((e) => `${e.icon}${e.label}`)).toEqual([
      '📍附近人',
      '🛍同城百货',
      '🧧拼团',
      '🎪活动',
      '🏬全城商铺',
      '🏆本地名商铺',
      '🔄二手',
      '💼招工',
      '🌐朋友圈',
      '🏪开店',
      '🔍搜索',
      '💰钱包',
    ]);
    // Entries 5 and 4 share one route and differ only in the query.
    expect(HOME_ENTRIES[5].url).toBe('/pages/shop-list/index?mode=famous');
    expect(HOME_ENTRIES[4].url).toBe('/pages/shop-list/index');
  });

  it.each([
    [null, 'Hi, Velmora朋友'],
    [{ nickname: '' }, 'Hi, Velmora朋友'],
    [{ nickname: '张三' }, 'Hi, 张三'],
  ])('greets %j as %s', (user, text) => {
    expect(greetingOf(user)).toBe(text);
  });

  it.each([
    [null, '点击获取位置'],
    [{ address: '', city: '' }, '点击获取位置'],
    [{ address: '', city: '丽水市' }, '丽水市'],
    [{ address: '中山街1号', city: '丽水市' }, '中山街1号'],
  ])('the location bar of %j reads %s', (location, text) => {
    expect(placeText(location)).toBe(text);
  });
});
