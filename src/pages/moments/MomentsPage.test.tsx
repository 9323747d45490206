// The feed page over a stand-in server: cards, the like with its rollback, the comment row (one
// send however fast "发送" is tapped), reports, the chat with an author, and the tip sheet on each
// of its roads.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the page loads with these stubs although its import
// stands further down. The factories import '@/test/stubs' themselves because the file's own
// imports are not ready when they run.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Made with vi.hoisted because the hoisted mock factory below it reads this variable. A plain
 * const would still be uninitialised at that moment.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));
/**
 * Replaces the step that assigns window.location, so the payment tests can read the address that
 * would be followed while the test document stays where it is.
 */
const leave = vi.hoisted(() => vi.fn());
vi.mock('./leaveForPayment', () => ({ leaveForPayment: leave }));

import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { useMomentStore } from '@/services/momentStore';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import MomentsPage from './index';
import { tipPayments } from './tipPayment';

/**
 * A reply is a fixed value or a function of the request's options. Functions run at request time,
 * so a test can hold an answer back, fail it or change it between two requests.
 */
type Reply = unknown | ((opts: { url: string; method?: string; data?: any }) => unknown);
let routes: Record<string, Reply>;

/**
 * The two moments differ in shape on purpose. The first nests its author under user.profile,
 * counts with likesCount and commentsCount and lists its images in one comma-separated string. The
 * second has a flat userId and userName, likeCount and commentCount, and no images, place or time.
 * The space and "&" in the first nickname test that a name reaches the chat query intact.
 */
const FEED = [
  {
    id: 3,
    user: { id: 'TC00000003', profile: { nickname: '王 五&co', avatar: '/uploads/c.png' } },
    content: '书店',
    images: 'a.png,b.png',
    location: '丽水市 莲都区',
    likesCount: 3,
    commentsCount: 1,
    createdAt: new Date().toISOString(),
  },
  { id: 1, userId: 'TC00000002', userName: '李四', content: '古堰画乡', likeCount: 12, commentCount: 3 },
];

// jsdom does no layout and reports every height as 0. Here the list gets 800 px and an element
// with a data-index 200 px, so the two cards need 400 px and both fit for a list that renders by
// measured size.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.testid === 'moments-list' ? 800 : 0;
    },
  });
  // Row heights hang on the data-index attribute and the list height above on
  // data-testid="moments-list". Renaming either in the markup brings these heights back to 0.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.index !== undefined ? 200 : 0;
    },
  });
});

// The stores, the tip payment and localStorage live outside the component and outlast a test, so
// they are put back here before a page is rendered.
beforeEach(() => {
  vi.useRealTimers();
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  ui.showLoading.mockClear();
  leave.mockReset();
  // An order followed by an earlier test would otherwise still be open, and the next showing of
  // the feed could ask about it.
  tipPayments.reset();
  localStorage.clear();
  // setState merges, so these fields are replaced while the store's actions stay in place.
  useMomentStore.setState({ moments: [], loading: false, loadFailed: false, detailMap: {} });
  useAuthStore.setState({
    isLoggedIn: true,
    token: 'T',
    user: { id: 'TC00000001', nickname: '张三' } as User,
  });
  // Built anew for each test, so a route that one test overrides is back to its default in the
  // next. Overrides work before or after rendering, since the table is read per request.
  routes = {
    'GET /api/moments/feed': { success: true, data: FEED },
    'GET /api/moments/3/rewards': { success: true, data: { list: [], total: 0, count: 0 } },
    'POST /api/moments/3/like': { success: true },
    'POST /api/moments/3/comments': ({ data }: any) => ({
      success: true,
      data: { id: 8, content: data.content },
    }),
    'POST /api/moments/3/reward': { success: true, data: { paid: true, channel: 'wallet' } },
    'POST /api/customer-service/tickets': { success: true, data: { id: 1 } },
  };
  request.mockReset();
  // Looks the reply up by method and address, for example "GET /api/moments/feed", with GET when
  // no method is given. An unlisted route rejects with statusCode 404, so an unexpected request
  // fails as it would against a server. A promise returned by a reply function keeps the request
  // pending until it settles.
  request.mockImplementation(async (opts: { url: string; method?: string }) => {
    const key = `${opts.method ?? 'GET'} ${opts.url}`;
    const reply = routes[key];
    if (reply === undefined) throw Object.assign(new Error(`no route ${key}`), { statusCode: 404 });
    return typeof reply === 'function' ? (reply as (o: unknown) => unknown)(opts) : reply;
  });
});
afterEach(() => vi.useRealTimers());

