// The merchant side of the demo world: 李四's first shop (李四的手作小铺) with two goods on
// sale, its buyers' reviews (some answered), and 80 settlements in all four statuses, two of
// them settled for 0.10 and 0.20; the settled ones are booked into the shop's income account
// through the ledger. `makeSettlements` also serves the test control that fills a shop with more.
import type { Store } from '../../store';
import { FIXED } from '../catalogue/seed';
import { productRec, type ShopRec } from '../catalogue/state';
import { accountOf, settle } from './income';
import type { SettlementRec, SettlementStatus } from './state';

const media = (name: string) => `media/catalogue/${name}.png`;
const hoursAgo = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString();

/** The demo shop's goods, on sale (a test adds goods in other statuses with `addGoods`). */
export const MERCHANT_GOODS = { cookies: 4001, postcards: 4002 } as const;

const GOODS: Array<[number, string, number, number, number]> = [
  [MERCHANT_GOODS.cookies, '手工黄油曲奇礼盒', 3990, 20, 56],
  [MERCHANT_GOODS.postcards, '丽水风景插画明信片', 1990, 120, 31],
];

export interface GoodsInit {
  title: string;
  status?: string;
  priceFen?: number;
  stock?: number;
  salesCount?: number;
}

/** Goods of the shop in any status, newest first after what it has -> their ids. */
export function addGoods(store: Store, shop: ShopRec, goods: readonly GoodsInit[]): number[] {
  const c = store.catalogue;
  return goods.map((g, i) => {
    c.seq.product += 1;
    const id = c.seq.product;
    c.products.set(
      id,
      productRec({
        id,
        title: g.title,
        description: `${g.title}，${shop.name}出品。`,
        priceFen: g.priceFen ?? 1000,
        images: [media(`p${id}-1`)],
        categoryId: 4,
        shopId: shop.id,
        sellerId: shop.ownerId,
        status: g.status ?? 'on_sale',
        stock: g.stock ?? 10,
        salesCount: g.salesCount ?? 0,
        condition: '全新',
        location: shop.city,
        createdAt: new Date(Date.now() - i * 1000).toISOString(),
      }),
    );
    return id;
  });
}

const REVIEWS: Array<[number, string, number, string, string]> = [
  [MERCHANT_GOODS.cookies, '王五', 5, '曲奇很酥，包装也好看，送人很有面子。', '感谢喜欢，欢迎再来！'],
  [MERCHANT_GOODS.cookies, '', 3, '味道不错，就是有两块碎了。', ''],
  [MERCHANT_GOODS.postcards, '小林', 4, '画得很有丽水的味道。', ''],
  [MERCHANT_GOODS.cookies, '阿青', 5, '第三次回购了。', ''],
  [MERCHANT_GOODS.postcards, '周周', 2, '寄到时角有点折了。', '抱歉，已为您补寄一套。'],
];

const STATUS_CYCLE: SettlementStatus[] = [
  'settled',
  'pending',
  'settled',
  'failed',
  'settled',
  'pending',
  'rolledback',
  'settled',
];

/**
 * Adds `count` settlements of the shop, newest first, in every status by turns; the settled
 * ones are booked through the ledger. `fixedSettled` makes the two newest settled for exactly
 * 0.10 and 0.20.
 */
export function makeSettlements(store: Store, shop: ShopRec, count: number, fixedSettled = false): void {
  accountOf(store, shop);
  const made: SettlementRec[] = [];
  const toSettle: SettlementRec[] = [];
  for (let i = 0; i < count; i += 1) {
    store.seq.settlement += 1;
    const n = store.seq.settlement;
    const fixed = fixedSettled && i < 2;
    const status: SettlementStatus = fixed ? 'settled' : STATUS_CYCLE[i % STATUS_CYCLE.length];
    const totalFen = fixed ? (i + 1) * 10 : 1000 + ((i * 7919) % 23000);
    const commissionRate = fixed ? 0 : 0.05;
    const platformFeeFen = Math.round(totalFen * commissionRate);
    const createdAt = hoursAgo(2 + i * 5);
    const rec: SettlementRec = {
      id: n,
      settlementNo: `ST${String(shop.id).padStart(4, '0')}${String(n).padStart(8, '0')}`,
      orderId: 700000 + n,
      orderNo: `VM${String(700000 + n).padStart(12, '0')}`,
      shopId: shop.id,
      paymentId: 800000 + n,
      totalFen,
      platformFeeFen,
      merchantFen: totalFen - platformFeeFen,
      commissionRate,
      // settled below, through the ledger
      status: status === 'settled' ? 'pending' : status,
      triggerType: i % 9 === 4 ? 'manual' : 'auto_confirm',
      errorMessage: status === 'failed' ? '收入账户状态异常' : null,
      triggeredBy: i % 9 === 4 ? shop.ownerId : null,
      settledAt: null,
      createdAt,
      updatedAt: createdAt,
    };
    made.push(rec);
    if (status === 'settled') toSettle.push(rec);
  }
  // newest first, after what the shop already has of the same age
  store.settlements.unshift(...made);
  for (const s of toSettle) settle(store, s, new Date(Date.parse(s.createdAt) + 30 * 60_000).toISOString());
}

export function seedMerchant(store: Store) {
  const c = store.catalogue;
  const shop = c.shops.get(FIXED.shops.craft);
  if (!shop) return;
  GOODS.forEach(([id, title, priceFen, stock, salesCount], i) => {
    c.products.set(
      id,
      productRec({
        id,
        title,
        description: `${title}，李四的手作小铺出品。`,
        priceFen,
        images: [media(`p${id}-1`)],
        categoryId: 4,
        shopId: shop.id,
        sellerId: shop.ownerId,
        stock,
        salesCount,
        condition: '全新',
        location: '丽水市',
        createdAt: hoursAgo(48 + i * 24),
      }),
    );
  });
  REVIEWS.forEach(([productId, userName, rating, content, reply], k) => {
    c.seq.review += 1;
    const id = c.seq.review;
    c.reviews.push({
      id,
      productId,
      userId: `TC9200${String(k).padStart(4, '0')}`,
      userName,
      userAvatar: k === 0 ? media('avatar-1') : '',
      rating,
      content,
      images: k === 2 ? [media(`review-${productId}-${k}`)] : [],
      merchantReply: reply,
      createdAt: hoursAgo(6 + k * 20),
    });
    if (reply) store.reviewReplies.set(id, hoursAgo(5 + k * 20));
  });
  makeSettlements(store, shop, 80, true);
}
