/*
 * Checks the courier panel's rules through direct calls, from the values a quote sends to the
 * notice shown before cancelling. Cases about an existing delivery first build it with
 * `deliveryFromOrder`, so they also depend on how that conversion reads raw fees, times and
 * statuses. Cases about quotes and typed text pass plain values straight to the rule. The tables
 * dwell on zero, null and unreadable input, where the rules differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { deliveryFromOrder, dialablePhone, type IntracityDelivery } from '@/services/intracityModel';
import {
  ACTION_LABEL,
  actionsOf,
  cancelNoticeOf,
  dialogTipOf,
  dispatchQuestion,
  feeLineOf,
  formTipOf,
  ladderOf,
  quoteLine,
  timeLineOf,
  weightGramOf,
} from './intracityCardLogic';

/**
 * `copy` is spread last, so a row can add to or override the default record. The throw narrows the
 * type and makes a record that yields no delivery fail at once.
 */
const delivery = (copy: Record<string, unknown>): IntracityDelivery => {
  const d = deliveryFromOrder({ id: 1, intracityDelivery: { sfOrderId: 'JS1', ...copy } });
  if (!d) throw new Error('no delivery');
  return d;
};

describe('what a quote and a call send', () => {
  // Rounding comes before the test for zero: "0.0004" is 0.4 g, rounds to 0 and becomes 1000,
  // while "0.0005" is 0.5 g and rounds up to 1.
  it.each([
    ['1.25', 1250],
    ['1', 1000],
    ['0', 1000],
    ['', 1000],
    ['  ', 1000],
    ['0.0004', 1000],
    ['0.0005', 1],
    ['abc', 1000],
    ['2.3456', 2346],
  ])('weight %j sends %i g', (text, grams) => {
    expect(weightGramOf(text)).toBe(grams);
  });

  // Text that is no number counts as no tip here, whereas the tip dialog below rejects it.
  it.each([
    ['', { tip: 0 }],
    ['0', { tip: 0 }],
    ['abc', { tip: 0 }],
    ['1.5', { tip: 1.5 }],
    ['2', { tip: 2 }],
    ['1.234', { error: '金额最多保留 2 位小数' }],
  ])('the form tip %j gives %j', (text, out) => {
    expect(formTipOf(text)).toEqual(out);
  });

  // The minimum is tested before the format, so empty text and "abc" get the minimum error. "1e3"
  // is the number 1000 and passes the minimum, but its spelling fails the money pattern.
  it.each([
    ['1.5', { tip: 1.5 }],
    [' 2 ', { tip: 2 }],
    ['1', { tip: 1 }],
    ['0.5', { error: '单次小费至少 1 元' }],
    ['0', { error: '单次小费至少 1 元' }],
    ['', { error: '单次小费至少 1 元' }],
    ['abc', { error: '单次小费至少 1 元' }],
    ['1.234', { error: '金额最多保留 2 位小数' }],
    ['1e3', { error: '金额最多保留 2 位小数' }],
  ])('the tip dialog takes %j as %j', (text, out) => {
    expect(dialogTipOf(text)).toEqual(out);
  });
});

describe('the quote', () => {
  // A zero or null distance or surcharge drops its part of the line, while zero or null minutes
  // print "?". 2250 m is 2.25 km and reads "2.3km".
  it.each([
    [{ promiseMinutes: 30, distanceMeter: 2300, overflowFee: 0 }, '预计 30 分钟送达 · 约 2.3km'],
    [{ promiseMinutes: 0, distanceMeter: 0, overflowFee: null }, '预计 ? 分钟送达'],
    [
      { promiseMinutes: null, distanceMeter: 2250, overflowFee: 2 },
      '预计 ? 分钟送达 · 约 2.3km · 超重加价 ¥2',
    ],
  ])('%j reads %j', (q, line) => {
    expect(quoteLine({ deliveryFee: 12.5, ...q })).toBe(line);
  });

  it('asks before the call', () => {
    expect(
      dispatchQuestion({ deliveryFee: 12.5, promiseMinutes: 30, distanceMeter: 1, overflowFee: 0 }),
    ).toBe('配送费 ¥12.5（商家承担），预计 30 分钟送达，确认呼叫？');
  });
});

describe('the action row', () => {
  // The labels keep the order of `actionsOf`, so the rows below fix the sequence of buttons too.
  const labels = (status: number, role: 'buyer' | 'seller', trackUrl: string | null = null) =>
    actionsOf(delivery({ status, trackUrl }), role).map((a) => ACTION_LABEL[a]);

  // Status 1 has no reminder or rider position for either role; "已出餐" appears only at 1, 10 and
  // 22. Statuses 17 and 2 give empty rows because the converted delivery is final, which is tested
  // before role and status.
  it.each([
    [1, 'seller', ['已出餐', '加小费', '取消配送']],
    [10, 'seller', ['已出餐', '催单', '加小费', '取消配送', '骑手位置']],
    [12, 'seller', ['催单', '加小费', '取消配送', '骑手位置']],
    [15, 'seller', ['催单', '加小费', '取消配送', '骑手位置']],
    [22, 'seller', ['已出餐', '催单', '加小费', '取消配送', '骑手位置']],
    [31, 'seller', ['催单', '加小费', '取消配送', '骑手位置']],
    [91, 'seller', ['催单', '加小费', '取消配送', '骑手位置']],
    [17, 'seller', []],
    [2, 'seller', []],
    [1, 'buyer', []],
    [10, 'buyer', ['查看骑手位置']],
    [22, 'buyer', ['查看骑手位置']],
    [17, 'buyer', []],
  ] as const)('status %i for the %s: %j', (status, role, expected) => {
    expect(labels(status, role)).toEqual(expected);
  });

  it('offers the tracking link to both first, and nothing before the first refresh', () => {
    expect(labels(1, 'buyer', 'https://t.example/1')).toEqual(['复制轨迹链接']);
    expect(labels(1, 'seller', 'https://t.example/1')[0]).toBe('复制轨迹链接');
    expect(actionsOf(null, 'seller')).toEqual([]);
  });
});

