/*
 * Runs the order list rules on tables of plain values: header numbers, status labels, the buyer's
 * tab filter and the buttons offered for each pair of status and mode.
 */
import { describe, expect, it } from 'vitest';
import { orderFromRow } from '@/services/catalogue/order';
import { buyerRows, cardActions, headerNumber, statusLabel } from './ordersLogic';

describe('the order lists', () => {
  it.each([
    [{ orderNumber: 'VM2026', id: 5 }, 'VM2026'],
    [{ orderNumber: '', id: '2026030500001234' }, '030500001234'],
    [{ orderNumber: '', id: 417 }, '417'],
  ])('heads %j with %s', (o, shown) => {
    // The 16-character id loses its first four characters to the 12-character cut, while 417 is
    // shorter than 12 and stays whole.
    expect(headerNumber(o)).toBe(shown);
  });

  it('labels a shipped order by mode and keeps cancelled and refunded ones under "全部" only', () => {
    expect([statusLabel('shipped', 'buyer'), statusLabel('shipped', 'seller')]).toEqual(['待收货', '已发货']);
    // Ids count from 1 in array order, so the lists expected below can be read as positions:
    // 'processing' has id 2 and must land under the paid tab.
    const orders = ['pending', 'processing', 'shipped', 'completed', 'cancelled', 'returned'].map((s, i) =>
      orderFromRow({ id: i + 1, orderStatus: s }),
    );
    const tabs = ['all', 'pending', 'paid', 'shipped', 'completed'] as const;
    expect(tabs.map((t) => buyerRows(orders, t).map((o) => o.id))).toEqual([
      [1, 2, 3, 4, 5, 6],
      [1],
      [2],
      [3],
      [4],
    ]);
  });

  it.each([
    ['pending', 'buyer', ['cancel', 'pay']],
    ['pending', 'seller', []],
    ['paid', 'buyer', []],
    ['paid', 'seller', ['ship']],
    ['shipped', 'buyer', ['logistics', 'confirm']],
    ['shipped', 'seller', ['logistics']],
    ['completed', 'buyer', []],
    ['cancelled', 'buyer', []],
  ] as const)('a %s order in %s mode offers %j', (status, mode, actions) => {
    // The comparison covers order too, so swapping cancel and pay would fail.
    expect(cardActions(status, mode)).toEqual(actions);
  });
});
