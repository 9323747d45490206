import { describe, expect, it } from 'vitest';
import { isValidPhone } from './phone';

describe('isValidPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit below 3
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['+8613812345', false], // the prefix is fixed, not typed
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});
