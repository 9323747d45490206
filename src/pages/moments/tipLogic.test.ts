/*
 * Checks the tip rules as plain functions, with no page, timer or server. Tables of inputs cover
 * the fen that a typed amount or a preset comes to and the address a reply may lead to. The labels
 * are built on the same amount rule, so their cases show it from the button's side. The address
 * rule is passed in explicitly, which keeps the results independent of the build and origin the
 * tests run under.
 */
import { describe, expect, it } from 'vitest';
import type { MomentRewardResult } from '@/services/momentService';
import { confirmLabel, presetLabel, TIP_PRESETS_FEN, tipAddress, tipAmount } from './tipLogic';

describe('the amount a tip sends', () => {
  // Blank text falls back to the preset. The size is checked before the decimals: "0.001" has too
  // many decimals but is refused as no amount, while "1.234" passes the size check and fails on
  // its decimals. "1e2" is 100 as a number, yet the money rule does not accept that notation.
  it.each([
    ['', 666, { fen: 666 }],
    ['   ', 100, { fen: 100 }],
    ['500', 666, { fen: 500_00 }],
    [' 1.5 ', 666, { fen: 150 }],
    ['0.01', 666, { fen: 1 }],
    ['0.001', 666, { error: '请输入打赏金额' }],
    ['0', 666, { error: '请输入打赏金额' }],
    ['-5', 666, { error: '请输入打赏金额' }],
    ['abc', 666, { error: '请输入打赏金额' }],
    ['1.234', 666, { error: '金额最多保留 2 位小数' }],
    ['1e2', 666, { error: '金额最多保留 2 位小数' }],
  ])('"%s" over the preset %i fen', (custom, preset, expected) => {
    expect(tipAmount(custom, preset)).toEqual(expected);
  });

  it('labels: the presets in their shortest form, the button with two decimals', () => {
    expect(TIP_PRESETS_FEN.map(presetLabel)).toEqual(['¥1', '¥6.66', '¥8.88', '¥18.88', '¥52', '¥88.88']);
    expect(confirmLabel('', 666)).toBe('确认打赏 ¥6.66');
    expect(confirmLabel('', 5200)).toBe('确认打赏 ¥52.00');
    expect(confirmLabel('3', 666)).toBe('确认打赏 ¥3.00');
    // An amount that would be refused leaves the label without a number, so the button does not
    // promise a sum it cannot send.
    expect(confirmLabel('1.234', 666)).toBe('确认打赏');
  });
});

describe('the payment address', () => {
  // With allowHttp off, plain http passes only on this origin, port included.
  const rule = { origin: 'http://127.0.0.1:5280', allowHttp: false };
  const result = (over: Partial<MomentRewardResult>): MomentRewardResult => ({
    orderNo: 'T1',
    paid: false,
    channel: 'alipay',
    payUrl: '',
    ...over,
  });
  // The first address that is not blank is chosen, and only then checked. A bad payUrl therefore
  // ends in null even when a good h5Url stands behind it.
  it.each([
    [
      'the top-level payUrl first',
      { payUrl: 'https://pay.example/a', payParams: { payUrl: 'https://pay.example/b' } },
      'https://pay.example/a',
    ],
    [
      'then the payParams payUrl',
      { payParams: { payUrl: 'https://pay.example/b', h5Url: 'https://pay.example/c' } },
      'https://pay.example/b',
    ],
    ['then its h5Url', { payParams: { h5Url: 'https://pay.example/c' } }, 'https://pay.example/c'],
    ['not its url', { payParams: { url: 'https://pay.example/d' } }, null],
    ['none', {}, null],
    ['a javascript: address', { payUrl: 'javascript:alert(1)' }, null],
    [
      'a refused first address is not passed over for a later one',
      { payUrl: 'javascript:x', payParams: { h5Url: 'https://pay.example/c' } },
      null,
    ],
    ['plain http elsewhere', { payUrl: 'http://pay.example/a' }, null],
    [
      'plain http on the app’s own origin',
      { payUrl: 'http://127.0.0.1:5280/fake-pay/T1' },
      'http://127.0.0.1:5280/fake-pay/T1',
    ],
    ['a relative path', { payUrl: '/fake-pay/T1' }, null],
  ])('%s', (_name, over, expected) => {
    expect(tipAddress(result(over as Partial<MomentRewardResult>), rule)).toBe(expected);
  });
});
