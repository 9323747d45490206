/*
 * Checks the helpers of productDetailLogic against tables of inputs and expected texts, and the
 * favourites against localStorage. Products are built by productFromDetail from raw fields, so the
 * expectations also depend on how that function reads them. Only the favourites group touches
 * shared state, and it clears localStorage before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { productFromDetail } from '@/services/catalogue/product';
import {
  cardPrice,
  chatPeer,
  counterTags,
  distanceText,
  FAV_STORAGE_KEY,
  groupSize,
  isGroupBuyDisplay,
  minOrderText,
  paramRows,
  previewStars,
  readFavIds,
  routeIdOf,
  salesLine,
  shipFromPlace,
  shopInfo,
  shopLine,
  toggledFavs,
} from './productDetailLogic';

/**
 * The spread comes last, so a test's own fields override these defaults. The price of 10 is what
 * cardPrice falls back to further down.
 */
const product = (raw: Record<string, unknown>) => productFromDetail({ id: 1, title: 't', price: 10, ...raw });

describe('the route id', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1001', 1001],
    ['abc', Number.NaN],
  ])('%j gives %d', (raw, id) => {
    // toBe compares with Object.is, under which NaN equals itself, so the 'abc' row can pass.
    expect(routeIdOf(raw)).toBe(id);
  });
});

describe('counters and lines', () => {
  it('shows 999+ for sales above 999 and "现货充足" without stock', () => {
    const p = product({
      productType: 'mall',
      shop: { id: 1 },
      reviewSummary: { total: 0 },
      salesCount: 1500,
    });
    // A review total of 0 lets the sales tag take the place of the rate. The absent stock is read
    // in two ways: the counter says 现货充足, while paramRows leaves the 库存 row out.
    expect(counterTags(p, [])).toEqual(['999+人已购买', '现货充足']);
    expect(salesLine(p)).toBe('已售 999+');
    expect(paramRows(p).some((r) => r.label === '库存')).toBe(false);
  });

  it('leads with the group tag and the good rate when there are reviews', () => {
    const p = product({
      isGroupBuy: true,
      groupBuyPrice: 9.9,
      groupBuyTotal: 3,
      groupBuyJoined: 17,
      reviewSummary: { total: 12, goodRate: 83 },
      stock: 5,
      unit: '箱',
    });
    expect(counterTags(p, [])).toEqual(['3人团 · 已拼17件', '83%好评 · 12条评价', '库存5箱']);
    // The open group's target of 4 wins over the product's groupBuyTotal of 3, but the joined
    // count is still the product's 17.
    expect(counterTags(p, [{ id: 1, targetCount: 4 }])[0]).toBe('4人团 · 已拼17件');
    expect(salesLine(product({}))).toBe('同城好物 · 品质保障');
    expect(salesLine(product({ salesCount: 3, reviewSummary: { total: 2 } }))).toBe('已售 3 · 2 条评价');
    expect(counterTags(product({}), [])[0]).toBe('新品上架');
  });

  it('turns the group-buy display off at a group price of 0, and takes the size in order', () => {
    expect(isGroupBuyDisplay(product({ isGroupBuy: true, groupBuyPrice: 0 }))).toBe(false);
    expect(isGroupBuyDisplay(product({ isGroupBuy: true }))).toBe(false);
    const p = product({ isGroupBuy: true, groupBuyPrice: 5, groupBuyTotal: 0 });
    // Both sizes are 0 and count as absent, so the result falls through to 2.
    expect(groupSize(p, [{ id: 1, targetCount: 0 }])).toBe(2);
    expect(groupSize(product({ groupBuyTotal: 5 }), [])).toBe(5);
    expect(cardPrice(p)).toBe(5);
    expect(cardPrice(product({ isGroupBuy: true, groupBuyPrice: 0 }))).toBe(10);
  });

  it('reads the minimum order and the ship-from place through their fallbacks', () => {
    // A minimum of 0 is treated like a missing one and becomes 1.
    expect(minOrderText(product({ minOrderQty: 0 }))).toBe('1件起售');
    expect(minOrderText(product({ minOrderQty: 3, unit: '箱' }))).toBe('3箱起售');
    // These four cases climb the order of precedence: location, then the shop's city, the
    // product's city, and shipFrom on top.
    expect(shipFromPlace(product({ location: '莲都区' }))).toBe('莲都区');
    expect(shipFromPlace(product({ location: '莲都区', shop: { city: '丽水市' } }))).toBe('丽水市');
    expect(shipFromPlace(product({ city: '青田县', shop: { city: '丽水市' } }))).toBe('青田县');
    expect(shipFromPlace(product({ shipFrom: '杭州', city: '青田县' }))).toBe('杭州');
  });
});

