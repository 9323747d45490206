/*
 * Renders the whole order detail page over replaced services and checks what buyer and seller see,
 * what each button sends and what the page does with the answer. The order store stays real and is
 * reset before each test, so a cancel can be followed from the button to the list. A test sets the
 * order reply first, opens the page, clicks, and then waits for a toast or a call count. A second
 * `getOrderDetail` call is the sign that the page loaded the order again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderFromRow } from '@/services/catalogue/order';
import { useOrderStore } from '@/services/orderStore';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories read must be created
 * in `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getOrders: vi.fn(),
  cancelOrder: vi.fn(),
  confirmReceive: vi.fn(),
  shipOrder: vi.fn(),
  getExpressCompanies: vi.fn(),
  markDeal: vi.fn(),
  requestRefund: vi.fn(),
  extendRelease: vi.fn(),
}));
vi.mock('@/services/mallService', () => ({
  mallService: {
    getOrderDetail: m.getOrderDetail,
    getOrders: m.getOrders,
    cancelOrder: m.cancelOrder,
    confirmReceive: m.confirmReceive,
  },
}));
vi.mock('@/services/shopService', () => ({ shopService: { shipOrder: m.shipOrder } }));
vi.mock('@/services/expressService', () => ({
  expressService: { getExpressCompanies: m.getExpressCompanies },
}));
vi.mock('@/services/escrowService', () => ({
  escrowService: { markDeal: m.markDeal, requestRefund: m.requestRefund, extendRelease: m.extendRelease },
}));
// The stubs are imported inside the factory because it can run before this module's own imports
// are ready.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// The login check passes at once, so the tests reach the page without a session.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import OrderDetailPage from './index';

/**
 * Three carriers plus the manual entry make the four chips the panel tests wait for.
 */
const CARRIERS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'JD', name: '京东快递' },
];
/**
 * Goes through the real `orderFromRow`, so tests give server rows, not finished orders. `extra` is
 * spread last and wins over the defaults; without `viewerRole` the page shows the buyer's view.
 */
const order = (extra: Record<string, unknown> = {}) =>
  orderFromRow({
    id: 42,
    orderNo: 'VM42',
    orderStatus: 'processing',
    totalAmount: 12.5,
    items: [{ productId: 1, title: '猕猴桃', price: 12.5, quantity: 1 }],
    createdAt: '2026-03-01 10:00:00',
    deliveryType: 'express',
    ...extra,
  });
const SELLER = { viewerRole: 'seller' };

