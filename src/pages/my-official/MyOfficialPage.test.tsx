// "我的公众号" over a stand-in request client: the own mode's two loads, the cards, the records,
// the offer rule and the pending tip; the admin mode's one list, its titles and the flag handed
// to the console; failures that keep what was shown.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the factories fetch the stubs with a dynamic
// import instead of using a binding from the top of the file.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// orig loads the real router module, which routerStub receives to build its replacement from.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// Signed in from the first render, so the query is enabled at once; the wait for a sign-in is not
// covered here.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
/**
 * vi.hoisted creates the mock before the lifted vi.mock factory needs it; a plain const would not
 * be initialised yet when the page's imports load the request module.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves } from '@/test/stubs';
import MyOfficialPage from './index';

/**
 * SHOP fills in each field the card reads, while BARE leaves out emoji, intro and both counts to
 * bring out the card's defaults.
 */
const SHOP = {
  id: 2,
  name: '丽水同城好物',
  emoji: '🛍️',
  themeColor: '#ff6a00',
  intro: '每周上新',
  status: 'active',
  followerCount: 357,
  messageCount: 4,
};
const BARE = { id: 5, name: '空号', status: 'stopped' };

type Reply = () => unknown;
/**
 * The replies are variables read at request time, so a test can reassign one between two loads and
 * change just the later answer.
 */
let accounts: Reply;
let applications: Reply;
let admin: Reply;
const urls = () => request.mock.calls.map(([o]) => o.url as string);
/**
 * Throws rather than returns. It runs inside the async mock below, so the throw reaches the page
 * as a rejected request that carries a message and a statusCode.
 */
const fail = (message: string, statusCode = 500) => {
  throw Object.assign(new Error(message), { statusCode });
};

beforeEach(() => {
  // The move stubs are shared by the tests here, so calls left by an earlier one have to go before
  // navigations are compared as a whole list.
  for (const m of Object.values(moves)) m.mockClear();
  // mockReset drops the implementation along with the calls, which is why it is installed again
  // below on each run.
  request.mockReset();
  accounts = () => ({ success: true, data: [SHOP, BARE] });
  applications = () => ({ success: true, data: [] });
  admin = () => ({ success: true, data: { list: [SHOP] } });
  request.mockImplementation(async (o: { url: string }) => {
    if (o.url === '/api/official/my/accounts') return accounts();
    if (o.url === '/api/official/applications/mine') return applications();
    if (o.url === '/api/official/admin/accounts?limit=100') return admin();
    // A changed or extra address rejects the load, so it cannot pass unnoticed as an empty answer.
    throw new Error(`unexpected ${o.url}`);
  });
});

/**
 * The query forms return an empty array or null instead of throwing, so these helpers serve for
 * polling and for proving absence alike.
 */
const cards = () => screen.queryAllByTestId('my-official-account');
const records = () => screen.queryAllByTestId('my-official-application');
const offer = () => screen.queryByTestId('apply-offer');
const tip = () => screen.queryByTestId('pending-tip');
const banner = () => screen.getByRole('banner');

