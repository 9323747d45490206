// The server's wallet area: the summary, its movements, withdrawal requests, the payout accounts
// of the "卡包" and transfers to another user. Every call but `transfer` keeps the request
// client's failure toast. Each operation answers in the shape its pages rely on: built records
// (the summary and the lists), the whole reply (`withdraw`, `cancelWithdrawal`), or a pair of
// `success` and `message` (the payout account changes, `transfer`). Ids go into paths encoded.

import { errorMessage, failureText, UNAUTHORIZED } from '@/core/errors';
import { fenToYuanNumber } from '@/core/money';
import { asRecord, isRecord } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath } from '@/core/safe';
import {
  type Fen,
  listOf,
  normalizePaymentAccount,
  normalizeTransaction,
  normalizeWallet,
  normalizeWithdrawal,
  type PaymentAccount,
  type PaymentAccountInput,
  type Wallet,
  type WalletTransaction,
  type Withdrawal,
  ZERO_WALLET,
} from './walletRecords';

/** The transaction filters of the wallet page: the server's own filter vocabulary. */
export type TransactionFilter = 'income' | 'expense' | 'withdraw' | 'topup';

/** A reply as the server sends it. */
export interface WalletReply<T = unknown> {
  success?: unknown;
  message?: unknown;
  data?: T;
  [key: string]: unknown;
}

/** The outcome of a change: `success` true only when the server said so. */
export interface WalletResult<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

function resultOf<T>(body: unknown, withData: boolean): WalletResult<T> {
  const b = asRecord(body);
  const out: WalletResult<T> = {
    success: b.success === true,
    message: typeof b.message === 'string' ? b.message : '',
  };
  if (withData) out.data = b.data as T;
  return out;
}

export function createWalletService(send: (opts: RequestOptions) => Promise<unknown> = request) {
  /** The wallet, or null when it could not be had (a failure, a refusal, a reply without data). */
  async function loadWallet(): Promise<Wallet | null> {
    try {
      const body = asRecord(await send({ url: '/api/wallet' }));
      if (body.success === false || !isRecord(body.data)) return null;
      return normalizeWallet(body.data);
    } catch {
      return null;
    }
  }

  /** Never fails: the zero wallet stands for one that could not be had. */
  async function getWallet(): Promise<Wallet> {
    return (await loadWallet()) ?? { ...ZERO_WALLET };
  }

  /** The movements under a filter, or null when they could not be had. */
  async function loadTransactions(type?: TransactionFilter): Promise<WalletTransaction[] | null> {
    try {
      const body = asRecord(
        await send({ url: '/api/wallet/transactions', data: type ? { type } : undefined }),
      );
      if (body.success === false) return null;
      if (body.data === undefined || body.data === null) return [];
      return Array.isArray(body.data) ? listOf(body.data, normalizeTransaction) : null;
    } catch {
      return null;
    }
  }

  /** Never fails: an empty list stands for one that could not be had. */
  async function getTransactions(type?: TransactionFilter): Promise<WalletTransaction[]> {
    return (await loadTransactions(type)) ?? [];
  }

  /**
   * Asks for a withdrawal; a saved payout account's id goes along when one is chosen, and the
   * attempt's client request id when there is one. Fails only on an HTTP or network failure; a
   * refusal comes back in the reply.
   */
  async function withdraw(
    amount: Fen,
    accountNo: string,
    accountType: string,
    accountName?: string | null,
    accountId?: number | null,
    clientRequestId?: string,
  ): Promise<WalletReply> {
    const data: Record<string, unknown> = {
      amount: fenToYuanNumber(amount),
      accountNo,
      accountType,
      accountName: accountName || '',
    };
    if (accountId) data.accountId = accountId;
    if (clientRequestId) data.clientRequestId = clientRequestId;
    return asRecord(await send({ url: '/api/wallet/withdraw', method: 'POST', data }));
  }

  async function loadPaymentAccounts(): Promise<PaymentAccount[] | null> {
    try {
      const body = asRecord(await send({ url: '/api/wallet/payment-accounts' }));
      if (body.success === false) return null;
      if (body.data === undefined || body.data === null) return [];
      return Array.isArray(body.data) ? listOf(body.data, normalizePaymentAccount) : null;
    } catch {
      return null;
    }
  }

  async function listPaymentAccounts(): Promise<PaymentAccount[]> {
    return (await loadPaymentAccounts()) ?? [];
  }

  async function createPaymentAccount(input: PaymentAccountInput): Promise<WalletResult> {
    const body = await send({ url: '/api/wallet/payment-accounts', method: 'POST', data: input });
    return resultOf(body, true);
  }

  async function updatePaymentAccount(id: number, input: PaymentAccountInput): Promise<WalletResult> {
    const body = await send({ url: apiPath`/api/wallet/payment-accounts/${id}`, method: 'PUT', data: input });
    return resultOf(body, true);
  }

  async function deletePaymentAccount(id: number): Promise<WalletResult<never>> {
    const body = await send({ url: apiPath`/api/wallet/payment-accounts/${id}`, method: 'DELETE' });
    return resultOf(body, false);
  }

  async function setDefaultPaymentAccount(id: number): Promise<WalletResult<never>> {
    const body = await send({ url: apiPath`/api/wallet/payment-accounts/${id}/default`, method: 'POST' });
    return resultOf(body, false);
  }

  /** At most one page of 50, newest first as the server sends them; fails on an HTTP or network failure. */
  async function getWithdrawals(status?: string): Promise<Withdrawal[]> {
    const body = asRecord(
      await send({ url: '/api/wallet/withdrawals', data: { status: status || '', pageSize: 50 } }),
    );
    return listOf(body.data, normalizeWithdrawal);
  }

  async function cancelWithdrawal(requestNo: string): Promise<WalletReply> {
    return asRecord(
      await send({ url: apiPath`/api/wallet/withdrawals/${requestNo}/cancel`, method: 'POST' }),
    );
  }

  /**
   * Never fails: a failure of the call gives `success` false with its text for the user (an
   * engine's English read as the network text), else "转账失败"; an expired sign-in gives
   * UNAUTHORIZED. `clientRequestId` names the attempt, so a retry after a lost answer is booked once.
   */
  async function transfer(
    toUserId: string,
    amount: Fen,
    remark?: string,
    clientRequestId?: string,
  ): Promise<WalletResult<never>> {
    const data: Record<string, unknown> = {
      toUserId: String(toUserId),
      amount: fenToYuanNumber(amount),
      remark: remark || '',
    };
    if (clientRequestId) data.clientRequestId = clientRequestId;
    try {
      const body = await send({ url: '/api/payments/transfer', method: 'POST', data, showError: false });
      return resultOf(body, false);
    } catch (err) {
      if (errorMessage(err) === UNAUTHORIZED) return { success: false, message: UNAUTHORIZED };
      return { success: false, message: failureText(err, '转账失败') };
    }
  }

  return {
    getWallet,
    loadWallet,
    getTransactions,
    loadTransactions,
    withdraw,
    listPaymentAccounts,
    loadPaymentAccounts,
    createPaymentAccount,
    updatePaymentAccount,
    deletePaymentAccount,
    setDefaultPaymentAccount,
    getWithdrawals,
    cancelWithdrawal,
    transfer,
  };
}

export type WalletService = ReturnType<typeof createWalletService>;

export const walletService = createWalletService();
