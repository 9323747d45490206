// The account pages' shapes: the mobile, e-mail and identity-card patterns on trimmed input, and
// the masked phone.
import { describe, expect, it } from 'vitest';
import { isEmailAddress, isIdCardNumber, isMobile, maskPhone } from './accountRules';

describe('maskPhone', () => {
  // Only eleven plain digits are masked, keeping the first three and last four. Ten or twelve
  // digits, a plus sign or inner spaces come back unchanged, and a missing phone becomes an empty
  // string.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['+8613800000', '+8613800000'],
    ['138 0000 001', '138 0000 001'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (input, shown) => {
    expect(maskPhone(input)).toBe(shown);
  });
});

describe('patterns', () => {
  // Outer spaces are trimmed before matching; a number starting with 12 is refused even at eleven
  // digits.
  it.each([
    ['13912345678', true],
    [' 13912345678 ', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
  ])('mobile %j: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });

  // The domain needs a dot with text on both sides, and underscores are accepted.
  it.each([
    ['a@b.co', true],
    [' first.last+tag@mail-box.example.com ', true],
    ['a_b@c_d.e_f', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['a b@c.d', false],
    ['@c.d', false],
    ['名字@例子.中国', false],
  ])('e-mail %j: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  // Shape only: the same seventeen digits pass with X and with 4 at the end, so no check digit is
  // computed.
  it.each([
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    [' 110101199003071234 ', true],
    ['11010119900307123A', false],
    ['1101011990030712', false],
    ['1101011990 0307123', false],
    ['1101011990030712345', false],
  ])('identity card %j: %s', (text, ok) => {
    expect(isIdCardNumber(text)).toBe(ok);
  });
});
