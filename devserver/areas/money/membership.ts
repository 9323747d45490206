// Membership tiers: the tier table, the user's tier, and buying one from the wallet or through
// Alipay (the web hand-off: the order carries no client type). Prices are kept in fen.
import { type App, body, type Ctx, me, ok, str } from '../../http';
import { availableOf, postTx, yuan } from './ledger';
import { bookOnce } from './once';
import { applyMembership, createOrder, currentMembership, payResponse } from './payments';
import type { Period } from './state';

interface Tier {
  levelName: string;
  displayName: string;
  description: string;
  /** fen per period */
  prices: Record<Period, number>;
  canVideoCall: boolean;
  /**
   * The share taken off a price: gold's 0.1 matches the "9 折" (pay 90%) in its description.
   */
  discountRate: number;
  maxContacts: number;
  /**
   * Diamond and shareholder hold -1 here, so this cannot be read as a plain upper bound.
   */
  maxMomentsPerDay: number;
  canViewPhone: boolean;
  canPostGroupBuy: boolean;
  canCreateShop: boolean;
  maxShops: number;
  canSeeWhoViewed: boolean;
  priorityMatch: boolean;
  adFree: boolean;
  maxGroupMembers: number;
}

/**
 * Spread first in each tier, so a tier lists only what differs and its own fields win: visitor,
 * for one, turns `canVideoCall` back off.
 */
const base = {
  description: '',
  canVideoCall: true,
  discountRate: 0,
  canViewPhone: false,
  canPostGroupBuy: false,
  canCreateShop: false,
  maxShops: 0,
  canSeeWhoViewed: false,
  priorityMatch: false,
  adFree: false,
};

// Not in price order on purpose: the page sorts them.
export const TIERS: Tier[] = [
  {
    ...base,
    levelName: 'gold',
    displayName: '黄金会员',
    description: '开店、查看手机号，享 9 折',
    prices: { monthly: 49_90, quarterly: 134_90, yearly: 499_00 },
    discountRate: 0.1,
    maxContacts: 1000,
    maxMomentsPerDay: 30,
    canViewPhone: true,
    canPostGroupBuy: true,
    canCreateShop: true,
    maxShops: 1,
    canSeeWhoViewed: true,
    adFree: true,
    maxGroupMembers: 500,
  },
  {
    ...base,
    levelName: 'diamond',
    displayName: '钻石会员',
    description: '全部特权',
    prices: { monthly: 99_90, quarterly: 269_90, yearly: 999_00 },
    discountRate: 0.15,
    maxContacts: 3000,
    maxMomentsPerDay: -1,
    canViewPhone: true,
    canPostGroupBuy: true,
    canCreateShop: true,
    maxShops: 3,
    canSeeWhoViewed: true,
    priorityMatch: true,
    adFree: true,
    maxGroupMembers: 1000,
  },
  {
    ...base,
    levelName: 'visitor',
    displayName: '普通用户',
    prices: { monthly: 0, quarterly: 0, yearly: 0 },
    canVideoCall: false,
    maxContacts: 200,
    maxMomentsPerDay: 3,
    maxGroupMembers: 100,
  },
  {
    ...base,
    levelName: 'bronze',
    displayName: '青铜会员',
    description: '视频通话，免广告',
    prices: { monthly: 19_90, quarterly: 53_90, yearly: 199_00 },
    discountRate: 0.05,
    maxContacts: 500,
    maxMomentsPerDay: 10,
    canPostGroupBuy: true,
    adFree: true,
    maxGroupMembers: 200,
  },
  {
    ...base,
    levelName: 'shareholder',
    displayName: '股东会员',
    prices: { monthly: 0, quarterly: 0, yearly: 0 },
    discountRate: 0.2,
    maxContacts: 5000,
    maxMomentsPerDay: -1,
    canViewPhone: true,
    canPostGroupBuy: true,
    canCreateShop: true,
    maxShops: 10,
    canSeeWhoViewed: true,
    priorityMatch: true,
    adFree: true,
    maxGroupMembers: 2000,
  },
];

/**
 * Visitor and shareholder are listed for display but priced at 0, so this set keeps them out of
 * the purchase route. Without it a wallet purchase of shareholder would pass the balance check for
 * 0 fen and grant the tier.
 */
const SOLD = new Set(['bronze', 'gold', 'diamond']);
const PERIOD_NAMES: Record<Period, string> = { monthly: '月卡', quarterly: '季卡', yearly: '年卡' };

/**
 * `prices` is taken out before the rest is spread, so fen amounts never reach the client; 49_90
 * goes out as `priceMonthly` 49.9.
 */
function tierView(t: Tier) {
  const { prices, ...rest } = t;
  return {
    ...rest,
    priceMonthly: yuan(prices.monthly),
    priceQuarterly: yuan(prices.quarterly),
    priceYearly: yuan(prices.yearly),
  };
}

export function registerMembership(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/membership/levels', async () => ok(TIERS.map(tierView)));

  app.get('/api/membership/me', async (req) => {
    const u = me(ctx, req);
    const m = currentMembership(store, u.id);
    // An expired membership comes back as null from `currentMembership`, so its holder reads as a
    // visitor with no expiry, though the old record is still in the store.
    return ok({ user: { membershipLevel: m?.level ?? 'visitor', membershipExpiry: m?.expiry ?? null } });
  });

  app.post('/api/payments/membership', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    // The refusals below carry `success: false`, so `bookOnce` does not keep them. A wallet
    // purchase and an opened Alipay order are both kept: a repeated attempt gets the same order
    // number, not a second order.
    return bookOnce(store, u.id, 'membership', b, () => {
      const tier = TIERS.find((t) => t.levelName === str(b.levelName, 20) && SOLD.has(t.levelName));
      if (!tier) return { success: false, data: null, message: '会员等级不存在' };
      const period = str(b.period, 20) as Period;
      if (!(period in PERIOD_NAMES)) return { success: false, data: null, message: '购买时长无效' };
      const fen = tier.prices[period];
      if (b.method === 'wallet') {
        // The available amount is weighed, not the balance, so money held for open withdrawals
        // cannot be spent. Check and debit run in one synchronous callback, so no other request
        // can spend the money in between.
        if (availableOf(store, u.id) < fen) return { success: false, data: null, message: '余额不足' };
        postTx(store, u.id, {
          type: 'payment',
          direction: 'out',
          fen,
          description: `开通${tier.displayName}·${PERIOD_NAMES[period]}`,
        });
        applyMembership(store, u.id, tier.levelName, period);
        // A wallet purchase makes no payment order, so there is no number to poll.
        return ok({ paid: true, orderNo: null }, '开通成功');
      }
      if (b.method !== 'alipay') return { success: false, data: null, message: '支付方式无效' };
      // Nothing is granted yet. `levelName` and `period` travel on the order because `settleOrder`
      // reads them to start the membership; an order lacking either would be marked paid without
      // one.
      const order = createOrder(store, {
        userId: u.id,
        kind: 'membership',
        fen,
        method: 'alipay',
        sandbox: false,
        levelName: tier.levelName,
        period,
      });
      // Fixed to `h5` whatever client type the body names, so the answer carries a `payUrl` and no
      // order string.
      return ok(payResponse(ctx, req, order, 'h5'));
    });
  });
}

/** The tier's name as the wallet shows it, for a user who holds one. */
export function levelDisplayName(levelName: string | undefined): string {
  // No level or an unknown one gives the same name as the visitor tier.
  return TIERS.find((t) => t.levelName === levelName)?.displayName ?? '普通用户';
}
