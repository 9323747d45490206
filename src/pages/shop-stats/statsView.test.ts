/*
 * Checks `statsView` and `sentValue` without rendering anything: plain objects go in, and the
 * label, value and row data that come out are compared. No state is shared, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { sentValue, statsView } from './statsView';

describe('the statistics', () => {
  it('show amounts as sent, 0 for what is missing', () => {
    const v = statsView({ todaySales: 12.5, todayOrders: 3, monthSales: '1024.00' });
    expect(v.overview.map((c) => c.value)).toEqual(['¥12.5', '3', '¥1024.00', '0']);
    expect(v.totals).toEqual([
      { label: '总商品数', value: '0' },
      { label: '累计销量', value: '0' },
    ]);
    expect(v.top).toEqual([]);
  });

  // The second product has neither sales nor price, so its row falls back to 销 0 and ¥0.
  it('number the best sellers from 1 in the server order', () => {
    const v = statsView({
      topProducts: [
        { id: 9, name: '曲奇', salesCount: 56, currentPrice: 39.9 },
        { id: 2, name: '明信片' },
      ],
    });
    expect(v.top.map((r) => [r.place, r.name, r.sales, r.price])).toEqual([
      [1, '曲奇', '销 56', '¥39.9'],
      [2, '明信片', '销 0', '¥0'],
    ]);
  });

  // `NaN`, objects and blank text all read 0.
  it.each([
    [null, '0'],
    [Number.NaN, '0'],
    [{}, '0'],
    [' ', '0'],
    [0, '0'],
  ])('%s reads %s', (v, text) => {
    expect(sentValue(v)).toBe(text);
  });
});
