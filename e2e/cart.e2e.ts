// The cart page in Chromium: lines grouped by shop from the stored cart, totals in fen, select-all,
// the stepper, "清空", the way to the cashier and the orders it creates there.
import { describe, expect, it } from 'vitest';
import type { World, WorldPage } from './harness';
import {
  hash,
  RECORD_TOASTS,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * Both the pages and the server's test endpoints are reached through this one object, so a test
 * can seed data, drive the browser and then read what the server received.
 */
const world = setupWorld();

/**
 * Three cases in one cart: a named shop, a line without a shopId, and a shopId without a shopName.
 * The first two are checked, giving 3 + 1 = 4 pieces and 19.9 × 3 + 0.1 = 59.8; the third is
 * unchecked. The totals expected in the tests below are worked out from these numbers, so changing
 * a price, quantity or flag here breaks them.
 */
const LINES = [
  {
    productId: 1002,
    title: '精品猕猴桃 1斤',
    image: '',
    price: 19.9,
    quantity: 3,
    checked: true,
    shopId: '1',
    shopName: '丽水鲜果铺',
  },
  { productId: 1003, title: '环保购物袋', image: '', price: 0.1, quantity: 1, checked: true },
  { productId: 2001, title: '无名店铺的商品', image: '', price: 5, quantity: 1, checked: false, shopId: '7' },
];

/**
 * The lines are typed unknown[] so that a test can store malformed ones, such as checked: 'no'.
 */
async function openCart(w: World, lines: unknown[] = LINES): Promise<WorldPage> {
  return w.newPage({
    signedInAs: 'A',
    initScript: RECORD_TOASTS,
    storage: { cart_items: JSON.stringify(lines) },
    url: '/#/pages/cart/index',
  });
}

const top = (page: WorldPage) => visiblePage(page);
/**
 * hasText matches a substring, so a short piece of the title is enough: '无名店铺' finds '无名店铺的商品'.
 */
const line = (page: WorldPage, title: string) =>
  top(page).getByTestId('cart-line').filter({ hasText: title });
/**
 * This reads the footer at one moment and does not wait for a new value. After a click, poll it
 * with waitFor first; plain expects may follow once the change has shown.
 */
const total = (page: WorldPage) => top(page).locator('footer').textContent();

describe('the cart page', () => {
  it('groups 平台商品 and the named shops; 19.9 × 3 + 0.1 is ¥59.80, ¥59.70 without the 0.1 line', async () => {
    const page = await openCart(world);
    const groups = top(page).getByTestId('cart-group');
    // evaluateAll does not wait for elements, so without this the bars could be read as an empty
    // list.
    await groups.first().waitFor();
    const bars = await groups.evaluateAll((els) => els.map((el) => el.firstElementChild?.textContent));
    // Groups come in the order of the stored lines. The line without a shopId falls under 平台商品 and
    // has no "进店" link; shopId '7' has no name, so its bar reads 店铺商品 but still offers the link.
    expect(bars).toEqual(['🏪丽水鲜果铺进店 ›', '🏪平台商品', '🏪店铺商品进店 ›']);
    await line(page, '精品猕猴桃').getByText('¥19.9', { exact: true }).waitFor();
    expect(await total(page)).toContain('合计:¥59.80');
    // The number counts checked pieces, not lines: 3 + 1 = 4.
    expect(await total(page)).toContain('结算 (4)');
    expect(await total(page)).toContain('☐ 全选');
    await world.shot(page, 'cart');

    await line(page, '环保购物袋').getByRole('checkbox').click();
    // 59.8 − 0.1 = 59.7. Waiting here lets the count on the next line be read without polling.
    await waitFor(async () => (await total(page))?.includes('¥59.70'));
    expect(await total(page)).toContain('结算 (3)');

    // the stored lines follow every change
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]'));
    // 1003 has just been unchecked, and 2001 was stored unchecked from the start.
    expect(stored.map((l: any) => l.checked)).toEqual([true, false, false]);

    // select-all on, then off: nothing checked reads "结算 (0)" and stays with "请选择商品"
    await top(page).getByRole('checkbox', { name: '☐ 全选' }).click();
    // With the third line included the pieces are 3 + 1 + 1 = 5.
    await waitFor(async () => (await total(page))?.includes('结算 (5)'));
    // The box is found by its label, and the label carries the state, so this locator matches only
    // after select-all has switched on.
    await top(page).getByRole('checkbox', { name: '☑ 全选' }).click();
    await waitFor(async () => (await total(page))?.includes('结算 (0)'));
    expect(await total(page)).toContain('¥0.00');
    // Playwright's click waits for an enabled button, so this also shows that the button stays
    // clickable at zero and answers with a toast.
    await top(page).getByRole('button', { name: '结算 (0)' }).click();
    await waitForRecordedToast(page, '请选择商品');
    expect(await hash(page)).toBe('#/pages/cart/index');

    // Everything is unchecked at this point, so checking this one line gives its 3 pieces.
    await line(page, '精品猕猴桃').getByRole('checkbox').click();
    await top(page).getByRole('button', { name: '结算 (3)' }).click();
    await waitForRoute(page, 'pages/payment/index');
    expect(await hash(page)).toBe('#/pages/payment/index?from=cart');
  });

  it('"-" at 1 removes the line; "清空" asks "清空购物车？" and empties the cart and its key', async () => {
    const page = await openCart(world);
    await line(page, '环保购物袋').getByRole('button', { name: '减少' }).click();
    // count() returns at once, so the removal has to be polled.
    await waitFor(async () => (await line(page, '环保购物袋').count()) === 0);
    await line(page, '精品猕猴桃').getByRole('button', { name: '增加' }).click();
    await waitFor(async () => (await line(page, '精品猕猴桃').getByTestId('cart-qty').textContent()) === '4');
    // 19.9 × 4 = 79.6. The 0.1 line is gone and the 5 yuan line is unchecked, so neither adds to
    // the sum.
    expect(await total(page)).toContain('¥79.60');
    await line(page, '无名店铺').getByRole('button', { name: '删除' }).click();
    await waitFor(async () => (await top(page).getByTestId('cart-line').count()) === 1);

    await top(page).getByRole('button', { name: '清空' }).click();
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('清空购物车？').waitFor();
    await dialog.getByText('提示').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the one remaining line in place.
    expect(await top(page).getByTestId('cart-line').count()).toBe(1);

    await top(page).getByRole('button', { name: '清空' }).click();
    // The locator is resolved again on use, so the same constant serves the second dialog.
    await dialog.getByRole('button', { name: '确定' }).click();
    await top(page).getByText('购物车空空如也').waitFor();
    expect(await top(page).locator('footer').count()).toBe(0);
    // null means the key itself is gone; a stored '[]' would fail here.
    expect(await page.evaluate(() => localStorage.getItem('cart_items'))).toBeNull();
    // Waits for the closing dialog so that it does not appear in the screenshot.
    await dialog.waitFor({ state: 'hidden' });
    await world.shot(page, 'cart-empty');
  });

  it('survives a reload, and the product page badge counts every stored line', async () => {
    const page = await openCart(world);
    await line(page, '精品猕猴桃').getByRole('button', { name: '增加' }).click();
    await page.reload();
    // The cart was seeded with 3, so a 4 after the reload can only come from the change having
    // been stored.
    await waitFor(async () => (await line(page, '精品猕猴桃').getByTestId('cart-qty').textContent()) === '4');
    await page.goto(`${world.baseUrl}/#/pages/product-detail/index?id=1002`);
    // 4 + 1 + 1 = 6: the unchecked line counts here, unlike in the cart's own total.
    await waitFor(async () => (await top(page).getByTestId('cart-badge').textContent()) === '6');
    // Two buttons share this name. The one in the bottom bar opens the panel, and the one inside
    // the panel adds the product, so both clicks are scoped by test id.
    await top(page).getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).click();
    await page.getByTestId('sku-panel').getByText('请选择规格').waitFor();
    await page.getByTestId('sku-panel').getByRole('button', { name: '加入购物车' }).click();
    await waitFor(async () => (await top(page).getByTestId('cart-badge').textContent()) === '7');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]'));
    // The added piece joins the existing 1002 line, 4 + 1 = 5, instead of making a fourth line,
    // and the badge goes to 5 + 1 + 1 = 7.
    expect(stored.map((l: any) => [l.productId, l.quantity, l.spec])).toEqual([
      [1002, 5, undefined],
      [1003, 1, undefined],
      [2001, 1, undefined],
    ]);
  });
});

