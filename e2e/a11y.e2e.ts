// axe-core's WCAG 2 A/AA rules over the built pages at 390 x 844, signed in as 张三: no serious
// or critical finding, except a contrast finding on a colour the product's own design fixes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, DEMO_ACCOUNTS, type WorldPage } from './harness';
import { setupWorld, visiblePage } from './helpers';

/**
 * The first account is skipped because it is the one the pages are signed in as. B is the other
 * party: its id and nickname go into the chat, user page and red packet addresses.
 */
const [, B] = DEMO_ACCOUNTS;
/**
 * No row taps or types in a page, it opens one and reads it, so the tests can share their data
 * without a reset in between. A row that changed data could alter what later rows wait for.
 */
const world = setupWorld({ resetEach: false });
/**
 * The axe script is read once, as text, and put into every scanned page. `createRequire` gives
 * this ES module a `resolve` that finds the package file wherever Node would find it. If the
 * package is not installed, the whole file fails here, before any test starts.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One row becomes one test. `ready` holds a test id or a text, and where both are given the test
 * id wins.
 */
interface Row {
  name: string;
  /** Hash route with its query. */
  url: string;
  /** A text or test id the page shows once its data is in. */
  ready: { text?: string; testId?: string };
  /**
   * Left out, it means signed in as A. The sign-in page sets it because that page is for a visitor
   * without a session.
   */
  signedOut?: boolean;
}

/**
 * The nickname is encoded because characters such as `&` or `#` in it would otherwise end the
 * `name` parameter early.
 */
const chat = `pages/chat/index?peerId=${B.id}&name=${encodeURIComponent(B.nickname)}`;
/**
 * Several rows lean on the demo data: fixed ids such as product 1002 or group 9001, and empty
 * states such as "暂无订单". Change that data, for example by giving A an order, and the row's wait
 * times out before any scan is made. The texts match as substrings, so choose one that does not
 * show while the page is still loading.
 */
