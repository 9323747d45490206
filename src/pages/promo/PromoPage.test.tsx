import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import { normalizePromoSummary, normalizeReferral } from './promoApi';

const m = vi.hoisted(() => ({
  summary: vi.fn(),
  referrals: vi.fn(),
  regenerate: vi.fn(),
}));
vi.mock('./promoApi', async (orig) => ({
  ...(await orig<typeof import('./promoApi')>()),
  promoApi: { getMyPromoSummary: m.summary, getMyReferrals: m.referrals, regenerateInviteCode: m.regenerate },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import PromoPage from './index';

const code = () => screen.getByTestId('invite-code').textContent;

/** The page, once both its loads are answered and drawn. */
async function show() {
  renderPage(PromoPage, 'promo');
  await until(() => m.summary.mock.settledResults.length && m.referrals.mock.settledResults.length);
  await until(() => screen.queryByText(/我邀请的用户（\d+）/) && (code() !== '—' || toasts().length > 0));
  await flush();
}

async function regenerate(confirm: boolean) {
  fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
  await flush();
  const dialog = screen.getByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: confirm ? '重新生成' : '取消' }));
  await flush();
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const f of Object.values(m)) f.mockReset();
  m.summary.mockResolvedValue(normalizePromoSummary({ inviteCode: 'AB12CD', invitedCount: 60, points: 5 }));
  m.referrals.mockResolvedValue(
    Array.from({ length: 50 }, (_, i) =>
      normalizeReferral({ userId: `U${i}`, nickname: `好友${i}`, hasReward: i === 0, rewardAmount: 3 }),
    ),
  );
  m.regenerate.mockResolvedValue({ inviteCode: 'NEW777' });
});

describe('the referral page', () => {
  it('asks for the first 50 referrals once and counts what it shows, apart from the invited count', async () => {
    await show();
    expect(m.referrals).toHaveBeenCalledWith(1, 50);
    expect(screen.getByText('我邀请的用户（50）')).toBeTruthy();
    expect(screen.getByTestId('promo-figures').textContent).toContain('60已邀请人数');
    // a reward without a state reads "未购买"
    expect(screen.getAllByTestId('referral-row')[0].textContent).toContain('+ ¥ 3.00未购买');
    expect(screen.getAllByTestId('referral-row')[1].textContent).toContain('未购会员');
  });

  it('"复制邀请码" reads "已复制" for 1.5 s', async () => {
    await show();
    // the clock is faked from here: the 1.5 s begin with the tap
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
      await flush();
      expect(ui.setClipboardData).toHaveBeenCalledWith({ data: 'AB12CD', silent: true });
      expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1500));
      expect(screen.getByRole('button', { name: '复制邀请码' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancelling the new code sends nothing; confirming replaces the shown code', async () => {
    await show();
    await regenerate(false);
    expect(m.regenerate).not.toHaveBeenCalled();
    await regenerate(true);
    expect(code()).toBe('NEW777');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '邀请码已更新', icon: 'success' });
  });

  it('a failed summary toasts and leaves "—" with copy buttons that do nothing; a new code still toasts', async () => {
    m.summary.mockRejectedValue(new Error('获取推广概览失败'));
    m.referrals.mockRejectedValue(new Error(''));
    await show();
    expect(toasts()).toEqual(['获取推广概览失败', '获取邀请列表失败']);
    expect(code()).toBe('—');
    expect(screen.getByText('暂无邀请记录，快去分享你的邀请码吧')).toBeTruthy();
    expect(screen.getByTestId('promo-totals').textContent).toBe('累计奖励 ¥ 0.00累计回收 ¥ 0.00');
    fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    fireEvent.click(screen.getByRole('button', { name: '复制推广链接' }));
    await flush();
    expect(ui.setClipboardData).not.toHaveBeenCalled();
    await regenerate(true);
    expect(toasts()).toContain('邀请码已更新');
    expect(code()).toBe('—');
  });

  it('a failed new code shows its message and keeps the code', async () => {
    m.regenerate.mockRejectedValueOnce(new Error('操作太频繁')).mockRejectedValueOnce(new Error(''));
    await show();
    await regenerate(true);
    await regenerate(true);
    expect(toasts()).toEqual(['操作太频繁', '操作失败']);
    expect(code()).toBe('AB12CD');
  });
});
