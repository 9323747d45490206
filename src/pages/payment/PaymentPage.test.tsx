// The cashier page over the real services and request client, only the transport replaced: what
// it shows for the cart, a product and an existing order; the receiver asked for first; which
// create-order replies count as orders (one toast for a failure, the cart kept, no move); one
// request for two taps; a wallet payment to "支付成功" and the order list; the address list's
// choice; an order id that cannot be one never reaching a path.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// These are hoisted above the imports below, so the page, the services and the request client all
// load on top of the replaced transport.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { emitEvent } from '@/platform/events';
import { httpRequest } from '@/platform/http';
import type { Address } from '@/services/addressService';
import { useCartStore } from '@/services/cartStore';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import PaymentPage from './index';

const http = vi.mocked(httpRequest);
type Reply = { statusCode: number; data: unknown; header: Record<string, string> };
/**
 * Status 200 unless told otherwise, so most tests vary only the body.
 */
const reply = (data: unknown, statusCode = 200): Reply => ({ statusCode, data, header: {} });

/**
 * The two checked lines come to 19.9 × 3 + 0.1 = 59.8, the amount the cart tests expect. The third
 * is unchecked, so it must be neither shown, ordered nor removed.
 */
const LINES = [
  { productId: 1, title: '猕猴桃', image: '', price: 19.9, quantity: 3, checked: true, shopId: '1' },
  { productId: 2, title: '购物袋', image: '', price: 0.1, quantity: 1, checked: true, spec: '蓝' },
  { productId: 3, title: '未选的', image: '', price: 5, quantity: 1, checked: false },
];
/**
 * Not the default address, so a test can tell it from the default one by the "默认" tag.
 */
const BOOK: Address = {
  id: 7,
  receiverName: '李四',
  receiverPhone: '13800000002',
  province: '浙江省',
  city: '丽水市',
  district: '莲都区',
  provinceAdcode: '330000',
  cityAdcode: '331100',
  districtAdcode: '331102',
  detail: '紫金路 8 号',
  isDefault: false,
};

// what the server answers, by path; a test replaces the ones it is about
let routes: Record<string, (body: any) => Reply | Promise<Reply>>;
const calls = (path: string) =>
  http.mock.calls.filter(([o]) => new URL(o.url, 'http://x').pathname === path).map(([o]) => o);

beforeEach(() => {
  http.mockReset();
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The lines are copied so that a change to the store's items can't reach LINES and the next
  // test.
  useCartStore.setState({ items: LINES.map((l) => ({ ...l })) });
  // Built anew for each test, so a replaced answer doesn't last. The wallet's 100 covers the
  // cart's 59.80.
  routes = {
    '/api/addresses/default': () => reply({ success: true, data: null }),
    '/api/wallet': () => reply({ success: true, data: { balance: 100, availableAmount: 100 } }),
    '/api/orders': () =>
      reply({ success: true, data: { orders: [{ id: 1, orderNo: 'VM1', totalAmount: 59.8 }] } }),
    '/api/payments/checkout': () => reply({ success: true, data: { paid: true } }),
  };
  // Looks the answer up by path at the moment of the request, so a test may replace a route any
  // time before that. A path with no entry gets a 404 refusal, and a rejected route comes out as a
  // failed request.
  http.mockImplementation(async (o: { url: string; data?: unknown }) => {
    const route = routes[new URL(o.url, 'http://x').pathname];
    return route ? route(o.data) : reply({ success: false, message: '没有这个接口' }, 404);
  });
});

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
/**
 * Enough for an order to be sent; the remark stays empty unless a test types it.
 */
const fillReceiver = () => {
  type('姓名', '张三');
  type('11位手机号', '13800000001');
  type('详细地址', '中山街 1 号');
};
/**
 * Finds the button by either label, so it also works while a payment is running.
 */
const payButton = () => screen.getByRole('button', { name: /确认支付|支付中/ });
const pay = () => act(async () => fireEvent.click(payButton()));

