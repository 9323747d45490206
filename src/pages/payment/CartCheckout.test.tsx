// The cashier over the cart with the real mall service and request, only the transport replaced:
// which replies count as created orders, one toast for a failure, one request for two taps.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the page below already loads with them. The
// stubs are imported inside the factories because a hoisted factory can't count on the file's
// ordinary imports being ready.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { httpRequest } from '@/platform/http';
import { useCartStore } from '@/services/cartStore';
import { deferred } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import PaymentPage from './index';

const http = vi.mocked(httpRequest);
const LINE = { productId: 1, title: '猕猴桃', image: '', price: 19.9, quantity: 1, checked: true };
/**
 * Matches on the end of the URL, so it works whether or not the request carries a host.
 */
const orderPosts = () => http.mock.calls.filter(([o]) => o.url.endsWith('/api/orders'));

/**
 * Opens the page and types a full receiver, so that a submit gets as far as the request. The
 * fields are found by placeholder, so changing a placeholder breaks these tests.
 */
function openFilled() {
  renderPage(PaymentPage, 'payment', { from: 'cart' });
  const type = (placeholder: string, value: string) =>
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
  type('姓名', '张三');
  type('11位手机号', '13800000001');
  type('详细地址', '中山街 1 号');
}
/**
 * Matches both labels, since the text changes while a submit is running.
 */
const submitButton = () => screen.getByRole('button', { name: /提交订单|提交中/ });

beforeEach(() => {
  // A reset also drops replies queued with the Once calls, so one that a test left unused can't
  // answer the next test.
  http.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The cart store lives outside the page and outlasts a test, so it is filled again each time,
  // with a copy of the line.
  useCartStore.setState({ items: [{ ...LINE }] });
});

describe('what checkout counts as created orders', () => {
  // Each reply has status 200, so the body alone decides. The text 'false' is truthy and comes
  // with an order, so a loose check of success would take it for a created order.
  it.each([
    ['an empty body', {}, '下单失败，请重试'],
    ['success as text', { success: 'false', data: { orders: [{ id: 1 }] } }, '下单失败，请重试'],
    ['null', null, '下单失败，请重试'],
    ['no orders', { success: true, data: { orders: [], orderCount: 0 } }, '下单失败，请重试'],
    ['a refusal, told once', { success: false, message: '库存不足' }, '库存不足'],
  ])('%s is a failure: one toast, the cart kept, no move', async (_n, data, toast) => {
    http.mockResolvedValueOnce({ statusCode: 200, data, header: {} });
    openFilled();
    // The async act lets the reply and the updates that follow it settle before the checks.
    await act(async () => fireEvent.click(submitButton()));
    expect(toasts()).toEqual([toast]);
    expect(useCartStore.getState().items).toHaveLength(1);
    expect(navigations()).toEqual([]);
  });

  it('a lost answer is told once in Chinese', async () => {
    http.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    openFilled();
    await act(async () => fireEvent.click(submitButton()));
    expect(toasts()).toHaveLength(1);
    // The range covers common Chinese characters and one is enough; the next check makes sure the
    // English error text isn't shown.
    expect(toasts()[0]).toMatch(/[\u4e00-\u9fff]/);
    expect(toasts()[0]).not.toMatch(/fetch/i);
  });

  it('a success with its orders empties those lines; two taps in one task send one request', async () => {
    const reply = deferred<{ statusCode: number; data: unknown; header: Record<string, string> }>();
    http.mockReturnValueOnce(reply.promise);
    openFilled();
    // Both taps are inside one act, so the page isn't drawn again between them. A disabled button
    // alone couldn't stop the second one.
    act(() => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    expect(orderPosts()).toHaveLength(1);
    await act(async () =>
      reply.resolve({ statusCode: 200, data: { success: true, data: { orders: [{ id: 5 }] } }, header: {} }),
    );
    // Counted again after the reply, to catch a second request that was only waiting for the first
    // to end.
    expect(orderPosts()).toHaveLength(1);
    expect(useCartStore.getState().items).toEqual([]);
    expect(toasts()).toEqual(['订单已提交']);
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'orders', query: {} }]);
  });
});
