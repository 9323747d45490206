/*
 * Checks the builders that turn raw wallet records into the app's own, and the helpers that mask,
 * label and assemble payout accounts. Amounts arrive as yuan in numbers or texts and are expected
 * in whole fen. Fixed tables pin down the known cases, and fast-check feeds the builders arbitrary
 * values to show that odd input gives a record instead of an exception. The last group covers the
 * other direction, from a filled form to the input that is sent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accountTypeLabel,
  buildPaymentAccountInput,
  maskAccount,
  normalizePaymentAccount,
  normalizeTransaction,
  normalizeWallet,
  normalizeWithdrawal,
  type PaymentAccountForm,
} from './walletRecords';

describe('normalizeWallet', () => {
  // A missing or null available amount is balance minus frozen, worked out in fen: 10050 - 2000 =
  // 8050, and 10030 - 2010 = 8020. A present 0 counts as an answer and is not replaced by that
  // difference.
  it.each([
    [
      'a text balance, no available amount',
      { balance: '100.5', frozenAmount: 20 },
      { balance: 10050, availableAmount: 8050 },
    ],
    [
      'a present 0 stays 0',
      { balance: '100.5', frozenAmount: 20, availableAmount: 0 },
      { availableAmount: 0 },
    ],
    [
      'a null available amount is worked out',
      { balance: 10, frozenAmount: 1, availableAmount: null },
      { availableAmount: 900 },
    ],
    // in yuan floats 100.3 - 20.1 is 80.19999999999999, which refuses a withdrawal of 80.20
    [
      '100.30 with 20.10 frozen leaves exactly 80.20',
      { balance: 100.3, frozenAmount: 20.1 },
      { availableAmount: 8020 },
    ],
    ['a text income', { totalIncome: '12.5' }, { totalIncome: 1250 }],
    ['an empty or odd income', { totalIncome: '', totalExpense: 'abc' }, { totalIncome: 0, totalExpense: 0 }],
    ["the server's level", { level: '黄金会员' }, { level: '黄金会员' }],
  ])('%s', (_n, data, expected) => {
    // Only the fields named in a row are compared, so a case can leave the rest of the wallet out.
    expect(normalizeWallet(data)).toMatchObject(expected);
  });

  it.each([undefined, null, 'x', []])('gives the zero wallet for %s', (data) => {
    expect(normalizeWallet(data)).toEqual({
      balance: 0,
      totalIncome: 0,
      totalExpense: 0,
      frozenAmount: 0,
      availableAmount: 0,
      level: '普通用户',
    });
  });

  it('never throws and gives whole fen for any record', () => {
    fc.assert(
      fc.property(fc.anything(), (data) => {
        // A throw fails the property as well as a false result. `Number.isSafeInteger` also
        // refuses NaN, infinities and fractions, so a bad amount cannot pass as a number.
        const w = normalizeWallet(data);
        return [w.balance, w.totalIncome, w.totalExpense, w.frozenAmount, w.availableAmount].every(
          Number.isSafeInteger,
        );
      }),
    );
  });
});

describe('record builders', () => {
  it('a transaction takes _id for a missing id and reads "completed" without a status', () => {
    expect(normalizeTransaction({ _id: 'x1', amount: '3.5', direction: 'in' })).toMatchObject({
      id: 'x1',
      amount: 350,
      balanceAfter: 0,
      description: '',
      status: 'completed',
      createdAt: '',
    });
  });

  it('a withdrawal turns empty texts into null and amounts into fen', () => {
    // Missing and empty optional texts both end as null, but a missing `accountNo` stays an empty
    // text and a missing `arriveAmount` is 0.
    expect(
      normalizeWithdrawal({
        requestNo: 'WD1',
        amount: 10,
        fee: '0.5',
        accountName: '',
        rejectReason: '',
        paidAt: '',
      }),
    ).toMatchObject({
      requestNo: 'WD1',
      amount: 1000,
      fee: 50,
      arriveAmount: 0,
      accountName: null,
      accountNo: '',
      rejectReason: null,
      channelSerialNo: null,
      paidAt: null,
    });
  });

  it('a payout account has a whole-number id and a true default only for a truthy value', () => {
    // The text '7' becomes the number 7, and the 1 in `isDefault` becomes a real boolean.
    expect(normalizePaymentAccount({ id: '7', isDefault: 1, bankName: '' })).toMatchObject({
      id: 7,
      isDefault: true,
      bankName: null,
    });
    // An id that is no number falls back to 0 rather than NaN.
    expect(normalizePaymentAccount({ id: 'abc' })).toMatchObject({ id: 0, isDefault: false });
  });

  it('builders never throw on odd records', () => {
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        // The results are ignored and the property returns true, so only an exception can fail it.
        normalizeTransaction(raw);
        normalizeWithdrawal(raw);
        normalizePaymentAccount(raw);
        return true;
      }),
    );
  });
});

describe('maskAccount and accountTypeLabel', () => {
  // Up to six characters are shown whole. From seven on, the first two and last four remain around
  // four stars, however many characters are hidden: one for '1234567', ten for the 16-digit
  // number.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '12****4567'],
    ['6222021234567890', '62****7890'],
    ['zhang@example.com', 'zh****.com'],
    [undefined, ''],
  ])('%s shows as "%s"', (input, shown) => {
    expect(maskAccount(input)).toBe(shown);
  });

  // Plain objects inherit `toString`, so a bare lookup in a label table would find a function for
  // that type; an unknown type must give an empty label.
  it.each([
    ['alipay', '支付宝'],
    ['wechat', '微信'],
    ['bank', '银行卡'],
    ['paypal', ''],
    ['toString', ''],
  ])('%s is labelled "%s"', (type, label) => {
    expect(accountTypeLabel(type)).toBe(label);
  });
});

describe('the payout account input', () => {
  // The base form is a bank card with stray spaces around its texts. The patch is spread last, so
  // a case names only what differs, and the bank name stays filled in when the type is switched.
  const form = (patch: Partial<PaymentAccountForm>): PaymentAccountForm => ({
    accountType: 'bank',
    accountName: ' 张三 ',
    accountNo: ' 6222 0212 ',
    bankName: ' 工商银行 ',
    bankBranch: '',
    remark: ' ',
    isDefault: false,
    ...patch,
  });

  // Trimming touches only the ends: the space inside '6222 0212' is kept. A text of spaces alone
  // counts as empty and becomes null.
  it.each([
    [
      'a bank card: trimmed, an empty branch and remark as null',
      {},
      {
        accountType: 'bank',
        accountNo: '6222 0212',
        accountName: '张三',
        bankName: '工商银行',
        bankBranch: null,
        remark: null,
        isDefault: false,
      },
    ],
    [
      'a filled bank form switched to Alipay sends no bank fields',
      { accountType: 'alipay' as const, bankBranch: '丽水分行' },
      {
        accountType: 'alipay',
        accountNo: '6222 0212',
        accountName: '张三',
        bankName: null,
        bankBranch: null,
        remark: null,
        isDefault: false,
      },
    ],
    [
      'a WeChat account without a holder name, set as default',
      { accountType: 'wechat' as const, accountName: '  ', isDefault: true, remark: '常用' },
      {
        accountType: 'wechat',
        accountNo: '6222 0212',
        accountName: null,
        bankName: null,
        bankBranch: null,
        remark: '常用',
        isDefault: true,
      },
    ],
  ])('%s', (_n, patch, expected) => {
    const input = buildPaymentAccountInput(form(patch));
    expect(input).toEqual(expected);
    // `toEqual` treats an undefined field like a missing one and ignores key order. Comparing the
    // keys proves that all seven are present, in this order, even where the value is null.
    expect(Object.keys(input)).toEqual([
      'accountType',
      'accountNo',
      'accountName',
      'bankName',
      'bankBranch',
      'remark',
      'isDefault',
    ]);
  });
});
