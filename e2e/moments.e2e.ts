// Moments in Chromium against the devserver: publishing with real pictures and the located place,
// likes with a refused one put back, comments (a double tap sends one), reports and the chat with
// an author, the tip sheet on every road (the wallet, a channel not open yet, the payment page
// and back, a hostile address, a payment left open for 180 s on Playwright's clock) and deleting
// one's own moments.
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import type { WorldPage } from './harness';
import {
  hash,
  holdAnswers,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  TOAST,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * The tests read the server as if it had just started. The second publishing test takes the first
 * logged POST as its own, and the feed's first card shows 3 likes and 1 comment at the start of
 * each test that reads them, so log entries or likes carried over would break them.
 */
const world = setupWorld();
/**
 * Ids of the two accounts the tip tests weigh against each other, used as keys into the balances:
 * the first pays, the second wrote the tipped moment. Signing in takes the bare letters 'A' and
 * 'C' instead.
 */
const A = 'TC00000001';
const C = 'TC00000003';
const HERE = { latitude: 28.4517, longitude: 119.9229 };

/**
 * A page's own content is looked up through this, while sheets, dialogs and toasts are sought on
 * the whole page.
 */
const top = (page: WorldPage) => visiblePage(page);
/**
 * A string must equal the whole path, so '/api/moments' does not count '/api/moments/3/like'; a
 * pattern serves paths with an id in them. The log is fetched anew on every call, so a wait has to
 * call this inside its callback. Pass patterns without the g flag, because test() would then keep
 * its position from one request to the next.
 */
const requests = async (method: string, path: string | RegExp) =>
  (await world.log()).requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Amounts here are whole cents, so a tip of ¥6.66 shows as a difference of exactly 666 and no
 * rounding enters the comparisons.
 */
const balances = async () => (await world.api('/__test/state')).data.balances as Record<string, number>;
/** 王五's bookshop moment: the newest of the demo feed, 3 likes, none of them 张三's. */
const firstCard = (page: WorldPage) => top(page).getByTestId('feed-card').first();

/**
 * Returns only once a card is on screen, so callers can read counts straight away. An initScript
 * passed in replaces the toast recorder rather than joining it, and a test that waits for recorded
 * toasts must then bring its own.
 */
async function openFeed(opts: { as?: string; initScript?: string } = {}) {
  const page = await world.newPage({
    signedInAs: opts.as ?? 'A',
    url: '/#/pages/moments/index',
    initScript: opts.initScript ?? RECORD_TOASTS,
  });
  await firstCard(page).waitFor({ timeout: 15000 });
  return page;
}

/**
 * The sheet is found by its accessible name on the whole page, not inside the card. The returned
 * locator looks the element up again on each use, so it also serves to wait for the sheet to
 * disappear.
 */
async function openTip(page: WorldPage) {
  await firstCard(page).getByTestId('tip').click();
  const sheet = page.getByRole('dialog', { name: '打赏动态' });
  await sheet.waitFor();
  return sheet;
}

/**
 * Builds a one-colour 16×16 PNG in memory, with 255 added as the opaque alpha value, so no image
 * file is needed on disk. Different colours give the two uploads different bytes.
 */
const picture = (name: string, rgb: number[]) => ({
  name,
  mimeType: 'image/png',
  buffer: paintPng(16, 16, () => [...rgb, 255]),
});

describe('publishing', () => {
  it('with the place located: text and two pictures → "发布成功", the new card first in 朋友圈 without a reload', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript: RECORD_TOASTS });
    // The page is created without an address so that the permission and the position are in place
    // before the app's first script runs.
    await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
    await page.context().setGeolocation(HERE);
    await page.goto(`${world.baseUrl}/#/pages/home/index`);
    // the home page locates; the publish page only reads the place known
    await top(page).getByTestId('location-bar').click({ timeout: 15000 });
    // The street arrives some time after the tap. Leaving the home page earlier could open the
    // publish page while no place is known yet, and the place row checked below would lack its
    // text.
    await expect.poll(() => top(page).getByTestId('location-bar').textContent()).toMatch(/中山街/);
    await top(page)
      .getByRole('button', { name: /^朋友圈/ })
      .click();
    await waitForRoute(page, 'pages/moments/index');
    await firstCard(page).waitFor({ timeout: 15000 });
    await top(page).getByRole('button', { name: '📷 发布' }).click();
    await waitForRoute(page, 'pages/moment-publish/index');

    await top(page).getByPlaceholder('这一刻的想法...').fill('   ');
    await top(page).getByTestId('publish-moment').click();
    await waitForRecordedToast(page, '请输入内容');
    // An empty list shows that three spaces were refused in the page itself, before anything was
    // posted.
    expect(await requests('POST', '/api/moments')).toEqual([]);

    // The wait for the chooser starts before the click that opens it. Started afterwards, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([picture('a.png', [240, 120, 60]), picture('b.png', [60, 120, 240])]);
    await waitFor(async () => (await top(page).getByTestId('picture').count()) === 2, 15000);
    expect(await top(page).getByTestId('place-row').textContent()).toContain('丽水市 莲都区');
    // The spaces around the text are deliberate: the body checked below must hold it trimmed.
    await top(page).getByPlaceholder('这一刻的想法...').fill('  第一次发朋友圈  ');
    await world.shot(page, 'moment-publish');
    await top(page).getByTestId('publish-moment').click();
    await waitForRecordedToast(page, '发布成功');
    await waitForRoute(page, 'pages/moments/index');

    const card = firstCard(page);
    await card.getByText('第一次发朋友圈').waitFor();
    expect(await card.getByRole('button', { name: /查看图片/ }).count()).toBe(2);
    expect(await card.textContent()).toContain('📍 丽水市 莲都区');
    const [sent] = await requests('POST', '/api/moments');
    // The comparison is strict about keys, so a further field in the body fails it. Both images
    // must be addresses under /uploads/, which ties them to the two upload requests counted below.
    expect(sent.body).toEqual({
      content: '第一次发朋友圈',
      images: [expect.stringMatching(/\/uploads\//), expect.stringMatching(/\/uploads\//)],
      location: '丽水市 莲都区',
    });
    // One feed request in the whole test covers the visit before publishing. The new card
    // therefore reached the list without the feed being fetched a second time.
    expect(await requests('GET', '/api/moments/feed')).toHaveLength(1);
    expect((await requests('POST', '/api/upload')).length).toBe(2);
    await world.shot(page, 'moments-after-publish');
  });

  it('with the place switch off the row reads "不显示位置" and no location is sent', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript: RECORD_TOASTS });
    await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
    await page.context().setGeolocation(HERE);
    await page.goto(`${world.baseUrl}/#/pages/home/index`);
    await top(page).getByTestId('location-bar').click({ timeout: 15000 });
    await expect.poll(() => top(page).getByTestId('location-bar').textContent()).toMatch(/中山街/);
    await top(page)
      .getByRole('button', { name: /^朋友圈/ })
      .click();
    await firstCard(page).waitFor({ timeout: 15000 });
    await top(page).getByTestId('publish-fab').click();
    await waitForRoute(page, 'pages/moment-publish/index');
    const row = top(page).getByTestId('place-row');
    await expect.poll(() => row.textContent()).toContain('丽水市 莲都区');
    await row.click();
    expect(await row.textContent()).toContain('不显示位置');
    await top(page).getByPlaceholder('这一刻的想法...').fill('不带位置');
    await top(page).getByTestId('publish-moment').click();
    await waitForRecordedToast(page, '发布成功');
    const [sent] = await requests('POST', '/api/moments');
    // With the switch off the key must be absent altogether: a location sent as null or as an
    // empty string would fail this comparison. Images are still sent, as an empty list.
    expect(sent.body).toEqual({ content: '不带位置', images: [] });
  });
});