describe('parameter rows', () => {
  it('puts 分类 first, then 品牌, one row per spec entry, and the rest in order', () => {
    const p = product({
      categoryName: '服饰',
      brand: 'A',
      specs: [
        '纯棉',
        null,
        { label: '产地', value: '云南' },
        { name: '颜色', options: ['红', { label: '蓝', priceDelta: 5 }, ''] },
        { name: '规格', value: 500 },
        { name: '空', options: [] },
        '',
        { label: '', value: 'x' },
        42,
      ],
      stock: 8,
      shipFrom: '丽水',
      condition: '九成新',
    });
    // Nine spec entries give six rows. null, 42 and the entry with an empty label and no name are
    // dropped, while '' still yields an empty 参数 row because any string is accepted. 颜色 loses its
    // empty option before joining, and 空 keeps its row without a value. 分类 is added last but
    // placed in front.
    expect(paramRows(p).map((r) => `${r.label} ${r.value}`)).toEqual([
      '分类 服饰',
      '品牌 A',
      '参数 纯棉',
      '产地 云南',
      '颜色 红/蓝',
      '规格 500',
      '空 ',
      '参数 ',
      '库存 8 件',
      '发货地 丽水',
      '成色 九成新',
    ]);
  });
});

describe('the shop line', () => {
  it.each([
    [{ rating: 0 }, '★ 5.0 · 销量0 · 0评价'],
    [{ rating: '4.75', salesCount: 12, reviewCount: 3 }, '★ 4.8 · 销量12 · 3评价'],
    [{ rating: 4.8, distanceKm: 0.35 }, '★ 4.8 · 销量0 · 0评价 · 距您 350m'],
    [{ rating: 4.8, distanceKm: 2 }, '★ 4.8 · 销量0 · 0评价 · 距您 2.0km'],
  ])('%j', (shop, line) => {
    // A rating of 0 falls back to 5, and the text '4.75' is read as a number and shown as 4.8. The
    // non-null assertion holds because each row supplies a shop.
    expect(shopLine(shopInfo(product({ shop }))!)).toBe(line);
  });

  it.each([
    [0.35, '350m'],
    [0.9996, '1000m'],
    [0, '0m'],
    [1, '1.0km'],
    [12.345, '12.3km'],
  ])('distance %d km reads %s', (km, text) => {
    // The unit is chosen before rounding: 0.9996 is below 1, so its 999.6 metres round to 1000m
    // rather than switching to 1.0km.
    expect(distanceText(km)).toBe(text);
  });

  it('talks to the shop owner for shop goods and to the seller otherwise', () => {
    expect(
      chatPeer(product({ productType: 'mall', shop: { userId: 'TC2', name: '鲜果铺' }, sellerId: 'X' })),
    ).toEqual({
      peerId: 'TC2',
      name: '鲜果铺',
    });
    // This product has a shop as well, but without the type "mall" the seller stays the peer.
    expect(chatPeer(product({ sellerId: 'TC3', sellerName: '王五', shop: { userId: 'TC2' } }))).toEqual({
      peerId: 'TC3',
      name: '王五',
    });
  });
});

describe('preview stars', () => {
  it.each([
    [4.5, '★★★★★'],
    [4.4, '★★★★'],
    [-2, ''],
    [9, '★★★★★'],
    [undefined, null],
    ['x', null],
  ])('%j', (rating, stars) => {
    // Adding 0.5 and flooring turns 4.5 into 5 and 4.4 into 4. Clamping to 0 matters for -2, since
    // repeat throws on a negative count. An empty string means zero stars, null means no rating.
    expect(previewStars(rating)).toBe(stars);
  });
});

describe('favourites', () => {
  beforeEach(() => localStorage.clear());

  it('drops every occurrence, or appends; twice gives the list back', () => {
    const once = toggledFavs([3, 7], 5);
    expect(once).toEqual({ list: [3, 7, 5], added: true });
    expect(toggledFavs(once.list, 5)).toEqual({ list: [3, 7], added: false });
    // Removal filters out each match, so a stored list with duplicates loses both 5s in one
    // toggle.
    expect(toggledFavs([5, 1, 5], 5).list).toEqual([1]);
  });

  it.each([
    ['nothing stored', null, []],
    ['numbers only', '[1,"2",3]', [1, 3]],
    ['no JSON', '[1,', []],
    ['no list', '{"a":1}', []],
    ['a bare number', '7', []],
  ])('reads %s', (_n, text, expected) => {
    // null stands for a key that was never set; passing it to setItem would store the text "null"
    // instead.
    if (text !== null) localStorage.setItem(FAV_STORAGE_KEY, text);
    // The text "2" is dropped rather than converted, and '7' is valid JSON but no list, so it
    // reads as empty.
    expect(readFavIds()).toEqual(expected);
  });
});