describe('the cart checkout', () => {
  it('shows the checked lines, their amount and the methods; without a receiver it sends nothing', async () => {
    // A balance of 50 is below the 59.80 due, which brings up "余额不足" further down.
    routes['/api/wallet'] = () => reply({ success: true, data: { balance: 50 } });
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    expect(screen.getByTestId('amount-due').textContent).toBe('¥59.80');
    // The spec follows the title directly, as in 购物袋蓝, and the unchecked line is missing.
    expect(screen.getAllByTestId('payment-line').map((l) => l.textContent)).toEqual([
      '猕猴桃¥19.9 ×3',
      '购物袋蓝¥0.1 ×1',
    ]);
    // The getBy queries throw when nothing matches, so such a line is a check even without an
    // expect.
    screen.getByRole('button', { name: '确认支付 ¥59.80' });
    screen.getByText('请选择收货地址');
    await until(() => calls('/api/wallet').length === 1);
    await screen.findByText('余额不足');
    await pay();
    // Both the receiver and the balance fall short here, yet the only toast asks for the receiver.
    expect(toasts()).toEqual(['请选择或填写收货地址']);
    expect(calls('/api/orders')).toEqual([]);
  });

  it('pays from the wallet once however often it is tapped, drops those lines and goes to the orders', async () => {
    routes['/api/wallet'] = () => reply({ success: true, data: { balance: 500 } });
    // Keeps the create-order reply open, so the second tap falls while the first payment is still
    // running.
    const held = deferred<Reply>();
    routes['/api/orders'] = () => held.promise;
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    fillReceiver();
    type('选填', '放门口');
    await pay();
    await pay();
    await until(() => calls('/api/orders').length === 1);
    // The checked flag isn't sent, and the address id is null because the receiver was typed. The
    // wallet is called 'balance' in this request but 'wallet' in the checkout requests below.
    expect(calls('/api/orders')[0].data).toEqual({
      items: [
        { productId: 1, title: '猕猴桃', image: '', price: 19.9, quantity: 3, shopId: '1' },
        { productId: 2, title: '购物袋', image: '', price: 0.1, quantity: 1, spec: '蓝' },
      ],
      addressId: null,
      address: '中山街 1 号',
      receiverName: '张三',
      receiverPhone: '13800000001',
      paymentMethod: 'balance',
      remark: '放门口',
    });
    screen.getByRole('button', { name: '支付中...' });
    // One cart comes back as two orders, one for each shop: 59.7 + 0.1 = 59.8.
    await act(async () =>
      held.resolve(
        reply({
          success: true,
          data: {
            orders: [
              { id: 1, orderNo: 'VM1', shopId: '1', totalAmount: 59.7 },
              { id: 2, orderNo: 'VM2', shopId: 'SHOP-MALL-DEFAULT', totalAmount: 0.1 },
            ],
          },
        }),
      ),
    );
    await until(() => toasts().includes('支付成功'));
    expect(calls('/api/orders')).toHaveLength(1);
    const checkouts = calls('/api/payments/checkout').map((o) => o.data as Record<string, unknown>);
    // Each order is paid by its own checkout request, in the order of the reply. The shop id
    // 'SHOP-MALL-DEFAULT' goes out as an empty string.
    expect(checkouts.map((b) => [b.orderNo, b.shopId, b.method, b.recipientName, b.remark])).toEqual([
      ['VM1', '1', 'wallet', '张三', '放门口'],
      ['VM2', '', 'wallet', '张三', '放门口'],
    ]);
    // Two different ids: if the orders shared one, the set would have size 1.
    expect(new Set(checkouts.map((b) => b.clientRequestId)).size).toBe(2);
    expect(useCartStore.getState().items.map((i) => i.productId)).toEqual([3]);
    // The move may come some time after the success toast, so the wait is longer here.
    await until(() => navigations().length === 1, { timeout: 3000 });
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'orders', query: {} }]);
  });

  // Each body comes with status 200, so only its content can make it a failure. The text 'true'
  // must not pass for the boolean, even with an order beside it. A proper success with an empty
  // order list has a message of its own.
  it.each([
    ['an empty body', {}, '下单失败，请重试'],
    ['success as text', { success: 'true', data: { orders: [{ id: 1 }] } }, '下单失败，请重试'],
    ['null', null, '下单失败，请重试'],
    ['no orders', { success: true, data: { orders: [], orderCount: 0 } }, '创建订单失败'],
    ['a refusal, told once', { success: false, message: '库存不足' }, '库存不足'],
  ])(
    'a create-order reply of %s is a failure: one toast, the cart kept, no move, no payment',
    async (_n, data, toast) => {
      routes['/api/orders'] = () => reply(data);
      renderPage(PaymentPage, 'payment', { from: 'cart' });
      fillReceiver();
      await pay();
      await until(() => toasts().length > 0);
      // After the first toast, pending work is given time to finish, so a second toast, a move or
      // a payment would be caught.
      await flush();
      expect(toasts()).toEqual([toast]);
      expect(useCartStore.getState().items).toHaveLength(3);
      expect(navigations()).toEqual([]);
      expect(calls('/api/payments/checkout')).toEqual([]);
      // and the button may be used again
      expect(payButton().hasAttribute('disabled')).toBe(false);
    },
  );

  it('a lost answer is told once in Chinese', async () => {
    // Stands for a request that got no answer at all, as opposed to one that was refused.
    routes['/api/orders'] = () => Promise.reject(new TypeError('Failed to fetch'));
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    fillReceiver();
    await pay();
    await until(() => toasts().length > 0);
    await flush();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/[\u4e00-\u9fff]/);
    expect(toasts()[0]).not.toMatch(/fetch/i);
  });

  // Here the order has been created and only the payment's reply is bad. As with orders, success
  // must be the boolean, so the text 'true' with paid set still fails.
  it.each([
    ['an empty body', {}],
    ['null', null],
    ['success as text', { success: 'true', data: { paid: true } }],
  ])('a checkout reply of %s is "支付失败", never "支付成功"', async (_n, data) => {
    routes['/api/payments/checkout'] = () => reply(data);
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    fillReceiver();
    await pay();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['支付失败']);
  });

  it('takes the default address, then the one chosen in the list; manual entry and back to the book', async () => {
    // The default address gets id 3 and the one chosen later keeps id 7, so the order sent at the
    // end shows which was used.
    routes['/api/addresses/default'] = () =>
      reply({ success: true, data: { ...BOOK, id: 3, isDefault: true } });
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    const card = await screen.findByTestId('picked-address');
    expect(card.textContent).toContain('默认');
    expect(card.textContent).toContain('浙江省丽水市莲都区紫金路 8 号');
    fireEvent.click(card);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'addressList', query: { from: 'payment' } }]);
    // Plays the part of the address list, which hands over its choice by this event while the
    // cashier stays open.
    act(() => emitEvent('address:selected', { ...BOOK, receiverName: '王五' }));
    expect(screen.getByTestId('picked-address').textContent).toContain('王五');
    // The tag goes away because the new address isn't the default: the whole address was replaced,
    // not just the name.
    expect(screen.getByTestId('picked-address').textContent).not.toContain('默认');
    // Switching to manual entry and back must keep the picked address, even after something was
    // typed in between.
    fireEvent.click(screen.getByRole('button', { name: '手动填写地址' }));
    type('姓名', '赵六');
    fireEvent.click(screen.getByRole('button', { name: '使用地址簿' }));
    expect(screen.getByTestId('picked-address').textContent).toContain('王五');
    await pay();
    await until(() => calls('/api/orders').length === 1);
    // With a picked address only its id is sent. The name typed in manual mode, 赵六, is left out
    // and the text fields go empty.
    expect(calls('/api/orders')[0].data).toMatchObject({ addressId: 7, receiverName: '', address: '' });
  });

  it('shows the sandbox while the switch is on', async () => {
    // Set before the page renders, and removed in the finally block even when a check throws,
    // because localStorage outlasts the test.
    localStorage.setItem('alipay_sandbox_enabled', 'true');
    try {
      renderPage(PaymentPage, 'payment', { from: 'cart' });
      screen.getByText('支付宝（沙箱）');
      screen.getByText('（沙箱联调中）');
    } finally {
      localStorage.removeItem('alipay_sandbox_enabled');
    }
  });
});

