import { describe, expect, it } from 'vitest';
import { checkRechargeAmount, quickAmountTexts, rechargeLabel } from './rechargeLogic';

describe('the top-up amount, checked in order', () => {
  it.each([
    [' 100 ', { fen: 10000 }],
    ['0.01', { fen: 1 }],
    ['50000', { fen: 5000000 }],
    ['50000.01', { error: '单笔充值不超过 50000 元' }],
    ['0', { error: '请输入有效金额' }],
    ['0.00', { error: '请输入有效金额' }],
    ['1.234', { error: '金额最多保留 2 位小数' }],
    ['.5', { error: '金额最多保留 2 位小数' }],
    ['1.', { error: '金额最多保留 2 位小数' }],
    ['', { error: '金额最多保留 2 位小数' }],
    ['-5', { error: '金额最多保留 2 位小数' }],
    ['1e3', { error: '金额最多保留 2 位小数' }],
    // the form check comes first: a huge amount with three decimals is a form error
    ['99999.999', { error: '金额最多保留 2 位小数' }],
  ])('"%s" gives %o', (text, expected) => {
    expect(checkRechargeAmount(text)).toEqual(expected);
  });

  it('offers 0.01 first only with the sandbox on, each in its shortest form', () => {
    expect(quickAmountTexts(false)).toEqual(['50', '100', '200', '500', '1000', '2000']);
    expect(quickAmountTexts(true)).toEqual(['0.01', '50', '100', '200', '500', '1000', '2000']);
  });
});

describe('the top-up button', () => {
  it.each([
    ['100', '确认充值 ¥100'],
    ['0.01', '确认充值 ¥0.01'],
    ['12.50', '确认充值 ¥12.5'],
    ['0100', '确认充值 ¥100'],
    // above the limit it is still the amount that would be paid; the check refuses it on the tap
    ['50000.01', '确认充值 ¥50000.01'],
    ['', '确认充值'],
    ['0', '确认充值'],
    ['abc', '确认充值'],
    ['-1', '确认充值'],
    ['1e21', '确认充值'],
    ['1.005', '确认充值'],
    ['１０', '确认充值'],
  ])('"%s" labels it "%s"', (text, label) => {
    expect(rechargeLabel(text)).toBe(label);
  });
});
