// The e-mail page's checks: the address before the code, a code of six characters.
import { describe, expect, it } from 'vitest';
import { bindProblem, sendCodeProblem } from './emailBinding';

describe('the e-mail checks', () => {
  it.each([
    ['a@b', '123456', '请输入正确的邮箱地址'],
    ['a@b', '', '请输入正确的邮箱地址'],
    [' a@b.cn ', '12345', '请输入6位邮箱验证码'],
    ['a@b.cn', '', '请输入6位邮箱验证码'],
    [' a@b.cn ', '123456', ''],
  ])('binding %j with %j: %j', (email, code, problem) => {
    expect(bindProblem(email, code)).toBe(problem);
  });

  it('asks for a code only for a well-formed address', () => {
    expect(sendCodeProblem('x@y')).toBe('请输入正确的邮箱地址');
    expect(sendCodeProblem(' x@y.z ')).toBe('');
  });
});
