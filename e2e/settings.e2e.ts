// Settings in Chromium against the devserver: "设置" from the 我 tab with the sandbox switch
// behind five quick taps (Playwright's clock holds the 1500 ms windows), "清除缓存" that keeps the
// sign-in, the choices and the cart, the privacy switches against the server, the notification
// preferences and the two agreements.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import {
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  toastShown,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * The nickname of this first demo account, shown on the 我 tab, is what the tests wait for to know
 * that the tab has loaded signed in.
 */
const [A] = DEMO_ACCOUNTS;
const world = setupWorld();

/**
 * The function runs inside the browser and can't see the test's variables, so the key goes in as
 * an argument. A key that isn't there gives null, which the checks after clearing depend on.
 */
const stored = (page: WorldPage, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const top = (page: WorldPage) => visiblePage(page);

// Counts taps on the version line and notes how many there were when the first dialog appeared.
const DIALOG_AFTER_TAPS = `(() => {
  window.__versionTaps = 0;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="version-line"]')) window.__versionTaps += 1;
  }, true);
  new MutationObserver(() => {
    if (window.__tapsAtDialog === undefined && document.querySelector('.adm-dialog')) {
      window.__tapsAtDialog = window.__versionTaps;
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('设置', () => {
  it('opens from the 我 tab; four taps, a pause past 1500 ms, then five: the sandbox dialog once, then on', async () => {
    // With url false the test makes the first navigation itself, after the clock is in place. The
    // init script runs before the app's own scripts, so no tap goes uncounted, and it records the
    // count for the first dialog only.
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript: DIALOG_AFTER_TAPS });
    // The clock has to be installed before the app loads, so that the dates and timers the app
    // uses are the ones held and moved below.
    await page.clock.install();
    await page.goto(`${world.baseUrl}/#/pages/mine/index`);
    await top(page).getByText(A.nickname, { exact: true }).waitFor({ timeout: 15000 });
    await top(page).getByRole('button', { name: '设置', exact: true }).click();
    await waitForRoute(page, 'pages/settings/index');
    const line = top(page).getByTestId('version-line');
    await line.waitFor();
    expect(await line.textContent()).toBe('Velmora v2.70');
    expect(
      await top(page)
        .getByRole('button', { name: /^绑定邮箱/ })
        .textContent(),
    ).toContain('已绑定');
    await world.shot(page, 'settings');

    // The time is read from the page, whose clock is the one being paused. That clock runs on
    // until the pause arrives and can't be moved backwards, so the target lies 1000 ms ahead to
    // cover the round trip.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    // The clock stands still here, so the four taps fall at one moment however long the real
    // clicks take.
    for (let i = 0; i < 4; i += 1) await line.click();
    // 1600 ms is just past the 1500 ms window, so the four taps above no longer count towards the
    // five.
    await page.clock.runFor(1600);
    // the count starts again here: this tap is the first of five
    for (let i = 0; i < 5; i += 1) await line.click();
    // Time has to run again from here, or timers behind the dialog and the toast would stay
    // frozen.
    await page.clock.resume();
    const dialog = page.locator('.adm-dialog', { hasText: '支付宝沙箱联调' });
    await dialog.getByRole('button', { name: '开启沙箱' }).waitFor();
    // 4 taps before the pause and 5 after it make 9. Had the first four still counted, the dialog
    // would have come with the first tap after the pause and the number would be 5. It is read
    // only once the dialog is up, since it is undefined before that.
    expect(await page.evaluate(() => (window as any).__tapsAtDialog)).toBe(9);
    // The text of the whole dialog includes its button labels, hence a check for the part and not
    // for equality.
    expect(await dialog.textContent()).toContain(
      '开启后，支付宝支付将走沙箱环境（不产生真实扣款），需配合沙箱支付宝使用。确定开启？',
    );
    await world.shot(page, 'settings-sandbox-dialog');
    await dialog.getByRole('button', { name: '开启沙箱' }).click();
    await toastShown(page, '沙箱模式已开启');
    await waitFor(async () => (await line.textContent()) === 'Velmora v2.70 · 支付宝沙箱');
    expect(await stored(page, 'alipay_sandbox_enabled')).toBe('true');
    // the cashier then pays through the sandbox
    await page.goto(`${world.baseUrl}/#/pages/payment/index?productId=1002`);
    // The address changed only after the #, so the document was not reloaded: the cashier has to
    // pick up the switch within the running app.
    await visiblePage(page).getByText('支付宝（沙箱）').waitFor();
  });

  it('"清除缓存": signed in after tab switches and a reload, collection still off, the cart kept, no analytics queue', async () => {
    // Kept as a string because the check at the end compares the stored text exactly; even the
    // same cart written back with its fields in another order would fail.
    const cart = JSON.stringify([
      {
        productId: 1002,
        title: '精品猕猴桃 1斤',
        image: '',
        price: 19.9,
        quantity: 1,
        checked: true,
        shopId: '1',
      },
    ]);
    // The seeded keys fall into two groups: the collection choice and the cart must survive the
    // clearing, while the notification settings and the download records must go.
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/mine/index',
      storage: {
        bhv_collect_v1: '0',
        cart_items: cart,
        bhv_queue_v1: '[]',
        notification_settings: '{"sound":false}',
        download_records_v1: '{}',
      },
    });
    await top(page).getByRole('button', { name: '设置', exact: true }).click({ timeout: 15000 });
    await top(page)
      .getByRole('button', { name: /清除缓存/ })
      .click();
    const dialog = page.locator('.adm-dialog', { hasText: '确认清除缓存？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '已清除');
    // These two keys show that something was really cleared. Without them, the checks below for
    // what is kept would also pass if the button did nothing.
    expect(await stored(page, 'notification_settings')).toBeNull();
    expect(await stored(page, 'download_records_v1')).toBeNull();

    // the tabs check the stored token on every showing
    await page.goBack();
    await waitForRoute(page, 'pages/mine/index');
    await page.locator('.vm-tabbar').getByText('消息', { exact: true }).click();
    await waitForRoute(page, 'pages/message/index');
    await page.locator('.vm-tabbar').getByText('我', { exact: true }).click();
    await top(page).getByText(A.nickname, { exact: true }).waitFor({ timeout: 15000 });
    // A reload drops everything held in memory, so the nickname after it can only come from a
    // sign-in that survived in storage.
    await page.reload();
    await top(page).getByText(A.nickname, { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/mine/index');
    // count() answers at once without waiting, so this zero means something only because the
    // nickname has already been seen.
    expect(await page.getByText('用户协议与隐私政策').count()).toBe(0);
    expect(await stored(page, 'token')).toBeTruthy();
    expect(await stored(page, 'bhv_collect_v1')).toBe('0');
    expect(await stored(page, 'cart_items')).toBe(cart);
    // A missing key is read as an empty list, so the queue may be either absent or empty; a single
    // collected event would fail the next line.
    const queue = JSON.parse((await stored(page, 'bhv_queue_v1')) ?? '[]');
    expect(queue).toEqual([]);
  });
});

