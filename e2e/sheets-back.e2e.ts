// Back with a sheet or dialog open, in Chromium against the devserver: the browser's back and the
// phone's back button close it and the page stays; the next back leaves the page.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { hash, setupWorld, visiblePage, waitFor, waitForRoute } from './helpers';

/**
 * The user page that the tip, remark and report sheets open on belongs to this account, while
 * account A is the one signed in.
 */
const B = DEMO_ACCOUNTS[1];
const SHIRT = 1001;
// 张三's seeded place; the demo users live near it
const HERE = { latitude: 28.4517, longitude: 119.9229 };
const world = setupWorld();

// A phone shell whose back button the test presses.
const PHONE_SHELL = `(() => {
  const w = window;
  w.__VELMORA_FAKE_SHELL__ = {
    isNative: true,
    plugins: {
      App: {
        addListener: (event, fn) => {
          if (event === 'backButton') w.__back = fn;
          return Promise.resolve({ remove: () => {} });
        },
        exitApp: () => {},
      },
      NativeBridge: { playMessageSound: async () => ({ played: true }) },
    },
  };
})();`;

/**
 * The order matters: the cases below install the phone shell for index 1 only, and without it
 * window.__back doesn't exist.
 */
const BACKS: Array<[string, (page: WorldPage) => Promise<unknown>]> = [
  ['the browser back', (page) => page.goBack()],
  [
    'the phone back button',
    (page) => page.evaluate(() => (window as unknown as { __back: () => void }).__back()),
  ],
];

/**
 * One thing to open and close. route is compared with the page's data-route, url is the hash with
 * its query, and open resolves to a selector, which the test turns into a locator.
 */
interface Sheet {
  route: string;
  url: string;
  /** waits for the page, opens the sheet and gives what shows it */
  open: (page: WorldPage) => Promise<string>;
}

/**
 * Adds the wait for the user page's action bar, so each opener passed in can click straight away.
 */
const userPage = (open: (page: WorldPage) => Promise<string>): Sheet => ({
  route: 'pages/user-detail/index',
  url: `#/pages/user-detail/index?id=${B.id}`,
  open: async (page) => {
    await visiblePage(page).getByTestId('action-bar').waitFor({ timeout: 15000 });
    return open(page);
  },
});
const productPage = (open: (page: WorldPage) => Promise<string>): Sheet => ({
  route: 'pages/product-detail/index',
  url: `#/pages/product-detail/index?id=${SHIRT}`,
  open: async (page) => {
    await visiblePage(page).getByText('纯棉印花T恤').first().waitFor({ timeout: 15000 });
    return open(page);
  },
});
/**
 * The first row is the sign that the list has loaded; openOn grants the location before the app
 * starts.
 */
const nearby = (open: (page: WorldPage) => Promise<string>): Sheet => ({
  route: 'pages/nearby/index',
  url: '#/pages/nearby/index',
  open: async (page) => {
    await visiblePage(page).getByTestId('nearby-row').first().waitFor({ timeout: 15000 });
    return open(page);
  },
});

/**
 * The general form for pages that are ready once a text shows. For example 'group-buy/detail' with
 * '?groupId=9001' gives '#/pages/group-buy/detail/index?groupId=9001'. The text may occur more
 * than once, so the first match is enough.
 */
const onPage = (
  route: string,
  query: string,
  ready: string,
  open: (page: WorldPage) => Promise<string>,
): Sheet => ({
  route: `pages/${route}/index`,
  url: `#/pages/${route}/index${query}`,
  open: async (page) => {
    await visiblePage(page).getByText(ready).first().waitFor({ timeout: 15000 });
    return open(page);
  },
});
/**
 * Dialogs are found by a part of their wording, where the panels are found by their label.
 */
const DIALOG = (text: string) => `.adm-dialog-body:has-text("${text}")`;

/**
 * The last test takes the nearby filter as SHEETS[3], so an entry added or moved ahead of it would
 * point that test at another sheet.
 */
