// The wallet in Chromium against the devserver: the summary and its filters, a withdrawal request
// checked, made and cancelled, the payout accounts added, made default and deleted, and the
// available amount worked out in fen.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  toastShown,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

const world = setupWorld();

// each money request names its attempt
const attemptId = expect.stringMatching(/^[0-9a-f-]{36}$/);

/**
 * Signs in afresh on each call and asks the real endpoint, whose amounts are in yuan, not fen.
 */
const walletOf = async (who: 'A') =>
  (await world.api('/api/wallet', { token: (await world.signIn(who)).token })).data;

async function openWallet(page: WorldPage) {
  await page.getByTestId('balance').filter({ hasText: /\d/ }).waitFor({ timeout: 15000 });
  // The balance and the transaction list can arrive separately, so both are awaited before a test
  // acts.
  await page.getByTestId('tx-row').first().waitFor();
}

/** The withdrawal form, opened from the action row. */
async function openForm(page: WorldPage) {
  await page.getByRole('button', { name: '提现', exact: true }).click();
  const form = page.getByTestId('withdraw-form');
  await form.waitFor();
  return form;
}

/**
 * Fills and clicks without waiting for a result, because callers expect different ones: a toast or
 * the submitted notice.
 */
async function submit(form: Locator, amount: string) {
  await form.getByPlaceholder('最低 1 元').fill(amount);
  await form.getByRole('button', { name: '提交申请' }).click();
}

describe('the wallet page', () => {
  it('shows the balance and the account count; the top-up tab asks for its own key', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/wallet/index' });
    await openWallet(page);
    expect(await page.getByTestId('balance').textContent()).toBe('100.00');
    await page.getByTestId('entry-cards').filter({ hasText: '2 个收款账户' }).waitFor();
    await world.shot(page, 'wallet');
    await page.getByRole('tab', { name: '充值' }).click();
    // The old rows stay until the filtered answer arrives, so the count is polled. Having a single
    // row also matters to the next line, where a locator matching several would throw.
    await waitFor(async () => (await page.getByTestId('tx-row').count()) === 1);
    expect(await page.getByTestId('tx-row').textContent()).toContain('+¥150.00');
    const queries = (await world.log()).requests
      .filter((r) => r.path === '/api/wallet/transactions')
      .map((r) => r.query);
    // Both requests in order: the first without a type, the second with one. Filtering the loaded
    // rows in the page alone would leave the second out.
    expect(queries).toEqual([{}, { type: 'topup' }]);
    await page.close();
  });

  it('checks a withdrawal, makes it, and the cancelled request gives the amount back', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/wallet/index' });
    await openWallet(page);
    const form = await openForm(page);
    await form.getByRole('button', { name: '支付宝 13****0001 · 默认' }).waitFor();
    // The default account is selected already, without a click.
    expect(
      await form.getByRole('button', { name: '支付宝 13****0001 · 默认' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Below the minimum of 1 yuan, though well within the balance.
    await submit(form, '0.5');
    await toastShown(page, '单笔最低提现 1 元');
    // One fen more than the ¥100.00 available.
    await submit(form, '100.01');
    await toastShown(page, '可用余额不足');
    await world.shot(page, 'wallet-withdraw-form');
    await submit(form, '30');
    await page.getByText('申请已提交').waitFor();
    await world.shot(page, 'wallet-withdraw-submitted');
    // 100 - 30 = 70: the amount is held back as soon as the request is made, before any approval.
    expect((await walletOf('A')).availableAmount).toBe(70);
    // This takes the earliest withdrawal request. Had 0.5 or 100.01 been sent, it would stand
    // first and the comparison with 30 would fail.
    const [req] = (await world.log()).requests.filter((r) => r.path === '/api/wallet/withdraw');
    expect(req.body).toEqual({
      amount: 30,
      accountNo: '13800000001',
      accountType: 'alipay',
      accountName: '',
      accountId: 1,
      clientRequestId: attemptId,
    });
    // the summary is loaded again at once
    await page.getByTestId('balance-card').filter({ hasText: '¥30.00' }).waitFor();

    await page.getByRole('button', { name: '查看记录' }).click();
    await waitForRoute(page, 'pages/wallet-withdrawals/index');
    // The locator is evaluated at each use, so it stops matching once the card no longer reads
    // 待审核; the cancelled card is therefore looked up by its new status below.
    const pending = page.getByTestId('withdrawal-card').filter({ hasText: '待审核' });
    await pending.waitFor();
    expect(await pending.textContent()).toContain('¥30.00');
    await world.shot(page, 'wallet-withdrawals');
    await pending.getByRole('button', { name: '取消申请' }).click();
    await page.getByText('确认取消这笔 ¥30.00 的提现申请吗？金额将解冻退回余额。').waitFor();
    await page.getByRole('button', { name: '确认取消' }).click();
    await toastShown(page, '已取消，金额退回');
    await page.getByTestId('withdrawal-card').filter({ hasText: '已取消' }).waitFor();
    expect(await page.getByRole('button', { name: '取消申请' }).count()).toBe(0);
    // All three figures are checked: the frozen 30 is gone and the available amount is whole
    // again.
    expect(await walletOf('A')).toMatchObject({ balance: 100, frozenAmount: 0, availableAmount: 100 });
    await page.close();
  });

  it('allows 80.20 from a balance of 100.30 with 20.10 frozen, the server sending no available amount', async () => {
    const { token } = await world.signIn('A');
    // Here the balance is given in yuan, as text.
    await world.api('/__test/wallet', { body: { userId: 'A', balance: '100.30' } });
    // A real withdrawal freezes the 20.10, so the frozen amount comes from the server's own
    // booking.
    await world.api('/api/wallet/withdraw', {
      token,
      body: { amount: 20.1, accountNo: 'x@example.com', accountType: 'alipay', accountName: '' },
    });
    // With the available amount left out of the answer, the page has to work it out. In fen that
    // is 10030 - 2010 = 8020, shown as ¥80.20.
    await world.api('/__test/wallet', { body: { userId: 'A', omitAvailable: true } });
    const page = await world.newPage({ token, url: '/#/pages/wallet/index' });
    await openWallet(page);
    const form = await openForm(page);
    await form.getByText('可用 ¥80.20').waitFor();
    // Asking for the entire available amount tests the boundary: a result even one fen too low
    // would refuse it.
    await submit(form, '80.20');
    await page.getByText('申请已提交').waitFor();
    // 20.10 + 80.20 = 100.30, so the whole balance is now frozen while the balance itself is
    // unchanged.
    expect(await walletOf('A')).toMatchObject({ balance: 100.3, frozenAmount: 100.3 });
    await page.close();
  });

  it('a refusal toasts once; "1e2" stays as typed and is refused with nothing sent', async () => {
    // Prepared before the page opens and limited to POST on this path, so loading the wallet is
    // not affected.
    await world.api('/__test/fail', {
      body: {
        method: 'POST',
        path: '/api/wallet/withdraw',
        status: 200,
        body: { success: false, message: '今日提现次数已用完' },
      },
    });
    // The recorder goes in as an init script, which runs before the page's own scripts, so no
    // early toast is missed.
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/wallet/index',
      initScript: RECORD_TOASTS,
    });
    await openWallet(page);
    const form = await openForm(page);
    await submit(form, '5');
    await waitForRecordedToast(page, '今日提现次数已用完');
    // As a number "1e2" is 100, which the balance would cover, so the refusal has to come from the
    // typed text.
    await submit(form, '1e2');
    await waitForRecordedToast(page, '金额最多保留 2 位小数');
    expect(await form.getByPlaceholder('最低 1 元').inputValue()).toBe('1e2');
    // the refusal's toast came before the amount's, so a second one would be on the list by now
    expect(await recordedToasts(page)).toEqual(['今日提现次数已用完', '金额最多保留 2 位小数']);
    const sent = (await world.log()).requests.filter((r) => r.path === '/api/wallet/withdraw');
    // The 5 yuan did reach the server and was refused there; "1e2" added no second request.
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ amount: 5 })]);
    expect(await walletOf('A')).toMatchObject({ balance: 100, frozenAmount: 0 });
    await page.close();
  });
});

