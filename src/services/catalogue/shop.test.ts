/*
 * Checks the shop and review builders, whose treatment of gaps differs. `shopFromDetail` supplies
 * usable values such as the placeholder logo and a rating of 5, whereas `shopFromCityRow` adds
 * nothing beyond empty image fields. Expected image addresses are built on MEDIA_BASE.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import { SHOP_PLACEHOLDER_LOGO, shopFromCityRow, shopFromDetail, shopReviewFromRow } from './shop';

const M = MEDIA_BASE;

describe('shopFromDetail', () => {
  // Numbers sent as text come out as numbers, and coordinates or a distance that were not sent
  // become null, not 0, so an unknown place cannot pass for a real position. Three entries in
  // `products` give a `productCount` of 3.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no logo: the placeholder', {}, { logo: SHOP_PLACEHOLDER_LOGO, status: 'pending', id: '' }],
    ['a relative logo joins the media origin', { logo: 'l.png' }, { logo: `${M}/l.png` }],
    ['rating 0 reads 5', { rating: 0 }, { rating: 5 }],
    ['rating absent reads 5', {}, { rating: 5 }],
    ['rating as the text 4.5', { rating: '4.5' }, { rating: 4.5 }],
    ['the goods list counts when productCount is absent', { products: [1, 2, 3] }, { productCount: 3 }],
    ['neither gives 0', {}, { productCount: 0 }],
    ['_id and userId only', { _id: 's1', userId: 'TC2' }, { id: 's1', ownerId: 'TC2' }],
    [
      'the city is the location when there is none',
      { city: '丽水市' },
      { location: '丽水市', city: '丽水市' },
    ],
    ['coordinates', { longitude: '119.9' }, { longitude: 119.9, latitude: null, distanceKm: null }],
  ])('%s', (_n, raw, expected) => {
    expect(shopFromDetail(raw)).toMatchObject(expected);
  });

  it('draws the placeholder as the grey square with the shop sign', () => {
    // The drawing is the percent-encoded text after the first comma, so the slice starts one past
    // it and the rest is decoded before the checks.
    const svg = decodeURIComponent(SHOP_PLACEHOLDER_LOGO.slice(SHOP_PLACEHOLDER_LOGO.indexOf(',') + 1));
    expect(svg).toContain('width="200" height="200"');
    expect(svg).toContain('fill="#f2f3f5"');
    expect(svg).toContain('font-size="56" fill="#c9ccd4"');
    expect(svg).toContain('\u{1F3EC}');
  });
});

describe('shopFromCityRow', () => {
  it('keeps what was sent in its kind, resolves the images and fills nothing else', () => {
    // The name 7 becomes '7' and the rating '4.5' becomes 4.5, while the phone object and the
    // unknown `extra` are dropped. A `distanceKm` sent as null stays null.
    expect(
      shopFromCityRow({
        id: 4,
        name: 7,
        logo: 'l.png',
        rating: '4.5',
        phone: { x: 1 },
        distanceKm: null,
        extra: 1,
      }),
    ).toEqual({ id: 4, name: '7', logo: `${M}/l.png`, storefrontImage: '', rating: 4.5, distanceKm: null });
    // A text is read as an empty row and still gives a shop object with both image fields empty.
    expect(shopFromCityRow('garbage')).toEqual({ logo: '', storefrontImage: '' });
  });
});

describe('shopReviewFromRow', () => {
  it('reads rating 0 as 5 and drops images that resolve to nothing', () => {
    // Of the three images the empty text and the null are removed, leaving one, so positions in
    // the result need not match those sent. A missing reply becomes an empty text.
    expect(shopReviewFromRow({ rating: 0, images: ['', 'r.png', null], userAvatar: 'u.png' })).toMatchObject({
      rating: 5,
      images: [`${M}/r.png`],
      userAvatar: `${M}/u.png`,
      merchantReply: '',
    });
  });
});
