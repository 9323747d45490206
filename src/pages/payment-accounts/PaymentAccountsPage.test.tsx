/*
 * Tests the payout account list as a user meets it: the cards drawn for a loaded list, the
 * questions asked before a change, and the empty and failed states. The wallet service is stubbed,
 * so a test sets each answer and counts the loads to tell whether the list was asked for again.
 * Toasts and navigations go to shared stubs and are read back from there.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizePaymentAccount } from '@/services/walletRecords';
import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { ui } from '@/test/stubs';

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module exist.
 */
const m = vi.hoisted(() => ({
  loadPaymentAccounts: vi.fn(),
  setDefaultPaymentAccount: vi.fn(),
  deletePaymentAccount: vi.fn(),
}));
vi.mock('@/services/walletService', () => ({
  walletService: {
    loadPaymentAccounts: m.loadPaymentAccounts,
    setDefaultPaymentAccount: m.setDefaultPaymentAccount,
    deletePaymentAccount: m.deletePaymentAccount,
  },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// This factory passes the real router module to the stub, unlike the others, which replace theirs
// outright.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { renderPage } from '@/test/renderPage';
import PaymentAccountsPage from './index';

const cards = () => screen.queryAllByTestId('account-card');

/** The page, once its list is answered and drawn. */
async function open() {
  const view = renderPage(PaymentAccountsPage, 'paymentAccounts');
  // The loading text goes away for a failed answer as well as a good one, so this helper also
  // serves the failure test.
  await until(() => !screen.queryByText('加载中...'));
  return view;
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const f of Object.values(m)) f.mockReset();
  // Three accounts for three shapes of card: a default one with a remark, a bank card with an
  // empty branch, and a type the app has no label for.
  m.loadPaymentAccounts.mockResolvedValue([
    normalizePaymentAccount({
      id: 1,
      accountType: 'alipay',
      accountNo: 'a@b.com',
      isDefault: true,
      remark: '常用',
    }),
    normalizePaymentAccount({
      id: 2,
      accountType: 'bank',
      accountNo: '6222021234567890123',
      accountName: '张三',
      bankName: '工商银行',
      bankBranch: '',
    }),
    normalizePaymentAccount({ id: 3, accountType: 'paypal', accountNo: 'pp123' }),
  ]);
});

describe('the payout account list', () => {
  it('shows each account; the default has its tag and no "设默认"', async () => {
    await open();
    // Relies on the cards keeping the order of the loaded list.
    const [alipay, bank, other] = cards();
    expect(alipay.textContent).toContain('默认');
    expect(within(alipay).queryByRole('button', { name: '设默认' })).toBeNull();
    expect(alipay.textContent).toContain('常用');
    // The mask keeps the first two and last four digits of 6222021234567890123.
    expect(bank.textContent).toContain('62****0123');
    // textContent joins label and value with nothing between them, hence '银行' directly followed by
    // '工商银行'.
    expect(bank.textContent).toContain('银行工商银行');
    // The empty branch must remove the whole row, label included.
    expect(bank.textContent).not.toContain('支行');
    // a type outside the table has no label
    expect(other.textContent?.startsWith('账号')).toBe(true);
  });

  it('sets a default and deletes after each question, loading the list again', async () => {
    await open();
    m.setDefaultPaymentAccount.mockResolvedValue({ success: true, message: '' });
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '设默认' }));
    expect(screen.getByText('将 银行卡 62****0123 设为默认收款账户？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '设为默认' }));
    await flush();
    expect(m.setDefaultPaymentAccount).toHaveBeenCalledWith(2);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已设为默认', icon: 'success' });
    // A successful change is followed by a second load, the first being the one on opening.
    await until(() => m.loadPaymentAccounts.mock.calls.length === 2);

    m.deletePaymentAccount.mockResolvedValue({ success: false, message: '' });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除' }));
    expect(screen.getByText('确认删除 支付宝 a@****.com 吗？')).toBeTruthy();
    // The cards have buttons with the same name, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    await flush();
    expect(m.deletePaymentAccount).toHaveBeenCalledWith(1);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '删除失败', icon: 'none' });
    await flush();
    // The count stays at 2 because a refused delete does not load the list again. The extra flush
    // before it gives an unwanted reload time to show up.
    expect(m.loadPaymentAccounts).toHaveBeenCalledTimes(2);
  });

  it('tells an empty list from a failed one, and both lead on', async () => {
    // Null stands for a failed load and an empty array for a list with no accounts. The first
    // answer meets the opening of the page, the second the tap on retry.
    m.loadPaymentAccounts.mockResolvedValueOnce(null).mockResolvedValueOnce([]);
    await open();
    expect(screen.getByText('收款账户加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await until(() => screen.queryByText('暂无收款账户'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '点击右上角"添加"创建' }));
    // The empty query matters: without an id the editor opens in add mode.
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'paymentAccountEdit', query: {} }]);
  });
});
