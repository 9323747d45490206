// The demo world's orders: 王五 has bought from 李四's shops (丽水鲜果铺 and 瓯江服饰馆) in every
// state an order can be in, so "我的订单" of 王五 and the shop orders of 李四 have something in each
// tab: unpaid, paid and waiting, shipped with a carrier trace, signed for, a parcel in trouble,
// one sent by a carrier typed by hand, an intracity and a face-to-face one, completed,
// cancelled, refunded, a refund asked for, and an older order without a number.
import type { Store } from '../../store';
import { FIXED } from '../catalogue/seed';
import { catalogueOf } from '../catalogue/state';
import { HOUR } from './machine';
import { daysAgo, type MakeOrder, makeOrder, type Walk, walkOrder } from './make';

const LEGACY_ID = 2_025_110_800_000_417;

export function seedOrders(store: Store, buyerId: string) {
  const c = catalogueOf(store);
  const goodsOf = (shopId: number) =>
    [...c.products.values()]
      .filter((p) => p.shopId === shopId && p.status === 'on_sale' && p.productType === 'mall')
      .map((p) => p.id)
      .sort((a, b) => a - b);
  const fruit = goodsOf(FIXED.shops.fruit).filter((id) => id !== FIXED.groupBuy);
  const fashion = goodsOf(FIXED.shops.fashion);
  const pick = (list: number[], i: number) => list[i % list.length];

  const orders: Array<[Omit<MakeOrder, 'buyerId'>, Walk]> = [
    [{ lines: [{ productId: FIXED.kiwi, quantity: 2 }], createdAgoMs: 20 * 60_000 }, { state: 'pending' }],
    [
      { lines: [{ productId: FIXED.shirt }], createdAgoMs: 3 * HOUR, remark: '工作日送达' },
      { state: 'paid' },
    ],
    [
      { lines: [{ productId: pick(fruit, 1), quantity: 3 }], createdAgoMs: daysAgo(1) + 3 * HOUR },
      { state: 'shipped', stepMs: HOUR },
    ],
    [
      { lines: [{ productId: pick(fashion, 2) }], createdAgoMs: daysAgo(1) + 2 * HOUR },
      { state: 'shipped', stepMs: HOUR, exception: true },
    ],
    [
      { lines: [{ productId: pick(fruit, 2) }], createdAgoMs: 6 * HOUR },
      {
        state: 'shipped',
        shipment: { company: '丽水本地快运', companyCode: '', trackingNumber: 'LS20260305001' },
        queryWarning: '手动填写的物流公司无法自动查询，如需进度请联系商家',
      },
    ],
    [
      { lines: [{ productId: pick(fruit, 3) }], deliveryType: 'intracity', createdAgoMs: 2 * HOUR },
      { state: 'shipped', stepMs: 20 * 60_000 },
    ],
    [
      { lines: [{ productId: pick(fashion, 3) }], deliveryType: 'pickup', createdAgoMs: 5 * HOUR },
      { state: 'paid' },
    ],
    [
      { lines: [{ productId: pick(fruit, 4), quantity: 2 }], createdAgoMs: daysAgo(4) },
      { state: 'delivered', stepMs: 6 * HOUR },
    ],
    [
      { lines: [{ productId: pick(fashion, 4) }], createdAgoMs: daysAgo(6) },
      { state: 'delivered-refunded', stepMs: 8 * HOUR },
    ],
    [
      { lines: [{ productId: pick(fashion, 5) }], createdAgoMs: daysAgo(5) },
      { state: 'disputed', refundReason: '尺码不合适，未拆吊牌' },
    ],
    [{ lines: [{ productId: pick(fruit, 5) }], createdAgoMs: daysAgo(3) }, { state: 'paid-cancelled' }],
    [
      {
        lines: [{ productId: FIXED.kiwi }, { productId: pick(fruit, 6), quantity: 2 }],
        createdAgoMs: daysAgo(9),
      },
      { state: 'completed', stepMs: 12 * HOUR },
    ],
    [{ lines: [{ productId: pick(fruit, 7) }], createdAgoMs: daysAgo(8) }, { state: 'cancelled' }],
    [{ lines: [{ productId: pick(fashion, 6) }], createdAgoMs: daysAgo(12) }, { state: 'refunded' }],
    [
      { lines: [{ productId: pick(fruit, 8) }], createdAgoMs: daysAgo(30), id: LEGACY_ID, noNumber: true },
      { state: 'completed', stepMs: daysAgo(1) },
    ],
  ];
  for (const [m, w] of orders) walkOrder(store, makeOrder(store, { ...m, buyerId }), w);
}
