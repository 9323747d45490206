// "活动详情" over a stand-in request client and a stand-in of the payment hand-off: the screen,
// the bar for each viewer, enrolling free, from the wallet and through Alipay (one hand-off at a
// time, its end without success, stopped on leaving), a channel not open yet, cancelling, the
// organiser's end, delete and roster, a refusal never told as a success, and the analytics.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The factories import the stubs dynamically because vi.mock is hoisted above the ordinary
// imports, whose bindings are not ready yet at that point.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => ({
  ...(await import('@/test/stubs')).routerStub(await orig()),
  // Read on each call and placed after the spread, so a test can replace h.pages and have the page
  // see its own stack.
  getCurrentPages: () => h.pages,
}));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Created through vi.hoisted so that it exists before the hoisted mock factories run; they and the
 * tests share this one object.
 */
const h = vi.hoisted(() => ({
  request: vi.fn(),
  /** the page stack as the page sees it */
  pages: [] as Array<{ route: string }>,
  handOffs: [] as Array<{
    /**
     * One entry per hand-off, in the order they were started. Tests play the payment service by
     * calling onPaid or onEnd on an entry themselves.
     */
    orderNo: string;
    params: unknown;
    onPaid: () => void;
    onEnd?: (reason: string) => void;
    /**
     * A separate spy for each hand-off, so a test can tell which of several was stopped.
     */
    stop: ReturnType<typeof vi.fn>;
  }>,
  behavior: { markEnter: vi.fn(() => ({ t: 1 })), trackLeave: vi.fn(), track: vi.fn() },
}));
vi.mock('@/core/request', () => ({ request: h.request }));
vi.mock('@/core/behavior', () => ({ Behavior: h.behavior }));
// the hand-off as the payment service gives it, with its end-without-success signal
vi.mock('@/services/paymentService', () => ({
  paymentService: {
    // This value comes back as clientType in the enrolment body of a priced activity.
    getPayClientType: () => 'h5',
    // Nothing is opened and no timer runs: the call is recorded and its stop function returned, so
    // a payment stays pending until the test ends it.
    startAlipayPay: (orderNo: string, params: unknown, onPaid: () => void, onEnd?: (r: string) => void) => {
      const stop = vi.fn();
      h.handOffs.push({ orderNo, params, onPaid, onEnd, stop });
      return stop;
    },
  },
}));

import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import type { Activity } from '@/services/activityService';
import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import ActivityDetailPage from './index';

/**
 * Three days ahead of the run (3 × 86,400,000 ms), so the fixtures count as not yet started
 * whenever the suite runs.
 */
const LATER = new Date(Date.now() + 3 * 86_400_000).toISOString();
/**
 * With 8 of 10 places taken, 2 are left. The organiser's id differs from the signed-in user's, so
 * by default the viewer is an ordinary member.
 */
const PAID: Activity = {
  id: 2,
  title: '羽毛球友谊赛',
  coverImage: '',
  activityType: '运动健身',
  startTime: LATER,
  endTime: LATER,
  location: '体育馆',
  maxParticipants: 10,
  participantsCount: 8,
  price: 20,
  contact: 'wx-lisi',
  description: '双打',
  runtimeStatus: 'registering',
  organizerId: 'TC00000002',
  organizer: { nickname: '李四', avatar: '' },
};
/**
 * A null cap means unlimited places, and price 0 takes the path without a payment sheet.
 */
const FREE: Activity = { ...PAID, id: 1, price: 0, maxParticipants: null, participantsCount: 3 };

/**
 * The activity as the server currently holds it. Replies replace it to simulate a change on the
 * server, and the page learns of that only by loading again.
 */
let record: Activity;
let replies: Record<string, (o: { url: string; method?: string; data?: any }) => unknown>;

/**
 * The bodies of the POSTs whose URL ends in the suffix, in sending order; an empty array proves
 * that nothing was sent.
 */
const sent = (suffix: string) =>
  h.request.mock.calls.filter(([o]) => o.method === 'POST' && o.url.endsWith(suffix)).map(([o]) => o.data);
/**
 * Counts loads of the activity itself: the pattern allows one segment after /activities/, so
 * /api/activities/2/enroll is left out, and a DELETE is left out because it names a method.
 */
