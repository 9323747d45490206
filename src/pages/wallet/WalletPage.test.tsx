/*
 * Renders the whole wallet page over a mocked walletService and checks what the user sees and
 * which arguments a withdrawal is sent with. The page's own hooks, logic and components run for
 * real, as do the record normalizers that build the sample data. The mocks in `m` are shared by
 * all tests, so they are reset and given default replies before each one. A test that needs other
 * first replies must set them before open(), because rendering starts the loads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizePaymentAccount, normalizeTransaction, normalizeWallet } from '@/services/walletRecords';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts } from '@/test/stubs';

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be hoisted too; a
 * plain const would not be initialized yet.
 */
const m = vi.hoisted(() => ({
  loadWallet: vi.fn(),
  loadTransactions: vi.fn(),
  loadPaymentAccounts: vi.fn(),
  withdraw: vi.fn(),
}));
vi.mock('@/services/walletService', () => ({
  walletService: {
    loadWallet: m.loadWallet,
    loadTransactions: m.loadTransactions,
    loadPaymentAccounts: m.loadPaymentAccounts,
    withdraw: m.withdraw,
  },
}));
// The stubs are imported inside the factories because these run before the file's ordinary imports
// are ready.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// Login counts as given, so the page is drawn without a login step.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import WalletPage from './index';

/**
 * Amounts go in as yuan and come out of the normalizer in fen: 10 becomes 1000 and shows as
 * ¥10.00. `over` is spread last, so an explicit `direction: undefined` really replaces the "in".
 */
const tx = (id: number, description: string, over: Record<string, unknown> = {}) =>
  normalizeTransaction({
    id,
    type: 'recharge',
    direction: 'in',
    amount: 10,
    balanceAfter: 110,
    description,
    ...over,
  });
/**
 * The default account stands second on purpose of the checks below: picking the first one instead
 * would show.
 */
const accounts = [
  normalizePaymentAccount({ id: 1, accountType: 'alipay', accountNo: '13800000001', isDefault: false }),
  normalizePaymentAccount({
    id: 2,
    accountType: 'bank',
    accountNo: '6222021234567890123',
    accountName: '张三',
    isDefault: true,
  }),
];

const rows = () => screen.queryAllByTestId('tx-row').map((r) => r.textContent ?? '');

// mockReset also drops replies queued with the "Once" methods, which clearing the calls leaves in
// place; otherwise one could leak into the next test.
beforeEach(() => {
  vi.clearAllMocks();
  for (const f of Object.values(m)) f.mockReset();
  // With these figures the available amount is 10030 - 2010 = 8020 fen, the limit that the form
  // tests work against.
  m.loadWallet.mockResolvedValue(normalizeWallet({ balance: 100.3, frozenAmount: 20.1, totalIncome: 5 }));
  m.loadTransactions.mockResolvedValue([tx(1, '全部的')]);
  m.loadPaymentAccounts.mockResolvedValue(accounts);
});

/** The page, once its three loads are answered and drawn (the account count says the last). */
async function open(cards = '2 个收款账户') {
  const view = renderPage(WalletPage, 'wallet');
  // The account text says nothing about the movements, so the loading text has to be gone as well.
  await until(
    () => screen.getByTestId('entry-cards').textContent?.includes(cards) && !screen.queryByText('加载中...'),
  );
  return view;
}

