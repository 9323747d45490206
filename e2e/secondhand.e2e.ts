// The second-hand road in Chromium against the devserver: the market grid, publishing a listing
// with a photo and the seller's position, my listings' status changes, and sharing a product to
// friends, a group chat and the seller's own trading-group showcase.
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import type { World, WorldPage } from './harness';
import {
  holdAnswers,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  TOAST,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
  walkGrid,
} from './helpers';

const world = setupWorld();
// 李四 (B) sells second-hand goods and owns the trading group 莲都二手交换群
const SELLER = 'B';
/**
 * The id as messages carry it in senderId. SELLER is the short account name that signIn and
 * newPage take, so the two are not interchangeable.
 */
const SELLER_ID = 'TC00000002';
const LENS = 1006;
const LENS_TITLE = '九成新单反相机镜头';
/**
 * Given to the browser as its position and expected back as lat and lng in the published listing.
 */
const HERE = { latitude: 28.4517, longitude: 119.9229 };
/**
 * The order counts: it is compared with Object.keys of the parsed card, so moving a key here or in
 * the app's card breaks the sharing tests.
 */
const CARD_KEYS = ['productId', 'name', 'price', 'originalPrice', 'image', 'shopId', 'shopName'];

/**
 * The page is created without an address, so permission and position are set before the app first
 * loads. The init script records toasts as they appear, which lets a test read one that has
 * already gone. Without located no permission is granted, and the denied-position test depends on
 * that.
 */
async function openAs(w: World, url: string, opts: { located?: boolean } = {}): Promise<WorldPage> {
  const page = await w.newPage({ signedInAs: SELLER, url: false, initScript: RECORD_TOASTS });
  if (opts.located) {
    await page.context().grantPermissions(['geolocation'], { origin: w.baseUrl });
    await page.context().setGeolocation(HERE);
  }
  await page.goto(w.baseUrl + url);
  return page;
}

/**
 * Lookups go through the page now in view, worked out anew at each call, so they follow a change
 * of route. Dialogs are looked up on the whole page instead.
 */
const top = (page: WorldPage) => visiblePage(page);
/**
 * A string must equal the path, a RegExp is tested against it. There is no start time here as
 * there is in other suites, so tests that expect exact lists count on the log holding just their
 * own requests.
 */
const requests = async (w: World, method: string, path: string | RegExp) =>
  (await w.log()).requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

