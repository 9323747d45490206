// Running official accounts in Chromium against the devserver: the application from the 我 tab
// to its approval, "我的公众号" and its offer rule, the console's daily push quota on UTC+8 days
// (Playwright's clock in the page, the area's clock on the server), an edited draft published
// once and reaching a follower's badge, the link-or-activity rule, and the admin mode: the
// administrators' paths for 王五 and the server's refusal for 张三.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * Shared by the whole file, yet the exact counts below need a test to start from the demo state:
 * "my accounts" expects two accounts for 张三, although the test before it already had one approved
 * for him.
 */
const world = setupWorld();
// the demo accounts (devserver/areas/official/seed.ts): the platform's, and 王五's shop
const VELMORA = 1;
const LSGOODS = 2;

/**
 * Added to an instant before formatting it in UTC, so that the printed date is the UTC+8 one.
 */
const UTC8 = 8 * 3_600_000;
/** A time of a UTC+8 day, as epoch ms; `day` counts from today's UTC+8 date. */
function beijing(hm: string, day = 0): number {
  // toISOString prints UTC, so the instant is moved ahead by eight hours first. At 17:00 UTC on
  // the 1st the shifted value reads 01:00 on the 2nd, which is the UTC+8 date; unshifted, the
  // result would be a day short. The offset is fixed, so a day is exactly 86,400,000 ms.
  const date = new Date(Date.now() + UTC8 + day * 86_400_000).toISOString().slice(0, 10);
  // The explicit +08:00 keeps the result independent of the time zone of the machine running the
  // tests. For example, beijing('00:10', 11) is 16:10 UTC on the date before.
  return Date.parse(`${date}T${hm}:00+08:00`);
}

/**
 * The page is created without an address and navigated here, which leaves room to install the
 * clock in between. `url` is the route without its leading "#/", query included.
 */
async function openAs(who: string, url: string, clockAt?: number): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: who, url: false, initScript: RECORD_TOASTS });
  // This has to come before goto: a clock installed later would miss the Date reads the app makes
  // while starting. Time goes on running from clockAt, so a test must keep some distance from
  // midnight.
  if (clockAt !== undefined) await page.clock.install({ time: clockAt });
  await page.goto(`${world.baseUrl}/#/${url}`);
  return page;
}

/**
 * Moves the server's time and leaves the browser's alone. A quota test therefore sets both, this
 * one for how messages are stamped and counted, and openAs's clockAt for what the page takes as
 * today.
 */
const serverClock = (at: number | null) =>
  world.api('/__test/official/clock', { body: { at: at === null ? null : new Date(at).toISOString() } });

/**
 * A string must equal the logged path, while a pattern may match part of it. Pass patterns without
 * the g flag, since test() on such a pattern resumes from its last match and would skip entries.
 */
const requests = async (method: string, path: string | RegExp) =>
  (await world.log()).requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

/** An application of 张三 (his token), then reviewed by the control. */
async function applied(token: string, name: string, status?: 'approved' | 'rejected') {
  const body = {
    name,
    type: 'merchant',
    emoji: '🍜',
    themeColor: '#1677ff',
    intro: '',
    description: '',
    contact: '',
  };
  // The application is filed first because the review names the user and not an application.
  // Without a status the review is left out and the application stays pending, which is the state
  // the tip on 我的公众号 needs.
  await world.api('/api/official/applications', { token, body });
  if (status)
    await world.api('/__test/official/review', { body: { userId: 'A', status, reason: '资料不全' } });
}

/** A message of 王五's shop account made through the owner's layer. */
async function ownerMessage(title: string, publish: boolean): Promise<number> {
  // Signs in as the owner on each call, so tests can create messages without a page. With publish
  // true the message uses up a push on the day the server's clock shows at that moment, so
  // serverClock has to be set before the call.
  const { token } = await world.signIn('C');
  const body = {
    title,
    digest: '',
    content: '正文',
    coverUrl: '',
    link: '',
    targetType: '',
    targetId: '',
    publish,
  };
  const r = await world.api(`/api/official/my/accounts/${LSGOODS}/messages`, { token, body });
  return r.data.id;
}

