import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeLevel } from '@/services/membershipService';

const m = vi.hoisted(() => ({
  getLevels: vi.fn(),
  getCurrentLevel: vi.fn(),
  orderMembership: vi.fn(),
  startAlipayPay: vi.fn(),
  stop: vi.fn(),
  toast: vi.fn(),
}));
vi.mock('@/services/membershipService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/membershipService')>()),
  membershipService: {
    getLevels: m.getLevels,
    getCurrentLevel: m.getCurrentLevel,
    orderMembership: m.orderMembership,
  },
}));
vi.mock('@/services/paymentService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/paymentService')>()),
  paymentService: { startAlipayPay: m.startAlipayPay },
}));
vi.mock('@/platform/ui', () => ({ showToast: m.toast }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));

import MembershipPage from './index';

// as a service gives them: sorted by the monthly price
const LEVELS = [
  normalizeLevel({ levelName: 'visitor', displayName: '普通用户', priceMonthly: 0 }),
  normalizeLevel({ levelName: 'bronze', displayName: '青铜会员', priceMonthly: 19.9, priceYearly: 199 }),
  normalizeLevel({ levelName: 'gold', displayName: '黄金会员', priceMonthly: 49.9, priceYearly: 499 }),
];

const flush = () => act(async () => {});
const toasts = () => m.toast.mock.calls.map((c) => c[0].title);
const orderButton = () => screen.getByRole('button', { name: /立即|当前等级/ });

beforeEach(() => {
  vi.useFakeTimers();
  for (const f of Object.values(m)) f.mockReset();
  m.getLevels.mockResolvedValue(LEVELS);
  m.getCurrentLevel.mockResolvedValue({ level: 'visitor', expiry: '' });
  m.startAlipayPay.mockReturnValue(m.stop);
});
afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const view = render(<MembershipPage />);
  await flush();
  return view;
}

describe('the membership page', () => {
  it('shows the sold tiers only, preselects the cheapest and follows the period', async () => {
    await open();
    expect(screen.getAllByTestId('tier-name').map((e) => e.textContent)).toEqual(['青铜会员', '黄金会员']);
    expect(orderButton().textContent).toBe('立即开通 ¥19.90');
    fireEvent.click(screen.getByRole('tab', { name: '年卡' }));
    expect(orderButton().textContent).toBe('立即开通 ¥199.00');
    expect(screen.getAllByTestId('tier-card')[1].textContent).toContain('¥499.00/年');
  });

  it('a wallet purchase toasts "开通成功", makes the tier current and reloads it for the expiry', async () => {
    m.orderMembership.mockResolvedValue({
      success: true,
      data: { paid: true, payParams: { payUrl: 'https://x' } },
    });
    await open();
    m.getCurrentLevel.mockResolvedValue({ level: 'bronze', expiry: '2027-02-01T12:00:00+08:00' });
    fireEvent.click(orderButton());
    await flush();
    expect(m.orderMembership).toHaveBeenCalledWith('bronze', 'monthly', 'wallet');
    expect(m.toast).toHaveBeenCalledWith({ title: '开通成功', icon: 'success' });
    // the wallet never hands off, whatever the reply carries
    expect(m.startAlipayPay).not.toHaveBeenCalled();
    expect(screen.getByTestId('membership-header').textContent).toContain('有效期至 2027/2/1');
    expect(orderButton().textContent).toBe('当前等级');
    fireEvent.click(orderButton());
    await flush();
    expect(toasts().at(-1)).toBe('您已是该等级会员');
    expect(m.orderMembership).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal with its message', { success: false, message: '余额不足' }, '余额不足'],
    ['a refusal', { success: false }, '下单失败'],
    ['a wallet order that did not go through', { success: true, data: { paid: false } }, '下单失败，请重试'],
  ])('%s shows "%s"', async (_n, reply, toast) => {
    m.orderMembership.mockResolvedValue(reply);
    await open();
    fireEvent.click(orderButton());
    await flush();
    expect(toasts()).toEqual([toast]);
    expect((orderButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('hands an Alipay order off and completes it for the tier pressed, whatever is chosen meanwhile', async () => {
    m.orderMembership.mockResolvedValue({
      success: true,
      data: { paid: false, orderNo: 'X', payment: { orderNo: 'M1' }, payParams: { payUrl: 'https://p/M1' } },
    });
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: /支付宝/ }));
    fireEvent.click(screen.getAllByTestId('tier-card')[1]);
    fireEvent.click(orderButton());
    await flush();
    expect(m.startAlipayPay).toHaveBeenCalledWith('M1', { payUrl: 'https://p/M1' }, expect.any(Function));
    fireEvent.click(screen.getAllByTestId('tier-card')[0]);
    act(() => (m.startAlipayPay.mock.calls[0][2] as () => void)());
    expect(screen.getAllByTestId('tier-card')[1].textContent).toContain('当前');
    view.unmount();
    expect(m.stop).toHaveBeenCalledTimes(1);
  });

  it('tells a failed tier load, and loads again on retry', async () => {
    m.getLevels.mockRejectedValueOnce(new Error('x'));
    await open();
    expect(toasts()).toEqual(['会员等级加载失败']);
    expect(orderButton().textContent).toBe('立即开通 ¥0.00');
    fireEvent.click(orderButton());
    await flush();
    expect(toasts().at(-1)).toBe('请选择会员等级');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getAllByTestId('tier-card')).toHaveLength(2);
  });
});
