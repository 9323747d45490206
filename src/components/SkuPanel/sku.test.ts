/*
 * Checks the option logic as plain functions, without rendering the panel. Most cases follow one
 * path: raw specs become dimensions, a selection maps each dimension name to an option index, and
 * price, text and availability are computed from the two. The quantity cases stand apart and work
 * only from the minimum order and the stock.
 */
import { describe, expect, it } from 'vitest';
import {
  deltaText,
  deriveDimensions,
  firstSelection,
  isComplete,
  isOptionAvailable,
  quantityBounds,
  specText,
  stepDown,
  stepUp,
  unitPriceFen,
  unitPriceText,
  unitPriceYuan,
} from './sku';

/**
 * The first two entries have no options list, so only 颜色 and 尺寸 become dimensions.
 */
const SHIRT_SPECS = [
  '纯棉',
  { label: '产地', value: '云南' },
  { name: '颜色', options: [{ label: '红' }, { label: '蓝', priceDelta: 5 }] },
  { name: '尺寸', options: [{ label: 'S' }, { label: 'XL', priceDelta: 10.5 }] },
];

describe('dimensions from specs', () => {
  it('takes only named groups whose first option carries a label, in the order of specs', () => {
    // 材质 is dropped because its first option is plain text, not an object with a label. 混合 passes
    // on its first option, and its later ones are then taken in any form.
    const dims = deriveDimensions([
      ...SHIRT_SPECS,
      { name: '材质', options: ['棉', '麻'] },
      { name: '', options: [{ label: 'x' }] },
      { name: '空', options: [] },
      { name: '首项无名', options: [{ label: '' }, { label: 'y' }] },
      { name: '规格', value: '500g' },
      null,
      { name: '混合', options: [{ label: 'A', priceDelta: '3' }, 'B', 7] },
    ]);
    // The number 7 yields an empty label instead of being removed, so option indexes still match
    // the positions in `specs`.
    expect(dims).toEqual([
      {
        name: '颜色',
        options: [
          { label: '红', priceDelta: 0 },
          { label: '蓝', priceDelta: 5 },
        ],
      },
      {
        name: '尺寸',
        options: [
          { label: 'S', priceDelta: 0 },
          { label: 'XL', priceDelta: 10.5 },
        ],
      },
      // a text difference is no number; a text option is its own label
      {
        name: '混合',
        options: [
          { label: 'A', priceDelta: 0 },
          { label: 'B', priceDelta: 0 },
          { label: '', priceDelta: 0 },
        ],
      },
    ]);
    expect(deriveDimensions(undefined)).toEqual([]);
  });
});

describe('price and option text of a choice', () => {
  const dims = deriveDimensions(SHIRT_SPECS);

  it('opens at ¥99.00 with 颜色:红；尺寸:S and reaches ¥114.50 with 蓝 and XL', () => {
    const first = firstSelection(dims);
    expect(unitPriceText(unitPriceFen({ price: 99 }, dims, first))).toBe('99.00');
    expect(specText(dims, first)).toBe('颜色:红；尺寸:S');
    const blueXl = { 颜色: 1, 尺寸: 1 };
    // 9900 + 500 + 1050 = 11450 fen, shown as 114.50 and kept as 114.5.
    const fen = unitPriceFen({ price: 99 }, dims, blueXl);
    expect(unitPriceText(fen)).toBe('114.50');
    expect(unitPriceYuan(fen)).toBe(114.5);
    expect(specText(dims, blueXl)).toBe('颜色:蓝；尺寸:XL');
  });

  it('adds differences in fen, free of float drift', () => {
    const d = deriveDimensions([
      { name: 'a', options: [{ label: 'x', priceDelta: 0.1 }] },
      { name: 'b', options: [{ label: 'y', priceDelta: 0.2 }] },
    ]);
    // Each amount is converted before adding: 70 + 10 + 20 = 100. Added as floats, 0.7 + 0.1
    // already gives 0.7999999999999999.
    expect(unitPriceFen({ price: 0.7 }, d, firstSelection(d))).toBe(100);
  });

  it('has no option text without dimensions and knows an incomplete choice', () => {
    expect(specText([], {})).toBeUndefined();
    expect(isComplete(dims, { 颜色: 0 })).toBe(false);
    expect(isComplete(dims, { 颜色: 0, 尺寸: 1 })).toBe(true);
    // With no dimensions there is nothing left to choose, so the choice counts as complete.
    expect(isComplete([], {})).toBe(true);
  });

  it('writes the chip difference as the number stands', () => {
    expect(deltaText({ label: '蓝', priceDelta: 5 })).toBe(' +¥5');
    expect(deltaText({ label: 'XL', priceDelta: 10.5 })).toBe(' +¥10.5');
    expect(deltaText({ label: '红', priceDelta: 0 })).toBe('');
  });
});