describe('likes and comments', () => {
  it('"🤍 3" becomes "❤️ 4" at once; a refused like goes back to "🤍 3"', async () => {
    const page = await openFeed();
    const like = firstCard(page).getByTestId('like');
    expect(await like.textContent()).toBe('🤍 3');
    // the server refuses the like, and its answer is held: the heart is red before it comes
    await world.api('/__test/fail', { body: { method: 'POST', path: '/api/moments/3/like', status: 500 } });
    const refusal = await holdAnswers(page, { method: 'POST', path: '/api/moments/3/like' });
    await like.click();
    // The emoji is two code points, and the second, a variation selector, cannot be seen in source
    // text, so both are written as escapes. The text is read once without polling, while the
    // answer is still held, so only a change made ahead of the server can pass.
    expect(await like.textContent()).toBe('\u2764\uFE0F 4');
    refusal.release();
    await expect.poll(() => like.textContent(), { timeout: 10000 }).toBe('🤍 3');
    await page.locator(TOAST).first().waitFor();
    // and one that goes through stays
    await like.click();
    // The card shows 4 before the server has answered, so its text alone proves nothing. Waiting
    // for a logged 200 makes sure the like was accepted before the count is read again.
    await waitFor(async () => (await requests('POST', '/api/moments/3/like')).some((r) => r.status === 200));
    expect(await like.textContent()).toBe('\u2764\uFE0F 4');
    // Read with A's token, since isLiked depends on who asks. The count is 3 + 1 = 4, so the
    // refused like left no trace on the server.
    const feed = await world.api('/api/moments/3', { token: (await world.signIn('A')).token });
    expect(feed.data).toMatchObject({ likeCount: 4, isLiked: true });
  });

  it('"💬" opens "说点什么..."; a double tap on "发送" sends one comment and the count rises by one', async () => {
    const page = await openFeed();
    const card = firstCard(page);
    expect(await card.getByTestId('comment').textContent()).toBe('💬 1');
    await card.getByTestId('comment').click();
    const input = card.getByPlaceholder('说点什么...');
    await input.waitFor();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('真不错');
    // Both clicks come with no pause between them, so the second lands before the first comment
    // can be expected to have its answer. The list of bodies below would hold two entries if both
    // were sent.
    await card.getByRole('button', { name: '发送' }).dblclick();
    await expect.poll(() => card.getByTestId('comment').textContent()).toBe('💬 2');
    await card.getByTestId('comment-row').waitFor({ state: 'detached' });
    const sent = await requests('POST', '/api/moments/3/comments');
    expect(sent.map((r) => r.body)).toEqual([{ content: '真不错' }]);
  });
});

