/*
 * Drives the whole group info page against a fake server and checks what the user sees, which
 * requests go out and where navigation leads. The request mock logs each call and answers it from
 * the routes table, which world() fills and a test may then override entry by entry. open()
 * renders the page and waits for its loads, so an answer meant for the first load must be in place
 * before it. Each test starts with an empty call log, cleared mocks and TC1, the group's owner,
 * signed in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

// ---- a small stand-in of the server behind the request client ------------------------------
interface Call {
  url: string;
  method: string;
  data?: any;
}
/**
 * A reply returns the response body; it may also return a promise to keep the request open, or
 * throw to make it fail.
 */
type Reply = (call: Call) => unknown;
const calls: Call[] = [];
/**
 * Keyed by upper-case method and path without the query string, such as "GET /api/groups/1001".
 */
let routes: Record<string, Reply> = {};
/**
 * Thrown inside the async mock, this turns into a rejected request carrying the given message.
 */
const refuse = (message: string) => {
  throw new Error(message);
};

// Vitest hoists vi.mock above the imports, so the page imported further down already gets this
// function. The factory touches calls and routes only when a request is made, by which time both
// are initialised.
vi.mock('@/core/request', () => ({
  request: vi.fn(async (opts: Call) => {
    // Normalised before it is logged, so a call without a method is recorded as GET and tests can
    // filter by upper-case names.
    const call = { ...opts, method: (opts.method || 'GET').toUpperCase() };
    calls.push(call);
    const reply = routes[`${call.method} ${call.url.split('?')[0]}`];
    // An endpoint without a route succeeds with null data, so a route left out shows up as empty
    // content on the page and not as an error.
    return reply ? reply(call) : { success: true, data: null };
  }),
}));

// The stubs are imported inside the factories because a hoisted factory cannot rely on the
// top-level imports having run.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { useAuthStore } from '@/core/authStore';
import { queryClient } from '@/core/query';
import type { User } from '@/core/user';
import GroupInfoPage from './index';

/**
 * Cancels just the next dialog; those after it get the stub's usual answer, which the removal
 * tests count on being a confirmation.
 */
const refuseNext = () => ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
/**
 * The options of each dialog asked for since the mocks were cleared, oldest first, so at(-1) is
 * the latest.
 */
const modals = () => ui.showModal.mock.calls.map(([o]) => o);
const moves = (move: string) => navigations().filter((n) => n.move === move);

/**
 * The last entry has neither a role nor a nickname of its own: it must count as a plain member and
 * take the name 赵六 from its profile.
 */
const MEMBERS = [
  { userId: 'TC1', role: 'owner', nickname: '张三' },
  { userId: 'TC2', role: 'admin', nickname: '李四' },
  { userId: 'TC3', role: 'member', nickname: '王五' },
  { userId: 'TC4', nickname: '', profile: { nickname: '赵六' } },
];

/**
 * Only undefined selects a default in world(), so null can be passed for settings or showcase as a
 * real answer.
 */
interface WorldOptions {
  myRole?: string;
  members?: unknown[];
  settings?: unknown;
  showcase?: unknown;
}

/**
 * Kept outside the routes so that a PUT can change what a later GET returns.
 */
let settings: any;
/**
 * Fills routes with a server that remembers little: a settings PUT and an upgrade change what
 * later GETs return, while a rename, a kick or a removed product is only acknowledged. A detail
 * fetched again after those would still hold the old name and all four members.
 */
