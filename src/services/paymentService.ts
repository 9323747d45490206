// Payments the people pages make: a tip to another user, paid from the sender's wallet balance.
// Amounts are whole fen inside the client; the wire carries yuan.

import { fenToYuanNumber } from '@/core/money';
import { request } from '@/core/request';
import { unwrap } from '@/core/safe';

/** What a tip call gives back; `paid` is true when the tip went through. */
export interface TipResult {
  paid?: boolean;
  [key: string]: unknown;
}

/**
 * Tips `toUserId` `amountFen` fen with an optional message. The page shows its own failure
 * texts, so the request client shows none; a refusal rejects with the server's message
 * ("CANNOT_TIP_SELF", "余额不足", "RATE_LIMIT", "DENY", ...).
 */
async function tipUser(toUserId: string, amountFen: number, remark?: string): Promise<TipResult | null> {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error('请输入有效金额');
  const data: Record<string, unknown> = { toUserId, amount: fenToYuanNumber(amountFen) };
  if (remark) data.remark = remark;
  const body = await request({ url: '/api/payments/tip', method: 'POST', data, showError: false });
  const result = unwrap<TipResult | null | undefined>(body, '');
  return result && typeof result === 'object' ? result : null;
}

export const paymentService = { tipUser };
