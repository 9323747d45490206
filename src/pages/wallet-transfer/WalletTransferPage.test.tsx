/*
 * Runs the transfer page with mocked services and the shared UI stubs, covering search order,
 * confirmation, refusals and amounts that must not be sent. beforeEach sets the same start for
 * each test: 张三 signed in, 李四 the only friend, 70 yuan available. show() mounts the page and waits
 * for its data, searchFor() and chooseLisiAndAsk() act on it, and the tests then wait for rows or
 * toasts to change. Answers that must arrive late are held back with deferred promises, and the
 * test of the step back uses a fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { normalizeUser, type User } from '@/core/user';
import { normalizeWallet } from '@/services/walletRecords';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({
  loadWallet: vi.fn(),
  transfer: vi.fn(),
  friends: vi.fn(),
  search: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('@/services/walletService', () => ({
  walletService: { loadWallet: m.loadWallet, transfer: m.transfer },
}));
vi.mock('@/core/userService', () => ({ userService: { getFriends: m.friends, searchUsers: m.search } }));
// The stubs are imported inside the factory because it can run before this file's own imports are
// ready. It is the same module as the one imported above, so ui and toasts() see the calls the
// page makes.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/navigation', () => ({ goBack: m.goBack }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import WalletTransferPage from './index';

const me = normalizeUser({ id: 'TC00000001', nickname: '张三' });
const lisi = normalizeUser({ id: 'TC00000002', nickname: '李四' });
const wangwu = normalizeUser({ id: 'TC00000003', nickname: '王五' });
/**
 * queryAll returns an empty list where getBy would throw, which lets this be polled while nothing
 * is drawn yet.
 */
const people = () => screen.queryAllByTestId('transfer-person').map((e) => e.textContent ?? '');

/** The page, once the wallet and the friends are drawn. */
async function show() {
  const view = renderPage(WalletTransferPage, 'walletTransfer');
  // Wallet and friends load independently, so both are waited for. A test that sets an available
  // amount of 0 or no friends can't use this helper, as the condition would never become true.
  await until(
    () => screen.getByTestId('transfer-available').textContent !== '可用余额¥0.00' && people().length > 0,
  );
  return view;
}

/**
 * Only starts the search; the caller has to wait for the answer. A click while the button is
 * disabled does nothing.
 */