describe('reports and authors', () => {
  it('"🚩 举报" opens the report dialog; sending gives "举报已提交，感谢反馈"', async () => {
    const page = await openFeed();
    await firstCard(page).getByTestId('report').click();
    const dialog = page.getByRole('dialog', { name: '举报动态' });
    await dialog.getByRole('button', { name: '垃圾广告' }).click();
    await dialog.getByPlaceholder(/请描述违规情况/).fill('发广告');
    await dialog.getByRole('button', { name: '提交举报' }).click();
    await waitForRecordedToast(page, '举报已提交，感谢反馈');
    const [ticket] = await requests('POST', '/api/customer-service/tickets');
    expect(ticket.body).toMatchObject({ type: 'report', targetType: 'moment', targetId: '3' });
  });

  it('tapping an author opens the chat titled with the decoded name', async () => {
    // a name that only survives the route when each value is encoded on its own
    const name = '王五&id=1 #%';
    // The name is changed before the feed opens, so the card carries it from its first load. Put
    // raw into a query, & would cut the value after 王五 and start a parameter called id, and %
    // without two hex digits after it is not a valid escape.
    await world.api('/api/users/update', {
      method: 'PUT',
      token: (await world.signIn('C')).token,
      body: { nickname: name },
    });
    const page = await openFeed();
    // Names match by substring unless exact is set, and the label 与…聊天 tapped later contains this
    // name too. Without exact the locator could find two buttons and fail.
    await firstCard(page).getByRole('button', { name, exact: true }).click();
    await waitForRoute(page, 'pages/chat/index');
    // The closing & shows that the id ends there and that another parameter follows it.
    expect(await hash(page, true)).toContain(`peerId=${C}&`);
    await expect.poll(() => top(page).getByTestId('chat-title').textContent()).toBe(name);
    await page.goBack();
    await waitForRoute(page, 'pages/moments/index');
    await firstCard(page)
      .getByRole('button', { name: `与${name}聊天` })
      .click();
    await waitForRoute(page, 'pages/chat/index');
    await expect.poll(() => top(page).getByTestId('chat-title').textContent()).toBe(name);
  });
});

