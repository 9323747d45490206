// The merchant area's part of the store: what the review of a shop said, the application's own
// texts, the shops' income accounts and their settlements, and the figures a test sets for the
// statistics. The shops and their goods themselves are the catalogue's; the money of an income
// account is the ledger's (money/ledger.ts), under the account's key. Amounts are whole fen.

export type SettlementStatus = 'pending' | 'settled' | 'failed' | 'rolledback';

export interface SettlementRec {
  id: number;
  settlementNo: string;
  orderId: number;
  orderNo: string;
  shopId: number;
  paymentId: number;
  totalFen: number;
  platformFeeFen: number;
  merchantFen: number;
  /** the platform's share, 0.05 for 5 % */
  commissionRate: number;
  status: SettlementStatus;
  triggerType: 'auto_confirm' | 'manual';
  errorMessage: string | null;
  triggeredBy: string | null;
  settledAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface IncomeAccountRec {
  id: number;
  accountCode: string;
  shopId: number;
  ownerId: string;
  frozenFen: number;
  status: string;
}

/** The texts of an application that the shop record does not keep. */
export interface ShopApplicationRec {
  category: string;
  location: string;
  ownerName: string;
}

export const merchantSeq = () => ({ incomeAccount: 0, settlement: 0 });

export function merchantState() {
  return {
    /** shop id -> the reason the review gave for refusing it ('' for none) */
    shopRejections: new Map<number, string>(),
    shopApplications: new Map<number, ShopApplicationRec>(),
    /** by shop id */
    incomeAccounts: new Map<number, IncomeAccountRec>(),
    /** newest first */
    settlements: [] as SettlementRec[],
    /** review id -> when the merchant answered it */
    reviewReplies: new Map<number, string>(),
    /** user id -> the statistics answered as they stand, in place of the computed ones */
    statsOverrides: new Map<string, Record<string, unknown>>(),
  };
}

export type MerchantState = ReturnType<typeof merchantState>;

/** The ledger's key of a shop's income account. */
export const incomeKey = (shopId: number) => `shop-income:${shopId}`;
