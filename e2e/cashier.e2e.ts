// The cashier in Chromium against the devserver: the cart paid from the wallet across shops, the
// partial and split dialogs, the provider's payment page in a plain browser and back, the fake
// phone shell's answers, the checks and the recipient position, an existing order and a group buy.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakePayShell, type WorldPage } from './harness';
import {
  hash,
  pageStack,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * Tests set up balances, shops and payment behaviour on the server through this object, and check
 * its request log afterwards.
 */
const world = setupWorld();

/**
 * Unchecked by default, so it can sit in a cart as a line that must survive the payment. Tests
 * that need it selected spread it with checked: true.
 */
const KIWI = {
  productId: 1002,
  title: '精品猕猴桃 1斤',
  image: '',
  price: 19.9,
  quantity: 1,
  checked: false,
  shopId: '1',
};
/**
 * The group-buy test creates neither this product nor the group below, so both have to exist on
 * the server already.
 */
const GROUP_BUY = 1004;
const GROUP = 9001;
const CASHIER = 'pages/payment/index';
const ORDERS = 'pages/orders/index';

/** `count` shops with one ¥10.00 product each, as checked cart lines. */
async function shopLines(count: number, priceFen = 1000) {
  // The server takes the price in fen, while cart lines hold yuan: 1000 becomes 10. The shopId is
  // simply the index, so two shops give '0' and '1', enough to keep the lines apart.
  const { data } = await world.api('/__test/checkout/shops', { body: { count, priceFen } });
  return (data.productIds as number[]).map((productId, i) => ({
    productId,
    title: `测试商品 ${i + 1}`,
    image: '',
    price: priceFen / 100,
    quantity: 1,
    checked: true,
    shopId: String(i),
  }));
}

/**
 * By default this returns once the picked address is showing, so a test can pay straight away.
 * Pass wait: 'none' where no such address is expected, as with an existing order, or where
 * something must be set up before it appears.
 */
async function openCashier(
  lines: unknown[],
  opts: { url?: string; initScript?: string; wait?: 'picked' | 'none' } = {},
): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: 'A',
    initScript: `${RECORD_TOASTS}\n${opts.initScript ?? ''}`,
    storage: { cart_items: JSON.stringify(lines) },
    url: opts.url ?? `/#/${CASHIER}?from=cart`,
  });
  // the default address of 张三 is in place before anything is paid
  if (opts.wait !== 'none') await top(page).getByTestId('picked-address').waitFor({ timeout: 15000 });
  return page;
}

const top = (page: WorldPage) => visiblePage(page);
/**
 * The pattern covers both the idle and the busy label, so the button can still be found during a
 * payment. To wait until it is idle again, narrow it with a filter on 确认支付 or with :enabled.
 */
const payButton = (page: WorldPage) => top(page).getByRole('button', { name: /^确认支付 ¥|^支付中/ });
/**
 * Fetches the log anew on each call and compares the path exactly. The tests compare exact counts,
 * so requests left over from another test would break them.
 */
const requests = async (path: string, method = 'POST') =>
  (await world.log()).requests.filter((r) => r.method === method && r.path === path);
const token = async () => (await world.signIn('A')).token;
/**
 * Read from the server, in yuan, and not from what the page displays.
 */
const balance = async () => (await world.api('/api/wallet', { token: await token() })).data.balance;
const storedCart = (page: WorldPage) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]').map((l: any) => l.productId));
/**
 * hasText looks at the whole dialog, so a title also matches when it occurs in the body text.
 */
const dialog = (page: WorldPage, title: string) => page.locator('.adm-dialog', { hasText: title });

/**
 * Sets the balance to this amount; it does not add to it. Call it before opening the cashier so
 * that the page loads the new value.
 */
async function setBalance(yuan: number) {
  await world.api('/__test/wallet', { body: { userId: 'A', balance: yuan } });
}

/**
 * The route can change before the page has drawn, so the heading is awaited too. first() is there
 * because a locator matching several elements would make waitFor throw.
 */
async function inOrders(page: WorldPage) {
  await waitForRoute(page, ORDERS);
  await top(page).getByText('我的订单', { exact: true }).first().waitFor();
}