describe('a product bought alone', () => {
  it('pays that product in its quantity at the group price with the group, and leaves the cart', async () => {
    routes['/api/products/1004'] = () =>
      reply({
        success: true,
        data: { id: 1004, title: '云和雪梨', price: 19.9, groupBuyPrice: 9.9, isGroupBuy: true, shopId: 1 },
      });
    // The group price applies: 9.9 × 2 = 19.80, where the normal price would give 39.80.
    renderPage(PaymentPage, 'payment', { from: 'groupbuy', productId: 1004, groupId: 9001, qty: 2 });
    await screen.findByText('云和雪梨');
    expect(screen.getByTestId('amount-due').textContent).toBe('¥19.80');
    fillReceiver();
    await pay();
    await until(() => toasts().includes('支付成功'));
    // Ids that came in as numbers go out as text: shop 1 as '1' and group 9001 as '9001'.
    expect(calls('/api/orders')[0].data).toMatchObject({
      items: [{ productId: 1004, price: 9.9, quantity: 2, shopId: '1' }],
      groupBuyGroupId: '9001',
    });
    // The product didn't come from the cart, so all three lines remain, checked or not.
    expect(useCartStore.getState().items).toHaveLength(3);
  });
});

describe('the cashier of an existing order', () => {
  it('shows its amount and lines, pays it from the wallet and leaves the cart alone', async () => {
    routes['/api/orders/7'] = () =>
      reply({
        success: true,
        data: { id: 7, orderNumber: 'NO7', items: [{ title: '猕猴桃', quantity: 2 }], totalAmount: 39.8 },
      });
    renderPage(PaymentPage, 'payment', { orderId: '7' });
    await screen.findByText('订单 NO7');
    screen.getByText('¥39.80');
    screen.getByText('×2');
    // The card for the receiver isn't shown, as the order already exists.
    expect(screen.queryByText('收货信息')).toBeNull();
    await pay();
    await until(() => toasts().includes('支付成功'));
    // No new order is created. The payment carries the number and total read from the order, not
    // the cart's 59.80.
    expect(calls('/api/orders')).toEqual([]);
    expect(calls('/api/payments/checkout')[0].data).toMatchObject({ orderNo: 'NO7', totalAmount: 39.8 });
    expect(useCartStore.getState().items).toHaveLength(3);
  });

  // The first order id is well formed but the server refuses it; the second isn't an id, so it has
  // no route to install. Both must end in the same text.
  it.each([
    ['cannot be read', '8', () => reply({ success: false, message: '订单不存在' }, 404)],
    ['is no id', '5/../x', null],
  ])('an order that %s: "订单不存在", the button disabled, nothing created', async (_n, orderId, route) => {
    if (route) routes['/api/orders/8'] = route;
    renderPage(PaymentPage, 'payment', { orderId });
    await screen.findByText('订单不存在');
    expect(payButton().hasAttribute('disabled')).toBe(true);
    // Clicked in spite of being disabled, to show that nothing is sent.
    fireEvent.click(payButton());
    await flush();
    expect(calls('/api/orders')).toEqual([]);
    // Looks at the raw URLs, because parsing one would resolve the dots: '/api/orders/5/../x'
    // would become '/api/orders/x' and the check would miss it.
    expect(http.mock.calls.some(([o]) => o.url.includes('..'))).toBe(false);
  });
});
