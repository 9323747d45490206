/*
 * Drives the transfer page through its fields, buttons and confirmation dialog, with services,
 * toasts, the modal and navigation replaced by mocks. Each test starts from a signed-in 张三, a
 * single friend 李四 and 70 yuan available, mounts the page with show(), and may then use
 * chooseLisiAndAsk() to get as far as the confirmation. What the page did is read from the screen
 * and from the calls the mocks recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { normalizeUser, type User } from '@/core/user';
import { PageScope } from '@/platform/page';
import { normalizeWallet } from '@/services/walletRecords';

/**
 * Vitest lifts the vi.mock calls above the imports, so the mocks they use must be hoisted too; a
 * plain const would not be initialised yet when a factory reads it.
 */
const m = vi.hoisted(() => ({
  getWallet: vi.fn(),
  transfer: vi.fn(),
  friends: vi.fn(),
  search: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('@/services/walletService', () => ({
  walletService: { getWallet: m.getWallet, transfer: m.transfer },
}));
vi.mock('@/core/userService', () => ({ userService: { getFriends: m.friends, searchUsers: m.search } }));
vi.mock('@/platform/ui', () => ({ showToast: m.toast, showModal: m.modal }));
vi.mock('@/core/navigation', () => ({ goBack: m.goBack }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));

import WalletTransferPage from './index';

/**
 * An empty async act lets promises that are already resolved settle and draws the state they set.
 * It does not wait for timers.
 */
const flush = () => act(async () => {});
const me = normalizeUser({ id: 'TC00000001', nickname: '张三' });
const lisi = normalizeUser({ id: 'TC00000002', nickname: '李四' });
/**
 * Undefined when no toast has been shown, so comparing it with a text then fails instead of
 * throwing.
 */
const lastToast = () => m.toast.mock.calls.at(-1)?.[0]?.title;

async function show() {
  render(
    <PageScope route="pages/wallet-transfer/index">
      <WalletTransferPage />
    </PageScope>,
  );
  await flush();
}

/**
 * Needs exactly one person row on the screen, since getByTestId throws on none or several. It
 * stops after the tap on the submit button: the dialog, if the amount passed, is left open for the
 * test to answer.
 */
async function chooseLisiAndAsk(amount: string, remark = '') {
  fireEvent.click(screen.getByTestId('transfer-person'));
  fireEvent.change(screen.getByLabelText('转账金额'), { target: { value: amount } });
  if (remark)
    fireEvent.change(screen.getByPlaceholderText('备注（选填，最多30字）'), { target: { value: remark } });
  fireEvent.click(screen.getByRole('button', { name: /^确认转账/ }));
  await flush();
}

beforeEach(() => {
  // mockReset also drops queued one-time answers and earlier implementations, so it has to run
  // before the defaults below are set.
  for (const f of Object.values(m)) f.mockReset();
  useAuthStore.setState({ user: me as User });
  // 100 of which 30 is frozen, and the server sends no available amount
  m.getWallet.mockResolvedValue(normalizeWallet({ balance: 100, frozenAmount: 30 }));
  m.friends.mockResolvedValue([lisi]);
  m.search.mockResolvedValue([]);
  m.transfer.mockResolvedValue({ success: true, message: '转账成功' });
});

describe('the transfer page', () => {
  it('shows the available amount and refuses a fen more', async () => {
    await show();
    expect(screen.getByTestId('transfer-available').textContent).toBe('可用余额¥70.00');
    // One fen above the limit: 100 less 30 frozen leaves 70.00.
    await chooseLisiAndAsk('70.01');
    expect(lastToast()).toBe('可用余额不足');
    expect(screen.queryByText('向 李四 转账 ¥70.01')).toBeNull();
  });

  it('refuses oneself from the search; an empty search shows the friends again', async () => {
    m.search.mockResolvedValueOnce([me]).mockResolvedValueOnce([]);
    await show();
    fireEvent.change(screen.getByPlaceholderText('输入Velmora号或昵称'), { target: { value: ' 张三 ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(m.search).toHaveBeenCalledWith('张三');
    fireEvent.click(screen.getByTestId('transfer-person'));
    expect(lastToast()).toBe('不能给自己转账');
    expect(screen.queryByTestId('transfer-recipient')).toBeNull();
    // The keyword is still in the field, so this searches again and takes the second queued
    // answer, the empty one.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(screen.getByText('我的好友')).toBeTruthy();
    expect(screen.getByTestId('transfer-person').textContent).toContain('李四');
  });

  it('cancelling the confirmation sends nothing; confirming sends the trimmed remark and goes back', async () => {
    // The fake clock is in place before the page is drawn, so the timer for the step back is set
    // on it. The finally block restores real time even when an expectation fails.
    vi.useFakeTimers();
    try {
      await show();
      await chooseLisiAndAsk('12.5', ' 饭钱 ');
      const dialog = screen.getByRole('dialog');
      // The dialog keeps the space typed before the remark. A space at the end would not show in
      // this check, because getByText trims the text it compares.
      expect(within(dialog).getByText('向 李四 转账 ¥12.50，备注： 饭钱')).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
      await flush();
      expect(m.transfer).not.toHaveBeenCalled();

      fireEvent.click(screen.getByRole('button', { name: '确认转账 ¥12.50' }));
      await flush();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认转账' }));
      await flush();
      expect(m.transfer).toHaveBeenCalledWith('TC00000002', 12_50, '饭钱');
      expect(m.toast).toHaveBeenCalledWith({ title: '转账成功', icon: 'success' });
      await act(async () => vi.advanceTimersByTime(900));
      expect(m.goBack).toHaveBeenCalledWith(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['INSUFFICIENT_BALANCE', '余额不足'],
    ['', '转账失败'],
  ])('a refusal %j shows "转账失败" with %j; the sign-in marker shows nothing', async (message, text) => {
    m.transfer.mockResolvedValueOnce({ success: false, message }).mockResolvedValueOnce({
      success: false,
      message: 'UNAUTHORIZED',
    });
    await show();
    for (let i = 0; i < 2; i += 1) {
      // The recipient and the amount survive a refusal, so the second round only needs the submit
      // button.
      if (i === 0) await chooseLisiAndAsk('1');
      else fireEvent.click(screen.getByRole('button', { name: '确认转账 ¥1.00' }));
      await flush();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认转账' }));
      await flush();
    }
    // Two refusals but one modal: the whole call list is compared, which proves that the second
    // one stayed silent.
    expect(m.modal.mock.calls).toEqual([[{ title: '转账失败', content: text, showCancel: false }]]);
    expect(m.goBack).not.toHaveBeenCalled();
  });

  it('takes no more than 30 characters of remark', async () => {
    await show();
    const remark = screen.getByPlaceholderText('备注（选填，最多30字）') as HTMLInputElement;
    // maxLength limits typing, not a value set by script, so all 31 characters reach the change
    // handler and the cut to 30 has to come from the state behind the field.
    fireEvent.change(remark, { target: { value: '一'.repeat(31) } });
    expect(remark.value).toHaveLength(30);
  });
});