function world(o: WorldOptions = {}) {
  settings =
    o.settings === undefined
      ? { videoConfEnabled: true, videoConfInitiateRole: 'all_members', videoConfMaxUsers: 9 }
      : o.settings;
  let showcase: any = o.showcase === undefined ? { isShopGroup: false } : o.showcase;
  routes = {
    'GET /api/groups/1001': () => ({
      success: true,
      data: {
        group: {
          id: 1001,
          name: '周末聚会群',
          description: '老地方',
          maxMembers: 200,
          conversationId: 2,
          avatar: '',
        },
        myRole: o.myRole ?? 'owner',
        members: o.members ?? MEMBERS,
      },
    }),
    'GET /api/groups/1001/members': () => ({ success: true, data: MEMBERS }),
    'GET /api/groups/1001/settings': () => ({ success: true, data: settings }),
    'PUT /api/groups/1001/settings': (c) => {
      // Merges the patch, so sending videoConfMaxUsers 3 keeps the other two fields. The answer
      // nests the record under data.settings, whereas the stepper test answers with the record
      // directly in data, so both shapes are exercised.
      settings = { ...settings, ...c.data };
      return { success: true, data: { settings } };
    },
    'GET /api/group-shop/1001': () => ({ success: true, data: showcase }),
    'PATCH /api/groups/1001': (c) => ({
      success: true,
      data: { group: { id: 1001, name: '周末聚会群', description: '老地方', ...c.data } },
    }),
    'POST /api/groups/kick': () => ({ success: true, data: { memberCount: 3 } }),
    'POST /api/groups/leave': () => ({ success: true, data: null }),
    'POST /api/groups/disband': () => ({ success: true, data: null }),
    'POST /api/group-shop/1001/upgrade': () => {
      // The answer itself carries no showcase, so the new one can reach the page only through
      // another GET.
      showcase = { isShopGroup: true, ownerShop: { id: 'S1' }, shopItems: [] };
      return { success: true, data: null };
    },
    'DELETE /api/group-shop/1001/items/5': () => ({ success: true, data: null }),
  };
}

const statusLine = () => screen.queryByTestId('group-status')?.textContent;

/** The page once its loads are over: the status line no longer reads 加载中.... */
async function open(query: Record<string, string> = { groupId: '1001' }) {
  const view = renderPage(GroupInfoPage, 'groupInfo', query);
  await flush();
  // Also satisfied when the line is gone or shows an error, so open() returns after a failed load
  // as well as a good one.
  await until(() => statusLine() !== '加载中...');
  return view;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * getByRole throws when nothing matches, so a check that a button is absent has to go through this
 * one.
 */
const maybe = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * The first span in a cell is taken as the name; a role tag comes after it.
 */
const cellNames = () =>
  screen.getAllByTestId('member-cell').map((c) => c.querySelector('span')?.textContent ?? '');

beforeEach(() => {
  // Emptied in place, because the request mock keeps pushing into this same array.
  calls.length = 0;
  vi.clearAllMocks();
  useAuthStore.setState({ user: { id: 'TC1' } as User });
  // Builds the routes anew, which also undoes whatever the previous test overrode.
  world();
});
// Restored here and not in the one test that fakes timers, so the real ones come back even if that
// test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  // A missing id, one that is not a number and zero are treated alike. No 重试 is offered, since the
  // route would be just as unusable the second time.
  it.each([[{}], [{ groupId: 'abc' }], [{ groupId: '0' }]])(
    'route %j: "群参数缺失" without 重试, and nothing is asked',
    async (query) => {
      await open(query as Record<string, string>);
      expect(screen.getByTestId('group-status').textContent).toBe('群参数缺失');
      expect(maybe('重试')).toBeNull();
      expect(calls).toEqual([]);
    },
  );

  it('asks for the member list only when the detail brings none', async () => {
    const view = await open();
    expect(calls.some((c) => c.url.endsWith('/members'))).toBe(false);
    view.unmount();
    // a page opened afresh, with nothing cached
    queryClient.clear();
    // The detail now brings no members while the /members route still answers with all four, so
    // the names below can only come from that second request.
    world({ members: [] });
    calls.length = 0;
    await open();
    expect(calls.filter((c) => c.url === '/api/groups/1001/members')).toHaveLength(1);
    expect(cellNames()).toEqual(['我', '李四', '王五', '赵六']);
  });

  it('a failed detail shows its message with 重试, which loads again', async () => {
    // Kept aside so that the retry can be given the working answer.
    const detail = routes['GET /api/groups/1001'];
    routes['GET /api/groups/1001'] = () => refuse('你不是该群成员');
    await open();
    expect(screen.getByTestId('group-status').textContent).toContain('你不是该群成员');
    routes['GET /api/groups/1001'] = detail;
    fireEvent.click(button('重试'));
    await until(() => screen.queryByTestId('group-name'));
    expect(screen.getByTestId('group-name').textContent).toBe('周末聚会群');
  });

  it('a failed showcase is silent and shows the group without a trading side', async () => {
    routes['GET /api/group-shop/1001'] = () => refuse('x');
    await open();
    expect(toasts()).toEqual([]);
    // The owner gets the upgrade offer because a showcase that failed to load counts as not
    // trading.
    expect(button('升级为交易群')).toBeInTheDocument();
  });

  it('the header names the group, else the route name, else 群聊', async () => {
    routes['GET /api/groups/1001'] = () => ({
      success: true,
      data: { group: { id: 1001 }, myRole: 'member', members: MEMBERS },
    });
    const view = await open({ groupId: '1001', name: '路由里的名字' });
    expect(screen.getByTestId('group-name').textContent).toBe('路由里的名字');
    expect(screen.getByTestId('group-notice').textContent).toBe('暂无群公告');
    view.unmount();
    // Without this the second page could be served from the first one's cached detail.
    queryClient.clear();
    await open();
    expect(screen.getByTestId('group-name').textContent).toBe('群聊');
  });
});