const SHEETS: Array<[string, Sheet]> = [
  [
    'the tip panel',
    userPage(async (page) => {
      await visiblePage(page).getByRole('button', { name: '🎁 打赏' }).click();
      return `[role="dialog"][aria-label="打赏 ${B.nickname}"]`;
    }),
  ],
  [
    'the remark sheet',
    userPage(async (page) => {
      await visiblePage(page).getByRole('button', { name: /备注/ }).click();
      return '[role="dialog"][aria-label="设置备注名"]';
    }),
  ],
  [
    "the user page's report sheet",
    userPage(async (page) => {
      await visiblePage(page).getByRole('button', { name: '🚩 举报' }).click();
      return '[role="dialog"][aria-label="举报用户"]';
    }),
  ],
  [
    'the nearby filter',
    nearby(async (page) => {
      await visiblePage(page).getByRole('button', { name: '筛选', exact: true }).click();
      return '[role="dialog"][aria-label="筛选交友条件"]';
    }),
  ],
  [
    'the option panel',
    productPage(async (page) => {
      // Looked up inside the bottom bar, so a button of the same name elsewhere on the page can't
      // make the click ambiguous.
      await visiblePage(page).getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).click();
      return '[data-testid="sku-panel"]';
    }),
  ],
  [
    "the product page's report sheet",
    productPage(async (page) => {
      await visiblePage(page).getByRole('button', { name: '举报' }).click();
      return '[role="dialog"][aria-label="举报商品"]';
    }),
  ],
  [
    'the review picture viewer',
    onPage('product-reviews', `?id=${SHIRT}`, '好评', async (page) => {
      await visiblePage(page).getByRole('button', { name: '查看图片1' }).first().click();
      // Either selector will do, and both may match at once, which is why the test looks at the
      // first match.
      return '.adm-image-viewer-content, .adm-image-viewer-slides';
    }),
  ],
  [
    "a review's report sheet",
    onPage('product-reviews', `?id=${SHIRT}`, '好评', async (page) => {
      await visiblePage(page).getByRole('button', { name: '举报', exact: true }).first().click();
      return '[role="dialog"][aria-label="举报评价"]';
    }),
  ],
  [
    "the cart's question",
    onPage('cart', '', '猕猴桃', async (page) => {
      await visiblePage(page).getByRole('button', { name: '清空' }).click();
      return DIALOG('清空购物车？');
    }),
  ],
  [
    "the group's name prompt",
    onPage('group-info', '?groupId=1001', '群聊资料', async (page) => {
      await visiblePage(page).getByRole('button', { name: '编辑群名' }).click();
      return '[role="dialog"][aria-label="编辑群名"]';
    }),
  ],
  [
    'a confirmation (the invitation code)',
    onPage('promo', '', '重新生成', async (page) => {
      await visiblePage(page).getByRole('button', { name: '重新生成' }).click();
      return DIALOG('重新生成邀请码');
    }),
  ],
  [
    'the group-buy share panel',
    onPage('group-buy/detail', '?groupId=9001', '已参团 1/2 人', async (page) => {
      await visiblePage(page).getByRole('button', { name: '邀请好友' }).click();
      return '[role="dialog"][aria-label="分享到"]';
    }),
  ],
];

/**
 * Seeded on every page opened here, though only the cart entry needs it: its opener waits for this
 * title before it taps "清空".
 */
const CART = JSON.stringify([
  {
    productId: 1,
    title: '猕猴桃',
    image: '',
    price: 19.9,
    quantity: 1,
    checked: true,
    shopId: '1',
    shopName: '鲜果铺',
  },
]);

/**
 * Nothing is loaded until the permission and the position are set, so the app finds both at its
 * first request. The fake shell goes in only for the phone's button; the browser cases run as a
 * plain web page.
 */
async function openOn(sheet: Sheet, shell: boolean): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: 'A',
    url: false,
    initScript: shell ? PHONE_SHELL : undefined,
    storage: { cart_items: CART },
  });
  await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
  await page.context().setGeolocation(HERE);
  await page.goto(`${world.baseUrl}/#/pages/message/index`);
  await waitForRoute(page, 'pages/message/index');
  // opened over the message tab, so the page has somewhere to go back to
  await page.evaluate((h) => {
    // Setting the hash adds a history entry without reloading the document, so the message tab
    // stays one step behind.
    window.location.hash = h;
  }, sheet.url);
  await waitForRoute(page, sheet.route);
  return page;
}

describe('back closes the sheet, and the page stays', () => {
  // Pairs each of the 12 sheets with both ways back, which makes 24 cases; the last member says
  // whether the shell is needed.
  const cases = SHEETS.flatMap(([name, sheet]) =>
    BACKS.map(([back, press], i) => [name, back, sheet, press, i === 1] as const),
  );

  it.each(cases)('%s and %s', async (_name, _back, sheet, press, shell) => {
    const page = await openOn(sheet, shell);
    const shown = page.locator(await sheet.open(page));
    // Noted before the press, since the route alone couldn't tell this page from a fresh copy of
    // it.
    const pageId = await visiblePage(page).getAttribute('data-page-id');
    await shown.first().waitFor();
    await press(page);
    // antd-mobile's dialogs fade out and stay in the document, hidden
    await shown.first().waitFor({ state: 'hidden', timeout: 3000 });
    // the browser, which went back a step, returns to the page's entry
    await waitForRoute(page, sheet.route);
    expect(await visiblePage(page).getAttribute('data-route')).toBe(sheet.route);
    // the same page, not a new one in its place
    expect(await visiblePage(page).getAttribute('data-page-id')).toBe(pageId);
    // the phone's button rests briefly after a press that went back: pressed until it answers
    await waitFor(async () => {
      // Each round presses first and then reads the address, so the loop ends with the press that
      // reaches the message tab.
      await press(page);
      return (await hash(page)).startsWith('#/pages/message/index');
    });
  });

  // Three layers take three steps back: the picker, the panel, then the page. Each step must
  // remove one layer and leave those beneath it.
  it('the nearby filter: back closes the age picker first, then the panel', async () => {
    const page = await openOn(SHEETS[3][1], false);
    const panel = page.locator(await SHEETS[3][1].open(page));
    await panel.getByRole('button', { name: '最小年龄' }).click();
    const picker = page.locator('.adm-picker');
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'hidden', timeout: 3000 });
    await waitForRoute(page, 'pages/nearby/index');
    // isVisible() doesn't wait, so it is asked only after the picker has gone and the route has
    // settled.
    expect(await panel.isVisible()).toBe(true);
    await page.goBack();
    // Unlike the picker, which may stay in the document hidden, the panel is expected to be
    // removed from it.
    await panel.waitFor({ state: 'detached', timeout: 3000 });
    await waitForRoute(page, 'pages/nearby/index');
    await page.goBack();
    await waitForRoute(page, 'pages/message/index');
  });
});
