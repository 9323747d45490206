// The merchant console in Chromium against the devserver: applying for a shop and its review
// (refused, corrected in the editor with a real photo and the granted position), the 12-second
// guard on Playwright's clock, the console's product tabs and switches, publishing a product
// with a group buy, the review replies and statistics, and the income figures over 80
// settlements.
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import type { WorldPage } from './harness';
import {
  holdAnswers,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * One world serves the whole file: pages, direct server calls, the request log and screenshots all
 * go through it.
 */
const world = setupWorld();
const top = (page: WorldPage) => visiblePage(page);
/**
 * Opens a signed-in page straight at url with the toast recorder in place, which
 * waitForRecordedToast and recordedToasts read. Tests that must prepare the page before its first
 * load call world.newPage with url false instead.
 */
const open = (who: 'A' | 'B' | 'C', url: string) =>
  world.newPage({ signedInAs: who, initScript: RECORD_TOASTS, url });

/**
 * The image is built in memory as 16 by 12 pixels of one colour. The shade keeps two photos apart:
 * the logo uses 30 and the storefront 200.
 */
const photo = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: paintPng(16, 12, () => [shade, 120, 80, 255]),
});

/** Picks a real image file through the file chooser the tile opens. */
async function pickImage(page: WorldPage, tile: string, file: ReturnType<typeof photo>) {
  // The wait starts before the click, because the chooser event can fire while the click is still
  // running and a later listener would miss it.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId(tile).click();
  await (await chooser).setFiles(file);
  // An img inside the tile shows that the form has taken the picture. The callers submit soon
  // after and expect an /uploads/ path in the request body.
  await top(page).getByTestId(tile).locator('img').waitFor();
}

/** The dialog on screen that says `text`. */
const dialog = (page: WorldPage, text: string) => page.locator('.adm-dialog-body', { hasText: text });

/**
 * Reads the server's log afresh on each call, in logged order. The path must match exactly and
 * carries no query string, which is found in r.query. An empty array means that no such request
 * arrived, and the tests use that as proof too.
 */
async function requests(method: string, path: string) {
  return (await world.log()).requests.filter((r) => r.method === method && r.path === path);
}