describe('a stored cart this client did not write', () => {
  it('shows one line per product and spec, checked only when stored true, and one tap changes it once', async () => {
    // The same product stored twice must merge to 3 + 2 = 5. 'no' is a truthy string, yet must not
    // count as checked. The last line, with its huge price and quantity, must be dropped
    // altogether.
    const kiwi = LINES[0];
    const page = await openCart(world, [
      kiwi,
      { ...kiwi, quantity: 2 },
      { ...LINES[1], checked: 'no' },
      { ...LINES[2], price: 1e12, quantity: 99_999 },
    ]);
    await waitFor(async () => (await line(page, '精品猕猴桃').getByTestId('cart-qty').textContent()) === '5');
    expect(await line(page, '精品猕猴桃').count()).toBe(1);
    expect(await line(page, '无名店铺的商品').count()).toBe(0);
    // Just the merged line counts; the line with 'no' would have made it 6.
    expect(await total(page)).toContain('结算 (5)');
    await line(page, '精品猕猴桃').getByRole('button', { name: '增加' }).click();
    await waitFor(async () => (await line(page, '精品猕猴桃').getByTestId('cart-qty').textContent()) === '6');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]'));
    // The stored cart is now the cleaned one: a single 1002 line raised once from 5 to 6, and a
    // real false in place of 'no'.
    expect(stored.map((l: any) => [l.productId, l.quantity, l.checked])).toEqual([
      [1002, 6, true],
      [1003, 1, false],
    ]);
  });
});

