import { describe, expect, it } from 'vitest';
import { productFromDetail } from '@/services/catalogue/product';
import {
  EMPTY_FORM,
  formOf,
  formProblem,
  type ListingForm,
  listingInput,
  priceText,
  toggledMode,
} from './publishForm';

const filled: ListingForm = { ...EMPTY_FORM, images: ['https://x/1.png'], title: '台灯', price: '35' };
const HERE = { lat: 28.45, lng: 119.92, city: '丽水市' };

describe('the checks before a save, in their order', () => {
  it.each<[string, Partial<ListingForm>, string | null]>([
    [
      'nothing filled: the photo is asked for first',
      { images: [], title: '', price: '' },
      '请至少上传 1 张商品图片',
    ],
    ['a photo, no title', { title: '' }, '请填写标题'],
    ['a title of spaces only', { title: '   ', price: '' }, '请填写标题'],
    ['a photo and a title, no price', { price: '' }, '请填写价格'],
    ['everything needed', {}, null],
    ['a price of 0 is a price', { price: '0' }, null],
  ])('%s', (_name, patch, problem) => {
    expect(formProblem({ ...filled, ...patch })).toBe(problem);
  });
});

describe('the body of a save', () => {
  it('holds the fields in the server order, trimmed, with category 数码 and no type or shop', () => {
    const body = listingInput({ ...filled, title: '  台灯 ', description: '   ', originalPrice: '80' }, HERE);
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'price',
      'originalPrice',
      'images',
      'category',
      'condition',
      'serviceTags',
      'city',
      'lat',
      'lng',
    ]);
    expect(body).toEqual({
      title: '台灯',
      description: '',
      price: 35,
      originalPrice: 80,
      images: ['https://x/1.png'],
      category: '数码',
      condition: '九成新',
      serviceTags: ['面交'],
      city: '丽水市',
      lat: 28.45,
      lng: 119.92,
    });
  });

  it.each<[string, Partial<ListingForm>, Record<string, unknown>, (b: Record<string, unknown>) => void]>([
    [
      'an empty original price sends none',
      { originalPrice: '' },
      HERE,
      (b) => expect('originalPrice' in b).toBe(false),
    ],
    ['an original price "0" sends 0', { originalPrice: '0' }, HERE, (b) => expect(b.originalPrice).toBe(0)],
    ['no trade mode sends an empty list', { tradeModes: [] }, HERE, (b) => expect(b.serviceTags).toEqual([])],
    [
      'a position without a city sends no city',
      {},
      { lat: 1, lng: 2 },
      (b) => expect('city' in b).toBe(false),
    ],
    [
      'trade modes go in the order chosen',
      { tradeModes: ['快递发货', '面交'] },
      HERE,
      (b) => expect(b.serviceTags).toEqual(['快递发货', '面交']),
    ],
  ])('%s', (_name, patch, position, check) => {
    check(listingInput({ ...filled, ...patch }, position) as unknown as Record<string, unknown>);
  });

  it('a trade mode tapped is removed when chosen, else appended', () => {
    expect(toggledMode(['面交'], '面交')).toEqual([]);
    expect(toggledMode(['快递发货'], '面交')).toEqual(['快递发货', '面交']);
  });

  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['¥ 8a', '8'],
    ['.5', '.5'],
  ])('typing %s into a price gives %s', (typed, kept) => {
    expect(priceText(typed)).toBe(kept);
  });
});

describe('editing', () => {
  it('fills the form from the listing; no original price gives an empty field', () => {
    const p = productFromDetail({
      id: 7,
      title: '吉他',
      price: 420,
      images: ['https://x/g.png'],
      description: '好琴',
      condition: '八成新',
      serviceTags: ['快递发货'],
    });
    expect(formOf(p)).toEqual({
      images: ['https://x/g.png'],
      title: '吉他',
      price: '420',
      originalPrice: '',
      description: '好琴',
      condition: '八成新',
      tradeModes: ['快递发货'],
    });
  });
});