describe('payout accounts', () => {
  it('refuses a bank card without a holder, adds one, makes it default and deletes it', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/wallet/index' });
    await openWallet(page);
    await page.getByTestId('entry-cards').click();
    await waitForRoute(page, 'pages/payment-accounts/index');
    const cards = page.getByTestId('account-card');
    await cards.first().waitFor();
    await world.shot(page, 'payment-accounts');
    await page.getByRole('button', { name: '+ 添加' }).click();
    await waitForRoute(page, 'pages/payment-account-edit/index');
    await page.getByText('添加收款账户').waitFor();
    await page.getByRole('button', { name: '银行卡' }).click();
    await page.getByPlaceholder('银行卡号').fill('6217001234567896543');
    await page.getByPlaceholder('如 工商银行').fill('建设银行');
    // The exact match keeps "+ 添加" on the accounts page from being taken for this button. The
    // holder is still empty, which is what the form must refuse.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await toastShown(page, '银行卡户名必填');
    await page.getByPlaceholder('开户人姓名（必填）').fill('张三');
    await world.shot(page, 'payment-account-edit');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await toastShown(page, '已添加');
    await waitForRoute(page, 'pages/payment-accounts/index');

    // The mask keeps the first two and last four digits: 6217001234567896543 becomes 62****6543.
    const added = cards.filter({ hasText: '62****6543' });
    await added.waitFor();
    // Two accounts existed before, and the refused first attempt must not have added one.
    expect(await cards.count()).toBe(3);
    await added.getByRole('button', { name: '设默认' }).click();
    await page.getByText('将 银行卡 62****6543 设为默认收款账户？').waitFor();
    await page.getByRole('button', { name: '设为默认' }).click();
    await toastShown(page, '已设为默认');
    // the default comes first, with its tag and without "设默认"
    await waitFor(async () => ((await cards.first().textContent()) ?? '').includes('62****6543'));
    // The exact match matters, since "设默认" contains "默认" too.
    expect(await cards.first().getByText('默认', { exact: true }).count()).toBe(1);
    expect(await cards.first().getByRole('button', { name: '设默认' }).count()).toBe(0);

    // The added account is now the first card, as awaited above, so this deletes it and neither of
    // the original two.
    await cards.first().getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除 银行卡 62****6543 吗？').waitFor();
    // The cards have 删除 buttons of their own, so the search stays inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await toastShown(page, '已删除');
    // The card may outlast the toast for a moment, so the count is polled before checking which
    // card is gone.
    await waitFor(async () => (await cards.count()) === 2);
    expect(await cards.filter({ hasText: '62****6543' }).count()).toBe(0);
    await page.close();
  });
});
