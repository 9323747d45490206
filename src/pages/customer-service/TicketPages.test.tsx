// The three ticket pages over a replaced request client: the list's tabs (a late reply for a tab
// left behind, a reload on every show, a failure keeping the rows), the submit form's start, its
// checks in order and what it sends, and the detail's rows, rating once and closing.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the pages imported further down already get the
// stubs. The factories load the stubs with a dynamic import because an ordinary top-level binding
// would not be ready when they run.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * vi.hoisted creates the mock together with the lifted vi.mock calls; a plain const would still be
 * uninitialised when the factory below reads it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import TicketDetailPage from './detail/index';
import TicketListPage from './list/index';
import TicketSubmitPage from './submit/index';

/**
 * The overrides are spread last, so they win over the defaults. The id shows up in both number and
 * content: 4 gives T20260307004 and 问题4.
 */
const ticket = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ticketNo: `T2026030700${id}`,
  type: 'message',
  status: 'unread',
  content: `问题${id}`,
  messageType: 'consultation',
  createdAt: '2026-03-07T09:05:33.000Z',
  ...over,
});
const page = (items: unknown[]) => ({ success: true, data: { items, pagination: { total: items.length } } });

type Handler = (o: { url: string; method?: string; data?: unknown }) => unknown;
/**
 * Looked up at the time of each request, not when the mock is installed, so a test can swap the
 * server's behaviour halfway, as the failed reload does.
 */
let handle: Handler;
/**
 * A request without a method counts as GET, which lets the tests compare method and path as one
 * string in the order sent.
 */
const sent = () => request.mock.calls.map(([o]) => `${o.method ?? 'GET'} ${o.url}`);

beforeEach(() => {
  // mockReset drops the implementation as well as the calls, so the next line has to install it
  // again. The async wrapper turns a handler's plain value into a resolved promise and a throw
  // into a rejected one.
  request.mockReset();
  request.mockImplementation(async (o) => handle(o));
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  ui.showActionSheet.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});
// Runs after a failing test too, so the frozen timers of the submit test cannot stall the tests
// that follow it.
afterEach(() => vi.useRealTimers());

describe('the ticket list', () => {
  it('cards with the type, state, number and time; a card opens its detail, "+" the form', async () => {
    // Ticket 3 carries a state outside the four known ones, to show that such a card still
    // renders, with 未知状态.
    handle = () =>
      page([ticket(1), ticket(2, { type: 'report', status: 'replied' }), ticket(3, { status: 'lost' })]);
    renderPage(TicketListPage, 'customerServiceList');
    await until(() => screen.queryAllByTestId('ticket-card').length === 3);
    const cards = screen.getAllByTestId('ticket-card');
    expect(sent()).toEqual(['GET /api/customer-service/tickets?page=1&pageSize=50']);
    // textContent joins the parts without separators, so the number T20260307001 runs straight
    // into 2026-03-07 09:05. The time is the UTC text cut to the minute, not shifted to a local
    // zone.
    expect(cards[0].textContent).toBe('客服消息待接单问题1T202603070012026-03-07 09:05');
    within(cards[1]).getByText('举报');
    within(cards[1]).getByText('已回复');
    within(cards[2]).getByText('未知状态');
    fireEvent.click(cards[1]);
    fireEvent.click(screen.getByRole('button', { name: '提交工单' }));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'customerServiceDetail', query: { id: '2' } },
      { move: 'navigateTo', route: 'customerServiceSubmit', query: {} },
    ]);
  });

  it('a late reply for a tab left behind never fills the list; every show loads the chosen tab', async () => {
    // The complaint reply is held back by hand, so it can be made to land after the report tab has
    // already shown its own.
    const slow = deferred<unknown>();
    handle = (o) => {
      // The base is there only because URL cannot parse a relative path. The first tab sends no
      // type, so get returns null and the list comes back empty.
      const type = new URL(o.url, 'http://x').searchParams.get('type');
      if (type === 'complaint') return slow.promise;
      return page(type === 'report' ? [ticket(9, { type: 'report' })] : []);
    };
    const view = renderPage(TicketListPage, 'customerServiceList');
    await screen.findByText('暂无工单，点右下角提交');
    fireEvent.click(screen.getByRole('tab', { name: '投诉' }));
    fireEvent.click(screen.getByRole('tab', { name: '举报' }));
    await screen.findByText('问题9');
    slow.resolve(page([ticket(5, { type: 'complaint' })]));
    // Lets the late reply run through the page first; checking at once for a missing ticket would
    // pass before the reply had any chance to appear.
    await flush();
    expect(screen.queryByText('问题5')).toBeNull();
    view.hide();
    view.show();
    // Four requests: the first tab, 投诉, 举报, and the reload when the page is shown again, which
    // must still carry the type of the chosen tab.
    await until(() => sent().length === 4);
    expect(sent().at(-1)).toBe('GET /api/customer-service/tickets?page=1&pageSize=50&type=report');
    await screen.findByText('问题9');
  });

  it('a failed reload says "加载失败" and keeps the tickets', async () => {
    handle = () => page([ticket(1)]);
    const view = renderPage(TicketListPage, 'customerServiceList');
    await screen.findByText('问题1');
    // Only the second load fails, so there are rows on screen for the failure to leave alone.
    handle = () => Promise.reject(new Error('服务器错误'));
    view.hide();
    view.show();
    await until(() => toasts().includes('加载失败'));
    await screen.findByText('问题1');
  });
});

