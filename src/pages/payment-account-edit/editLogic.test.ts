/*
 * Checks the editor's two pure rules: how a route id is read and which message a save meets first.
 */
import { describe, expect, it } from 'vitest';
import { checkAccountForm, EMPTY_FORM, parseAccountId } from './editLogic';

describe('the editor', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['0', null],
    ['abc', null],
    [' 7', null],
    ['7', 7],
    ['12abc', 12],
    ['007', 7],
  ])('reads the route id %s as %s', (raw, id) => {
    // Only leading digits count: '12abc' gives 12, but ' 7' gives null since the space is not
    // trimmed.
    expect(parseAccountId(raw)).toBe(id);
  });

  it.each([
    [{ accountNo: '  ' }, '请输入收款账号'],
    [{ accountType: 'bank' as const, accountNo: '6222', accountName: ' ' }, '银行卡户名必填'],
    [{ accountType: 'bank' as const, accountNo: '', accountName: '' }, '请输入收款账号'],
    [{ accountType: 'wechat' as const, accountNo: 'wx' }, ''],
    [{ accountType: 'bank' as const, accountNo: '6222', accountName: '张三' }, ''],
  ])('checks %o: "%s"', (patch, toast) => {
    // The third case lacks both number and holder, which fixes the number check as the first.
    expect(checkAccountForm({ ...EMPTY_FORM, ...patch })).toBe(toast);
  });
});
