/*
 * Checks the console's pure rules with tables of inputs and expected results, without rendering
 * anything. The shops and products are built by the catalogue's own mappers, so the status given
 * to a row sent without one is tested together with the rule that reads it. The switch cases pass
 * plain objects instead, as toggleOf needs only a status and a title.
 */
import { describe, expect, it } from 'vitest';
import { productFromMerchantRow } from '@/services/catalogue/product';
import { shopFromDetail } from '@/services/catalogue/shop';
import {
  emptyTabText,
  productTabs,
  screenOf,
  shopLoadError,
  tabCounts,
  tabProducts,
  toggleOf,
} from './shopConsole';

/**
 * An undefined status is passed on as it is, leaving the default to shopFromDetail.
 */
const shop = (status?: string) => shopFromDetail({ id: 7, name: '小铺', status });

// The first two rows carry conflicting inputs on purpose: an active shop with an error text, with
// and without loading. They fix the order of the checks in screenOf.
describe('the screen', () => {
  it.each([
    ['loading comes first', true, '加载失败', shop('active'), 'loading'],
    ['then an error', false, '加载失败', shop('active'), 'error'],
    ['no shop', false, '', null, 'none'],
    ['pending', false, '', shop('pending'), 'review'],
    ['reviewing, as pending', false, '', shop('reviewing'), 'review'],
    ['a shop sent without status is pending', false, '', shop(undefined), 'review'],
    ['rejected', false, '', shop('rejected'), 'rejected'],
    ['active', false, '', shop('active'), 'console'],
    ['any other status is open', false, '', shop('suspended'), 'console'],
  ] as const)('%s', (_name, loading, error, s, screen) => {
    expect(screenOf(loading, error, s)).toBe(screen);
  });

  // The timeout is a plain Error, so it has to be recognised without a special error class.
  it.each([
    ['a guard that ran out', new Error('获取店铺超时'), '网络超时，请重试'],
    ['any other failure', new Error('服务器错误'), '加载失败'],
    ['an expired sign-in says nothing', new Error('UNAUTHORIZED'), ''],
    ['no failure', null, ''],
  ])('a failed load: %s', (_name, err, text) => {
    expect(shopLoadError(err)).toBe(text);
  });
});

describe('the product tabs', () => {
  // Ids follow the position: 1 and 5 are on sale, 2 is off sale, 3 removed, 4 a draft, and 6 has
  // no status.
  const list = ['on_sale', 'off_sale', 'removed', 'draft', 'on_sale', undefined].map((status, i) =>
    productFromMerchantRow({ id: i + 1, title: `商品${i + 1}`, status }),
  );

  it('count a removed product nowhere and any other status under 全部 only', () => {
    // a product sent without status is on sale
    expect(tabCounts(list)).toEqual({ on_sale: 3, off_sale: 1, all: 5 });
    // The draft, id 4, is why 全部 holds 5 while the other two tabs add up to 4.
    expect(tabProducts(list, 'on_sale').map((p) => p.id)).toEqual([1, 5, 6]);
    expect(tabProducts(list, 'off_sale').map((p) => p.id)).toEqual([2]);
    expect(tabProducts(list, 'all').map((p) => p.id)).toEqual([1, 2, 4, 5, 6]);
    expect(productTabs(tabCounts(list)).map((t) => t.label)).toEqual(['在售 3', '下架 1', '全部 5']);
    expect(tabCounts([])).toEqual({ on_sale: 0, off_sale: 0, all: 0 });
  });

  it.each([
    ['on_sale', '暂无在售商品，点击右上角上架'],
    ['off_sale', '暂无商品'],
    ['all', '暂无商品'],
  ] as const)('an empty %s tab says %s', (tab, text) => {
    expect(emptyTabText(tab)).toBe(text);
  });

  // The draft row shows that toggleOf asks only whether a product is on sale. The whole result is
  // compared, so a field added there needs a column here.
  it.each([
    ['on_sale', 'off_sale', '下架', '下架商品', '下架 曲奇?', '已下架'],
    ['off_sale', 'on_sale', '上架', '上架商品', '上架 曲奇?', '已上架'],
    ['draft', 'on_sale', '上架', '上架商品', '上架 曲奇?', '已上架'],
  ])('the switch of a product %s goes to %s', (status, target, label, title, content, done) => {
    expect(toggleOf({ status, title: '曲奇' })).toEqual({ target, label, title, content, done });
  });
});
