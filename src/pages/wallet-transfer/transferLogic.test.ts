/*
 * Checks the pure transfer rules without rendering or mocks, mostly through tables that pair an
 * input with the exact text or fen amount expected. Odd amounts such as 1e2, 0x10 and full-width
 * digits go through both the amount check and the button label, so the two cannot come to disagree
 * on what an amount is. Literals like 100_00 are fen, with the separator standing where the
 * decimal point of the yuan amount would be.
 */
import { describe, expect, it } from 'vitest';
import { checkTransfer, confirmContent, mapError, submitLabel } from './transferLogic';

// Matching is by containment, so the "ERR: " prefix does not hide its code, and a message that no
// row matches is shown as it came.
describe('mapError', () => {
  it.each([
    ['', '转账失败'],
    [undefined, '转账失败'],
    ['RECIPIENT_NOT_FOUND', '收款人不存在，请核对Velmora号'],
    ['ERR: CANNOT_TRANSFER_SELF', '不能给自己转账'],
    ['AMOUNT_INVALID', '转账金额不合法'],
    ['账户余额不足', '余额不足'],
    ['WALLET_INSUFFICIENT_FUNDS', '余额不足'],
    // the first row that matches wins
    ['RECIPIENT_NOT_FOUND / INSUFFICIENT', '收款人不存在，请核对Velmora号'],
    ['对方账户已冻结', '对方账户已冻结'],
  ])('%s reads "%s"', (message, shown) => {
    expect(mapError(message)).toBe(shown);
  });
});

describe('checkTransfer', () => {
  // This form passes unchanged (1250 fen against 10000), so each refusal comes from the fields its
  // row overrides.
  const form = { hasRecipient: true, amountText: '12.5', availableFen: 100_00 };
  it.each([
    // the recipient is checked before the amount
    [{ hasRecipient: false, amountText: 'abc' }, '请选择收款人'],
    [{ amountText: '12.345' }, '金额最多保留 2 位小数'],
    [{ amountText: '.5' }, '金额最多保留 2 位小数'],
    [{ amountText: '-1' }, '金额最多保留 2 位小数'],
    [{ amountText: '1e2' }, '金额最多保留 2 位小数'],
    [{ amountText: '0x10' }, '金额最多保留 2 位小数'],
    [{ amountText: '１０' }, '金额最多保留 2 位小数'],
    [{ amountText: '' }, '金额最多保留 2 位小数'],
    [{ amountText: '0' }, '请输入正确金额'],
    [{ amountText: '0.00' }, '请输入正确金额'],
    [{ amountText: '100.01' }, '可用余额不足'],
    // before the wallet has loaded nothing is available
    [{ availableFen: 0, amountText: '0.01' }, '可用余额不足'],
  ])('%o is refused with "%s"', (over, error) => {
    expect(checkTransfer({ ...form, ...over })).toEqual({ error });
  });

  it.each([
    ['12.5', 1250],
    [' 100 ', 100_00],
    // an available amount of 80.20 taken whole, compared in fen
    ['80.20', 80_20],
  ])('%s passes as %d fen', (amountText, amountFen) => {
    // 12.5 is checked against 8020 fen, while 100 and 80.20 each meet an equal balance, which
    // shows that spending all of it is allowed.
    expect(checkTransfer({ ...form, amountText, availableFen: Math.max(amountFen, 80_20) })).toEqual({
      amountFen,
    });
  });
});

describe('the texts of the button and the confirmation', () => {
  it.each([
    ['12.5', '确认转账 ¥12.50'],
    ['', '确认转账'],
    ['0', '确认转账'],
    ['abc', '确认转账'],
    [' 8 ', '确认转账 ¥8.00'],
    // what the amount check refuses shows no amount, rounded or not
    ['12.345', '确认转账'],
    ['1.005', '确认转账'],
    ['-1', '确认转账'],
    ['1e2', '确认转账'],
    ['1e21', '确认转账'],
    ['0x10', '确认转账'],
    ['１０', '确认转账'],
  ])('the amount %s labels the button "%s"', (text, label) => {
    expect(submitLabel(text)).toBe(label);
  });

  it('names the recipient and the amount, and adds the remark only when there is one', () => {
    expect(confirmContent('李四', 12_50, '')).toBe('向 李四 转账 ¥12.50');
    expect(confirmContent('李四', 12_50, ' 饭钱')).toBe('向 李四 转账 ¥12.50，备注： 饭钱');
  });
});