describe('opening a shop', () => {
  it('"您还没有店铺" → the checks in order → "开店成功" → in review; refused with a reason → the editor → "保存成功"', async () => {
    // With url false nothing is loaded yet, so the geolocation permission and position are in
    // place before the app first runs.
    const page = await world.newPage({ signedInAs: 'A', initScript: RECORD_TOASTS, url: false });
    await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
    await page.context().setGeolocation({ latitude: 28.4517, longitude: 119.9229 });
    await page.goto(`${world.baseUrl}/#/pages/my-shop/index`);
    await top(page).getByText('您还没有店铺').waitFor({ timeout: 15000 });
    await world.shot(page, 'merchant-no-shop');
    await top(page).getByRole('button', { name: '立即开店' }).click();
    await waitForRoute(page, 'pages/shop-start/index');
    const submit = top(page).getByRole('button', { name: '提交开店申请' });
    // Each submit is refused for the first field still missing, and that field is filled before
    // the next try. The three toasts therefore show the order of the checks: name, category,
    // phone.
    await submit.click();
    await waitForRecordedToast(page, '请填写店铺名称');
    // The spaces around the name are deliberate. The application sends them as typed, and the
    // editor later shows the name without them.
    await top(page).getByLabel('店铺名称').fill(' 张三小卖部 ');
    await submit.click();
    await waitForRecordedToast(page, '请选择店铺类型');
    await top(page).getByRole('button', { name: '生鲜水果' }).click();
    await submit.click();
    await waitForRecordedToast(page, '请填写联系电话');
    // Comparing the last three recorded toasts as a list also fails if another toast came between
    // them or one was shown twice.
    expect((await recordedToasts(page)).slice(-3)).toEqual([
      '请填写店铺名称',
      '请选择店铺类型',
      '请填写联系电话',
    ]);
    // The refused submits must stop in the page. This also makes the first logged POST further
    // down the accepted application.
    expect(await requests('POST', '/api/shops')).toEqual([]);
    await top(page).getByLabel('联系电话').fill('13800000001');
    await top(page).getByLabel('详细地址').fill('中山街 1 号');
    await pickImage(page, 'logo-tile', photo('logo.png', 30));
    await world.shot(page, 'merchant-application');
    await submit.click();
    await waitForRecordedToast(page, '开店成功');
    // the console takes the application's place
    await top(page).getByText('店铺资料审核中').waitFor({ timeout: 10000 });
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my-shop/index');
    const [sent] = await requests('POST', '/api/shops');
    expect(sent.body).toMatchObject({
      name: ' 张三小卖部 ',
      category: '生鲜水果',
      phone: '13800000001',
      ownerId: 'TC00000001',
      logo: expect.stringContaining('/uploads/'),
    });

    // Sets the refusal directly on the server. The open page still shows the earlier state, hence
    // the reload that follows.
    await world.api('/__test/merchant/shop', {
      body: { userId: 'A', status: 'rejected', rejectReason: '门头照不清晰' },
    });
    await page.reload();
    await top(page).getByText('店铺审核未通过').waitFor({ timeout: 15000 });
    await top(page).getByText('原因：门头照不清晰').waitFor();
    await world.shot(page, 'merchant-rejected');
    await top(page).getByRole('button', { name: '修改资料并重新申请' }).click();
    await waitForRoute(page, 'pages/shop-edit/index');
    const name = top(page).getByLabel('店铺名称');
    // the server keeps the name trimmed
    await expect.poll(() => name.inputValue(), { timeout: 10000 }).toBe('张三小卖部');
    // Spaces again, but here the PUT body below must hold the trimmed name, whereas the
    // application sent them unchanged.
    await name.fill('  张三小卖部  ');
    await top(page).getByLabel('营业时间').fill('09:30-21:30');
    await pickImage(page, 'storefront-tile', photo('front.png', 200));
    await top(page).getByRole('button', { name: '获取当前位置' }).click();
    // The toast gives longitude first and pads to six decimals, so 119.9229 reads 119.922900. The
    // position was set above with latitude first.
    await waitForRecordedToast(page, '已定位：119.922900, 28.451700');
    await world.shot(page, 'merchant-editor');
    await top(page).getByRole('button', { name: '保存', exact: true }).click();
    await waitForRecordedToast(page, '保存成功');
    await waitForRoute(page, 'pages/my-shop/index');
    await top(page).getByText('店铺资料审核中').waitFor({ timeout: 10000 });
    // The shop's id is part of the path, so it is asked from the server before the log is
    // searched.
    const [saved] = await requests('PUT', `/api/shops/${await shopIdOf('A')}`);
    expect(saved.body).toMatchObject({
      name: '张三小卖部',
      businessHours: '09:30-21:30',
      longitude: 119.9229,
      latitude: 28.4517,
      storefrontImage: expect.stringContaining('/uploads/'),
    });
  });
});

/**
 * Signs in separately for a token and reads the id of that user's shop. The shop must exist
 * already: A has one only after applying, while B starts with one.
 */
async function shopIdOf(who: 'A' | 'B'): Promise<number> {
  const { token } = await world.signIn(who);
  const { data } = await world.api('/api/shops/my', { token });
  return data.id;
}

describe('the 12-second guard', () => {
  it('a shop load held past 12 s: "网络超时，请重试" and "重试"; a product load held: "获取商品超时" and an empty console', async () => {
    const page = await world.newPage({ signedInAs: 'B', initScript: RECORD_TOASTS, url: false });
    // the first shop load, and later the first product load, are held to the end of the test
    const shop = await holdAnswers(page, { method: 'GET', path: '/api/shops/my' });
    // The clock is replaced before the page loads, so the timers the app starts are already under
    // the test's control.
    await page.clock.install();
    // Returns a promise, so it has to be called before the action that sends the request. Only the
    // pathname is compared, and a query string makes no difference.
    const asked = (path: string) => page.waitForRequest((r) => new URL(r.url()).pathname === path);
    const shopAsked = asked('/api/shops/my');
    await page.goto(`${world.baseUrl}/#/pages/my-shop/index`);
    // The clock may move only once the load is under way. Time skipped before the guard has
    // started would not count towards its 12 seconds.
    await shopAsked;
    await top(page).getByText('加载中...').waitFor({ timeout: 15000 });
    await page.clock.fastForward(12_000);
    await top(page).getByText('网络超时，请重试').waitFor();
    await world.shot(page, 'merchant-timeout');
    // The hold and the wait for the request are both set up before the retry. The retried shop
    // load is answered, since the first hold took the earlier one, and the console goes on to ask
    // for products.
    const products = await holdAnswers(page, { method: 'GET', path: '/api/shops/my/products' });
    const productsAsked = asked('/api/shops/my/products');
    await top(page).getByRole('button', { name: '重试' }).click();
    await productsAsked;
    // The product load has a guard of its own, so the clock is moved another full 12 seconds.
    await page.clock.fastForward(12_000);
    await waitForRecordedToast(page, '获取商品超时');
    await top(page).getByText('暂无在售商品，点击右上角上架').waitFor();
    expect(await top(page).getByRole('tab').allTextContents()).toEqual(['在售 0', '下架 0', '全部 0']);
    // Both answers stay held until the last check, so a late reply cannot replace the timeout or
    // the empty console while they are being examined.
    shop.release();
    products.release();
  });
});