const view = visiblePage;
const quotaBar = (page: WorldPage) => view(page).getByTestId('quota-bar');

/**
 * Also serves as the wait for the console to load, hence the long timeout on the tab. Waiting for
 * the quota bar lets callers read its text at once.
 */
async function messagesTab(page: WorldPage) {
  await view(page).getByRole('tab', { name: '图文管理' }).click({ timeout: 15000 });
  await quotaBar(page).waitFor();
}

/**
 * Needs the messages tab open. It fills in the title and stops there, so the caller decides
 * between "直接发布" and "存草稿".
 */
async function newMessage(page: WorldPage, title: string) {
  await view(page).getByRole('button', { name: '+ 写新图文' }).click();
  await view(page).getByLabel('标题').fill(title);
}

describe('the application', () => {
  it('from 我 to "申请开通公众号": a blank name is refused; "申请已提交" shows it under review; once approved, "进入我的公众号" opens it', async () => {
    const page = await openAs('A', 'pages/mine/index');
    await view(page)
      .getByRole('button', { name: /^我的公众号/ })
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/my-official/index');
    await view(page).getByText('您还没有公众号').waitFor();
    await view(page).getByRole('button', { name: '申请开通公众号' }).click();
    await waitForRoute(page, 'pages/official-apply/index');
    const submit = view(page).getByTestId('apply-submit');
    await submit.click();
    await waitForRecordedToast(page, '请填写公众号名称');
    // Checked after the toast, which shows that the click has been handled; an empty log before
    // that point could just mean the request had not gone out yet.
    expect(await requests('POST', '/api/official/applications')).toEqual([]);

    await view(page).getByLabel('公众号名称').fill('张三水果店');
    await view(page)
      .getByRole('button', { name: /内容媒体号/ })
      .click();
    await view(page).getByLabel('功能介绍').fill('本地鲜果，每日到店。');
    await submit.click();
    await waitForRecordedToast(page, '申请已提交');
    const latest = view(page).getByTestId('latest-application');
    await latest.getByText('最近申请').waitFor();
    expect(await latest.getByTestId('latest-tag').textContent()).toBe('审核中');
    await view(page).getByText('您的申请正在审核中').waitFor();
    expect(await view(page).getByTestId('apply-form').count()).toBe(0);
    // The refused attempt sent nothing, so the first logged request is the valid one.
    const [sent] = await requests('POST', '/api/official/applications');
    // The test never touches the emoji or the colour. The values expected here are what the form
    // holds once 内容媒体号 is picked, and they differ from the merchant values used in applied().
    expect(sent.body).toMatchObject({
      name: '张三水果店',
      type: 'media',
      emoji: '📣',
      themeColor: '#ff6a00',
    });
    await world.shot(page, 'official-apply-pending');

    // back on 我的公众号, the record and the tip; the control approves it
    await page.goBack();
    await waitForRoute(page, 'pages/my-official/index');
    await view(page).getByText('⏳ 您的申请正在审核中，请耐心等待').waitFor();
    // The answer carries the account that the approval created; its id is needed below to check
    // which profile "进入我的公众号" opens.
    const { data } = await world.api('/__test/official/review', {
      body: { userId: 'A', status: 'approved' },
    });
    await page.goto(`${world.baseUrl}/#/pages/official-apply/index`);
    // A locator is resolved anew at each use, so `latest`, made before leaving the page, finds the
    // row on the newly opened one.
    await latest.getByTestId('latest-tag').filter({ hasText: '已通过' }).waitFor();
    await view(page).getByRole('button', { name: '进入我的公众号' }).click();
    await waitForRoute(page, 'pages/official-account-detail/index');
    expect(await page.evaluate(() => location.hash)).toBe(
      `#/pages/official-account-detail/index?id=${data.account.id}`,
    );
    await view(page).getByTestId('official-card').getByText('张三水果店').waitFor();
  });
});

