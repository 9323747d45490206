// The wallet's records as the client holds them, built from the server's at the service boundary,
// and the two display rules every wallet page shares. Every amount is whole fen: the server's
// yuan numbers and numeric texts are turned into fen here, so the pages compare and subtract
// integers and make yuan texts only to show them.

import { yuanToFen } from '@/core/money';
import { asRecord, asText, optText, recordList } from '@/core/records';

/** Whole fen (1 yuan is 100). */
export type Fen = number;

export type AccountType = 'alipay' | 'wechat' | 'bank';

/** The wallet summary. `balance` holds frozen money too; `availableAmount` is what may leave. */
export interface Wallet {
  balance: Fen;
  totalIncome: Fen;
  totalExpense: Fen;
  frozenAmount: Fen;
  availableAmount: Fen;
  level: string;
}

export interface WalletTransaction {
  id: unknown;
  userId: unknown;
  type: string;
  /** "in" is money coming in; any other value money going out */
  direction: string;
  amount: Fen;
  balanceAfter: Fen;
  description: string;
  relatedOrder: unknown;
  status: string;
  createdAt: string;
}

export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'rejected' | 'failed' | 'cancelled';

export interface Withdrawal {
  id: unknown;
  requestNo: string;
  amount: Fen;
  fee: Fen;
  arriveAmount: Fen;
  accountType: string;
  accountName: string | null;
  accountNo: string;
  /** one of WithdrawalStatus as the server sends it, or any other text */
  status: string;
  rejectReason: string | null;
  channelSerialNo: string | null;
  createdAt: string;
  paidAt: string | null;
}

export interface PaymentAccount {
  /** a whole number; the editor finds an account by it */
  id: number;
  userId: unknown;
  accountType: string;
  accountName: string | null;
  accountNo: string;
  bankName: string | null;
  bankBranch: string | null;
  isDefault: boolean;
  remark: string | null;
  createdAt: unknown;
}

/** The body of creating and updating a payout account, keys in this order. */
export interface PaymentAccountInput {
  accountType: AccountType;
  accountNo: string;
  accountName: string | null;
  bankName: string | null;
  bankBranch: string | null;
  remark: string | null;
  isDefault: boolean;
}

export const ZERO_WALLET: Readonly<Wallet> = Object.freeze({
  balance: 0,
  totalIncome: 0,
  totalExpense: 0,
  frozenAmount: 0,
  availableAmount: 0,
  level: '普通用户',
});

/** A yuan amount from the server in fen; absent, empty or not numeric gives 0. */
const fen = (value: unknown): Fen => yuanToFen(value) ?? 0;

/** A text field; null when it is absent or empty. */
const textOrNull = (value: unknown): string | null => {
  const t = optText(value);
  return t ? t : null;
};

export function normalizeWallet(data: unknown): Wallet {
  const d = asRecord(data);
  const balance = fen(d.balance);
  const frozenAmount = fen(d.frozenAmount);
  return {
    balance,
    totalIncome: fen(d.totalIncome),
    totalExpense: fen(d.totalExpense),
    frozenAmount,
    // a present 0 stays 0; only a missing one is worked out, in fen, so 100.30 less 20.10 is 80.20
    availableAmount:
      d.availableAmount !== undefined && d.availableAmount !== null
        ? fen(d.availableAmount)
        : balance - frozenAmount,
    level: optText(d.level) || '普通用户',
  };
}

export function normalizeTransaction(raw: unknown): WalletTransaction {
  const t = asRecord(raw);
  return {
    id: t.id ?? t._id,
    userId: t.userId,
    type: asText(t.type),
    direction: asText(t.direction),
    amount: fen(t.amount),
    balanceAfter: fen(t.balanceAfter),
    description: optText(t.description) ?? '',
    relatedOrder: t.relatedOrder,
    status: optText(t.status) || 'completed',
    createdAt: optText(t.createdAt) ?? '',
  };
}

export function normalizeWithdrawal(raw: unknown): Withdrawal {
  const w = asRecord(raw);
  return {
    id: w.id,
    requestNo: asText(w.requestNo),
    amount: fen(w.amount),
    fee: fen(w.fee),
    arriveAmount: fen(w.arriveAmount),
    accountType: asText(w.accountType),
    accountName: textOrNull(w.accountName),
    accountNo: optText(w.accountNo) ?? '',
    status: asText(w.status),
    rejectReason: textOrNull(w.rejectReason),
    channelSerialNo: textOrNull(w.channelSerialNo),
    createdAt: optText(w.createdAt) ?? '',
    paidAt: textOrNull(w.paidAt),
  };
}

export function normalizePaymentAccount(raw: unknown): PaymentAccount {
  const a = asRecord(raw);
  const id = Number(a.id);
  return {
    id: Number.isSafeInteger(id) ? id : 0,
    userId: a.userId,
    accountType: asText(a.accountType),
    accountName: textOrNull(a.accountName),
    accountNo: optText(a.accountNo) ?? '',
    bankName: textOrNull(a.bankName),
    bankBranch: textOrNull(a.bankBranch),
    isDefault: !!a.isDefault,
    remark: textOrNull(a.remark),
    createdAt: a.createdAt,
  };
}

/** The built records of a list reply's `data`; anything that is not a list gives none. */
export function listOf<T>(data: unknown, build: (raw: unknown) => T): T[] {
  return Array.isArray(data) ? recordList(data).map(build) : [];
}

/** What the payout account editor holds. */
export interface PaymentAccountForm {
  accountType: AccountType;
  accountName: string;
  accountNo: string;
  bankName: string;
  bankBranch: string;
  remark: string;
  isDefault: boolean;
}

/**
 * The body of a save: texts trimmed, an empty one null; bank name and branch only for a bank
 * card (a form switched from a bank card to Alipay keeps them, but does not send them).
 */
export function buildPaymentAccountInput(form: PaymentAccountForm): PaymentAccountInput {
  const opt = (text: string) => text.trim() || null;
  const bank = form.accountType === 'bank';
  return {
    accountType: form.accountType,
    accountNo: form.accountNo.trim(),
    accountName: opt(form.accountName),
    bankName: bank ? opt(form.bankName) : null,
    bankBranch: bank ? opt(form.bankBranch) : null,
    remark: opt(form.remark),
    isDefault: form.isDefault === true,
  };
}

const ACCOUNT_TYPE_LABELS: Record<string, string> = { alipay: '支付宝', wechat: '微信', bank: '银行卡' };

/** "支付宝", "微信" or "银行卡"; '' for any other type (each page decides what to show then). */
export function accountTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(ACCOUNT_TYPE_LABELS, type)
    ? ACCOUNT_TYPE_LABELS[type]
    : '';
}

/** An account number as shown: up to 6 characters whole, else the first 2, "****" and the last 4. */
export function maskAccount(accountNo: unknown): string {
  const text = asText(accountNo);
  if (!text) return '';
  const chars = [...text];
  if (chars.length <= 6) return text;
  return `${chars.slice(0, 2).join('')}****${chars.slice(-4).join('')}`;
}
