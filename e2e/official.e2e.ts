// Official accounts in Chromium against the devserver: the list with follow and unfollow and a
// late reply for a tab left behind, the profile by code and by id with its menu and bottom
// button, the message tab's "公众号" badge driven by pushed messages with the feed open, read-all,
// and the reader with its paragraphs, links, activity button, withdrawn views, report and views.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  hash,
  holdAnswers,
  listLoadsSettled,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  toastShown,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * Shared by the file. Exact figures below, such as 42 followers or a badge of 4, rely on the demo
 * state being in place when a test starts.
 */
const world = setupWorld();
/**
 * The user id of the account that signs in as 'A'. Pushed events, chat messages and
 * listLoadsSettled take this id, while signIn and openAs take the letter.
 */
const A = 'TC00000001';

// the demo messages by id (devserver/areas/official/seed.ts)
const MSG = { paragraphs: 1, activity: 2, webLink: 3, inAppLink: 5, withdrawn: 6, withdrawnAsError: 8 };

/**
 * The path comes first and must match exactly; the method defaults to GET, so a check on a POST
 * has to name it or it would look at the wrong requests.
 */
const requests = async (path: string, method = 'GET') =>
  (await world.log()).requests.filter((r) => r.path === path && r.method === method);

/**
 * The recorder goes in with the page, so a toast that has already faded can still be asserted
 * later.
 */
async function openAs(url: string, who = 'A'): Promise<WorldPage> {
  return world.newPage({ signedInAs: who, url: `/#/${url}`, initScript: RECORD_TOASTS });
}

/**
 * hasText matches any part of the row's text, so the name passed must not occur in another row, or
 * actions on the result would be ambiguous.
 */
const row = (page: WorldPage, name: string) =>
  visiblePage(page).getByTestId('official-row').filter({ hasText: name });

async function accountList(): Promise<WorldPage> {
  const page = await openAs('pages/official-accounts/index');
  // Waiting for a known row means the first list has loaded; tests that read counts or switch tabs
  // start from there.
  await row(page, '莲都生活圈').waitFor({ timeout: 15000 });
  return page;
}

describe('the way in', () => {
  it('the contacts tab\'s "公众号" opens the list, and its "申请" the application', async () => {
    const page = await openAs('pages/contacts/index');
    await visiblePage(page)
      .getByRole('button', { name: /公众号/ })
      .click();
    await waitForRoute(page, 'pages/official-accounts/index');
    await row(page, '莲都生活圈').waitFor({ timeout: 15000 });
    await visiblePage(page).getByRole('button', { name: '申请' }).click();
    await waitForRoute(page, 'pages/official-apply/index');
  });
});