describe('the wallet chain', () => {
  it('two shops, a wallet that covers both: "支付成功", the orders, unchecked lines kept, the balance down by the sum', async () => {
    const lines = await shopLines(2);
    const page = await openCashier([...lines, KIWI]);
    // Two lines of ¥10.00; the unchecked kiwi adds nothing.
    expect(await top(page).getByTestId('amount-due').textContent()).toBe('¥20.00');
    await world.shot(page, 'cashier');
    await payButton(page).click();
    await waitForRecordedToast(page, '支付成功');
    await inOrders(page);
    expect(await storedCart(page)).toEqual([KIWI.productId]);
    // The wallet starts at 100 here, and 100 − 20 = 80.
    expect(await balance()).toBe(80);
    const checkouts = await requests('/api/payments/checkout');
    // One checkout goes out per order, so two shops make two.
    expect(checkouts.map((r) => (r.body as any).method)).toEqual(['wallet', 'wallet']);
    // Two orders are paid, but the user must see a single success message.
    expect((await recordedToasts(page)).filter((t) => t === '支付成功')).toHaveLength(1);
  });

  // The last column is the number of checkouts tried, with three orders of ¥10.00. ¥15 pays the
  // first and fails on the second, so 2; ¥5 fails on the first, so 1. The chain stops at the first
  // failure and does not try the orders after it.
  it.each([
    [15, '有 1 单已支付，剩余订单钱包余额不足，请在订单列表中继续支付。', 2],
    [5, '钱包余额不足，请在订单列表中继续支付。', 1],
  ])('three shops and ¥%s: "部分订单未支付", then the orders', async (yuan, text, checkouts) => {
    await setBalance(yuan);
    const page = await openCashier(await shopLines(3));
    // The shortage is already shown before paying, yet the button can still be tapped.
    await top(page).getByText('余额不足').waitFor();
    await payButton(page).click();
    const d = dialog(page, '部分订单未支付');
    await d.getByText(text).waitFor();
    expect(await d.getByRole('button').allTextContents()).toEqual(['去订单列表']);
    if (yuan === 15) await world.shot(page, 'cashier-partial');
    await d.getByRole('button', { name: '去订单列表' }).click();
    await inOrders(page);
    expect(await requests('/api/payments/checkout')).toHaveLength(checkouts);
    // The cart is empty even though some orders are unpaid: the lines have become orders and are
    // paid from the order list.
    expect(await storedCart(page)).toEqual([]);
  });

  it('two shops with 支付宝: "订单已拆分" and no checkout', async () => {
    const page = await openCashier(await shopLines(2));
    await top(page)
      .getByRole('button', { name: /支付宝/ })
      .click();
    await payButton(page).click();
    const d = dialog(page, '订单已拆分');
    await d.getByText('跨店商品已生成 2 个订单，请在订单列表中逐单完成支付。').waitFor();
    await d.getByRole('button', { name: '去订单列表' }).click();
    await inOrders(page);
    expect(await requests('/api/payments/checkout')).toEqual([]);
    // The chosen method is sent with the orders although no checkout follows.
    expect((await requests('/api/orders'))[0].body).toMatchObject({ paymentMethod: 'alipay' });
  });
});