describe('the second-hand market', () => {
  it('lists second-hand goods in three columns, a chip asks by category, "全部" drops it', async () => {
    const page = await openAs(world, '/#/pages/secondhand/index');
    const grid = top(page).getByTestId('secondhand-grid');
    await grid.getByTestId('product-card').first().waitFor();
    // The computed value of gridTemplateColumns is the list of resolved track widths, such as
    // "120px 120px 120px", so the number of parts between spaces is the number of columns.
    const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(3);
    await top(page).getByText('🛡 Tarsel担保', { exact: false }).waitFor();
    await world.shot(page, 'secondhand-market');

    await top(page).getByRole('tab', { name: '乐器' }).click();
    await waitFor(async () =>
      (await requests(world, 'GET', '/api/products')).some((r) => r.query.category === '14'),
    );
    await top(page).getByRole('tab', { name: '全部' }).click();
    // Three list requests are expected by now: the first load, the chip and "全部". The check that
    // the category is gone looks at the last of them, so it has to wait for the third.
    await waitFor(async () => (await requests(world, 'GET', '/api/products')).length >= 3);
    const lists = await requests(world, 'GET', '/api/products');
    for (const r of lists) expect(r.query).toMatchObject({ productType: 'secondhand', pageSize: '20' });
    expect(lists.at(-1)?.query.category).toBeUndefined();
    const categories = await requests(world, 'GET', '/api/products/categories');
    // One element, and that one undefined: the categories were asked for once over the whole
    // visit, without a product type.
    expect(categories.map((r) => r.query.productType)).toEqual([undefined]);
  });

  it('scrolling to the end appends the next page once', async () => {
    const page = await openAs(world, '/#/pages/secondhand/index');
    const cards = top(page).getByTestId('product-card');
    // the listings in the grid, mounted or not
    const inGrid = () => top(page).getByTestId('secondhand-grid').getAttribute('data-count');
    await cards.first().waitFor();
    await waitFor(async () => (await inGrid()) === '20');
    // page 2 is held back, and the end is reached three times meanwhile
    const page2 = await holdAnswers(page, { method: 'GET', path: '/api/products', query: { page: '2' } });
    // The visible page's own element scrolls, not the window, so positions are read and set on it.
    const scroller = page.locator('[data-page-id]:visible');
    // Each round backs off 400 px and then returns to the end, because scrolling to where the page
    // already stands would fire no scroll event. That makes three separate arrivals while page 2
    // is still unanswered.
    for (let i = 0; i < 3; i += 1) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await top(page).getByTestId('list-foot').getByText('加载中...').waitFor();
    }
    page2.release();
    await waitFor(async () => (await inGrid()) === '40');
    const pages = (await requests(world, 'GET', '/api/products')).map((r) => r.query.page);
    // Three arrivals at the end, yet page 2 appears once: a load under way keeps others from
    // starting.
    expect(pages).toEqual(['1', '2']);
    // the forty in the server's order, each once, on the way down
    const { token } = await world.signIn(SELLER);
    // One page of forty stands for the grid's two pages of twenty. It uses the same path as the
    // grid, so the page numbers were taken from the log before it is sent.
    const served = await world.api('/api/products?productType=secondhand&pageSize=40&page=1', { token });
    const { ids } = await walkGrid(page, scroller, cards);
    // The walk to the bottom can itself bring in a further page, so just the first forty are
    // compared. Ids read from the cards are strings, hence the String() on the server's numbers.
    expect(ids.slice(0, 40)).toEqual(served.data.map((p: { id: number }) => String(p.id)));
  });

  it('a long market mounts only the cards near the view; a failed page keeps them; pull-down shows page 1 afresh', async () => {
    // Pages of twenty are loaded up to the fourth here, so the market needs far more listings than
    // one screen, and the walk later must still have some to pass.
    await world.api('/__test/catalogue/secondhand-listings', { body: { count: 400 } });
    const page = await openAs(world, '/#/pages/secondhand/index');
    const grid = top(page).getByTestId('secondhand-grid');
    const cards = grid.getByTestId('product-card');
    const inGrid = () => grid.getAttribute('data-count');
    await cards.first().waitFor();
    const scroller = page.locator('[data-page-id]:visible');
    // from a little above the end to the end, as a thumb reaches it
    const toEnd = async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    // a thumb at the end before the grid has grown to its new height reaches no new end: it
    // scrolls there again, as a user would, until the next page is in
    const untilCount = (n: string) =>
      waitFor(async () => {
        // The count is checked before scrolling, so once the wanted page is in, no further scroll
        // starts the next one. For '40' it scrolls while the grid holds 20 and stops as soon as it
        // holds 40.
        if ((await inGrid()) === n) return true;
        await toEnd();
        return false;
      });
    // Pages 2 and 3 are brought in one after the other, which leaves page 4 as the next request,
    // the one set to fail.
    for (const n of ['40', '60']) await untilCount(n);
    // page 4 fails: its "重试" under the rows, which stay
    await world.api('/__test/fail', {
      body: { method: 'GET', path: '/api/products', status: 500, times: 1 },
    });
    // A plain toEnd and not untilCount: the count is meant to stay at 60, so waiting for it to
    // change would time out.
    await toEnd();
    const foot = top(page).getByTestId('list-foot');
    await foot.getByText('加载失败').waitFor();
    expect(await inGrid()).toBe('60');
    expect(await cards.count()).toBeGreaterThan(0);
    // data-count tells how many listings the grid holds, while this counts the cards in the
    // document. The two differ because cards far from the view are not mounted.
    expect(await cards.count()).toBeLessThanOrEqual(60);
    await foot.getByRole('button', { name: '重试' }).click();
    // The failure was set for one request, so the retry gets through and adds the same page: 60 +
    // 20 = 80.
    await waitFor(async () => (await inGrid()) === '80');

    // every listing once, in the server's order, however few are mounted at a time
    const { token } = await world.signIn(SELLER);
    const served = await world.api('/api/products?productType=secondhand&pageSize=80&page=1', { token });
    const { ids, mostMounted } = await walkGrid(page, scroller, cards);
    expect(ids.slice(0, 80)).toEqual(served.data.map((p: { id: number }) => String(p.id)));
    // The highest number of cards mounted at any step of the walk. The grid holds at least 80 by
    // then, so staying within 60 shows that cards are unmounted as well as mounted.
    expect(mostMounted).toBeLessThanOrEqual(60);

    // pulled down from the title at the top: page 1 alone, asked for again
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The pull must start with the page resting at the very top. With any scroll left, the drag
    // would not be a pull-down.
    await waitFor(async () => (await scroller.evaluate((el) => el.scrollTop)) === 0);
    // Taken after the walk, so pages loaded on the way down are not mistaken for the refresh.
    const before = (await requests(world, 'GET', '/api/products')).length;
    const box = await top(page).getByRole('banner').getByText('同城二手').boundingBox();
    if (!box) throw new Error('no title to pull from');
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    // The pointer goes from 5 px to 260 px below the title's top edge, a pull of 255 px. The
    // twelve steps give the page a run of move events to follow in place of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await waitFor(async () => (await requests(world, 'GET', '/api/products')).length > before);
    expect((await requests(world, 'GET', '/api/products')).slice(before).map((r) => r.query.page)).toEqual([
      '1',
    ]);
    // The refresh replaces the list instead of adding to it, so the count falls from 80 or more
    // back to one page.
    await waitFor(async () => (await inGrid()) === '20');
    expect(await cards.first().getAttribute('data-product-id')).toBe(ids[0]);
  });
});

