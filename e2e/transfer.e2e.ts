// Transfers in Chromium against the devserver: a recipient found by account number, the amount
// on the button and in the dialog, both wallets moved by exactly the amount; oneself refused by
// the page, and the server's refusals read as the page's texts.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import { setupWorld, toastShown, waitForRoute } from './helpers';

/**
 * The tests in this file share this handle, and each of them expects A to start with ¥100.00, so
 * none may count on a transfer made by an earlier one.
 */
const world = setupWorld();

// each money request names its attempt
const attemptId = expect.stringMatching(/^[0-9a-f-]{36}$/);

/** The dialog's own animation has come to rest: its box and its mask fully shown. */
const dialogAtRest = (page: WorldPage) =>
  page.waitForFunction(() => {
    // The callback runs inside the browser page, so it can use the DOM but no variables of this
    // module.
    const box = document.querySelector<HTMLElement>('.adm-center-popup-wrap > div');
    const mask = document.querySelector<HTMLElement>('.adm-center-popup-mask');
    // The inline style is compared as text. Without a box the optional chain gives undefined,
    // which is not '1', so the wait goes on; a missing mask is accepted.
    return box?.style.opacity === '1' && (!mask || mask.style.opacity === '1');
  });

/**
 * Amounts come back in fen, keyed by account number: ¥100.00 reads as 10000.
 */
const balances = async (): Promise<Record<string, number>> =>
  (await world.api('/__test/state')).data.balances;

/** The transfer page opened from the wallet's "转账", with the available amount shown. */
async function openTransfer(): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/wallet/index' });
  // The balance element can be there before its number is, so the wait is for a digit in it.
  await page.getByTestId('balance').filter({ hasText: /\d/ }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: '转账', exact: true }).click();
  await waitForRoute(page, 'pages/wallet-transfer/index');
  // Waiting for the exact figure also makes a wrong starting balance fail here, before a test has
  // sent anything.
  await page.getByTestId('transfer-available').filter({ hasText: '¥100.00' }).waitFor();
  return page;
}

async function search(page: WorldPage, keyword: string) {
  await page.getByPlaceholder('输入Velmora号或昵称').fill(keyword);
  await page.getByRole('button', { name: '搜索' }).click();
}

async function chooseB(page: WorldPage) {
  await search(page, 'TC00000002');
  // Filtering on the full account number picks B's row even if the search lists other people.
  const row = page.getByTestId('transfer-person').filter({ hasText: 'Velmora号：TC00000002' });
  await row.waitFor();
  await row.click();
  // The click alone proves nothing; the recipient's name on the form shows that B was taken.
  await page.getByTestId('transfer-recipient').filter({ hasText: '李四' }).waitFor();
}

describe('transfers', () => {
  it('sends ¥12.50 to B by account number: confirmed, booked, and both wallets move by exactly that', async () => {
    const page = await openTransfer();
    await page.getByText('我的好友').waitFor();
    await world.shot(page, 'transfer');
    await chooseB(page);
    await page.getByLabel('转账金额').fill('12.5');
    // The typed 12.5 has to appear with two decimals, so finding the button by this name checks
    // the formatting as well.
    const submit = page.getByRole('button', { name: '确认转账 ¥12.50' });
    await submit.waitFor();
    await world.shot(page, 'transfer-filled');
    await submit.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('向 李四 转账 ¥12.50').waitFor();
    // Without this wait the picture could catch the dialog half faded in.
    await dialogAtRest(page);
    await world.shot(page, 'transfer-confirm');
    await dialog.getByRole('button', { name: '确认转账' }).click();
    await toastShown(page, '转账成功');
    await waitForRoute(page, 'pages/wallet/index');

    const after = await balances();
    // In fen: 10000 - 1250 = 8750 for A, and 10000 + 1250 = 11250 for B.
    expect(after.TC00000001).toBe(100_00 - 12_50);
    expect(after.TC00000002).toBe(100_00 + 12_50);
    const sent = (await world.log()).requests.filter((r) => r.path === '/api/payments/transfer');
    // The whole list is compared, so a second request from the same click would fail the test. The
    // body carries yuan (12.5), unlike the fen in the balances.
    expect(sent.map((r) => r.body)).toEqual([
      { toUserId: 'TC00000002', amount: 12.5, remark: '', clientRequestId: attemptId },
    ]);
    await page.close();
  });

  it('refuses oneself as the recipient, and shows the server refusing it as the same text', async () => {
    const { user } = await world.signIn('A');
    // a search answer that lists the user as well
    await world.api('/__test/fail', {
      body: { path: '/api/users/search', status: 200, body: { success: true, data: [user] } },
    });
    const page = await openTransfer();
    // This search meets the prepared answer, which holds A's own record whatever the keyword is.
    await search(page, '张三');
    const self = page.getByTestId('transfer-person').filter({ hasText: 'Velmora号：TC00000001' });
    await self.click();
    await toastShown(page, '不能给自己转账');
    // count() does not wait, so it is read after the toast, when the page has dealt with the
    // click.
    expect(await page.getByTestId('transfer-recipient').count()).toBe(0);
    expect(await page.getByText('选择收款人').count()).toBe(1);

    // This searches the same path again and needs B in the result, so it relies on the prepared
    // answer having served the first search alone.
    await chooseB(page);
    // The refusal arrives with HTTP status 200 and success false, so the page has to read the body
    // to notice it. Recipient B is valid for the page's own check, which lets the request go out.
    await world.api('/__test/fail', {
      body: {
        path: '/api/payments/transfer',
        status: 200,
        body: { success: false, data: null, message: 'CANNOT_TRANSFER_SELF' },
      },
    });
    await page.getByLabel('转账金额').fill('1');
    await page.getByRole('button', { name: '确认转账 ¥1.00' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认转账' }).click();
    // The confirmation has the dialog role too; the title text tells the failure dialog from it.
    const refused = page.getByRole('dialog').filter({ hasText: '转账失败' });
    await refused.getByText('不能给自己转账').waitFor();
    expect(await balances()).toMatchObject({ TC00000001: 100_00, TC00000002: 100_00 });
    await page.close();
  });

  it('checks the amount before asking: more than is available, and too many decimals', async () => {
    const page = await openTransfer();
    await chooseB(page);
    // Each amount breaks one rule: 100.01 is one fen above the balance, 12.345 is affordable but
    // has three decimals, and 0 is well formed but not a payable amount.
    for (const [amount, text] of [
      ['100.01', '可用余额不足'],
      ['12.345', '金额最多保留 2 位小数'],
      ['0', '请输入正确金额'],
    ]) {
      await page.getByLabel('转账金额').fill(amount);
      // The label carries the amount, which differs in each round, so just its beginning is
      // matched.
      await page.getByRole('button', { name: /^确认转账/ }).click();
      await toastShown(page, text);
    }
    expect((await world.log()).requests.some((r) => r.path === '/api/payments/transfer')).toBe(false);
    await page.close();
  });
});