describe('options that would price the unit below zero', () => {
  // ¥10 with a -15 colour and a +8 size: 蓝 alone would be -5
  const dims = deriveDimensions([
    { name: '颜色', options: [{ label: '红' }, { label: '蓝', priceDelta: -15 }] },
    { name: '尺寸', options: [{ label: 'S' }, { label: 'XL', priceDelta: 8 }] },
  ]);
  // The same option can be open or closed depending on the other dimension. 蓝 with S gives 1000 -
  // 1500 = -500 fen, while with XL it gives 1800 - 1500 = 300. From 蓝 and XL, going back to S
  // gives 300 - 800 = -500, so S is closed there.
  it.each([
    // [selection, dimension, option, available]
    [{ 颜色: 0, 尺寸: 0 }, 0, 1, false],
    [{ 颜色: 0, 尺寸: 1 }, 0, 1, true],
    [{ 颜色: 1, 尺寸: 1 }, 1, 0, false],
    [{ 颜色: 1, 尺寸: 1 }, 1, 1, true],
    [{ 颜色: 0, 尺寸: 0 }, 1, 1, true],
  ])('%o: option %i of dimension %i', (sel, d, i, available) => {
    // The price must belong to `sel`, since the check takes the current option's difference off it
    // before adding the new one.
    const unit = unitPriceFen({ price: 10 }, dims, sel);
    expect(isOptionAvailable(unit, dims[d], sel, i)).toBe(available);
  });

  it('keeps an option that brings the price to exactly zero', () => {
    const d = deriveDimensions([{ name: 'a', options: [{ label: 'x' }, { label: 'y', priceDelta: -10 }] }]);
    const sel = firstSelection(d);
    // 1000 - 0 - 1000 = 0 fen, and the limit itself is allowed.
    expect(isOptionAvailable(unitPriceFen({ price: 10 }, d, sel), d[0], sel, 1)).toBe(true);
  });
});

describe('quantity bounds', () => {
  // In the second row a minimum of 0 becomes 1 and a stock of 0 leaves the upper bound at 999; in
  // the third both bounds are 1, so neither step moves.
  it.each([
    // [minOrderQty, stock, start, after "−", after "＋" from the start]
    [3, 5, 3, 3, 4],
    [0, 0, 1, 1, 2],
    [1, 1, 1, 1, 1],
  ])('min %i and stock %i', (minOrderQty, stock, start, down, up) => {
    const b = quantityBounds({ minOrderQty, stock });
    expect(b.min).toBe(start);
    expect(stepDown(start, b)).toBe(down);
    expect(stepUp(start, b)).toBe(up);
  });

  it('stops "＋" at the stock (5 at stock 5) and at 999 without stock', () => {
    let q = 3;
    const b = quantityBounds({ minOrderQty: 3, stock: 5 });
    // Five steps from 3 go 4, 5, 5, 5, 5: steps past the bound change nothing.
    for (let i = 0; i < 5; i++) q = stepUp(q, b);
    expect(q).toBe(5);
    const open = quantityBounds({ minOrderQty: 1, stock: 0 });
    expect(open.max).toBe(999);
    expect(stepUp(999, open)).toBe(999);
  });

  it('with stock 2 and minimum 5: starts at 5, "＋" gives 2, "−" then gives 5', () => {
    // Here the lower bound 5 lies above the upper bound 2, and each step looks only at its own
    // bound: min(5 + 1, 2) = 2, then max(2 - 1, 5) = 5.
    const b = quantityBounds({ minOrderQty: 5, stock: 2 });
    expect(b.min).toBe(5);
    const up = stepUp(5, b);
    expect(up).toBe(2);
    expect(stepDown(up, b)).toBe(5);
  });
});
