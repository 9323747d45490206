/*
 * Pins how a loose server row becomes the buyer's order. A table runs `mapOrderStatus` on its own,
 * then whole rows go through `orderFromRow`, which takes its status from the same function.
 * Expected image addresses are built on MEDIA_BASE, so they follow the configured media origin.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { mapOrderStatus, orderFromRow } from './order';

const M = MEDIA_BASE;

describe('orderFromRow and the order states', () => {
  // The mixed rows hold the order of the checks in place: `orderStatus` is looked at first, so
  // 'delivered' beats a 'refunded' `status`, and a paid `paymentStatus` is tested before `status`.
  // A row with only `status` 'paid' matches no check and ends as 'pending'.
  it.each<[Record<string, unknown>, string]>([
    [{ orderStatus: 'delivered', status: 'refunded' }, 'shipped'],
    [{ orderStatus: 'shipped' }, 'shipped'],
    [{ orderStatus: 'completed', paymentStatus: 'paid' }, 'completed'],
    [{ orderStatus: 'cancelled' }, 'cancelled'],
    [{ orderStatus: 'returned' }, 'refunded'],
    [{ orderStatus: 'processing' }, 'paid'],
    [{ paymentStatus: 'paid', status: 'refunded' }, 'paid'],
    [{ status: 'refunded' }, 'refunded'],
    [{ status: 'paid' }, 'pending'],
    [{}, 'pending'],
  ])('%j is %s', (raw, expected) => {
    expect(mapOrderStatus(raw)).toBe(expected);
  });

  it('builds the order from either spelling, lines with number prices and resolved images', () => {
    const o = orderFromRow({
      _id: 'o1',
      orderNo: 'VM1',
      shippingAddress: '中山街 1 号',
      recipientName: '张三',
      recipientPhone: '13800000001',
      notes: '放门口',
      totalAmount: '59.80',
      items: [
        { productId: 1, price: '12.50', image: 'a.png', spec: '颜色:红' },
        { productId: 2, price: 'x' },
      ],
      intracityDelivery: { fee: 500 },
      escrow: { label: '担保中', can: { markDeal: true } },
    });
    expect(o).toMatchObject({
      id: 'o1',
      orderNumber: 'VM1',
      address: '中山街 1 号',
      receiverName: '张三',
      receiverPhone: '13800000001',
      remark: '放门口',
      totalAmount: 59.8,
      status: 'pending',
      deliveryType: null,
      intracityDelivery: { fee: 500 },
      escrow: { label: '担保中' },
    });
    // `toEqual` pins the keys too: the second line gains an empty image and price 0 for 'x', but
    // no title or quantity is filled in.
    expect(o.items).toEqual([
      { productId: 1, price: 12.5, image: `${M}/a.png`, spec: '颜色:红' },
      { productId: 2, price: 0, image: '' },
    ]);
    expect(orderFromRow({}).items).toEqual([]);
    expect(orderFromRow('garbage')).toMatchObject({ id: '', totalAmount: 0, status: 'pending' });
  });
});
