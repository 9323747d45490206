// The hubs in Chromium against the devserver: the 我 tab with its card, menu and sign-out, the
// 发现 tab, and the home page with its place and products; every entry opens its page.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { hash, holdAnswers, setupWorld, visiblePage, waitFor, waitForRoute } from './helpers';

/**
 * The hole in the pattern skips the second demo account. A stands for the ordinary user below and
 * C for the one whose 我 tab carries the admin row.
 */
const [A, , C] = DEMO_ACCOUNTS;
const world = setupWorld();

/**
 * Returns a Playwright locator, so the rows are looked up when a test counts or reads them, in the
 * state the page has by then.
 */
const group = (page: WorldPage, n: number) =>
  visiblePage(page).getByTestId(`mine-group-${n}`).getByRole('button');

/** Opens each entry from the hub and comes back: the page it lands on, by route, query and title. */
async function opensAll(
  page: WorldPage,
  hubRoute: string,
  rows: ReadonlyArray<readonly [string, string, string]>,
) {
  // The rows share one page and run in turn: each round has to start and end on the hub, or the
  // next label is looked for on the wrong page.
  for (const [label, target, title] of rows) {
    const hub = page.locator(`[data-route="${hubRoute}"]`);
    // a row is named by its label; the banner by its title and its description
    const name = new RegExp(`^${label.replace(/[()]/g, '\\$&')}($|\\s)`);
    // The pattern takes the label alone or the label followed by whitespace, so 朋友圈 does not match
    // 我的朋友圈, and the brackets of 公众号管理(Admin) count as plain characters. first() keeps the click
    // from failing when more than one button fits.
    await hub.getByRole('button', { name }).first().click();
    const [route, query = ''] = target.split('?');
    // The whole hash is compared, query included. That tells apart rows sharing a route: 我的公众号
    // must end at #/pages/my-official/index, the admin row at the same route with ?admin=1.
    await waitFor(async () => (await hash(page)) === `#/${route}${query ? `?${query}` : ''}`);
    const top = visiblePage(page);
    // The label goes along as the assertion message, so a failure in the middle of a long table
    // names its row.
    expect(await top.getAttribute('data-route'), label).toBe(route);
    // The title is polled because the route can be in place before the banner has its text.
    await expect
      .poll(async () => top.getByRole('banner').first().textContent(), { timeout: 10000 })
      .toContain(title);
    // Going back is complete only when the route has changed and the hub is visible again; the
    // next click needs both.
    await page.goBack();
    await waitForRoute(page, hubRoute);
    await hub.waitFor();
  }
}

