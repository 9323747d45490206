// Intracity delivery in Chromium against the devserver: the seller (李四) calls a rider for 张三's
// order from the order detail, both follow the delivery up the ladder in two contexts (Playwright's
// clock passes the 15 s refreshes), the seller's tip and free cancel; the rider map over the
// devserver's stand-in map loader (its only stand-in: the provider's script), with its markers,
// route, key and loader failures and the library loaded once; and the shop's courier settings.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

const world = setupWorld();
const top = (page: WorldPage) => visiblePage(page);

/** 张三's paid intracity order from 李四's 丽水鲜果铺. */
async function paidOrder() {
  // The order is made in its paid state through the test endpoint, so these tests start at the
  // delivery and do not depend on the checkout.
  const { data } = await world.api('/__test/orders', {
    body: { buyer: 'A', state: 'paid', deliveryType: 'intracity' },
  });
  return data as { id: number; orderNo: string };
}
/** The courier moves the order's delivery (made first when there is none). */
const courier = async (orderId: number, body: Record<string, unknown>) =>
  (await world.api('/__test/delivery', { body: { orderId, ...body } })).data;

/** A signed-in page at `url`, its clock faked when asked (the 15 s refreshes are then ours to pass). */
async function open(who: 'A' | 'B', url: string, clock = false) {
  // Made without an address because the clock has to be installed before the page's scripts run;
  // timers started earlier would stay on real time.
  const page = await world.newPage({ signedInAs: who, initScript: RECORD_TOASTS, url: false });
  if (clock) await page.clock.install();
  await page.goto(world.baseUrl + url);
  return page;
}
const detailUrl = (id: number) => `/#/pages/order-detail/index?id=${id}`;
/**
 * A dialog is found by its text, so the caller's wording decides which one is meant when others
 * may still be closing.
 */
const dialog = (page: WorldPage, text: string) => page.locator('.adm-dialog-body', { hasText: text });
/**
 * Pressing 确定 also checks the wording: if the dialog does not contain the whole text given, the
 * button is not found and the click times out.
 */
const answer = (page: WorldPage, text: string) =>
  dialog(page, text).getByRole('button', { name: '确定', exact: true }).click();
const card = (page: WorldPage) => top(page).getByTestId('intracity-card');
const tag = (page: WorldPage) => card(page).getByTestId('sf-status-tag');
/**
 * Reads the buttons at once, without waiting. An empty list can mean that the delivery offers
 * nothing or that the answer is not in yet, so callers wait for a length above 0 before comparing.
 */
const actions = async (page: WorldPage) =>
  (await card(page).getByTestId('sf-actions').count())
    ? await card(page).getByTestId('sf-actions').getByRole('button').allTextContents()
    : [];
/**
 * The step is found by its aria-current mark, the same one that tells a screen reader where the
 * delivery stands.
 */
const currentStep = (page: WorldPage) => card(page).locator('[aria-current="step"]').textContent();
/**
 * Filters the devserver's log by method and exact path, oldest first. It shows what reached the
 * server, which the page alone cannot.
 */
const requests = async (method: string, path: string) =>
  (await world.log()).requests.filter((r) => r.method === method && r.path === path);
/**
 * Jumps the faked clocks forward by one refresh interval, which runs the timers due in it. It
 * works only on pages opened with the clock argument.
 */
const passRefresh = (...pages: WorldPage[]) => Promise.all(pages.map((p) => p.clock.fastForward(15_000)));

