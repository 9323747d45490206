/*
 * Checks the rules of the withdrawal records with tables of cases, calling each function directly,
 * with no rendering. Statuses outside the label table are covered as well as the known ones.
 */
import { describe, expect, it } from 'vitest';
import { fmtTime, reasonLead, statusOf } from './withdrawalsLogic';

describe('withdrawal statuses', () => {
  it.each([
    ['pending', '待审核', 'pending'],
    ['approved', '待打款', 'approved'],
    ['paid', '已打款', 'paid'],
    ['rejected', '已驳回', 'rejected'],
    ['failed', '打款失败', 'rejected'],
    ['cancelled', '已取消', 'cancelled'],
    ['on_hold', 'on_hold', 'cancelled'],
    ['', '', 'cancelled'],
  ])('%s reads "%s" in the %s tone', (status, label, tone) => {
    expect(statusOf(status)).toEqual({ label, tone });
  });

  it.each([
    ['rejected', '户名不符', '驳回原因：'],
    ['failed', '账户冻结', '失败原因：'],
    ['rejected', null, ''],
    ['pending', '任何', ''],
  ])('%s with reason %s leads with "%s"', (status, reason, lead) => {
    expect(reasonLead(status, reason)).toBe(lead);
  });

  // The time is cut as text and never converted: the +08:00 case still reads 10:20, and a value
  // without a "T" passes through the same cut.
  it.each([
    ['2026-01-05T10:20:30.000Z', '2026-01-05 10:20'],
    ['2026-01-05T10:20:30.000+08:00', '2026-01-05 10:20'],
    ['2026-01-05 10:20:30', '2026-01-05 10:20'],
    ['', ''],
    [null, ''],
  ])('shows %s as "%s"', (value, shown) => {
    expect(fmtTime(value)).toBe(shown);
  });
});
