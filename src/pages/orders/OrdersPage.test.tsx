/*
 * Runs the whole orders page against faked mall and shop services, with the real order store in
 * between, and checks what a buyer and a seller see and what reaches the services. Each test
 * renders the page, waits for its cards, then taps tabs or buttons and reads back the toasts,
 * navigations and recorded calls. Passing a `shopId` turns the page into the seller's list. The
 * mocks and the store outlive a single test, so both are reset before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Order, orderFromRow } from '@/services/catalogue/order';
import { useOrderStore } from '@/services/orderStore';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * hoisted as well, or they would not exist yet.
 */
const m = vi.hoisted(() => ({
  getOrders: vi.fn(),
  cancelOrder: vi.fn(),
  confirmReceive: vi.fn(),
  getShopOrders: vi.fn(),
  shipOrder: vi.fn(),
}));
vi.mock('@/services/mallService', () => ({
  mallService: { getOrders: m.getOrders, cancelOrder: m.cancelOrder, confirmReceive: m.confirmReceive },
}));
vi.mock('@/services/shopService', () => ({
  shopService: { getShopOrders: m.getShopOrders, shipOrder: m.shipOrder },
}));
// The stubs are imported inside the factory for the same reason: the static imports at the top are
// not ready when it runs.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// The real router module is handed to the stub builder, unlike the interface stub, which replaces
// its module whole.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import OrdersPage from './index';

/**
 * A raw row as the server sends it, with `orderStatus` and `orderNo`. `extra` is spread last, so
 * it can override a default, even with undefined.
 */
const row = (id: number | string, orderStatus: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `VM${id}`,
  orderStatus,
  totalAmount: 12.5,
  items: [{ productId: 1, title: '猕猴桃', price: 12.5, quantity: 1 }],
  ...extra,
});
/**
 * One order per state, plus a second shipped one that has no number, a text id and express
 * delivery. The buyer's service is faked with converted orders, the seller's with raw rows.
 */
const BUYER: Order[] = [
  orderFromRow(row(1, 'pending')),
  orderFromRow(row(2, 'processing')),
  orderFromRow(row(3, 'shipped', { deliveryType: 'intracity' })),
  orderFromRow(row(4, 'completed')),
  orderFromRow(row(5, 'cancelled')),
  orderFromRow(row('ord-2026030500001234', 'shipped', { orderNo: undefined, deliveryType: 'express' })),
];

const cards = () => screen.queryAllByTestId('order-card');
/**
 * Finds a card by any text in it. The cast hides a missing card, so wait for the cards first.
 */
const card = (text: string) => cards().find((c) => c.textContent?.includes(text)) as HTMLElement;
/** Waits for an element to show and gives it. */
const shown = async (find: () => HTMLElement | null) => (await until(find)) as HTMLElement;
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Reads the number out of the card's joined text, where nothing separates it from what follows.
 * The lazy match stops at the badge or at the first character of the state: "订单号: VM3同城急送待收货"
 * gives "VM3", and "订单号: VM5已取消" gives "VM5".
 */
const numbers = () => cards().map((c) => c.textContent?.match(/订单号: (\S+?)(同城急送|待|已)/)?.[1]);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets the calls but may leave answers in place; the reset also drops leftover
  // one-time answers, which would otherwise leak into the next test.
  for (const f of Object.values(m)) f.mockReset();
  useOrderStore.getState().reset();
  m.getOrders.mockResolvedValue(BUYER);
});