describe('the console', () => {
  it('"下架 {title}?" → "已下架", one count moves; "商品管理" selects "全部"; "退换货" → "即将开放"', async () => {
    // Gives B a product with the status removed before the console opens. The counts of 2, 0 and 2
    // below must leave it out, even under "全部".
    await world.api('/__test/merchant/goods', {
      body: { userId: 'B', goods: [{ title: '中秋礼盒', status: 'removed' }] },
    });
    const page = await open('B', '/#/pages/my-shop/index');
    const tabs = () => top(page).getByRole('tab').allTextContents();
    await expect.poll(tabs, { timeout: 15000 }).toEqual(['在售 2', '下架 0', '全部 2']);
    await world.shot(page, 'merchant-console');
    const row = top(page).getByTestId('console-product').filter({ hasText: '手工黄油曲奇礼盒' });
    await row.getByRole('button', { name: '下架', exact: true }).click();
    const question = dialog(page, '下架 手工黄油曲奇礼盒?');
    await question.waitFor();
    await question.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '已下架');
    // Taking one product off sale turns 2, 0, 2 into 1, 1, 2: it moves between the first two tabs
    // and the total stays.
    await expect.poll(tabs).toEqual(['在售 1', '下架 1', '全部 2']);
    expect(await top(page).getByTestId('console-product').count()).toBe(1);
    // Leaves the on-sale tab first, so that "商品管理" has to change the selection and bring both
    // products back into the list.
    await top(page).getByRole('tab', { name: '下架 1' }).click();
    await top(page)
      .getByRole('button', { name: /商品管理/ })
      .click();
    expect(await top(page).getByRole('tab', { selected: true }).textContent()).toBe('全部 2');
    expect(await top(page).getByTestId('console-product').count()).toBe(2);
    await top(page)
      .getByRole('button', { name: /退换货/ })
      .click();
    await waitForRecordedToast(page, '即将开放');
    // the orders of the shop and the courier settings open with the shop
    const shopId = await shopIdOf('B');
    await top(page)
      .getByRole('button', { name: /订单管理/ })
      .click();
    await waitFor(
      async () => (await page.evaluate(() => location.hash)) === `#/pages/orders/index?shopId=${shopId}`,
    );
  });
});