describe('支付宝 in a plain browser', () => {
  // Shared by the tests below: picks the method, then pays. What happens next depends on how the
  // server was told to answer.
  const alipay = async (page: WorldPage) => {
    await top(page)
      .getByRole('button', { name: /支付宝/ })
      .click();
    await payButton(page).click();
  };

  it('"正在跳转支付..." then the payment page; paying there and returning gives one "支付成功"', async () => {
    const page = await openCashier(await shopLines(1));
    await alipay(page);
    await waitForRecordedToast(page, '正在跳转支付...');
    // This is a real navigation away from the app, not a change of hash route.
    await page.waitForURL(/\/fake-pay\/P/);
    await page.getByText('订单支付', { exact: false }).waitFor();
    await page.getByText('¥10.00').waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await page.getByRole('link', { name: '返回 Velmora' }).click();
    // The link loads the app again, so the success toast comes from the returned page and not from
    // the one that started the payment.
    await waitForRecordedToast(page, '支付成功');
    await inOrders(page);
    expect((await recordedToasts(page)).filter((t) => t === '支付成功')).toHaveLength(1);
    // The money went through the provider, so the wallet keeps its full 100.
    expect(await balance()).toBe(100);
    const [order] = (await world.api('/api/orders', { token: await token() })).data;
    expect(order.paymentStatus).toBe('paid');
  });

  it('a javascript: address gives "支付链接获取失败" and goes nowhere', async () => {
    await world.api('/__test/checkout', { body: { address: 'javascript' } });
    const page = await openCashier(await shopLines(1));
    const dialogs: string[] = [];
    // Attached before paying, so that a script run from the address would be caught through its
    // alert. Once a listener exists, Playwright leaves dialogs to it, and an undismissed one would
    // block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const before = page.url();
    await alipay(page);
    await waitForRecordedToast(page, '支付链接获取失败');
    expect(page.url()).toBe(before);
    expect(dialogs).toEqual([]);
    // After the failure the button has to be enabled again, not just visible.
    await payButton(page).and(page.locator(':enabled')).waitFor();
  });

  it('_pending without a tip: "暂未开通", and the button works again', async () => {
    await world.api('/__test/checkout', { body: { pending: true } });
    const page = await openCashier(await shopLines(1));
    await alipay(page);
    const d = dialog(page, '暂未开通');
    await d.getByText('该支付通道暂未开通，请使用余额支付').waitFor();
    await world.shot(page, 'cashier-pending');
    await d.getByRole('button').click();
    // A dialog still fading out could cover the button and take the next click.
    await d.waitFor({ state: 'detached' });
    // the lines are orders now: a second tap finds none checked
    await payButton(page).click();
    await waitForRecordedToast(page, '请选择商品');
  });

  it('a status still open after 180 s gives the button back', async () => {
    await world.api('/__test/checkout', { body: { address: 'stay' } });
    // openCashier is not used here because the fake clock must be installed before the app loads;
    // url: false gives a page to do that on. Timers the app had started earlier would run on real
    // time.
    const page = await world.newPage({
      signedInAs: 'A',
      initScript: RECORD_TOASTS,
      storage: { cart_items: JSON.stringify(await shopLines(1)) },
      url: false,
    });
    await page.clock.install();
    await page.goto(`${world.baseUrl}/#/${CASHIER}?from=cart`);
    await top(page).getByTestId('picked-address').waitFor({ timeout: 15000 });
    await alipay(page);
    await top(page).getByRole('button', { name: '支付中...' }).waitFor();
    // the page stays (the address answers 204) and asks after the payment itself
    await waitFor(async () => (await statusQueries()) > 0, 15000);
    // One second past the 180 s limit, so the limit is reached without a real three-minute wait.
    await page.clock.fastForward(181_000);
    await payButton(page).filter({ hasText: '确认支付' }).waitFor({ timeout: 15000 });
    expect(await hash(page)).toContain(CASHIER);
    expect(await recordedToasts(page)).not.toContain('支付成功');
  });
});

/**
 * Used by a test further up, which works because test bodies run after the whole module has been
 * evaluated. The path is matched by prefix since the rest of it varies by payment.
 */
const statusQueries = async () =>
  (await world.log()).requests.filter((r) => r.path.startsWith('/api/payments/status/')).length;

