/*
 * Drives the list page, with its tabs 推荐号 and 我的关注, through a mocked request function that picks
 * its reply from a table of handlers. beforeEach refills the table, and a test replaces single
 * handlers before rendering or between two loads. Most cases wait for a row count, act on a row
 * found by its name, and then check the labels, toasts, navigations or sent requests. The platform
 * dialogs, router and page view are stubs whose recorded calls are cleared before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import OfficialAccountsPage from './index';

/**
 * extra is spread last, so it can override a default such as followerCount as well as add fields.
 */
const acc = (id: number, code: string, name: string, extra: object = {}) => ({
  id,
  code,
  name,
  avatar: '',
  emoji: '🛍️',
  themeColor: '#ff6a00',
  followerCount: 10,
  subscribed: false,
  ...extra,
});

type Handler = (url: URL, method: string) => unknown;
/**
 * The mock looks a handler up at the time of the call, so a replaced entry takes effect from the
 * next request on.
 */
let handlers: Record<string, Handler>;
const sent = () =>
  request.mock.calls.map(
    ([o]) =>
      `${o.method ?? 'GET'} ${new URL(o.url, 'http://x').pathname}${new URL(o.url, 'http://x').search}`,
  );

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  request.mockReset();
  handlers = {
    recommend: () => ({
      success: true,
      data: {
        list: [
          acc(1, 'velmora', '平台号', {
            isVerified: true,
            verifiedText: '官方',
            subscribed: true,
            intro: '',
          }),
          acc(2, 'shop', '好物', { intro: '每周上新', followerCount: 0, subscribed: true }),
          acc(3, 'media', '生活圈', { emoji: '📰' }),
        ],
      },
    }),
    // A single row here against three in the other list lets a test recognise the finished tab
    // switch by the row count.
    subscribed: () => ({ success: true, data: { list: [acc(2, 'shop', '好物', { subscribed: true })] } }),
    // 42 can only be the server's number, as adding one to the initial 10 would give 11.
    subscribe: () => ({ success: true, data: { followerCount: 42 } }),
    // 99 is a count the page is expected not to show: an unfollow in 推荐号 counts one less locally.
    unsubscribe: () => ({ success: true, data: { followerCount: 99 } }),
  };
  request.mockImplementation(async (o: { url: string; method?: string }) => {
    const url = new URL(o.url, 'http://x');
    const action = url.pathname.split('/').at(-1) ?? '';
    // The list address is told apart by its scope, other addresses by their last part:
    // /api/official/accounts/media/subscribe gives 'subscribe'.
    const key = url.pathname === '/api/official/accounts' ? (url.searchParams.get('scope') ?? '') : action;
    return handlers[key](url, o.method ?? 'GET');
  });
});

/**
 * The query form returns an empty array when there are no rows, so it can be polled while the page
 * loads.
 */
const rows = () => screen.queryAllByTestId('official-row');
/**
 * The cast hides the undefined of a name that is not found, so wait for the rows before using
 * this.
 */