describe('the account list', () => {
  it('"+ 关注" says 关注成功 and shows the server\'s count, not the old one plus one', async () => {
    const page = await accountList();
    expect(await row(page, '丽水老照片').textContent()).toContain('42 人关注');
    await world.shot(page, 'official-list');
    // someone else follows meanwhile: the count the server answers holds both
    const b = await world.signIn('B');
    // The server goes from 42 to 43 while the page still shows 42. The follow that comes next
    // makes 44, whereas a page adding one to its own number would show 43.
    await world.api('/api/official/accounts/oldphotos/subscribe', { token: b.token, body: {} });
    await row(page, '丽水老照片').getByRole('button', { name: '+ 关注' }).click();
    await waitForRecordedToast(page, '关注成功');
    await row(page, '丽水老照片').getByRole('button', { name: '已关注' }).waitFor();
    expect(await row(page, '丽水老照片').textContent()).toContain('44 人关注');
  });

  it('"取消关注" asks "不再关注“X”？", then 已取消关注; a platform account is refused; the last one gone empties 我的关注', async () => {
    const page = await accountList();
    const view = visiblePage(page);
    await view.getByRole('tab', { name: '我的关注' }).click();
    await waitFor(async () => (await view.getByTestId('official-row').count()) === 2);
    await row(page, '丽水同城好物').getByRole('button', { name: '已关注' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('不再关注“丽水同城好物”？').waitFor();
    expect(await dialog.textContent()).toContain('取消关注');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '已取消关注');
    // On 我的关注 an unfollowed account has to leave the list, not just change its button. On other
    // tabs a row stays and switches between the two labels.
    await row(page, '丽水同城好物').waitFor({ state: 'detached' });
    // the platform account: the list asks the server, which refuses
    await row(page, 'Velmora官方').getByRole('button', { name: '已关注' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '系统公众号不支持取消关注');
    expect(await row(page, 'Velmora官方').count()).toBe(1);
    // once it may be unfollowed, the last row goes and the empty state shows
    await world.api('/__test/official/account', { body: { account: 'velmora', type: 'media' } });
    await row(page, 'Velmora官方').getByRole('button', { name: '已关注' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await view.getByText('还没有关注的公众号').waitFor();
    expect(await view.getByText('去"推荐号"看看吧').count()).toBe(1);
    await world.shot(page, 'official-list-empty');
  });

  it('a slow "推荐号" reply after switching to "我的关注" does not fill it', async () => {
    const page = await accountList();
    const view = visiblePage(page);
    // the "推荐号" reply is held until the "我的关注" list is on screen
    const recommend = await holdAnswers(page, {
      method: 'GET',
      path: '/api/official/accounts',
      query: { scope: 'recommend' },
    });
    // Created before the click so that the response cannot be missed, and awaited after the
    // release.
    const slow = page.waitForResponse((r) => r.url().includes('scope=recommend'));
    await view.getByRole('tab', { name: '推荐号' }).click();
    await view.getByRole('tab', { name: '我的关注' }).click();
    await waitFor(async () => (await view.getByTestId('official-row').count()) === 2);
    recommend.release();
    await slow;
    // The reply has arrived, but the app still has to handle it and render. Two nested animation
    // frames let that happen first; checking at once would pass even if the late reply were about
    // to fill the list.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const names = await view.getByTestId('official-row').allTextContents();
    expect(names).toEqual([expect.stringContaining('Velmora官方'), expect.stringContaining('丽水同城好物')]);
    expect(await row(page, '莲都生活圈').count()).toBe(0);
  });
});

describe('the profile', () => {
  const card = (page: WorldPage) => visiblePage(page).getByTestId('official-card');
  const action = (page: WorldPage) => visiblePage(page).getByTestId('official-detail-action');

  it('by code and by id shows the same account; a row of the list opens it by code', async () => {
    const page = await accountList();
    await row(page, '丽水同城好物').getByText('丽水同城好物').click();
    await waitForRoute(page, 'pages/official-account-detail/index');
    expect(await hash(page)).toBe('#/pages/official-account-detail/index?id=lsgoods');
    await card(page).waitFor();
    // Kept as the reference for the second opening: the whole card text, follower count included,
    // must be the same when the account is addressed by id.
    const byCode = await card(page).textContent();
    expect(byCode).toContain('Velmora认证公众号 · 357 人关注');
    await world.shot(page, 'official-profile');
    // The list and the profile address use the code, so the id has to be asked from the server.
    const { data } = await world.api('/api/official/accounts/lsgoods', {
      token: (await world.signIn('A')).token,
    });
    await page.goto(`${world.baseUrl}/#/pages/official-account-detail/index?id=${data.id}`);
    await card(page).waitFor();
    expect(await card(page).textContent()).toBe(byCode);
    expect(await action(page).textContent()).toBe('进入公众号');
  });

  it('a platform account\'s "已关注" is refused without a request; an unknown one is not found', async () => {
    const page = await openAs('pages/official-account-detail/index?id=velmora');
    await card(page).waitFor({ timeout: 15000 });
    expect(await action(page).textContent()).toBe('已关注');
    await action(page).click();
    await waitForRecordedToast(page, '系统公众号不支持取消关注');
    // Unlike the list, which asks the server and shows its refusal, the profile refuses by itself.
    // The toast comes first, so the click has been handled by the time the log is read.
    expect(await requests('/api/official/accounts/velmora/unsubscribe', 'POST')).toEqual([]);
    await page.goto(`${world.baseUrl}/#/pages/official-account-detail/index?id=nobody`);
    await visiblePage(page).getByText('公众号不存在或已停用').waitFor();
  });

  it('"进入公众号" opens the chat; a menu target in the page table opens, "//example.com" nothing', async () => {
    // Set before the page opens, so the profile loads with these menus. "//example.com" begins
    // with a slash like an in-app path, but a browser reads it as another host; a test for a
    // leading slash alone would let it through.
    await world.api('/__test/official/account', {
      body: {
        account: 'lsgoods',
        menus: [
          { label: '联系客服', action: 'chat', target: 'TC00000003' },
          { label: '外站链接', action: 'navigate', target: '//example.com' },
          { label: '同城百货', action: 'navigate', target: '/pages/ecommerce/index' },
        ],
      },
    });
    const page = await openAs('pages/official-account-detail/index?id=lsgoods');
    await card(page).waitFor({ timeout: 15000 });
    const menu = visiblePage(page).getByTestId('official-menu');
    await menu.getByRole('button', { name: '外站链接' }).click();
    // Nothing visible marks a navigation that must not happen, so two frames give the click time
    // to take effect before the hash is compared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await hash(page)).toBe('#/pages/official-account-detail/index?id=lsgoods');
    await menu.getByRole('button', { name: '同城百货' }).click();
    await waitForRoute(page, 'pages/ecommerce/index');
    await page.getByRole('button', { name: '返回' }).last().click();
    await waitForRoute(page, 'pages/official-account-detail/index');
    await action(page).click();
    await waitForRoute(page, 'pages/chat/index');
    // The query sits inside the hash, where location.search does not see it, so it is cut off at
    // the "?". URLSearchParams also decodes the name, which allows comparing it with plain Chinese
    // text.
    const q = new URLSearchParams((await hash(page)).split('?')[1]);
    expect([q.get('peerId'), q.get('name')]).toEqual(['TC00000003', '丽水同城好物']);
    await page.getByTestId('chat-page').waitFor();
  });
});

describe('the badge and the feed', () => {
  const badge = (page: WorldPage) => page.getByTestId('entry-公众号').getByTestId('badge');

  it('a pushed message raises the badge once per id; an open feed reloads; read-all clears it', async () => {
    const page = await openAs('pages/message/index');
    await page.getByTestId('entry-公众号').waitFor({ timeout: 15000 });
    // The starting count is read once the loads have settled; a list answer still on its way could
    // otherwise change the badge between the steps and blur what a push added.
    await listLoadsSettled(world, page, A);
    await waitFor(async () => (await badge(page).textContent()) === '4');

    const first = await world.api('/__test/official/publish', {
      body: { account: 'lsgoods', title: '限时秒杀' },
    });
    await waitFor(async () => (await badge(page).textContent()) === '5');
    // the same id again counts nothing: a chat message pushed after it on the same link shows
    // once the repeat has been handled, and the badge still reads 5
    await world.api('/__test/emit', {
      body: { userId: A, event: 'official:message_new', payload: { messageId: first.data.messageId } },
    });
    const b = await world.signIn('B');
    await world.api('/api/send', {
      token: b.token,
      body: { receiverId: A, type: 'text', content: '公众号测试' },
    });
    await page.getByTestId('conversation-row').filter({ hasText: '公众号测试' }).waitFor();
    expect(await badge(page).textContent()).toBe('5');
    // A new id after the repeated one: the badge must go on from 5 to 6, so ignoring a repeat does
    // not stop later messages from counting.
    await world.api('/__test/official/publish', { body: { account: 'velmora', title: '平台公告二' } });
    await waitFor(async () => (await badge(page).textContent()) === '6');

    await page.getByTestId('entry-公众号').click();
    await waitForRoute(page, 'pages/official-feed/index');
    const cards = visiblePage(page).getByTestId('official-feed-card');
    await cards.filter({ hasText: '平台公告二' }).waitFor();
    await world.shot(page, 'official-feed');
    // Taken with the feed open and loaded. The next push must cause exactly one more request, so
    // both a missing reload and a doubled one fail.
    const before = (await requests('/api/official/feed')).length;
    await world.api('/__test/official/publish', { body: { account: 'lsgoods', title: '晚间特惠' } });
    await cards.filter({ hasText: '晚间特惠' }).waitFor();
    expect((await requests('/api/official/feed')).length).toBe(before + 1);

    await visiblePage(page).getByRole('button', { name: '全部已读' }).click();
    await waitForRecordedToast(page, '已全部标为已读');
    await waitFor(async () => (await visiblePage(page).getByTestId('badge').count()) === 0);
    expect(await requests('/api/official/feed/read-all', 'POST')).toHaveLength(1);
    // With nothing unread the button must answer by itself: another toast, and the number of
    // read-all requests stays at one.
    await visiblePage(page).getByRole('button', { name: '全部已读' }).click();
    await waitForRecordedToast(page, '没有未读消息');
    expect(await requests('/api/official/feed/read-all', 'POST')).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).last().click();
    await waitForRoute(page, 'pages/message/index');
    // At zero the badge is removed, so its absence is checked and not a text of "0".
    await waitFor(async () => (await badge(page).count()) === 0);
    expect(await recordedToasts(page)).not.toContain('操作失败，请重试');
  });
});

describe('the reader', () => {
  const reader = (id: number) => openAs(`pages/official-message/index?messageId=${id}`);
  const article = (page: WorldPage) => visiblePage(page).getByTestId('official-article');
  const cta = (page: WorldPage) => visiblePage(page).getByTestId('official-cta');

  it('a CRLF body with blank lines shows its paragraphs; two openings count two views', async () => {
    const { token } = await world.signIn('A');
    // incView=0 reads the count without raising it. Without it, the two readings made here would
    // add to the figure being measured.
    const views = async () =>
      (await world.api(`/api/official/messages/${MSG.paragraphs}?incView=0`, { token })).data.viewCount;
    const start = await views();
    const page = await reader(MSG.paragraphs);
    await article(page).waitFor({ timeout: 15000 });
    const paragraphs = await visiblePage(page)
      .getByTestId('official-article-body')
      .locator('p')
      .allTextContents();
    // Exact strings: an empty paragraph from a blank line would add an entry, and a carriage
    // return left from a CRLF would make a line differ.
    expect(paragraphs).toEqual([
      '本次更新带来了以下改进：',
      '1. 消息在弱网下更稳定，断线后自动补齐。',
      '2. 通话接通更快，通话质量更清晰。',
      '3. 新增公众号订阅与订阅号消息。',
    ]);
    expect(await cta(page).count()).toBe(0);
    await world.shot(page, 'official-reader');
    await page.reload();
    await article(page).waitFor();
    // Opening the reader is one view and the reload the second, so a start of 10 would end at 12.
    expect(await views()).toBe(start + 2);
  });

  it('an https link: 阅读原文 opens the web view with the address encoded', async () => {
    const page = await reader(MSG.webLink);
    await cta(page).waitFor({ timeout: 15000 });
    expect(await cta(page).textContent()).toBe('阅读原文');
    await cta(page).click();
    await waitForRoute(page, 'pages/webview/index');
    const link = 'https://www.example.com/safety?from=velmora&topic=anti-fraud';
    // The link has its own "&". Unencoded, that would end the url parameter after from=velmora,
    // and topic would become a parameter of the web view page.
    expect(await hash(page)).toBe(`#/pages/webview/index?url=${encodeURIComponent(link)}`);
  });

  it('"/pages/ecommerce/index" opens in the app', async () => {
    const page = await reader(MSG.inAppLink);
    await cta(page).waitFor({ timeout: 15000 });
    await cta(page).click();
    await waitForRoute(page, 'pages/ecommerce/index');
  });

  it('an activity: 查看活动详情 opens the activity page, the product_view event recorded first', async () => {
    const page = await reader(MSG.activity);
    await cta(page).waitFor({ timeout: 15000 });
    expect(await cta(page).textContent()).toBe('查看活动详情');
    await world.shot(page, 'official-reader-activity');
    await cta(page).click();
    await waitForRoute(page, 'pages/activity/detail/index');
    expect(await hash(page)).toBe('#/pages/activity/detail/index?id=1');
    type Ev = { eventType: string; eventTime: number; targetId?: string; targetType?: string; ext?: any };
    // The events reach the server some time after the navigation, so the log is polled. Null keeps
    // waitFor going until both are there, since their times are compared below.
    const events = await waitFor(async () => {
      const list = ((await world.api('/__test/behavior')).data.events as Ev[]) ?? [];
      const viewed = list.find((e) => e.eventType === 'product_view');
      const shown = list.find(
        (e) => e.eventType === 'page_view' && e.ext?.path === '/pages/activity/detail/index',
      );
      return viewed && shown ? { viewed, shown } : null;
    }, 20000);
    expect(events.viewed).toMatchObject({
      targetType: 'activity',
      targetId: '1',
      ext: { source: 'official_message', officialMessageId: String(MSG.activity) },
    });
    // Equal times are allowed because both events can fall within the same millisecond.
    expect(events.viewed.eventTime).toBeLessThanOrEqual(events.shown.eventTime);
  });

  it.each([
    ['status "deleted"', MSG.withdrawn],
    ['an error that says 撤回', MSG.withdrawnAsError],
  ])('withdrawn by %s: 该内容已被发布者撤回', async (_name, id) => {
    const page = await reader(id);
    await visiblePage(page).getByText('该内容已被发布者撤回').waitFor({ timeout: 15000 });
    // For the second case the load does fail, so this shows that such an error is told apart from
    // an ordinary failure and does not get the general message.
    expect(await visiblePage(page).getByText('内容加载失败').count()).toBe(0);
  });

  it('"🚩 举报此内容" sends a report and says 举报已提交，感谢反馈', async () => {
    const page = await reader(MSG.paragraphs);
    await article(page).waitFor({ timeout: 15000 });
    await visiblePage(page).getByRole('button', { name: '🚩 举报此内容' }).click();
    const sheet = page.getByRole('dialog', { name: '举报其他' });
    await sheet.getByRole('button', { name: '诈骗' }).click();
    await sheet.getByRole('textbox').fill('冒充平台');
    await sheet.getByRole('button', { name: '提交举报' }).click();
    await toastShown(page, '举报已提交，感谢反馈');
    const [sent] = await requests('/api/customer-service/tickets', 'POST');
    // The report carries the message's id as a string, here "1", under the type "other"; the
    // sheet's title, 举报其他, goes with that type.
    expect(sent.body).toMatchObject({
      type: 'report',
      targetType: 'other',
      targetId: String(MSG.paragraphs),
    });
  });

  it('the account row opens the profile by id', async () => {
    const page = await reader(MSG.inAppLink);
    await article(page).waitFor({ timeout: 15000 });
    await visiblePage(page).getByTestId('official-article-account').click();
    await waitForRoute(page, 'pages/official-account-detail/index');
    await visiblePage(page).getByTestId('official-card').waitFor();
    // Compares the name on the card, so a profile that opens for the wrong account fails even
    // though the route is right.
    expect(await visiblePage(page).getByTestId('official-card').textContent()).toContain('丽水同城好物');
  });
});