const detailLoads = () =>
  h.request.mock.calls.filter(([o]) => /^\/api\/activities\/[^/]+$/.test(o.url) && !o.method).length;
const bar = () => screen.getByTestId('detail-bar');
/**
 * Looks inside the bar only, so a button of the same name in a sheet can't be hit. A missing
 * button throws at once, which is why tests wait for a label before tapping it.
 */
const tap = (name: string | RegExp) => fireEvent.click(within(bar()).getByRole('button', { name }));

beforeEach(() => {
  // mockClear forgets the calls but keeps the stubs' behaviour, which the tests rely on for
  // default answers such as that of the modal.
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  ui.showActionSheet.mockClear();
  // Emptied in place, since the mocked service pushes to this same array.
  h.handOffs.length = 0;
  h.pages = [];
  h.behavior.track.mockClear();
  h.behavior.trackLeave.mockClear();
  h.behavior.markEnter.mockClear();
  // Signed in as TC00000001 by default; the organiser tests match this id through organizerId.
  useAuthStore.setState({
    isLoggedIn: true,
    token: 'T',
    user: { id: 'TC00000001', nickname: '张三' } as User,
  });
  // A copy, so the shared fixture stays as it was whatever a test does to the record.
  record = { ...PAID };
  replies = {};
  // The reset also drops the implementation, so the next statement has to install it again.
  h.request.mockReset();
  h.request.mockImplementation(async (o: { url: string; method?: string; data?: any }) => {
    // The first matching suffix in insertion order wins, and it comes before the defaults, so a
    // test can also override the detail load.
    for (const [suffix, fn] of Object.entries(replies)) if (o.url.endsWith(suffix)) return fn(o);
    // Without a method the request counts as a read and gets the current record.
    if (!o.method) return { success: true, data: record };
    // A write with no prepared reply fails with a 500, so a test can't pass on a request it didn't
    // foresee.
    throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
  });
});

/**
 * The record is set before rendering because the first load reads it, and the route id is taken
 * from the same activity. It returns once the bar is there, so callers can tap straight away.
 */
async function open(a: Activity = record) {
  record = a;
  const page = renderPage(ActivityDetailPage, 'activityDetail', { id: String(a.id) });
  await until(() => screen.queryByTestId('detail-bar'));
  return page;
}