describe('the 我 tab', () => {
  it('while /api/users/me is held: the invitation to sign in; once it answers, the user; the admin row only for admins', async () => {
    // The page is made without an address so that the hold is in place before the first load asks
    // for the user.
    const page = await world.newPage({ signedInAs: 'A', url: false });
    const me = await holdAnswers(page, { method: 'GET', path: '/api/users/me', times: 0 });
    await page.goto(`${world.baseUrl}/#/pages/mine/index`);
    const view = visiblePage(page);
    await view.getByText('点击登录').waitFor();
    expect(await view.getByText('登录后享受更多服务').count()).toBe(1);
    // Absence is read only after the invitation has shown; on a blank page these counts would be 0
    // as well and prove nothing.
    expect(await view.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    expect(await view.getByText('公众号管理(Admin)').count()).toBe(0);
    await world.shot(page, 'hubs-mine-signed-out');
    me.release();
    await view.getByText(A.nickname, { exact: true }).waitFor({ timeout: 15000 });
    expect(await view.getByText(`ID: ${A.id}`).count()).toBe(1);
    // Four entries for an ordinary user against five for C further down: the difference is the
    // admin row.
    expect(await group(page, 3).count()).toBe(4);
    await view.getByRole('button', { name: '退出登录' }).waitFor();
    await world.shot(page, 'hubs-mine-signed-in');

    const admin = await world.newPage({ signedInAs: 'C', url: '/#/pages/mine/index' });
    await visiblePage(admin).getByText(`ID: ${C.id}`).waitFor({ timeout: 15000 });
    expect(await group(admin, 3).count()).toBe(5);
    // nth counts from zero, so this is the fifth and last entry: the admin row comes after the
    // four that everybody has.
    expect(await group(admin, 3).nth(4).textContent()).toContain('公众号管理(Admin)');
    await world.shot(admin, 'hubs-mine-admin');
  });

  it('"退出登录" while the server fails the call: still the sign-in page, the token gone', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/mine/index' });
    const view = visiblePage(page);
    await view.getByRole('button', { name: '退出登录' }).click({ timeout: 15000 });
    const dialog = page.locator('.adm-dialog', { hasText: '确认退出当前账号？' });
    await dialog.getByRole('button', { name: '确定' }).waitFor();
    await world.shot(page, 'hubs-mine-logout');
    // The failure is set up after the dialog is open and before 确定 is pressed, so it meets the
    // sign-out call itself.
    await world.api('/__test/fail', { body: { method: 'POST', path: '/api/users/logout', status: 500 } });
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, 'pages/login/index');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // The log shows that the call went out and was answered with 500. Without this the test would
    // also pass if the page had skipped the server.
    const log = await world.log();
    expect(log.requests.some((r) => r.path === '/api/users/logout' && r.status === 500)).toBe(true);
  });

  it('every entry opens its page', async () => {
    // C is needed here because the table contains the admin row, which A's page does not show.
    const page = await world.newPage({ signedInAs: 'C', url: '/#/pages/mine/index' });
    await visiblePage(page).getByText(`ID: ${C.id}`).waitFor({ timeout: 15000 });
    // The table is declared further down the module. Reading it here works because a test body
    // runs after the whole module has been evaluated; code at module level above the declaration
    // could not.
    await opensAll(page, 'pages/mine/index', MINE_ROWS);
  });
});

describe('the 发现 tab', () => {
  it('shows its groups, the escrow banner and the closing line; every entry opens its page', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/discover/index' });
    const view = visiblePage(page);
    await view.getByText('Tarsel担保').waitFor({ timeout: 15000 });
    expect(await view.getByRole('banner').textContent()).toBe('发现');
    expect(await view.getByText('发现身边好物，尽在Velmora').count()).toBe(1);
    await world.shot(page, 'hubs-discover');
    await opensAll(page, 'pages/discover/index', DISCOVER_ROWS);
  });
});

describe('the home page', () => {
  it('signed out: the greeting of a visitor and the invitation to locate', async () => {
    const page = await world.newPage({ url: '/#/pages/home/index' });
    const view = visiblePage(page);
    await view.getByText('Hi, Velmora朋友').waitFor({ timeout: 15000 });
    expect(await view.getByTestId('location-bar').textContent()).toContain('点击获取位置');
    expect(await view.getByText('附近好物').count()).toBe(0);
    // A visitor stays on the home page: the route has not been changed to sign-in.
    expect(await hash(page)).toBe('#/pages/home/index');
  });

  it('with a granted position a tap shows the address; the products open their page; every entry opens its page', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: false });
    // Permission and position are set on the context before the page loads, so the tap meets a
    // granted permission and no browser prompt.
    await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
    await page.context().setGeolocation({ latitude: 28.45, longitude: 119.92 });
    await page.goto(`${world.baseUrl}/#/pages/home/index`);
    const view = visiblePage(page);
    await view.getByText(`Hi, ${A.nickname}`).waitFor({ timeout: 15000 });
    await view.getByTestId('location-bar').click();
    // The address arrives some time after the tap, so the text is polled. The street is fixed, the
    // house number may be any.
    await expect
      .poll(() => view.getByTestId('location-bar').textContent(), { timeout: 15000 })
      .toMatch(/中山街\d+号/);
    await view.getByTestId('nearby-goods').waitFor();
    expect(await view.getByTestId('product-card').count()).toBe(4);
    await world.shot(page, 'hubs-home');
    // The id is read before the tap, while the card is still on screen, and then has to appear in
    // the product page's query.
    const id = await view.getByTestId('product-card').first().getAttribute('data-product-id');
    await view.getByTestId('product-card').first().click();
    await waitFor(async () => (await hash(page)) === `#/pages/product-detail/index?id=${id}`);
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
    await opensAll(page, 'pages/home/index', HOME_ROWS);
  });

  it('with an empty catalogue there is no 附近好物', async () => {
    await world.api('/__test/fail', {
      body: {
        method: 'GET',
        path: '/api/products',
        status: 200,
        body: { success: true, data: [] },
        times: 0,
      },
    });
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/home/index' });
    const view = visiblePage(page);
    await view.getByText(`Hi, ${A.nickname}`).waitFor({ timeout: 15000 });
    // An empty catalogue shows nothing to wait for. The test therefore waits until the products
    // request is logged and the network is quiet; checked earlier, the missing heading could just
    // mean that no answer had come.
    await waitFor(async () => (await world.log()).requests.some((r) => r.path === '/api/products'));
    await page.waitForLoadState('networkidle');
    expect(await view.getByText('附近好物').count()).toBe(0);
  });
});

