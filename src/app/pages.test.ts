/*
 * Holds the page table, the app configuration and the route map against one hand-written list, so
 * a changed path, title, option or position fails until the list is changed with it. The rows are
 * built once when the module loads, and the page table tests share them and only read them. The
 * path comparisons start from the same expected list: first the built rows and PAGE_PATHS, then
 * the configuration's pages, then the paths in ROUTES. Loaders are checked for being functions,
 * and one is called only when a route still shows the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteName, TAB_ROUTES } from '@/core/routes';
import { buildAppConfig } from './appConfig';
import PlaceholderPage from './PlaceholderPage';
import { isPlaceholderRoute } from './pageFiles';
import { buildRoutes, PAGE_PATHS } from './pages';

// Every page of the client with its title, in table order.
const EXPECTED: ReadonlyArray<readonly [string, string?]> = [
  ['pages/message/index', '消息'],
  ['pages/contacts/index', '通讯录'],
  ['pages/discover/index', '发现'],
  ['pages/mine/index', '我的'],
  ['pages/chat/index', '聊天'],
  ['pages/product-detail/index', '商品详情'],
  ['pages/publish/index', '发布商品'],
  ['pages/search/index', '搜索'],
  ['pages/nearby/index', '附近的人'],
  ['pages/user-detail/index', '个人资料'],
  ['pages/add-friend/index'],
  ['pages/new-friends/index', '新的朋友'],
  ['pages/profile/index', '编辑资料'],
  ['pages/login/index', '登录'],
  ['pages/register/index', '注册'],
  ['pages/moments/index', '朋友圈'],
  ['pages/moment-publish/index', '发布朋友圈'],
  ['pages/ecommerce/index', '同城百货'],
  ['pages/cart/index', '购物车'],
  ['pages/orders/index', '我的订单'],
  ['pages/order-detail/index', '订单详情'],
  ['pages/logistics-trace/index'],
  ['pages/rider-track/index'],
  ['pages/sf-intracity-settings/index'],
  ['pages/payment/index', '收银台'],
  ['pages/jobs/index', '招工找活'],
  ['pages/job-detail/index', '招工详情'],
  ['pages/job-publish/index', '发布招工'],
  ['pages/jobseeker-publish/index', '发布找活'],
  ['pages/shop-start/index', '我要开店'],
  ['pages/shop-list/index'],
  ['pages/my-shop/index', '我的店铺'],
  ['pages/share-product/index'],
  ['pages/chat-forward/index'],
  ['pages/favorites/index'],
  ['pages/wallet/index', '我的钱包'],
  ['pages/merchant-income/index'],
  ['pages/wallet-recharge/index', '钱包充值'],
  ['pages/wallet-transfer/index', '转账'],
  ['pages/wallet-withdrawals/index', '提现记录'],
  ['pages/customer-service/submit/index', '提交工单'],
  ['pages/customer-service/list/index', '我的客服'],
  ['pages/customer-service/detail/index', '工单详情'],
  ['pages/membership/index', '会员中心'],
  ['pages/settings/index', '设置'],
  ['pages/privacy-settings/index', '隐私设置'],
  ['pages/about/index', '关于Velmora'],
  ['pages/ringtone-manager/index'],
  ['pages/watch-together/index', '一起看/一起听'],
  ['pages/conference/index'],
  ['pages/home/index', 'Velmora'],
  ['pages/secondhand/index', '二手市场'],
  ['pages/webview/index'],
  ['pages/change-password/index', '修改密码'],
  ['pages/forgot-password/index'],
  ['pages/agreement/index'],
  ['pages/cancel-account/index'],
  ['pages/ipr-complaint/index'],
  ['pages/bind-email/index'],
  ['pages/change-phone/index'],
  ['pages/verify/index', '真人认证'],
  ['pages/notification/index', '消息通知'],
  ['pages/notification-center/index', '通知中心'],
  ['pages/group-buy/square/index', '拼团广场'],
  ['pages/group-buy/detail/index', '拼团详情'],
  ['pages/group-buy/my/index', '我的拼团'],
  ['pages/group-buy/result/index', '拼团结果'],
  ['pages/my-secondhand/index', '我的二手'],
  ['pages/shop-product-publish/index'],
  ['pages/shop-stats/index'],
  ['pages/shop-edit/index'],
  ['pages/shop-reviews/index'],
  ['pages/my-moments/index'],
  ['pages/my-qrcode/index', '我的二维码'],
  ['pages/group-chat-create/index', '发起群聊'],
  ['pages/group-info/index', '群聊资料'],
  ['pages/group-shop/square/index'],
  ['pages/scan/index', '扫一扫'],
  ['pages/official-accounts/index', '公众号'],
  ['pages/official-account-detail/index', '公众号资料'],
  ['pages/official-feed/index'],
  ['pages/official-message/index'],
  ['pages/official-apply/index', '申请公众号'],
  ['pages/my-official/index', '我的公众号'],
  ['pages/my-official-manage/index', '公众号管理'],
  ['pages/red-packet/index', '发红包'],
  ['pages/red-packet-detail/index', '红包'],
  ['pages/shop-detail/index', '店铺详情'],
  ['pages/product-reviews/index', '全部评价'],
  ['pages/address-list/index', '收货地址'],
  ['pages/address-edit/index', '编辑收货地址'],
  ['pages/payment-accounts/index'],
  ['pages/payment-account-edit/index'],
  ['pages/promo/index'],
  ['pages/activity/square/index', '公共活动'],
  ['pages/activity/detail/index', '活动详情'],
  ['pages/activity/publish/index', '发布活动'],
  ['pages/activity/my/index', '我的活动'],
  ['pages/escrow-zone/index'],
];

// Routes whose screen is not built yet. Must equal what the page files say: adding a page file
// makes this test fail until its route is taken off the list.
const PLACEHOLDER_ROUTES: string[] = [];

/**
 * Building the rows loads no page: each row gets a load function, and that runs only when called.
 */