describe('the screen', () => {
  it('shows the cover, title with badge and category, the information, the organiser and the details', async () => {
    // Leaves out the organiser and the description to bring up their substitute texts, and uses an
    // ongoing status for the badge.
    await open({ ...PAID, runtimeStatus: 'ongoing', description: '', organizer: undefined });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('羽毛球友谊赛活动进行中');
    screen.getByText('运动健身');
    const info = screen.getByTestId('activity-info').textContent;
    // Matches the shape only, because the printed hour depends on the time zone of the machine.
    expect(info).toMatch(/开始：\d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(info).toContain('📍体育馆');
    expect(info).toContain('费用 ¥20.00');
    expect(info).toContain('名额 8/10（剩 2 个）');
    expect(info).toContain('联系方式：wx-lisi');
    expect(screen.getByTestId('activity-organizer').textContent).toBe('Velmora用户活动发起人');
    screen.getByText('暂无详情');
    expect(h.behavior.markEnter).toHaveBeenCalledTimes(1);
  });

  it('a free one without a cap or contact', async () => {
    await open({ ...FREE, contact: '' });
    const info = screen.getByTestId('activity-info').textContent;
    expect(info).toContain('免费活动');
    expect(info).toContain('不限名额，3 人已报名');
    expect(info).not.toContain('联系方式');
  });

  // Renders directly instead of through open, which waits for a bar that a failed load can't be
  // expected to show.
  it('a failed load says why and offers "重试"', async () => {
    replies['/api/activities/9'] = () => ({ success: false, message: '活动不存在' });
    renderPage(ActivityDetailPage, 'activityDetail', { id: '9' });
    await until(() => toasts().includes('活动不存在'));
    screen.getByText('加载失败');
    screen.getByRole('button', { name: '重试' });
  });

  it('each hiding reports the view and the stay with the enter mark', async () => {
    const page = await open();
    page.hide();
    // The mark { t: 1 } is what markEnter returned on entry, so this ties the stay to its own
    // visit. The target id is reported as a string.
    expect(h.behavior.trackLeave).toHaveBeenCalledWith({ t: 1 }, { targetType: 'activity', targetId: '2' });
  });
});

describe('enrolling', () => {
  it('a visitor sees "登录后报名": "请先登录" and the sign-in page', async () => {
    // Must happen before the page renders, since the bar is chosen by who is viewing.
    useAuthStore.setState({ isLoggedIn: false, token: '', user: null });
    await open();
    tap('登录后报名');
    expect(toasts()).toEqual(['请先登录']);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'login', query: {} }]);
    // The tap goes through the same enrol action as a member's, so this makes sure it stops before
    // any request.
    expect(sent('/enroll')).toEqual([]);
  });

  it('free: "立即报名（免费）" → "报名成功", the purchase recorded, the activity again', async () => {
    replies['/enroll'] = () => {
      // The server's state changes before the reply is given; the reload that follows then finds
      // the enrolment and turns the button into the cancelling one.
      record = { ...record, myEnrollStatus: 'enrolled', participantsCount: 4 };
      return { success: true, data: { free: true } };
    };
    await open(FREE);
    tap('立即报名（免费）');
    await until(() => within(bar()).queryByRole('button', { name: '已报名 · 点击取消' }));
    // A free enrolment sends just the method, with neither client type nor request id, and shows
    // no sheet.
    expect(sent('/enroll')).toEqual([{ method: 'wallet' }]);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '报名成功', icon: 'success' });
    expect(h.behavior.track).toHaveBeenCalledWith('purchase', {
      targetType: 'activity',
      targetId: '1',
      categoryId: '运动健身',
    });
    // One load on opening and one after enrolling.
    expect(detailLoads()).toBe(2);
  });

  it('a refusal in a 2xx reply is its message, never "报名成功"', async () => {
    // The request resolves here, so only the success field tells the refusal; a page that looked
    // for exceptions alone would report an enrolment.
    replies['/enroll'] = () => ({ success: false, message: '名额已满' });
    await open(FREE);
    tap('立即报名（免费）');
    await until(() => toasts().includes('名额已满'));
    expect(toasts()).not.toContain('报名成功');
    // The purchase is tracked after success only, or refused attempts would count as purchases.
    expect(h.behavior.track).not.toHaveBeenCalled();
  });

  it('paid from the wallet: the sheet, then "报名成功"; dismissing the sheet does nothing', async () => {
    replies['/enroll'] = () => ({ success: true, data: { paid: true } });
    await open();
    // A rejected sheet stands for a dismissed one. It is queued once, so the second tap gets its
    // own answer.
    ui.showActionSheet.mockRejectedValueOnce(new Error('cancel'));
    tap('立即报名 ¥20.00');
    // Lets the pending promises settle first; checking for no request right after the tap would
    // prove nothing.
    await flush();
    expect(sent('/enroll')).toEqual([]);
    // Index 1 is the second item of the sheet, the wallet; index 0 is Alipay.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    tap('立即报名 ¥20.00');
    await until(() => toasts().includes('报名成功'));
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['支付宝支付', '钱包余额支付'] });
    expect(sent('/enroll')).toEqual([
      { method: 'wallet', clientType: 'h5', clientRequestId: expect.any(String) },
    ]);
  });

  it('through Alipay: "正在调起支付宝...", the hand-off with the order number, its completion once paid', async () => {
    const payParams = { payUrl: 'https://pay.example/A1' };
    // Here the order number is nested under payment and the parameters come ready made; the next
    // test covers the flat form of the reply.
    replies['/enroll'] = () => ({ success: true, data: { payment: { orderNo: 'A1' }, payParams } });
    await open();
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    tap('立即报名 ¥20.00');
    await until(() => h.handOffs.length === 1);
    // No success text yet: the order exists, but nothing has been paid.
    expect(toasts()).toEqual(['正在调起支付宝...']);
    expect(h.handOffs[0]).toMatchObject({ orderNo: 'A1', params: payParams });
    // busy ends with the request, not with the payment
    await until(
      () => within(bar()).getByRole('button', { name: '立即报名 ¥20.00' }).getAttribute('aria-busy') === null,
    );
    // Set before onPaid is called, because completion loads the activity again and must find it
    // enrolled.
    record = { ...record, myEnrollStatus: 'enrolled' };
    // Called from outside React's event handling, so act is needed for the resulting state updates
    // to be applied.
    act(() => h.handOffs[0].onPaid());
    await until(() => within(bar()).queryByRole('button', { name: '已报名 · 点击取消并退款' }));
    expect(toasts()).toContain('支付成功，报名完成');
    expect(h.behavior.track).toHaveBeenCalledWith('purchase', expect.objectContaining({ targetId: '2' }));
  });

  it('without payParams the reply’s own payUrl is handed off; a second enrolment stops the first hand-off first', async () => {
    // Numbers the orders, so the three enrolments below give A1, A2 and A3 and can't be mistaken
    // for one another.
    let n = 0;
    replies['/enroll'] = () => {
      n += 1;
      // From the first enrolment on, the server holds an unpaid order, yet the bar shows it only
      // after the next load.
      record = { ...record, myEnrollStatus: 'pending_pay' };
      return { success: true, data: { orderNo: `A${n}`, payUrl: `https://pay.example/A${n}` } };
    };
    const page = await open();
    // A lasting answer rather than a single one, as the sheet is opened three times.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 });
    tap('立即报名 ¥20.00');
    await until(() => h.handOffs.length === 1);
    expect(h.handOffs[0].params).toEqual({ payUrl: 'https://pay.example/A1' });
    // cancelled in the app: the poll goes on, nothing reloads
    const loads = detailLoads();
    // A cancellation reported by the payment app isn't final, since the payment may still be
    // confirmed, so the count taken just before has to stay the same.
    act(() => h.handOffs[0].onEnd?.('cancelled'));
    await flush();
    expect(detailLoads()).toBe(loads);
    // the hand-off closed: the page shows the server's state, "继续支付"
    act(() => h.handOffs[0].onEnd?.('closed'));
    // Closing is final: the page loads again, finds pending_pay and offers to continue the
    // payment.
    await until(() => within(bar()).queryByRole('button', { name: '继续支付 ¥20.00' }));
    tap('继续支付 ¥20.00');
    await until(() => h.handOffs.length === 2);
    // the first had ended by itself: nothing to stop
    expect(h.handOffs[0].stop).not.toHaveBeenCalled();
    // The second hand-off is still running at this point, unlike the first, so enrolling again has
    // to stop it before the third starts.
    tap('继续支付 ¥20.00');
    await until(() => h.handOffs.length === 3);
    expect(h.handOffs[1].stop).toHaveBeenCalledTimes(1);
    expect(h.handOffs[2].stop).not.toHaveBeenCalled();
    // Leaving the page stops the hand-off still running; otherwise its callbacks would reach a
    // page that is gone.
    page.unmount();
    expect(h.handOffs[2].stop).toHaveBeenCalledTimes(1);
  });

  // Successful replies that still can't be handed off. The last two columns are the text expected
  // and whether the page loads again: it does for a pending channel, but not when the wallet reply
  // carries an order number without paid.
  it.each([
    [
      'a channel not open yet, with its tip',
      { payParams: { _pending: true, tip: '维护中' } },
      0,
      '维护中',
      true,
    ],
    [
      'a channel not open yet',
      { payParams: { _pending: true } },
      0,
      '该支付通道暂未开通，请改用钱包余额',
      true,
    ],
    ['an order number for the wallet', { orderNo: 'W1' }, 1, '支付通道返回异常', false],
  ])('%s', async (_name, data, tapIndex, text, reloads) => {
    replies['/enroll'] = () => ({ success: true, data });
    await open();
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex });
    tap('立即报名 ¥20.00');
    await until(() => toasts().includes(text));
    // Gives a possible reload time to be sent before the loads are counted.
    await flush();
    expect(h.handOffs).toEqual([]);
    // Two loads are the opening one plus a reload; one means that none followed.
    expect(detailLoads()).toBe(reloads ? 2 : 1);
  });

  // The first case started a minute ago while its status still says registering, so the start time
  // alone has to close enrolment. The last shows that an enrolled member can no longer cancel once
  // the activity has begun.
  it.each<[string, string, Activity]>([
    [
      'started and still registering',
      '报名已结束',
      { ...PAID, startTime: new Date(Date.now() - 60_000).toISOString() },
    ],
    ['full', '名额已满', { ...PAID, runtimeStatus: 'full' }],
    [
      'enrolled after the start',
      '已报名 · 活动已开始',
      { ...PAID, startTime: '2020-01-01T00:00:00Z', myEnrollStatus: 'enrolled' },
    ],
  ])('%s: a disabled "%s"', async (_name, label, a) => {
    await open(a);
    expect(within(bar()).getByRole('button', { name: label }).hasAttribute('disabled')).toBe(true);
  });
});