describe('controls by role', () => {
  // The columns are the role, the signed-in id, the × buttons expected, the wording of the last
  // action and whether the editing controls show. Owner and admin both get two ×, for TC3 and TC4,
  // the only plain members; so the admin cannot remove the owner, nor the owner the admin.
  it.each([
    ['owner', 'TC1', ['×', '×'], '解散群聊', true],
    ['admin', 'TC2', ['×', '×'], '退出群聊', true],
    ['member', 'TC3', [], '退出群聊', false],
  ])('as %s', async (myRole, myId, kicks, action, manages) => {
    useAuthStore.setState({ user: { id: myId } as User });
    world({ myRole });
    await open();
    const kickButtons = screen.queryAllByRole('button', { name: /^移除/ });
    expect(kickButtons.map((b) => b.textContent)).toEqual(kicks);
    // only plain members can be removed, and never oneself
    expect(kickButtons.map((b) => b.getAttribute('aria-label'))).toEqual(
      kicks.length ? ['移除王五', '移除赵六'] : [],
    );
    expect(maybe(action)).not.toBeNull();
    expect(!!maybe('编辑群名')).toBe(manages);
    expect(!!maybe('编辑群公告')).toBe(manages);
    expect(!!screen.queryByText('仅群主/管理员可修改会议设置')).toBe(!manages);
    // Cells follow the order of MEMBERS, so one's own cell is found by position.
    expect(cellNames()[MEMBERS.findIndex((m) => m.userId === myId)]).toBe('我');
    const tags = screen.getAllByTestId('member-cell').map((c) => c.textContent);
    expect(tags.filter((t) => t.includes('群主'))).toHaveLength(1);
    expect(tags.filter((t) => t.includes('管理员'))).toHaveLength(1);
  });

  it('a plain member sees the upgrade offer as 该群暂未开启交易, the owner as a button', async () => {
    world({ myRole: 'member' });
    await open();
    expect(screen.getByText('该群暂未开启交易')).toBeInTheDocument();
    expect(maybe('升级为交易群')).toBeNull();
  });
});