describe('隐私设置', () => {
  // The toast recorder goes in before the app's scripts, so a toast that vanishes quickly can
  // still be checked afterwards.
  const openPrivacy = (storage: Record<string, string> = {}) =>
    world.newPage({
      signedInAs: 'A',
      url: '/#/pages/privacy-settings/index',
      initScript: RECORD_TOASTS,
      storage,
    });
  const sw = (page: WorldPage, name: string) => top(page).getByRole('switch', { name });
  // The attribute is text, so it is compared with 'true'; a switch without it counts as off.
  const isOn = async (page: WorldPage, name: string) =>
    (await sw(page, name).getAttribute('aria-checked')) === 'true';

  it('read receipts off while the server refuses: back on with "保存失败，请重试"', async () => {
    // Set up before the page opens. The refusal is an HTTP 200 whose body says success: false, so
    // the page must look at the body and not just the status. bodyHas names the value that turns
    // receipts off.
    await world.api('/__test/fail', {
      body: {
        method: 'PUT',
        path: '/api/users/update',
        status: 200,
        body: { success: false, data: null, message: '暂时无法修改' },
        bodyHas: { readReceiptEnabled: false },
      },
    });
    const page = await openPrivacy();
    await sw(page, '消息已读回执').waitFor({ timeout: 15000 });
    expect(await isOn(page, '消息已读回执')).toBe(true);
    await sw(page, '消息已读回执').click();
    // The toast is awaited before the switch is read: straight after the click the switch could
    // still show its old "on", and the check would pass before the refusal arrived.
    await waitForRecordedToast(page, '保存失败，请重试');
    await waitFor(() => isOn(page, '消息已读回执'));
    // The whole list is compared, so the server's message must come first, the page's own second,
    // and nothing else may appear.
    expect(await recordedToasts(page)).toEqual(['暂时无法修改', '保存失败，请重试']);
    await world.shot(page, 'privacy-settings');
  });

  it('"所有人" again sends nothing; "仅实名认证用户" sends verified_only', async () => {
    const page = await openPrivacy();
    const greet = top(page).getByTestId('privacy-greet');
    await greet.getByText('所有人').waitFor({ timeout: 15000 });
    // Taken before the first tap, so an update sent by choosing "所有人" again would also be in the
    // log read below.
    const since = new Date().toISOString();
    const sheet = page.locator('.adm-action-sheet');
    await greet.click();
    await sheet.getByText('所有人', { exact: true }).click();
    // The first sheet must be gone before the row is tapped again, or the next choice could land
    // on the closing one.
    await sheet.waitFor({ state: 'detached' });
    await greet.click();
    await sheet.getByText('仅实名认证用户', { exact: true }).click();
    await greet.getByText('仅实名认证用户').waitFor();
    // Gives false while the log has no update, which keeps waitFor polling, and the requests
    // themselves once there is one.
    const updates = await waitFor(async () => {
      const sent = (await world.log(since)).requests.filter((r) => r.path === '/api/users/update');
      return sent.length > 0 && sent;
    });
    // Exactly one body is expected. Had the unchanged choice been sent too, the list would hold
    // two entries.
    expect(updates.map((r) => r.body)).toEqual([{ greetPermission: 'verified_only' }]);
    // Reading the account back shows that the server kept the value, beyond having received the
    // request.
    const me = await world.api('/api/users/me', { token: (await world.signIn('A')).token });
    expect(me.data.greetPermission).toBe('verified_only');
  });

  it('personalizedRecommend 0 on the account turns the switch off and stores "0" under bhv_reco_v1', async () => {
    const { token } = await world.signIn('A');
    await world.api('/api/users/update', { method: 'PUT', token, body: { personalizedRecommend: 0 } });
    // The browser starts with '1' while the account says 0, so the test shows the account's value
    // replacing the local one.
    const page = await openPrivacy({ bhv_reco_v1: '1' });
    await sw(page, '个性化推荐').waitFor({ timeout: 15000 });
    await waitFor(async () => !(await isOn(page, '个性化推荐')));
    await waitFor(async () => (await stored(page, 'bhv_reco_v1')) === '0');
    // The neighbouring switch has to stay on: turning recommendations off must not turn off
    // collection as well.
    expect(await isOn(page, '行为采集')).toBe(true);
  });
});