/**
 * The options of the matching requests in the order they were made, with the same GET default as
 * the server above. The address must match exactly.
 */
const calls = (method: string, url: string) =>
  request.mock.calls.filter(([o]) => (o.method ?? 'GET') === method && o.url === url).map(([o]) => o);
const cards = () => screen.getAllByTestId('feed-card');
/**
 * A function rather than a stored result, so each use looks at the first card as it is now and not
 * at a node from an earlier render.
 */
const first = () => within(cards()[0]);

/**
 * Waits for both cards of FEED, so it suits tests that leave the feed route alone. Those that
 * change it render the page themselves.
 */
async function openFeed() {
  const page = renderPage(MomentsPage, 'moments');
  await until(() => screen.queryAllByTestId('feed-card').length === 2);
  return page;
}

/**
 * The async act lets the promise callbacks started by the tap run before the dialog is looked up.
 * getByRole throws if the sheet did not open.
 */
async function openTip() {
  await act(async () => fireEvent.click(first().getByTestId('tip')));
  return screen.getByRole('dialog', { name: '打赏动态' });
}

describe('the feed', () => {
  it('shows the cards from every form, once; the chat opens with the author’s name and avatar', async () => {
    const page = await openFeed();
    expect(first().getByRole('button', { name: '王 五&co' })).toBeInTheDocument();
    expect(first().getAllByRole('button', { name: /查看图片/ })).toHaveLength(2);
    expect(cards()[0].textContent).toContain('📍 丽水市 莲都区');
    expect(cards()[0].textContent).toContain('刚刚');
    // The second moment has neither place nor images, so its card must leave out the pin and the
    // picture block instead of drawing them empty.
    expect(cards()[1].textContent).not.toContain('📍');
    expect(within(cards()[1]).queryByTestId('moment-pictures')).toBeNull();
    fireEvent.click(first().getByRole('button', { name: '王 五&co' }));
    // The avatar is matched by its ending, so the feed's relative "/uploads/c.png" may gain an
    // origin in front. The name must arrive exactly as the feed gave it.
    expect(navigations().at(-1)).toEqual({
      move: 'navigateTo',
      route: 'chat',
      query: { peerId: 'TC00000003', name: '王 五&co', avatar: expect.stringMatching(/\/uploads\/c\.png$/) },
    });
    // The button label counts pictures from 1 while the preview's current counts from 0, so "查看图片
    // 2" must open index 1.
    fireEvent.click(first().getByRole('button', { name: '查看图片 2' }));
    expect(ui.previewImage).toHaveBeenLastCalledWith({
      urls: [expect.stringMatching(/a\.png$/), expect.stringMatching(/b\.png$/)],
      current: 1,
    });
    // Coming back to the page must not load the feed again. The flush gives a second request time
    // to be made before the count is taken.
    page.hide();
    page.show();
    await flush();
    expect(calls('GET', '/api/moments/feed')).toHaveLength(1);
  });

  it.each([
    ['nothing', async () => ({ success: true, data: [] }), '暂无朋友圈，发布第一条吧'],
    [
      'a failure',
      async () => Promise.reject(Object.assign(new Error('服务器错误'), { statusCode: 500 })),
      '加载失败',
    ],
  ])('with %s it says so', async (_name, reply, text) => {
    // Set before rendering because the page asks for the feed as soon as it mounts.
    routes['GET /api/moments/feed'] = reply;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage(MomentsPage, 'moments');
    await until(() => screen.getByText(text));
  });

  it('says "加载中..." until the first answer, never the empty feed before it', async () => {
    // The answer is held back, so the state between the request and its reply can be looked at for
    // as long as the test needs.
    const reply = deferred<unknown>();
    routes['GET /api/moments/feed'] = () => reply.promise;
    renderPage(MomentsPage, 'moments');
    screen.getByText('加载中...');
    expect(screen.queryByText('暂无朋友圈，发布第一条吧')).toBeNull();
    reply.resolve({ success: true, data: [] });
    await until(() => screen.getByText('暂无朋友圈，发布第一条吧'));
  });

  it('the like shows at once and goes back when the server refuses it', async () => {
    await openFeed();
    const like = () => first().getByTestId('like');
    const reply = deferred<unknown>();
    // Replaced after the feed has loaded, and left unanswered so the count of 4 can be seen before
    // the server has said anything.
    routes['POST /api/moments/3/like'] = () => reply.promise;
    expect(like().textContent).toBe('🤍 3');
    fireEvent.click(like());
    // The escapes spell the red heart followed by its variation selector, an invisible character
    // that would be easy to lose in a literal.
    expect(like().textContent).toBe('\u2764\uFE0F 4');
    expect(like().getAttribute('aria-pressed')).toBe('true');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The refusal is a resolved reply with success false, not a rejected request. The rollback
    // from 4 to 3 therefore has to react to the body, and the toast carries the server's own
    // message.
    reply.resolve({ success: false, message: '操作太频繁' });
    await until(() => like().textContent === '🤍 3');
    expect(toasts()).toEqual(['操作太频繁']);
  });

  it('a double tap on "发送" sends one comment; the count rises by one and the row closes', async () => {
    await openFeed();
    fireEvent.click(first().getByTestId('comment'));
    const input = first().getByPlaceholderText('说点什么...');
    expect(document.activeElement).toBe(input);
    // The row is still empty here, so this tap must send nothing.
    fireEvent.click(first().getByRole('button', { name: '发送' }));
    expect(calls('POST', '/api/moments/3/comments')).toHaveLength(0);
    fireEvent.change(input, { target: { value: '  好看  ' } });
    fireEvent.click(first().getByRole('button', { name: '发送' }));
    // The second tap comes before the first answer can arrive, so the single request below shows
    // that a send under way blocks another.
    fireEvent.click(first().getByRole('button', { name: '发送' }));
    await until(() => first().queryByTestId('comment-row') === null);
    // The spaces typed around the text are trimmed before sending, and the count goes from the
    // feed's 1 to 2.
    expect(calls('POST', '/api/moments/3/comments').map((o) => o.data)).toEqual([{ content: '好看' }]);
    expect(first().getByTestId('comment').textContent).toBe('💬 2');
  });

  it('a refused comment keeps the row and its text, and says why', async () => {
    routes['POST /api/moments/3/comments'] = { success: false, message: '评论已关闭' };
    await openFeed();
    fireEvent.click(first().getByTestId('comment'));
    fireEvent.change(first().getByPlaceholderText('说点什么...'), { target: { value: '好' } });
    fireEvent.click(first().getByRole('button', { name: '发送' }));
    await until(() => toasts().includes('评论已关闭'));
    // Finding the input also proves that the row is still open. The text is kept so the user can
    // send it again, and the count stays at 1.
    expect((first().getByPlaceholderText('说点什么...') as HTMLInputElement).value).toBe('好');
    expect(first().getByTestId('comment').textContent).toBe('💬 1');
  });

  it('"🚩 举报" opens the report dialog for the moment', async () => {
    await openFeed();
    fireEvent.click(first().getByTestId('report'));
    const dialog = screen.getByRole('dialog', { name: '举报动态' });
    fireEvent.click(within(dialog).getByRole('button', { name: '垃圾广告' }));
    fireEvent.change(within(dialog).getByPlaceholderText(/请描述违规情况/), { target: { value: '广告' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '提交举报' }));
    await until(() => toasts().includes('举报已提交，感谢反馈'));
    // The numeric id 3 from the feed arrives in the ticket as the string "3".
    expect(calls('POST', '/api/customer-service/tickets')[0].data).toMatchObject({
      targetType: 'moment',
      targetId: '3',
    });
    expect(screen.queryByRole('dialog', { name: '举报动态' })).toBeNull();
  });
});