describe('the own mode', () => {
  it('asks for the accounts and the applications together; a card each with its figures, a tap opens its console', async () => {
    renderPage(MyOfficialPage, 'myOfficial');
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await until(() => cards().length === 2);
    // Sorted because both requests start together and their order is no part of what is promised.
    expect(urls().sort()).toEqual(['/api/official/applications/mine', '/api/official/my/accounts']);
    expect(banner()).toHaveTextContent('我的公众号');
    expect(cards()[0]).toHaveTextContent('丽水同城好物每周上新关注 357·图文 4运营中');
    expect(cards()[1]).toHaveTextContent('空号暂无简介关注 0·图文 0已停用');
    expect(within(cards()[1]).getByTestId('official-tile')).toHaveTextContent('📣');
    fireEvent.click(cards()[0]);
    await flush();
    // The account's id is the number 2, but the route carries the text '2'.
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'myOfficialManage', query: { id: '2' } }]);
  });

  it('the records: tag, time, reason; "进入管理 ›" only for an approved one with its account', async () => {
    // One record for each branch: rejected with a reason, approved with an account, approved
    // without one, and one with no status at all.
    applications = () => ({
      success: true,
      data: [
        {
          id: 3,
          name: '新店',
          emoji: '🏪',
          status: 'rejected',
          rejectReason: '资料不全',
          createdAt: '2026-03-05 09:07',
        },
        { id: 2, name: '好物', status: 'approved', accountId: 2 },
        { id: 1, name: '旧号', status: 'approved' },
        { id: 0, name: '怪号' },
      ],
    });
    renderPage(MyOfficialPage, 'myOfficial');
    await until(() => records().length === 4);
    expect(records()[0]).toHaveTextContent('🏪 新店已驳回2026/03/05 09:07驳回原因：资料不全');
    expect(records().map((r) => within(r).getByTestId('application-tag').textContent)).toEqual([
      '已驳回',
      '已通过',
      '已通过',
      '状态未知',
    ]);
    // The third record is approved like the second but names no account, so it has nothing to open
    // and gets no button.
    expect(records().map((r) => within(r).queryByRole('button', { name: '进入管理 ›' }) !== null)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    fireEvent.click(within(records()[1]).getByRole('button', { name: '进入管理 ›' }));
    await flush();
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'myOfficialManage', query: { id: '2' } }]);
  });

  // Each row gives the accounts, the applications, the expected button text or null, and whether
  // the tip shows. With 2 accounts the pending application alone turns the button into the tip;
  // with 3 accounts and nothing pending neither appears.
  it.each([
    [
      '2 accounts and a rejected application',
      [SHOP, BARE],
      [{ status: 'rejected' }],
      '+ 申请新公众号',
      false,
    ],
    ['no account', [], [], '申请开通公众号', false],
    ['2 accounts and a pending application', [SHOP, BARE], [{ status: 'pending' }], null, true],
    ['3 accounts', [SHOP, BARE, { ...BARE, id: 6 }], [], null, false],
  ])('%s', async (_name, list, apps, button, pending) => {
    accounts = () => ({ success: true, data: list });
    applications = () => ({ success: true, data: apps });
    renderPage(MyOfficialPage, 'myOfficial');
    // The button is held back while loading, so checking earlier would find null in every row.
    await until(() => !screen.queryByText('加载中...'));
    // An absent element becomes null, so one comparison covers both the text and the absence.
    expect(offer()?.textContent ?? null).toBe(button);
    expect(tip()?.textContent ?? null).toBe(pending ? '⏳ 您的申请正在审核中，请耐心等待' : null);
    if (button) {
      fireEvent.click(offer() as HTMLElement);
      await flush();
      expect(navigations()).toEqual([{ move: 'navigateTo', route: 'officialApply', query: {} }]);
    }
  });

  it('only a pending application: its record and the tip, no empty state; nothing at all: the empty state', async () => {
    accounts = () => ({ success: true, data: [] });
    applications = () => ({ success: true, data: [{ id: 1, name: '新店', status: 'pending' }] });
    const view = renderPage(MyOfficialPage, 'myOfficial');
    await until(() => records().length === 1);
    expect(tip()).not.toBeNull();
    expect(screen.queryByTestId('my-official-empty')).toBeNull();
    // The first page has to leave the document, or its record and tip would still be found beside
    // those of the second.
    view.unmount();
    applications = () => ({ success: true, data: [] });
    renderPage(MyOfficialPage, 'myOfficial');
    await until(() => screen.queryByTestId('my-official-empty'));
    expect(screen.getByTestId('my-official-empty')).toHaveTextContent(
      '📣您还没有公众号申请开通后即可发布图文、管理粉丝',
    );
  });

  it('one load failing keeps what was shown', async () => {
    const view = renderPage(MyOfficialPage, 'myOfficial');
    await until(() => cards().length === 2);
    // Just one of the two requests fails, yet that rejects the whole load, because load joins them
    // with Promise.all. The accounts that did arrive are dropped and the earlier data stays.
    applications = () => fail('服务器错误');
    // Hiding and then showing the page sets off the quiet reload.
    act(() => view.hide());
    act(() => view.show());
    // Two requests for the first load and two for the reload make 4.
    await until(() => request.mock.calls.length === 4);
    // The fourth call only proves that the reload began; the flush lets its failure reach the page
    // before the cards are counted.
    await flush();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText('⚠️ 加载失败，请稍后重试')).toBeNull();
  });

  it('a failure with nothing shown: the failure view, and "重试" loads again', async () => {
    accounts = () => fail('服务器错误');
    renderPage(MyOfficialPage, 'myOfficial');
    await until(() => screen.queryByText('⚠️ 加载失败，请稍后重试'));
    // A failed load must not read as "no account": the empty state is held back while failed is
    // set.
    expect(screen.queryByTestId('my-official-empty')).toBeNull();
    // The reply is mended before the click, so the retry is what brings the card.
    accounts = () => ({ success: true, data: [SHOP] });
    applications = () => ({ success: true, data: [] });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => cards().length === 1);
  });
});

describe('the admin mode', () => {
  it('lists every account from the admin path only; no records, offer or tip; the console opens with the flag', async () => {
    renderPage(MyOfficialPage, 'myOfficial', { admin: '1' });
    await until(() => cards().length === 1);
    // Comparing the whole list also proves that neither address of the own mode was asked.
    expect(urls()).toEqual(['/api/official/admin/accounts?limit=100']);
    expect(banner()).toHaveTextContent('公众号管理(Admin)');
    // The admin flag changes the page title but not the heading over the list.
    expect(screen.getByRole('heading', { name: '我的公众号' })).toBeInTheDocument();
    expect(records()).toHaveLength(0);
    expect(offer()).toBeNull();
    expect(tip()).toBeNull();
    fireEvent.click(cards()[0]);
    await flush();
    // The flag travels on with the id, so the console is opened in the admin mode as well.
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'myOfficialManage', query: { id: '2', admin: '1' } },
    ]);
  });

  it('an empty list says "您还没有公众号"; a refusal of a user without the right shows the failure view', async () => {
    admin = () => ({ success: true, data: { list: [] } });
    const view = renderPage(MyOfficialPage, 'myOfficial', { admin: '1' });
    await until(() => screen.queryByTestId('my-official-empty'));
    // No account and nothing pending would give the apply button in the own mode; the admin mode
    // skips that rule.
    expect(offer()).toBeNull();
    view.unmount();
    admin = () => fail('需要管理员权限', 403);
    renderPage(MyOfficialPage, 'myOfficial', { admin: '1' });
    await until(() => screen.queryByText('⚠️ 加载失败，请稍后重试'));
    expect(screen.queryByTestId('my-official-empty')).toBeNull();
  });

  it('any other value of the flag is the own view', async () => {
    // The cast gets a value past the route's type, as a hand-written address could. The page
    // compares with '1' exactly, so 'true' gives the own mode.
    renderPage(MyOfficialPage, 'myOfficial', { admin: 'true' as '1' });
    await until(() => cards().length === 2);
    expect(urls()).not.toContain('/api/official/admin/accounts?limit=100');
    expect(banner()).toHaveTextContent('我的公众号');
  });
});
