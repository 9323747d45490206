/*
 * Drives the whole user page through its visible buttons and texts, with the request client,
 * navigation, login and audio replaced by fakes. A page call lands in `calls` and is answered from
 * `routes`, which `world` fills afresh before each test. A test usually overrides a route, calls
 * `open`, taps, lets pending work settle with `flush`, and then checks the toasts, the recorded
 * calls and the screen. Overrides must come before the action that uses them, and after any call
 * of `world`, which replaces the whole table.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// ---- a small stand-in of the server behind the request client ------------------------------
interface Call {
  /**
   * As the page passed it, query string included; only the route lookup strips the query.
   */
  url: string;
  method: string;
  data?: any;
  showError?: boolean;
}
/**
 * A reply may return the answer, return a promise to keep the call pending, or throw to make it
 * fail.
 */
type Reply = (call: Call) => unknown;
/**
 * One array for the whole file, emptied in place before each test because the request mock keeps
 * pushing to this same object.
 */
const calls: Call[] = [];
let routes: Record<string, Reply> = {};
/**
 * Fails a call the way a server refusal does: an error with the message and status 400. Use it
 * inside a route; the async mock turns the throw into a rejected promise.
 */
const refuse = (message: string) => {
  const err: Error & { statusCode?: number } = new Error(message);
  err.statusCode = 400;
  throw err;
};

// Vitest lifts this call above the imports. The factory may still mention `calls` and `routes`
// because they are read only when a request is made, by which time both are initialised.
vi.mock('@/core/request', () => ({
  request: vi.fn(async (opts: Call) => {
    // A copy, so the page's own options stay untouched. A missing method counts as GET, which
    // keeps the route keys uniform.
    const call = { ...opts, method: (opts.method || 'GET').toUpperCase() };
    // Recorded before the answer is looked up, so refused and still pending calls are counted too.
    calls.push(call);
    // The query is cut off, so `/api/products?page=1` finds the route `GET /api/products`. Routes
    // therefore cannot differ by query; a test that cares about it reads the recorded url.
    const key = `${call.method} ${call.url.split('?')[0]}`;
    const reply = routes[key];
    // A path without a route succeeds with an empty list instead of failing, so a forgotten route
    // shows up as a hidden section and not as an error.
    if (!reply) return { success: true, data: [] };
    return reply(call);
  }),
}));

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// Receives the real router module through `orig`, so the stub can build on it.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Mock factories run before ordinary constants of this file are set. `vi.hoisted` creates the spy
 * early enough for the factory below, which reads it at once.
 */
const nav = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('@/core/navigation', () => ({ goBack: nav.goBack }));
// The user counts as signed in throughout; an expired sign-in is simulated by a refused call
// instead.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
const track = vi.hoisted(() => vi.fn());
vi.mock('@/core/behavior', () => ({ Behavior: { track } }));

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import UserDetailPage from './index';