// the listing's photos go through the shared chooser: its own file input, opened by the tile
async function addPhoto(page: WorldPage, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the tile is clicked, since the chooser can open at once. The promise
  // is awaited only when the files are set.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(file);
}

describe('publishing a listing', () => {
  it('refuses a form without a photo, and publishes one with a photo, title, price and position', async () => {
    const page = await openAs(world, '/#/pages/publish/index', { located: true });
    await top(page).getByText('商品图片（至少 1 张）').waitFor();
    // The form is still empty here, and the toast names the photo, so the photo check comes before
    // those for title and price.
    await top(page).getByRole('button', { name: '发布' }).click();
    await waitForRecordedToast(page, '请至少上传 1 张商品图片');
    expect(await requests(world, 'POST', '/api/products')).toEqual([]);

    const png = paintPng(8, 8, () => [200, 120, 40, 255]);
    await addPhoto(page, { name: 'desk.png', mimeType: 'image/png', buffer: png });
    await top(page).getByTestId('photo').first().waitFor();
    // The spaces around the title are deliberate input: the request further down must carry it
    // trimmed, as "闲置台灯".
    await top(page).getByPlaceholder('商品标题').fill('  闲置台灯  ');
    // the field keeps what was typed, and the money check refuses it
    await top(page).getByPlaceholder('¥').first().fill('-5');
    // Photo and title are now valid, so the price alone can stop the form. The amount -5 is
    // refused with the same message as one with too many decimals.
    await top(page).getByRole('button', { name: '发布' }).click();
    await waitForRecordedToast(page, '金额最多保留 2 位小数');
    expect(await top(page).getByPlaceholder('¥').first().inputValue()).toBe('-5');
    expect(await requests(world, 'POST', '/api/products')).toEqual([]);
    await top(page).getByPlaceholder('¥').first().fill('35.5');
    // Just this tag is clicked, yet the request carries "面交" too, so that one is selected from the
    // start and the click adds to the selection.
    await top(page).getByRole('button', { name: '快递发货' }).click();
    await world.shot(page, 'publish-form');
    await top(page).getByRole('button', { name: '发布' }).click();
    await waitForRecordedToast(page, '发布成功');

    const [sent] = await requests(world, 'POST', '/api/products');
    const body = sent.body as Record<string, unknown>;
    // Compares the set of keys and their order at once. A field added to the request, even an
    // optional one left blank, has to be added here too.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'price',
      'images',
      'category',
      'condition',
      'serviceTags',
      'city',
      'lat',
      'lng',
    ]);
    // Category and condition were not touched in the form, so these are its defaults. The price
    // has become a number, and the coordinates are those of HERE.
    expect(body).toMatchObject({
      title: '闲置台灯',
      description: '',
      price: 35.5,
      category: '数码',
      condition: '九成新',
      serviceTags: ['面交', '快递发货'],
      lat: HERE.latitude,
      lng: HERE.longitude,
    });
    expect((body.images as string[])[0]).toMatch(/\/uploads\/[0-9a-f]+\/desk\.png$/);
    // Asks the server for the seller's own listings, so a success toast without a stored listing
    // would not pass. The keyword is encoded because it goes into the address by hand.
    const mine = await world.api(
      `/api/products/my?productType=secondhand&keyword=${encodeURIComponent('闲置台灯')}`,
      {
        token: (await world.signIn(SELLER)).token,
      },
    );
    expect(mine.data.map((p: { title: string }) => p.title)).toEqual(['闲置台灯']);
  });

  it('a denied position (no GPS, no IP place) gives the dialog "需要定位" and sends nothing', async () => {
    // Takes away the second source of a position. The first is missing because openAs is called
    // without located, so the form has nothing to send as lat and lng.
    await world.api('/__test/fail', { body: { method: 'GET', path: '/api/map/ip-locate', times: 0 } });
    const page = await openAs(world, '/#/pages/publish/index');
    const png = paintPng(8, 8, () => [40, 120, 200, 255]);
    await addPhoto(page, { name: 'a.png', mimeType: 'image/png', buffer: png });
    await top(page).getByTestId('photo').first().waitFor();
    await top(page).getByPlaceholder('商品标题').fill('旧书');
    await top(page).getByPlaceholder('¥').first().fill('5');
    await top(page).getByRole('button', { name: '发布' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('需要定位').waitFor();
    await dialog.getByText('发布二手商品需携带定位坐标', { exact: false }).waitFor();
    // the locating failure's own toast goes first, so the picture shows the dialog alone
    await page.locator(TOAST).waitFor({ state: 'detached' });
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(0);
    await world.shot(page, 'publish-need-location');
    // Photo, title and price are all valid, so the missing position is the one thing that holds
    // the request back.
    expect(await requests(world, 'POST', '/api/products')).toEqual([]);
    // the form stays filled
    expect(await top(page).getByPlaceholder('商品标题').inputValue()).toBe('旧书');
  });
});

