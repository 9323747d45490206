/*
 * Drives the payout account editor through its rendered page, with the wallet service, navigation,
 * login check and platform UI replaced by stubs. A test opens the page with or without a route id,
 * fills the fields by their placeholders and taps the save button. It then checks the request that
 * was sent and the toast that followed. The clock is fake, so the delayed return to the previous
 * page happens only when a test moves time forward.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizePaymentAccount } from '@/services/walletRecords';
import { flush } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use have to
 * be created by vi.hoisted.
 */
const m = vi.hoisted(() => ({
  loadPaymentAccounts: vi.fn(),
  createPaymentAccount: vi.fn(),
  updatePaymentAccount: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('@/services/walletService', () => ({
  walletService: {
    loadPaymentAccounts: m.loadPaymentAccounts,
    createPaymentAccount: m.createPaymentAccount,
    updatePaymentAccount: m.updatePaymentAccount,
  },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/navigation', () => ({ goBack: m.goBack }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import PaymentAccountEditPage from './index';

// the query cache tells its observers on the next turn: under fake timers, that turn is run
const settle = async () => {
  await act(async () => {
    // Zero milliseconds runs the timers already due and stays short of the 500 ms the page waits
    // before going back.
    await vi.advanceTimersByTimeAsync(0);
  });
  await flush();
};
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const save = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

function open(id?: string) {
  return renderPage(PaymentAccountEditPage, 'paymentAccountEdit', id === undefined ? {} : { id });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Clearing forgets past calls; the reset also drops the answers a test has set, so they cannot
  // leak into the next one.
  for (const f of Object.values(m)) f.mockReset();
  // The stored list holds id 2 alone. The test that opens id 99 depends on that id being absent.
  m.loadPaymentAccounts.mockResolvedValue([
    normalizePaymentAccount({
      id: 2,
      accountType: 'bank',
      accountNo: '6222',
      accountName: '张三',
      bankName: '工行',
    }),
  ]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the payout account editor', () => {
  it('adds a bank card once it has a holder, sends no bank fields after switching to WeChat, and goes back', async () => {
    // 'abc' has no leading digits, so the route id parses to null and the page opens in add mode.
    open('abc');
    expect(screen.getByText('添加收款账户')).toBeTruthy();
    await save('添加');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入收款账号', icon: 'none' });
    fireEvent.click(screen.getByRole('button', { name: '银行卡' }));
    type('银行卡号', '6222 0000');
    type('如 工商银行', '建设银行');
    // The number now passes, so the check moves on to the holder, which only a bank card requires.
    await save('添加');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '银行卡户名必填', icon: 'none' });
    expect(m.createPaymentAccount).not.toHaveBeenCalled();

    // The typed number survives the switch because all types share one form. The bank name stays
    // in the form as well, yet the request must carry null for it.
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    m.createPaymentAccount.mockResolvedValue({ success: true, message: '' });
    await save('添加');
    expect(m.createPaymentAccount).toHaveBeenCalledWith({
      accountType: 'wechat',
      accountNo: '6222 0000',
      accountName: null,
      bankName: null,
      bankBranch: null,
      remark: null,
      isDefault: false,
    });
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已添加', icon: 'success' });
    // a second tap before the page goes back saves nothing more
    await save('添加');
    // The first save has ended by now, so it is the `saved` mark and not the busy flag that stops
    // this tap.
    expect(m.createPaymentAccount).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(m.goBack).toHaveBeenCalledWith(1);
    expect(m.goBack).toHaveBeenCalledTimes(1);
  });

  it('in edit mode fills the form from the stored account and updates it by the route id', async () => {
    open('2');
    // Checked before the account list is answered: saving stays locked until then, so the empty
    // form cannot be sent over the stored account.
    expect(screen.getByRole('button', { name: '保存' })).toHaveProperty('disabled', true);
    await settle();
    expect((screen.getByPlaceholderText('开户人姓名（必填）') as HTMLInputElement).value).toBe('张三');
    // An empty message makes the page fall back to its own failure text.
    m.updatePaymentAccount.mockResolvedValue({ success: false, message: '' });
    await save('保存');
    expect(m.updatePaymentAccount).toHaveBeenCalledWith(2, expect.objectContaining({ bankName: '工行' }));
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存失败', icon: 'none' });
    expect(m.goBack).not.toHaveBeenCalled();
  });

  it('an id that is not in the list keeps the empty form under the edit title and saves an update', async () => {
    open('99');
    await settle();
    expect(screen.getByText('编辑收款账户')).toBeTruthy();
    // The Alipay placeholder is on screen because a form that was never filled keeps the default
    // type.
    type('支付宝账号（手机号/邮箱）', 'z@x.cn');
    m.updatePaymentAccount.mockResolvedValue({ success: true, message: '' });
    await save('保存');
    // A route id alone decides for an update: 99 is sent although the list has no such account.
    expect(m.updatePaymentAccount).toHaveBeenCalledWith(99, expect.objectContaining({ accountNo: 'z@x.cn' }));
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已更新', icon: 'success' });
  });
});
