/*
 * Runs the count field, its stepping and the packet checks on plain values, with no page rendered.
 * The packet tables start from one form that passes and override just the fields a row names, so
 * the row itself shows what decides the result.
 */
import { describe, expect, it } from 'vitest';
import { checkPacket, countOf, type PacketForm, steppedCount } from './redPacketLogic';

describe('the count field', () => {
  it.each([
    ['1', 1],
    ['2.7', 2],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-3', 1],
    [' 12 ', 12],
    ['101', 101],
  ])('%j counts as %d', (text, count) => {
    expect(countOf(text)).toBe(count);
  });

  // A step starts from the parsed count, not the text: "2.7" is read as 2 and becomes "3", and the
  // empty field is read as 1 and becomes "2". Stepping down from 1 stays at 1.
  it.each([
    ['3', -1, '2'],
    ['1', -1, '1'],
    ['abc', -1, '1'],
    ['2.7', 1, '3'],
    ['0', 1, '2'],
    ['', 1, '2'],
  ] as const)('%j with %d becomes %j', (text, delta, next) => {
    expect(steppedCount(text, delta)).toBe(next);
  });
});

describe('the packet checks, in their order', () => {
  const form: PacketForm = {
    recipientId: 'TC00000002',
    amountText: '10',
    countText: '1',
    type: 'lucky',
    availableFen: 10000_00,
  };

  // The first row breaks two rules and expects the recipient's message, which fixes the order.
  it.each<[Partial<PacketForm>, string]>([
    [{ recipientId: '', amountText: 'abc' }, '缺少接收人'],
    [{ amountText: '1.234' }, '金额最多保留 2 位小数'],
    [{ amountText: '0' }, '金额至少 0.01 元'],
    // the count before the total, even when both are over
    [{ amountText: '6000', countText: '101' }, '红包个数最多 100 个'],
    [{ amountText: '5000.01', countText: '100' }, '单次红包总额最大 5000 元'],
    [{ amountText: '200.01' }, '单个红包金额最大 200 元'],
    [{ amountText: '600.03', countText: '3', type: 'equal' }, '单个红包金额最大 200 元'],
    [{ amountText: '0.05', countText: '10' }, '单个红包金额至少 0.01 元'],
    [{ amountText: '0.28', countText: '29' }, '单个红包金额至少 0.01 元'],
    [{ amountText: '10.01', availableFen: 10_00 }, '可用余额不足'],
    [{ amountText: '0.01', availableFen: 0 }, '可用余额不足'],
  ])('%o stops with "%s"', (over, error) => {
    expect(checkPacket({ ...form, ...over })).toEqual({ error });
  });

  // Values exactly on a limit pass: 600 in 3 equal packets is 200 each, and 10 passes with 10
  // available.
  it.each<[Partial<PacketForm>, number, number]>([
    // one fen a packet: the float quotient 0.29 / 29 is just below 0.01
    [{ amountText: '0.29', countText: '29' }, 29, 29],
    [{ amountText: '0.57', countText: '57' }, 57, 57],
    [{ amountText: '200' }, 200_00, 1],
    [{ amountText: '400', countText: '2' }, 400_00, 2],
    [{ amountText: '600', countText: '3', type: 'equal' }, 600_00, 3],
    [{ amountText: '5000', countText: '25' }, 5000_00, 25],
    [{ amountText: '12.5', countText: '2.7' }, 12_50, 2],
    [{ amountText: '10', availableFen: 10_00 }, 10_00, 1],
  ])('%o passes as %d fen in %d', (over, amountFen, count) => {
    expect(checkPacket({ ...form, ...over })).toEqual({ amountFen, count });
  });
});
