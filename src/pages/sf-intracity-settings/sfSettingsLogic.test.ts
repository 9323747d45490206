/*
 * Table-driven checks of the pure settings rules, with no rendering or mocks. Inputs go straight
 * into the functions, so the rows double as a list of edge cases for typed minutes, category codes
 * and authorisation states.
 */
import { describe, expect, it } from 'vitest';
import { authTextOf, minutesOf, pickerIndexOf, productNameOf, SF_PRODUCT_TYPES } from './sfSettingsLogic';

describe('the courier settings', () => {
  it.each([
    ['200', 120],
    ['3', 5],
    ['7.9', 7],
    ['30分钟', 30],
    [' 45', 45],
    ['0', 15],
    ['', 15],
    ['abc', 15],
    ['-3', 5],
    ['120', 120],
    ['5', 5],
  ])('the minutes %j save %i', (text, minutes) => {
    // '0' takes the default before the clamp, giving 15 and not 5, while '-3' skips the default
    // and is raised to 5.
    expect(minutesOf(text)).toBe(minutes);
  });

  it.each([
    [3, '百货', 2],
    [35, '火锅', 11],
    [1, '快餐', 0],
    [99, '百货', 0],
    [0, '百货', 0],
  ])('the category %i shows %j and opens the picker at row %i', (code, name, row) => {
    expect([productNameOf(code), pickerIndexOf(code)]).toEqual([name, row]);
  });

  it('keeps the twelve categories in picker order', () => {
    expect(SF_PRODUCT_TYPES.map((t) => t.code)).toEqual([1, 2, 3, 6, 8, 13, 14, 20, 21, 33, 34, 35]);
  });

  it.each([
    ['none', { text: '未授权（请联系平台完成顺丰开店）', good: false }],
    ['', { text: '未授权（请联系平台完成顺丰开店）', good: false }],
    ['bound', { text: '已绑定', good: true }],
    ['unbound', { text: '已解绑（请联系平台重新授权）', good: false }],
    ['pending', null],
  ])('the authorisation %j reads %j', (status, out) => {
    expect(authTextOf(status)).toEqual(out);
  });
});
