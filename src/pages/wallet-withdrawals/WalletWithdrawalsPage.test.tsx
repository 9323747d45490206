/*
 * Drives the withdrawals page through its tabs, buttons and confirmation, with the wallet service,
 * platform UI, page-view hook and login guard replaced. Loads are observed through the calls to
 * getWithdrawals: their count tells whether something loaded again, and their first argument which
 * status was asked for. Replies are promises, so a test waits with until for a call count or a
 * visible state, and flushes before asserting that nothing further happened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeWithdrawal } from '@/services/walletRecords';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

/**
 * vi.mock factories are moved above the imports, so the functions they use have to be created by
 * vi.hoisted to exist in time.
 */
const m = vi.hoisted(() => ({ getWithdrawals: vi.fn(), cancelWithdrawal: vi.fn() }));
vi.mock('@/services/walletService', () => ({
  walletService: { getWithdrawals: m.getWithdrawals, cancelWithdrawal: m.cancelWithdrawal },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import WithdrawalsPage from './index';

/**
 * Goes through the real normalizer, so the cards get records in the shape they expect; over is
 * spread last and can replace any default.
 */
const w = (requestNo: string, status: string, over: Record<string, unknown> = {}) =>
  normalizeWithdrawal({
    requestNo,
    status,
    amount: 12.5,
    accountType: 'alipay',
    accountNo: '13800000001',
    createdAt: '2026-01-05T10:20:30.000Z',
    ...over,
  });

/**
 * Gives an empty array instead of throwing when there is no card, so it can be polled while the
 * list is loading.
 */
const cards = () => screen.queryAllByTestId('withdrawal-card');

beforeEach(() => {
  vi.clearAllMocks();
  // Resetting also drops implementations and unused "once" replies, which would otherwise leak
  // from one test into the next.
  for (const f of Object.values(m)) f.mockReset();
  // The same four records answer whatever status is asked for, so changing tabs does not by itself
  // change the cards.
  m.getWithdrawals.mockResolvedValue([
    w('WD1', 'pending'),
    w('WD2', 'failed', { rejectReason: '账户已冻结' }),
    w('WD3', 'paid', { paidAt: '2026-01-06T09:00:00.000Z', accountNo: 'abc' }),
    w('WD4', 'rejected'),
  ]);
});

/** The page, shown, once its first load is answered and drawn. */
async function open() {
  const view = renderPage(WithdrawalsPage, 'walletWithdrawals');
  // The loading text also goes away when the first load fails, so this wait serves the failure
  // test too.
  await until(() => !screen.queryByText('加载中...'));
  return view;
}

describe('the withdrawal records', () => {
  it('shows each request with its state; only a pending one can be cancelled', async () => {
    await open();
    const [pending, failed, paid, rejected] = cards();
    expect(pending.textContent).toContain('¥12.50');
    expect(pending.textContent).toContain('支付宝 13****0001');
    expect(pending.textContent).toContain('2026-01-05 10:20');
    expect(within(pending).getByRole('button', { name: '取消申请' })).toBeTruthy();
    expect(failed.textContent).toContain('打款失败');
    expect(failed.textContent).toContain('失败原因：账户已冻结');
    expect(paid.textContent).toContain('到账时间2026-01-06 09:00');
    expect(paid.textContent).toContain('支付宝 abc');
    // WD4 was rejected without a reason, so the lead must be left out along with it.
    expect(rejected.textContent).not.toContain('驳回原因');
    expect(cards().filter((c) => within(c).queryByRole('button'))).toHaveLength(1);
  });

  it('loads on every showing with the selected status', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('tab', { name: '已驳回' }));
    await until(() => m.getWithdrawals.mock.calls.length === 2);
    // Lets the tab's own load settle before hiding, so that the third call comes from the new
    // showing.
    await flush();
    view.hide();
    view.show();
    await until(() => m.getWithdrawals.mock.calls.length === 3);
    expect(m.getWithdrawals.mock.calls.map((c) => c[0])).toEqual(['', 'rejected', 'rejected']);
  });

  it('"再想想" changes nothing; "确认取消" cancels, toasts and loads again', async () => {
    await open();
    // Looks the card up again on each use, since the list may have been redrawn in between.
    const cancel = () => fireEvent.click(within(cards()[0]).getByRole('button', { name: '取消申请' }));
    cancel();
    expect(screen.getByText('确认取消这笔 ¥12.50 的提现申请吗？金额将解冻退回余额。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再想想' }));
    await flush();
    expect(m.cancelWithdrawal).not.toHaveBeenCalled();

    m.cancelWithdrawal.mockResolvedValue({ success: true });
    cancel();
    fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
    await flush();
    expect(m.cancelWithdrawal).toHaveBeenCalledWith('WD1');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已取消，金额退回', icon: 'success' });
    await until(() => m.getWithdrawals.mock.calls.length === 2);
    await flush();
    // The success path invalidates the wallet queries; counting again after a flush shows that
    // this brings one reload, not two.
    expect(m.getWithdrawals).toHaveBeenCalledTimes(2);
  });

  it('a refused cancellation shows its message and the list stays', async () => {
    await open();
    m.cancelWithdrawal.mockResolvedValue({ success: false });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '取消申请' }));
    fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
    await flush();
    // The reply carries no message, so the hook falls back to its own text.
    expect(ui.showToast).toHaveBeenCalledWith({ title: '取消失败', icon: 'none' });
    expect(m.getWithdrawals).toHaveBeenCalledTimes(1);
    // The hook clears the request number in a finally block, so a refusal leaves the button usable
    // for another try.
    expect(within(cards()[0]).getByRole('button', { name: '取消申请' })).toHaveProperty('disabled', false);
  });

  it('a first load that fails says so; a later one keeps what was shown', async () => {
    // Only the first call fails; the retry gets the four default records.
    m.getWithdrawals.mockRejectedValueOnce(new Error('x'));
    await open();
    expect(screen.getByText('提现记录加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => cards().length === 4);
    m.getWithdrawals.mockRejectedValueOnce(new Error('x'));
    fireEvent.click(screen.getByRole('tab', { name: '待审核' }));
    await until(() => m.getWithdrawals.mock.settledResults.length === 3);
    await flush();
    // The hook reports a failure only while no list has ever come back, so the earlier cards stay.
    expect(cards()).toHaveLength(4);
    expect(screen.queryByText('提现记录加载失败')).toBeNull();
  });

  it('a question open when the page is hidden closes unanswered', async () => {
    const view = await open();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '取消申请' }));
    view.hide();
    await flush();
    expect(screen.queryByText('确认取消')).toBeNull();
    // The service is called only once ask resolves to true, so closing by hiding must not count as
    // a yes.
    expect(m.cancelWithdrawal).not.toHaveBeenCalled();
  });

  it('a late reply for the tab left never reaches the list', async () => {
    await open();
    const held = deferred<unknown>();
    // The replies are handed out in click order: the first tab gets the held one, the second gets
    // WD9 at once.
    m.getWithdrawals.mockReturnValueOnce(held.promise).mockResolvedValueOnce([w('WD9', 'paid')]);
    fireEvent.click(screen.getByRole('tab', { name: '待审核' }));
    fireEvent.click(screen.getByRole('tab', { name: '已打款' }));
    await until(() => cards().length === 1);
    // The older request is answered last. The query is keyed by status, so its two rows belong to
    // the tab already left.
    await act(async () => held.resolve([w('WD1', 'pending'), w('WD5', 'pending')]));
    await flush();
    expect(cards()).toHaveLength(1);
    expect(cards()[0].textContent).toContain('WD9');
    expect(screen.getByRole('tab', { name: '已打款' })).toHaveAttribute('aria-selected', 'true');
  });
});