describe('tips', () => {
  it('checks the amount, pays from the wallet: "打赏成功" and the balance down by exactly the amount', async () => {
    const page = await openFeed();
    const before = await balances();
    const sheet = await openTip(page);
    await sheet.getByRole('button', { name: '确认打赏 ¥6.66' }).waitFor();
    await world.shot(page, 'moments-tip');
    const amount = sheet.getByPlaceholder('自定义金额（元，单笔≤200）');
    // 0.001 has too many decimals as well, yet the message expected is the one for a missing
    // amount, so that check has to come before the one on decimal places. The button is matched by
    // its first words because the amount in its label varies.
    await amount.fill('0.001');
    await sheet.getByRole('button', { name: /^确认打赏/ }).click();
    await waitForRecordedToast(page, '请输入打赏金额');
    await amount.fill('1.234');
    await sheet.getByRole('button', { name: /^确认打赏/ }).click();
    await waitForRecordedToast(page, '金额最多保留 2 位小数');
    expect(await requests('POST', '/api/moments/3/reward')).toEqual([]);
    // Emptying the custom field brings the preset ¥6.66 back onto the button, so the refused
    // entries leave nothing behind in the amount.
    await amount.fill('');
    await sheet.getByRole('button', { name: '确认打赏 ¥6.66' }).click();
    await waitForRecordedToast(page, '打赏成功');
    await sheet.waitFor({ state: 'detached' });
    const after = await balances();
    // What leaves one wallet arrives whole in the other: 666 cents down and 666 cents up.
    expect(before[A] - after[A]).toBe(666);
    expect(after[C] - before[C]).toBe(666);
    const [sent] = await requests('POST', '/api/moments/3/reward');
    // The request states the amount in yuan, 6.66, while the balances above count cents. The
    // request id must have the 36 characters of a UUID.
    expect(sent.body).toEqual({
      amount: 6.66,
      method: 'wallet',
      clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });

    // a second tip, and the sheet counts both
    const again = await openTip(page);
    await again.getByRole('button', { name: '¥1', exact: true }).click();
    await again.getByRole('button', { name: '确认打赏 ¥1.00' }).click();
    // The first tip's toast stays in the record, so waiting for the text alone could be met by the
    // old one. Counting two waits for the second payment.
    await waitFor(async () => (await recordedToasts(page)).filter((t) => t === '打赏成功').length === 2);
    const third = await openTip(page);
    // The total comes from both tips, 6.66 + 1.00 = 7.66.
    await third.getByText('已收到 2 份打赏，共 ¥7.66').waitFor();
  });

  it('a channel not open yet: "暂未开通" with "该支付通道暂未开通，请使用余额支付"', async () => {
    await world.api('/__test/moments', { body: { road: 'pending' } });
    const page = await openFeed();
    const sheet = await openTip(page);
    await sheet.getByRole('button', { name: '确认打赏 ¥6.66' }).click();
    // The tip sheet stays open underneath and is a dialog too, so this one is picked by its class
    // and text. After it is confirmed the sheet must be idle again, with its close button back.
    const dialog = page.locator('.adm-dialog', { hasText: '暂未开通' });
    await dialog.getByText('该支付通道暂未开通，请使用余额支付').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('the payment-page road reaches the devserver’s page; coming back shows one "打赏成功"', async () => {
    await world.api('/__test/moments', { body: { road: 'page' } });
    const page = await openFeed();
    const before = await balances();
    const sheet = await openTip(page);
    await sheet.getByRole('button', { name: '¥8.88' }).click();
    await sheet.getByRole('button', { name: '确认打赏 ¥8.88' }).click();
    await page.waitForURL(/\/fake-pay\/T/, { timeout: 15000 });
    await page.getByText('¥8.88').waitFor();
    await page.getByText('动态打赏', { exact: false }).waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await page.getByRole('link', { name: '返回 Velmora' }).click();
    await waitForRoute(page, 'pages/moments/index');
    // The app was left for another document, so this toast comes from a fresh load that still knew
    // of the order. The stored key checked below must be gone afterwards, or the order would not
    // be forgotten.
    await waitForRecordedToast(page, '打赏成功', 15000);
    await firstCard(page).waitFor();
    // nothing more comes: the feed is shown again, and the order is forgotten
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(async () => (await requests('GET', /^\/api\/payments\/status\//)).length >= 1);
    expect((await recordedToasts(page)).filter((t) => t === '打赏成功')).toEqual(['打赏成功']);
    expect(await page.evaluate(() => localStorage.getItem('moment_reward_pending_v1'))).toBeNull();
    const after = await balances();
    // The payer's wallet stays untouched because the money was paid on the payment page, while the
    // author still receives the full 888 cents.
    expect(after[A]).toBe(before[A]);
    expect(after[C] - before[C]).toBe(888);
  });

  it('a javascript: address from the server: "支付链接获取失败" and no navigation', async () => {
    // The answer is a well-formed success with status 200, so nothing but the address itself can
    // make the page stop.
    await world.api('/__test/fail', {
      body: {
        method: 'POST',
        path: '/api/moments/3/reward',
        status: 200,
        body: {
          success: true,
          data: { paid: false, orderNo: 'TX1', payUrl: 'javascript:alert(document.domain)' },
        },
      },
    });
    const page = await openFeed();
    const dialogs: string[] = [];
    // A script run from the address would open an alert, which lands in this list. Once a listener
    // is attached, Playwright leaves dialogs to it, and one not dismissed would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const before = page.url();
    const sheet = await openTip(page);
    await sheet.getByRole('button', { name: '确认打赏 ¥6.66' }).click();
    await waitForRecordedToast(page, '支付链接获取失败');
    expect(page.url()).toBe(before);
    expect(dialogs).toEqual([]);
    expect(await requests('GET', /^\/api\/payments\/status\//)).toEqual([]);
    await sheet.getByRole('button', { name: '关闭' }).click();
  });

  it('a payment left open for 180 s leaves the sheet idle and closable, without a toast', async () => {
    await world.api('/__test/moments', { body: { road: 'open' } });
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript: RECORD_TOASTS });
    // The clock is installed before the app loads, so the timers the app sets run on it and three
    // minutes can be passed in a moment.
    await page.clock.install();
    await page.goto(`${world.baseUrl}/#/pages/moments/index`);
    await firstCard(page).waitFor({ timeout: 15000 });
    const sheet = await openTip(page);
    await sheet.getByRole('button', { name: '确认打赏 ¥6.66' }).click();
    await waitForRecordedToast(page, '正在跳转支付...');
    // busy: no close mark, and a tap on the dimmed page does nothing
    expect(await sheet.getByRole('button', { name: '关闭' }).count()).toBe(0);
    // the web view is sent to the address, which answers 204: the app stays
    const sent = page.waitForRequest(/\/__test\/moments\/stay$/);
    await page.clock.runFor(1000);
    await sent;
    // Playwright clicks the middle of an element by default. The corner keeps the tap on the
    // dimmed part.
    await page.getByTestId('tip-mask').click({ position: { x: 10, y: 10 } });
    expect(await sheet.isVisible()).toBe(true);
    // With the second already run this makes 186 s, just past the 180 s limit.
    await page.clock.runFor(185_000);
    await sheet.getByRole('button', { name: '关闭' }).waitFor({ timeout: 15000 });
    expect(await requests('GET', /^\/api\/payments\/status\//)).not.toEqual([]);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await recordedToasts(page)).not.toContain('打赏成功');
  });
});

describe('my moments', () => {
  it('"删除" → "删除动态" → "已删除"; the last one gone → "还没有发布过动态"; the feed no longer holds them', async () => {
    const page = await world.newPage({
      signedInAs: 'C',
      url: '/#/pages/mine/index',
      initScript: RECORD_TOASTS,
    });
    await top(page)
      .getByRole('button', { name: /^我的朋友圈/ })
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/my-moments/index');
    const cards = top(page).getByTestId('my-moment');
    await waitFor(async () => (await cards.count()) === 2, 15000);
    await world.shot(page, 'my-moments');
    // The value is how many cards remain after the pass: 1, then 0. Toasts add up in the record,
    // so the passes wait for 2 - 1 = 1 and 2 - 0 = 2 of them.
    for (const left of [1, 0]) {
      await cards.first().getByRole('button', { name: '删除动态' }).click();
      const dialog = page.locator('.adm-dialog', { hasText: '删除动态' });
      await dialog.getByText('确定删除这条动态吗？删除后不可恢复。').waitFor();
      await dialog.getByRole('button', { name: '删除' }).click();
      await waitFor(
        async () => (await recordedToasts(page)).filter((t) => t === '已删除').length === 2 - left,
      );
      await waitFor(async () => (await cards.count()) === left);
    }
    await top(page).getByText('还没有发布过动态').waitFor();
    await world.shot(page, 'my-moments-empty');
    expect((await requests('DELETE', /^\/api\/moments\/\d+$/)).map((r) => r.status)).toEqual([200, 200]);

    await page.goto(`${world.baseUrl}/#/pages/moments/index`);
    // A card must still be there, written by someone else, so the check below cannot pass merely
    // because the feed is empty or has not loaded.
    await firstCard(page).waitFor({ timeout: 15000 });
    const texts = await top(page).getByTestId('feed-card').allTextContents();
    expect(texts.some((t) => t.includes('书店') || t.includes('出门走走'))).toBe(false);
  });
});