describe('the buyer list', () => {
  it('filters the five tabs on the device, loading the whole list again on each', async () => {
    renderPage(OrdersPage, 'orders');
    await until(() => cards().length === 6);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ]);
    // an order without a number shows the end of its id
    expect(numbers()).toEqual(['VM1', 'VM2', 'VM3', 'VM4', 'VM5', '030500001234']);
    // The express order is shipped too but carries no badge, so the badge follows the delivery
    // type and not the state.
    expect(cards().filter((c) => within(c).queryByText('同城急送'))).toEqual([card('VM3')]);
    const seen: Record<string, (string | undefined)[]> = {};
    for (const name of ['待付款', '待发货', '待收货', '已完成']) {
      tab(name);
      await flush();
      seen[name] = numbers();
    }
    // The cancelled VM5 appears under none of these four tabs, only under 全部.
    expect(seen).toEqual({
      待付款: ['VM1'],
      待发货: ['VM2'],
      待收货: ['VM3', '030500001234'],
      已完成: ['VM4'],
    });
    // One load on entry and one for each of the four tabs tapped.
    expect(m.getOrders).toHaveBeenCalledTimes(5);
  });

  it('cancels after the question and loads again; a refusal says so and changes nothing', async () => {
    renderPage(OrdersPage, 'orders');
    await until(() => cards().length === 6);
    m.cancelOrder.mockResolvedValueOnce(undefined);
    fireEvent.click(within(card('VM1')).getByRole('button', { name: '取消' }));
    await until(() => toasts().includes('已取消'));
    expect(ui.showModal).toHaveBeenCalledWith({ title: '取消订单', content: '确定取消此订单？' });
    expect(m.cancelOrder).toHaveBeenCalledWith(1);
    // The entry load and the reload after the cancel.
    expect(m.getOrders).toHaveBeenCalledTimes(2);

    // The faked list is fixed, so the reload brings VM1 back as unpaid and the same card can be
    // cancelled again.
    await until(() => within(card('VM1')).queryByText('待付款'));
    m.cancelOrder.mockRejectedValueOnce(new Error('订单状态不允许取消'));
    fireEvent.click(within(card('VM1')).getByRole('button', { name: '取消' }));
    // The buyer sees the fixed text, not the message of the rejected call.
    await until(() => toasts().includes('取消失败，请重试'));
    expect(within(card('VM1')).getByTestId('order-status')).toHaveTextContent('待付款');
  });

  it('confirms receipt once, however often the dialog is answered while the call runs', async () => {
    renderPage(OrdersPage, 'orders');
    await until(() => cards().length === 6);
    // Holds the call open, so the later tap surely lands while it is still running.
    const call = deferred<void>();
    m.confirmReceive.mockReturnValue(call.promise);
    const confirm = within(card('VM3')).getByRole('button', { name: '确认收货' });
    fireEvent.click(confirm);
    // A second tap at once, before the first dialog has been answered; the third comes after the
    // call has started.
    fireEvent.click(confirm);
    await until(() => m.confirmReceive.mock.calls.length === 1);
    fireEvent.click(confirm);
    call.resolve();
    await until(() => toasts().includes('已确认'));
    expect(m.confirmReceive).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确认收货', content: '确认已收到商品？' });
  });

  it('pays at the cashier and follows an intracity parcel on the rider map, an express one on the trace', async () => {
    renderPage(OrdersPage, 'orders');
    await until(() => cards().length === 6);
    fireEvent.click(within(card('VM1')).getByRole('button', { name: '付款' }));
    fireEvent.click(within(card('VM3')).getByRole('button', { name: '查看物流' }));
    fireEvent.click(within(card('030500001234')).getByRole('button', { name: '查看物流' }));
    fireEvent.click(within(card('VM4')).getByText('猕猴桃'));
    await flush();
    // The exact list also proves that a button tap does not open the order as well: the one
    // `orderDetail` entry comes from tapping the item of VM4. Numeric ids arrive as strings in the
    // query.
    expect(navigations().map((n) => [n.route, n.query])).toEqual([
      ['payment', { orderId: '1' }],
      ['riderTrack', { orderId: '3' }],
      ['logisticsTrace', { id: 'ord-2026030500001234' }],
      ['orderDetail', { id: '4' }],
    ]);
  });
});