// ---- an audio element that plays on request ------------------------------------------------
class FakeAudio {
  /**
   * Players in order of creation, which lets a test tell the first playback from the second.
   * Emptied before each test.
   */
  static made: FakeAudio[] = [];
  src: string;
  /**
   * Nothing in this class calls the two handlers: a test invokes them itself to end or break a
   * playback at a chosen moment.
   */
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  error = null;
  paused = true;
  played = 0;
  failNext = false;
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
  /**
   * Resolves at once and never finishes on its own, so playback lasts until the test says
   * otherwise.
   */
  play() {
    this.played += 1;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  /**
   * Ignores which attribute is named and clears `src`, so an emptied `src` marks a player that was
   * let go.
   */
  removeAttribute() {
    this.src = '';
  }
  load() {}
}

/**
 * A verified friend without a remark, so the remark button starts as ✎ 备注. Tests spread this
 * object and change only the fields they are about.
 */
const PROFILE = {
  id: 'TC2',
  nickname: '李四',
  gender: 'female',
  birthday: '1997-08-20',
  city: '丽水市',
  location: '',
  isVerified: true,
  isFriend: true,
  remark: '',
  avatar: '',
  voiceIntroduction: '/uploads/v/voice.wav',
  trust: { trustLevel: 'SILVER', trustLevelLabel: '白银' },
};

/**
 * Replaces the entire table, dropping earlier overrides. The fixtures are sparse on purpose of
 * their checks: five pictures, a null product count, a seeker with only a lower salary. The remark
 * route echoes what it was sent, so a saved remark comes back as the page submitted it.
 */
function world(profile: Record<string, unknown> = PROFILE) {
  routes = {
    'GET /api/users/TC2': () => ({ success: true, data: profile }),
    'GET /api/moments/users/TC2': () => ({
      success: true,
      data: [
        {
          id: 1,
          content: '五张图',
          images: ['/a.png', '/b.png', '/c.png', '/d.png', '/e.png'],
          likesCount: 2,
        },
      ],
    }),
    'GET /api/shops/user/TC2': () => ({
      success: true,
      data: { id: 'S1', name: '小铺', rating: 0, productCount: null },
    }),
    'GET /api/products': () => ({
      success: true,
      data: [{ id: 'P1', title: '书架', price: 45.5, images: [] }],
    }),
    'GET /api/jobs': () => ({
      success: true,
      data: [{ id: 7, title: '助教', salaryFrom: 3000, salaryTo: 5000 }],
    }),
    'GET /api/job-seekers': () => ({ success: true, data: [{ id: 8, salaryFrom: 200 }] }),
    'POST /api/payments/tip': () => ({ success: true, data: { paid: true } }),
    'POST /api/greetings/send': () => ({ success: true, data: { id: 1 } }),
    'POST /api/users/friend-requests': () => ({ success: true, data: { id: 1 } }),
    'PUT /api/users/friends/TC2/remark': (c) => ({ success: true, data: { remark: c.data.remark } }),
  };
}

/** The page with the route's id (undefined: none at all), with what its lookups answered shown. */
async function open(id: string | undefined = 'TC2') {
  // Renders with the route query, then waits for one of the two final states, not found or loaded.
  // Looking for just one of them would make the other kind of test wait in vain.
  const view = renderPage(UserDetailPage, 'userDetail', id === undefined ? {} : { id });
  await until(() => screen.queryByText('未找到该用户') || screen.queryByTestId('profile-head'));
  // the side lists follow the profile; the moments are there unless a test took them away
  if (screen.queryByTestId('profile-head') && routes['GET /api/moments/users/TC2'])
    await until(() => screen.queryByTestId('moments'));
  // Moments are only one of the side lists; this lets the remaining answers settle before a test
  // looks.
  await flush();
  return view;
}

const apiCalls = () => calls.filter((c) => c.url.startsWith('/api/'));
const tipCalls = () => calls.filter((c) => c.url === '/api/payments/tip');
/**
 * A text name has to match the whole accessible name, so ¥5 finds the preset and not 打赏 ¥5. Pass a
 * pattern to match a part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The call records of the mocks are cleared along with `calls`, so counts start from zero, and
// `Audio` is replaced before the page can create a player.
beforeEach(() => {
  vi.clearAllMocks();
  calls.length = 0;
  FakeAudio.made = [];
  vi.stubGlobal('Audio', FakeAudio);
  world();
});
// Runs even when a test fails halfway, so fake timers or the fake `Audio` cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the route id', () => {
  it('without one: "缺少用户ID", nothing is asked, and the page goes back 1000 ms later', async () => {
    // Only the timeout functions are faked; promises keep running normally, so `flush` can still
    // be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderPage(UserDetailPage, 'userDetail', {});
    await flush();
    expect(toasts()).toEqual(['缺少用户ID']);
    expect(apiCalls()).toEqual([]);
    // Stops one millisecond short, then adds the last one: 999 must not go back, 1000 must.
    // Advancing inside `act` lets React apply whatever the timer changes.
    await act(async () => vi.advanceTimersByTime(999));
    expect(nav.goBack).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // Dots, slashes, a query mark or an encoded slash would change the address if put into a path.
  // Not even the side loads may go out for such an id, unlike the failed profile in the next test.
  it.each(['..', '.', '../users/me', 'TC2/remark', 'TC2?x=1', 'TC2%2F..', '张三'])(
    'an id that is no account number (%s) reaches no path: the page reads 未找到该用户',
    async (id) => {
      await open(id);
      expect(apiCalls()).toEqual([]);
      expect(screen.getByText('未找到该用户')).toBeInTheDocument();
      expect(screen.queryByTestId('action-bar')).toBeNull();
    },
  );

  it('a failed profile still runs the five side loads, and shows only 未找到该用户', async () => {
    routes['GET /api/users/TC2'] = () => refuse('服务繁忙');
    await open();
    // The not-found text can appear before the side loads have been sent, so the count is awaited:
    // one profile call plus five others.
    await until(() => apiCalls().length === 6);
    await flush();
    expect(toasts()).toEqual(['资料加载失败']);
    // The exact order is compared, so changing the sequence in which the page starts its loads
    // breaks this test.
    expect(apiCalls().map((c) => c.url.split('?')[0])).toEqual([
      '/api/users/TC2',
      '/api/moments/users/TC2',
      '/api/shops/user/TC2',
      '/api/products',
      '/api/jobs',
      '/api/job-seekers',
    ]);
    expect(screen.getByText('未找到该用户')).toBeInTheDocument();
    expect(screen.queryByTestId('action-bar')).toBeNull();
  });
});

describe('the profile', () => {
  // Traces the fixtures to the screen: five pictures show three and +2, a rating of 0 reads ★ 5.0,
  // and a null product count reads 0. A salary from 3000 to 5000 becomes a range, while a lone 200
  // becomes 200元/月起.
  it('shows the head block and the side lists as the lookups answer them', async () => {
    await open();
    const head = screen.getByTestId('profile-head');
    expect(within(head).getByTestId('display-name').textContent).toBe('李四');
    expect(head.textContent).toContain('已认证');
    expect(screen.getByTestId('trust-badge').textContent).toBe('白银Trevana');
    expect(head.textContent).not.toContain('昵称：');
    expect(screen.getByText('+2')).toBeInTheDocument();
    expect(screen.getByTestId('moment-card').textContent).toContain('♡ 2\u3000💬 0');
    const shop = screen.getByTestId('shop-card');
    expect(shop.textContent).toContain('★ 5.0');
    expect(shop.textContent).toContain('在售 0 件');
    expect(shop.textContent).toContain('店主很懒，还没有店铺介绍');
    expect(screen.getByTestId('secondhand-card').textContent).toContain('¥45.5');
    expect(screen.getByTestId('jobs').textContent).toContain('3000-5000元/月');
    expect(screen.getByTestId('job-seekers').textContent).toContain('求职中');
    expect(screen.getByTestId('job-seekers').textContent).toContain('200元/月起');
    // the side lookups ask for what the page shows, the id encoded as one value
    const products = calls.find((c) => c.url.startsWith('/api/products'))!;
    // Parsed into an object, so the order of the parameters does not matter, but an extra or
    // missing one fails.
    expect(Object.fromEntries(new URLSearchParams(products.url.split('?')[1]))).toEqual({
      productType: 'secondhand',
      userId: 'TC2',
      page: '1',
      pageSize: '4',
    });
  });

  // Two of the five side loads fail here, which shows that one failure neither hides the other
  // sections nor raises a toast.
  it('a failing side list stays hidden without a toast of the page; the others show', async () => {
    routes['GET /api/jobs'] = () => refuse('x');
    routes['GET /api/shops/user/TC2'] = () => refuse('y');
    await open();
    expect(screen.queryByTestId('jobs')).toBeNull();
    expect(screen.queryByTestId('shop')).toBeNull();
    expect(screen.getByTestId('moments')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  it('a distance without a place reads 位置未公开; no place and no distance, no bar', async () => {
    world({ ...PROFILE, city: '', location: '', distanceText: '1.5km' });
    const view = await open();
    expect(screen.getByTestId('location-bar').textContent).toBe('📍位置未公开距你 1.5km');
    // The first page must be gone before the second opens; otherwise `open` would find the old
    // head and return too early.
    view.unmount();
    world({ ...PROFILE, city: '', location: '' });
    await open();
    expect(screen.queryByTestId('location-bar')).toBeNull();
  });
});

describe('another person in its place', () => {
  it("shows none of the first person's data while the second one's loads, then only the second's", async () => {
    const view = await open();
    // Filled in when the request for the second person is made. Holding its resolver keeps that
    // profile pending, so the loading state can be inspected for as long as needed.
    let answer: (v: unknown) => void = () => {};
    routes['GET /api/users/TC3'] = () => new Promise((r) => (answer = r));
    view.setQuery({ id: 'TC3' });
    await until(() => screen.queryByText('加载中...'));
    expect(screen.queryByTestId('profile-head')).toBeNull();
    expect(screen.queryByTestId('shop-card')).toBeNull();
    await act(async () => answer({ success: true, data: { ...PROFILE, id: 'TC3', nickname: '王五' } }));
    await until(() => screen.queryByTestId('display-name')?.textContent === '王五');
    // TC3 has no side lists of its own here: TC2's stay off this page
    await until(() => apiCalls().filter((c) => c.url.includes('TC3')).length >= 3);
    await flush();
    expect(screen.queryByTestId('moments')).toBeNull();
    expect(screen.queryByTestId('shop')).toBeNull();
  });
});

describe('tips', () => {
  // Opens the page, then the panel, and returns the dialog; it throws if the panel did not appear
  // under the expected name.
  async function openTip() {
    await open();
    fireEvent.click(button('🎁 打赏'));
    return screen.getByRole('dialog', { name: '打赏 李四' });
  }
  const amountField = () => screen.getByPlaceholderText('自定义金额（元）');

  // The submit label repeats the typed text unchecked, even for abc, so the button is found by it.
  // 1.234 fails for its third decimal and 2000.5 for exceeding 2000.
  it.each([
    ['0', '请输入有效金额'],
    ['abc', '请输入有效金额'],
    ['1.234', '金额最多保留 2 位小数'],
    ['2000.5', '单笔打赏上限 2000 元'],
  ])('%s is refused with %s and no call', async (typed, text) => {
    await openTip();
    fireEvent.change(amountField(), { target: { value: typed } });
    fireEvent.click(button(`打赏 ¥${typed}`));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(tipCalls()).toEqual([]);
  });

  // No amount is touched, so the initial preset of 5 is sent as the number 5. `showError` is
  // false, leaving the messages to the page; otherwise one failure could be reported twice. The
  // request id varies, so only its shape of 36 hex digits and hyphens is checked.
  it('the preset goes out as yuan from whole fen; success closes the panel, which reopens on the preset', async () => {
    await openTip();
    fireEvent.click(button('打赏 ¥5'));
    await flush();
    expect(tipCalls().map((c) => [c.data, c.showError])).toEqual([
      [{ toUserId: 'TC2', amount: 5, clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/) }, false],
    ]);
    expect(toasts()).toEqual(['打赏成功，感谢支持']);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button('🎁 打赏'));
    expect(amountField()).toHaveValue('');
    expect(button('¥5')).toHaveAttribute('aria-pressed', 'true');
  });

  // Typing releases preset 88 without another tap, and 12.3 is what gets sent. The spaces around
  // the message are gone from the request.
  it('a typed amount wins over the chosen preset and carries the trimmed message', async () => {
    await openTip();
    fireEvent.click(button('¥88'));
    fireEvent.change(amountField(), { target: { value: '12.3' } });
    expect(button('¥88')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.change(screen.getByPlaceholderText('留言（选填）'), { target: { value: '  加油 ' } });
    fireEvent.click(button('打赏 ¥12.3'));
    await flush();
    expect(tipCalls()[0].data).toEqual({
      toUserId: 'TC2',
      amount: 12.3,
      remark: '加油',
      clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  // While the answer is held back, neither a second tap nor a tap on the mask has an effect. Once
  // the refusal arrives the mask works again, and the typed 20 is still there for another try.
  it('a refusal shows its mapped text and keeps the panel with its input; a second tap in flight sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    routes['POST /api/payments/tip'] = () => new Promise((r) => (answer = r));
    await openTip();
    fireEvent.change(amountField(), { target: { value: '20' } });
    fireEvent.click(button('打赏 ¥20'));
    await flush();
    expect(button('打赏中...')).toBeDisabled();
    fireEvent.click(button('打赏中...'));
    fireEvent.click(screen.getByTestId('sheet-mask'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => answer({ success: false, message: '余额不足 DENY' }));
    await flush();
    expect(tipCalls()).toHaveLength(1);
    // The page's own wording is shown, not the raw message with its code word.
    expect(toasts()).toEqual(['钱包余额不足']);
    expect(amountField()).toHaveValue('20');
    fireEvent.click(screen.getByTestId('sheet-mask'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A thrown `TypeError` carries no status code, unlike a refusal; its English text must not reach
  // the user.
  it('a tip lost on the network shows the network text, never the engine text', async () => {
    routes['POST /api/payments/tip'] = () => {
      throw new TypeError('Failed to fetch');
    };
    await openTip();
    fireEvent.click(button('打赏 ¥5'));
    await flush();
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // After a lost answer the page cannot know whether the tip went through, so repeating it has to
  // carry the same id. Three sends are compared: 5 and 5 share one id, 6 gets its own.
  it('a lost answer reads as the network text; the same tip again keeps its id, another amount gets a new one', async () => {
    routes['POST /api/payments/tip'] = () => {
      // the engine's own words for a connection cut before the answer
      throw Object.assign(new TypeError('Failed to fetch'), { errMsg: 'request:fail Failed to fetch' });
    };
    await openTip();
    fireEvent.click(button('打赏 ¥5'));
    await flush();
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
    fireEvent.click(button('打赏 ¥5'));
    await flush();
    fireEvent.change(amountField(), { target: { value: '6' } });
    fireEvent.click(button('打赏 ¥6'));
    await flush();
    const ids = tipCalls().map((c) => c.data.clientRequestId);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // `success` alone is not enough: the answer must also say `paid`, otherwise the panel stays open
  // and no thanks are shown.
  it('an answer that does not say paid reads 打赏未完成 and the panel stays', async () => {
    routes['POST /api/payments/tip'] = () => ({ success: true, data: { paid: false } });
    await openTip();
    fireEvent.click(button('打赏 ¥5'));
    await flush();
    expect(toasts()).toEqual(['打赏未完成']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('an expired sign-in', () => {
  // Both calls are made and refused, yet no toast may come from the page. The call counts prove
  // that the silence is not due to a tap that did nothing.
  it('a tip or a greeting that meets it shows no text of the page', async () => {
    routes['POST /api/payments/tip'] = () => refuse('UNAUTHORIZED');
    routes['POST /api/greetings/send'] = () => refuse('UNAUTHORIZED');
    await open();
    fireEvent.click(button('🎁 打赏'));
    fireEvent.click(button('打赏 ¥5'));
    fireEvent.click(button('💬 打招呼'));
    await flush();
    expect(tipCalls()).toHaveLength(1);
    expect(calls.filter((c) => c.url === '/api/greetings/send')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('greeting and friend request', () => {
  it('cancelling the dialog sends nothing; a greeting sent turns the button into ✅ 已打招呼', async () => {
    // Applies to the first dialog only; the second tap gets the stub's usual answer, which leads
    // to the greeting being sent.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await open();
    fireEvent.click(button('💬 打招呼'));
    await flush();
    expect(ui.showModal.mock.calls.at(-1)?.[0]).toMatchObject({
      title: '打招呼',
      content: '向 李四 打个招呼？对方回复后即可开始聊天',
      confirmText: '打招呼',
    });
    // A cancelled dialog must also leave the button usable, since the same button is tapped again
    // below.
    expect(calls.some((c) => c.url === '/api/greetings/send')).toBe(false);
    expect(button('💬 打招呼')).toBeEnabled();
    fireEvent.click(button('💬 打招呼'));
    await flush();
    expect(calls.find((c) => c.url === '/api/greetings/send')?.data).toEqual({
      targetUserId: 'TC2',
      content: '你好，我对你很感兴趣，可以认识一下吗？',
      source: 'profile',
    });
    expect(toasts()).toEqual(['打招呼成功，等待对方回复']);
    expect(button('✅ 已打招呼')).toBeDisabled();
  });

  // The refusal means that an earlier greeting is still waiting, so the button locks just as after
  // a successful send. The server's sentence is shown as it came.
  it('a refusal that says a greeting is pending also reads ✅ 已打招呼', async () => {
    routes['POST /api/greetings/send'] = () => refuse('你已经打过招呼了，请等待回复');
    await open();
    fireEvent.click(button('💬 打招呼'));
    await flush();
    expect(toasts()).toEqual(['你已经打过招呼了，请等待回复']);
    expect(button('✅ 已打招呼')).toBeDisabled();
  });

  it('friends already: "你们已是好友", then the chat with this person opens 800 ms later', async () => {
    // `world` has to come before the override in the next line, because it replaces the table.
    world({ ...PROFILE, remark: '小李', avatar: 'http://x/a b.png' });
    routes['POST /api/greetings/send'] = () => refuse('你们已经是好友了');
    await open();
    // Switched on only after the page has loaded, so the waiting inside `open` runs on real
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button('💬 打招呼'));
    await flush();
    expect(toasts()).toEqual(['你们已是好友']);
    await act(async () => vi.advanceTimersByTime(799));
    expect(navigations()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    // The chat gets the remark as its name, not the nickname, and the avatar address with its
    // space unencoded. The greeting button stays enabled, because no greeting was accepted.
    expect(navigations()).toEqual([
      {
        move: 'navigateTo',
        route: 'chat',
        query: { peerId: 'TC2', name: '小李', avatar: 'http://x/a b.png' },
      },
    ]);
    expect(button('💬 打招呼')).toBeEnabled();
  });

  // Covers the three effects of one tap: the request body, the locked button, and the tracked
  // event with the person's id as its target.
  it('a friend request sent turns the button into 已申请 and reports the social event', async () => {
    await open();
    fireEvent.click(button('+ 加好友'));
    await flush();
    expect(calls.find((c) => c.url === '/api/users/friend-requests')?.data).toEqual({
      targetUserId: 'TC2',
      message: '',
    });
    expect(toasts()).toEqual(['好友申请已发送']);
    expect(button('已申请')).toBeDisabled();
    expect(track).toHaveBeenCalledWith('social', { targetType: 'user', targetId: 'TC2' });
  });
});

describe('remark', () => {
  const name = () => screen.getByTestId('display-name').textContent;

  // Saves twice in a row, first a remark with spaces around it, which is sent trimmed, then an
  // emptied field. The placeholder keeps using the nickname even while the remark is shown as the
  // name, so the same lookup works both times.
  it('a saved remark replaces the name and brings the 昵称 line; an empty one removes both', async () => {
    await open();
    fireEvent.click(button('✎ 备注'));
    const field = screen.getByPlaceholderText('给 李四 起个好记的名字（选填）');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: ' 老王 ' } });
    fireEvent.click(button('保存备注'));
    await flush();
    // Reads the last recorded call, so any request the page sent after saving would break this
    // check.
    expect(calls.at(-1)).toMatchObject({ url: '/api/users/friends/TC2/remark', data: { remark: '老王' } });
    expect(toasts()).toEqual(['备注已保存']);
    expect(name()).toBe('老王');
    expect(screen.getByText('昵称：李四')).toBeInTheDocument();
    fireEvent.click(button('✎ 改备注'));
    fireEvent.change(screen.getByPlaceholderText('给 李四 起个好记的名字（选填）'), {
      target: { value: '' },
    });
    fireEvent.click(button('保存备注'));
    await flush();
    expect(calls.at(-1)?.data).toEqual({ remark: '' });
    expect(name()).toBe('李四');
    expect(screen.queryByText(/昵称：/)).toBeNull();
  });

  // The typed text must survive the failure so that saving can be repeated. The second half opens
  // the page again for a stranger; the pattern matches both 备注 and 改备注, so neither form of the
  // button may exist.
  it('a failed save keeps the editor open with the text; a stranger has no remark button', async () => {
    routes['PUT /api/users/friends/TC2/remark'] = () => refuse('');
    const view = await open();
    fireEvent.click(button('✎ 备注'));
    fireEvent.change(screen.getByPlaceholderText(/起个好记的名字/), { target: { value: '老王' } });
    fireEvent.click(button('保存备注'));
    await flush();
    expect(toasts()).toEqual(['备注保存失败']);
    expect(screen.getByPlaceholderText(/起个好记的名字/)).toHaveValue('老王');
    view.unmount();
    world({ ...PROFILE, isFriend: false });
    await open();
    expect(screen.queryByRole('button', { name: /备注/ })).toBeNull();
  });
});

describe('the voice introduction', () => {
  // The second tap comes during playback and must not create another player. After `onended` is
  // fired by hand a tap creates a second one, and the cleared `src` of the first shows that it was
  // released.
  it('plays once per tap until it ends; the next playback makes a new player and drops the old', async () => {
    const view = await open();
    fireEvent.click(screen.getByTestId('voice'));
    expect(screen.getByTestId('voice').textContent).toContain('播放中…');
    fireEvent.click(screen.getByTestId('voice'));
    expect(FakeAudio.made).toHaveLength(1);
    expect(FakeAudio.made[0].src).toContain('/uploads/v/voice.wav');
    act(() => FakeAudio.made[0].onended?.());
    expect(screen.getByTestId('voice').textContent).toContain('点击聆听 TA 的声音');
    fireEvent.click(screen.getByTestId('voice'));
    expect(FakeAudio.made).toHaveLength(2);
    expect(FakeAudio.made[0].src).toBe('');
    // leaving the page stops it
    view.unmount();
    expect(FakeAudio.made[1].paused).toBe(true);
  });

  // The error is fired by hand on the running player; afterwards the block must offer playback
  // again instead of staying on 播放中….
  it('a playback error reads 语音播放失败 and the control returns to ▶', async () => {
    await open();
    fireEvent.click(screen.getByTestId('voice'));
    act(() => FakeAudio.made[0].onerror?.());
    expect(toasts()).toEqual(['语音播放失败']);
    expect(screen.getByTestId('voice').textContent).toContain('▶');
  });
});

describe('leaving the page', () => {
  // Coming back must not reopen the sheet, so the open state itself has to be reset on hiding. The
  // spy is cleared before hiding and again before unmounting, so each way of leaving has to close
  // the dialogs by itself.
  it('closes its sheets and the dialogs it opened when another page covers it', async () => {
    const view = await open();
    fireEvent.click(button('🎁 打赏'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    ui.closeModals.mockClear();
    view.hide();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ui.closeModals).toHaveBeenCalled();
    view.show();
    expect(screen.queryByRole('dialog')).toBeNull();
    ui.closeModals.mockClear();
    view.unmount();
    expect(ui.closeModals).toHaveBeenCalled();
  });
});
