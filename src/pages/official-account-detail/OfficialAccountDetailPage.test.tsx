/*
 * Drives the account page through a mocked request function, with the platform dialogs, the router
 * and the page view stubbed; the services and the query code are not mocked here. Replies come
 * from three replaceable functions, which beforeEach resets and a test may swap before opening the
 * page or between two loads. A test then clicks, waits with until or flush, and reads the screen,
 * the toasts, the navigations or the list of sent requests.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Vitest moves vi.mock above the imports, so an ordinary const would not be set yet when the
 * factory needs it. vi.hoisted creates the mock early enough for the factory and the tests to
 * share it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import OfficialAccountDetailPage from './index';

/**
 * Starts unfollowed with a chat entry among its menus, so the button goes from 关注公众号 to 进入公众号
 * after a follow. The empty verifiedText brings out the card's default caption.
 */
const SHOP = {
  id: 2,
  code: 'shop',
  name: '好物',
  type: 'merchant',
  avatar: '',
  emoji: '🛍️',
  themeColor: '#ff6a00',
  isVerified: true,
  verifiedText: '',
  intro: '每周上新',
  description: '本地农产与手作',
  followerCount: 10,
  subscribed: false,
  menus: [
    { label: '联系客服', action: 'chat', target: 'TC00000003' },
    { label: '逛逛商城', action: 'navigate', target: '/pages/ecommerce/index' },
    { label: '外站', action: 'navigate', target: '//example.com' },
    { label: '去发现', action: 'switchTab', target: '/pages/discover/index' },
  ],
};
/**
 * The second message has no date, no cover and an empty digest, which exercises the parts a row
 * can do without.
 */
const HISTORY = [
  {
    id: 11,
    title: '上新',
    digest: '限量',
    publishedAt: '2026-03-05T10:00:00+08:00',
    viewCount: 31,
    coverUrl: '/c.png',
  },
  { id: 12, title: '开业', digest: '', viewCount: 0 },
];

/**
 * A reply may be a value or a promise: the async mock returns it, so a rejected promise becomes a
 * failed request.
 */
type Reply = (url: URL) => unknown;
let account: Reply;
let history: Reply;
let follow: Reply;
const sent = () => request.mock.calls.map(([o]) => `${o.method ?? 'GET'} ${o.url}`);

// mockClear drops the recorded calls of the shared stubs and keeps their behaviour; request is
// reset completely and gets its implementation again below.
beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  request.mockReset();
  account = () => ({ success: true, data: SHOP });
  history = () => ({ success: true, data: { list: HISTORY } });
  // The counts 12 and 3 cannot be mistaken for local arithmetic, which would turn the initial 10
  // into 11 or 9.
  follow = (url) => ({
    success: true,
    data: { followerCount: url.pathname.endsWith('/subscribe') ? 12 : 3 },
  });
  request.mockImplementation(async (o: { url: string; method?: string }) => {
    // The base is there because URL cannot parse a bare path; the host plays no part in choosing
    // the reply.
    const url = new URL(o.url, 'http://x');
    if (o.method === 'POST') return follow(url);
    return url.pathname.endsWith('/messages') ? history(url) : account(url);
  });
});

const action = () => screen.getByTestId('official-detail-action');
/**
 * Resolves once the card is on screen, so it fits cases where an account loads. Cases that end in
 * another state call renderPage themselves.
 */
const open = async (id = 'shop') => {
  const view = renderPage(OfficialAccountDetailPage, 'officialAccountDetail', { id });
  await until(() => screen.queryByTestId('official-card'));
  return view;
};

