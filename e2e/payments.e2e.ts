// Payments in Chromium against the devserver: a top-up through the devserver's own payment page
// in a plain browser, through the fake phone shell's Alipay answers, the amount checks and the
// sandbox; and buying a membership tier.
import { describe, expect, it } from 'vitest';
import { fakePayShell, type WorldPage } from './harness';
import {
  hash,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  toastShown,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * The tests count on a server without leftovers from the test before: a single top-up of 100 has
 * to end at a balance of 200 in two of them, and the first recharge in the request log is taken to
 * be the test's own.
 */
const world = setupWorld();

// each money request names its attempt
const attemptId = expect.stringMatching(/^[0-9a-f-]{36}$/);

/**
 * Read from the server's own request log, fetched afresh on each call, so waitFor can poll it
 * until enough queries have arrived.
 */
const statusQueries = async () =>
  (await world.log()).requests.filter((r) => r.path.startsWith('/api/payments/status/'));

/** The wallet page, and from it the top-up page, so that "back" has somewhere to go. */
async function openTopUp(page: WorldPage) {
  // A digit in the balance means the figure has loaded; waiting for the element alone would not
  // prove that.
  await page.getByTestId('balance').filter({ hasText: /\d/ }).waitFor({ timeout: 15000 });
  // Playwright otherwise accepts part of a name, so without exact 充值 would also match a button
  // such as 确认充值.
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await waitForRoute(page, 'pages/wallet-recharge/index');
  // The tests that come this way click the button without picking an amount, so they rely on 100
  // being preselected.
  await page.getByRole('button', { name: '确认充值 ¥100' }).waitFor();
}

describe('top-up in a plain browser', () => {
  it('goes to the payment page; paying there returns to the app and the wallet shows the new balance', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/wallet/index' });
    await openTopUp(page);
    await world.shot(page, 'wallet-recharge');
    await page.getByRole('button', { name: '确认充值 ¥100' }).click();
    await page.waitForURL(/\/fake-pay\/R/);
    await page.getByText('¥100.00').waitFor();
    await world.shot(page, 'fake-pay');
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await page.getByRole('link', { name: '返回 Velmora' }).click();
    await waitForRoute(page, 'pages/wallet/index');
    // The expected 200.00 is the 100 that A starts with plus the 100 just paid. The filter keeps
    // looking until the text matches, so an older figure shown first does no harm.
    await page.getByTestId('balance').filter({ hasText: '200.00' }).waitFor({ timeout: 15000 });
    const [recharge] = (await world.log()).requests.filter((r) => r.path === '/api/payments/recharge');
    // toEqual also refuses extra keys, so a payEnv sent without the sandbox flag would fail here.
    // The attempt id is new for each request and is matched by its shape.
    expect(recharge.body).toEqual({
      amount: 100,
      method: 'alipay',
      clientType: 'h5',
      clientRequestId: attemptId,
    });
    await page.close();
  });

  it('refuses a javascript: address from the server with "支付通道返回异常" and goes nowhere', async () => {
    // The scripted answer looks like a success, status 200 with success true, so the address is
    // the one thing the app can object to. It has to be in place before the button is clicked.
    await world.api('/__test/fail', {
      body: {
        method: 'POST',
        path: '/api/payments/recharge',
        status: 200,
        body: {
          success: true,
          data: { orderNo: 'RX1', payParams: { payUrl: 'javascript:alert(document.domain)' } },
        },
      },
    });
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/wallet/index' });
    await openTopUp(page);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
    // open alert would block the page. So the handler closes it after noting the message.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Taken after openTopUp, since the way from the wallet changes the address too.
    const before = page.url();
    await page.getByRole('button', { name: '确认充值 ¥100' }).click();
    await toastShown(page, '支付通道返回异常');
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => document.title)).not.toBe('');
    expect(dialogs).toEqual([]);
    await page.close();
  });

  it('checks 1.234, 0 and 50000.01 in that order before any request', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/wallet-recharge/index',
      initScript: RECORD_TOASTS,
    });
    const field = page.getByPlaceholder('请输入金额');
    await field.waitFor({ timeout: 15000 });
    // Each text breaks a different rule: 1.234 has three decimals, 0 is well formed but no payable
    // amount, and 50000.01 has valid decimals but lies one cent above the limit.
    for (const [text, toast] of [
      ['1.234', '金额最多保留 2 位小数'],
      ['0', '请输入有效金额'],
      ['50000.01', '单笔充值不超过 50000 元'],
    ]) {
      await field.fill(text);
      // the button shows an amount only for a text that is one
      const name = text === '1.234' || text === '0' ? '确认充值' : `确认充值 ¥${text}`;
      // With exact the click is a check as well: 确认充值 matches only when no amount follows it,
      // while 50000.01 has to appear in the label although it is refused afterwards.
      await page.getByRole('button', { name, exact: true }).click();
      await waitForRecordedToast(page, toast);
    }
    expect(await recordedToasts(page)).toEqual([
      '金额最多保留 2 位小数',
      '请输入有效金额',
      '单笔充值不超过 50000 元',
    ]);
    expect((await world.log()).requests.filter((r) => r.path === '/api/payments/recharge')).toEqual([]);
    await page.close();
  });

  it('with the sandbox flag shows ¥0.01 first and the banner, and the request carries payEnv "sandbox"', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/wallet-recharge/index',
      storage: { alipay_sandbox_enabled: 'true' },
    });
    const chips = page.getByTestId('quick-amounts').getByRole('button');
    await chips.first().waitFor({ timeout: 15000 });
    expect(await chips.allTextContents()).toEqual(['¥0.01', '¥50', '¥100', '¥200', '¥500', '¥1000', '¥2000']);
    await page
      .getByText('沙箱联调模式：支付走支付宝沙箱环境，不会产生真实扣款，请使用沙箱钱包付款')
      .waitFor();
    await page.getByText('支付宝支付（沙箱）').waitFor();
    await world.shot(page, 'wallet-recharge-sandbox');
    await chips.first().click();
    await page.getByRole('button', { name: '确认充值 ¥0.01' }).click();
    await page.waitForURL(/\/fake-pay\//);
    await page.getByText('沙箱环境，不会产生真实扣款').waitFor();
    const [recharge] = (await world.log()).requests.filter((r) => r.path === '/api/payments/recharge');
    expect(recharge.body).toEqual({
      amount: 0.01,
      method: 'alipay',
      clientType: 'h5',
      payEnv: 'sandbox',
      clientRequestId: attemptId,
    });
    await page.close();
  });
});

