import { describe, expect, it } from 'vitest';
import type { Address } from '@/services/addressService';
import { orderFromRow } from '@/services/catalogue/order';
import {
  cartCheckoutRequest,
  cashierPayAddress,
  createOrderRequest,
  type Delivery,
  deliveryComplete,
  existingCheckoutRequest,
  methodRows,
  type OrderLine,
} from './cashierRequests';

/**
 * With an empty district the joined address must close up without a gap: 浙江省, 丽水市 and 紫金路 8 号
 * become 浙江省丽水市紫金路 8 号.
 */
const BOOK: Address = {
  id: 7,
  receiverName: '李四',
  receiverPhone: '13800000002',
  province: '浙江省',
  city: '丽水市',
  district: '',
  provinceAdcode: '330000',
  cityAdcode: '331100',
  districtAdcode: null,
  detail: '紫金路 8 号',
  isDefault: true,
};
const typed = { name: '张三', phone: '13800000001', address: '中山街 1 号' };
const picked: Delivery = { picked: BOOK, manual: false, name: '', phone: '', address: '' };
/**
 * Keeps the picked address beside the typed fields on purpose, so a body that wrongly preferred
 * the book would show 李四 instead of 张三.
 */
const manual: Delivery = { picked: BOOK, manual: true, ...typed };
const LINE: OrderLine = {
  productId: 1002,
  title: '猕猴桃',
  image: '',
  price: 19.9,
  quantity: 3,
  shopId: '1',
};

describe('the delivery', () => {
  // Manual mode makes the typed fields decide even when an address is picked. With no picked
  // address they decide as well, whether manual is on or not, and a name of spaces counts as
  // empty.
  it.each([
    ['a picked address', picked, true],
    ['a picked address in manual mode with empty fields', { ...picked, manual: true }, false],
    ['manual mode with the three fields', manual, true],
    ['no address and the three fields', { ...manual, picked: null, manual: false }, true],
    ['no address and a blank name', { ...manual, picked: null, name: '  ' }, false],
    ['nothing', { picked: null, manual: false, name: '', phone: '', address: '' }, false],
  ])('%s: complete is %s', (_n, d, complete) => {
    expect(deliveryComplete(d as Delivery)).toBe(complete);
  });
});

describe('the create-order body', () => {
  // The wallet is called "balance" in this body but "wallet" in the checkout body, so the two
  // names must not be merged.
  it('with the book: its id, the typed texts as they stand, "balance" for the wallet, keys in order', () => {
    const body = createOrderRequest([LINE], picked, '放门口', 'wallet', null);
    // toEqual treats a key holding undefined like a missing one, so spec may be either. A position
    // or group id with a value would fail, as none was given.
    expect(body).toEqual({
      items: [
        {
          productId: 1002,
          title: '猕猴桃',
          image: '',
          price: 19.9,
          quantity: 3,
          spec: undefined,
          shopId: '1',
        },
      ],
      addressId: 7,
      address: '',
      receiverName: '',
      receiverPhone: '',
      paymentMethod: 'balance',
      remark: '放门口',
    });
  });

  it('manual, with a position and a group: no address id, the position after the receiver, the group last', () => {
    const body = createOrderRequest([LINE], manual, '', 'alipay', { lat: 28.45, lng: 119.92 }, '9001');
    // Compares the keys as a list, so their order counts too: longitude comes before latitude, and
    // the group id is last.
    expect(Object.keys(body)).toEqual([
      'items',
      'addressId',
      'address',
      'receiverName',
      'receiverPhone',
      'recipientLng',
      'recipientLat',
      'recipientCoordType',
      'paymentMethod',
      'remark',
      'groupBuyGroupId',
    ]);
    expect(body).toMatchObject({
      addressId: null,
      ...{ address: typed.address, receiverName: typed.name, receiverPhone: typed.phone },
      recipientLng: 119.92,
      recipientLat: 28.45,
      recipientCoordType: 'wgs84',
      paymentMethod: 'alipay',
      groupBuyGroupId: '9001',
    });
  });
});