describe('the courier panel', () => {
  it('the seller quotes and calls a rider; both sides follow the delivery at each refresh', async () => {
    const order = await paidOrder();
    // The seller's clock is faked from the start because the test later steps through three
    // refreshes without waiting 45 real seconds.
    const seller = await open('B', detailUrl(order.id), true);
    await top(seller).getByRole('button', { name: '呼叫顺丰同城急送' }).click({ timeout: 15000 });
    await top(seller).getByLabel('包裹重量(kg)').fill('1.25');
    await top(seller).getByRole('button', { name: '询价' }).click();
    await card(seller).getByText('配送费 ¥12.5').waitFor();
    await card(seller).getByText('预计 30 分钟送达 · 约 2.3km').waitFor();
    await world.shot(seller, 'intracity-quote');
    await top(seller).getByRole('button', { name: '确认呼叫' }).click();
    await dialog(seller, '呼叫顺丰同城').waitFor();
    await answer(seller, '配送费 ¥12.5（商家承担），预计 30 分钟送达，确认呼叫？');
    await waitForRecordedToast(seller, '已呼叫，等待骑手接单');
    // The typed 1.25 kg has to reach the server as 1250 grams, and a call without a tip as a tip
    // of 0. A slip in the unit would not show on the page.
    const [dispatch] = await requests('POST', `/api/sf-intracity/orders/${order.id}/dispatch`);
    expect(dispatch.body).toMatchObject({ weightGram: 1250, gratuityFee: 0 });
    // The tag is polled because the toast can come before the card has changed.
    await waitFor(async () => (await tag(seller).textContent()) === '待骑手接单');
    expect(await currentStep(seller)).toBe('待接单');
    // the acts come with the first refresh's answer
    await waitFor(async () => (await actions(seller)).length > 0);
    expect(await actions(seller)).toEqual(['复制轨迹链接', '已出餐', '加小费', '取消配送']);

    const buyer = await open('A', detailUrl(order.id), true);
    await waitFor(async () => (await tag(buyer).textContent()) === '待骑手接单', 15000);
    await waitFor(async () => (await actions(buyer)).length > 0);
    // The buyer sees the same status but gets only the link to copy: ready, tip and cancel are the
    // seller's.
    expect(await actions(buyer)).toEqual(['复制轨迹链接']);

    for (const [status, text, step] of [
      [10, '骑手已接单', '已接单'],
      [12, '骑手已到店', '已到店'],
      [15, '配送中', '配送中'],
    ] as const) {
      // The status is changed first and the clock moved after it. The other way round, the refresh
      // would fetch the old status and both pages would wait for one that does not come.
      await courier(order.id, { status });
      await passRefresh(seller, buyer);
      // Both pages are checked at each status, on the tag and on the ladder, whose wordings can
      // differ: status 10 reads 骑手已接单 on the tag and 已接单 as the step.
      for (const page of [seller, buyer]) {
        await waitFor(async () => (await tag(page).textContent()) === text);
        expect(await currentStep(page)).toBe(step);
      }
    }
    await card(buyer).getByText('陈师傅 骑手').waitFor();
    // The rider's position is offered to the buyer only now, though the delivery was accepted two
    // steps earlier, so the button is waited for with the whole list.
    await waitFor(async () => (await actions(buyer)).join() === '复制轨迹链接,查看骑手位置');
    await world.shot(buyer, 'intracity-buyer-on-the-way');
  });

  it('shows the withdrawn rider, the delivered parcel and the cancelled delivery by their status', async () => {
    const order = await paidOrder();
    // The order has no delivery yet, so this call makes one and puts it in status 22 before the
    // page opens.
    await courier(order.id, { status: 22 });
    const seller = await open('B', detailUrl(order.id), true);
    await waitFor(async () => (await tag(seller).textContent()) === '骑手撤单', 15000);
    await waitFor(async () => (await actions(seller)).length > 0);
    // A withdrawn rider does not end the delivery: the seller can still hurry it, tip, cancel and
    // look up the position.
    expect(await actions(seller)).toEqual([
      '复制轨迹链接',
      '已出餐',
      '催单',
      '加小费',
      '取消配送',
      '骑手位置',
    ]);
    // The withdrawal is no step of the ladder, so the card leaves the ladder out instead of
    // marking a wrong step.
    expect(await card(seller).getByTestId('sf-ladder').count()).toBe(0);
    await world.shot(seller, 'intracity-seller-withdrawn');

    const done = await courier(order.id, { status: 17 });
    await passRefresh(seller);
    // The expected time is built from the server's own timestamp in Shanghai time, whatever zone
    // the test machine uses: 06:05 UTC reads 14:05. The h23 cycle writes midnight as 00.
    const at = new Date(done.times.completedAt).toLocaleTimeString('zh-CN', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'Asia/Shanghai',
    });
    await card(seller).getByText(`已送达 ${at}`).waitFor();
    await card(seller).getByText('妥投照片 7 天内可查看').waitFor();
    // Read without polling: the delivered text is already on the card, so an empty list here means
    // there is nothing left to do.
    expect(await actions(seller)).toEqual([]);
    await world.shot(seller, 'intracity-delivered');

    // The first order has been delivered, so the cancelled case gets an order of its own. Its page
    // needs no faked clock, as the status is set before it opens.
    const other = await paidOrder();
    await courier(other.id, { status: 2 });
    const page = await open('A', detailUrl(other.id));
    await card(page).getByText('已取消：商家取消').waitFor({ timeout: 15000 });
    expect(await tag(page).textContent()).toBe('已取消');
    expect(await actions(page)).toEqual([]);
  });

  it('checks the tip, sends 1.5 as 1.5, and cancels for free after the pre-cancel notice', async () => {
    const order = await paidOrder();
    await courier(order.id, { status: 10 });
    const seller = await open('B', detailUrl(order.id));
    await top(seller).getByRole('button', { name: '加小费' }).click({ timeout: 15000 });
    // The first two amounts must be refused, one for being under 1 yuan and one for its third
    // decimal; the last must go through.
    for (const [typed, toast] of [
      ['0.5', '单次小费至少 1 元'],
      ['1.234', '金额最多保留 2 位小数'],
      ['1.5', '加小费成功'],
    ] as const) {
      // The first round uses the prompt opened above; the later ones press the button again to get
      // a new prompt.
      if (typed !== '0.5') await top(seller).getByRole('button', { name: '加小费' }).click();
      const prompt = seller.getByRole('dialog', { name: '加小费' });
      // The prompt starts with 2. Waiting for that value before typing keeps a late default from
      // replacing the amount under test.
      await expect.poll(() => prompt.getByRole('textbox').inputValue()).toBe('2');
      await prompt.getByRole('textbox').fill(typed);
      await prompt.getByRole('button', { name: '确定' }).click();
      await waitForRecordedToast(seller, toast);
    }
    const tips = await requests('POST', `/api/sf-intracity/orders/${order.id}/gratuity`);
    // One request in the log means that 0.5 and 1.234 were stopped in the page. The tip travels in
    // yuan as the number 1.5, not as text and not in cents.
    expect(tips.map((r) => (r.body as { gratuityFee: unknown }).gratuityFee)).toEqual([1.5]);
    await card(seller).getByText('小费 ¥1.5').waitFor();

    await top(seller).getByRole('button', { name: '取消配送' }).click();
    await dialog(seller, '取消同城配送').waitFor();
    await world.shot(seller, 'intracity-cancel-question');
    // The question has to name both the free cancel and the two left this month, which the page
    // needs to know before it asks.
    await answer(seller, '当前可免费取消（本月剩余 2 次），确认取消？');
    await waitForRecordedToast(seller, '已取消配送');
    await card(seller).getByText('已取消：商家取消').waitFor({ timeout: 15000 });
    expect(await recordedToasts(seller)).not.toContain('已呼叫，等待骑手接单');
  });
});