// [label, route with query, the title its page shows]
const MINE_ROWS = [
  ['我的朋友圈', 'pages/my-moments/index', '我的朋友圈'],
  ['我的收藏', 'pages/favorites/index', '我的收藏'],
  ['我的二维码', 'pages/my-qrcode/index', '我的二维码'],
  ['我的二手', 'pages/my-secondhand/index', '我的二手'],
  ['我的订单', 'pages/orders/index', '我的订单'],
  ['购物车', 'pages/cart/index', '购物车'],
  ['收货地址', 'pages/address-list/index', '收货地址'],
  ['我的拼团', 'pages/group-buy/my/index', '我的拼团'],
  ['我的活动', 'pages/activity/my/index', '我的活动'],
  ['我要开店', 'pages/shop-start/index', '开店申请'],
  ['我的店铺', 'pages/my-shop/index', '我的店铺'],
  ['我的公众号', 'pages/my-official/index', '我的公众号'],
  ['通知中心', 'pages/notification-center/index', '通知中心'],
  ['公众号管理(Admin)', 'pages/my-official/index?admin=1', '公众号管理(Admin)'],
  ['我的钱包', 'pages/wallet/index', '我的钱包'],
  ['会员中心', 'pages/membership/index', '会员中心'],
  ['我的推广', 'pages/promo/index', '我的推广'],
  ['编辑资料', 'pages/profile/index', '编辑资料'],
  ['真人认证', 'pages/verify/index', '真人认证'],
  ['设置', 'pages/settings/index', '设置'],
  ['联系客服', 'pages/customer-service/submit/index', '提交工单'],
  ['我的客服', 'pages/customer-service/list/index', '我的客服'],
] as const;

/**
 * Label and title are separate columns because they can differ: 公众活动 opens a page titled 公共活动.
 */
const DISCOVER_ROWS = [
  ['朋友圈', 'pages/moments/index', '朋友圈'],
  ['附近的人', 'pages/nearby/index', '附近的人'],
  ['公众活动', 'pages/activity/square/index', '公共活动'],
  ['搜索', 'pages/search/index', '搜索'],
  ['招工找活', 'pages/jobs/index', '招工求职'],
  ['Tarsel担保', 'pages/escrow-zone/index', 'Tarsel担保专区'],
] as const;

/**
 * 全城商铺 and 本地名商铺 open the same route, and only mode=famous and the title tell them apart. The
 * const assertion keeps each row a three-part tuple, as opensAll requires.
 */
const HOME_ROWS = [
  ['附近人', 'pages/nearby/index', '附近的人'],
  ['同城百货', 'pages/ecommerce/index', '同城百货'],
  ['拼团', 'pages/group-buy/square/index', '拼团广场'],
  ['活动', 'pages/activity/square/index', '公共活动'],
  ['全城商铺', 'pages/shop-list/index', '全部店铺'],
  ['本地名商铺', 'pages/shop-list/index?mode=famous', '本地名商铺'],
  ['二手', 'pages/secondhand/index', '同城二手'],
  ['招工', 'pages/jobs/index', '招工求职'],
  ['朋友圈', 'pages/moments/index', '朋友圈'],
  ['开店', 'pages/shop-start/index', '开店申请'],
  ['搜索', 'pages/search/index', '搜索'],
  ['钱包', 'pages/wallet/index', '我的钱包'],
] as const;