describe('消息通知', () => {
  it('from the message tab: a stored non-JSON text shows all on; receiving off turns sound and vibration off', async () => {
    const page = await world.newPage({ signedInAs: 'A', storage: { notification_settings: 'sound=off' } });
    await page.getByRole('button', { name: '更多' }).click({ timeout: 15000 });
    await page.locator('.adm-action-sheet').getByText('消息通知', { exact: true }).click();
    await waitForRoute(page, 'pages/notification/index');
    // The order matters: read() gives its answers in this order, and index 3, the message details,
    // is the one that behaves differently below.
    const names = ['接收新消息通知', '声音', '振动', '通知显示消息详情'];
    const sw = (name: string) => top(page).getByRole('switch', { name });
    const read = (attr: string) =>
      Promise.all(names.map(async (n) => (await sw(n).getAttribute(attr)) === 'true'));
    await sw('声音').waitFor();
    expect(await read('aria-checked')).toEqual([true, true, true, true]);
    await world.shot(page, 'notification-settings');

    await sw('接收新消息通知').click();
    // on === (i === 3) holds for all four only when the switches read false, false, false, true.
    await waitFor(async () => (await read('aria-checked')).every((on, i) => on === (i === 3)));
    expect(JSON.parse((await stored(page, 'notification_settings')) ?? '')).toEqual({
      receiveMessage: false,
      sound: false,
      vibration: false,
      showDetail: true,
    });
    // The master switch stays usable so that it can be turned on again; the details switch keeps
    // its "on" but can't be changed meanwhile.
    expect(await read('aria-disabled')).toEqual([false, true, true, true]);

    await sw('接收新消息通知').click();
    await waitFor(async () => (await read('aria-disabled')).every((d) => !d));
    // Turning the master back on unlocks sound and vibration but doesn't restore them: they stay
    // off until switched on one by one.
    expect(await read('aria-checked')).toEqual([true, false, false, true]);
    expect(JSON.parse((await stored(page, 'notification_settings')) ?? '')).toMatchObject({
      receiveMessage: true,
      sound: false,
      vibration: false,
    });
  });
});

describe('agreements', () => {
  // The type is matched with its case: PRIVACY in capitals gets the user agreement, just as a
  // missing type does.
  it.each([
    ['type=privacy', '?type=privacy', 'Velmora隐私政策'],
    ['type=PRIVACY', '?type=PRIVACY', 'Velmora用户协议'],
    ['no type', '', 'Velmora用户协议'],
  ])('%s shows %s', async (_n, query, title) => {
    const page = await world.newPage({ url: `/#/pages/agreement/index${query}` });
    const heading = top(page).getByRole('heading', { level: 1 });
    await heading.waitFor();
    expect(await heading.textContent()).toBe(title);
    expect(await top(page).getByText('更新日期：2026年10月13日 · 生效日期：2026年10月13日').count()).toBe(1);
    // Both documents have seven sections, so the same count holds for every row of the table.
    expect(await top(page).getByRole('heading', { level: 2 }).count()).toBe(7);
    if (title === 'Velmora隐私政策') await world.shot(page, 'agreement-privacy');
  });

  it('"用户协议" and "隐私政策" of the settings open their documents', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/settings/index' });
    await top(page)
      .getByRole('button', { name: /隐私政策/ })
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/agreement/index');
    await top(page).getByRole('heading', { name: 'Velmora隐私政策' }).waitFor();
    // Back to the settings, from where the second document is opened; its different title shows
    // that the two buttons don't lead to the same text.
    await page.goBack();
    await top(page)
      .getByRole('button', { name: /用户协议/ })
      .click();
    await top(page).getByRole('heading', { name: 'Velmora用户协议' }).waitFor();
  });
});
