// Group buys in Chromium against the devserver: the square in pages of ten with its sorts and a
// late reply for a sort left behind, the detail counting down on the server's clock with the
// device's five minutes fast and turning ended by itself, who may not join, and the share panel
// with the clipboard, with and without the system share sheet, one share report per tap.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  hash,
  holdAnswers,
  RECORD_TOASTS,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * The tests alter server state, such as the clock offset, group 42 and its share count, and each
 * one starts by assuming the demo state.
 */
const world = setupWorld();
const DEMO_GROUP = 9001; // 李四's open group of the group buy 1004 (devserver/areas/catalogue/seed.ts)
const PRODUCT_NAME = '云和雪梨 拼团装 5斤';

/**
 * Takes the route without the leading "#/". The page is created without an address and then sent
 * to it, and the call returns without waiting for content, so callers wait for what they need. An
 * initScript passed in replaces the toast recorder instead of adding to it.
 */
async function open(url: string, opts: { who?: string; initScript?: string } = {}): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: opts.who ?? 'A',
    url: false,
    initScript: opts.initScript ?? RECORD_TOASTS,
  });
  await page.goto(`${world.baseUrl}/#/${url}`);
  return page;
}

const newGroup = async (body: Record<string, unknown>): Promise<number> =>
  (await world.api('/__test/group-buy/group', { body })).data.id;

/**
 * Reads the whole log, not a part cut by time, and compares the path without its query, so callers
 * check the query themselves.
 */
const requests = async (path: string) => (await world.log()).requests.filter((r) => r.path === path);

/** "00:09:58" in seconds. */
const seconds = (hms: string) => hms.split(':').reduce((s, part) => s * 60 + Number(part), 0);