const PAGES: Row[] = [
  { name: 'sign-in', url: 'pages/login/index', ready: { text: '登录' }, signedOut: true },
  { name: 'message tab', url: 'pages/message/index', ready: { testId: 'conversation-row' } },
  { name: 'contacts', url: 'pages/contacts/index', ready: { testId: 'friend-row' } },
  { name: 'discover', url: 'pages/discover/index', ready: { text: '发现' } },
  { name: 'mine', url: 'pages/mine/index', ready: { text: '张三' } },
  { name: 'home', url: 'pages/home/index', ready: { testId: 'product-card' } },
  { name: 'chat', url: chat, ready: { testId: 'chat-page' } },
  { name: 'user page', url: `pages/user-detail/index?id=${B.id}`, ready: { testId: 'display-name' } },
  { name: 'wallet', url: 'pages/wallet/index', ready: { testId: 'tx-row' } },
  { name: 'transfer', url: 'pages/wallet-transfer/index', ready: { text: '转账' } },
  { name: 'mall home', url: 'pages/ecommerce/index', ready: { testId: 'mall-tile' } },
  { name: 'product', url: 'pages/product-detail/index?id=1002', ready: { text: '加入购物车' } },
  { name: 'cart', url: 'pages/cart/index', ready: { text: '购物车' } },
  { name: 'orders', url: 'pages/orders/index', ready: { text: '暂无订单' } },
  // 张三 owns no shop and bought none of these: the pages as the server's refusal leaves them
  {
    name: 'courier settings',
    url: 'pages/sf-intracity-settings/index?shopId=1',
    ready: { text: '保存配置' },
  },
  { name: 'rider map', url: 'pages/rider-track/index?orderId=1', ready: { text: '订单不存在' } },
  { name: 'shop console (none)', url: 'pages/my-shop/index', ready: { text: '您还没有店铺' } },
  { name: 'shop application', url: 'pages/shop-start/index', ready: { text: '提交开店申请' } },
  { name: 'product editor', url: 'pages/shop-product-publish/index?shopId=7', ready: { text: '服饰鞋包' } },
  { name: 'shop income', url: 'pages/merchant-income/index', ready: { text: '暂无收入记录' } },
  { name: 'second-hand', url: 'pages/secondhand/index', ready: { testId: 'product-card' } },
  { name: 'publish', url: 'pages/publish/index', ready: { text: '发布' } },
  { name: 'nearby', url: 'pages/nearby/index', ready: { testId: 'nearby-row' } },
  { name: 'my QR code', url: 'pages/my-qrcode/index', ready: { text: '二维码' } },
  { name: 'red packet', url: `pages/red-packet/index?recipientId=${B.id}`, ready: { text: '红包' } },
  { name: 'membership', url: 'pages/membership/index', ready: { testId: 'tier-name' } },
  { name: 'jobs', url: 'pages/jobs/index', ready: { text: '招聘' } },
  { name: 'addresses', url: 'pages/address-list/index', ready: { testId: 'address-card' } },
  { name: 'address editor', url: 'pages/address-edit/index', ready: { text: '详细地址' } },
  { name: 'moments', url: 'pages/moments/index', ready: { testId: 'feed-card' } },
  { name: 'my moments', url: 'pages/my-moments/index', ready: { testId: 'my-moments-cover' } },
  { name: 'moment publish', url: 'pages/moment-publish/index', ready: { text: '发布' } },
  { name: 'official accounts', url: 'pages/official-accounts/index', ready: { testId: 'official-row' } },
  { name: 'official feed', url: 'pages/official-feed/index', ready: { testId: 'official-feed-card' } },
  { name: 'official apply', url: 'pages/official-apply/index', ready: { text: '提交申请' } },
  { name: 'my official accounts', url: 'pages/my-official/index', ready: { testId: 'my-official-empty' } },
  { name: 'official console', url: 'pages/my-official-manage/index?id=2', ready: { text: '保存修改' } },
  { name: 'activity square', url: 'pages/activity/square/index', ready: { testId: 'activity-card' } },
  { name: 'my activities', url: 'pages/activity/my/index', ready: { testId: 'activity-card' } },
  { name: 'activity detail', url: 'pages/activity/detail/index?id=3', ready: { testId: 'detail-bar' } },
  { name: 'activity publish', url: 'pages/activity/publish/index', ready: { text: '立即发布' } },
  { name: 'profile editor', url: 'pages/profile/index', ready: { testId: 'voice-card' } },
  { name: 'password', url: 'pages/change-password/index', ready: { text: '确认修改' } },
  { name: 'phone', url: 'pages/change-phone/index', ready: { testId: 'current-phone' } },
  { name: 'e-mail', url: 'pages/bind-email/index', ready: { testId: 'current-email' } },
  { name: 'cancellation', url: 'pages/cancel-account/index', ready: { testId: 'cancel-notice' } },
  { name: 'verification', url: 'pages/verify/index', ready: { text: '提交认证' } },
  { name: 'settings', url: 'pages/settings/index', ready: { testId: 'version-line' } },
  { name: 'privacy settings', url: 'pages/privacy-settings/index', ready: { text: '行为采集' } },
  { name: 'notification settings', url: 'pages/notification/index', ready: { text: '接收新消息通知' } },
  { name: 'about', url: 'pages/about/index', ready: { text: '用户使用手册' } },
  { name: 'agreement', url: 'pages/agreement/index?type=privacy', ready: { text: 'Velmora隐私政策' } },
  {
    name: 'web view warning',
    url: 'pages/webview/index?url=https%3A%2F%2Foutside.example%2F',
    ready: { text: '继续访问' },
  },
  { name: 'group-buy square', url: 'pages/group-buy/square/index', ready: { testId: 'square-card' } },
  {
    name: 'group-buy detail',
    url: 'pages/group-buy/detail/index?groupId=9001',
    ready: { testId: 'group-banner' },
  },
  {
    name: 'group-buy result',
    url: 'pages/group-buy/result/index?groupId=9001',
    ready: { testId: 'result-hero' },
  },
  { name: 'my group buys', url: 'pages/group-buy/my/index', ready: { text: '暂无拼团记录' } },
  { name: 'tickets', url: 'pages/customer-service/list/index', ready: { text: '暂无工单，点右下角提交' } },
  { name: 'ticket form', url: 'pages/customer-service/submit/index?orderId=1', ready: { text: '详细描述' } },
  { name: 'IP complaint', url: 'pages/ipr-complaint/index', ready: { text: '受理说明' } },
  { name: 'notifications', url: 'pages/notification-center/index', ready: { testId: 'notice' } },
];

/**
 * Colours the product's design fixes itself, kept as they are: a contrast finding whose
 * foreground and background are both listed here is not counted.
 */
