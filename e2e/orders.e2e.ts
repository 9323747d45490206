// Orders in Chromium against the devserver: the buyer's list (tabs on the device, cancel, pay,
// confirm receipt, the logistics roads), a cancel on the detail that the list shows on return,
// the shop owner's list with the quick ship and a late answer for an abandoned tab, the express
// trace (cache, empty, typed carrier, copying), and the detail's escrow acts and ship panel,
// with a buyer and the shop owner in two contexts on one devserver.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  hash,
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
 * The tests count on a fresh start each time: the tab test compares the buyer's entire list with
 * the orders it made, and the ".." test expects no order request in the log at all.
 */
const world = setupWorld();
const top = (page: WorldPage) => visiblePage(page);

/**
 * RECORD_TOASTS goes in as an init script, so it runs before the app does and a toast that has
 * already faded can still be checked. waitForRecordedToast and recordedToasts need a page opened
 * this way.
 */
const open = (who: 'A' | 'B' | 'C', url: string) =>
  world.newPage({ signedInAs: who, initScript: RECORD_TOASTS, url });

/** An order of 张三 from 李四's 丽水鲜果铺, in the state asked for. */
async function made(state: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can add fields such as deliveryType or shipment and would also
  // override the buyer or the state.
  const { data } = await world.api('/__test/orders', { body: { buyer: 'A', state, ...extra } });
  return data as { id: number; orderNo: string };
}

/**
 * The match is on a part of the card's text. A click or a wait fails if two cards match, so
 * callers pass the order number, which singles out one card.
 */
const card = (page: WorldPage, text: string) => top(page).getByTestId('order-card').filter({ hasText: text });
/** The dialog on screen that says `text` (a dialog's root box is empty: its body is what shows). */
const dialog = (page: WorldPage, text: string) => page.locator('.adm-dialog-body', { hasText: text });
/**
 * The dialog is found by a part of its message: "确定延期？" is enough for the long question about the
 * 3 days. The button name is exact, so a longer label containing it is not pressed.
 */
const answer = async (page: WorldPage, text: string, button = '确定') => {
  await dialog(page, text).getByRole('button', { name: button, exact: true }).click();
};
/** A carrier of the quick ship sheet on screen (a sheet that just closed may linger, hidden). */
const sheetItem = (page: WorldPage, text: string) =>
  page.locator('.adm-action-sheet-button-item', { hasText: text }).filter({ visible: true });
/**
 * textContent runs the number straight into the next label, so the lazy match stops at the first
 * "同城急送", "待" or "已": "订单号: 77待付款" gives "77". A card that does not fit gives undefined and is not
 * dropped, so the length still counts the cards.
 */
const numbersShown = async (page: WorldPage) =>
  (await top(page).getByTestId('order-card').allTextContents()).map(
    (t) => /订单号: (\S+?)(同城急送|待|已)/.exec(t)?.[1],
  );

/**
 * The log is read anew on each call and the path is compared whole, so "/api/orders" does not take
 * in a request for a single order beneath it.
 */
async function requests(method: string, path: string) {
  return (await world.log()).requests.filter((r) => r.method === method && r.path === path);
}

