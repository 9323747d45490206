import { describe, expect, it } from 'vitest';
import { checkWithdrawal, transactionLabel } from './walletLogic';

describe('a withdrawal request, checked in order', () => {
  const base = { manual: false, accountNo: '', available: 100_00 };
  it.each([
    ['0.5', base, { error: '单笔最低提现 1 元' }],
    ['1.999', base, { error: '金额最多保留 2 位小数' }],
    ['0', base, { error: '请输入金额' }],
    ['0.00', base, { error: '请输入金额' }],
    ['', base, { error: '金额最多保留 2 位小数' }],
    // what the field used to rewrite into another sum (12, 1, 10) is refused as it stands
    ['1e2', base, { error: '金额最多保留 2 位小数' }],
    ['-1', base, { error: '金额最多保留 2 位小数' }],
    ['0x10', base, { error: '金额最多保留 2 位小数' }],
    ['１０', base, { error: '金额最多保留 2 位小数' }],
    ['1', base, { fen: 100 }],
    ['100', base, { fen: 10000 }],
    ['100.01', base, { error: '可用余额不足' }],
    // manual entry needs a number, and that check comes before the balance
    ['500', { ...base, manual: true, accountNo: '  ' }, { error: '请选择或输入收款账号' }],
    ['5', { ...base, manual: true, accountNo: 'x@y.com' }, { fen: 500 }],
    // 100.30 - 20.10 in fen is 8020: the amount shown is the amount allowed
    ['80.20', { ...base, available: 8020 }, { fen: 8020 }],
    ['80.21', { ...base, available: 8020 }, { error: '可用余额不足' }],
    ['1', { ...base, available: 0 }, { error: '可用余额不足' }],
  ])('"%s" with %o gives %o', (amountText, rest, expected) => {
    expect(checkWithdrawal({ amountText, ...rest })).toEqual(expected);
  });

  it.each([
    ['recharge', '充值'],
    ['transfer_out', '转出'],
    ['promo_reward', '推广奖励'],
    ['unfreeze', '解冻'],
    ['cashback', 'cashback'],
    ['constructor', 'constructor'],
  ])('labels the type %s as "%s"', (type, label) => {
    expect(transactionLabel(type)).toBe(label);
  });
});