describe('the wallet page', () => {
  it('shows the summary in yuan, the account count and the movements with their signs', async () => {
    m.loadTransactions.mockResolvedValue([
      tx(1, '充了', { direction: 'in' }),
      tx(2, '花了', { type: 'payment', direction: 'out', amount: '3.5', balanceAfter: 106.5 }),
      tx(3, '不知', { type: 'mystery', direction: undefined }),
    ]);
    await open();
    expect(screen.getByTestId('balance').textContent).toBe('100.30');
    expect(screen.getByTestId('balance-card').textContent).toContain('¥20.10');
    expect(screen.getByTestId('entry-cards').textContent).toContain('2 个收款账户');
    expect(rows()[0]).toContain('+¥10.00');
    expect(rows()[1]).toContain('消费');
    expect(rows()[1]).toContain('-¥3.50');
    expect(rows()[1]).toContain('余额 ¥106.50');
    expect(rows()[2]).toContain('mystery');
    // A missing direction does not count as incoming, hence the minus; the unknown type above is
    // shown by its own name.
    expect(rows()[2]).toContain('-¥10.00');
  });

  it('loads all of it again on every showing after the first, and shows the new figures', async () => {
    const view = await open();
    expect(m.loadWallet).toHaveBeenCalledTimes(1);
    view.hide();
    // The new replies are set while the page is hidden, since showing it starts the reload at
    // once.
    m.loadWallet.mockResolvedValue(normalizeWallet({ balance: 87.8, frozenAmount: 20.1, totalIncome: 5 }));
    m.loadTransactions.mockResolvedValue([tx(2, '转账给 李四', { type: 'transfer_out', direction: 'out' })]);
    m.loadPaymentAccounts.mockResolvedValue(accounts.slice(0, 1));
    view.show();
    await until(() => screen.getByTestId('balance').textContent === '87.80');
    await until(() => rows()[0]?.includes('转账给 李四'));
    await until(() => screen.getByTestId('entry-cards').textContent?.includes('1 个收款账户'));
    // Exactly two calls each: one when the page is made and one for the second showing. A third
    // would mean that the first showing had loaded again.
    expect([m.loadWallet, m.loadTransactions, m.loadPaymentAccounts].map((f) => f.mock.calls.length)).toEqual(
      [2, 2, 2],
    );
  });

  it('tells a failed load from an empty one', async () => {
    m.loadWallet.mockResolvedValue(null);
    // From the service, null stands for a failed load and an empty list for no movements. The
    // first reply fails and the retry gets the second.
    m.loadTransactions.mockResolvedValueOnce(null).mockResolvedValueOnce([]);
    await open();
    expect(screen.getByTestId('balance').textContent).toBe('--');
    expect(screen.getByText('余额加载失败，点击重试')).toBeTruthy();
    // A string name must match in full, so this finds the list's retry button and not the balance
    // card's, whose text is longer.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await until(() => screen.queryByText('暂无交易记录'))).toBeTruthy();
  });

  it('applies only the reply for the tab still marked, whatever order the replies come in', async () => {
    await open();
    const income = deferred<unknown>();
    const expense = deferred<unknown>();
    // The queued promises are handed out in call order: the first click gets `income`, the second
    // `expense`.
    m.loadTransactions.mockReturnValueOnce(income.promise).mockReturnValueOnce(expense.promise);
    fireEvent.click(screen.getByRole('tab', { name: '收入' }));
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    // slice(1) leaves out the unfiltered load made when the page opened.
    expect(m.loadTransactions.mock.calls.slice(1).map((c) => c[0])).toEqual(['income', 'expense']);
    // the list stays until a reply comes, with no loading text
    expect(rows()[0]).toContain('全部的');
    await act(async () => expense.resolve([tx(5, '支出的', { direction: 'out' })]));
    await until(() => rows()[0]?.includes('支出的'));
    // The reply for the tab left behind comes last. The flush gives it time to reach the list, so
    // that the checks below would notice.
    await act(async () => income.resolve([tx(4, '收入的')]));
    await flush();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain('支出的');
    expect(screen.getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '充值' }));
    // The filter key sent is "topup", although the movements themselves carry the type "recharge".
    expect(m.loadTransactions).toHaveBeenLastCalledWith('topup');
  });
});