describe('editing the name and the notice', () => {
  it('a blank name is refused without a call; a new name shows once saved', async () => {
    await open();
    fireEvent.click(button('编辑群名'));
    const dialog = screen.getByRole('dialog', { name: '编辑群名' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await flush();
    expect(toasts()).toEqual(['群名不能为空']);
    expect(calls.some((c) => c.method === 'PATCH')).toBe(false);
    fireEvent.click(button('编辑群名'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' 新名字 ' } });
    fireEvent.click(button('确定'));
    await until(() => screen.getByTestId('group-name').textContent === '新名字');
    // The exact match shows that the name was trimmed and that no other field was sent with it.
    expect(calls.find((c) => c.method === 'PATCH')?.data).toEqual({ name: '新名字' });
    expect(toasts()).toEqual(['群名不能为空', '已保存']);
  });

  // Unlike the name, the notice may be emptied: two spaces are trimmed to an empty string, which
  // is sent, and the header then falls back to its placeholder.
  it('a blank notice is sent and clears it', async () => {
    await open();
    fireEvent.click(button('编辑群公告'));
    expect(screen.getByRole('dialog', { name: '编辑群公告' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  ' } });
    fireEvent.click(button('确定'));
    await until(() => screen.getByTestId('group-notice').textContent === '暂无群公告');
    expect(calls.find((c) => c.method === 'PATCH')?.data).toEqual({ description: '' });
  });
});

describe('removing a member', () => {
  it('asks with the name in red, then removes the cell', async () => {
    await open();
    fireEvent.click(button('移除王五'));
    // The detail route would still list four members, so a count of three means that the page
    // dropped the cell from the data it already had.
    await until(() => cellNames().length === 3);
    expect(modals().at(-1)).toEqual({
      title: '移除成员',
      content: '确定将「王五」移出群聊？',
      confirmColor: '#e64340',
    });
    expect(calls.find((c) => c.url === '/api/groups/kick')?.data).toEqual({ groupId: 1001, userId: 'TC3' });
    expect(toasts()).toEqual(['已移除']);
    expect(cellNames()).toEqual(['我', '李四', '赵六']);
    expect(screen.getByTestId('members-card').textContent).toContain('群成员 (3)');
  });

  it('a cancel sends nothing; a refusal keeps the member and shows its message', async () => {
    await open();
    refuseNext();
    fireEvent.click(button('移除王五'));
    await flush();
    expect(calls.some((c) => c.url === '/api/groups/kick')).toBe(false);
    // The request resolves here, so the failure has to be read from the success flag; as the
    // message is blank, the page's own 移除失败 is shown.
    routes['POST /api/groups/kick'] = () => ({ success: false, message: '' });
    fireEvent.click(button('移除王五'));
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['移除失败']);
    expect(cellNames()).toContain('王五');
  });
});

describe('conference settings', () => {
  const toggle = () => screen.getByRole('switch', { name: '允许视频会议' });

  it('a failed save of the switch flips it back', async () => {
    routes['PUT /api/groups/1001/settings'] = () => refuse('');
    await open();
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle());
    // Checked right after the tap, before any answer: the change is shown at once and taken back
    // only when the save fails.
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await until(() => toasts().length > 0);
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(toasts()).toEqual(['保存失败']);
  });

  it('the stepper stays within 2 to 20, and a change during a save is dropped', async () => {
    world({
      settings: { videoConfEnabled: true, videoConfInitiateRole: 'all_members', videoConfMaxUsers: 2 },
    });
    await open();
    fireEvent.click(button('减少'));
    await flush();
    expect(calls.filter((c) => c.method === 'PUT')).toEqual([]);
    // Holds the PUT open, so the second ＋ and the tap on 禁止发起 both fall within the running save.
    const answer = deferred<unknown>();
    routes['PUT /api/groups/1001/settings'] = () => answer.promise;
    fireEvent.click(button('增加'));
    expect(screen.getByTestId('conf-max').textContent).toBe('3');
    fireEvent.click(button('增加'));
    fireEvent.click(screen.getByRole('radio', { name: '禁止发起' }));
    await flush();
    // One request with 3 and nothing more: the taps made meanwhile were dropped, not queued for
    // later.
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.data)).toEqual([{ videoConfMaxUsers: 3 }]);
    // The answer triggers state updates, so it is resolved inside act to have them applied before
    // the checks.
    await act(async () =>
      answer.resolve({
        success: true,
        data: { videoConfEnabled: true, videoConfInitiateRole: 'all_members', videoConfMaxUsers: 3 },
      }),
    );
    await flush();
    expect(screen.getByTestId('conf-max').textContent).toBe('3');
  });

  it('at 20 the ＋ does nothing; a member can change nothing', async () => {
    world({
      myRole: 'member',
      settings: { videoConfEnabled: true, videoConfInitiateRole: 'owner_admin', videoConfMaxUsers: 20 },
    });
    useAuthStore.setState({ user: { id: 'TC3' } as User });
    await open();
    fireEvent.click(button('增加'));
    // At 20 a step down would be within the range, so nothing but the member's role can be what
    // stops this one.
    fireEvent.click(button('减少'));
    fireEvent.click(toggle());
    fireEvent.click(screen.getByRole('radio', { name: '所有人' }));
    await flush();
    expect(calls.filter((c) => c.method === 'PUT')).toEqual([]);
    // and the choice keeps the member from starting one
    fireEvent.click(button('发起视频会议'));
    // The refusal comes from owner_admin in the settings; the button still takes the tap and
    // answers with a toast instead of navigating.
    expect(toasts()).toEqual(['仅群主/管理员可发起']);
    expect(navigations()).toEqual([]);
  });

  it('without settings the switch is off, nothing else shows, and a conference opens', async () => {
    routes['GET /api/groups/1001/settings'] = () => ({ success: true, data: null });
    await open();
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(maybe('增加')).toBeNull();
    // A null record turns the switch off on screen, yet it does not keep the owner from starting a
    // conference.
    fireEvent.click(button('发起视频会议'));
    expect(navigations()).toEqual([
      {
        move: 'navigateTo',
        route: 'conference',
        query: { mode: 'create', groupId: '1001', isVideo: 'true' },
      },
    ]);
  });

  it('choosing who may start saves that field alone and takes the whole record back', async () => {
    await open();
    fireEvent.click(screen.getByRole('radio', { name: '群主/管理员' }));
    await flush();
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.data)).toEqual([
      { videoConfInitiateRole: 'owner_admin' },
    ]);
    await until(
      () => screen.getByRole('radio', { name: '群主/管理员' }).getAttribute('aria-checked') === 'true',
    );
  });
});