describe('the checkout bodies', () => {
  // The row is spread last, so an explicit undefined replaces a default. That is how a case below
  // removes the order number and gets the id, "5", in its place.
  const created = (row: Record<string, unknown>) =>
    orderFromRow({ id: 5, orderNo: 'VM5', totalAmount: 59.7, items: [{ title: 'x', price: 1 }], ...row });

  // The platform's own shop id is sent as an empty string, and so is a missing one; a numeric id
  // becomes text.
  it.each([
    ['a shop order', { shopId: '1' }, 'VM5', '1'],
    ['platform goods', { shopId: 'SHOP-MALL-DEFAULT' }, 'VM5', ''],
    ['no shop and no number', { shopId: undefined, orderNo: undefined }, '5', ''],
    ['a numeric shop id', { shopId: 3 }, 'VM5', '3'],
  ])('cart checkout of %s', (_n, row, orderNo, shopId) => {
    const body = cartCheckoutRequest(created(row), picked, '放门口', 'wallet', 'h5');
    // The total comes from the order itself, 59.7, and an item without an image gets an empty one.
    expect(body).toEqual({
      orderNo,
      totalAmount: 59.7,
      items: [{ title: 'x', price: 1, image: '' }],
      shopId,
      address: { name: '李四', phone: '13800000002', detail: '浙江省丽水市紫金路 8 号' },
      recipientName: '李四',
      recipientPhone: '13800000002',
      shippingAddress: '浙江省丽水市紫金路 8 号',
      remark: '放门口',
      method: 'wallet',
      clientType: 'h5',
    });
  });

  it('cart checkout in manual mode names the typed receiver', () => {
    const body = cartCheckoutRequest(created({}), manual, '', 'alipay', 'app');
    expect(body).toMatchObject({
      address: { name: '张三', phone: '13800000001', detail: '中山街 1 号' },
      shippingAddress: '中山街 1 号',
      method: 'alipay',
      clientType: 'app',
    });
  });

  it('an existing order: its own receiver, the amount due, its shop id kept as it is, no remark', () => {
    // Has a receiver and notes of its own, to show that the first is used and that the old note is
    // not sent as the remark.
    const order = created({
      shopId: 'SHOP-MALL-DEFAULT',
      recipientName: '王五',
      recipientPhone: '13800000003',
      shippingAddress: '解放街 2 号',
      notes: '旧备注',
    });
    // The amount due replaces the order's total: 3990 fen becomes 39.9, not 59.7. Unlike in the
    // cart checkout, the platform's shop id stays as it is.
    expect(existingCheckoutRequest(order, 3990, 'wallet', 'h5')).toEqual({
      orderNo: 'VM5',
      totalAmount: 39.9,
      items: [{ title: 'x', price: 1, image: '' }],
      shopId: 'SHOP-MALL-DEFAULT',
      address: { name: '王五', phone: '13800000003', detail: '解放街 2 号' },
      recipientName: '王五',
      recipientPhone: '13800000003',
      shippingAddress: '解放街 2 号',
      remark: '',
      method: 'wallet',
      clientType: 'h5',
    });
  });
});

describe('the method rows', () => {
  // Columns are sandbox, balance, amount due, the Alipay name and the wallet's note. The note
  // appears only when the balance is below the amount: 5000 against 5980 is short, while 5980
  // against 5980 and 0 against 0 are enough.
  it.each([
    ['a balance short of the amount', false, 5000, 5980, '支付宝', '余额不足'],
    ['a balance that covers it exactly', false, 5980, 5980, '支付宝', ''],
    ['an amount due of 0 with no balance', false, 0, 0, '支付宝', ''],
    ['the sandbox on', true, 0, 1, '支付宝（沙箱）', '余额不足'],
  ])('%s', (_n, sandbox, balance, due, alipay, note) => {
    const rows = methodRows(sandbox, balance, due);
    expect(rows.map((r) => [r.id, r.icon])).toEqual([
      ['alipay', '💙'],
      ['wallet', '💰'],
    ]);
    expect(rows[0].name).toBe(alipay);
    expect([rows[1].name, rows[1].note]).toEqual(['余额支付', note]);
  });
});

describe('where the page sends the web view for a web payment', () => {
  // The two rules differ in allowHttp, which decides whether a plain http address is accepted.
  const dev = { origin: 'http://127.0.0.1:5280', allowHttp: true };
  const shipped = { origin: 'https://app.example', allowHttp: false };
  // The order is payUrl, then payUrl of payParams, then h5Url. A blank one is skipped, but the
  // first one with text decides: if it is refused the result is null, even with a good address
  // behind it. A relative path is refused too, although the rule carries an origin.
  it.each([
    [
      "the reply's payUrl first",
      { payUrl: 'https://a.example/1', payParams: { payUrl: 'https://b.example/2' } },
      shipped,
      'https://a.example/1',
    ],
    [
      'then payUrl of payParams',
      { payParams: { payUrl: 'https://b.example/2', h5Url: 'https://c.example/3' } },
      shipped,
      'https://b.example/2',
    ],
    [
      'then h5Url',
      { payUrl: ' ', payParams: { h5Url: 'https://c.example/3' } },
      shipped,
      'https://c.example/3',
    ],
    ['never url', { payParams: { url: 'https://d.example/4' } }, shipped, null],
    ['plain http in a shipped build', { payUrl: 'http://pay.example/1' }, shipped, null],
    ['plain http in a development build', { payUrl: 'http://pay.example/1' }, dev, 'http://pay.example/1'],
    ['javascript:', { payUrl: 'javascript:alert(document.domain)' }, dev, null],
    [
      'javascript: first, a good one after',
      { payUrl: 'javascript:x', payParams: { payUrl: 'https://b.example/2' } },
      dev,
      null,
    ],
    ['data:', { payParams: { h5Url: 'data:text/html,<script>1</script>' } }, dev, null],
    ['a relative path', { payUrl: '/fake-pay/1' }, dev, null],
    ['an address that does not parse', { payUrl: 'https://' }, dev, null],
    ['nothing', {}, dev, null],
  ])('%s', (_n, reply, rule, expected) => {
    expect(cashierPayAddress(reply, rule)).toBe(expected);
  });
});