describe('the profile', () => {
  it.each(['shop', '2'])('by %s: card, 功能介绍, 服务, 历史消息 and the follow button', async (id) => {
    await open(id);
    // Comparing the complete list also fixes the order: the account first, then its messages, both
    // with the id as the route gave it.
    expect(sent()).toEqual([`GET /api/official/accounts/${id}`, `GET /api/official/accounts/${id}/messages`]);
    const card = screen.getByTestId('official-card');
    expect(card).toHaveTextContent('好物✓');
    expect(card).toHaveTextContent('Velmora认证公众号 · 10 人关注');
    expect(screen.getByRole('banner')).toHaveTextContent('好物');
    expect(screen.getByText('本地农产与手作')).toBeInTheDocument();
    const menu = within(screen.getByTestId('official-menu'));
    expect(menu.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '联系客服›',
      '逛逛商城›',
      '外站›',
      '去发现›',
    ]);
    const rows = screen.getAllByTestId('official-history-row');
    expect(rows[0]).toHaveTextContent('上新限量2026/3/5 · 31 阅读');
    expect(rows[0].querySelector('img')).not.toBeNull();
    expect(rows[1]).toHaveTextContent('开业 · 0 阅读');
    expect(action()).toHaveTextContent('关注公众号');
  });

  it('the menu rule: chat with the account name, a page of the table, nothing for //host, a tab', async () => {
    await open();
    const menu = within(screen.getByTestId('official-menu'));
    // Four clicks must leave three moves, because the entry whose target starts with // adds none.
    // The flush lets one move finish before the next click.
    for (const name of ['联系客服', '逛逛商城', '外站', '去发现']) {
      fireEvent.click(menu.getByRole('button', { name }));
      await flush();
    }
    expect(navigations().map((n) => [n.move, n.route, n.query])).toEqual([
      ['navigateTo', 'chat', { peerId: 'TC00000003', name: '好物' }],
      ['navigateTo', 'ecommerce', {}],
      ['switchTab', 'discover', {}],
    ]);
  });

  it('a history row opens the reader with its id', async () => {
    await open();
    fireEvent.click(screen.getAllByTestId('official-history-row')[1]);
    await flush();
    // The id is the number 12 in the data and the text '12' in the route.
    expect(navigations().at(-1)).toMatchObject({ route: 'officialMessage', query: { messageId: '12' } });
  });

  it('follow, then 进入公众号 opens the chat entry; without one 已关注 unfollows after asking', async () => {
    await open();
    fireEvent.click(action());
    await until(() => action().textContent === '进入公众号');
    expect(toasts()).toEqual(['关注成功']);
    expect(screen.getByTestId('official-card')).toHaveTextContent('12 人关注');
    // The same button now does something else: it opens the chat named by the menu entry's target.
    fireEvent.click(action());
    await flush();
    expect(navigations().at(-1)).toMatchObject({
      route: 'chat',
      query: { peerId: 'TC00000003', name: '好物' },
    });
  });

  it('unfollow asks with the name and takes the server count', async () => {
    // Without menus there is no chat entry, so the button of a followed account reads 已关注 and
    // unfollows.
    account = () => ({ success: true, data: { ...SHOP, subscribed: true, menus: [] } });
    await open();
    expect(action()).toHaveTextContent('已关注');
    fireEvent.click(action());
    await until(() => action().textContent === '关注公众号');
    expect(ui.showModal).toHaveBeenCalledWith({ title: '取消关注', content: '不再关注“好物”？' });
    expect(sent()).toContain('POST /api/official/accounts/shop/unsubscribe');
    expect(screen.getByTestId('official-card')).toHaveTextContent('3 人关注');
    expect(toasts()).toEqual(['已取消关注']);
  });

  it('a platform account cannot be unfollowed: the refusal and no request', async () => {
    // The menus are emptied here as well; with the chat entry left in, the click would open the
    // chat and never reach the refusal.
    account = () => ({ success: true, data: { ...SHOP, type: 'system', subscribed: true, menus: [] } });
    await open();
    fireEvent.click(action());
    await flush();
    expect(toasts()).toEqual(['系统公众号不支持取消关注']);
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(sent().filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  // The first failure carries a message for the user. The other two yield no text, so no toast
  // appears, and in all three the account stays unfollowed.
  it.each([
    [() => ({ success: false, message: '关注失败了' }), ['关注失败了']],
    [() => Promise.reject(new Error('UNAUTHORIZED')), []],
    [() => Promise.reject(new Error('')), []],
  ])('a failed follow shows the server message only (%#)', async (reply, shown) => {
    follow = reply;
    await open();
    fireEvent.click(action());
    await flush();
    expect(toasts()).toEqual(shown);
    expect(action()).toHaveTextContent('关注公众号');
  });
});

describe('the states', () => {
  it('no id: the warning and nothing sent', async () => {
    renderPage(OfficialAccountDetailPage, 'officialAccountDetail');
    await until(() => screen.getByText('⚠️ 缺少公众号参数'));
    expect(sent()).toEqual([]);
  });

  // The three errors differ in their message alone, and each has to be recognised as an account
  // that is gone.
  it.each([
    ['a 404 without a message', new Error('请求失败 (404)')],
    ['a stopped account', new Error('该公众号已停用')],
    ['a removed one', new Error('已下架')],
  ])('%s: 公众号不存在或已停用', async (_name, err) => {
    account = () => Promise.reject(err);
    renderPage(OfficialAccountDetailPage, 'officialAccountDetail', { id: 'x' });
    await until(() => screen.getByText('公众号不存在或已停用'));
    expect(screen.getByRole('banner')).toHaveTextContent('公众号资料');
  });

  it('an id that cannot be a path names no account and sends nothing', async () => {
    // The id is not empty, so the query does run; it must fail before a request is made, because
    // ".." in a URL path means the level above.
    renderPage(OfficialAccountDetailPage, 'officialAccountDetail', { id: '..' });
    await until(() => screen.getByText('公众号不存在或已停用'));
    expect(sent()).toEqual([]);
  });

  it('another failure: 加载失败 with 重试; with an account on screen the old profile stays', async () => {
    account = () => Promise.reject(new Error('服务器错误'));
    const view = renderPage(OfficialAccountDetailPage, 'officialAccountDetail', { id: 'shop' });
    await until(() => screen.getByText('⚠️ 加载失败，请稍后重试'));
    account = () => ({ success: true, data: SHOP });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryByTestId('official-card'));
    account = () => Promise.reject(new Error('服务器错误'));
    view.hide();
    view.show();
    // Four requests are one for the first failed account, two for the successful retry and one for
    // the failed reload. A failed account load never asks for the history.
    await until(() => sent().length === 4);
    // Gives the failure time to reach the page; without it the card could be found before the
    // error was handled.
    await flush();
    expect(screen.getByTestId('official-card')).toBeInTheDocument();
    // a later 404 takes the account away
    account = () => Promise.reject(new Error('公众号不存在'));
    view.hide();
    view.show();
    await until(() => screen.getByText('公众号不存在或已停用'));
  });

  it('a failed history is empty, with its own state', async () => {
    history = () => Promise.reject(new Error('服务器错误'));
    // open waits for the card, so this also shows that a failed history does not cost the profile.
    await open();
    expect(screen.getByText('暂无推送内容')).toBeInTheDocument();
  });

  it('texts from the server stay text', async () => {
    account = () => ({
      success: true,
      data: { ...SHOP, name: '<b>x</b>', description: '<script>alert(1)</script>', menus: 'no' },
    });
    await open();
    expect(screen.getByText('<script>alert(1)</script>')).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
    // The menus value is a text instead of a list, and the page must then leave the menu section
    // out.
    expect(screen.queryByTestId('official-menu')).toBeNull();
  });
});
