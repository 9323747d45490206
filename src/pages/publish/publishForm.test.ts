/*
 * Checks the form rules as plain functions, without rendering a page. Most cases start from one
 * valid form and patch the fields under test, so a failure points at the patched field. The price
 * table runs the check and the body builder on the same form, which holds the two to one reading
 * of an amount.
 */
import { describe, expect, it } from 'vitest';
import { productFromDetail } from '@/services/catalogue/product';
import { EMPTY_FORM, formOf, formProblem, type ListingForm, listingInput, toggledMode } from './publishForm';

/**
 * Passes every check as it stands; condition and trade mode come from EMPTY_FORM, which is why the
 * bodies below show 九成新 and 面交.
 */
const filled: ListingForm = { ...EMPTY_FORM, images: ['https://x/1.png'], title: '台灯', price: '35' };
const HERE = { lat: 28.45, lng: 119.92, city: '丽水市' };

describe('the checks before a save, in their order', () => {
  // Rows with several faults pin the order photo, title, price: with no photo and a price of "-5",
  // the photo text must win.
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
    ['a title, no photo: the photo first', { images: [], price: '-5' }, '请至少上传 1 张商品图片'],
    ['no title and a bad price: the title first', { title: '', price: '.' }, '请填写标题'],
    ['a price of blanks is none', { price: '  ' }, '请填写价格'],
  ])('%s', (_name, patch, problem) => {
    expect(formProblem({ ...filled, ...patch })).toBe(problem);
  });
});

describe('the body of a save', () => {
  it('holds the fields in the server order, trimmed, with category 数码 and no type or shop', () => {
    const body = listingInput({ ...filled, title: '  台灯 ', description: '   ', originalPrice: '80' }, HERE);
    // The key list is compared on its own because toEqual on two objects ignores key order. It
    // also proves that no further field is sent.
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

  // Optional fields are tested with `in`, since a key holding undefined would read the same as a
  // missing one. "0" is a typed original price and is sent as 0, while '' drops the key.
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

  // Emptying the list is allowed; a mode put back goes to the end, so the order follows the taps.
  it('a trade mode tapped is removed when chosen, else appended', () => {
    expect(toggledMode(['面交'], '面交')).toEqual([]);
    expect(toggledMode(['快递发货'], '面交')).toEqual(['快递发货', '面交']);
  });
});

describe('the prices read as money', () => {
  // Blanks around an amount are dropped and the price passes through whole fen: " 19.90 " becomes
  // 1990 fen and is sent as 19.9. Zero is refused as a price but accepted as an original price.
  // Exponents, hex, full-width digits and a 17-digit number all get the same text as a third
  // decimal.
  it.each<[string, string, string | null, number | undefined, number | undefined]>([
    // [price typed, original price typed, the check's text, price sent, original price sent]
    ['35', '', null, 35, undefined],
    ['12.5', '80', null, 12.5, 80],
    [' 19.90 ', '0', null, 19.9, 0],
    ['0.01', '', null, 0.01, undefined],
    ['0', '', '请输入有效金额', undefined, undefined],
    ['0.00', '', '请输入有效金额', undefined, undefined],
    ['.', '', '金额最多保留 2 位小数', undefined, undefined],
    ['.5', '', '金额最多保留 2 位小数', undefined, undefined],
    ['1.234', '', '金额最多保留 2 位小数', undefined, undefined],
    ['1.2.3', '', '金额最多保留 2 位小数', undefined, undefined],
    ['-5', '', '金额最多保留 2 位小数', undefined, undefined],
    ['1e2', '', '金额最多保留 2 位小数', undefined, undefined],
    ['0x10', '', '金额最多保留 2 位小数', undefined, undefined],
    ['¥ 8a', '', '金额最多保留 2 位小数', undefined, undefined],
    ['１０', '', '金额最多保留 2 位小数', undefined, undefined],
    ['99999999999999999', '', '金额最多保留 2 位小数', undefined, undefined],
    ['35', '-1', '金额最多保留 2 位小数', undefined, undefined],
    ['35', '80.005', '金额最多保留 2 位小数', undefined, undefined],
    // the price is checked before the original price
    ['0', 'abc', '请输入有效金额', undefined, undefined],
  ])('price %j, original %j', (price, originalPrice, problem, sent, originalSent) => {
    const form = { ...filled, price, originalPrice };
    expect(formProblem(form)).toBe(problem);
    if (problem) {
      // listingInput repeats the price checks and throws the text formProblem gave, so a bad
      // amount cannot reach a body even if the first check is skipped.
      expect(() => listingInput(form, HERE)).toThrow(problem);
      return;
    }
    const body = listingInput(form, HERE);
    expect(body.price).toBe(sent);
    // Where no original price was typed, this reads the missing key as undefined.
    expect(body.originalPrice).toBe(originalSent);
  });
});

describe('editing', () => {
  it('fills the form from the listing; no original price gives an empty field', () => {
    // Built through productFromDetail, so the form is filled from the same shape the page loads.
    // The numeric price 420 must come back as the string "420", because the form holds prices as
    // typed text.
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
