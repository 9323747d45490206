// Money moved once when the answer is lost: the server books a transfer, a red packet and a
// withdrawal and the connection breaks where its answer would go out. The page says so in
// Chinese, the user tries the same again, and the server answers the booking instead of booking
// twice. After a transfer the wallet page shown again has the new figures, without a reload.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { RECORD_TOASTS, recordedToasts, setupWorld, waitForRecordedToast, waitForRoute } from './helpers';

const [A, B] = DEMO_ACCOUNTS;
const world = setupWorld();

const LOST = '网络连接失败，请检查网络设置';

const balances = async (): Promise<Record<string, number>> =>
  (await world.api('/__test/state')).data.balances;

/** The next answer to the request is lost after the server has handled it. */
const loseAnswer = (path: string) =>
  world.api('/__test/fail', { body: { method: 'POST', path, dropAnswer: true } });

/**
 * The bodies the page posts to `path`, read on the page's side: the server logs no request whose
 * answer it cut off.
 */
function postsOf(page: WorldPage, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** A's movements under a wallet filter, as the server lists them. */
const movements = async (type: string) =>
  (await world.api(`/api/wallet/transactions?type=${type}`, { token: (await world.signIn('A')).token })).data;

/** Both tries went out under one client request id. */
function sameAttempt(bodies: Array<Record<string, unknown>>) {
  expect(bodies).toHaveLength(2);
  expect(bodies[0].clientRequestId).toMatch(/^[0-9a-f-]{36}$/);
  expect(bodies[1]).toEqual(bodies[0]);
}

/** No engine text reached the user. */
async function noEngineText(page: WorldPage) {
  const shown = [...(await recordedToasts(page)), await page.locator('body').innerText()];
  for (const text of shown) expect(text).not.toMatch(/failed to fetch|network error|load failed/i);
}

async function openWallet(): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: 'A',
    url: '/#/pages/wallet/index',
    initScript: RECORD_TOASTS,
  });
  await page.getByTestId('balance').filter({ hasText: '100.00' }).waitFor({ timeout: 15000 });
  return page;
}

/** A mark on the document: gone if the page loads anew. */
const markDocument = (page: WorldPage) =>
  page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
const sameDocument = (page: WorldPage) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

describe('a lost answer tried again', () => {
  it('a transfer: "网络连接失败", the same transfer again, both wallets move once; the wallet shown again has the new balance', async () => {
    const page = await openWallet();
    await markDocument(page);
    await page.getByRole('button', { name: '转账', exact: true }).click();
    await waitForRoute(page, 'pages/wallet-transfer/index');
    await page.getByTestId('transfer-available').filter({ hasText: '¥100.00' }).waitFor();
    await page.getByPlaceholder('输入Velmora号或昵称').fill(B.id);
    await page.getByRole('button', { name: '搜索' }).click();
    await page
      .getByTestId('transfer-person')
      .filter({ hasText: `Velmora号：${B.id}` })
      .click();
    await page.getByLabel('转账金额').fill('5');

    const sent = postsOf(page, '/api/payments/transfer');
    await loseAnswer('/api/payments/transfer');
    const confirmAndSend = async () => {
      await page.getByRole('button', { name: '确认转账 ¥5.00' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确认转账' }).click();
    };
    await confirmAndSend();
    const failed = page.getByRole('dialog').filter({ hasText: '转账失败' });
    await failed.getByText(LOST).waitFor();
    await noEngineText(page);
    // the server booked it although the page could not know
    expect(await balances()).toMatchObject({ [A.id]: 95_00, [B.id]: 105_00 });
    await failed.getByRole('button').click();

    await confirmAndSend();
    await waitForRecordedToast(page, '转账成功');
    await waitForRoute(page, 'pages/wallet/index');
    expect(await balances()).toMatchObject({ [A.id]: 95_00, [B.id]: 105_00 });
    sameAttempt(sent);
    expect((await movements('expense')).filter((t: any) => t.type === 'transfer_out')).toHaveLength(1);

    // back on the wallet page: the new balance and the movement, in the same document
    await page.getByTestId('balance').filter({ hasText: '95.00' }).waitFor();
    await page.getByTestId('tx-row').filter({ hasText: '-¥5.00' }).first().waitFor();
    // money that moved while the wallet was under another page shows when it is shown again
    await world.api('/api/payments/transfer', {
      method: 'POST',
      token: (await world.signIn('B')).token,
      body: { toUserId: A.id, amount: 3, remark: '还你' },
    });
    await page.getByRole('button', { name: '转账', exact: true }).click();
    await waitForRoute(page, 'pages/wallet-transfer/index');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/wallet/index');
    await page.getByTestId('balance').filter({ hasText: '98.00' }).waitFor();
    await page.getByTestId('tx-row').filter({ hasText: '还你' }).waitFor();
    expect(await sameDocument(page)).toBe(true);
    await page.close();
  });

  it('a red packet: "网络连接失败", the same packet again, one packet and the wallet down once', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: `/#/pages/red-packet/index?recipientId=${encodeURIComponent(B.id)}`,
      initScript: RECORD_TOASTS,
    });
    await page.getByTestId('packet-balance').filter({ hasText: '¥100.00' }).waitFor({ timeout: 15000 });
    await page.getByLabel('红包金额').fill('4');

    const sent = postsOf(page, '/api/red-packets');
    await loseAnswer('/api/red-packets');
    const send = page.getByRole('button', { name: '塞钱进红包' });
    await send.click();
    await waitForRecordedToast(page, LOST);
    await noEngineText(page);
    expect((await balances())[A.id]).toBe(96_00);

    await send.click();
    await waitForRecordedToast(page, '红包发送成功');
    expect((await balances())[A.id]).toBe(96_00);
    sameAttempt(sent);
    expect((await movements('expense')).filter((t: any) => t.description === '发出红包')).toHaveLength(1);
    await page.close();
  });

  it('a withdrawal: "网络连接失败", the same request again, one record and the amount frozen once', async () => {
    const { token } = await world.signIn('A');
    const records = async () => (await world.api('/api/wallet/withdrawals', { token })).data;
    const before = (await records()).length;
    const page = await openWallet();
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const form = page.getByTestId('withdraw-form');
    await form.getByPlaceholder('最低 1 元').fill('30');

    const sent = postsOf(page, '/api/wallet/withdraw');
    await loseAnswer('/api/wallet/withdraw');
    await form.getByRole('button', { name: '提交申请' }).click();
    await waitForRecordedToast(page, LOST);
    await noEngineText(page);
    expect((await world.api('/api/wallet', { token })).data.availableAmount).toBe(70);

    await form.getByRole('button', { name: '提交申请' }).click();
    await page.getByText('申请已提交').waitFor();
    expect((await world.api('/api/wallet', { token })).data).toMatchObject({
      balance: 100,
      availableAmount: 70,
    });
    expect(await records()).toHaveLength(before + 1);
    sameAttempt(sent);
    // the page shows the frozen amount without a reload
    await page.getByTestId('balance-card').filter({ hasText: '¥30.00' }).waitFor();
    await page.close();
  });
});