describe('the tip sheet', () => {
  it('resets on opening, shows the tips so far, the presets and the amount the button sends', async () => {
    // The total is in yuan: 12.5 with a count of 2 must read "共 ¥12.50". With a count of 0 the
    // sheet leaves this line out.
    routes['GET /api/moments/3/rewards'] = { success: true, data: { total: 12.5, count: 2 } };
    await openFeed();
    const sheet = await openTip();
    await until(() => within(sheet).getByText('已收到 2 份打赏，共 ¥12.50'));
    // The pressed filter matches only buttons that carry aria-pressed, so the close and confirm
    // buttons are not in the list. Five presets are off and ¥6.66, the default, is on.
    expect(
      within(sheet)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['¥1', '¥8.88', '¥18.88', '¥52', '¥88.88']);
    expect(within(sheet).getByRole('button', { pressed: true }).textContent).toBe('¥6.66');
    within(sheet).getByRole('button', { name: '确认打赏 ¥6.66' });
    fireEvent.click(within(sheet).getByRole('button', { name: '¥52' }));
    within(sheet).getByRole('button', { name: '确认打赏 ¥52.00' });
    fireEvent.change(within(sheet).getByPlaceholderText('自定义金额（元，单笔≤200）'), {
      target: { value: '3' },
    });
    // A typed amount takes over from the ¥52 chosen just before, so no preset may look selected
    // while the button says ¥3.00.
    expect(within(sheet).queryByRole('button', { pressed: true })).toBeNull();
    within(sheet).getByRole('button', { name: '确认打赏 ¥3.00' });
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    // The second opening must forget both the chosen ¥52 and the typed 3, and start from the
    // default preset again.
    const again = await openTip();
    within(again).getByRole('button', { name: '确认打赏 ¥6.66' });
    expect((within(again).getByPlaceholderText('自定义金额（元，单笔≤200）') as HTMLInputElement).value).toBe(
      '',
    );
  });

  it.each([
    ['0.001', '请输入打赏金额'],
    ['0', '请输入打赏金额'],
    ['1.234', '金额最多保留 2 位小数'],
  ])('"%s" is refused with "%s" before any request', async (typed, text) => {
    await openFeed();
    const sheet = await openTip();
    fireEvent.change(within(sheet).getByPlaceholderText('自定义金额（元，单笔≤200）'), {
      target: { value: typed },
    });
    // Matched by its beginning because the label drops the amount while the typed text is not one
    // that can be sent.
    fireEvent.click(within(sheet).getByRole('button', { name: /^确认打赏/ }));
    await until(() => toasts().includes(text));
    expect(calls('POST', '/api/moments/3/reward')).toHaveLength(0);
  });

  it('from the wallet: one request with its attempt id, "打赏成功" and the sheet closes', async () => {
    await openFeed();
    const sheet = await openTip();
    fireEvent.change(within(sheet).getByPlaceholderText('说点什么支持 TA（选填）'), {
      target: { value: ' 加油 ' },
    });
    const confirm = within(sheet).getByRole('button', { name: '确认打赏 ¥6.66' });
    fireEvent.click(confirm);
    // The same button is tapped twice with no wait between, so the second tap meets a tip already
    // under way and must not charge again.
    fireEvent.click(confirm);
    // the toast and the sheet's closing come from one answer, in either order
    await until(() => toasts().includes('打赏成功') && !screen.queryByRole('dialog', { name: '打赏动态' }));
    // The amount goes out in yuan, 6.66, although the presets are kept in fen as 666. The message
    // is trimmed, and clientRequestId has the 36 characters of a UUID.
    expect(calls('POST', '/api/moments/3/reward').map((o) => o.data)).toEqual([
      {
        amount: 6.66,
        method: 'wallet',
        message: '加油',
        clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
  });

  it('a lost answer tried again keeps its attempt id; a custom 500 goes to the server unchanged', async () => {
    // An error without a status leaves open whether the server took the tip. Keeping the attempt
    // id lets the retry be recognised as the same attempt and not as a second tip.
    routes['POST /api/moments/3/reward'] = async () => Promise.reject(new Error('request:fail timeout'));
    await openFeed();
    const sheet = await openTip();
    fireEvent.change(within(sheet).getByPlaceholderText('自定义金额（元，单笔≤200）'), {
      target: { value: '500' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: '确认打赏 ¥500.00' }));
    // Waiting for the first toast makes sure the first attempt has ended, because a tap while it
    // is still under way would be ignored.
    await until(() => toasts().length === 1);
    fireEvent.click(within(sheet).getByRole('button', { name: '确认打赏 ¥500.00' }));
    await until(() => toasts().length === 2);
    const sent = calls('POST', '/api/moments/3/reward').map((o) => o.data);
    expect(sent.map((d) => d.amount)).toEqual([500, 500]);
    expect(sent[1].clientRequestId).toBe(sent[0].clientRequestId);
    expect(screen.getByRole('dialog', { name: '打赏动态' })).toBeInTheDocument();
  });

  it.each([
    ['without a tip', { _pending: true }, '该支付通道暂未开通，请使用余额支付'],
    ['with the server’s tip', { _pending: true, tip: '支付宝维护中' }, '支付宝维护中'],
  ])('a channel not open yet %s: the dialog, and the sheet free again', async (_name, payParams, content) => {
    routes['POST /api/moments/3/reward'] = { success: true, data: { paid: false, payParams } };
    await openFeed();
    const sheet = await openTip();
    fireEvent.click(within(sheet).getByRole('button', { name: /确认打赏/ }));
    await until(() => ui.showModal.mock.calls.length === 1);
    expect(ui.showModal).toHaveBeenCalledWith({ title: '暂未开通', content, showCancel: false });
    // TipSheet draws the close button only when it is not busy, so finding it proves that the
    // sheet can be used again.
    within(sheet).getByRole('button', { name: '关闭' });
  });

  it.each([
    ['no address', { orderNo: 'T1', payParams: {} }],
    ['a javascript: address', { orderNo: 'T1', payUrl: 'javascript:alert(document.domain)' }],
    ['a data: address in payParams', { orderNo: 'T1', payParams: { h5Url: 'data:text/html,x' } }],
  ])('%s: "支付链接获取失败", nothing followed, the web view stays', async (_name, data) => {
    routes['POST /api/moments/3/reward'] = { success: true, data: { paid: false, ...data } };
    await openFeed();
    const sheet = await openTip();
    fireEvent.click(within(sheet).getByRole('button', { name: /确认打赏/ }));
    await until(() => toasts().includes('支付链接获取失败'));
    expect(leave).not.toHaveBeenCalled();
    // The replies do carry the order number T1, yet with no usable address there is nothing to
    // pay, so the order must not be followed.
    expect(tipPayments.getState().orderNo).toBe('');
    within(sheet).getByRole('button', { name: '关闭' });
  });

  it('the payment-page road: "正在跳转支付...", the page after 600 ms, the sheet held until "paid" completes once', async () => {
    routes['POST /api/moments/3/reward'] = {
      success: true,
      data: { paid: false, orderNo: 'T7', payParams: { payUrl: 'https://pay.example/T7' } },
    };
    // The route below reads this variable on each query, so the test can turn the payment to
    // "paid" between two polls.
    let status = 'pending';
    routes['GET /api/payments/status/T7'] = () => ({ success: true, data: { status } });
    await openFeed();
    // Started once the feed is on screen. From here the clock moves only by the explicit advances,
    // and the test goes back to real timers before it uses until again.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const sheet = await openTip();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: /确认打赏/ })));
    await act(async () => {});
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在跳转支付...', mask: true });
    expect(leave).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(leave).toHaveBeenCalledWith('https://pay.example/T7');
    // busy: no close mark, and the dimmed area does nothing
    expect(within(sheet).queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(screen.getByTestId('tip-mask'));
    expect(screen.getByRole('dialog', { name: '打赏动态' })).toBeInTheDocument();
    // 600 + 1900 = 2500 ms since the reply, when the poll's first query is due. The poll therefore
    // counts from the reply and not from the moment the payment page is opened.
    await act(async () => vi.advanceTimersByTimeAsync(1900));
    expect(calls('GET', '/api/payments/status/T7')).toHaveLength(1);
    status = 'paid';
    // The next query follows 2000 ms after the first answer and is the first to read "paid".
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    vi.useRealTimers();
    await until(() => toasts().includes('打赏成功'));
    expect(toasts().filter((t) => t === '打赏成功')).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: '打赏动态' })).toBeNull();
  });

  it('the feed shown again asks once about a payment still open; "paid" completes', async () => {
    routes['POST /api/moments/3/reward'] = {
      success: true,
      data: { paid: false, orderNo: 'T8', payUrl: 'https://pay.example/T8' },
    };
    routes['GET /api/payments/status/T8'] = { success: true, data: { status: 'paid' } };
    const page = await openFeed();
    const sheet = await openTip();
    fireEvent.click(within(sheet).getByRole('button', { name: /确认打赏/ }));
    // The order has to be followed before the page is hidden, or the showing would have nothing to
    // ask about.
    await until(() => tipPayments.getState().orderNo === 'T8');
    page.hide();
    page.show();
    await until(() => toasts().includes('打赏成功'));
    // The one query is the showing's own: the poll's first is not due until 2500 ms after the
    // start, and completion ends the poll before that.
    expect(calls('GET', '/api/payments/status/T8')).toHaveLength(1);
  });
});