describe("the buyer's list", () => {
  it('filters the five tabs; cancels, pays, confirms receipt and follows each kind of parcel', async () => {
    // One order for each state, plus two odd ones: a completed order with no number and a long id,
    // and a shipped one delivered within the city.
    const pending = await made('pending');
    const paid = await made('paid');
    const shipped = await made('shipped');
    const done = await made('completed');
    const cancelled = await made('cancelled');
    const old = await made('completed', { noNumber: true, longId: true });
    const courier = await made('shipped', { deliveryType: 'intracity' });
    const page = await open('A', '/#/pages/orders/index');
    await card(page, pending.orderNo).waitFor();
    expect(await top(page).getByRole('tab').allTextContents()).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ]);
    // an order without a number shows the last 12 characters of its id
    const oldNumber = String(old.id).slice(-12);
    // Both sides are sorted, so this checks which orders are listed and not the sequence they
    // appear in.
    expect((await numbersShown(page)).sort()).toEqual(
      [courier, cancelled, done, shipped, paid, pending]
        .map((o) => o.orderNo)
        .concat(oldNumber)
        .sort(),
    );
    await world.shot(page, 'orders-buyer');
    const tabs: Record<string, string[]> = {
      待付款: [pending.orderNo],
      待发货: [paid.orderNo],
      待收货: [courier.orderNo, shipped.orderNo].sort(),
      已完成: [oldNumber, done.orderNo].sort(),
    };
    // The shown numbers are sorted before joining, so a tab with two orders has its expected list
    // sorted above as well. The comparison is of the full list, so an order under the wrong tab
    // fails it, and it is retried until the new tab's cards are drawn.
    for (const [name, numbers] of Object.entries(tabs)) {
      await top(page).getByRole('tab', { name }).click();
      await waitFor(async () => (await numbersShown(page)).sort().join() === numbers.join());
    }
    // the cancelled order is under "全部" only: no tab above showed it

    await top(page).getByRole('tab', { name: '待付款' }).click();
    await card(page, pending.orderNo).getByRole('button', { name: '取消', exact: true }).click();
    await answer(page, '确定取消此订单？');
    await waitForRecordedToast(page, '已取消');
    // The cancelled order was the only one awaiting payment, so the tab must end up empty without
    // being chosen again.
    await waitFor(async () => (await numbersShown(page)).length === 0);

    await top(page).getByRole('tab', { name: '待收货' }).click();
    await card(page, shipped.orderNo).getByRole('button', { name: '确认收货' }).click();
    await answer(page, '确认已收到商品？');
    await waitForRecordedToast(page, '已确认');
    // Two parcels were under this tab. The confirmed one leaves and the courier's stays, so one
    // number is left and no sorting is needed.
    await waitFor(async () => (await numbersShown(page)).join() === courier.orderNo);
    // The devserver is asked directly, as the buyer, so the card's disappearance is not the only
    // evidence that the receipt was recorded.
    expect(
      (await world.api(`/api/orders/${shipped.id}`, { token: (await world.signIn('A')).token })).data
        .orderStatus,
    ).toBe('completed');

    // A parcel delivered within the city opens the rider page, and the route carries the order's
    // id, not its number.
    await card(page, courier.orderNo).getByRole('button', { name: '查看物流' }).click();
    await waitForRoute(page, 'pages/rider-track/index');
    expect(await hash(page)).toBe(`#/pages/rider-track/index?orderId=${courier.id}`);
    await page.goBack();
    await waitForRoute(page, 'pages/orders/index');

    // The first unpaid order was cancelled above, so paying needs a new one. It is made after the
    // list was loaded, hence the page is closed and a new one opened to show it.
    const another = await made('pending');
    await page.close();
    const again = await open('A', '/#/pages/orders/index');
    await card(again, another.orderNo).getByRole('button', { name: '付款', exact: true }).click();
    await waitForRoute(again, 'pages/payment/index');
    expect(await hash(again)).toBe(`#/pages/payment/index?orderId=${another.id}`);
  });

  it('shows a cancel made on the detail when the user comes back, without loading the list again', async () => {
    const order = await made('pending');
    const page = await open('A', '/#/pages/orders/index');
    await card(page, order.orderNo).getByText('订单号').click();
    await waitForRoute(page, 'pages/order-detail/index');
    await top(page).getByRole('button', { name: '取消订单' }).click();
    await answer(page, '确定取消此订单？');
    await waitForRecordedToast(page, '已取消');
    // Counted after the cancel and just before going back, so that a load caused by the return
    // would raise the number.
    const listLoads = (await requests('GET', '/api/orders')).length;
    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/orders/index');
    // The new state has to be on the card first. The unchanged count after it then shows that the
    // card was updated without another GET of the list.
    await card(page, order.orderNo).getByText('已取消').waitFor();
    expect(await requests('GET', '/api/orders')).toHaveLength(listLoads);
  });
});

