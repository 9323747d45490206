// What the membership page shows that needs no screen: tier icons, periods and prices, the
// benefit lines of a card, the header and the order button's label.
import { parseDate } from '@/core/dates';
import { fenToYuan } from '@/core/money';
import type { MembershipLevel, MembershipPeriod } from '@/services/membershipService';

export const TIER_ICONS: Readonly<Record<string, string>> = {
  visitor: '👤',
  bronze: '🥉',
  gold: '🥇',
  diamond: '💎',
  shareholder: '👑',
};

/** The tiers the page sells; "visitor" and "shareholder" show only as the current tier. */
export const SOLD_TIERS: ReadonlySet<string> = new Set(['bronze', 'gold', 'diamond']);

export const PERIODS: ReadonlyArray<{ id: MembershipPeriod; name: string; unit: string }> = [
  { id: 'monthly', name: '月卡', unit: '月' },
  { id: 'quarterly', name: '季卡', unit: '季' },
  { id: 'yearly', name: '年卡', unit: '年' },
];

export const METHODS = [
  { id: 'wallet', icon: '👛', name: '钱包余额' },
  { id: 'alipay', icon: '💙', name: '支付宝' },
] as const;
export type MembershipMethod = (typeof METHODS)[number]['id'];

export function priceOf(level: MembershipLevel | undefined, period: MembershipPeriod): number {
  if (!level) return 0;
  if (period === 'quarterly') return level.priceQuarterly;
  if (period === 'yearly') return level.priceYearly;
  return level.priceMonthly;
}

/** "15%" from 0.15; halves round up, and float noise (0.145 * 100) does not decide. */
function percent(rate: number): number {
  return Math.round(Number((rate * 100).toPrecision(12)));
}

export function benefitLines(level: MembershipLevel): string[] {
  const lines = [level.canVideoCall ? '视频通话 + 语音通话' : '仅语音通话'];
  if (level.discountRate > 0) lines.push(`平台消费优惠 ${percent(level.discountRate)}%`);
  lines.push(`通讯录上限 ${level.maxContacts} 人`);
  lines.push(level.maxMomentsPerDay < 0 ? '生活圈不限量发布' : `生活圈 ${level.maxMomentsPerDay} 条/天`);
  if (level.canViewPhone) lines.push('查看对方手机号');
  if (level.canPostGroupBuy) lines.push('发起团购');
  if (level.canCreateShop) lines.push(`开惠店（最多 ${level.maxShops} 家）`);
  if (level.canSeeWhoViewed) lines.push('谁看过我');
  if (level.priorityMatch) lines.push('优先匹配推荐');
  if (level.adFree) lines.push('免广告');
  lines.push(`群成员上限 ${level.maxGroupMembers} 人`);
  return lines;
}

/** 2027/1/5: year, month and day without leading zeros; a text that is no date stays as it is. */
export function shortChineseDate(value: string): string {
  const d = parseDate(value);
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : value;
}

/** The two header lines for the current tier among the loaded ones. */
export function headerLines(levels: readonly MembershipLevel[], current: string, expiry: string) {
  const own = levels.find((l) => l.levelName === current);
  const title = `${TIER_ICONS[current] ?? '👤'} ${own?.displayName ?? '普通级'}`;
  let sub = '升级会员，解锁视频通话等专属特权';
  if (current && current !== 'visitor')
    sub = expiry ? `有效期至 ${shortChineseDate(expiry)}` : '有效期：长期';
  return { title, sub };
}

/** The order button: "当前等级" for the tier one holds, else the action with the price. */
export function orderButtonLabel(
  levels: readonly MembershipLevel[],
  selected: string,
  current: string,
  period: MembershipPeriod,
): { text: string; isCurrent: boolean } {
  if (selected === current) return { text: '当前等级', isCurrent: true };
  const level = levels.find((l) => l.levelName === selected && SOLD_TIERS.has(l.levelName));
  const verb = current && current !== 'visitor' ? '立即升级' : '立即开通';
  return { text: `${verb} ¥${fenToYuan(priceOf(level, period))}`, isCurrent: false };
}