const row = (name: string) => rows().find((r) => r.textContent?.includes(name)) as HTMLElement;
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the account list', () => {
  it('opens on 推荐号: picture, ✓, the intro or caption line, the follower line and the buttons', async () => {
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    // One request in all: the other tab is not loaded ahead of time.
    expect(sent()).toEqual(['GET /api/official/accounts?scope=recommend']);
    expect(tab('推荐号')).toHaveAttribute('aria-selected', 'true');
    const platform = row('平台号');
    expect(within(platform).getByRole('img', { name: '已认证' })).toBeInTheDocument();
    // no intro: the caption stands in on the second line and heads the third
    expect(platform).toHaveTextContent('官方官方 · 10 人关注');
    expect(within(row('好物')).getByText('每周上新')).toBeInTheDocument();
    expect(row('好物')).toHaveTextContent('0 人关注');
    expect(within(row('好物')).getByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(within(row('生活圈')).getByRole('button', { name: '+ 关注' })).toBeInTheDocument();
    expect(within(row('生活圈')).getByTestId('official-tile')).toHaveTextContent('📰');
  });

  it('a row opens the profile by its code; its button does not; 申请 opens the application', async () => {
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    fireEvent.click(within(row('生活圈')).getByText('生活圈'));
    // This click must add no navigation; the list below holds just the profile opened by the name
    // and the application page.
    fireEvent.click(within(row('生活圈')).getByRole('button', { name: '+ 关注' }));
    fireEvent.click(screen.getByRole('button', { name: '申请' }));
    await flush();
    expect(navigations().map((n) => [n.route, n.query])).toEqual([
      ['officialAccountDetail', { id: 'media' }],
      ['officialApply', {}],
    ]);
  });

  it('follow takes the server count and says 关注成功', async () => {
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    fireEvent.click(within(row('生活圈')).getByRole('button', { name: '+ 关注' }));
    // Waits for the changed label, which appears once the reply has been handled; the count and
    // the toast are checked after that.
    await until(() => within(row('生活圈')).queryByRole('button', { name: '已关注' }));
    expect(row('生活圈')).toHaveTextContent('42 人关注');
    expect(sent()).toContain('POST /api/official/accounts/media/subscribe');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '关注成功', icon: 'success' });
  });

  it('unfollow in 推荐号 asks, then counts one less (never below 0) and says 已取消关注', async () => {
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    // 好物 starts at 0 followers, so one less has to stay at 0. 平台号 below goes from 10 to 9,
    // although the reply says 99.
    fireEvent.click(within(row('好物')).getByRole('button', { name: '已关注' }));
    await until(() => within(row('好物')).queryByRole('button', { name: '+ 关注' }));
    expect(ui.showModal).toHaveBeenCalledWith({ title: '取消关注', content: '不再关注“好物”？' });
    expect(row('好物')).toHaveTextContent('0 人关注');
    fireEvent.click(within(row('平台号')).getByRole('button', { name: '已关注' }));
    await until(() => within(row('平台号')).queryByRole('button', { name: '+ 关注' }));
    expect(row('平台号')).toHaveTextContent('9 人关注');
    expect(toasts()).toEqual(['已取消关注', '已取消关注']);
  });

  it('a cancelled confirmation sends nothing', async () => {
    // Applies to one dialog; later ones go back to the stub's default, which confirms.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    fireEvent.click(within(row('好物')).getByRole('button', { name: '已关注' }));
    // An absent request proves something only after a wrongly sent one has had time to appear.
    await flush();
    expect(sent().filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it('unfollow in 我的关注 takes the row away; with the last one gone the empty state shows', async () => {
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    fireEvent.click(tab('我的关注'));
    await until(() => rows().length === 1);
    // The subscribed handler would still return this account, so the empty state shows that the
    // page removed the row itself and did not depend on a new load.
    fireEvent.click(within(row('好物')).getByRole('button', { name: '已关注' }));
    await until(() => screen.getByText('还没有关注的公众号'));
    expect(screen.getByText('去"推荐号"看看吧')).toBeInTheDocument();
    expect(screen.getByTestId('official-empty')).toHaveTextContent('📢');
  });

  // A failure without a message still gets a toast here, with the fallback 操作失败.
  it.each([
    ['a refusal with its message', () => ({ success: false, message: '关注太频繁' }), '关注太频繁'],
    ['a failure without a message', () => Promise.reject(new Error('')), '操作失败'],
  ])('follow failing (%s) shows the message and leaves the row', async (_name, reply, text) => {
    handlers.subscribe = reply;
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    fireEvent.click(within(row('生活圈')).getByRole('button', { name: '+ 关注' }));
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual([text]);
    // The label is checked after the toast, when the failure has been handled, so it shows that
    // the row was not switched.
    expect(within(row('生活圈')).getByRole('button', { name: '+ 关注' })).toBeInTheDocument();
  });

  it('a refused unfollow (a platform account) shows the refusal, not 已取消关注', async () => {
    // The reply arrives normally but with success false, which must count as a failure. The rows
    // carry no type, so the refusal text comes from the reply.
    handlers.unsubscribe = () => ({ success: false, message: '系统公众号不支持取消关注' });
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    fireEvent.click(within(row('平台号')).getByRole('button', { name: '已关注' }));
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['系统公众号不支持取消关注']);
    expect(within(row('平台号')).getByRole('button', { name: '已关注' })).toBeInTheDocument();
  });

  it('the empty 推荐号, and a failed load with its retry', async () => {
    handlers.recommend = () => ({ success: true, data: { list: [] } });
    const view = renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => screen.getByText('暂无可关注的公众号'));
    // The empty state has a picture for each tab: 🫧 here, 📢 in 我的关注.
    expect(screen.getByTestId('official-empty')).toHaveTextContent('🫧');
    handlers.recommend = () => Promise.reject(new Error(''));
    // Hiding and showing the page starts a new load, which now meets the failing handler. With no
    // rows on screen, the error state takes the place of the empty one, and a toast appears as
    // well.
    view.hide();
    view.show();
    await until(() => screen.getByText('⚠️ 加载失败，请稍后重试'));
    expect(toasts()).toEqual(['公众号列表加载失败']);
    handlers.recommend = () => ({ success: true, data: { list: [acc(3, 'media', '生活圈')] } });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => rows().length === 1);
  });

  it('loads the tab on every show and on a tap of the tab on screen', async () => {
    const view = renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    view.hide();
    view.show();
    await until(() => sent().length === 2);
    // The tab is already selected, so this tap changes nothing but still has to load the list a
    // third time.
    fireEvent.click(tab('推荐号'));
    await until(() => sent().length === 3);
    // A set folds the three equal requests into one entry; a request for the other tab would add a
    // second.
    expect(new Set(sent())).toEqual(new Set(['GET /api/official/accounts?scope=recommend']));
  });

  it('a late 推荐号 reply after switching to 我的关注 does not fill it', async () => {
    const view = renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 3);
    // A promise the test settles itself keeps the reply back until the other tab has loaded.
    const late = deferred<unknown>();
    handlers.recommend = () => late.promise;
    view.hide();
    view.show();
    // Makes sure the slow request is already under way before the tab changes; otherwise there
    // would be no late reply to ignore.
    await until(() => sent().length === 2);
    fireEvent.click(tab('我的关注'));
    await until(() => rows().length === 1);
    late.resolve({ success: true, data: { list: [acc(7, 'late', '迟到的号')] } });
    // Lets the late reply pass through the page, so the check below would see its row if it were
    // taken into the wrong tab.
    await flush();
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('好物')]);
    expect(screen.queryByText('迟到的号')).toBeNull();
  });

  it('names and intros render as text', async () => {
    // The intro is an object, which React would refuse to render as a child; the row has to appear
    // all the same.
    handlers.recommend = () => ({
      success: true,
      data: { list: [acc(1, 'x', '<img src=x onerror=alert(1)>', { intro: { html: '<b>no</b>' } })] },
    });
    renderPage(OfficialAccountsPage, 'officialAccounts');
    await until(() => rows().length === 1);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // The name looks like markup, and finding no such image shows that it was not parsed as HTML.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