describe("the shop owner's list", () => {
  it('ships from the sheet with a carrier and number, and the buyer then sees the parcel', async () => {
    const order = await made('paid');
    const sent = await made('shipped');
    const seller = await open('B', '/#/pages/orders/index?shopId=1');
    await top(seller).getByText('店铺订单').waitFor();
    await card(seller, sent.orderNo).getByText('已发货').waitFor();
    expect(await card(seller, order.orderNo).textContent()).toContain('收货人：张三 13800000001');
    await world.shot(seller, 'orders-seller');

    // A function, because the sheet is opened twice: once for the blank number and once for the
    // real one.
    const ship = () => card(seller, order.orderNo).getByRole('button', { name: '发货', exact: true }).click();
    await ship();
    await sheetItem(seller, '顺丰速运').click();
    // A locator is looked up at each use, so this one serves both the first prompt and the one
    // opened later.
    const prompt = seller.getByRole('dialog', { name: '顺丰速运 运单号' });
    // Spaces alone count as no number: the toast asks for one and nothing is posted.
    await prompt.getByPlaceholder('请输入运单号').fill('   ');
    await prompt.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(seller, '请填写运单号');
    expect(await requests('POST', `/api/orders/${order.id}/ship`)).toEqual([]);

    // the first sheet has finished sliding away (under load it can still be on screen)
    await expect.poll(() => seller.locator('.adm-action-sheet-button-item:visible').count()).toBe(0);
    await ship();
    await sheetItem(seller, '顺丰速运').click();
    await prompt.getByPlaceholder('请输入运单号').fill('SF1234567890');
    await prompt.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(seller, '发货成功');
    const [post] = await requests('POST', `/api/orders/${order.id}/ship`);
    // A carrier picked from the sheet sends its code along with its name. A name typed by hand
    // goes with an empty code, as the ship panel test shows.
    expect(post.body).toEqual({ company: '顺丰速运', companyCode: 'SF', trackingNumber: 'SF1234567890' });
    await card(seller, order.orderNo).getByText('已发货').waitFor();

    // the buyer, in a context of their own
    const buyer = await open('A', `/#/pages/order-detail/index?id=${order.id}`);
    const block = top(buyer).getByTestId('logistics-block');
    await block.waitFor();
    expect(await block.textContent()).toContain('顺丰速运');
    expect(await block.textContent()).toContain('SF1234567890');
    // The same shipped order reads "已发货" on the seller's card and "待收货" to the buyer.
    expect(await top(buyer).getByTestId('order-status-card').textContent()).toContain('待收货');
  });

  it('keeps a slow answer for "待发货" out of the list once "已完成" is chosen', async () => {
    const paid = await made('paid');
    const done = await made('completed');
    const seller = await open('B', '/#/pages/orders/index?shopId=1');
    await card(seller, paid.orderNo).waitFor();
    // the "待发货" answer is held until the "已完成" list is on screen
    const paidOnes = await holdAnswers(seller, {
      method: 'GET',
      path: '/api/shops/my/orders',
      query: { status: 'paid' },
    });
    // The wait is set up before the click and awaited only after the release. Begun later, it
    // could miss the response and hang until it timed out.
    const slow = seller.waitForResponse((r) => r.url().includes('/api/shops/my/orders?status=paid'));
    await top(seller).getByRole('tab', { name: '待发货' }).click();
    await top(seller).getByRole('tab', { name: '已完成' }).click();
    await card(seller, done.orderNo).waitFor();
    paidOnes.release();
    await slow;
    // the late answer has arrived and been drawn, if it were to be
    await seller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The paid order is in the held answer, so its card would be back here if the late answer had
    // replaced the chosen tab's list.
    expect(await card(seller, paid.orderNo).count()).toBe(0);
    expect(await top(seller).getByRole('tab', { name: '已完成' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the express trace', () => {
  it('waits for pickup, serves its cache inside 10 minutes, refreshes after, and copies the number', async () => {
    const order = await made('shipped');
    const page = await open('A', `/#/pages/logistics-trace/index?id=${order.id}`);
    // Reading the clipboard back at the end needs this permission, granted for the devserver's
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.baseUrl });
    const empty = top(page).getByTestId('trace-empty');
    await empty.waitFor();
    expect(await top(page).getByTestId('trace-head').textContent()).toContain(
      '包裹正等待快递揽收，请耐心等待',
    );
    expect(await empty.textContent()).toContain('快递揽收后将在这里显示物流动态');

    // The opening has just loaded the trace, so this second request falls inside the 10 minutes
    // and the notice says the cache was served.
    await empty.getByRole('button', { name: '重新查询' }).click();
    await top(page)
      .getByTestId('trace-notice')
      .filter({ hasText: '物流信息约10分钟更新一次，已为你显示最新缓存' })
      .waitFor();
    // Lifts the limit for this order on the devserver, so the test need not wait out the 10
    // minutes.
    await world.api('/__test/express', { body: { orderId: order.id, resetThrottle: true } });
    // The cache notice has to be gone before the refresh, so that the next notice can only come
    // from the new request.
    await top(page).getByTestId('trace-notice').waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: '刷新', exact: true }).click();
    await top(page).getByTestId('trace-notice').filter({ hasText: '已刷新' }).waitFor();

    await top(page).getByRole('button', { name: '如有疑问请联系商家或快递公司客服' }).click();
    await waitForRecordedToast(page, '运单号已复制');
    const number = (await top(page).getByTestId('tracking-number').textContent())?.trim();
    expect(number).toMatch(/^SF\d+$/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    // the page never polls: the opening's load and the two the user asked for
    expect(await requests('GET', `/api/express/orders/${order.id}/trace`)).toHaveLength(3);
  });

  it('explains that a carrier typed by hand has no automatic trace', async () => {
    // The carrier has a name but an empty code, the same shape the ship panel posts for one typed
    // by hand.
    const order = await made('shipped', {
      shipment: { company: '丽水本地快运', companyCode: '', trackingNumber: 'LS1' },
    });
    const page = await open('A', `/#/pages/logistics-trace/index?id=${order.id}`);
    await top(page).getByText('该单使用手动填写的物流公司，暂不支持自动轨迹').waitFor();
    await world.shot(page, 'trace-manual');
  });
});

describe('the order detail', () => {
  it('asks for a refund with a reason, and the escrow block then shows it; a paid-then-cancelled order offers it too', async () => {
    const order = await made('shipped');
    const page = await open('A', `/#/pages/order-detail/index?id=${order.id}`);
    const escrow = top(page).getByTestId('escrow-block');
    await escrow.waitFor();
    // The release time depends on when the test runs, so only its form is checked: "3月5日 09:30
    // 自动放款" would pass.
    expect(await escrow.textContent()).toMatch(/\d+月\d+日 \d{2}:\d{2} 自动放款/);
    await top(page).getByRole('button', { name: '申请退款' }).click();
    await dialog(page, '确认申请退款？').getByPlaceholder('请输入退款理由').fill('外包装破损');
    await answer(page, '确认申请退款？');
    await waitForRecordedToast(page, '已申请退款');
    await escrow.filter({ hasText: '退款理由：外包装破损' }).waitFor();
    const [post] = await requests('POST', `/api/orders/${order.id}/refund-request`);
    expect(post.body).toEqual({ reason: '外包装破损' });
    // Once a refund has been requested, the page no longer offers the button.
    expect(await top(page).getByRole('button', { name: '申请退款' }).count()).toBe(0);

    const cancelled = await made('paid-cancelled');
    const other = await open('A', `/#/pages/order-detail/index?id=${cancelled.id}`);
    await top(other).getByRole('button', { name: '申请退款' }).waitFor();
    expect(await top(other).getByTestId('order-status-card').textContent()).toContain('已取消');
  });

  it('extends the release once; a second try from a page still showing the button gets the refusal', async () => {
    const order = await made('shipped');
    const url = `/#/pages/order-detail/index?id=${order.id}`;
    const first = await open('A', url);
    const second = await open('A', url);
    // Both pages must show the button before the first one extends. The second is then out of
    // date, and its click reaches the refusal.
    await top(second).getByRole('button', { name: '延期收货' }).waitFor();
    await top(first).getByRole('button', { name: '延期收货' }).click();
    await answer(first, '如尚未收到商品，可延期 3 天自动放款（每单限 1 次）。确定延期？');
    await waitForRecordedToast(first, '已延期 3 天');
    await top(second).getByRole('button', { name: '延期收货' }).click();
    await answer(second, '确定延期？');
    await waitForRecordedToast(second, '每单只能延期一次');
    // Toasts are recorded per page, so the first page's success does not show up here.
    expect(await recordedToasts(second)).not.toContain('已延期 3 天');
  });

  it('lets the seller mark a face-to-face deal', async () => {
    const order = await made('paid', { deliveryType: 'pickup' });
    const page = await open('B', `/#/pages/order-detail/index?id=${order.id}`);
    await top(page).getByText('订单发货详情').waitFor();
    await top(page).getByRole('button', { name: '标记成交' }).click();
    await answer(page, '确认买卖双方已当面交易？标记后 72 小时自动放款给卖家。');
    await waitForRecordedToast(page, '已标记成交');
    await top(page).getByTestId('escrow-block').filter({ hasText: '卖家已标记当面成交' }).waitFor();
  });

  it('ships from the panel: the search, a typed carrier, the checks in order, a refusal, then success', async () => {
    const order = await made('paid');
    const page = await open('B', `/#/pages/order-detail/index?id=${order.id}`);
    await top(page).getByRole('button', { name: '填写物流并发货' }).click();
    const panel = top(page).getByTestId('ship-panel');
    const grid = panel.getByTestId('carrier-grid');
    await grid.getByRole('button', { name: '顺丰速运' }).waitFor();
    // The search matches the code in lower case, "sf" for 顺丰速运, and the entry for typing a carrier
    // by hand stays whatever is searched.
    await panel.getByPlaceholder('搜索快递公司，如 顺丰/中通/京东').fill('sf');
    await waitFor(
      async () => (await grid.getByRole('button').allTextContents()).join() === '顺丰速运,其他（手动输入）',
    );

    // Both the carrier and the number are still missing, and the toast names the carrier: that
    // check comes first. With a carrier typed in, the same button goes on to ask for the number.
    await panel.getByRole('button', { name: '确认发货' }).click();
    await waitForRecordedToast(page, '请选择物流公司');
    await grid.getByRole('button', { name: '其他（手动输入）' }).click();
    const typed = page.getByRole('dialog', { name: '其他物流公司' });
    await typed.getByPlaceholder('请输入物流公司名称').fill('丽水本地快运');
    await typed.getByRole('button', { name: '确定' }).click();
    await panel.getByRole('button', { name: '确认发货' }).click();
    await waitForRecordedToast(page, '请填写运单号');
    expect(await requests('POST', `/api/orders/${order.id}/ship`)).toEqual([]);
    await world.shot(page, 'order-detail-ship-panel');

    await panel.getByPlaceholder('请输入快递运单号').fill('LS20260305');
    // a refusal that comes as a 2xx with success false is a failure with its message
    await world.api('/__test/fail', {
      body: {
        path: `/api/orders/${order.id}/ship`,
        status: 200,
        body: { success: false, message: '店铺已打烊' },
      },
    });
    await panel.getByRole('button', { name: '确认发货' }).click();
    await waitForRecordedToast(page, '店铺已打烊');
    expect(await recordedToasts(page)).not.toContain('发货成功');
    // The same button is pressed again with nothing refilled: the carrier and the number survive a
    // refusal, and the injected answer was used up by the first try.
    await panel.getByRole('button', { name: '确认发货' }).click();
    await waitForRecordedToast(page, '发货成功');
    await top(page).getByTestId('logistics-block').waitFor();
    expect(await top(page).getByTestId('ship-panel').count()).toBe(0);
    const posts = await requests('POST', `/api/orders/${order.id}/ship`);
    // The last request is taken because the refused try may be in the log too.
    expect(posts.at(-1)?.body).toEqual({
      company: '丽水本地快运',
      companyCode: '',
      trackingNumber: 'LS20260305',
    });
  });

  it('asks nothing for the route id ".."', async () => {
    // encodeURIComponent leaves dots as they are, so the page really receives "..". In a request
    // path that would mean one level up and not an order, so the page answers "订单不存在" by itself.
    const page = await open('A', `/#/pages/order-detail/index?id=${encodeURIComponent('..')}`);
    await top(page).getByText('订单不存在').waitFor();
    const asked = (await world.log()).requests.filter((r) => r.path.startsWith('/api/orders'));
    expect(asked).toEqual([]);
  });
});