describe('my accounts', () => {
  it('2 accounts and a rejected application offer "+ 申请新公众号"; one pending gives the tip; 3 accounts neither', async () => {
    const { token } = await world.signIn('A');
    await applied(token, '一号店', 'approved');
    await applied(token, '二号店', 'approved');
    // The rejected application must not count towards the limit of three: two accounts plus this
    // one still leave room for another, so the button has to be there.
    await applied(token, '三号店', 'rejected');
    const page = await openAs('A', 'pages/my-official/index');
    await waitFor(async () => (await view(page).getByTestId('my-official-account').count()) === 2, 15000);
    await view(page).getByRole('button', { name: '+ 申请新公众号' }).waitFor();
    expect(await view(page).getByTestId('my-official-application').first().textContent()).toContain(
      '驳回原因：资料不全',
    );
    await world.shot(page, 'official-my-accounts');

    // No status, so this one stays pending. The server changed behind the page's back, and the
    // reload makes the page fetch the new state.
    await applied(token, '三号店');
    await page.reload();
    await view(page).getByText('⏳ 您的申请正在审核中，请耐心等待').waitFor({ timeout: 15000 });
    expect(await view(page).getByRole('button', { name: '+ 申请新公众号' }).count()).toBe(0);

    await world.api('/__test/official/review', { body: { userId: 'A', status: 'approved' } });
    await page.reload();
    await waitFor(async () => (await view(page).getByTestId('my-official-account').count()) === 3, 15000);
    // The pattern is wider than the label checked before, so it also rules out "申请开通公众号", the
    // button for users without an account.
    expect(await view(page).getByRole('button', { name: /申请/ }).count()).toBe(0);
    expect(await view(page).getByTestId('pending-tip').count()).toBe(0);
    // a card opens its console
    await view(page).getByTestId('my-official-account').filter({ hasText: '一号店' }).click();
    await waitForRoute(page, 'pages/my-official-manage/index');
    // The pattern is anchored at the end, so a console opened with &admin=1 from the owner's list
    // would fail here.
    expect(await page.evaluate(() => location.hash)).toMatch(/\?id=\d+$/);
  });
});

