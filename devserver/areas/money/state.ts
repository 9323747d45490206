// The money area's part of the store: the ledger (balances and their movements), withdrawals and
// payout accounts, payment orders, memberships and tips. Balances change only through the
// ledger's `postTx` (ledger.ts); every amount is whole fen.

export type TxType =
  | 'recharge'
  | 'withdraw'
  | 'payment'
  | 'refund'
  | 'transfer_in'
  | 'transfer_out'
  | 'promo_reward'
  | 'adjust'
  | 'freeze'
  | 'unfreeze';

export interface WalletTxRec {
  id: number;
  userId: string;
  type: TxType;
  direction: 'in' | 'out';
  fen: number;
  balanceAfterFen: number;
  description: string;
  relatedOrder: string | null;
  status: string;
  createdAt: string;
}

export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'rejected' | 'failed' | 'cancelled';
export type AccountType = 'alipay' | 'wechat' | 'bank';

export interface WithdrawalRec {
  id: number;
  requestNo: string;
  userId: string;
  fen: number;
  feeFen: number;
  accountType: AccountType;
  accountName: string;
  accountNo: string;
  accountId: number | null;
  status: WithdrawalStatus;
  rejectReason: string;
  channelSerialNo: string;
  createdAt: string;
  paidAt: string | null;
}

export interface PayoutAccountRec {
  id: number;
  userId: string;
  accountType: AccountType;
  accountName: string | null;
  accountNo: string;
  bankName: string | null;
  bankBranch: string | null;
  isDefault: boolean;
  remark: string | null;
  createdAt: string;
}

export type Period = 'monthly' | 'quarterly' | 'yearly';

export interface PayOrderRec {
  orderNo: string;
  userId: string;
  /** a tip of a moment is paid to `payeeId`; an order pays `mallOrderId`; an activity's fee
   * stays with the platform */
  kind: 'recharge' | 'membership' | 'reward' | 'order' | 'activity';
  fen: number;
  method: 'alipay' | 'wechat';
  sandbox: boolean;
  status: 'pending' | 'paid' | 'closed' | 'failed';
  /** status queries answered so far */
  polls: number;
  levelName?: string;
  period?: Period;
  payeeId?: string;
  /** the mall order a checkout pays (kind "order") */
  mallOrderId?: number;
  /** where the payment page links back to, when not the kind's own page */
  backRoute?: string;
  createdAt: string;
  paidAt: string | null;
}

export interface MembershipRec {
  level: string;
  /** null: no end */
  expiry: string | null;
}

export interface TipRec {
  fromId: string;
  toId: string;
  fen: number;
  remark: string;
  at: string;
}

export const moneySeq = () => ({ walletTx: 0, withdrawal: 0, payoutAccount: 0 });

export function moneyState() {
  return {
    /** wallet balances in fen; a user without an entry has the starting balance */
    balances: new Map<string, number>(),
    tips: [] as TipRec[],
    /** wallet movements, oldest first; every change of `balances` has one */
    walletTx: [] as WalletTxRec[],
    withdrawals: [] as WithdrawalRec[],
    payoutAccounts: [] as PayoutAccountRec[],
    /** payments handed to Alipay or WeChat Pay, by order number */
    payOrders: new Map<string, PayOrderRec>(),
    /** membership tier per user; none is a visitor */
    memberships: new Map<string, MembershipRec>(),
    /** "<user>\n<route>\n<clientRequestId>" -> the answer of that booking (once.ts) */
    bookedAnswers: new Map<string, unknown>(),
    /** test knobs of the payment and wallet routes; cleared with the store */
    payKnobs: new Map<string, unknown>(),
  };
}

export type MoneyState = ReturnType<typeof moneyState>;