describe('editing a listing', () => {
  it('"编辑" fills the form from the listing, saves with PUT and my listings show the change', async () => {
    // Saving an edit goes through the publishing form, so the position is made available here as
    // well.
    const page = await openAs(world, '/#/pages/my-secondhand/index', { located: true });
    await top(page).getByRole('tab', { name: '全部' }).click();
    const row = top(page).getByTestId('my-listing').filter({ hasText: '婴儿推车 可折叠 31' });
    await row.getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, 'pages/publish/index?id=');
    const title = top(page).getByPlaceholder('商品标题');
    // The form is filled when the listing arrives. Typing before that could be overwritten by the
    // loaded values.
    await waitFor(async () => (await title.inputValue()) === '婴儿推车 可折叠 31');
    await title.fill('婴儿推车 可折叠 降价');
    await top(page).getByPlaceholder('¥').first().fill('199');
    await top(page).getByRole('button', { name: '发布' }).click();
    await waitForRecordedToast(page, '发布成功');
    // back on my listings, page 1 of the current tab again
    await waitForRoute(page, 'pages/my-secondhand/index');
    const changed = top(page).getByTestId('my-listing').filter({ hasText: '婴儿推车 可折叠 降价' });
    await changed.getByText('¥199').waitFor();
    const [put] = await requests(world, 'PUT', /^\/api\/products\/\d+$/);
    expect(put.body).toMatchObject({ title: '婴儿推车 可折叠 降价', price: 199, category: '数码' });
    // An edit must not create a second listing beside the first.
    expect((await requests(world, 'POST', '/api/products')).length).toBe(0);
  });

  it('an edit id from the address goes into the path as one encoded segment', async () => {
    // The page decodes the id to "../orders/5" and has to encode it again for the request. Put in
    // raw, /api/products/../orders/5 would resolve to /api/orders/5, an order instead of a
    // product. Encoded, the slashes become %2F and it stays one segment.
    const page = await openAs(world, `/#/pages/publish/index?id=${encodeURIComponent('../orders/5')}`);
    await top(page).getByText('商品加载失败').waitFor();
    // Both prefixes are kept, so a request that had slipped over to the orders would show up in
    // the list and fail the comparison.
    const asked = (await world.log()).requests.filter(
      (r) => r.path.startsWith('/api/products/') || r.path.startsWith('/api/orders'),
    );
    expect(asked.map((r) => r.path)).toEqual(['/api/products/..%2Forders%2F5']);
  });
});