describe('publishing a product', () => {
  it('the group checks, the money rule and "提示"; "上架成功" with the body the server gets; an edited group buy of 30 hours opens with "2"', async () => {
    const page = await open('B', '/#/pages/my-shop/index');
    await top(page)
      .getByRole('button', { name: /上架商品/ })
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/shop-product-publish/index');
    await top(page).getByRole('button', { name: '服饰鞋包' }).waitFor({ timeout: 10000 });
    await top(page).getByLabel('商品名称').fill('桂花糕');
    await top(page).getByLabel('售价').fill('20');
    await top(page).getByRole('switch', { name: '开启拼团' }).click();
    await top(page).getByTestId('group-rules').waitFor();
    const groupPrice = top(page).getByLabel('拼团价');
    // Equal to the sale price of 20, which must be refused: the group price has to be strictly
    // lower.
    await groupPrice.fill('20');
    const submit = top(page).getByRole('button', { name: '立即上架' });
    await submit.click();
    await waitForRecordedToast(page, '拼团价应低于单买售价');
    // 9.999 is below 20 and passes the price comparison, so the rule on decimals is the one that
    // refuses it.
    await groupPrice.fill('9.999');
    await submit.click();
    await waitForRecordedToast(page, '金额最多保留 2 位小数');
    await groupPrice.fill('15');
    await top(page).getByLabel('成团人数').fill('1');
    await submit.click();
    await waitForRecordedToast(page, '成团人数至少 2 人');
    await top(page).getByLabel('成团人数').fill('3');
    // A minimum order of 0 and an empty unit are not refused. The body sent below carries 1 and
    // "件" in their place.
    await top(page).getByLabel('起订量').fill('0');
    await top(page).getByLabel('单位').fill('');
    await top(page).getByRole('button', { name: '服饰鞋包' }).click();
    await top(page).getByRole('button', { name: '服饰', exact: true }).click();
    await top(page).getByRole('button', { name: '+ 添加规格' }).click();
    await top(page).getByLabel('规格名 1').fill('口味');
    // Exact matching is needed because labels match as substrings, and the surcharge field of an
    // option begins with the same words.
    await top(page).getByLabel('规格 1 选项 1', { exact: true }).fill('原味');
    await top(page).getByRole('button', { name: '+ 选项' }).click();
    // The second option gets a surcharge of 3 but no label, and must be dropped from the body.
    await top(page).getByLabel('规格 1 选项 2 加价').fill('3');
    await top(page).getByRole('button', { name: '+ 添加规格' }).click();
    // A second spec with an option but no name must be dropped as a whole.
    await top(page).getByLabel('规格 2 选项 1', { exact: true }).fill('没有名字的规格');
    await world.shot(page, 'merchant-publish');
    // No picture was chosen, so the form asks first and sends the product after "确定".
    await submit.click();
    const ask = dialog(page, '建议上传商品图片，不带图可能影响曝光。是否继续？');
    await ask.waitFor();
    expect(await page.locator('.adm-dialog-title', { hasText: '提示' }).count()).toBe(1);
    await ask.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '上架成功');
    await waitForRoute(page, 'pages/my-shop/index');
    await top(page).getByTestId('console-product').filter({ hasText: '桂花糕' }).waitFor({ timeout: 10000 });
    const [sent] = await requests('POST', '/api/products');
    const body = sent.body as Record<string, unknown>;
    // Fields not listed here are ignored, but arrays must match in length. One spec with one
    // option therefore proves that the unlabelled option and the unnamed spec were left out.
    expect(body).toMatchObject({
      name: '桂花糕',
      currentPrice: 20,
      condition: '全新',
      categoryId: 31,
      specs: [{ name: '口味', options: [{ label: '原味', priceDelta: 0 }] }],
      minOrderQty: 1,
      unit: '件',
      isGroupBuy: true,
      groupBuyPrice: 15,
      groupBuyTotal: 3,
    });
    expect(body.groupBuyEndTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The duration field was left alone, so the end must lie three days after the request.
    // 86,400,000 ms is one day, and the margin of 0.01 day allows about 14 minutes either way.
    const days = (Date.parse(String(body.groupBuyEndTime)) - Date.parse(sent.at)) / 86_400_000;
    expect(days).toBeGreaterThan(2.99);
    expect(days).toBeLessThan(3.01);

    // a product whose group buy ends in 30 hours
    const { token } = await world.signIn('B');
    // 30 hours is 1.25 days. The editor works in whole days and must round up to 2, where rounding
    // to the nearest would give 1.
    await world.api('/api/products/4001', {
      method: 'PUT',
      token,
      body: {
        isGroupBuy: true,
        groupBuyPrice: 30,
        groupBuyTotal: 2,
        groupBuyEndTime: new Date(Date.now() + 30 * 3_600_000).toISOString(),
      },
    });
    await page.reload();
    await top(page)
      .getByTestId('console-product')
      .filter({ hasText: '手工黄油曲奇礼盒' })
      .getByRole('button')
      .first()
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/shop-product-publish/index');
    await expect.poll(() => top(page).getByLabel('拼团持续天数').inputValue(), { timeout: 10000 }).toBe('2');
    expect(await top(page).getByRole('banner').textContent()).toContain('编辑商品');
  });
});

