// The product page in Chromium against the devserver's demo catalogue: options and price in the
// panel down to the cart line, the parameter rows, a group buy to the cashier, favourites, and
// the reviews with their tabs and pages.
import { describe, expect, it } from 'vitest';
import type { World, WorldPage } from './harness';
import {
  hash,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * One world serves every test in this file: pages, the devserver's test controls and the request
 * log are all reached through it.
 */
const world = setupWorld();
// fixed ids of the demo catalogue (devserver/areas/catalogue/seed.ts FIXED)
const SHIRT = 1001;
/**
 * Sold alone at ¥19.9 or to a group of two at ¥9.9. GROUP is its open group, which already has one
 * member and so lacks one.
 */
const GROUP_BUY = 1004;
const GROUP = 9001;

/**
 * Opens the product as account A with the toast recorder installed, so a toast that has already
 * faded can still be checked. Callers first wait for something on the page, because count() and
 * evaluateAll() read at once and would see a page that is still loading.
 */
async function openProduct(
  w: World,
  id: number | string,
  storage?: Record<string, string>,
): Promise<WorldPage> {
  const page = await w.newPage({
    signedInAs: 'A',
    initScript: RECORD_TOASTS,
    storage,
    url: `/#/pages/product-detail/index?id=${id}`,
  });
  return page;
}

/**
 * Lookups go through the page on show, so the same text in another page of the stack does not
 * match. The option panel is looked up on the whole page instead.
 */
const top = (page: WorldPage) => visiblePage(page);
/**
 * The router keeps its query inside the hash, so location.search would not have it.
 * "#/pages/payment/index?from=product" gives { from: 'product' }, and a hash without "?" gives {}.
 * Values are strings, which is why numeric ids are wrapped in String() when compared.
 */
const queryOf = async (page: WorldPage) =>
  Object.fromEntries(new URLSearchParams((await hash(page)).split('?')[1] ?? ''));

describe('options, price and the cart', () => {
  it('the panel opens at ¥99.00 with 颜色:红；尺寸:S, 蓝 and XL make ¥114.50, and the line reaches the cart', async () => {
    const page = await openProduct(world, SHIRT);
    await top(page).getByText('纯棉印花T恤').first().waitFor();
    // An empty cart renders no badge at all, rather than a badge reading 0. The title is awaited
    // first, otherwise this would also pass on a blank page.
    expect(await top(page).getByTestId('cart-badge').count()).toBe(0);

    await top(page).getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).click();
    const panel = page.getByTestId('sku-panel');
    await panel.waitFor();
    expect(await panel.getByTestId('sku-price').textContent()).toBe('¥99.00');
    expect(await panel.getByTestId('sku-spec').textContent()).toBe('颜色:红；尺寸:S');
    // The surcharge is part of each option's accessible name. The price is the base plus both
    // surcharges: 99 + 5 + 10.5 = 114.50.
    await panel.getByRole('radio', { name: '蓝 +¥5' }).click();
    await panel.getByRole('radio', { name: 'XL +¥10.5' }).click();
    expect(await panel.getByTestId('sku-price').textContent()).toBe('¥114.50');
    expect(await panel.getByTestId('sku-spec').textContent()).toBe('颜色:蓝；尺寸:XL');
    await world.shot(page, 'product-sku-panel');

    await panel.getByRole('button', { name: '加入购物车' }).click();
    await waitForRecordedToast(page, '已加入购物车');
    await panel.waitFor({ state: 'detached' });
    expect(await top(page).getByTestId('cart-badge').textContent()).toBe('1');
    // The stored price is the plain number 114.5, not the formatted text, and shopId is a string.
    // toEqual compares the whole array, so a second line or an extra field in the line fails here
    // too.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]'));
    expect(stored).toEqual([
      {
        productId: SHIRT,
        title: '纯棉印花T恤',
        image: expect.stringContaining('/media/catalogue/p1001-1.png'),
        price: 114.5,
        quantity: 1,
        spec: '颜色:蓝；尺寸:XL',
        checked: true,
        shopId: '3',
        shopName: '瓯江服饰馆',
      },
    ]);

    // the same choice again adds to its line; the panel opens afresh on the first options
    await top(page).getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).click();
    expect(await panel.getByTestId('sku-spec').textContent()).toBe('颜色:红；尺寸:S');
    await panel.getByRole('radio', { name: '蓝 +¥5' }).click();
    await panel.getByRole('radio', { name: 'XL +¥10.5' }).click();
    // One step up from 1 makes the quantity 2, so the existing line goes from 1 to 1 + 2 = 3. The
    // badge counts pieces, not lines: it reads 3 while the cart below holds a single line.
    await panel.getByRole('button', { name: '增加' }).click();
    await panel.getByRole('button', { name: '加入购物车' }).click();
    await waitFor(async () => (await top(page).getByTestId('cart-badge').textContent()) === '3');

    await top(page).getByRole('button', { name: '购物车', exact: true }).click();
    await waitForRoute(page, 'pages/cart/index');
    const line = top(page).getByTestId('cart-line');
    await line.waitFor();
    expect(await line.count()).toBe(1);
    await line.getByText('颜色:蓝；尺寸:XL').waitFor();
    // The unit price drops its trailing zero, while the total keeps two decimals: 3 × 114.5 =
    // ¥343.50. The exact match keeps a longer text such as "¥114.50" from passing for the unit
    // price.
    await line.getByText('¥114.5', { exact: true }).waitFor();
    expect(await line.getByTestId('cart-qty').textContent()).toBe('3');
    await top(page).getByText('¥343.50').waitFor();

    // A reload throws away everything held in memory, so the line and its quantity have to come
    // back from what was stored.
    await page.reload();
    await top(page).getByTestId('cart-line').getByText('颜色:蓝；尺寸:XL').waitFor();
    expect(await top(page).getByTestId('cart-qty').textContent()).toBe('3');
    // Failed resource loads are tolerated; whatever else the page collected as an error fails the
    // test.
    expect(page.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('"立即下单" puts the chosen line in the cart and opens the cashier; the panel closes when the page is left', async () => {
    const page = await openProduct(world, SHIRT);
    await top(page).getByTestId('bottom-bar').getByRole('button', { name: '立即下单' }).click();
    const panel = page.getByTestId('sku-panel');
    // The bottom bar has a button of the same name, so the lookup is scoped to the panel. No
    // option is touched, so the preselected red and S go on at ¥99.00.
    await panel.getByRole('button', { name: '立即下单' }).click();
    await waitForRoute(page, 'pages/payment/index');
    // The query names neither product nor quantity: the line reaches the cashier by way of the
    // cart. Buying a group-buy product alone differs and puts both into the query.
    expect(await queryOf(page)).toEqual({ from: 'product' });
    await top(page).getByText('纯棉印花T恤').waitFor();
    expect(await top(page).getByTestId('amount-due').textContent()).toBe('¥99.00');

    // back on the product: a panel still open when the page is left closes with it
    await page.goBack();
    await waitForRoute(page, 'pages/product-detail/index');
    await top(page).getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).click();
    await panel.waitFor();
    // Setting the hash leaves the page without touching the panel, so nothing but the page change
    // itself can close it.
    await page.evaluate(() => {
      location.hash = '#/pages/cart/index';
    });
    await waitForRoute(page, 'pages/cart/index');
    // count() does not retry, so the panel has to be gone by the time the cart route is reached.
    expect(await panel.count()).toBe(0);
  });
});

describe('what the page shows', () => {
  it('lists the parameter rows in their order; an unknown id shows "商品不存在"', async () => {
    const page = await openProduct(world, SHIRT);
    const rows = top(page).getByTestId('param-row');
    // evaluateAll() does not wait for elements and would return an empty list before the first row
    // is drawn.
    await rows.first().waitFor();
    const pairs = await rows.evaluateAll((els) =>
      els.map((el) => [el.querySelector('dt')?.textContent, el.querySelector('dd')?.textContent]),
    );
    expect(pairs).toEqual([
      ['分类', '服饰'],
      ['品牌', 'A'],
      ['参数', '纯棉'],
      ['产地', '云南'],
      ['颜色', '红/蓝'],
      ['尺寸', 'S/XL'],
      ['库存', '50 件'],
      ['发货地', '丽水'],
    ]);
    // the thumbnails move the carousel, and the counter follows
    expect(await top(page).getByTestId('gallery-counter').textContent()).toBe('1/3');
    await top(page).getByRole('button', { name: '第3张' }).click();
    // Polled, because the counter changes only once the carousel has moved from the first picture
    // to the third.
    await waitFor(async () => (await top(page).getByTestId('gallery-counter').textContent()) === '3/3');
    // a shop with rating 0 reads 5.0
    await top(page).getByText('★ 5.0 · 销量430 · 96评价').waitFor();
    await top(page).getByText('已售 999+ · 12 条评价').waitFor();

    const missing = await openProduct(world, 999999);
    await top(missing).getByText('商品不存在').waitFor();
    // Without a product there is no bottom bar, so nothing can be ordered from this state.
    expect(await top(missing).getByTestId('bottom-bar').count()).toBe(0);
    await world.shot(missing, 'product-missing');
  });

  it('a 2xx refusal of the product is a failure with its message, not a product', async () => {
    // Set before the page opens, since the product is requested on opening. The answer has status
    // 200 and even carries a title in its data, so a page that looked only at the status or at the
    // presence of data would show a product; success: false has to decide.
    await world.api('/__test/fail', {
      body: {
        method: 'GET',
        path: `/api/products/${SHIRT}`,
        status: 200,
        body: { success: false, message: '商品已下架', data: { id: SHIRT, title: '纯棉印花T恤' } },
      },
    });
    const page = await openProduct(world, SHIRT);
    // The refusal ends in the same empty state as an unknown id; the toast adds the server's own
    // message.
    await top(page).getByText('商品不存在').waitFor();
    await waitForRecordedToast(page, '商品已下架');
    expect(await top(page).getByText('纯棉印花T恤').count()).toBe(0);
  });

  it('a group buy shows "单买 ¥19.9" and "2人团 ¥9.9"; "去参团" opens the cashier with the group', async () => {
    const page = await openProduct(world, GROUP_BUY);
    const list = top(page).getByTestId('group-list');
    await list.getByText('正在拼单，可直接参与').waitFor();
    await list.getByText('还差 1 人成团').waitFor();
    await list.getByText('李四').waitFor();
    const bar = top(page).getByTestId('bottom-bar');
    await bar.getByRole('button', { name: '单买 ¥19.9' }).waitFor();
    await bar.getByRole('button', { name: '2人团 ¥9.9' }).waitFor();
    // A group-buy product offers the two prices in place of the cart button, so it is not added to
    // the cart from here.
    expect(await bar.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
    await world.shot(page, 'product-group-buy');

    await list.getByRole('button', { name: '去参团' }).click();
    await waitForRoute(page, 'pages/payment/index');
    // Compared as a whole string, so the order of the parameters counts here, unlike in the
    // queryOf checks.
    expect(await hash(page)).toBe(
      `#/pages/payment/index?from=groupbuy&productId=${GROUP_BUY}&groupId=${GROUP}`,
    );

    await page.goBack();
    await waitForRoute(page, 'pages/product-detail/index');
    await top(page).getByTestId('bottom-bar').getByRole('button', { name: '单买 ¥19.9' }).click();
    await waitForRoute(page, 'pages/payment/index');
    // Buying alone passes the product and a quantity of 1 directly, and carries no groupId.
    expect(await queryOf(page)).toEqual({ from: 'product', productId: String(GROUP_BUY), qty: '1' });

    await page.goBack();
    await top(page).getByTestId('group-list').getByText('李四').click();
    await waitForRoute(page, 'pages/group-buy/detail/index');
    await top(page).getByText('已参团 1/2 人').waitFor();
    await top(page).getByTestId('group-banner').getByText('还差 1 人成团', { exact: false }).waitFor();
    // The group's own page is a second way to join. It has to hand the cashier the same three
    // values as the button in the product's list.
    await top(page).getByRole('button', { name: '参团支付 ¥9.9' }).click();
    await waitForRoute(page, 'pages/payment/index');
    expect(await queryOf(page)).toEqual({
      from: 'groupbuy',
      productId: String(GROUP_BUY),
      groupId: String(GROUP),
    });
  });

  it('"收藏" toggles, is kept across a reload, and reports add_favorite once', async () => {
    const page = await openProduct(world, SHIRT);
    const fav = top(page).getByRole('button', { name: '收藏' });
    await fav.waitFor();
    expect(await fav.textContent()).toContain('☆');
    await fav.click();
    await waitForRecordedToast(page, '已收藏');
    expect(await fav.textContent()).toContain('⭐');
    // The favourites are kept as a JSON array of numeric ids, so the raw text is "[1001]".
    // Removing the last one leaves "[]" rather than deleting the key.
    expect(await page.evaluate(() => localStorage.getItem('product_fav_ids'))).toBe(`[${SHIRT}]`);

    await page.reload();
    await top(page).getByRole('button', { name: '收藏' }).waitFor();
    // Polled, because after the reload the button can be on screen before its star reflects the
    // stored favourite.
    await waitFor(async () =>
      (await top(page).getByRole('button', { name: '收藏' }).textContent())?.includes('⭐'),
    );
    await top(page).getByRole('button', { name: '收藏' }).click();
    await waitForRecordedToast(page, '已取消收藏');
    expect(await page.evaluate(() => localStorage.getItem('product_fav_ids'))).toBe('[]');
    expect(await top(page).getByRole('button', { name: '收藏' }).textContent()).toContain('☆');

    // the analytics queue reaches the server within its flush period
    const events = await waitFor(async () => {
      const b = await world.api('/__test/behavior');
      const favs = b.data.events.filter((e: any) => e.eventType === 'add_favorite');
      // null keeps waitFor polling; the first non-empty list ends the wait.
      return favs.length > 0 ? favs : null;
    }, 15000);
    // By now the product was marked, reloaded and unmarked. Only the marking may count as an add,
    // so a second event from the reload or the removal would show up here.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ targetType: 'product', targetId: String(SHIRT), categoryId: '31' });
  });
});

describe('reviews', () => {
  it('opens from the preview: tabs with counts, pages of ten to "没有更多评价了", another tab asks for its kind', async () => {
    const page = await openProduct(world, SHIRT);
    // The preview's share is 10 good reviews out of 12, or 83.3 percent, shown as 83%.
    await top(page).getByTestId('review-preview').getByText('83%好评 · 共12条 ›').click();
    await waitForRoute(page, 'pages/product-reviews/index');
    expect(await queryOf(page)).toEqual({ id: String(SHIRT) });
    const reviews = top(page).getByTestId('review');
    await waitFor(async () => (await reviews.count()) === 10);
    const tabs = await top(page).getByRole('tab').allTextContents();
    // Good, middling and bad add up to the total: 10 + 2 + 0 = 12. The four with pictures are
    // counted across those ratings and are not part of the sum.
    expect(tabs).toEqual(['全部 12', '好评 10', '中评 2', '差评 0', '带图 4']);
    await top(page).getByText('4.4').first().waitFor();
    await world.shot(page, 'product-reviews');

    // The list is its own scroll container, so the element is scrolled rather than the window.
    // Reaching its end loads the second page, which holds the remaining two of the twelve.
    await top(page)
      .getByTestId('review-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await top(page).getByText('没有更多评价了').waitFor();
    expect(await reviews.count()).toBe(12);

    // a picture opens the preview at that picture
    await top(page).getByRole('button', { name: '查看图片3' }).first().click();
    await page.locator('.adm-image-viewer-content').first().waitFor();
    // back closes the preview and the reviews stay; the next back leaves them
    await page.goBack();
    await page.locator('.adm-image-viewer-content').first().waitFor({ state: 'detached' });
    await waitForRoute(page, 'pages/product-reviews/index');
    // The hash alone is not enough: the page on show must also still be the reviews, not the
    // product beneath them.
    expect(await top(page).getAttribute('data-route')).toBe('pages/product-reviews/index');
    await page.goBack();
    await waitForRoute(page, 'pages/product-detail/index');
    expect(await page.locator('.adm-image-viewer-content').count()).toBe(0);

    // This second visit adds requests of its own to the log. That is why the check below takes the
    // first two entries for the paging of the first visit and the last entry for the tab.
    await top(page).getByTestId('review-preview').click();
    await waitForRoute(page, 'pages/product-reviews/index');
    await top(page).getByRole('tab', { name: '中评 2' }).click();
    await waitFor(async () => (await top(page).getByTestId('review').count()) === 2);
    const log = await world.log();
    const asked = log.requests.filter((r) => r.path === `/api/reviews/product/${SHIRT}`).map((r) => r.query);
    // Switching tabs starts again at page 1 and adds a type; the tab for all reviews sends none.
    expect(asked.at(-1)).toEqual({ page: '1', limit: '10', type: 'mid' });
    expect(asked.slice(0, 2)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ]);
    expect(await recordedToasts(page)).toEqual([]);
  });

  it('a failed first load shows "评价加载失败" with "重试", which loads it again', async () => {
    // This rule sets no times, and the retry below succeeds without anything being cleared, so
    // just the first load is refused.
    await world.api('/__test/fail', {
      body: {
        method: 'GET',
        path: `/api/reviews/product/${SHIRT}`,
        status: 500,
        body: { success: false, message: '服务繁忙' },
      },
    });
    const page = await world.newPage({
      signedInAs: 'A',
      initScript: RECORD_TOASTS,
      url: `/#/pages/product-reviews/index?id=${SHIRT}`,
    });
    await top(page).getByText('评价加载失败').waitFor();
    await waitForRecordedToast(page, '服务繁忙');
    await top(page).getByRole('button', { name: '重试' }).click();
    await waitFor(async () => (await top(page).getByTestId('review').count()) === 10);
    // The error state has to give way to the list, not stay next to it.
    expect(await top(page).getByText('评价加载失败').count()).toBe(0);
  });
});