const routes = buildRoutes();
/**
 * A path that occurred twice would keep only its last row here; the count of distinct paths in the
 * first test rules that out.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

describe('page table', () => {
  it('holds the 99 pages in order with their titles; the message tab first', () => {
    // Arrays are compared element by element, so two swapped rows fail even though the set of
    // paths is the same.
    expect(routes.map((r) => r.path)).toEqual(EXPECTED.map(([p]) => p));
    expect(PAGE_PATHS).toEqual(EXPECTED.map(([p]) => p));
    // A row without a title has no navigationBarTitleText at all, which reads as undefined, just
    // as the missing second element of its expected entry does.
    expect(routes.map((r) => r.navigationBarTitleText)).toEqual(EXPECTED.map(([, t]) => t));
    // 30 rows without a title leave 69 with one. A title added to both lists still fails here
    // until the number is changed.
    expect(routes.filter((r) => !r.navigationBarTitleText)).toHaveLength(30);
    // A path entered twice in both lists would pass the comparisons above; here 99 entries with
    // one repeat would give a size of 98.
    expect(new Set(PAGE_PATHS).size).toBe(99);
    expect(PAGE_PATHS[0]).toBe('pages/message/index');
  });

  it('gives the listed rows their options and no other row any', () => {
    const on = [
      'pages/message/index',
      'pages/new-friends/index',
      'pages/home/index',
      'pages/secondhand/index',
    ];
    // An explicit false is not the same as no option: a row that dropped the key would give {} and
    // fail against { enablePullDownRefresh: false }.
    const off = [
      'pages/wallet-withdrawals/index',
      'pages/customer-service/submit/index',
      'pages/customer-service/list/index',
      'pages/customer-service/detail/index',
      'pages/activity/square/index',
      'pages/activity/detail/index',
    ];
    const custom = [
      'pages/wallet-recharge/index',
      'pages/wallet-transfer/index',
      'pages/my-official/index',
      'pages/my-official-manage/index',
      'pages/red-packet/index',
      'pages/red-packet-detail/index',
      'pages/shop-detail/index',
    ];
    // The groups are disjoint, which matters because a second set for the same path would replace
    // the first instead of merging with it. They cover 4 + 6 + 7 rows, and the two single entries
    // below make 19, so the other 80 rows must have no options.
    const expectedOptions = new Map<string, object>();
    for (const p of on) expectedOptions.set(p, { enablePullDownRefresh: true });
    for (const p of off) expectedOptions.set(p, { enablePullDownRefresh: false });
    for (const p of custom) expectedOptions.set(p, { navigationStyle: 'custom' });
    expectedOptions.set('pages/privacy-settings/index', {
      navigationBarBackgroundColor: '#ffffff',
      navigationBarTextStyle: 'black',
    });
    expectedOptions.set('pages/watch-together/index', {
      navigationBarBackgroundColor: '#000000',
      navigationBarTextStyle: 'white',
      disableScroll: true,
    });
    for (const r of routes) {
      // Taking out the three fields that other checks cover leaves just what the row got from the
      // options table, so an unexpected option shows up in the rest object.
      const { path, load, navigationBarTitleText, ...options } = r;
      expect(typeof load, path).toBe('function');
      // A path missing from the map is expected to have an empty options object. The path is
      // passed as the message so that a failure inside the loop names its row.
      expect(options, path).toEqual(expectedOptions.get(path) ?? {});
    }
  });

  it('keeps the home page reachable with the title Velmora and pull-down refresh', () => {
    // Matches a subset: the path and the load function of the row may be anything here. A missing
    // row gives undefined and fails.
    expect(byPath.get('pages/home/index')).toMatchObject({
      navigationBarTitleText: 'Velmora',
      enablePullDownRefresh: true,
    });
  });

  it('lists exactly the routes that still show the placeholder', () => {
    // While the expected list is empty, each route in the table must have its own page file; the
    // first one without a file appears by path in the failure.
    expect(routes.filter((r) => isPlaceholderRoute(r.path)).map((r) => r.path)).toEqual(PLACEHOLDER_ROUTES);
  });

  it('loads the shared placeholder for a route without a page file', async () => {
    const row = routes.find((r) => isPlaceholderRoute(r.path));
    // With no placeholder route left there is no loader to try, and the test ends here.
    if (!row) return;
    // Goes through the row's own loader, so the lazy import of the page file table and its
    // fallback are exercised together, and the result must be the very component imported above.
    await expect(row.load()).resolves.toMatchObject({ default: PlaceholderPage });
  });
});

describe('app configuration', () => {
  const config = buildAppConfig();

  it('has the window defaults and the four tabs with their colours', () => {
    // An exact comparison: a window setting added to the configuration has to be added here too.
    expect(config.window).toEqual({
      navigationBarTitleText: 'Velmora',
      navigationBarBackgroundColor: '#ffffff',
      navigationBarTextStyle: 'black',
      backgroundTextStyle: 'light',
    });
    // The configuration carries the pages twice, as plain paths and as full rows, and both must
    // keep the table's order.
    expect(config.pages).toEqual(PAGE_PATHS);
    expect(config.routes.map((r) => r.path)).toEqual(PAGE_PATHS);
    const tabBar = config.tabBar;
    // The tab list is left out of this partial match and compared on its own below.
    expect(tabBar).toMatchObject({
      color: '#86909c',
      selectedColor: '#07c160',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
    });
    // The last tab reads 我 while the title of the page it opens is 我的; the two texts are set
    // separately and are meant to differ.
    expect(tabBar?.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/message/index', '消息'],
      ['pages/contacts/index', '通讯录'],
      ['pages/discover/index', '发现'],
      ['pages/mine/index', '我'],
    ]);
  });

  it('uses built-in SVG icons, grey normally and green when selected', () => {
    // Four tabs with two icons each give eight URLs. The fallback to an empty list only satisfies
    // the type; the test above requires the tab bar to exist.
    for (const t of buildAppConfig().tabBar?.list ?? []) {
      for (const [url, colour] of [
        [t.iconPath, '#86909c'],
        [t.selectedIconPath, '#07c160'],
      ]) {
        expect(url.startsWith('data:image/svg+xml')).toBe(true);
        // The first comma ends the data URL's header. Commas in the drawing are percent-encoded,
        // so none can come earlier, and the "#" of a colour is "%23" until it is decoded.
        const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
        expect(svg).toContain(`stroke="${colour}"`);
        expect(svg).toContain('viewBox="0 0 24 24"');
        expect(svg).toContain('stroke-width="2"');
      }
    }
  });
});

describe('route map', () => {
  const names = Object.keys(ROUTES) as RouteName[];

  it('names exactly the routes of the page table, each once', () => {
    const paths = names.map((n) => ROUTES[n].path);
    // Catches two names that share one path, which the type of ROUTES is not relied on to prevent.
    expect(new Set(paths).size).toBe(paths.length);
    // The route map may be in any order, so both sides are sorted. The copies are needed because
    // sort works in place.
    expect([...paths].sort()).toEqual([...EXPECTED.map(([p]) => p)].sort());
  });

  it('names each route after its folder, so a name can be guessed from the path', () => {
    for (const name of names) {
      // Strips both ends of the path: "pages/customer-service/submit/index" becomes
      // "customer-service/submit".
      const folder = ROUTES[name].path.replace(/^pages\//, '').replace(/\/index$/, '');
      // Hyphens and slashes alike are dropped and the letter after them is raised, which turns
      // "customer-service/submit" into "customerServiceSubmit".
      const camel = folder.replace(/[-/]([a-z])/g, (_m, c: string) => c.toUpperCase());
      expect(name, ROUTES[name].path).toBe(camel);
    }
  });

  it('has the pages of the tab bar as its tab routes, in order', () => {
    const tabs = buildAppConfig().tabBar?.list.map((t) => t.pagePath);
    // The tab bar and TAB_ROUTES are separate lists; adding or moving a tab means changing both.
    expect(tabs).toEqual(TAB_ROUTES.map((n) => ROUTES[n].path));
  });
});