describe('the submit form', () => {
  it('from an order: "投诉" with "商品质量" and the number; back to a message it sends no order', async () => {
    handle = () => ({ success: true, data: ticket(1) });
    renderPage(TicketSubmitPage, 'customerServiceSubmit', { orderId: 'ORD-7' });
    expect(screen.getByRole('button', { name: '投诉' })).toHaveAttribute('aria-pressed', 'true');
    screen.getByRole('button', { name: '投诉类型：商品质量' });
    expect(screen.getByLabelText('关联订单号')).toHaveValue('ORD-7');
    screen.getByPlaceholderText('请描述投诉详情，包括时间、商家、具体问题…');
    // the message kind keeps its own choice
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 2 });
    // The sheet's answer queued above is index 2, the third message type, so 咨询 turns into 表扬 once
    // the choice is made.
    fireEvent.click(screen.getByRole('button', { name: '客服消息' }));
    fireEvent.click(screen.getByRole('button', { name: '消息类型：咨询' }));
    await screen.findByRole('button', { name: '消息类型：表扬' });
    expect(screen.queryByLabelText('关联订单号')).toBeNull();
    fireEvent.change(screen.getByLabelText('详细描述'), { target: { value: '  很好  ' } });
    // The counter takes the raw input: two blanks, two characters and two blanks make 6. The
    // trimming shows only in the content sent.
    screen.getByText('6/1000');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await until(() => request.mock.calls.length === 1);
    expect(request.mock.calls[0][0]).toMatchObject({
      url: '/api/customer-service/tickets',
      method: 'POST',
      data: { type: 'message', messageType: 'praise', content: '很好' },
    });
    fireEvent.click(screen.getByRole('button', { name: '投诉' }));
    // Choosing 表扬 for the message must not have touched the complaint's own sub-type.
    screen.getByRole('button', { name: '投诉类型：商品质量' });
  });

  it('"请填写内容" comes before "投诉必须关联订单号"; "提交成功" gives way to the list 600 ms later', async () => {
    // Only the timeout functions are faked, so the 600 ms wait is under the test's control while
    // promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handle = () => ({ success: true, data: ticket(1) });
    renderPage(TicketSubmitPage, 'customerServiceSubmit', { orderId: 'ORD-7' });
    // Blanks count as no order number. The content is empty too, so the first submit breaks both
    // rules yet may name only the first; the second submit, with content filled in, reaches the
    // order check.
    fireEvent.change(screen.getByLabelText('关联订单号'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush();
    fireEvent.change(screen.getByLabelText('详细描述'), { target: { value: '坏了' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush();
    expect(toasts()).toEqual(['请填写内容', '投诉必须关联订单号']);
    expect(request).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('关联订单号'), { target: { value: ' ORD-7 ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush();
    // The whole body is compared: the order number is trimmed, quality is the preset sub-type, and
    // a message type with a value would fail the match.
    expect(request.mock.calls[0][0].data).toEqual({
      type: 'complaint',
      orderId: 'ORD-7',
      complaintType: 'quality',
      content: '坏了',
    });
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' });
    // a second tap while the list is on its way sends nothing
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(navigations()).toEqual([]);
    // Up to here no move has been made. Advancing inside act lets React apply whatever the timer
    // sets off before the next check.
    await act(async () => vi.advanceTimersByTime(600));
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'customerServiceList', query: {} }]);
  });

  it('`success: false` is a failure with its message, and the form keeps its input', async () => {
    // The request itself resolves; the refusal is only in the body, so the page has to look at
    // success and not rely on a rejection.
    handle = () => ({ success: false, message: '该订单无法投诉' });
    renderPage(TicketSubmitPage, 'customerServiceSubmit');
    fireEvent.change(screen.getByLabelText('详细描述'), { target: { value: '你好' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await until(() => toasts().includes('该订单无法投诉'));
    expect(toasts()).not.toContain('提交成功');
    expect(screen.getByLabelText('详细描述')).toHaveValue('你好');
    // The button must come back after a failure, or the user could not send the kept text again.
    expect(screen.getByRole('button', { name: '提交' })).not.toBeDisabled();
  });
});

describe('the ticket detail', () => {
  // Reads each row's aria-label, which the page builds as title, blank, value; the order of the
  // array is the order on screen.
  const rows = () =>
    within(screen.getByTestId('ticket-info'))
      .getAllByRole('group')
      .map((r) => r.getAttribute('aria-label'));

  it('a replied ticket: its rows, the reply, the rating card and "关闭工单"; rating once, then "我的评价"', async () => {
    // Plays the server's stored ticket: the rate call replaces it, so a later load sees the rating
    // as well.
    let current: Record<string, unknown> = ticket(4, {
      type: 'complaint',
      complaintType: 'logistics',
      orderId: 'ORD-7',
      status: 'replied',
      assignedAt: '2026-03-07T10:00:00Z',
      repliedAt: '2026-03-07T11:30:00Z',
      reply: '已联系商家',
    });
    handle = (o) => {
      if (o.url.endsWith('/rate')) {
        // The rating is fixed at 4, but the feedback is echoed from what the page sent, so the
        // text shown at the end also proves the trimming.
        current = { ...current, userRating: 4, userFeedback: (o.data as { feedback?: string }).feedback };
        return { success: true, data: current };
      }
      return { success: true, data: current };
    };
    renderPage(TicketDetailPage, 'customerServiceDetail', { id: 4 });
    await screen.findByText('已联系商家');
    expect(screen.getByTestId('ticket-status').textContent).toBe('已回复工单号 T20260307004');
    // There is no 关闭时间 row, since the ticket has no closedAt.
    expect(rows()).toEqual([
      '类型 投诉 · 物流配送',
      '关联订单 ORD-7',
      '提交时间 2026-03-07 09:05',
      '接单时间 2026-03-07 10:00',
      '回复时间 2026-03-07 11:30',
    ]);
    screen.getByRole('button', { name: '关闭工单' });
    // Sent before a star is picked: the page must ask for one.
    fireEvent.click(screen.getByRole('button', { name: '提交评价' }));
    await until(() => toasts().includes('请选择评分'));
    fireEvent.click(screen.getByRole('button', { name: '4 星' }));
    // Picking 4 fills the stars up to the fourth and leaves the fifth hollow.
    expect(screen.getByRole('button', { name: '4 星' }).textContent).toBe('★');
    expect(screen.getByRole('button', { name: '5 星' }).textContent).toBe('☆');
    fireEvent.change(screen.getByLabelText('评价内容'), { target: { value: '  快  ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交评价' }));
    await screen.findByTestId('ticket-rating');
    // Looked up by its ending, because the loads of the ticket go through the same mock.
    expect(request.mock.calls.find(([o]) => o.url.endsWith('/rate'))?.[0]).toMatchObject({
      url: '/api/customer-service/tickets/4/rate',
      data: { rating: 4, feedback: '快' },
    });
    expect(toasts()).toContain('评价成功');
    expect(screen.getByTestId('ticket-rating').textContent).toBe('我的评价★★★★☆快');
    expect(screen.queryByTestId('rate-card')).toBeNull();
  });

  it('closing asks first; "再想想" sends nothing, "确认关闭" says "已关闭" and loads it again', async () => {
    let current: Record<string, unknown> = ticket(5, { status: 'replied', reply: '好的' });
    handle = (o) => {
      // After changing the stored ticket this falls through to the return below, so the close call
      // and the load after it both answer with the closed one.
      if (o.url.endsWith('/close'))
        current = { ...current, status: 'closed', closedAt: '2026-03-08T08:00:00Z' };
      return { success: true, data: current };
    };
    renderPage(TicketDetailPage, 'customerServiceDetail', { id: 5 });
    await screen.findByText('好的');
    // Covers the first click only; the second click gets the stub's standing answer.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    fireEvent.click(screen.getByRole('button', { name: '关闭工单' }));
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '关闭工单',
      content: '确认关闭该工单吗？关闭后不可再回复。',
      confirmText: '确认关闭',
      cancelText: '再想想',
    });
    // Checked before the second click, so a close sent despite the cancel would be caught here.
    expect(sent().filter((s) => s.endsWith('/close'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '关闭工单' }));
    await screen.findByText('已关闭');
    expect(toasts()).toContain('已关闭');
    expect(sent()).toContain('POST /api/customer-service/tickets/5/close');
    expect(screen.queryByRole('button', { name: '关闭工单' })).toBeNull();
    // closed and not rated: the rating card alone
    screen.getByTestId('rate-card');
    expect(rows()).toContain('关闭时间 2026-03-08 08:00');
  });

  it('a report reads "举报"; a failed close says so and keeps the ticket', async () => {
    // Only the close is refused; a load still answers with the replied ticket, whose reply must
    // stay on screen.
    handle = (o) =>
      o.url.endsWith('/close')
        ? { success: false, message: '工单未回复，不能关闭' }
        : { success: true, data: ticket(6, { type: 'report', status: 'replied', reply: '收到' }) };
    renderPage(TicketDetailPage, 'customerServiceDetail', { id: 6 });
    await screen.findByText('收到');
    expect(rows()[0]).toBe('类型 举报');
    fireEvent.click(screen.getByRole('button', { name: '关闭工单' }));
    await until(() => toasts().includes('工单未回复，不能关闭'));
    expect(toasts()).not.toContain('已关闭');
    screen.getByText('收到');
  });

  // Each of these reads as ticket id 0: a missing id, a zero and a word. The flush gives a wrongly
  // sent request time to show up.
  it.each([[undefined], ['0'], ['abc']])('id %j asks nothing and keeps "加载中…"', async (id) => {
    renderPage(TicketDetailPage, 'customerServiceDetail', id === undefined ? {} : { id });
    await flush();
    screen.getByText('加载中…');
    expect(request).not.toHaveBeenCalled();
  });

  it('a failed first load says why and keeps "加载中…"', async () => {
    handle = () => Promise.reject(new Error('工单不存在'));
    renderPage(TicketDetailPage, 'customerServiceDetail', { id: 8 });
    await until(() => toasts().includes('工单不存在'));
    // With no ticket to draw, the page stays on its waiting text and the toast alone carries the
    // reason.
    screen.getByText('加载中…');
  });
});
