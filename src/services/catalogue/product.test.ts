/*
 * Checks where the three product builders differ: what each defaults, leaves out, resolves or
 * passes through. The tables feed one raw value and compare with `toMatchObject`, so fields a row
 * does not name go unchecked. The separate cases turn to `toEqual`, `toBe` or a missing-property
 * check where the exact shape, identity or absence matters. `shopFromCityRow` is called directly
 * as well, because the mall builder hands its shop to it.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { productFromDetail, productFromMallRow, productFromMerchantRow } from './product';
import { shopFromCityRow } from './shop';

const M = MEDIA_BASE;

describe('productFromDetail', () => {
  // Several rows turn on which source is picked before any conversion. Price 0 counts as present,
  // so `currentPrice` 25 is never consulted. `views` '9' is not a source for the detail, so
  // `viewCount` stays 0. The JSON text holds no comma, so it remains one piece and is joined to
  // the media origin whole. A title that is an object is passed over and the name 7 becomes '7'.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'nothing at all: the defaults',
      null,
      {
        id: '',
        title: '',
        price: 0,
        images: [],
        status: 'on_sale',
        unit: '件',
        minOrderQty: 1,
        stock: 0,
        specs: [],
        shop: null,
        serviceTags: [],
        isGroupBuy: false,
        sellerId: '',
      },
    ],
    [
      'comma images with a blank piece',
      { images: 'a.png, ,/b/c.png' },
      { images: [`${M}/a.png`, `${M}/b/c.png`] },
    ],
    [
      'images as a JSON text are split like any text',
      { images: '["/a.png"]' },
      { images: [`${M}/["/a.png"]`] },
    ],
    [
      'a single `image` is not read',
      { image: 'c.png', productType: 'mall' },
      { images: [], productType: 'mall' },
    ],
    ['price 0 keeps 0 over currentPrice', { price: 0, currentPrice: 25 }, { price: 0 }],
    ['currentPrice as text when price is absent', { currentPrice: '25.5' }, { price: 25.5 }],
    ['price that is no number', { price: {} }, { price: 0 }],
    ['originalPrice as the text 0.00', { originalPrice: '0.00' }, { originalPrice: 0 }],
    ['minOrderQty 0 stays 0', { minOrderQty: 0 }, { minOrderQty: 0 }],
    [
      'stock no number, empty unit, empty status',
      { stock: 'many', unit: '', status: '' },
      { stock: 0, unit: '件', status: 'on_sale' },
    ],
    [
      'the old spelling: name, views, a nested seller and Category',
      {
        id: 5,
        name: '旧名',
        views: '9',
        Category: { name: '家具' },
        city: '丽水市',
        seller: { id: 'TC2', nickname: '李四', avatar: '/a.png' },
      },
      {
        id: 5,
        title: '旧名',
        viewCount: 0,
        category: '家具',
        location: '丽水市',
        sellerId: 'TC2',
        sellerName: '李四',
        sellerAvatar: `${M}/a.png`,
      },
    ],
    [
      'group-buy figures and the category as numbers',
      { isGroupBuy: 1, groupBuyPrice: '9.9', groupBuyTotal: '3', groupBuyJoined: 0, categoryId: '31' },
      { isGroupBuy: true, groupBuyPrice: 9.9, groupBuyTotal: 3, groupBuyJoined: 0, categoryId: 31 },
    ],
    [
      'texts where texts are rendered, whatever came',
      { title: { x: 1 }, name: 7, serviceTags: ['包邮', 3, null, {}], subtitle: ['x'] },
      { title: '7', serviceTags: ['包邮', '3'], subtitle: '' },
    ],
  ])('%s', (_name, raw, expected) => {
    // Arrays must match in length even under `toMatchObject`, so an expected `images: []` does
    // prove that the list is empty.
    expect(productFromDetail(raw)).toMatchObject(expected);
  });

  it('leaves out what is absent or unset rather than filling it', () => {
    // Each value drops out by its own route: the number 0 fails `isSet`, null gives undefined from
    // `numIfPresent`, and the empty text makes `groupBuyEnd` return early. The table above has the
    // contrast, where the text '0.00' is kept as 0.
    const p = productFromDetail({ originalPrice: 0, groupBuyPrice: null, groupBuyEndTime: '' });
    // The key is passed as the message, so a failure names the field that should have been absent.
    for (const key of [
      'originalPrice',
      'groupBuyPrice',
      'groupBuyEndTime',
      'shopId',
      'productType',
      'reviews',
    ])
      expect(p, key).not.toHaveProperty(key);
  });

  it('takes the trust only from the seller object', () => {
    const trust = { trustLevel: 'GOLD', trustLevelLabel: '金牌', band: '良好' };
    // The same trust object is tried at two levels; beside the seller it leaves `sellerTrust`
    // undefined.
    expect(productFromDetail({ seller: { id: 1 }, trust }).sellerTrust).toBeUndefined();
    expect(productFromDetail({ seller: { id: 1, trust } }).sellerTrust).toEqual(trust);
  });

  it('keeps the shop as sent (its logo unresolved, fields of the wrong kind left out) and the specs', () => {
    const shop = { id: 12, name: '店', rating: 0 };
    const specs = ['纯棉', { name: '颜色', options: ['红'] }];
    const p = productFromDetail({ shop, specs, shopId: 12, reviews: [{ id: 1 }, 'x'] });
    // Rating 0 comes through as 0 here, whereas `shopFromDetail` turns it into 5.
    expect(p.shop).toEqual(shop);
    expect(productFromDetail({ shop: { ...shop, logo: 'l.png', city: { x: 1 } } }).shop).toEqual({
      ...shop,
      logo: 'l.png',
    });
    // An array also has typeof 'object', so this pins that a list is not taken for a shop.
    expect(productFromDetail({ shop: [shop] }).shop).toBeNull();
    // `toBe` asks for the very same array: `specs` is shared with the raw row, so changing it in
    // the product changes the row too.
    expect(p.specs).toBe(specs);
    expect(p.shopId).toBe(12);
    // An entry that is no object becomes an empty record instead of being removed, so the list
    // keeps its length and positions.
    expect(p.reviews).toEqual([{ id: 1 }, {}]);
  });
});

describe('productFromMallRow', () => {
  // `priceText` keeps what the number loses: '19.90' stays '19.90' while `price` is 19.9. A price
  // of {} is present, so `currentPrice` is not tried and both fields fall to zero. An empty
  // `images` list counts as set, which is why `image` is then ignored. `views` 7 fills both
  // counts, unlike in the detail.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a text price is kept as the text shown', { price: '19.90' }, { price: 19.9, priceText: '19.90' }],
    ['currentPrice when price is absent, as sent', { currentPrice: 25 }, { price: 25, priceText: '25' }],
    ['a price that is no number or text', { price: {} }, { price: 0, priceText: '0' }],
    ['`image` alone gives one image', { image: 'a.png' }, { images: [`${M}/a.png`] }],
    ['an empty `images` list wins over `image`', { images: [], image: 'a.png' }, { images: [] }],
    ['images as comma text', { images: 'a.png,,/b.png' }, { images: [`${M}/a.png`, `${M}/b.png`] }],
    ['distanceKm as text', { distanceKm: '1.5' }, { distanceKm: 1.5 }],
    [
      'distanceKm absent is null',
      {},
      { distanceKm: null, condition: '全新', status: 'on_sale', viewCount: 0 },
    ],
    ['views when viewCount is absent', { views: 7 }, { viewCount: 7, views: 7 }],
    [
      'the shop name from the shop',
      { shop: { id: 3, name: '鲜果铺', logo: 'l.png' } },
      { shopName: '鲜果铺' },
    ],
  ])('%s', (_n, raw, expected) => {
    expect(productFromMallRow(raw)).toMatchObject(expected);
  });

  it('resolves the shop images and copies its other fields; no shop gives none', () => {
    const p = productFromMallRow({ shop: { id: 3, logo: 'l.png', rating: 0 } });
    // `storefrontImage` is filled with an empty text though it was not sent, while rating 0 stays
    // as it came.
    expect(p.shop).toEqual({ id: 3, logo: `${M}/l.png`, storefrontImage: '', rating: 0 });
    // A null shop leaves the key out here, where the detail builder would set `shop` to null.
    expect(productFromMallRow({ shop: null })).not.toHaveProperty('shop');
    // Null and undefined come back unchanged, which is why the mall builder adds `?? undefined` to
    // fit its optional field.
    expect(shopFromCityRow(null)).toBeNull();
    expect(shopFromCityRow(undefined)).toBeUndefined();
  });
});

describe('productFromMerchantRow', () => {
  it('keeps only the non-empty image pieces, each resolved; `userId` is the seller', () => {
    // The text splits into four pieces, of which the empty one and the single space are dropped,
    // leaving two. With no `sellerId` the builder falls back to `userId`, and with no `viewCount`
    // to `views`.
    expect(productFromMerchantRow({ images: 'a.png,, ,b.png', userId: 'TC3', views: 4 })).toMatchObject({
      images: [`${M}/a.png`, `${M}/b.png`],
      sellerId: 'TC3',
      viewCount: 4,
      condition: '全新',
    });
  });
});
