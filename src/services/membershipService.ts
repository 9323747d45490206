// Membership tiers: the tier table with prices and rights, the user's own tier, and a tier order
// paid from the wallet or handed to Alipay. The server decides prices and applies the rights.
// Prices are whole fen inside the client.

import { yuanToFen } from '@/core/money';
import { asRecord, optNumber, optText } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import type { PayResponse } from './paymentService';
import type { Fen } from './walletRecords';

export type MembershipPeriod = 'monthly' | 'quarterly' | 'yearly';

export interface MembershipLevel {
  levelName: string;
  displayName: string;
  description: string;
  priceMonthly: Fen;
  priceQuarterly: Fen;
  priceYearly: Fen;
  canVideoCall: boolean;
  /** a fraction: 0.15 is 15 % */
  discountRate: number;
  maxContacts: number;
  /** below 0: no limit */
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

export interface CurrentMembership {
  level: string;
  /** as the server sent it; '' when none */
  expiry: string;
}

const num = (v: unknown) => optNumber(v) ?? 0;
const price = (v: unknown): Fen => (optNumber(v) === undefined ? 0 : (yuanToFen(v) ?? 0));

export function normalizeLevel(raw: unknown): MembershipLevel {
  const r = asRecord(raw);
  const levelName = optText(r.levelName) ?? '';
  return {
    levelName,
    displayName: optText(r.displayName) || levelName,
    description: optText(r.description) ?? '',
    priceMonthly: price(r.priceMonthly),
    priceQuarterly: price(r.priceQuarterly),
    priceYearly: price(r.priceYearly),
    canVideoCall: !!r.canVideoCall,
    discountRate: num(r.discountRate),
    maxContacts: num(r.maxContacts),
    maxMomentsPerDay: num(r.maxMomentsPerDay),
    canViewPhone: !!r.canViewPhone,
    canPostGroupBuy: !!r.canPostGroupBuy,
    canCreateShop: !!r.canCreateShop,
    maxShops: num(r.maxShops),
    canSeeWhoViewed: !!r.canSeeWhoViewed,
    priorityMatch: !!r.priorityMatch,
    adFree: !!r.adFree,
    maxGroupMembers: num(r.maxGroupMembers),
  };
}

export function createMembershipService(send: (opts: RequestOptions) => Promise<unknown> = request) {
  /**
   * The tiers, cheapest monthly price first (equal prices keep the server's order); null for a
   * reply that is no success or holds no list. An HTTP failure also gets the request client's toast.
   */
  async function getLevels(): Promise<MembershipLevel[] | null> {
    const body = asRecord(await send({ url: '/api/membership/levels' }));
    if (body.success !== true || !Array.isArray(body.data)) return null;
    return body.data.map(normalizeLevel).sort((a, b) => a.priceMonthly - b.priceMonthly);
  }

  /** The user's tier ("visitor" when none); null for a reply that is no success. */
  async function getCurrentLevel(): Promise<CurrentMembership | null> {
    const body = asRecord(await send({ url: '/api/membership/me', showError: false }));
    if (body.success !== true) return null;
    const user = asRecord(asRecord(body.data).user);
    return {
      level: optText(user.membershipLevel) || 'visitor',
      expiry: optText(user.membershipExpiry) ?? '',
    };
  }

  /**
   * The order's whole reply: the page tells a refusal from a created payment itself.
   * `clientRequestId` names the attempt, so a retry after a lost answer is booked once.
   */
  async function orderMembership(
    levelName: string,
    period: MembershipPeriod,
    method: 'wallet' | 'alipay',
    clientRequestId?: string,
  ): Promise<{ success?: unknown; message?: unknown; data?: PayResponse | null }> {
    const data: Record<string, unknown> = { levelName, period, method };
    if (clientRequestId) data.clientRequestId = clientRequestId;
    return asRecord(await send({ url: '/api/payments/membership', method: 'POST', data, showError: false }));
  }

  return { getLevels, getCurrentLevel, orderMembership };
}

export const membershipService = createMembershipService();