const FIXED_COLOURS: Array<{ fg: string; bg: string; why: string }> = [
  // the tab bar's text colour "#86909c" and selected colour "#07c160" on "#ffffff"
  { fg: '#86909c', bg: '#ffffff', why: 'tab bar text colour' },
  { fg: '#07c160', bg: '#ffffff', why: 'tab bar selected colour' },
];

/**
 * The part of an axe violation that is read here. One violation stands for one rule and carries
 * every element that breaks it in `nodes`. The colours sit in the data of the contrast check and
 * are optional, since other rules' checks carry different data or none.
 */
interface Finding {
  id: string;
  impact: string;
  nodes: Array<{
    target: string[];
    html: string;
    any: Array<{ data?: { fgColor?: string; bgColor?: string } }>;
  }>;
}

/**
 * Both colours must match the same entry: "#07C160" on "#FFFFFF" is let through, after
 * lowercasing, while "#07c160" on "#f7f7f7" still counts. The match is on the colour pair and not
 * on the element, so an entry applies wherever that pair appears. A check without colours matches
 * nothing.
 */
const fixedColour = (f: Finding['nodes'][number]) =>
  f.any.some((c) =>
    FIXED_COLOURS.some(
      (x) => x.fg === c.data?.fgColor?.toLowerCase() && x.bg === c.data?.bgColor?.toLowerCase(),
    ),
  );

/**
 * Gives one line per offending element rather than per rule, so an empty list means the page
 * passes. It needs the page's content to be on screen already, as axe judges the document as it
 * stands.
 */
async function scan(page: WorldPage): Promise<string[]> {
  // This defines `window.axe`, which the next step calls. A full page load discards it, so the
  // script is added again for each scan.
  await page.addScriptTag({ content: AXE });
  // The function runs in the browser, where nothing from this module exists. Its result comes back
  // as serialised data, which is enough for the plain fields of `Finding`.
  const results: Finding[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    // `runOnly` with tags keeps axe's best-practice rules out of the run. Elements axe cannot
    // decide on, such as text over a picture, land in its `incomplete` list, which is not read
    // here.
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return r.violations;
  });
  const out: string[] = [];
  for (const v of results) {
    // Findings of minor or moderate impact are dropped here, whole rule at a time.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      // The exception is weighed element by element. A contrast violation with five elements, two
      // of them in fixed colours, still yields three lines.
      if (v.id === 'color-contrast' && fixedColour(n)) continue;
      // `any` is empty for rules whose failed checks sit in axe's other lists, hence the optional
      // access.
      const c = n.any[0]?.data;
      const colours = v.id === 'color-contrast' ? ` ${c?.fgColor} on ${c?.bgColor}` : '';
      // A line reads like "color-contrast #aaaaaa on #ffffff: .hint <span class=...". `target` has
      // more than one selector when the element is inside a frame, so its parts are joined. The
      // markup is cut at 120 characters to keep one finding on one line's worth of text.
      out.push(`${v.id}${colours}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
    }
  }
  return out;
}

describe('accessibility', () => {
  it.each(PAGES)('$name has no serious or critical finding', async (row) => {
    const page = await world.newPage({ signedInAs: row.signedOut ? undefined : 'A', url: false });
    await page.goto(`${world.baseUrl}/#/${row.url}`);
    const view = visiblePage(page);
    // The `!` rests on the rule that a row without a test id has a text.
    const ready = row.ready.testId ? view.getByTestId(row.ready.testId) : view.getByText(row.ready.text!);
    // A list page shows many matching rows, and Playwright refuses to wait on a locator that
    // matches several elements, so the first one stands for all.
    await ready.first().waitFor();
    // the scan reads what is painted: wait for the fonts and one frame
    await page.evaluate(() => document.fonts.ready.then(() => new Promise(requestAnimationFrame)));
    const found = await scan(page);
    if (found.length) {
      // the whole list, where the assertion's diff would cut it
      const dir = path.join(ARTIFACTS, 'a11y');
      // With `recursive` an existing directory is no error, so several failing rows can write
      // here.
      mkdirSync(dir, { recursive: true });
      // Runs of characters outside letters, digits and underscore become one dash: "shop console
      // (none)" is written to "shop-console-none-.txt". Two names that differ in punctuation alone
      // would share a file.
      writeFileSync(path.join(dir, `${row.name.replace(/\W+/g, '-')}.txt`), `${found.join('\n')}\n`);
    }
    // Comparing with an empty list, not a length, puts the findings themselves into the failure
    // message.
    expect(found).toEqual([]);
  });
});
