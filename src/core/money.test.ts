/*
 * Pins the money rules with tables that run from text or server values to integer fen and back to
 * display text. Typed amounts are strict: a text that does not fit the pattern gives null. Server
 * values are lenient: they may be negative or carry extra decimals, which are rounded. Sums and
 * splits work on whole fen, so shares add up exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_ERROR,
  AMOUNT_RE,
  fenToYuan,
  fenToYuanNumber,
  formatFen,
  formatPrice,
  formatYuan,
  parseYuanToFen,
  splitFen,
  sumFen,
  typedAmountFen,
  yuanToFen,
} from './money';

describe('typed amounts', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    ['0.01', 1],
    ['0.29', 29],
    ['  8.5 ', 850],
    ['007.10', 710],
    ['1.234', null],
    ['1.', null],
    ['.5', null],
    ['1e3', null],
    ['0x10', null],
    ['-1', null],
    ['+1', null],
    ['1,000', null],
    ['１２', null],
    ['', null],
    [' ', null],
    [undefined, null],
  ])('parseYuanToFen(%j) = %s', (text, fen) => {
    expect(parseYuanToFen(text)).toBe(fen);
    // Ties the exported pattern to the parser: for these texts, a match on the trimmed text and a
    // non-null result must agree.
    if (typeof text === 'string') expect(AMOUNT_RE.test(text.trim())).toBe(fen !== null);
  });

  it('has the message for a bad amount', () => {
    expect(AMOUNT_ERROR).toBe('金额最多保留 2 位小数');
  });
});

// What every amount field sends for a text kept as typed (null: refused, and no amount on the
// confirm button): the rule the transfer, withdrawal, top-up, red packet and tip fields share.
describe('amount fields: text in, fen out', () => {
  // Stricter than parseYuanToFen, since zero is refused too. The row of 21 ones fits the pattern
  // but is refused because its fen value is beyond the safe integer range.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10000],
    [' 8 ', 800],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1e2', null],
    ['1e21', null],
    ['111111111111111111111', null],
    ['0x10', null],
    ['１０', null],
    ['1.005', null],
    ['12.345', null],
    ['Infinity', null],
    ['NaN', null],
    ['', null],
  ])('%j sends %s', (text, fen) => {
    expect(typedAmountFen(text)).toBe(fen);
  });
});

describe('server yuan values', () => {
  // 1.005 becomes the text "1.005"; its first two decimals give 0 cents and the third, a 5, adds
  // one, hence 101. The sign is applied after rounding.
  it.each([
    [12.3, 1230],
    ['12.3', 1230],
    [0.29, 29],
    [0.07, 7],
    [1.005, 101],
    [19.99, 1999],
    [-12.5, -1250],
    ['-0.05', -5],
    [0, 0],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('yuanToFen(%j) = %s', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it('sums in fen where floats drift', () => {
    // 0.1 + 0.2 in floats is 0.30000000000000004
    expect(fenToYuan(sumFen([0.1, 0.2].map((y) => yuanToFen(y)!)))).toBe('0.30');
    expect(sumFen([1999, 1, 1])).toBe(2001);
  });
});

describe('display', () => {
  it.each([
    [1230, '12.30', '¥12.30'],
    [5, '0.05', '¥0.05'],
    [0, '0.00', '¥0.00'],
    [-5, '-0.05', '¥-0.05'],
    [123456789, '1234567.89', '¥1234567.89'],
  ])('fen %s -> %s / %s', (fen, yuan, shown) => {
    expect(fenToYuan(fen)).toBe(yuan);
    expect(formatFen(fen)).toBe(shown);
  });

  // 0.1 + 0.2 is cut to "0.300" before it is read, giving 30 fen. Values that cannot be read show
  // as zero.
  it.each([
    [12.3, '¥12.30', '12.30'],
    ['12', '¥12.00', '12.00'],
    [0.1 + 0.2, '¥0.30', '0.30'],
    [undefined, '¥0.00', '0.00'],
    ['n/a', '¥0.00', '0.00'],
  ])('formatPrice(%j) = %s', (yuan, shown, plain) => {
    expect(formatPrice(yuan)).toBe(shown);
    expect(formatYuan(yuan)).toBe(plain);
  });

  it('gives numbers for the wire', () => {
    expect(fenToYuanNumber(1230)).toBe(12.3);
    expect(fenToYuanNumber(1)).toBe(0.01);
  });
});

describe('splitFen', () => {
  // For 100 in 3 the base is 33 with 1 left over, which goes to the first share.
  it.each([
    [100, 3, [34, 33, 33]],
    [1, 3, [1, 0, 0]],
    [600, 2, [300, 300]],
    [5, 0, []],
  ])('splits %s into %s shares that add up', (total, parts, shares) => {
    const out = splitFen(total, parts);
    expect(out).toEqual(shares);
    // With zero parts the list is empty and sums to 0, not to the total of 5.
    if (parts > 0) expect(sumFen(out)).toBe(total);
  });
});