describe('the withdrawal form', () => {
  // The pattern is anchored because the records tile also has "提现" in its name.
  const openForm = () => fireEvent.click(screen.getByRole('button', { name: /^提现$/ }));
  // A function, so that each use looks the form up afresh; scoping to it keeps the rest of the
  // page out of the matches.
  const form = () => within(screen.getByTestId('withdraw-form'));
  const amount = (text: string) =>
    fireEvent.change(form().getByPlaceholderText('最低 1 元'), { target: { value: text } });
  const submit = async () => {
    fireEvent.click(form().getByRole('button', { name: '提交申请' }));
    await flush();
  };

  it('opens on the default account, shows the available amount worked out in fen, and checks in order', async () => {
    await open();
    openForm();
    expect(form().getByText('可用 ¥80.20')).toBeTruthy();
    expect(
      form().getByRole('button', { name: '银行卡 62****0123 · 默认' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(form().getByTestId('chosen-account').textContent).toBe('银行卡 62****0123 · 张三');
    // Each amount misses a limit closely or plainly: 0.5 yuan is 50 fen, under the minimum of 100,
    // and 80.21 is 8021 fen, one over the 8020 available.
    for (const [text, toast] of [
      ['0.5', '单笔最低提现 1 元'],
      ['80.21', '可用余额不足'],
    ]) {
      amount(text);
      await submit();
      expect(toasts().at(-1)).toBe(toast);
    }
    expect(m.withdraw).not.toHaveBeenCalled();
    m.withdraw.mockResolvedValue({ success: true, data: {} });
    amount('80.20');
    await submit();
    // The amount goes out in fen and the account number in full, although the screen masks it. The
    // last argument is the request id, 36 characters long.
    expect(m.withdraw).toHaveBeenCalledWith(
      8020,
      '6222021234567890123',
      'bank',
      '张三',
      2,
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
  });

  it('after a request: the form closes, the summary and the movements reload, and the dialog leads to the records', async () => {
    await open();
    openForm();
    m.withdraw.mockResolvedValue({ success: true, data: {} });
    amount('10');
    await submit();
    expect(screen.queryByTestId('withdraw-form')).toBeNull();
    // the balance, the totals and the frozen movement all changed
    await until(() => m.loadWallet.mock.calls.length === 2 && m.loadTransactions.mock.calls.length === 2);
    expect(screen.getByText('申请已提交')).toBeTruthy();
    expect(
      screen.getByText('提现金额已冻结，工作人员审核并打款后到账。可在"提现记录"查看进度。'),
    ).toBeTruthy();
    // Confirming the dialog resolves `ask` with true, and only then does the page navigate.
    fireEvent.click(screen.getByRole('button', { name: '查看记录' }));
    await flush();
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'walletWithdrawals', query: {} }]);
  });

  it('manual entry keeps the values of the account chosen before and sends no account id', async () => {
    await open();
    openForm();
    // Manual entry only sets the selection to null, so the copied number, type and name stay as
    // starting values.
    fireEvent.click(form().getByRole('button', { name: '手动输入' }));
    expect((form().getByPlaceholderText('银行卡号') as HTMLInputElement).value).toBe('6222021234567890123');
    fireEvent.click(form().getByRole('button', { name: '支付宝' }));
    fireEvent.change(form().getByPlaceholderText('支付宝账号（手机号/邮箱）'), {
      target: { value: ' z@x.cn ' },
    });
    // The string "false" is neither true nor false for the strict comparisons, so the page shows
    // the message itself. The spaces typed around the account are trimmed before sending.
    m.withdraw.mockResolvedValue({ success: 'false', message: '今日提现次数已用完' });
    amount('5');
    await submit();
    // the holder name of the bank card goes along although its row is hidden
    expect(m.withdraw).toHaveBeenCalledWith(
      500,
      'z@x.cn',
      'alipay',
      '张三',
      null,
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(toasts().at(-1)).toBe('今日提现次数已用完');
    expect(screen.getByTestId('withdraw-form')).toBeTruthy();
  });

  it.each([
    // `success: false` has been toasted by the request client: the page adds none
    [{ success: false, message: '今日提现次数已用完' }, []],
    [{ success: false }, []],
    [{ success: 'false', message: '今日提现次数已用完' }, ['今日提现次数已用完']],
    [{}, ['提现失败']],
  ])('a reply %o that is no success adds the toasts %j and keeps the form', async (reply, shown) => {
    await open();
    openForm();
    m.withdraw.mockResolvedValue(reply);
    amount('5');
    await submit();
    expect(m.withdraw).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(shown);
    expect(screen.getByTestId('withdraw-form')).toBeTruthy();
  });

  // Copying the account sets the form's own type to "alipay", as "paypal" has no chip. The request
  // must therefore take the type from the selected account; its missing name goes out as an empty
  // string.
  it('a saved account of a type without a chip is sent with its own type', async () => {
    m.loadPaymentAccounts.mockResolvedValue([
      normalizePaymentAccount({ id: 7, accountType: 'paypal', accountNo: 'p@x.cn', isDefault: true }),
    ]);
    await open('1 个收款账户');
    openForm();
    m.withdraw.mockResolvedValue({ success: true, data: {} });
    amount('5');
    await submit();
    expect(m.withdraw).toHaveBeenCalledWith(500, 'p@x.cn', 'paypal', '', 7, expect.any(String));
  });

  // Number() would accept several of these, such as "1e2" as 100 and "0x10" as 16, so the check
  // has to judge the text. "1.005" fails for its third decimal.
  it.each(['-1', '1e2', '1e21', '0x10', '１０', '1.005'])(
    'keeps %j as typed and refuses it unsent',
    async (text) => {
      await open();
      openForm();
      amount(text);
      expect((form().getByPlaceholderText('最低 1 元') as HTMLInputElement).value).toBe(text);
      await submit();
      expect(toasts()).toEqual(['金额最多保留 2 位小数']);
      expect(m.withdraw).not.toHaveBeenCalled();
    },
  );

  it('without accounts starts in manual entry for Alipay and asks for an account number', async () => {
    m.loadPaymentAccounts.mockResolvedValue([]);
    await open('点击管理');
    expect(screen.getByTestId('entry-cards').textContent).toContain('点击管理');
    openForm();
    expect(form().queryByText('选择收款账户')).toBeNull();
    expect(form().getByRole('button', { name: '支付宝' }).getAttribute('aria-pressed')).toBe('true');
    // 5 yuan is a valid amount within the balance, which leaves the missing account number as the
    // only thing to refuse.
    amount('5');
    await submit();
    expect(toasts().at(-1)).toBe('请选择或输入收款账号');
  });
});