describe('cancelling', () => {
  // The question depends on the price, known beforehand, while the final text follows the refunded
  // flag of the reply.
  it.each([
    ['paid', '已报名 · 点击取消并退款', '取消后将按原路退款，确认取消？', true, '已取消并退款', PAID],
    ['free', '已报名 · 点击取消', '确认取消报名该活动？', false, '已取消', FREE],
  ])('%s: "%s" asks "%s"', async (_n, button, question, refunded, text, a) => {
    replies['/cancel'] = () => {
      // Changed on the server side first, so the reload shows the enrol button again.
      record = { ...record, myEnrollStatus: 'cancelled' };
      return { success: true, data: { refunded } };
    };
    await open({ ...a, myEnrollStatus: 'enrolled' });
    // Only the first question is declined; the second tap falls back to the stub's default answer,
    // which lets the cancellation through.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    tap(button);
    await flush();
    expect(sent('/cancel')).toEqual([]);
    tap(button);
    await until(() => toasts().includes(text));
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '取消报名', content: question });
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'success' });
    expect(sent('/cancel')).toEqual([{ clientRequestId: expect.any(String) }]);
    await until(() => within(bar()).queryByRole('button', { name: /立即报名/ }));
  });

  it('an unpaid one: "取消" beside "继续支付"; a failure says why or "取消失败"', async () => {
    // The error has an empty message, which leaves the page nothing to quote and brings up its
    // general text.
    replies['/cancel'] = () => Promise.reject(Object.assign(new Error(''), { statusCode: 500 }));
    await open({ ...PAID, myEnrollStatus: 'pending_pay' });
    tap('取消');
    await until(() => toasts().includes('取消失败'));
  });
});

