// The phone change: the button's rule and the checks in order, the number trimmed.
import { describe, expect, it } from 'vitest';
import { canSubmitPhone, phoneProblem } from './phoneChange';

describe('the phone change', () => {
  // The first row has a ten-digit number and no password, so its result also fixes the order:
  // shape before password. The last row has an empty current number, as when no user is loaded.
  it.each([
    ['a malformed number first', ['1290000000', '13800000001', ''], '请输入正确的手机号'],
    ['the current number', [' 13800000001 ', '13800000001', 'pw'], '新手机号不能与当前相同'],
    ['no password', ['13900000009', '13800000001', ''], '请输入当前登录密码'],
    ['a new number and a password', [' 13900000009', '', 'pw'], ''],
  ] as const)('%s', (_n, [phone, current, password], problem) => {
    expect(phoneProblem(phone, current, password)).toBe(problem);
  });

  // Each false row breaks one condition: ten digits, the 129 prefix, or the empty password.
  it.each([
    ['13900000009', 'pw', true],
    ['1390000000', 'pw', false],
    ['12900000009', 'pw', false],
    ['13900000009', '', false],
  ])('"确认更换" for %s with %j: %s', (phone, password, on) => {
    expect(canSubmitPhone(phone, password)).toBe(on);
  });
});