type StandIn = { loads: number; calls: Array<Record<string, any>> };
/**
 * Gives null when the library has not run in this page, which the failing loader test relies on.
 */
const standIn = (page: WorldPage) =>
  page.evaluate(() => (window as unknown as { __mapStandIn?: StandIn }).__mapStandIn ?? null);
/**
 * Labels come in the order the markers were added. The log keeps growing while the document lives,
 * so a second visit to the map adds to the first one's entries.
 */
const markers = async (page: WorldPage) =>
  ((await standIn(page))?.calls ?? [])
    .filter((c) => c.op === 'addOverlay' && c.kind === 'Marker')
    .map((c) => c.label);
const lines = async (page: WorldPage) =>
  ((await standIn(page))?.calls ?? []).filter((c) => c.op === 'addOverlay' && c.kind === 'Polyline');
const mapUrl = (id: number) => `/#/pages/rider-track/index?orderId=${id}`;

describe('the rider map', () => {
  it('draws the shop, the recipient and the rider with the route; a second visit loads no second script', async () => {
    const order = await paidOrder();
    await courier(order.id, { status: 15 });
    const buyer = await open('A', detailUrl(order.id));
    await top(buyer).getByRole('button', { name: '查看骑手位置' }).click({ timeout: 15000 });
    await waitForRoute(buyer, 'pages/rider-track/index');
    // The route line is waited for first; the markers and the other calls are then read from the
    // log without polling.
    await waitFor(async () => (await lines(buyer)).length === 1, 15000);
    expect(await markers(buyer)).toEqual(['店铺', '收货地址', '骑手']);
    const [line] = await lines(buyer);
    expect(line).toMatchObject({ strokeColor: '#ff7a00', strokeWeight: 4, strokeOpacity: 0.8 });
    // One point for each of the three markers, so the route runs through the shop, the recipient
    // and the rider.
    expect(line.points).toHaveLength(3);
    const calls = (await standIn(buyer))?.calls ?? [];
    expect(calls.find((c) => c.op === 'centerAndZoom')).toMatchObject({ zoom: 15 });
    expect(calls.find((c) => c.op === 'setLabel')?.offset).toEqual([20, -10]);
    await top(buyer).getByTestId('rider-status').getByText('配送中').waitFor();
    await top(buyer).getByText('预计 30 分钟送达').waitFor();
    await top(buyer).getByRole('button', { name: '📞 联系骑手' }).waitFor();
    await world.shot(buyer, 'rider-map');

    // Going back changes only the hash, so the document, the loaded library and its call log
    // survive into the second visit.
    await buyer.goBack();
    await waitForRoute(buyer, 'pages/order-detail/index');
    await top(buyer).getByRole('button', { name: '查看骑手位置' }).click();
    await waitForRoute(buyer, 'pages/rider-track/index');
    // Two lines in all, one from each visit: the second visit draws its own route instead of
    // relying on the first map.
    await waitFor(async () => (await lines(buyer)).length === 2);
    const after = await standIn(buyer);
    // Two maps but one load and one script tag: the second visit has to find the library already
    // on the window. A second script would run the loader again.
    expect(after?.loads).toBe(1);
    expect(after?.calls.filter((c) => c.op === 'Map')).toHaveLength(2);
    expect(await buyer.locator('script[src*="callback=__riderTrackMapInit"]').count()).toBe(1);
  });

  it('draws shop to rider only for a recipient the map cannot place', async () => {
    const order = await paidOrder();
    // With the recipient set to null the map has two places left, so two markers and a line of two
    // points are expected instead of three.
    await courier(order.id, { status: 12, recipient: null });
    const page = await open('B', mapUrl(order.id));
    await waitFor(async () => (await lines(page)).length === 1, 15000);
    expect(await markers(page)).toEqual(['店铺', '骑手']);
    expect((await lines(page))[0].points).toHaveLength(2);
  });

  it('says "地图服务未配置" without a key and "地图加载失败" when the loader fails', async () => {
    const order = await paidOrder();
    await courier(order.id, { status: 10 });
    await world.api('/__test/map', { body: { ak: '' } });
    const keyless = await open('A', mapUrl(order.id));
    await top(keyless).getByText('地图服务未配置').waitFor({ timeout: 15000 });
    // the panel goes on
    await top(keyless).getByText('陈师傅 骑手').waitFor();
    await world.shot(keyless, 'rider-map-no-key');

    // The reset puts the map settings back before the loader is made to fail, so the message seen
    // next comes from the loader and not from the key.
    await world.api('/__test/map', { body: { reset: true, loader: 'fail' } });
    // A new page is opened because a library loaded earlier in the same document could hide the
    // failure.
    const failing = await open('A', mapUrl(order.id));
    await top(failing).getByText('地图加载失败').waitFor({ timeout: 15000 });
    expect(await top(failing).getByTestId('rider-status').textContent()).toBe('加载中');
    // The library did not run at all, so the message on the page stands for a failed load and not
    // for a failed drawing.
    expect(await standIn(failing)).toBeNull();
  });
});