describe('the showcase', () => {
  // productId differs from itemId so that the two cannot be mixed up unnoticed: for item 5 the
  // product page opens with P5, while the removal route ends in 5.
  const item = (itemId: number, name: string) => ({
    itemId,
    productId: `P${itemId}`,
    name,
    currentPrice: 9.9,
  });

  it('the owner manages it; removing the last product hides 管理 and says how to add one', async () => {
    world({ showcase: { isShopGroup: true, ownerShop: { id: 'S1' }, shopItems: [item(5, '菊米')] } });
    await open();
    // The tile's first button is the one that opens the product. It is tapped before 管理, because
    // in manage mode the same tap goes nowhere.
    fireEvent.click(screen.getByTestId('showcase-item').querySelector('button')!);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'productDetail', query: { id: 'P5' } }]);
    fireEvent.click(button('管理'));
    fireEvent.click(button('移出菊米'));
    await until(() => screen.queryByText('橱窗暂无商品，可在店铺商品页挂入群橱窗'));
    expect(modals().at(-1)).toEqual({
      title: '移出橱窗',
      content: '确定将「菊米」移出群橱窗？',
    });
    expect(toasts()).toEqual(['已移出']);
    // Manage mode was still on when the last product went, so the toggle has to vanish under
    // either of its labels.
    expect(maybe('完成')).toBeNull();
    expect(maybe('管理')).toBeNull();
    expect(screen.getByText('橱窗暂无商品，可在店铺商品页挂入群橱窗')).toBeInTheDocument();
    fireEvent.click(button('进店看看 ›'));
    expect(navigations()[1]).toEqual({ move: 'navigateTo', route: 'shopDetail', query: { id: 'S1' } });
  });

  it('a member sees the products without 管理', async () => {
    // No ownerShop is given, which is why the shop link is missing below; being a plain member
    // would not hide it.
    world({ myRole: 'member', showcase: { isShopGroup: true, shopItems: [item(5, '菊米')] } });
    await open();
    expect(screen.getAllByTestId('showcase-item')).toHaveLength(1);
    expect(maybe('管理')).toBeNull();
    expect(maybe('进店看看 ›')).toBeNull();
  });

  it('upgrading says so and reads the new showcase; a tap while it runs does nothing', async () => {
    await open();
    fireEvent.click(button('升级为交易群'));
    // The label has already changed by the second tap, and the single /upgrade call counted below
    // shows that this tap was ignored.
    fireEvent.click(button('升级中...'));
    await until(() => screen.queryByText('橱窗暂无商品，可在店铺商品页挂入群橱窗'));
    expect(calls.filter((c) => c.url.endsWith('/upgrade'))).toHaveLength(1);
    expect(toasts()).toEqual(['已升级为交易群']);
    expect(screen.getByText('橱窗暂无商品，可在店铺商品页挂入群橱窗')).toBeInTheDocument();
  });
});

