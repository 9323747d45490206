import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeLevel } from '@/services/membershipService';
import { flush as settle } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({
  getLevels: vi.fn(),
  getCurrentLevel: vi.fn(),
  orderMembership: vi.fn(),
  startAlipayPay: vi.fn(),
  stop: vi.fn(),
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
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { queryClient } from '@/core/query';
import { walletKeys } from '@/services/walletQueries';
import { normalizeWallet } from '@/services/walletRecords';
import MembershipPage from './index';

// as a service gives them: sorted by the monthly price
const LEVELS = [
  normalizeLevel({ levelName: 'visitor', displayName: '普通用户', priceMonthly: 0 }),
  normalizeLevel({ levelName: 'bronze', displayName: '青铜会员', priceMonthly: 19.9, priceYearly: 199 }),
  normalizeLevel({ levelName: 'gold', displayName: '黄金会员', priceMonthly: 49.9, priceYearly: 499 }),
];

/** Under fake timers: the cache tells the page on the next turn of the event loop. */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  await settle();
}
const orderButton = () => screen.getByRole('button', { name: /立即|当前等级/ });

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  for (const f of Object.values(m)) f.mockReset();
  m.getLevels.mockResolvedValue(LEVELS);
  m.getCurrentLevel.mockResolvedValue({ level: 'visitor', expiry: '' });
  m.startAlipayPay.mockReturnValue(m.stop);
});
afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const view = renderPage(MembershipPage, 'membership');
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
    // a wallet page beneath holds the balance from before
    queryClient.setQueryData(walletKeys.summary(), normalizeWallet({ balance: 100 }));
    m.getCurrentLevel.mockResolvedValue({ level: 'bronze', expiry: '2027-02-01T12:00:00+08:00' });
    fireEvent.click(orderButton());
    await flush();
    expect(queryClient.getQueryState(walletKeys.summary())?.isInvalidated).toBe(true);
    expect(m.orderMembership).toHaveBeenCalledWith(
      'bronze',
      'monthly',
      'wallet',
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(ui.showToast).toHaveBeenCalledWith({ title: '开通成功', icon: 'success' });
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
    // the server holds the tier once paid
    m.getCurrentLevel.mockResolvedValue({ level: 'gold', expiry: '' });
    act(() => (m.startAlipayPay.mock.calls[0][2] as () => void)());
    await flush();
    expect(m.getCurrentLevel).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('tier-card')[1].textContent).toContain('当前');
    view.unmount();
    expect(m.stop).toHaveBeenCalledTimes(1);
  });

  it('after an Alipay hand-off the button stays busy until paid, or 15 s at the latest', async () => {
    m.orderMembership.mockResolvedValue({
      success: true,
      data: { paid: false, orderNo: 'M1', payParams: { payUrl: 'https://p/M1' } },
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: /支付宝/ }));
    fireEvent.click(orderButton());
    await flush();
    expect((orderButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(orderButton());
    await flush();
    expect(m.orderMembership).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect((orderButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(orderButton());
    await flush();
    expect(m.orderMembership).toHaveBeenCalledTimes(2);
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

  it('an order tried again after a failure keeps its id; another period gets a new one, and so does the next after a purchase', async () => {
    m.orderMembership.mockRejectedValueOnce(new Error('网络连接失败，请检查网络设置'));
    m.orderMembership.mockRejectedValueOnce(new Error('网络连接失败，请检查网络设置'));
    m.orderMembership.mockResolvedValue({ success: true, data: { paid: true } });
    m.getCurrentLevel.mockResolvedValue({ level: 'visitor', expiry: '' });
    await open();
    fireEvent.click(orderButton());
    await flush();
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
    fireEvent.click(orderButton());
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '年卡' }));
    fireEvent.click(orderButton());
    await flush();
    // the tier reads as bought until its reload answers: back to what the server says
    await flush();
    fireEvent.click(orderButton());
    await flush();
    const calls = m.orderMembership.mock.calls;
    expect(calls.map((c) => c[1])).toEqual(['monthly', 'monthly', 'yearly', 'yearly']);
    const ids = calls.map((c) => c[3]);
    expect(ids[1]).toBe(ids[0]);
    expect(new Set([ids[0], ids[2], ids[3]]).size).toBe(3);
  });
});