describe('my listings', () => {
  // the first listing of the "在售" tab, as the server orders it
  async function firstOnSale(): Promise<{ id: number; title: string }> {
    // Asks with the same page, limit, type and status as the tab, so the listing returned is on
    // the tab's first page and its row can be found without scrolling.
    const { token } = await world.signIn(SELLER);
    const mine = await world.api('/api/products/my?page=1&limit=20&productType=secondhand&status=on_sale', {
      token,
    });
    return mine.data[0];
  }

  it('"下架" asks first, then "下架成功" and page 1 of the tab loads again without the listing', async () => {
    const first = await firstOnSale();
    const page = await openAs(world, '/#/pages/my-secondhand/index');
    const row = top(page).getByTestId('my-listing').filter({ hasText: first.title });
    await row.waitFor();
    await world.shot(page, 'my-secondhand');
    // Counted once the row is visible, when the tab's first load is already in the log. The check
    // for exactly one more request afterwards depends on it.
    const before = (await requests(world, 'GET', '/api/products/my')).length;
    await row.getByRole('button', { name: '下架' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`确定下架「${first.title}」吗？`).waitFor();
    await world.shot(page, 'my-secondhand-confirm');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '下架成功');
    // The row is found by its title, so its detaching means that no listing with that title is
    // left in the tab.
    await row.waitFor({ state: 'detached' });
    const after = await requests(world, 'GET', '/api/products/my');
    expect(after.length).toBe(before + 1);
    expect(after.at(-1)?.query).toMatchObject({
      page: '1',
      limit: '20',
      productType: 'secondhand',
      status: 'on_sale',
    });

    await top(page).getByRole('tab', { name: '下架' }).click();
    await top(page).getByTestId('my-listing').filter({ hasText: first.title }).getByText('已下架').waitFor();
  });

  it('a refused unlist (2xx with success false) shows no success and keeps the listing', async () => {
    const first = await firstOnSale();
    // The status is 200 and the refusal stands only in the body, so the page has to look at
    // success and not just at the HTTP status before it reports "下架成功".
    await world.api('/__test/fail', {
      body: {
        method: 'PUT',
        path: `/api/products/${first.id}/status`,
        status: 200,
        body: { success: false, data: null, message: '商品交易中，暂不能下架' },
      },
    });
    const page = await openAs(world, '/#/pages/my-secondhand/index');
    const row = top(page).getByTestId('my-listing').filter({ hasText: first.title });
    await row.getByRole('button', { name: '下架' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '商品交易中，暂不能下架');
    // The record holds toasts that have already vanished too, so a success message shown briefly
    // before the refusal would be caught.
    expect(await recordedToasts(page)).not.toContain('下架成功');
    await row.getByText('在售').waitFor();
    // Asked from the server as well, since the row alone shows just what the page believes.
    const state = await world.api(`/api/products/${first.id}`, { token: (await world.signIn(SELLER)).token });
    expect(state.data.status).toBe('on_sale');
  });
});

describe('sharing a product', () => {
  async function setUpFriends(): Promise<{
    extra: string;
    conversationOf: (userId: string) => Promise<string[]>;
  }> {
    // Gives the seller a second friend, 赵六, beside 张三. The returned id is the one under which the
    // tests sign in as that friend and aim a failure at that friend's message.
    const { ids } = (
      await world.api('/__test/friends', { body: { userId: SELLER, friends: [{ nickname: '赵六' }] } })
    ).data as { ids: string[] };
    // the product_card contents a user has received from the seller, as the server holds them
    const conversationOf = async (userId: string) => {
      // Signs in as the receiver, so a card counts when it has reached that user's conversations,
      // not when the seller's page says it was sent.
      const { token } = await world.signIn(userId);
      const convs = (await world.api('/api/conversations', { token })).data as Array<{
        id: unknown;
        type?: string;
      }>;
      const out: string[] = [];
      for (const c of convs) {
        const msgs = (await world.api(`/api/conversations/${c.id}?page=1`, { token })).data as Array<{
          type: string;
          senderId: string;
          content: string;
        }>;
        // Other messages in the same conversations are skipped: what is kept must be a product
        // card and come from the seller.
        for (const m of msgs) if (m.type === 'product_card' && m.senderId === SELLER_ID) out.push(m.content);
      }
      return out;
    };
    return { extra: ids[0], conversationOf };
  }

  const selectRows = async (page: WorldPage, names: string[]) => {
    for (const n of names) await top(page).getByTestId('share-row').filter({ hasText: n }).click();
  };

  it('two friends and the own trading group: "分享成功", cards with the keys in order, the showcase gets the product', async () => {
    const { extra, conversationOf } = await setUpFriends();
    const page = await openAs(world, `/#/pages/share-product/index?productId=${LENS}`);
    await top(page).getByText(LENS_TITLE).waitFor();
    await selectRows(page, ['张三', '赵六']);
    await top(page).getByRole('tab', { name: /群聊/ }).click();
    const own = top(page).getByTestId('share-row').filter({ hasText: '莲都二手交换群' });
    await own.getByText('挂橱窗').waitFor();
    await own.click();
    // The selection spans both tabs: two friends chosen under the first and one group under the
    // second make 3.
    expect(await top(page).getByTestId('share-count').textContent()).toBe('已选 3 个');
    await world.shot(page, 'share-product');
    await top(page).getByRole('button', { name: '发送(3)' }).click();
    await waitForRecordedToast(page, '分享成功');

    for (const who of ['A', extra]) {
      const cards = await conversationOf(who);
      expect(cards).toHaveLength(1);
      const card = JSON.parse(cards[0]);
      expect(Object.keys(card)).toEqual(CARD_KEYS);
      expect(card).toMatchObject({
        productId: LENS,
        name: LENS_TITLE,
        price: 880,
        originalPrice: 1499,
        shopId: null,
        shopName: '',
      });
      expect(card.image).toMatch(/^https?:\/\//);
    }
    // new in the showcase: listed there, no card in the group chat
    const groups = (await world.api('/api/groups/mine', { token: (await world.signIn(SELLER)).token }))
      .data as Array<{
      id: number;
      name: string;
      conversationId: string;
    }>;
    const swap = groups.find((g) => g.name === '莲都二手交换群');
    const showcase = await world.api(`/api/group-shop/${swap?.id}`, {
      token: (await world.signIn(SELLER)).token,
    });
    // The showcase holds exactly this product, with its id as a string, while the card sent to
    // friends carries it as a number.
    expect(showcase.data.shopItems.map((i: { productId: string }) => i.productId)).toEqual([String(LENS)]);
    const sends = await requests(world, 'POST', '/api/send');
    // Two sends for three targets. A card to the group would add an entry without a receiverId and
    // fail here. Both sides are sorted because the order of sending is not part of the check.
    expect(sends.map((r) => (r.body as { receiverId?: string }).receiverId).sort()).toEqual(
      ['TC00000001', extra].sort(),
    );

    // the same product again: already in the showcase (created false), so the group gets the card
    const again = await openAs(world, `/#/pages/share-product/index?productId=${LENS}`);
    await top(again).getByRole('tab', { name: /群聊/ }).click();
    await top(again).getByTestId('share-row').filter({ hasText: '莲都二手交换群' }).click();
    await top(again).getByRole('button', { name: '发送(1)' }).click();
    await waitForRecordedToast(again, '分享成功');
    // The last send in the log is the group's card from the second page. It is addressed by
    // conversationId, where a friend's card has receiverId.
    const groupSend = (await requests(world, 'POST', '/api/send')).at(-1)?.body as Record<string, unknown>;
    expect(groupSend).toMatchObject({ conversationId: String(swap?.conversationId), type: 'product_card' });
    expect(Object.keys(JSON.parse(String(groupSend.content)))).toEqual(CARD_KEYS);
  });

  it('one failing target: "部分分享失败" with the counts and its name; sending again goes only to it', async () => {
    const { extra } = await setUpFriends();
    // bodyHas limits the failure to the message for 赵六, so the other two targets succeed whatever
    // the order of sending. It applies once, which lets the second attempt through.
    await world.api('/__test/fail', {
      body: { method: 'POST', path: '/api/send', status: 500, times: 1, bodyHas: { receiverId: extra } },
    });
    const page = await openAs(world, `/#/pages/share-product/index?productId=${LENS}`);
    await selectRows(page, ['张三', '赵六']);
    await top(page).getByRole('tab', { name: /群聊/ }).click();
    await top(page).getByTestId('share-row').filter({ hasText: '周末聚会群' }).click();
    await top(page).getByRole('button', { name: '发送(3)' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('部分分享失败').waitFor();
    await dialog.getByText('成功 2 个，失败 1 个（赵六）').waitFor();
    await world.shot(page, 'share-partial-failure');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Targets that succeeded are taken out of the selection, so 3 chosen less 2 sent leaves 1.
    // This keeps a repeated send from giving the others the card twice.
    expect(await top(page).getByTestId('share-count').textContent()).toBe('已选 1 个');

    const sentBefore = (await requests(world, 'POST', '/api/send')).length;
    await top(page).getByRole('button', { name: '发送(1)' }).click();
    await waitForRecordedToast(page, '分享成功');
    // Everything up to the first attempt is cut off, so what is left is the retry alone: one
    // request, to the friend that failed.
    const retry = (await requests(world, 'POST', '/api/send')).slice(sentBefore);
    expect(retry.map((r) => (r.body as { receiverId?: string }).receiverId)).toEqual([extra]);
  });
});