describe('the delivery view', () => {
  // Status 12 is step 2: steps 0 to 2 are reached, but only bars 0 and 1 are filled, since a bar
  // belongs to the gap after its step.
  it.each([
    [1, 0],
    [12, 2],
    [17, 4],
  ])('marks the ladder up to status %i (step %i)', (status, at) => {
    const steps = ladderOf(status);
    expect(steps?.map((s) => s.reached)).toEqual([0, 1, 2, 3, 4].map((i) => i <= at));
    expect(steps?.map((s) => s.current)).toEqual([0, 1, 2, 3, 4].map((i) => i === at));
    expect(steps?.map((s) => s.barReached)).toEqual([0, 1, 2, 3, 4].map((i) => i < at));
  });

  it.each([2, 22, 31, 91, 5, null])('has no ladder for status %j', (status) => {
    expect(ladderOf(status)).toBeNull();
  });

  // 23:45 plus 30 minutes passes midnight and reads "00:15" with no date. A delivered order with
  // no readable time keeps the trailing space after "已送达". Zero promised minutes give no line even
  // when the dispatch time is known.
  it.each([
    [{ status: 17, completedAt: new Date(2026, 2, 5, 9, 7).toISOString() }, '已送达 09:07'],
    [{ status: 17, completedAt: 'yesterday' }, '已送达 '],
    [{ status: 17 }, '已送达 '],
    [
      { status: 10, promiseMinutes: 30, dispatchedAt: new Date(2026, 2, 5, 23, 45).toISOString() },
      '预计 00:15 前送达',
    ],
    [{ status: 10, promiseMinutes: 30 }, ''],
    [{ status: 10, promiseMinutes: 0, dispatchedAt: '2026-03-05 10:00:00' }, ''],
    [{ status: 15, promiseMinutes: 25, dispatchedAt: '2026-03-05 10:00:00' }, '预计 10:25 前送达'],
  ])('%j gives the time line %j', (copy, line) => {
    expect(timeLineOf(delivery(copy))).toBe(line);
  });

  // The raw fees are in hundredths of a yuan, so 1250 reads ¥12.5. A delivery fee of 0 is still
  // printed because it is tested against null, but a tip of 0 is dropped.
  it.each([
    [{ deliveryFee: 1250, gratuityFee: 200 }, 'seller', '配送费 ¥12.5（储值卡支付）  小费 ¥2'],
    [{ deliveryFee: 1250, gratuityFee: 0 }, 'buyer', '配送费 ¥12.5'],
    [{ deliveryFee: 0 }, 'seller', '配送费 ¥0（储值卡支付）'],
    [{ gratuityFee: 150 }, 'seller', '小费 ¥1.5'],
    [{}, 'seller', ''],
  ] as const)('fees %j for the %s read %j', (copy, role, line) => {
    expect(feeLineOf(delivery(copy), role)).toBe(line);
  });

  // `couldCancel` is decided first, so the fee of 2 in the second row is not mentioned. A null fee
  // counts as free, and an unknown number of free cancellations prints "?".
  it.each([
    [null, '取消费用以顺丰实际核算为准'],
    [{ couldCancel: false, deductionFee: 2, freeCancelTimes: 1 }, '当前状态不可取消'],
    [{ couldCancel: true, deductionFee: 2, freeCancelTimes: 0 }, '预计收取取消费 ¥2（从商家储值卡扣）'],
    [{ couldCancel: true, deductionFee: 0, freeCancelTimes: 2 }, '当前可免费取消（本月剩余 2 次）'],
    [{ couldCancel: true, deductionFee: null, freeCancelTimes: null }, '当前可免费取消（本月剩余 ? 次）'],
  ])('the pre-cancel %j says %j', (pre, notice) => {
    expect(cancelNoticeOf(pre)).toBe(notice);
  });

  // Spaces around the number are accepted but one inside it is not, and a lone "-" fails although
  // dashes between digits pass.
  it.each([
    ['13900001234', true],
    ['+86-139-0000-1234', true],
    [' 13900001234 ', true],
    ['', false],
    ['139 0000', false],
    ['1390000#21', false],
    ['javascript:alert(1)', false],
    ['-', false],
  ])('dials the rider phone %j: %s', (phone, ok) => {
    expect(dialablePhone(phone)).toBe(ok);
  });
});
