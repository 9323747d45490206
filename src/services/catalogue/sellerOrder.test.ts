/*
 * Sets the seller's order row against the buyer's. One row carrying both spellings of the address,
 * receiver and remark fields goes through `mapSellerOrder` and `orderFromRow`, so making their
 * preferences alike would fail here. A second case pins the defaults of the seller's order lines.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { orderFromRow } from './order';
import { mapSellerOrder } from './sellerOrder';

// a row that carries both spellings of every field the two lists read
const both = {
  _id: 77,
  orderNo: 'VM77',
  shippingAddress: '中山街 1 号 3 单元',
  address: '中山街 1 号',
  recipientName: '王五',
  receiverName: '王先生',
  recipientPhone: '13800000003',
  receiverPhone: '13900000003',
  notes: '放门口',
  remark: '无',
  shopId: '1',
  orderStatus: 'shipped',
};

describe('mapSellerOrder', () => {
  it("prefers the seller's field names, where the buyer's builder prefers the other spelling", () => {
    // The number 77 in `_id` comes out as the text '77', because the seller's id goes through
    // `setText`. The status comes from the `mapOrderStatus` that both builders share.
    expect(mapSellerOrder(both)).toMatchObject({
      id: '77',
      orderNumber: 'VM77',
      address: '中山街 1 号 3 单元',
      receiverName: '王五',
      receiverPhone: '13800000003',
      remark: '放门口',
      status: 'shipped',
      shopId: '1',
      createdAt: '',
      deliveryType: null,
      intracityDelivery: null,
    });
    expect(orderFromRow(both)).toMatchObject({
      address: '中山街 1 号',
      receiverName: '王先生',
      receiverPhone: '13900000003',
      remark: '无',
    });
  });

  it('builds each line with its defaults: name for title, 0 price, 1 unit, the order shop, no empty spec', () => {
    const o = mapSellerOrder({
      id: 'a1',
      shopId: '3',
      totalAmount: '59.8',
      items: [
        { productId: 1, name: '猕猴桃', image: 'a.png', price: '12.5', quantity: '2', spec: '' },
        { productId: 2, title: 'T恤', price: 'x', shopId: '9', spec: '尺寸:XL' },
        'junk',
      ],
    });
    expect(o.totalAmount).toBe(59.8);
    // The first and third lines take shop '3' from the order, while the second keeps its own '9'.
    // 'junk' is read as an empty record, so it still yields a line made of defaults. `toEqual`
    // treats an undefined property like a missing one, so the `productId` there only shows that no
    // value was made up.
    expect(o.items).toEqual([
      { productId: 1, title: '猕猴桃', image: `${MEDIA_BASE}/a.png`, price: 12.5, quantity: 2, shopId: '3' },
      { productId: 2, title: 'T恤', image: '', price: 0, quantity: 1, shopId: '9', spec: '尺寸:XL' },
      { productId: undefined, title: '', image: '', price: 0, quantity: 1, shopId: '3' },
    ]);
    expect(mapSellerOrder(null)).toMatchObject({ id: '', items: [], totalAmount: 0, status: 'pending' });
  });
});
