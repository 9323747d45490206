// The referral centre's server calls and records, kept with their page: the summary, the invited
// users and a new code. Each answers the reply's `data` on success and otherwise fails with the
// server's message or its own text; the request client shows no toast of its own. Reward amounts
// are built into whole fen here, and every figure the page shows is the server's.

import { WEB_BASE } from '@/core/config';
import { parseDate } from '@/core/dates';
import { yuanToFen } from '@/core/money';
import { asFlag, asRecord, optNumber, optText, recordList } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import type { Fen } from '@/services/walletRecords';

export interface PromoSummary {
  inviteCode: string;
  invitedCount: number;
  releasedReward: Fen;
  frozenReward: Fen;
  points: number;
  totalReward: Fen;
  recycledReward: Fen;
}

export interface Referral {
  userId: string;
  nickname: string;
  joinDate: string;
  isVerified: boolean;
  hasReward: boolean;
  rewardAmount: Fen;
  /** "frozen", "released", "recycled", another text, or '' for none */
  rewardStatus: string;
}

const fen = (value: unknown): Fen => yuanToFen(value) ?? 0;
const whole = (value: unknown): number => {
  const n = optNumber(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : 0;
};

export function normalizePromoSummary(raw: unknown): PromoSummary {
  const d = asRecord(raw);
  return {
    inviteCode: optText(d.inviteCode) ?? '',
    invitedCount: whole(d.invitedCount),
    releasedReward: fen(d.releasedReward),
    frozenReward: fen(d.frozenReward),
    points: whole(d.points),
    totalReward: fen(d.totalReward),
    recycledReward: fen(d.recycledReward),
  };
}

export function normalizeReferral(raw: unknown): Referral {
  const r = asRecord(raw);
  return {
    userId: optText(r.userId) ?? '',
    nickname: optText(r.nickname) ?? '',
    joinDate: optText(r.joinDate) ?? '',
    isVerified: asFlag(r.isVerified),
    hasReward: asFlag(r.hasReward),
    rewardAmount: fen(r.rewardAmount),
    rewardStatus: optText(r.rewardStatus) ?? '',
  };
}

/** The registration link carrying the code: WEB_BASE, the register route, the code encoded. */
export function buildInviteUrl(code: string): string {
  return `${WEB_BASE}/#/pages/register/index?invite=${encodeURIComponent(code)}`;
}

/** A join date in the Chinese short form, "2026/3/7" without leading zeros; '' for none. */
export function joinDateText(value: string): string {
  const d = parseDate(value);
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : '';
}

const STATUS_TEXTS: Record<string, string> = { frozen: '冻结中', released: '已解冻', recycled: '已回收' };

/** A reward's state as shown; no state reads "未购买", an unknown one as it came. */
export function statusText(status: string | null | undefined): string {
  if (!status) return '未购买';
  return Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : status;
}

function dataOf(body: unknown, fallback: string): unknown {
  const b = asRecord(body);
  if (b.success === true) return b.data;
  throw new Error(optText(b.message) || fallback);
}

export function createPromoApi(send: (opts: RequestOptions) => Promise<unknown> = request) {
  async function getMyPromoSummary(): Promise<PromoSummary> {
    const body = await send({ url: '/api/promo/me', showError: false });
    return normalizePromoSummary(dataOf(body, '获取推广概览失败'));
  }

  async function getMyReferrals(page = 1, pageSize = 20): Promise<Referral[]> {
    const body = await send({ url: '/api/promo/referrals', data: { page, pageSize }, showError: false });
    return recordList(asRecord(dataOf(body, '获取邀请列表失败')).list).map(normalizeReferral);
  }

  async function regenerateInviteCode(): Promise<{ inviteCode: string }> {
    const body = await send({ url: '/api/promo/regenerate-invite-code', method: 'POST', showError: false });
    return { inviteCode: optText(asRecord(dataOf(body, '重新生成邀请码失败')).inviteCode) ?? '' };
  }

  return { getMyPromoSummary, getMyReferrals, regenerateInviteCode };
}

export const promoApi = createPromoApi();