describe('the fake phone shell', () => {
  it('"9000" with "paid" on the next poll: one "支付成功", one redirect', async () => {
    // The server reports the payment as paid only on a later poll, so the page has to keep asking
    // after the shell has answered "9000".
    await world.api('/__test/payments', { body: { afterPolls: 1 } });
    const page = await openCashier(await shopLines(1), {
      initScript: fakePayShell({ alipay: { resultStatus: '9000' } }),
    });
    await top(page)
      .getByRole('button', { name: /支付宝/ })
      .click();
    await payButton(page).click();
    await waitForRecordedToast(page, '支付成功');
    await inOrders(page);
    // The shell was asked to pay once; polling must not trigger a second call.
    expect(await page.evaluate(() => (window as any).__payCalls.length)).toBe(1);
    expect((await recordedToasts(page)).filter((t) => t === '支付成功')).toHaveLength(1);
    // The orders page is the sole entry left, so going back cannot return to a cashier that has
    // already been paid.
    expect(await pageStack(page)).toEqual([ORDERS]);
    const [checkout] = await requests('/api/payments/checkout');
    // With the shell present the checkout is announced as 'app', in contrast to the plain browser
    // above.
    expect(checkout.body).toMatchObject({ method: 'alipay', clientType: 'app' });
  });

  it('"6001" gives "已取消支付" and the button is usable again', async () => {
    const page = await openCashier(await shopLines(1), {
      initScript: fakePayShell({ alipay: { resultStatus: '6001' } }),
    });
    await top(page)
      .getByRole('button', { name: /支付宝/ })
      .click();
    await payButton(page).click();
    await waitForRecordedToast(page, '已取消支付');
    // Both conditions matter: the label must be back from 支付中 and the button must accept clicks.
    await payButton(page).filter({ hasText: '确认支付' }).and(page.locator(':enabled')).waitFor();
    expect(await hash(page)).toContain(CASHIER);
  });
});

describe('the checks and the recipient position', () => {
  it('nothing checked gives "请选择商品"; a picked address in manual mode with empty fields gives the address check', async () => {
    const page = await openCashier([{ ...KIWI, checked: false }]);
    expect(await top(page).getByTestId('amount-due').textContent()).toBe('¥0.00');
    await payButton(page).click();
    await waitForRecordedToast(page, '请选择商品');
    await page.evaluate(() => localStorage.setItem('cart_items', '[]'));
    const again = await openCashier([{ ...KIWI, checked: true }]);
    // openCashier has already waited for a picked address, so one exists. Switching to manual
    // entry must set it aside and check the empty fields instead.
    await top(again).getByRole('button', { name: '手动填写地址' }).click();
    await payButton(again).click();
    await waitForRecordedToast(again, '请选择或填写收货地址');
    // Both refusals happen in the page, before any order request is sent.
    expect(await requests('/api/orders')).toEqual([]);
  });

  // Each row holds a name, a step that prepares the browser context, and whether coordinates
  // should reach the order. At (0, 0) permission is given and a position arrives, but it has to be
  // treated as no position.
  const positions: Array<[string, (c: BrowserContext, origin: string) => Promise<void>, boolean]> = [
    ['denied', async () => {}, false],
    [
      '(0, 0)',
      async (c, origin) => {
        await c.grantPermissions(['geolocation'], { origin });
        await c.setGeolocation({ latitude: 0, longitude: 0 });
      },
      false,
    ],
    [
      'granted',
      async (c, origin) => {
        await c.grantPermissions(['geolocation'], { origin });
        await c.setGeolocation({ latitude: 28.4517, longitude: 119.9229 });
      },
      true,
    ],
  ];
  it.each(positions)(
    'a position %s: coordinates in the order only when they count',
    async (_n, set, sent) => {
      // The context is reached through the page, so the permission can be set only after opening
      // it. Not waiting for the address keeps that gap short.
      const page = await openCashier(await shopLines(1), { wait: 'none' });
      await set(page.context(), world.baseUrl);
      await top(page).getByTestId('picked-address').waitFor({ timeout: 15000 });
      await payButton(page).click();
      await waitForRecordedToast(page, '支付成功', 15000);
      const [order] = await requests('/api/orders');
      const body = order.body as Record<string, unknown>;
      // Without a usable position the key must be absent from the body altogether; a recipientLng
      // of null would fail this check.
      if (sent)
        expect(body).toMatchObject({
          recipientLng: 119.9229,
          recipientLat: 28.4517,
          recipientCoordType: 'wgs84',
        });
      else expect(Object.keys(body)).not.toContain('recipientLng');
    },
  );

  it('an address chosen under "选择收货地址" becomes the picked one', async () => {
    const page = await openCashier(await shopLines(1));
    // Fixes the starting point: the default address is the one on 紫金路, so finding 文三路 later proves
    // a switch.
    expect(await top(page).getByTestId('picked-address').textContent()).toContain('紫金路');
    await top(page).getByTestId('picked-address').click();
    await waitForRoute(page, 'pages/address-list/index');
    await top(page).getByRole('banner').getByText('选择收货地址').waitFor();
    await top(page)
      .getByTestId('address-card')
      .filter({ hasText: '文三路' })
      .getByTestId('address-choose')
      .click();
    await waitForRoute(page, CASHIER);
    // Being back on the cashier route is not enough; paying before the new address shows could use
    // the old one.
    await top(page).getByTestId('picked-address').filter({ hasText: '文三路' }).waitFor();
    await payButton(page).click();
    await waitForRecordedToast(page, '支付成功');
    const [checkout] = await requests('/api/payments/checkout');
    expect((checkout.body as any).shippingAddress).toContain('文三路');
  });
});