describe('the cashier from the cart', () => {
  it('shows the checked lines and their amount, creates one order per shop, pays them and drops only those lines', async () => {
    // 张三 without a default address: the receiver is typed in
    await world.api('/__test/addresses', { body: { userId: 'A', clear: true } });
    const page = await openCart(world);
    await top(page).getByRole('button', { name: '结算 (4)' }).click();
    await waitForRoute(page, 'pages/payment/index');
    expect(await top(page).getByTestId('amount-due').textContent()).toBe('¥59.80');
    // The unchecked 2001 line is not carried over to the cashier.
    expect(await top(page).getByTestId('payment-line').count()).toBe(2);
    // Tapped before the receiver fields are filled, to see the address check refuse the payment.
    await top(page).getByRole('button', { name: '确认支付 ¥59.80' }).click();
    await waitForRecordedToast(page, '请选择或填写收货地址');

    await top(page).getByPlaceholder('姓名').fill('张三');
    await top(page).getByPlaceholder('11位手机号').fill('13800000001');
    await top(page).getByPlaceholder('详细地址').fill('莲都区中山街 1 号');
    await top(page).getByRole('button', { name: '确认支付 ¥59.80' }).click();
    await waitForRecordedToast(page, '支付成功');
    await waitForRoute(page, 'pages/orders/index');
    const log = await world.log();
    const post = log.requests.find((r) => r.method === 'POST' && r.path === '/api/orders');
    // One request carries the lines of both shops; the server makes the separate orders from it.
    expect((post!.body as any).items.map((i: any) => [i.productId, i.quantity, i.shopId])).toEqual([
      [1002, 3, '1'],
      [1003, 1, undefined],
    ]);
    const orders = (await world.api('/api/orders', { token: (await world.signIn('A')).token })).data;
    // The line sent without a shopId ends up under SHOP-MALL-DEFAULT. 59.7 + 0.1 gives the 59.80
    // shown at the cashier.
    expect(orders.map((o: any) => [o.shopId, o.totalAmount, o.paymentStatus])).toEqual([
      ['SHOP-MALL-DEFAULT', 0.1, 'paid'],
      ['1', 59.7, 'paid'],
    ]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]'));
    // The unchecked line was not bought, so it stays in the cart.
    expect(stored.map((l: any) => l.productId)).toEqual([2001]);
  });
});