describe('the daily push quota', () => {
  // days ahead, so that no demo message (all in the past) falls on them
  it('2/3 → "直接发布" → 3/3; the gate toasts and sends nothing; "存草稿" saves; a withdrawal keeps 3/3; a system account is unlimited', async () => {
    // One instant serves both clocks. If the server and the page stood on different days, the
    // messages made through the API would be missing from the page's count.
    const noon = beijing('12:00', 10);
    await serverClock(noon);
    await ownerMessage('早间一', true);
    await ownerMessage('早间二', true);
    const page = await openAs('C', `pages/my-official-manage/index?id=${LSGOODS}`, noon);
    await messagesTab(page);
    expect(await quotaBar(page).textContent()).toBe('今日已推送 2/3 条（每自然日最多 3 条，撤回不返还）');

    await newMessage(page, '午间上新');
    await view(page).getByRole('button', { name: '直接发布' }).click();
    await waitForRecordedToast(page, '发布成功');
    await quotaBar(page).filter({ hasText: '3/3' }).waitFor();

    await newMessage(page, '第四条');
    // A baseline, because the same path has already taken the message published through the page.
    // After it, the blocked "直接发布" must add nothing and "存草稿" exactly one, hence before + 1 below.
    const before = (await requests('POST', `/api/official/my/accounts/${LSGOODS}/messages`)).length;
    await world.shot(page, 'official-console-quota');
    await view(page).getByRole('button', { name: '直接发布' }).click();
    await waitForRecordedToast(page, '今日已推送 3 条，明天再发吧');
    await view(page).getByRole('button', { name: '存草稿' }).click();
    await waitForRecordedToast(page, '草稿已保存');
    const creates = await requests('POST', `/api/official/my/accounts/${LSGOODS}/messages`);
    expect(creates.length).toBe(before + 1);
    // The draft comes from the form on which publishing was just refused, so this also shows that
    // the attempt left no publish flag behind.
    expect(creates.at(-1)?.body).toMatchObject({ title: '第四条', publish: false });

    const card = view(page).getByTestId('message-card').filter({ hasText: '午间上新' });
    await card.getByRole('button', { name: '撤回' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认撤回' });
    await dialog.getByText('撤回后粉丝将无法看到该图文，且不返还今日推送额度。确认撤回？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRecordedToast(page, '已撤回');
    // Waits until the withdrawn card has left the list before reading the bar. The count must then
    // still be 3/3, so it cannot simply be the number of published cards on screen.
    await card.waitFor({ state: 'detached' });
    expect(await quotaBar(page).textContent()).toContain('3/3');
    // the server's own count agrees
    const { token } = await world.signIn('C');
    // Sent past the page, whose own gate would stop it. Two messages from the API and one from the
    // page make three, the withdrawn one included, so a fourth is refused.
    const refused = await world.apiRaw(`/api/official/my/accounts/${LSGOODS}/messages`, {
      token,
      body: { title: 'x', publish: true },
    });
    expect(refused.status).toBe(400);

    const sys = await openAs('C', `pages/my-official-manage/index?id=${VELMORA}&admin=1`, noon);
    await messagesTab(sys);
    expect(await quotaBar(sys).textContent()).toBe('平台官方号，不限推送频次');
  });

  it('UTC+8 days: 23:30 counts for its day, 00:10 for the next, on the page and on the server', async () => {
    // The times are chosen to tell the two kinds of day apart: 23:30 and 00:10 are 15:30 and 16:10
    // UTC on the same UTC date. Counting by UTC days would give 3/3 where the page must show 1/3.
    await serverClock(beijing('23:30', 10));
    await ownerMessage('深夜一', true);
    await ownerMessage('深夜二', true);
    await serverClock(beijing('00:10', 11));
    await ownerMessage('凌晨', true);
    const page = await openAs('C', `pages/my-official-manage/index?id=${LSGOODS}`, beijing('00:20', 11));
    await messagesTab(page);
    expect(await quotaBar(page).textContent()).toContain('今日已推送 1/3 条');
    // the page's clock back to the evening before: the two late ones are that day's
    await page.clock.setSystemTime(beijing('23:45', 10));
    await page.reload();
    await messagesTab(page);
    expect(await quotaBar(page).textContent()).toContain('今日已推送 2/3 条');
    // the server, on the new day, takes two more and refuses the third
    await ownerMessage('上午一', true);
    await ownerMessage('上午二', true);
    const { token } = await world.signIn('C');
    const r = await world.apiRaw(`/api/official/my/accounts/${LSGOODS}/messages`, {
      token,
      body: { title: 'x', publish: true },
    });
    expect([r.status, r.body.message]).toEqual([400, '今日推送次数已用完（每自然日最多 3 条）']);
  });
});

describe('publishing a draft', () => {
  it('"编辑" then "发布": one update with publish false and one publish; the follower\'s badge rises by one', async () => {
    // Saved as a draft, it must not reach followers yet: the badge is expected to stand at 4 with
    // the draft in place, and to reach 5 after publishing.
    const draft = await ownerMessage('周末草稿', false);
    const follower = await openAs('A', 'pages/message/index');
    const badge = follower.getByTestId('entry-公众号').getByTestId('badge');
    // A failed read becomes null, so waitFor tries again while the badge is not there yet.
    await waitFor(async () => (await badge.textContent().catch(() => null)) === '4', 15000);

    const page = await openAs('C', `pages/my-official-manage/index?id=${LSGOODS}`);
    await messagesTab(page);
    const card = view(page).getByTestId('message-card').filter({ hasText: '周末草稿' });
    await card.getByRole('button', { name: '编辑' }).click();
    await view(page).getByText('编辑草稿').waitFor();
    await view(page).getByLabel('标题').fill('周末特惠');
    await view(page).getByTestId('publish-message').click();
    await waitForRecordedToast(page, '发布成功');
    await view(page)
      .getByTestId('message-card')
      .filter({ hasText: '周末特惠' })
      .getByText('已发布')
      .waitFor();

    // The list fixes both the number and the content of the updates: one PUT, and that one not
    // publishing. The publish request alone makes the draft public, so the message goes out once.
    const updates = await requests('PUT', `/api/official/my/messages/${draft}`);
    expect(updates.map((r) => (r.body as { publish?: unknown }).publish)).toEqual([false]);
    expect(await requests('POST', `/api/official/my/messages/${draft}/publish`)).toHaveLength(1);
    await waitFor(async () => (await badge.textContent()) === '5', 15000);
    expect(await recordedToasts(page)).not.toContain('操作失败');
  });
});

describe('the link or the activity', () => {
  it('a typed link greys the picker, which asks nothing; a picked activity empties the link; "清除" frees it', async () => {
    const page = await openAs('C', `pages/my-official-manage/index?id=${LSGOODS}`);
    await messagesTab(page);
    await newMessage(page, '市集预告');
    const link = view(page).getByLabel(/^链接/);
    const picker = view(page).getByTestId('picker-open');
    await link.fill('https://example.com/market');
    expect(await picker.textContent()).toBe('已填链接，不能同时关联活动');
    // greyed (aria-disabled), yet a tap reaches it and does nothing
    await picker.click({ force: true });
    await world.shot(page, 'official-console-link');
    expect(await requests('GET', /^\/api\/activities\/me\/published/)).toEqual([]);

    // blanks are no link: the picker opens, and picking empties the field
    await link.fill('   ');
    // No force this time, so the click goes through only if the blanks have left the picker
    // enabled.
    await picker.click();
    const sheet = page.getByTestId('activity-picker');
    await sheet.getByTestId('picker-row').first().waitFor();
    expect(await sheet.getByTestId('picker-row').allTextContents()).toEqual([
      expect.stringMatching(/^周末同城市集报名中 · \d{4}-\d{2}-\d{2}$/),
    ]);
    await world.shot(page, 'official-console-picker');
    await sheet.getByTestId('picker-row').first().click();
    await sheet.waitFor({ state: 'detached' });
    await view(page).getByTestId('linked-activity').getByText('🎯 周末同城市集').waitFor();
    expect(await link.inputValue()).toBe('');
    expect(await link.isDisabled()).toBe(true);
    expect(await link.getAttribute('placeholder')).toBe('已关联活动');

    await view(page).getByRole('button', { name: '清除' }).click();
    expect(await link.isDisabled()).toBe(false);
    await link.fill('/pages/ecommerce/index');
    await view(page).getByRole('button', { name: '存草稿' }).click();
    await waitForRecordedToast(page, '草稿已保存');
    // Takes the latest create. The empty target fields show that the activity picked earlier and
    // then cleared left nothing behind in what is sent.
    const [made] = (await requests('POST', `/api/official/my/accounts/${LSGOODS}/messages`)).slice(-1);
    expect(made.body).toMatchObject({ link: '/pages/ecommerce/index', targetType: '', targetId: '' });
  });

  it('back closes the picker and the console stays', async () => {
    // a page beneath, so the back stays inside the app
    const page = await openAs('C', 'pages/message/index');
    await page.getByTestId('entry-公众号').waitFor({ timeout: 15000 });
    await page.goto(`${world.baseUrl}/#/pages/my-official-manage/index?id=${LSGOODS}`);
    await messagesTab(page);
    await view(page).getByRole('button', { name: '+ 写新图文' }).click();
    await view(page).getByTestId('picker-open').click();
    await page.getByTestId('activity-picker').waitFor();
    await page.goBack();
    // Wait for the picker to go before looking at the route: the route is already the console's,
    // so checked first it would pass before the back had been handled.
    await page.getByTestId('activity-picker').waitFor({ state: 'detached' });
    await waitForRoute(page, 'pages/my-official-manage/index');
    await view(page).getByTestId('message-form').waitFor();
  });
});

describe('the admin mode', () => {
  it('王五: every account, then the console on the admin paths while the info save stays on the owner path', async () => {
    const page = await openAs('C', 'pages/mine/index');
    await view(page)
      .getByRole('button', { name: /^公众号管理\(Admin\)/ })
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/my-official/index');
    await waitFor(async () => (await view(page).getByTestId('my-official-account').count()) === 5, 15000);
    expect(await view(page).getByRole('banner').textContent()).toContain('公众号管理(Admin)');
    await world.shot(page, 'official-my-admin');
    await view(page).getByTestId('my-official-account').filter({ hasText: '莲都生活圈' }).click();
    await waitForRoute(page, 'pages/my-official-manage/index');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my-official-manage/index?id=3&admin=1');
    await view(page).getByRole('button', { name: '保存修改' }).click({ timeout: 15000 });
    await waitForRecordedToast(page, '保存成功');
    await messagesTab(page);
    await newMessage(page, '管理员草稿');
    await view(page).getByRole('button', { name: '存草稿' }).click();
    await waitForRecordedToast(page, '草稿已保存');
    // arrayContaining ignores order and extra entries, so it proves that the admin paths were used
    // but not that the owner's were avoided. The check after it covers that for the message list.
    const paths = (await world.log()).requests
      .filter((r) => r.path.startsWith('/api/official/') && !r.path.startsWith('/api/official/feed'))
      .map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /api/official/admin/accounts',
        'GET /api/official/admin/accounts/3/messages',
        'PUT /api/official/my/accounts/3',
        'POST /api/official/admin/accounts/3/messages',
      ]),
    );
    expect(paths.some((p) => p.startsWith('GET /api/official/my/accounts/3/messages'))).toBe(false);
  });

  it('张三 without the right: the refusal toasts, the failure view and an empty console; a bad id names nothing', async () => {
    const page = await openAs('A', 'pages/my-official/index?admin=1');
    await waitForRecordedToast(page, '需要管理员权限', 15000);
    await view(page).getByText('⚠️ 加载失败，请稍后重试').waitFor();
    await page.goto(`${world.baseUrl}/#/pages/my-official-manage/index?id=${LSGOODS}&admin=1`);
    await messagesTab(page);
    await view(page).getByText('暂无图文内容').waitFor();
    await newMessage(page, '越权');
    await view(page).getByRole('button', { name: '存草稿' }).click();
    // Changing the hash keeps the document and its recorded toasts, so the refusal from the list
    // page is still in the record. Asking for three keeps that earlier one from passing for the
    // refusal of the save.
    await waitFor(async () => (await recordedToasts(page)).filter((t) => t === '需要管理员权限').length >= 3);
    expect(await recordedToasts(page)).not.toContain('草稿已保存');
    const refused = await requests('POST', `/api/official/admin/accounts/${LSGOODS}/messages`);
    // One entry with 403: the save did reach the server, was refused there, and was not sent
    // again.
    expect(refused.map((r) => r.status)).toEqual([403]);

    await page.goto(`${world.baseUrl}/#/pages/my-official-manage/index?id=abc`);
    await view(page).getByText('参数错误，未找到公众号 ID').waitFor();
    const before = (await world.log()).requests.length;
    await view(page).getByRole('main').getByRole('button', { name: '返回' }).click();
    await waitFor(async () => !(await page.evaluate(() => location.hash)).includes('id=abc'));
    expect((await world.log()).requests.slice(before).some((r) => r.path.includes('abc'))).toBe(false);
  });
});