describe('an existing order and a group buy', () => {
  it('?orderId= of a pending order is paid from the wallet and the cart is untouched', async () => {
    // The order is made directly through the API, so the cashier meets it as an existing one and
    // no cart line is involved.
    const made = await world.api('/api/orders', {
      token: await token(),
      body: {
        items: [{ productId: KIWI.productId, quantity: 1 }],
        addressId: null,
        address: '中山街 1 号',
        receiverName: '张三',
        receiverPhone: '13800000001',
        paymentMethod: 'balance',
        remark: '',
      },
    });
    const id = made.data.orders[0].id;
    const page = await openCashier([{ ...KIWI, checked: true }], {
      url: `/#/${CASHIER}?orderId=${id}`,
      wait: 'none',
    });
    await top(page).getByText(`订单 ${made.data.orders[0].orderNo}`).waitFor({ timeout: 15000 });
    // The order already has its receiver, so the cashier must not ask for one.
    expect(await top(page).getByText('收货信息').count()).toBe(0);
    await payButton(page).click();
    await waitForRecordedToast(page, '支付成功');
    await inOrders(page);
    // 100 − 19.9 = 80.1.
    expect(await balance()).toBe(80.1);
    // The cart holds the same product, checked, and paying the order must still not remove it.
    expect(await storedCart(page)).toEqual([KIWI.productId]);
    // The single request is the one this test sent itself; the cashier added none.
    expect((await requests('/api/orders')).length).toBe(1);
  });

  it('an unknown orderId never posts /api/orders', async () => {
    const page = await openCashier([{ ...KIWI, checked: true }], {
      url: `/#/${CASHIER}?orderId=999999`,
      wait: 'none',
    });
    await top(page).getByText('订单不存在').waitFor({ timeout: 15000 });
    // force skips Playwright's wait for an enabled button. An ordinary click would hang until the
    // timeout, while this one tries the tap and lets the empty request lists below show that
    // nothing was sent.
    await payButton(page).click({ force: true });
    expect(await payButton(page).isDisabled()).toBe(true);
    expect(await requests('/api/orders')).toEqual([]);
    expect(await requests('/api/payments/checkout')).toEqual([]);
  });

  it('?from=groupbuy&productId=…&groupId=… creates one order for that product with the group and leaves the cart', async () => {
    const page = await openCashier([{ ...KIWI, checked: true }], {
      url: `/#/${CASHIER}?from=groupbuy&productId=${GROUP_BUY}&groupId=${GROUP}`,
    });
    // The checked kiwi in the cart costs 19.9, so ¥9.90 shows that the amount comes from the
    // group-buy product and not from the cart.
    expect(await top(page).getByTestId('amount-due').textContent()).toBe('¥9.90');
    await payButton(page).click();
    await waitForRecordedToast(page, '支付成功');
    const [post] = await requests('/api/orders');
    // The group id from the URL is sent as a string, hence String(GROUP) in the comparison.
    expect(post.body).toMatchObject({
      items: [{ productId: GROUP_BUY, quantity: 1 }],
      groupBuyGroupId: String(GROUP),
    });
    expect((post.body as any).items).toHaveLength(1);
    expect(await storedCart(page)).toEqual([KIWI.productId]);
    const group = (await world.api(`/api/group-buy/groups/${GROUP}`, { token: await token() })).data;
    // This payment brings the group to two paid members, which is what completes it.
    expect([group.paidCount, group.status]).toEqual([2, 'success']);
  });
});