describe('the seller list', () => {
  // Row 11 carries both a recipient name and a different `receiverName`; the card is expected to
  // show the recipient's.
  const sellerRows = [
    row(11, 'processing', { recipientName: '王五', recipientPhone: '13800000003', receiverName: '王先生' }),
    row(12, 'shipped'),
  ];

  it('asks the server per tab; a late answer for a tab no longer chosen never fills the list', async () => {
    // The answer for the 待发货 tab is held back until another tab has been chosen and drawn.
    const paid = deferred<unknown[]>();
    m.getShopOrders.mockImplementation(async (_id: unknown, o: { status: string | null }) => {
      if (o.status === 'paid') return paid.promise;
      if (o.status === 'completed') return [row(13, 'completed')];
      return sellerRows;
    });
    renderPage(OrdersPage, 'orders', { shopId: 1 });
    await until(() => cards().length === 2);
    expect(screen.getByText('店铺订单')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '全部',
      '待发货',
      '已发货',
      '已完成',
    ]);
    expect(card('VM11').textContent).toContain('收货人：王五 13800000003');
    // The same shipped state reads 待收货 on the buyer's card.
    expect(within(card('VM12')).getByTestId('order-status')).toHaveTextContent('已发货');
    tab('待发货');
    await flush();
    tab('已完成');
    await until(() => numbers().join() === 'VM13');
    // The late answer holds VM99; if the page took it, the number would replace or join VM13.
    paid.resolve([row(99, 'processing')]);
    await flush();
    expect(numbers()).toEqual(['VM13']);
    // The 全部 tab asks with a null status, and each tab is asked for once.
    expect(m.getShopOrders.mock.calls.map((c) => c[1].status)).toEqual([null, 'paid', 'completed']);
  });

  it('ships from the sheet: the prompt per carrier, blanks refused, the number sent with the code', async () => {
    m.getShopOrders.mockResolvedValue(sellerRows);
    renderPage(OrdersPage, 'orders', { shopId: 1 });
    await until(() => cards().length === 2);
    // Looks the card up anew at each call, so a redraw between two taps does not leave a stale
    // button.
    const ship = () => fireEvent.click(within(card('VM11')).getByRole('button', { name: '发货' }));

    ship();
    const prompt = await shown(() => screen.queryByRole('dialog', { name: '顺丰速运 运单号' }));
    expect(ui.showActionSheet).toHaveBeenCalledWith({
      itemList: ['顺丰速运', '中通快递', '圆通速递', '申通快递', '韵达速递', '其他公司…'],
    });
    const field = within(prompt).getByPlaceholderText('请输入运单号');
    expect(field).toHaveAttribute('maxlength', '50');
    // Blanks alone count as empty. The prompt closes even on this refusal, so the next try starts
    // again from the carrier sheet.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(prompt).getByText('确定'));
    await until(() => toasts().includes('请填写运单号'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(m.shipOrder).not.toHaveBeenCalled();

    ship();
    const again = await shown(() => screen.queryByRole('dialog', { name: '顺丰速运 运单号' }));
    m.shipOrder.mockResolvedValueOnce(undefined);
    fireEvent.change(within(again).getByPlaceholderText('请输入运单号'), { target: { value: ' SF123 ' } });
    fireEvent.click(within(again).getByText('确定'));
    await until(() => toasts().includes('发货成功'));
    // The typed " SF123 " is sent trimmed, and the row's id 11 goes out as the string "11".
    expect(m.shipOrder).toHaveBeenCalledWith('11', {
      company: '顺丰速运',
      companyCode: 'SF',
      trackingNumber: 'SF123',
    });
    await until(() => m.getShopOrders.mock.calls.length === 2);
  });

  it('says why a ship failed, refusals included, and sends "其他公司…" to the detail', async () => {
    m.getShopOrders.mockResolvedValue(sellerRows);
    renderPage(OrdersPage, 'orders', { shopId: 1 });
    await until(() => cards().length === 2);
    // Index 1 is the second entry of the sheet, 中通快递, so the prompt must bear that name.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    fireEvent.click(within(card('VM11')).getByRole('button', { name: '发货' }));
    const prompt = await shown(() => screen.queryByRole('dialog', { name: '中通快递 运单号' }));
    m.shipOrder.mockRejectedValueOnce(new Error('订单状态不允许发货'));
    fireEvent.change(within(prompt).getByPlaceholderText('请输入运单号'), { target: { value: 'ZT1' } });
    fireEvent.click(within(prompt).getByText('确定'));
    // Here the message of the rejected call is shown itself, unlike the fixed text of a failed
    // cancel.
    await until(() => toasts().includes('订单状态不允许发货'));
    expect(toasts()).not.toContain('发货成功');

    // Index 5 is the last entry, after the five named carriers.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 5 });
    fireEvent.click(within(card('VM11')).getByRole('button', { name: '发货' }));
    await until(() => toasts().includes('请在订单详情选择快递公司'));
    // The hint comes first and the page changes a moment later, so nothing has been opened yet;
    // the next wait allows up to 2 seconds for it.
    expect(navigations()).toEqual([]);
    await until(() => navigations().length === 1, { timeout: 2000 });
    expect(navigations()[0]).toMatchObject({ route: 'orderDetail', query: { id: '11' } });
  });
});