describe('the square', () => {
  it('pages of 10, then "没有更多了"; an open card "还差 1 人 · HH:MM:SS"; "去参团" opens the cashier with the group', async () => {
    const { token } = await world.signIn('A');
    const all = (await world.api('/api/group-buy/square?sort=recommended&page=1&limit=50', { token })).data
      .list;
    // More than 10 guarantees a second page to load. Fewer than 50 guarantees that this single
    // answer was not cut off by its own limit and can serve as the full list.
    expect(all.length).toBeGreaterThan(10);
    expect(all.length).toBeLessThan(50);

    const since = new Date().toISOString();
    const page = await open('pages/group-buy/square/index');
    const view = visiblePage(page);
    const cards = view.getByTestId('square-card');
    await waitFor(async () => (await cards.count()) === 10);
    await world.shot(page, 'group-buy-square');
    const list = view.getByTestId('square-list');
    await waitFor(async () => {
      // as a finger does: steps down, so the list leaves its end between pages
      await list.evaluate((el) => el.scrollBy(0, 300));
      return (await view.getByText('没有更多了').count()) === 1;
    }, 30000);
    expect(await cards.count()).toBe(all.length);
    const pages = (await world.log(since)).requests
      .filter((r) => r.path === '/api/group-buy/square')
      .map((r) => r.query as Record<string, string>);
    expect(pages.every((q) => q.limit === '10' && q.sort === 'recommended')).toBe(true);
    // An exactly full page cannot tell that it is the last, so one more request is needed to learn
    // it. With 12 groups, ceil(13 / 10) gives pages 1 and 2; with 20 groups, ceil(21 / 10) gives
    // 3, the third being empty. The exact list also rules out a page asked for twice or skipped.
    expect(pages.map((q) => q.page)).toEqual(
      Array.from({ length: Math.ceil((all.length + 1) / 10) }, (_, i) => String(i + 1)),
    );

    // A group short of exactly one member is picked so that the card's wording is known. The time
    // left keeps moving, so only its shape is matched.
    const lone = all.find((g: any) => g.targetCount - g.memberCount === 1);
    const card = view.locator(`[data-group-id="${lone.id}"]`);
    expect(await card.getByTestId('square-status').textContent()).toMatch(/^还差 1 人 · \d{2}:\d{2}:\d{2}$/);
    await card.getByRole('button', { name: '去参团' }).click();
    await waitForRoute(page, 'pages/payment/index');
    expect(await hash(page)).toBe(
      `#/pages/payment/index?from=groupbuy&productId=${lone.productId}&groupId=${lone.id}`,
    );
  });

  it('a slow "推荐" reply after choosing "即将截止" does not fill the list', async () => {
    const { token } = await world.signIn('A');
    const ending = (await world.api('/api/group-buy/square?sort=ending&page=1&limit=10', { token })).data
      .list;
    const page = await open('pages/group-buy/square/index');
    const view = visiblePage(page);
    const ids = () =>
      view.getByTestId('square-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-group-id')));
    await waitFor(async () => (await ids()).length === 10);
    // The square opens on the recommended sort, so another sort is chosen first. Going back to the
    // recommended tab then causes a new request, which the hold set below can catch.
    await view.getByRole('tab', { name: '人气优先' }).click();
    await waitFor(async () => (await requests('/api/group-buy/square')).some((r) => r.query.sort === 'hot'));
    // the "推荐" reply is held until the "即将截止" list is on screen
    const recommended = await holdAnswers(page, {
      method: 'GET',
      path: '/api/group-buy/square',
      query: { sort: 'recommended' },
    });
    // The wait is set up before the click so that the reply cannot be missed, and after the first
    // recommended list has arrived so that it does not match that one.
    const slow = page.waitForResponse((r) => r.url().includes('sort=recommended'));
    await view.getByRole('tab', { name: '推荐' }).click();
    await view.getByRole('tab', { name: '即将截止' }).click();
    const wanted = ending.map((g: any) => String(g.id));
    await waitFor(async () => JSON.stringify(await ids()) === JSON.stringify(wanted));
    recommended.release();
    await slow;
    // Once the late reply has arrived, two animation frames give the page time to draw whatever it
    // would do with it. Comparing at once could pass before a wrong list appeared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await ids()).toEqual(wanted);
    expect(await view.getByRole('tab', { name: '即将截止' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the detail', () => {
  it('with the device clock 5 minutes fast the countdown is the end minus the server time; past the end it turns ended at the next tick', async () => {
    const id = await newGroup({ endsInMs: 10 * 60_000 });
    // The end is worked out again on the test's own clock, so it differs from the server's by
    // about the length of one request. The tolerance of 4 seconds below absorbs that and the time
    // taken to read the banner.
    const endAt = Date.now() + 10 * 60_000;
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript: RECORD_TOASTS });
    // The clock is installed before the page loads, so its scripts see the fast time from the
    // start. A countdown on the device's clock would show about 5 minutes instead of 10, an error
    // of some 300 seconds against the 4 allowed.
    await page.clock.install({ time: Date.now() + 5 * 60_000 });
    await page.goto(`${world.baseUrl}/#/pages/group-buy/detail/index?groupId=${id}`);
    const view = visiblePage(page);
    const banner = view.getByTestId('group-banner');
    await banner.getByText('还差 1 人成团，倒计时', { exact: false }).waitFor({ timeout: 15000 });
    // For "00:09:58" the helper goes 0, then 0 * 60 + 9 = 9, then 9 * 60 + 58 = 598 seconds.
    const shown = seconds(((await banner.textContent()) ?? '').split('倒计时 ')[1]);
    const expected = (endAt - Date.now()) / 1000;
    expect(Math.abs(shown - expected)).toBeLessThan(4);
    await view.getByRole('button', { name: '参团支付 ¥9.9' }).waitFor();
    await world.shot(page, 'group-buy-detail');

    // the end passes: on the server's clock and on the device's; no reading is needed
    await page.evaluate(() => {
      // A reload would wipe this mark from window. Finding it at the end shows that the page
      // turned to ended by itself.
      (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
    });
    await world.api('/__test/group-buy', { body: { clockOffsetMs: 11 * 60_000 } });
    // The server was moved 11 minutes on, past the 10-minute end. The device goes to 16, which is
    // the same 11 plus its 5 minutes of error, so the gap between the two clocks stays as it was.
    await page.clock.setSystemTime(Date.now() + 16 * 60_000);
    await banner.getByText('拼团未成团，已支付订单将原路退回').waitFor({ timeout: 3000 });
    expect(await view.getByRole('button', { name: '已结束' }).isDisabled()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
  });

  it('the leader whom the server refuses sees "团长不可重复参团"; "groupId=abc" asks nothing and reads "拼团不存在"', async () => {
    const page = await open(`pages/group-buy/detail/index?groupId=${DEMO_GROUP}`, { who: 'B' });
    const button = visiblePage(page).getByRole('button', { name: '团长不可重复参团' });
    await button.waitFor({ timeout: 15000 });
    expect(await button.isDisabled()).toBe(true);
    await page.close();

    const since = new Date().toISOString();
    const bad = await open('pages/group-buy/detail/index?groupId=abc');
    await visiblePage(bad).getByText('拼团不存在').waitFor({ timeout: 15000 });
    // The prefix covers every group-buy endpoint, not just the detail, so an empty list means that
    // the bad id was caught in the page before any call.
    const asked = (await world.log(since)).requests.filter((r) => r.path.startsWith('/api/group-buy/'));
    expect(asked).toEqual([]);
  });
});

describe('the share panel', () => {
  const DETAIL_PATH = '/pages/group-buy/detail/index?groupId=42';

  // The id is fixed at 42 so that the shared link is known in advance. The clipboard permissions
  // are granted for the app's origin before it is opened. The script given is the only one used,
  // so callers include the toast recorder in it themselves.
  async function detailOf42(initScript: string): Promise<WorldPage> {
    await newGroup({ id: 42, endsInMs: 3_600_000 });
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.baseUrl });
    await page.goto(`${world.baseUrl}/#/pages/group-buy/detail/index?groupId=42`);
    await visiblePage(page).getByTestId('group-banner').waitFor({ timeout: 15000 });
    return page;
  }

  // One call is one tap on a way of sharing. It waits until the panel has left the DOM, so the
  // next call opens a new panel and does not find the old one.
  const way = async (page: WorldPage, label: string) => {
    await visiblePage(page).getByRole('button', { name: '邀请好友' }).click();
    await page.getByTestId('share-panel').getByRole('button', { name: label }).click();
    await page.getByTestId('share-panel').waitFor({ state: 'detached' });
  };

  const clipboard = (page: WorldPage) => page.evaluate(() => navigator.clipboard.readText());
  // A group nobody has shared yet may have no entry, which counts as 0.
  const shares = async () => (await world.api('/__test/group-buy/shares')).data.shares[42] ?? 0;

  it('"复制链接", the clipboard fallback without a system share, "发给好友" to the contacts tab; one report per tap', async () => {
    // The share method lives on the prototype, so deleting it from the navigator object itself
    // would leave it reachable.
    const noShare = `${RECORD_TOASTS}\ndelete Navigator.prototype.share;`;
    const page = await detailOf42(noShare);
    const text = `还差1人！快来拼 ${PRODUCT_NAME}，拼团价超划算 ${world.baseUrl}/#${DETAIL_PATH}`;

    await visiblePage(page).getByRole('button', { name: '邀请好友' }).click();
    await page.getByTestId('share-panel').waitFor();
    await world.shot(page, 'group-buy-share');
    await page.getByTestId('share-panel').getByRole('button', { name: '取消' }).click();

    await way(page, '复制链接');
    await waitForRecordedToast(page, '链接已复制');
    expect(await clipboard(page)).toBe(text);
    // The panel was opened and cancelled before this, so a count of 1 also shows that opening or
    // cancelling it reports nothing.
    expect(await shares()).toBe(1);

    // The next way must copy the very same text. Without clearing the clipboard first, the copy
    // left by the previous way would satisfy the check.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await way(page, '系统分享');
    await waitForRecordedToast(page, '当前环境不支持分享，链接已复制');
    expect(await clipboard(page)).toBe(text);
    expect(await shares()).toBe(2);

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await way(page, '发给好友');
    await waitForRecordedToast(page, '链接已复制，请发给好友');
    await waitForRoute(page, 'pages/contacts/index');
    expect(await clipboard(page)).toBe(text);
    expect(await shares()).toBe(3);
  });

  it('"系统分享" hands the sheet the title and the link where the web view offers one; cancelled, it closes silently', async () => {
    // The stub records what it is given and then rejects with AbortError, which is how browsers
    // report that the user dismissed the sheet.
    const sheet = `${RECORD_TOASTS}
      window.__shared = [];
      navigator.share = (data) => { window.__shared.push(data); return Promise.reject(new DOMException('cancel', 'AbortError')); };`;
    const page = await detailOf42(sheet);
    await way(page, '系统分享');
    const title = `还差1人！快来拼 ${PRODUCT_NAME}，拼团价超划算`;
    // The link travels in its own field and the text stays equal to the title, unlike the
    // clipboard, where both are joined into one string.
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title, text: title, url: `${world.baseUrl}/#${DETAIL_PATH}` },
    ]);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    // A cancelled sheet is still reported, because the report counts the tap and not a completed
    // share.
    expect(await shares()).toBe(1);
  });
});