describe('leaving the group and entering its chat', () => {
  it('quitting says 已退出 and relaunches on the message tab 600 ms later', async () => {
    useAuthStore.setState({ user: { id: 'TC3' } as User });
    world({ myRole: 'member' });
    await open();
    // Faked only after open(), whose waits have then finished on real timers. Just these two
    // functions are replaced, so promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button('退出群聊'));
    await flush(12);
    expect(modals().at(-1)).toMatchObject({
      title: '退出群聊',
      content: '退出后将不再接收该群消息。确定退出？',
      confirmColor: '#e64340',
    });
    expect(calls.find((c) => c.url === '/api/groups/leave')?.data).toEqual({ groupId: 1001 });
    expect(toasts()).toEqual(['已退出']);
    // Stops one millisecond short of the delay to show that nothing has moved yet; the next single
    // millisecond completes the 600.
    await act(async () => vi.advanceTimersByTime(599));
    expect(moves('reLaunch')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(moves('reLaunch')).toEqual([{ move: 'reLaunch', route: 'message', query: {} }]);
  });

  it('a refused dissolve stays on the page with its message', async () => {
    routes['POST /api/groups/disband'] = () => refuse('只有群主可以操作');
    await open();
    fireEvent.click(button('解散群聊'));
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['只有群主可以操作']);
    // A refusal must not start the move to the message tab.
    expect(moves('reLaunch')).toEqual([]);
  });

  it('进入群聊 opens the group chat with its conversation', async () => {
    await open();
    fireEvent.click(button('进入群聊'));
    // Ids travel as strings in the route, so conversation 2 becomes "2"; the fields without a
    // value are sent as empty strings.
    expect(navigations()).toEqual([
      {
        move: 'navigateTo',
        route: 'chat',
        query: { peerId: '', name: '周末聚会群', avatar: '', conversationId: '2', groupId: '1001' },
      },
    ]);
  });

  it('leaving closes the editor and the dialogs', async () => {
    const view = await open();
    fireEvent.click(button('编辑群名'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Forgets earlier calls, so the last check can only be met by a call made once the page is
    // hidden.
    ui.closeModals.mockClear();
    // The page is hidden, not unmounted, so the editor has to be closed explicitly and does not
    // just disappear with the page.
    view.hide();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ui.closeModals).toHaveBeenCalled();
  });
});
