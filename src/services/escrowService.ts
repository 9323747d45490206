// The escrow actions of an order: the seller marks a face-to-face deal, the buyer asks for a
// refund or extends the release once. The server decides who may and when (the order's
// `escrow.can`); a refusal, also one that comes as `success: false`, fails with its message.
import { request } from '@/core/request';
import { apiPath, ensureSuccess } from '@/core/safe';
import type { ProductId } from './catalogue/ids';

async function markDeal(orderId: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/orders/${orderId}/deal-confirm`, method: 'POST' }));
}

async function requestRefund(orderId: ProductId, reason: string): Promise<void> {
  const url = apiPath`/api/orders/${orderId}/refund-request`;
  ensureSuccess(await request({ url, method: 'POST', data: { reason } }));
}

async function extendRelease(orderId: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/orders/${orderId}/extend-release`, method: 'POST' }));
}

export const escrowService = { markDeal, requestRefund, extendRelease };