describe('reviews and statistics', () => {
  it('"待回复" asks hasReply=no; blanks are refused; "回复成功", then "商家回复：…"; a todaySales of 12.5 shows "¥12.5"', async () => {
    const page = await open('B', '/#/pages/shop-reviews/index');
    await top(page).getByTestId('review-card').first().waitFor({ timeout: 15000 });
    await world.shot(page, 'merchant-reviews');
    await top(page).getByRole('tab', { name: '待回复' }).click();
    // Looks for the filter in the request itself, which shows that the server is asked for
    // unanswered reviews and the page does not just hide rows.
    await waitFor(
      async () =>
        (await requests('GET', '/api/shops/my/reviews')).some((r) => r.query.hasReply === 'no') || undefined,
    );
    const anonymous = top(page).getByTestId('review-card').filter({ hasText: '匿名用户' });
    await anonymous.waitFor();
    expect(await anonymous.textContent()).toContain('★★★☆☆');
    const input = anonymous.getByPlaceholder('回复这条评价...');
    // Spaces alone count as empty, so this reply must be refused with a toast.
    await input.fill('   ');
    await anonymous.getByRole('button', { name: '回复' }).click();
    await waitForRecordedToast(page, '请输入回复内容');
    await input.fill('抱歉，已为您补寄');
    await anonymous.getByRole('button', { name: '回复' }).click();
    await waitForRecordedToast(page, '回复成功');
    // An answered review no longer belongs under "待回复" and has to leave the list. The "全部" tab
    // then shows it with the reply.
    await expect
      .poll(() => top(page).getByTestId('review-card').filter({ hasText: '匿名用户' }).count())
      .toBe(0);
    await top(page).getByRole('tab', { name: '全部' }).click();
    await top(page).getByText('商家回复：抱歉，已为您补寄', { exact: true }).waitFor();

    // The sales figure is shown without padding, so 12.5 reads "¥12.5", unlike the income page
    // with its two fixed decimals.
    await world.api('/__test/merchant/stats', {
      body: { userId: 'B', stats: { todaySales: 12.5, todayOrders: 3 } },
    });
    await page.goto(`${world.baseUrl}/#/pages/shop-stats/index`);
    await top(page).getByText('¥12.5').waitFor({ timeout: 15000 });
    await top(page).getByText('暂无销售数据').waitFor();
    await world.shot(page, 'merchant-stats');
  });
});

describe('income', () => {
  it('80 settlements: "共 80 条", and the figures are the server\'s own sums over all 80, 0.10 and 0.20 settled included', async () => {
    const page = await open('B', '/#/pages/merchant-income/index');
    await top(page).getByTestId('settlement-row').first().waitFor({ timeout: 15000 });
    await world.shot(page, 'merchant-income');
    expect(await top(page).getByTestId('settlement-count').textContent()).toBe('共 80 条');
    const { data: sums } = await world.api('/__test/merchant/income?userId=B');
    expect(sums.total).toBe(80);
    // The server's sums are in whole fen, so 10 and 20 add up to exactly 30 and print as "¥0.30".
    // Adding 0.1 and 0.2 as floating-point yuan would give 0.30000000000000004.
    const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;
    const figure = (label: string) => top(page).getByTestId(`figure-${label}`).textContent();
    expect(await figure('累计收入')).toBe(yuan(sums.incomeFen));
    expect(await figure('已结算金额')).toBe(yuan(sums.settledFen));
    expect(await figure('待结算金额')).toBe(yuan(sums.pendingFen));
    // The balance is compared without a currency sign, unlike the three figures above it.
    expect(await top(page).getByTestId('income-balance').textContent()).toBe(
      (sums.balanceFen / 100).toFixed(2),
    );
    const rows = top(page).getByTestId('settlement-row');
    expect(await rows.nth(0).textContent()).toContain('+¥0.10已分账');
    expect(await rows.nth(1).textContent()).toContain('+¥0.20已分账');
    // The 80 rows come in two pages, and each may be asked for only once. Sorting makes the order
    // in which the requests arrived irrelevant.
    const pages = (await requests('GET', '/api/merchant/settlements')).map((r) => r.query.page);
    expect(pages.sort()).toEqual(['1', '2']);
  });
});
