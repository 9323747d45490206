// The cashier over the cart store and a replaced mall service: the receiver asked for first, the
// one request that creates the orders (sent once however often it is tapped), the lines leaving
// the cart, a refusal told; and an existing order shown by its id.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ createOrder: vi.fn(), getOrderDetail: vi.fn() }));
vi.mock('@/services/mallService', async (orig) => {
  const real = await orig<typeof import('@/services/mallService')>();
  return {
    ...real,
    mallService: { ...real.mallService, createOrder: h.createOrder, getOrderDetail: h.getOrderDetail },
  };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { useCartStore } from '@/services/cartStore';
import { deferred } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import PaymentPage from './index';

const LINES = [
  { productId: 1, title: '猕猴桃', image: '', price: 19.9, quantity: 3, checked: true, shopId: '1' },
  { productId: 2, title: '购物袋', image: '', price: 0.1, quantity: 1, checked: true, spec: '蓝' },
  { productId: 3, title: '未选的', image: '', price: 5, quantity: 1, checked: false },
];

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const fillReceiver = () => {
  type('姓名', '张三');
  type('11位手机号', '13800000001');
  type('详细地址', '中山街 1 号');
};
const submit = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: /提交订单|提交中/ })));

beforeEach(() => {
  h.createOrder.mockReset();
  h.getOrderDetail.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  useCartStore.setState({ items: LINES.map((l) => ({ ...l })) });
});

describe('the cashier over the cart', () => {
  it('shows the checked lines and their amount; without a receiver it sends nothing', async () => {
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    expect(screen.getByTestId('amount-due').textContent).toBe('¥59.80');
    expect(screen.getAllByTestId('payment-line').map((l) => l.textContent)).toEqual([
      '猕猴桃¥19.9 ×3',
      '购物袋蓝¥0.1 ×1',
    ]);
    await submit();
    expect(toasts()).toEqual(['请选择或填写收货地址']);
    expect(h.createOrder).not.toHaveBeenCalled();
  });

  it('creates the orders once with the lines and receiver, drops those lines and goes to the orders', async () => {
    const reply = deferred<{ orders: unknown[]; orderCount: number }>();
    h.createOrder.mockReturnValue(reply.promise);
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    fillReceiver();
    type('选填', '放门口');
    await submit();
    await submit();
    expect(h.createOrder).toHaveBeenCalledTimes(1);
    expect(h.createOrder.mock.calls[0][0]).toEqual({
      items: [
        { productId: 1, title: '猕猴桃', image: '', price: 19.9, quantity: 3, spec: undefined, shopId: '1' },
        { productId: 2, title: '购物袋', image: '', price: 0.1, quantity: 1, spec: '蓝', shopId: undefined },
      ],
      addressId: null,
      address: '中山街 1 号',
      receiverName: '张三',
      receiverPhone: '13800000001',
      paymentMethod: 'balance',
      remark: '放门口',
    });
    screen.getByRole('button', { name: '提交中...' });
    await act(async () => reply.resolve({ orders: [{ id: 1 }, { id: 2 }], orderCount: 2 }));
    expect(useCartStore.getState().items.map((i) => i.productId)).toEqual([3]);
    expect(toasts()).toEqual(['订单已提交']);
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'orders', query: {} }]);
  });

  it('a refused order toasts the refusal, keeps the cart and may be sent again', async () => {
    h.createOrder.mockRejectedValueOnce(new Error('库存不足'));
    renderPage(PaymentPage, 'payment', { from: 'cart' });
    fillReceiver();
    await submit();
    expect(toasts()).toEqual(['库存不足']);
    expect(useCartStore.getState().items).toHaveLength(3);
    expect(navigations()).toEqual([]);
    h.createOrder.mockResolvedValueOnce({ orders: [], orderCount: 0 });
    await submit();
    expect(h.createOrder).toHaveBeenCalledTimes(2);
  });
});

describe('the cashier of an existing order', () => {
  it('shows its amount and lines; an order that cannot be read is "订单不存在"', async () => {
    h.getOrderDetail.mockResolvedValueOnce({
      id: 7,
      orderNumber: 'NO7',
      items: [{ title: '猕猴桃', quantity: 2 }],
      totalAmount: 39.8,
    });
    const view = renderPage(PaymentPage, 'payment', { orderId: '7' });
    await screen.findByText('订单 NO7');
    screen.getByText('¥39.80');
    screen.getByText('×2');
    expect(h.getOrderDetail).toHaveBeenCalledWith('7');
    view.unmount();
    h.getOrderDetail.mockRejectedValueOnce(new Error('x'));
    renderPage(PaymentPage, 'payment', { orderId: '8' });
    await screen.findByText('订单不存在');
  });
});