/**
 * Throws when no button or more than one has exactly this name, so each use also checks that the
 * button is there. The exact match keeps "收起" apart from "收起发货面板".
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Waits for an element to show and gives it. */
const shown = async (find: () => HTMLElement | null) => (await until(find)) as HTMLElement;
const footer = () =>
  within(screen.getByTestId('detail-footer'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Waits until the order is drawn, so it can't serve the tests where no order ever appears.
 */
async function open(id = '42') {
  const view = renderPage(OrderDetailPage, 'orderDetail', { id });
  await until(() => screen.queryByTestId('order-detail'));
  return view;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets calls but keeps queued replies; the reset drops those too. It must come
  // before the default replies below, which it would otherwise wipe.
  for (const f of Object.values(m)) f.mockReset();
  // The store lives at module level, so orders from one test would otherwise be seen by the next.
  useOrderStore.getState().reset();
  m.getOrderDetail.mockResolvedValue(order());
  m.getExpressCompanies.mockResolvedValue(CARRIERS);
});

describe('the order detail', () => {
  it.each(['..', '.', ''])('asks nothing for the route id %j and has no order', async (id) => {
    renderPage(OrderDetailPage, 'orderDetail', { id });
    // Lets pending work finish first; without it, "not called" could pass merely because nothing
    // had run yet.
    await flush();
    expect(screen.getByText('订单不存在')).toBeInTheDocument();
    expect(m.getOrderDetail).not.toHaveBeenCalled();
  });

  it("shows the buyer's view without viewerRole: lines at their price as it stands, the total to the fen", async () => {
    m.getOrderDetail.mockResolvedValue(order({ orderStatus: 'shipped' }));
    await open();
    expect(screen.getByText('订单详情')).toBeInTheDocument();
    expect(screen.getByTestId('item-price')).toHaveTextContent('¥12.5');
    expect(screen.getByTestId('info-total')).toHaveTextContent('¥12.50');
    // no escrow, address or logistics: only the status, lines, information and footer
    for (const id of ['escrow-block', 'address-block', 'logistics-block'])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(footer()).toEqual(['确认收货', '投诉商家']);
    // The number shown is the id 42, not the row's `orderNo` of VM42.
    expect(screen.getByTestId('order-info').textContent).toContain('订单编号42');
  });

  it("shows the escrow block with the release time, the refund reason and a cancelled order's refund", async () => {
    // The release time is built from local parts (month 2 is March) and sent as ISO text, so the
    // expected 14:05 does not depend on the machine's time zone.
    m.getOrderDetail.mockResolvedValue(
      order({
        orderStatus: 'cancelled',
        escrow: {
          label: 'Tarsel担保交易',
          description: '订单已取消',
          autoReleaseAt: new Date(2026, 2, 5, 14, 5).toISOString(),
          disputeReason: '坏了',
          can: { requestRefund: true },
        },
      }),
    );
    await open();
    const block = screen.getByTestId('escrow-block');
    expect(block).toHaveTextContent('Tarsel担保交易');
    expect(block).toHaveTextContent('3月5日 14:05 自动放款');
    expect(block).toHaveTextContent('退款理由：坏了');
    expect(footer()).toEqual(['申请退款']);
  });

  it('cancels through the order store, so the list has it by the id as text, then loads again', async () => {
    m.getOrders.mockResolvedValue([order({ orderStatus: 'pending' })]);
    // Fills the list first; otherwise the store would hold no order whose status the cancel could
    // change.
    await useOrderStore.getState().fetchOrders();
    m.getOrderDetail.mockResolvedValue(order({ orderStatus: 'pending' }));
    await open();
    m.cancelOrder.mockResolvedValueOnce(undefined);
    fireEvent.click(button('取消订单'));
    await until(() => toasts().includes('已取消'));
    // The row's id is the number 42, but the service gets it as text.
    expect(m.cancelOrder).toHaveBeenCalledWith('42');
    expect(useOrderStore.getState().orders[0].status).toBe('cancelled');
    await until(() => m.getOrderDetail.mock.calls.length === 2);
    // The reload still answers `pending`, so the pay button comes back; it is waited for because
    // the page may be between two loads.
    fireEvent.click(await shown(() => screen.queryByRole('button', { name: '立即付款' })));
    expect(navigations()[0]).toMatchObject({ route: 'payment', query: { orderId: '42' } });
  });

  describe('escrow acts', () => {
    const withFlags = (can: Record<string, boolean>, extra: Record<string, unknown> = {}) =>
      order({ orderStatus: 'shipped', escrow: { label: '担保', can }, ...extra });

    it('asks for a refund with the typed reason, then loads again', async () => {
      m.getOrderDetail.mockResolvedValue(withFlags({ requestRefund: true }));
      await open();
      fireEvent.click(button('申请退款'));
      const dialog = await shown(() => screen.queryByRole('dialog'));
      expect(dialog).toHaveTextContent('确认申请退款？卖家将收到通知并响应。');
      m.requestRefund.mockResolvedValueOnce(undefined);
      fireEvent.change(within(dialog).getByPlaceholderText('请输入退款理由'), {
        target: { value: ' 尺码不对 ' },
      });
      fireEvent.click(within(dialog).getByText('确定'));
      await until(() => toasts().includes('已申请退款'));
      // The spaces typed around the reason are gone.
      expect(m.requestRefund).toHaveBeenCalledWith('42', '尺码不对');
      await until(() => m.getOrderDetail.mock.calls.length === 2);
    });

    // Columns: button, viewer's role, escrow flag, service call, question and success toast. `as
    // const` keeps the call names literal, so `m[call]` type-checks.
    it.each([
      [
        '标记成交',
        SELLER,
        { markDeal: true },
        'markDeal',
        '确认买卖双方已当面交易？标记后 72 小时自动放款给卖家。',
        '已标记成交',
      ],
      [
        '延期收货',
        {},
        { extendRelease: true },
        'extendRelease',
        '如尚未收到商品，可延期 3 天自动放款（每单限 1 次）。确定延期？',
        '已延期 3 天',
      ],
    ] as const)(
      '"%s" asks first, then succeeds; a refusal shows the server\'s words',
      async (name, role, can, call, text, done) => {
        m.getOrderDetail.mockResolvedValue(withFlags(can, role));
        await open();
        m[call].mockResolvedValueOnce(undefined);
        fireEvent.click(button(name));
        await until(() => toasts().includes(done));
        expect(ui.showModal).toHaveBeenCalledWith({ title: name, content: text });
        // The success reloads the order, so the next click waits for the page to stand again.
        await until(() => screen.queryByTestId('order-detail'));
        m[call].mockRejectedValueOnce(new Error('每单只能延期一次'));
        fireEvent.click(button(name));
        await until(() => toasts().includes('每单只能延期一次'));
        // Still one success toast after two tries: the refused one added none.
        expect(toasts().filter((t) => t === done)).toHaveLength(1);
        ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
        fireEvent.click(button(name));
        await flush();
        // Three clicks but two calls, since the last question was declined.
        expect(m[call]).toHaveBeenCalledTimes(2);
      },
    );
  });

  describe('the ship panel', () => {
    const openPanel = async () => {
      fireEvent.click(button('填写物流并发货'));
      return until(() => screen.queryByTestId('ship-panel'));
    };
    const chips = () =>
      within(screen.getByTestId('carrier-grid'))
        .getAllByRole('button')
        .map((b) => b.textContent);

    // The first opening fails and leaves only the manual entry; the second loads all four chips;
    // the third reuses them, hence two calls in total.
    it('loads the carriers once, and again on the next opening after a failure', async () => {
      m.getOrderDetail.mockResolvedValue(order(SELLER));
      await open();
      expect(screen.getByText('订单发货详情')).toBeInTheDocument();
      m.getExpressCompanies.mockRejectedValueOnce(new Error('网络连接失败'));
      await openPanel();
      await until(() => toasts().includes('快递公司加载失败，请重试'));
      expect(chips()).toEqual(['其他（手动输入）']);
      fireEvent.click(button('收起发货面板'));
      await openPanel();
      await until(() => chips().length === 4);
      fireEvent.click(button('收起'));
      await openPanel();
      expect(m.getExpressCompanies).toHaveBeenCalledTimes(2);
      const search = screen.getByPlaceholderText('搜索快递公司，如 顺丰/中通/京东');
      // Lower-case "sf" finds the carrier by its code SF, and the manual entry stays whatever is
      // searched.
      fireEvent.change(search, { target: { value: 'sf' } });
      expect(chips()).toEqual(['顺丰速运', '其他（手动输入）']);
    });

    it('checks in order: carrier, typed carrier, number; the typed name is kept for next time', async () => {
      m.getOrderDetail.mockResolvedValue(order(SELLER));
      await open();
      await openPanel();
      await until(() => chips().length === 4);
      fireEvent.click(button('确认发货'));
      expect(toasts().at(-1)).toBe('请选择物流公司');

      fireEvent.click(button('其他（手动输入）'));
      const typed = await shown(() => screen.queryByRole('dialog', { name: '其他物流公司' }));
      fireEvent.change(within(typed).getByPlaceholderText('请输入物流公司名称'), {
        target: { value: '本地快运' },
      });
      fireEvent.click(within(typed).getByText('确定'));
      // The manual chip now carries the typed name, and the next check to fail is the number.
      expect(chips().at(-1)).toBe('本地快运');
      fireEvent.click(button('确认发货'));
      expect(toasts().at(-1)).toBe('请填写运单号');

      // a cancel clears the choice but keeps the name for the next time
      fireEvent.click(button('本地快运'));
      const again = await shown(() => screen.queryByRole('dialog', { name: '其他物流公司' }));
      expect(within(again).getByRole('textbox')).toHaveValue('本地快运');
      fireEvent.click(within(again).getByText('取消'));
      fireEvent.click(button('确认发货'));
      expect(toasts().at(-1)).toBe('请选择物流公司');

      fireEvent.click(button('其他（手动输入）'));
      const emptied = await shown(() => screen.queryByRole('dialog', { name: '其他物流公司' }));
      // Blanks alone count as no name, so the dialog's own check answers instead of the ship
      // button's.
      fireEvent.change(within(emptied).getByRole('textbox'), { target: { value: '  ' } });
      fireEvent.click(within(emptied).getByText('确定'));
      expect(toasts().at(-1)).toBe('请填写物流公司');
      expect(m.shipOrder).not.toHaveBeenCalled();
    });

    it('ships once however often "确认发货" is tapped, then closes the panel and loads again', async () => {
      m.getOrderDetail.mockResolvedValue(order(SELLER));
      await open();
      await openPanel();
      await until(() => chips().length === 4);
      fireEvent.click(button('中通快递'));
      fireEvent.change(screen.getByPlaceholderText('请输入快递运单号'), { target: { value: ' ZT1 ' } });
      // Holding the reply open keeps the send under way: two taps come in the same tick and a
      // third after the flush, before the server has answered.
      const call = deferred<void>();
      m.shipOrder.mockReturnValueOnce(call.promise);
      const send = button('确认发货');
      fireEvent.click(send);
      fireEvent.click(send);
      await flush();
      fireEvent.click(send);
      call.resolve();
      await until(() => toasts().includes('发货成功'));
      expect(m.shipOrder).toHaveBeenCalledTimes(1);
      // Shipping takes the numeric id, unlike cancel and refund. Name and code come from the
      // chosen carrier, and " ZT1 " is sent trimmed.
      expect(m.shipOrder).toHaveBeenCalledWith(42, {
        company: '中通快递',
        companyCode: 'ZTO',
        trackingNumber: 'ZT1',
      });
      await until(() => m.getOrderDetail.mock.calls.length === 2);
      // Checked only once the reloaded page stands; during the load the panel could be absent for
      // that reason alone.
      await until(() => screen.queryByTestId('order-detail'));
      expect(screen.queryByTestId('ship-panel')).toBeNull();
    });
  });
});