describe('top-up in the phone shell', () => {
  it('"9000" gives "充值成功" and goes back', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/wallet/index',
      initScript: fakePayShell({ alipay: { resultStatus: '9000' } }),
    });
    await openTopUp(page);
    await page.getByRole('button', { name: '确认充值 ¥100' }).click();
    await toastShown(page, '充值成功');
    await waitForRoute(page, 'pages/wallet/index');
    const calls = await page.evaluate(() => (window as any).__payCalls);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('alipay');
    expect(calls[0][1].orderInfo).toMatch(/out_trade_no=R\w+&total_amount=100\.00/);
    const [recharge] = (await world.log()).requests.filter((r) => r.path === '/api/payments/recharge');
    expect(recharge.body).toMatchObject({ clientType: 'app' });
    await page.close();
  });

  it('"8000" and then "paid" on the third status query: exactly one "充值成功"', async () => {
    // Has to be set before the top-up, so that the order turns paid on the third status query and
    // not on the first.
    await world.api('/__test/payments', { body: { afterPolls: 3 } });
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/wallet/index',
      initScript: `${RECORD_TOASTS}\n${fakePayShell({ alipay: { resultStatus: '8000' } })}`,
    });
    await openTopUp(page);
    await page.getByRole('button', { name: '确认充值 ¥100' }).click();
    await waitForRecordedToast(page, '充值成功', 20000);
    await waitForRoute(page, 'pages/wallet/index');
    expect(await recordedToasts(page)).toEqual(['充值成功']);
    // These are HTTP statuses. Exactly three entries mean that polling stopped once the third
    // answer said paid; a fourth query would make the list longer.
    expect((await statusQueries()).map((r) => r.status)).toEqual([200, 200, 200]);
    // Asks the server directly whether the order was credited once: 100 + 100 gives 200, while
    // crediting it twice would give 300.
    const wallet = await world.api('/api/wallet', { token: (await world.signIn('A')).token });
    expect(wallet.data.balance).toBe(200);
    await page.close();
  });

  it('"6001" gives "已取消支付", and the status still decides: polling goes on', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/wallet/index',
      initScript: fakePayShell({ alipay: { resultStatus: '6001' } }),
    });
    await openTopUp(page);
    await page.getByRole('button', { name: '确认充值 ¥100' }).click();
    await toastShown(page, '已取消支付');
    // One query could be a lone check after the cancellation; a second one shows that polling
    // repeats.
    await waitFor(async () => (await statusQueries()).length >= 2, 15000);
    expect(await hash(page)).toBe('#/pages/wallet-recharge/index');
    // leaving the page stops the hand-off: a payment settled afterwards says nothing here
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/wallet/index');
    await page.close();
  });
});

describe('membership', () => {
  it('sorts the tiers by price; a wallet purchase gives "开通成功" and the expiry; the tier held says so', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/membership/index' });
    const names = page.getByTestId('tier-name');
    await names.first().waitFor({ timeout: 15000 });
    expect(await names.allTextContents()).toEqual(['青铜会员', '黄金会员', '钻石会员']);
    const order = page.getByRole('button', { name: '立即开通 ¥19.90' });
    await order.waitFor();
    await world.shot(page, 'membership');
    await order.click();
    await toastShown(page, '开通成功');
    // thirty days on, as a date where the browser is (Asia/Shanghai)
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(new Date(Date.now() + 30 * 86_400_000));
    // formatToParts also returns the separators, and en-US puts the month first, so the parts are
    // picked by type and joined year first. They carry no leading zeros: 5 March 2031 gives
    // 2031/3/5.
    const part = (type: string) => parts.find((p) => p.type === type)?.value;
    const text = `有效期至 ${part('year')}/${part('month')}/${part('day')}`;
    // Both filters apply to the same header, so the tier and its expiry have to be shown together.
    await page
      .getByTestId('membership-header')
      .filter({ hasText: '青铜会员' })
      .filter({ hasText: text })
      .waitFor();
    await page.getByRole('button', { name: '当前等级' }).click();
    await toastShown(page, '您已是该等级会员');
    await world.shot(page, 'membership-current');
    const orders = (await world.log()).requests.filter((r) => r.path === '/api/payments/membership');
    // One entry although two buttons were clicked: the click on the tier already held must not
    // send an order.
    expect(orders.map((r) => r.body)).toEqual([
      { levelName: 'bronze', period: 'monthly', method: 'wallet', clientRequestId: attemptId },
    ]);
    await page.close();
  });
});