function searchFor(keyword: string) {
  fireEvent.change(screen.getByPlaceholderText('输入Velmora号或昵称'), { target: { value: keyword } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
}

/**
 * Picks the only person row, so it can't be used while several people are listed or a recipient is
 * already chosen.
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
  vi.clearAllMocks();
  // clearAllMocks empties the recorded calls, those of the shared stubs included, but keeps
  // implementations. The reset is what removes one-time answers a previous test left unused.
  for (const f of Object.values(m)) f.mockReset();
  useAuthStore.setState({ user: me as User });
  // 100 of which 30 is frozen, and the server sends no available amount
  m.loadWallet.mockResolvedValue(normalizeWallet({ balance: 100, frozenAmount: 30 }));
  m.friends.mockResolvedValue([lisi]);
  m.search.mockResolvedValue([]);
  m.transfer.mockResolvedValue({ success: true, message: '转账成功' });
});

describe('the transfer page', () => {
  it('shows the available amount and refuses a fen more', async () => {
    await show();
    expect(screen.getByTestId('transfer-available').textContent).toBe('可用余额¥70.00');
    await chooseLisiAndAsk('70.01');
    expect(toasts().at(-1)).toBe('可用余额不足');
    expect(screen.queryByText('向 李四 转账 ¥70.01')).toBeNull();
  });

  it('refuses oneself from the search; an empty search shows the friends again', async () => {
    m.search.mockResolvedValueOnce([me]).mockResolvedValueOnce([]);
    await show();
    searchFor(' 张三 ');
    // Until the answer is drawn the only row is 李四, and the tap below would choose the friend
    // instead of oneself.
    await until(() => people()[0]?.includes('张三'));
    expect(m.search).toHaveBeenCalledWith('张三');
    fireEvent.click(screen.getByTestId('transfer-person'));
    expect(toasts().at(-1)).toBe('不能给自己转账');
    expect(screen.queryByTestId('transfer-recipient')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The count shows that the second search went out, the row that its empty answer was drawn.
    await until(() => m.search.mock.calls.length === 2 && people()[0]?.includes('李四'));
    expect(screen.getByText('我的好友')).toBeTruthy();
    expect(screen.getByTestId('transfer-person').textContent).toContain('李四');
  });

  it('a failed search says so; an empty keyword asks for one', async () => {
    m.search.mockRejectedValueOnce(new Error('网络连接失败'));
    await show();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The refusal comes within the tap itself, so nothing is awaited, and the full list shows it
    // is the only toast.
    expect(toasts()).toEqual(['请输入Velmora号或昵称']);
    expect(m.search).not.toHaveBeenCalled();
    searchFor('王');
    await until(() => toasts().length === 2);
    expect(toasts().at(-1)).toBe('搜索失败');
    expect(people()[0]).toContain('李四');
  });

  it('the answer of an earlier search never reaches the list of a later one', async () => {
    // The first search stays open until the test resolves it, while the second is answered at
    // once, so the answers arrive in reverse order.
    const early = deferred<User[]>();
    m.search.mockReturnValueOnce(early.promise).mockResolvedValueOnce([wangwu]);
    await show();
    searchFor('李');
    await flush();
    // the friend chosen while the search is under way, then changed for a new search
    fireEvent.click(screen.getByTestId('transfer-person'));
    // The search button is disabled while a search runs, so the second search depends on this
    // choice and change having released it.
    fireEvent.click(screen.getByRole('button', { name: '更换' }));
    searchFor('王');
    await until(() => people()[0]?.includes('王五'));
    await act(async () => early.resolve([me, lisi]));
    await flush();
    // Had the late answer been taken, there would be two rows, 张三 and 李四.
    expect(people()).toHaveLength(1);
    expect(people()[0]).toContain('王五');
    expect(m.search.mock.calls).toEqual([['李'], ['王']]);
  });

  it('cancelling the confirmation sends nothing; confirming sends the trimmed remark, marks the wallet stale and goes back', async () => {
    vi.useFakeTimers();
    try {
      renderPage(WalletTransferPage, 'walletTransfer');
      // the cache tells the page on the next turn; waiting with `until` would need real timers
      await vi.advanceTimersByTimeAsync(0);
      await flush();
      // Stands in for the wait in show(), which this test can't use on a fake clock.
      expect(people()).toHaveLength(1);
      await chooseLisiAndAsk('12.5', ' 饭钱 ');
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('向 李四 转账 ¥12.50，备注： 饭钱')).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
      await flush();
      expect(m.transfer).not.toHaveBeenCalled();

      // Cancelling keeps the recipient, amount and remark, so the same button asks again without
      // refilling the form.
      fireEvent.click(screen.getByRole('button', { name: '确认转账 ¥12.50' }));
      await flush();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认转账' }));
      await flush();
      // The amount goes out in fen, 12.5 yuan as 1250, and the remark without its outer spaces.
      // The last argument is an id of 36 hex digits and hyphens, different on each run, so only
      // its form is checked.
      expect(m.transfer).toHaveBeenCalledWith(
        'TC00000002',
        12_50,
        '饭钱',
        expect.stringMatching(/^[0-9a-f-]{36}$/),
      );
      expect(m.transfer).toHaveBeenCalledTimes(1);
      expect(ui.showToast).toHaveBeenCalledWith({ title: '转账成功', icon: 'success' });
      // the wallet's data is asked for afresh, here and on a wallet page beneath
      expect(m.loadWallet).toHaveBeenCalledTimes(2);
      // Moves past the pause that leaves the success toast readable before the page steps back.
      await act(async () => vi.advanceTimersByTime(900));
      expect(m.goBack).toHaveBeenCalledWith(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('one transfer for two quick confirmations', async () => {
    const answer = deferred<{ success: boolean }>();
    // The reply is withheld, which keeps the page in its sending state for as long as the test
    // needs.
    m.transfer.mockReturnValue(answer.promise);
    await show();
    await chooseLisiAndAsk('1');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认转账' }));
    await flush();
    const submit = screen.getByRole('button', { name: '确认转账 ¥1.00' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // A click on a disabled button reaches no handler, so this second tap opens no dialog.
    fireEvent.click(submit);
    await flush();
    await act(async () => answer.resolve({ success: true }));
    fireEvent.click(screen.getByRole('button', { name: '确认转账 ¥1.00' }));
    await flush();
    expect(m.transfer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['INSUFFICIENT_BALANCE', '余额不足'],
    ['', '转账失败'],
  ])('a refusal %j shows "转账失败" with %j; the sign-in marker shows nothing', async (message, text) => {
    // The first reply carries the message of the table row, the second the sign-in marker, and
    // each round of the loop uses up one of them.
    m.transfer.mockResolvedValueOnce({ success: false, message }).mockResolvedValueOnce({
      success: false,
      message: 'UNAUTHORIZED',
    });
    await show();
    for (let i = 0; i < 2; i += 1) {
      if (i === 0) await chooseLisiAndAsk('1');
      else fireEvent.click(screen.getByRole('button', { name: '确认转账 ¥1.00' }));
      await flush();
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认转账' }));
      await flush();
    }
    // One modal for two refusals. The known code is turned into its text, and an empty message
    // falls back to "转账失败".
    expect(ui.showModal.mock.calls).toEqual([[{ title: '转账失败', content: text, showCancel: false }]]);
    expect(m.goBack).not.toHaveBeenCalled();
  });

  // Number() would read several of these as sums: "1e2" as 100 and "0x10" as 16. "１０" has
  // full-width digits, and "1.005" has one decimal too many.
  it.each(['-1', '1e2', '1e21', '0x10', '１０', '1.005'])(
    'keeps %j as typed, shows no amount on the button and refuses it unsent',
    async (text) => {
      await show();
      await chooseLisiAndAsk(text);
      expect((screen.getByLabelText('转账金额') as HTMLInputElement).value).toBe(text);
      // The pattern finds the button with or without a sum; the exact text then proves that there
      // is none.
      expect(screen.getByRole('button', { name: /^确认转账/ }).textContent).toBe('确认转账');
      expect(toasts().at(-1)).toBe('金额最多保留 2 位小数');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(m.transfer).not.toHaveBeenCalled();
    },
  );

  it('takes no more than 30 characters of remark', async () => {
    await show();
    const remark = screen.getByPlaceholderText('备注（选填，最多30字）') as HTMLInputElement;
    // Setting the value by script bypasses maxLength, so this tests the page's own cut and not the
    // browser's.
    fireEvent.change(remark, { target: { value: '一'.repeat(31) } });
    expect(remark.value).toHaveLength(30);
  });
});