describe('the courier settings', () => {
  const settings = (shopId: number) => `/#/pages/sf-intracity-settings/index?shopId=${shopId}`;
  // Gives the saved settings in the order they were sent, so at(-1) is the latest save.
  const saves = async (shopId: number) =>
    (await requests('PUT', `/api/sf-intracity/shops/${shopId}/config`)).map(
      (r) => r.body as Record<string, unknown>,
    );

  it('saves the minutes by the rule and keeps a category outside the table', async () => {
    const page = await open('B', settings(1));
    await top(page).getByText('已绑定').waitFor({ timeout: 15000 });
    await top(page).getByText('¥500').waitFor();
    await world.shot(page, 'sf-settings');
    // The minutes are held between 5 and 120 and lose their fraction: 200 becomes 120, 3 becomes
    // 5, and 7.9 becomes 7, where rounding would give 8.
    for (const [typed, minutes] of [
      ['200', 120],
      ['3', 5],
      ['7.9', 7],
    ] as const) {
      await top(page).getByLabel('备餐时长(分钟)').fill(typed);
      // Recorded toasts pile up over the page's life. Only those after this count are looked at;
      // otherwise the second and third rounds would pass on the first round's 已保存.
      const before = (await recordedToasts(page)).length;
      await top(page).getByRole('button', { name: '保存配置' }).click();
      await waitFor(async () => (await recordedToasts(page)).slice(before).includes('已保存'));
      expect((await saves(1)).at(-1)).toMatchObject({ sfPreparationMinutes: minutes, sfProductType: 6 });
    }

    // Category 99 is not in the page's table. The page shows 百货 for it, but saving must send 99
    // back; sending the category shown would change the shop's setting without the seller's
    // choice.
    await world.api('/__test/delivery/shop', { body: { shopId: 3, sfProductType: 99 } });
    const other = await open('B', settings(3));
    await top(other).getByTestId('sf-product-type').getByText('百货 ›').waitFor({ timeout: 15000 });
    await top(other).getByRole('button', { name: '保存配置' }).click();
    await waitForRecordedToast(other, '已保存');
    expect((await saves(3)).at(-1)).toMatchObject({ sfProductType: 99 });
  });

  it("meets the server's refusal for another owner's shop", async () => {
    const page = await open('B', settings(8));
    // The refusal comes from the server while the page loads. The page stays usable, so the save
    // below can be tried and has to be refused as well.
    await waitForRecordedToast(page, '无权查看该店铺的配送设置', 15000);
    await top(page).getByText('平台尚未开通顺丰同城服务，开通后本页配置生效').waitFor();
    await top(page).getByRole('button', { name: '保存配置' }).click();
    await waitForRecordedToast(page, '无权修改该店铺的配送设置');
    // Checked after the second refusal has shown, so a success toast from the same press would
    // already have been recorded.
    expect(await recordedToasts(page)).not.toContain('已保存');
  });
});