describe('the organiser', () => {
  // The organiser's id is that of the signed-in user, which alone brings up the organiser's bar.
  // The 2 participants are what disables deleting.
  const MINE: Activity = { ...PAID, id: 3, organizerId: 'TC00000001', participantsCount: 2 };

  it('sees the four buttons by the user id; "删除" off while people are enrolled; "编辑" opens the form', async () => {
    await open(MINE);
    for (const name of ['报名名单', '编辑', '结束活动']) {
      expect(within(bar()).getByRole('button', { name }).hasAttribute('disabled')).toBe(false);
    }
    expect(within(bar()).getByRole('button', { name: '删除' }).hasAttribute('disabled')).toBe(true);
    tap('编辑');
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'activityPublish', query: { id: '3' } }]);
  });

  it('"结束活动": the question, one call however often tapped, "已结束，通知 3 人"; again "活动已结束"', async () => {
    // Used up one per call. The second reply says the activity had already been ended, so its text
    // must not claim that anyone was notified.
    let answers = [
      { idempotent: false, notified: 3 },
      { idempotent: true, notified: 0 },
    ];
    replies['/end'] = () => ({ success: true, data: answers.shift() });
    await open(MINE);
    tap('结束活动');
    // Tapped again while the first is still under way; the guard has to hold from the tap itself,
    // or two requests would go out.
    tap('结束活动');
    await until(() => toasts().includes('已结束，通知 3 人'));
    expect(sent('/end')).toHaveLength(1);
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '结束活动',
      content: '结束后活动将不能再报名，且会通知所有报名人，确认结束？',
    });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已结束，通知 3 人', icon: 'none' });
    // A tap during the spinner would be ignored, so the test waits for it to end before going on.
    await until(
      () => within(bar()).getByRole('button', { name: '结束活动' }).getAttribute('aria-busy') === null,
    );
    tap('结束活动');
    await until(() => toasts().includes('活动已结束'));
    answers = [];
    replies['/end'] = () => ({ success: false, message: '只有发起人可以结束活动' });
    tap('结束活动');
    await until(() => toasts().includes('只有发起人可以结束活动'));
    // Counts texts beginning with 已结束, which 活动已结束 does not; the refused attempt must not have
    // added another.
    expect(toasts().filter((t) => t.startsWith('已结束'))).toHaveLength(1);
  });

  it('"删除": the question, one call, "已删除", and back 600 ms later', async () => {
    // The load and the deletion share one URL, so the reply has to look at the method; otherwise
    // the page would get no activity to show.
    replies['/api/activities/3'] = (o) =>
      o.method === 'DELETE' ? { success: true } : { success: true, data: record };
    // Two pages on the stack, so there is one to go back to, by a delta of 1.
    h.pages = [{ route: 'pages/activity/my/index' }, { route: 'pages/activity/detail/index' }];
    // With nobody enrolled the delete button is enabled.
    await open({ ...MINE, participantsCount: 0 });
    tap('删除');
    tap('删除');
    await until(() => toasts().includes('已删除'));
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '删除活动',
      content: '删除后不可恢复，确认删除？（已有报名的活动请改为结束）',
    });
    expect(h.request.mock.calls.filter(([o]) => o.method === 'DELETE')).toHaveLength(1);
    // Checked as soon as the text appears: the page stays a moment so that it can be read, and the
    // next line waits for the move.
    expect(navigations()).toEqual([]);
    await until(() => navigations().length === 1);
    expect(moves.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    // The button may still be on screen after the deletion; tapping it must not send a second
    // request for an activity that is gone.
    tap('删除');
    await flush();
    expect(h.request.mock.calls.filter(([o]) => o.method === 'DELETE')).toHaveLength(1);
  });

  it('"报名名单": every record with its status; "✕" closes it', async () => {
    replies['/enrollments'] = () => ({
      success: true,
      data: {
        isOrganizer: true,
        list: [
          { userId: 'TC00000002', nickname: '李四', avatar: '', status: 'enrolled', paidAmount: 20 },
          { userId: 'TC00000003', nickname: '王五', avatar: '', status: 'pending_pay', paidAmount: 0 },
        ],
      },
    });
    await open(MINE);
    tap('报名名单');
    const sheet = await until(() => screen.queryByRole('dialog', { name: '报名名单' }) as HTMLElement);
    expect(sheet.textContent).toContain('全部报名记录（2）');
    // Compares whole rows in order: an enrolled record shows the amount paid, a pending one its
    // status instead of ¥0.00.
    expect(
      within(sheet)
        .getAllByTestId('roster-row')
        .map((r) => r.textContent),
    ).toEqual(['李四已付 ¥20.00', '王五待支付']);
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog', { name: '报名名单' })).toBeNull();
  });

  it('a member’s view of the roster, an empty one, and a refused one', async () => {
    // One reply per opening, so the roster is fetched anew each time instead of being kept from
    // the last one.
    const rosters = [
      { success: true, data: { isOrganizer: false, list: [{ nickname: '李四', status: 'enrolled' }] } },
      { success: true, data: { isOrganizer: true, list: [] } },
      { success: false, message: '' },
    ];
    replies['/enrollments'] = () => rosters.shift();
    // The organiser id doesn't match the viewer, so the record's own isOrganizer flag brings up
    // the bar. The heading then follows the flag in the roster's reply, false in the first one.
    await open({ ...MINE, isOrganizer: true, organizerId: 'X' });
    tap('报名名单');
    let sheet = await until(() => screen.queryByRole('dialog', { name: '报名名单' }) as HTMLElement);
    expect(sheet.textContent).toContain('报名成员（1）');
    // A member's view shows the name without status or amount.
    expect(within(sheet).getByTestId('roster-row').textContent).toBe('李四');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    tap('报名名单');
    sheet = await until(() => screen.queryByRole('dialog', { name: '报名名单' }) as HTMLElement);
    expect(sheet.textContent).toContain('全部报名记录（0）');
    screen.getByText('暂无报名记录');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    tap('报名名单');
    // The refusal has an empty message, hence the general text, and no sheet opens for it.
    await until(() => toasts().includes('无法查看名单'));
    expect(screen.queryByRole('dialog', { name: '报名名单' })).toBeNull();
  });
});
