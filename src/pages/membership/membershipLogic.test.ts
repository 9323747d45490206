/*
 * Checks the texts the membership page derives from a tier: its benefit lines, the header and the
 * order button's label. Raw records pass through the real `normalizeLevel` before they reach the
 * logic, so the expected texts depend on both steps. Nothing is mocked or rendered.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLevel } from '@/services/membershipService';
import { benefitLines, headerLines, orderButtonLabel, shortChineseDate } from './membershipLogic';

/**
 * `over` is spread last, so a case replaces only the fields it names.
 */
const level = (over: Record<string, unknown>) =>
  normalizeLevel({
    levelName: 'gold',
    displayName: '黄金会员',
    priceMonthly: 49.9,
    priceYearly: '499',
    ...over,
  });

describe('benefit lines', () => {
  // 0.155 gives 15.5 and rounds up to 16%; a negative `maxMomentsPerDay` means no limit.
  it('lists every line in order when every right is on', () => {
    expect(
      benefitLines(
        level({
          canVideoCall: true,
          discountRate: 0.155,
          maxContacts: 1000,
          maxMomentsPerDay: -1,
          canViewPhone: true,
          canPostGroupBuy: true,
          canCreateShop: true,
          maxShops: 3,
          canSeeWhoViewed: true,
          priorityMatch: true,
          adFree: true,
          maxGroupMembers: 500,
        }),
      ),
    ).toEqual([
      '视频通话 + 语音通话',
      '平台消费优惠 16%',
      '通讯录上限 1000 人',
      '生活圈不限量发布',
      '查看对方手机号',
      '发起团购',
      '开惠店（最多 3 家）',
      '谁看过我',
      '优先匹配推荐',
      '免广告',
      '群成员上限 500 人',
    ]);
  });

  // In floating point 0.145 * 100 is 14.499999999999998, which plain rounding would turn into 14.
  // Cutting it to 12 significant digits first gives 14.5, hence 15.
  it.each([
    [{ discountRate: 0.145 }, '平台消费优惠 15%'],
    [{ discountRate: 0.05 }, '平台消费优惠 5%'],
  ])('rounds the discount of %o half up', (over, line) => {
    expect(benefitLines(level(over))).toContain(line);
  });

  // The unreadable contact limit 'x' and the absent group limit both come out as 0, and a discount
  // of zero adds no line.
  it('keeps only the four lines that always show when no right is on', () => {
    expect(benefitLines(level({ maxMomentsPerDay: 3, maxContacts: 'x' }))).toEqual([
      '仅语音通话',
      '通讯录上限 0 人',
      '生活圈 3 条/天',
      '群成员上限 0 人',
    ]);
  });
});

describe('header and order button', () => {
  const levels = [
    level({ levelName: 'bronze', displayName: '青铜会员', priceMonthly: 19.9, priceQuarterly: '53.9' }),
    level({ levelName: 'gold', displayName: '黄金会员', priceMonthly: 49.9 }),
    level({ levelName: 'shareholder', displayName: '股东会员', priceMonthly: 0 }),
  ];

  // Title and expiry are decided separately: "platinum" is in neither the list nor the icon table,
  // so it gets the default title, yet it still counts as a paid tier and shows an expiry. Only an
  // empty tier or "visitor" gets the invitation to upgrade.
  it.each([
    ['gold', '2027-01-05T12:00:00+08:00', { title: '🥇 黄金会员', sub: '有效期至 2027/1/5' }],
    ['gold', '', { title: '🥇 黄金会员', sub: '有效期：长期' }],
    ['shareholder', '', { title: '👑 股东会员', sub: '有效期：长期' }],
    ['visitor', '', { title: '👤 普通级', sub: '升级会员，解锁视频通话等专属特权' }],
    ['platinum', '', { title: '👤 普通级', sub: '有效期：长期' }],
    ['', '', { title: '👤 普通级', sub: '升级会员，解锁视频通话等专属特权' }],
  ])('%s with expiry "%s" heads the page with %o', (current, expiry, expected) => {
    expect(headerLines(levels, current, expiry)).toEqual(expected);
  });

  // Equality is tested first, so two empty names also read as 当前等级. A chosen "shareholder" is not
  // on sale, so no level is found and the price is ¥0.00.
  it.each([
    ['bronze', 'bronze', 'monthly', '当前等级'],
    ['', '', 'monthly', '当前等级'],
    ['bronze', 'visitor', 'quarterly', '立即开通 ¥53.90'],
    ['bronze', 'gold', 'monthly', '立即升级 ¥19.90'],
    ['gold', 'shareholder', 'monthly', '立即升级 ¥49.90'],
    ['shareholder', 'gold', 'monthly', '立即升级 ¥0.00'],
  ] as const)('selected %s, holding %s, %s: "%s"', (selected, current, period, text) => {
    expect(orderButtonLabel(levels, selected, current, period).text).toBe(text);
  });

  it('shows a date text that is no date as it stands', () => {
    expect(shortChineseDate('长期有效')).toBe('长期有效');
  });
});
