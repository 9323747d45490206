/*
 * Pins down the link builder, the display texts, the record normalizers and the three server calls
 * of the referral page. The pure functions are run on tables of inputs and expected texts. The
 * calls run through `createPromoApi` with a fake `send`, so no request leaves the test and the
 * options passed can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { WEB_BASE } from '@/core/config';
import type { RequestOptions } from '@/core/request';
import {
  buildInviteUrl,
  createPromoApi,
  joinDateText,
  normalizePromoSummary,
  normalizeReferral,
  statusText,
} from './promoApi';

describe('the invitation link', () => {
  it.each([
    ['AB12CD', 'AB12CD'],
    ['A+B&C', 'A%2BB%26C'],
    ['邀请 1', '%E9%82%80%E8%AF%B7%201'],
    ['x#y?z=1', 'x%23y%3Fz%3D1'],
  ])('carries %j as %j', (code, encoded) => {
    // The code sits after the `#`, in the route's own query, so a raw `&` or `#` in it would cut
    // the value short.
    expect(buildInviteUrl(code)).toBe(`${WEB_BASE}/#/pages/register/index?invite=${encoded}`);
  });
});

// 'constructor' is a name every plain object inherits; it must come back as text, which the
// own-key lookup in `statusText` ensures.
describe('statusText', () => {
  it.each([
    ['frozen', '冻结中'],
    ['released', '已解冻'],
    ['recycled', '已回收'],
    ['pending_review', 'pending_review'],
    ['', '未购买'],
    [null, '未购买'],
    ['constructor', 'constructor'],
  ])('%j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe('the records', () => {
  it('fill zeros and empty texts, amounts in fen', () => {
    expect(normalizePromoSummary({})).toEqual({
      inviteCode: '',
      invitedCount: 0,
      releasedReward: 0,
      frozenReward: 0,
      points: 0,
      totalReward: 0,
      recycledReward: 0,
    });
    // Yuan become whole fen whether they arrive as text or number: '14.97' gives 1497.
    expect(normalizePromoSummary({ releasedReward: '14.97', invitedCount: 60 })).toMatchObject({
      releasedReward: 14_97,
      invitedCount: 60,
    });
    expect(normalizeReferral({ hasReward: 1, rewardAmount: 7.49, rewardStatus: null })).toEqual({
      userId: '',
      nickname: '',
      joinDate: '',
      isVerified: false,
      hasReward: true,
      rewardAmount: 7_49,
      rewardStatus: '',
    });
  });
});

describe('the calls', () => {
  // Gives a fresh client whose calls all receive the same reply, along with the spy that records
  // their options.
  const api = (reply: unknown) => {
    const send = vi.fn(async (_o: RequestOptions) => reply);
    return { send, api: createPromoApi(send) };
  };

  it('ask without the request toast, the referrals by page and size', async () => {
    // The stray 3 in the list is no record and must be dropped, leaving one referral.
    const { send, api: a } = api({ success: true, data: { list: [{ nickname: '小红' }, 3] } });
    expect((await a.getMyReferrals(1, 50)).map((r) => r.nickname)).toEqual(['小红']);
    expect(send).toHaveBeenCalledWith({
      url: '/api/promo/referrals',
      data: { page: 1, pageSize: 50 },
      showError: false,
    });
    await a.getMyPromoSummary();
    await a.regenerateInviteCode();
    // A call that names no method counts as GET here.
    expect(send.mock.calls.map(([o]) => [o.url, o.method ?? 'GET', o.showError])).toEqual([
      ['/api/promo/referrals', 'GET', false],
      ['/api/promo/me', 'GET', false],
      ['/api/promo/regenerate-invite-code', 'POST', false],
    ]);
  });

  it.each([
    ['getMyPromoSummary', '获取推广概览失败'],
    ['getMyReferrals', '获取邀请列表失败'],
    ['regenerateInviteCode', '重新生成邀请码失败'],
  ] as const)('%s refused: the server message, else "%s"', async (name, fallback) => {
    await expect(api({ success: false, message: '未登录用户' }).api[name]()).rejects.toThrow('未登录用户');
    await expect(api({ success: false }).api[name]()).rejects.toThrow(fallback);
    // a reply that does not say success is no success
    await expect(api({ data: {} }).api[name]()).rejects.toThrow(fallback);
  });
});

// The first date is built from local parts, 23:00 on 7 March, so the expected day holds in any
// time zone even where the ISO text already says the 8th.
describe('joinDateText', () => {
  it.each([
    [new Date(2026, 2, 7, 23, 0).toISOString(), '2026/3/7'],
    ['2026-12-26 08:00:00', '2026/12/26'],
    ['', ''],
    ['不是日期', ''],
  ])('%j reads %j', (value, text) => {
    expect(joinDateText(value)).toBe(text);
  });
});
