// Local activities in Chromium against the devserver: the square with its cards, filters, city
// (geolocation granted), pages and a slow reply for an abandoned filter; the detail with every bar
// (signed out, free, the wallet, the devserver's payment page and back, cancelling with a refund,
// started, full, started on Playwright's clock); the organiser's end, delete and roster; and
// publishing with its checks, the redirect to the detail and editing with the lock.
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import type { WorldPage } from './harness';
import {
  framesDrawn,
  hash,
  holdAnswers,
  pageStack,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * The tests share this one world. Several of them compare the whole request log or exact card
 * counts, so they rely on a log and data that carry nothing over from an earlier test.
 */
const world = setupWorld();
/**
 * The key of user A in the devserver's balances map. Signing in takes the short name 'A' instead.
 */
const A = 'TC00000001';
/**
 * The position handed to Chromium. The city test expects the app to turn it into 丽水市.
 */
const HERE = { latitude: 28.4517, longitude: 119.9229 };
// the seed's ids
const MARKET = 1;
/**
 * A paid activity that user A has not joined. It starts less than six days from now, which the
 * test with the moved clock relies on.
 */
const MATCH = 2;
/**
 * User A organises this one. Two people have enrolled: one has paid, and user C still has to.
 */
const READING = 3;
/**
 * Organised by user A with three people enrolled, so it can be ended but not deleted.
 */
const RUN = 4;
/**
 * Already under way, so its bar no longer takes enrolments.
 */
const TREES = 5;
/**
 * Its places are all taken.
 */
const CLUB = 6;

/**
 * Lookups start from the page on view, so that a page lower on the stack can't answer for it.
 * Dialogs, action sheets and pickers are looked up from the whole document instead.
 */
const top = (page: WorldPage) => visiblePage(page);
const cards = (page: WorldPage) => top(page).getByTestId('activity-card');
const bar = (page: WorldPage) => top(page).getByTestId('detail-bar');
/**
 * A string has to equal the logged path exactly, and the query is kept apart from the path. So
 * '/api/activities' leaves out '/api/activities/1/enroll', which has to be asked for by its own
 * path.
 */
const requests = async (method: string, path: string | RegExp) =>
  (await world.log()).requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * In the order of the log, so at(-1) is the latest query the square sent. The values are strings,
 * '1' and not 1.
 */
const squareQueries = async () => (await requests('GET', '/api/activities')).map((r) => r.query);
/**
 * Counted in hundredths of a yuan: a fee of ¥20.00 moves it by 2000.
 */
const balance = async () => ((await world.api('/__test/state')).data.balances as Record<string, number>)[A];

/**
 * Passing null leaves signedInAs out altogether, which opens the page signed out. The recorder
 * goes in as an init script so that toasts are kept from the start and can still be read after
 * they have left the screen.
 */
async function open(route: string, as: string | null = 'A') {
  const page = await world.newPage({
    ...(as ? { signedInAs: as } : {}),
    url: `/#/${route}`,
    initScript: RECORD_TOASTS,
  });
  return page;
}

/**
 * Needs at least one card: with an empty list the wait runs out after 15 seconds.
 */
async function openSquare(as: string | null = 'A') {
  const page = await open('pages/activity/square/index', as);
  await cards(page).first().waitFor({ timeout: 15000 });
  return page;
}

/**
 * The bar's arrival is the sign that the activity has loaded. The tests read badge and info text
 * right after it without waiting again.
 */
async function openDetail(id: number, as: string | null = 'A') {
  const page = await open(`pages/activity/detail/index?id=${id}`, as);
  await bar(page).waitFor({ timeout: 15000 });
  return page;
}

/** Confirms the platform dialog that asks `question`. */
async function confirm(page: WorldPage, question: string) {
  // Found by its question and from the whole document, so that 确定 is pressed in this dialog and
  // not in some other one.
  const dialog = page.locator('.adm-dialog', { hasText: question });
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * The bar's button only opens the action sheet; choosing a row there sets the payment going. The
 * default label fits an activity that costs ¥20.00, so another fee needs its own label.
 */
async function pay(page: WorldPage, how: '支付宝支付' | '钱包余额支付', label = '立即报名 ¥20.00') {
  await bar(page).getByRole('button', { name: label }).click();
  await page.locator('.adm-action-sheet-button-item', { hasText: how }).click();
}

describe('the square', () => {
  it('cards with their places and prices; "未开始" sends runtime=upcoming; no city and nothing found: the empty state', async () => {
    const page = await openSquare();
    const market = cards(page).filter({ hasText: '周末同城市集' });
    const match = cards(page).filter({ hasText: '羽毛球友谊赛' });
    expect(await market.textContent()).toContain('不限名额 · 3人已报名');
    expect(await market.textContent()).toContain('免费');
    // The places left are the cap less those enrolled: 10 - 8 = 2.
    expect(await match.textContent()).toContain('剩 2 个名额 · 8/10');
    expect(await match.textContent()).toContain('¥20.00');
    // No city is chosen on arrival. The bar asks for one, and the later queries carry none.
    expect(await top(page).getByTestId('city-bar').textContent()).toBe('选择城市');
    await world.shot(page, 'activity-square');

    await top(page).getByRole('tab', { name: '未开始' }).click();
    await waitFor(async () => (await squareQueries()).some((q) => q.runtime === 'upcoming'));
    // The query in the log shows only that the request went out. The badges are read once, without
    // waiting, so the loading text must be gone first or the old list's badges would be compared.
    await waitFor(async () => !(await top(page).getByText('加载中...').count()));
    const badges = await top(page).getByTestId('activity-badge').allTextContents();
    // An activity that is full but has not begun still counts as upcoming, so two badges appear.
    // Sets leave the order and number of cards open.
    expect(new Set(badges)).toEqual(new Set(['报名中', '名额已满']));

    await top(page).getByRole('tab', { name: '其他' }).click();
    await top(page).getByText('当前城市暂时没有活动').waitFor();
    await top(page).getByRole('button', { name: '去发布第一个' }).waitFor();
    // The two filters add up: choosing a type keeps runtime=upcoming and asks for page 1. With no
    // city chosen the query has no city key at all.
    expect((await squareQueries()).at(-1)).toEqual({
      type: '其他',
      runtime: 'upcoming',
      page: '1',
      pageSize: '20',
    });
  });

  it('the city bar locates (geolocation granted) and lists that city only', async () => {
    // With url false the test does the navigation itself, so that the permission and the position
    // are in place before the app loads.
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript: RECORD_TOASTS });
    await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
    await page.context().setGeolocation(HERE);
    await page.goto(`${world.baseUrl}/#/pages/activity/square/index`);
    await cards(page).first().waitFor({ timeout: 15000 });
    // This card has to be there before the city is set; otherwise its absence at the end would
    // prove nothing.
    expect(await cards(page).filter({ hasText: '西湖环湖骑行' }).count()).toBe(1);
    await top(page).getByTestId('city-bar').click();
    await expect
      .poll(() => top(page).getByTestId('city-bar').textContent(), { timeout: 15000 })
      .toBe('📍 丽水市');
    // The bar can show the city before the list has been asked for again, so the query is waited
    // for on its own.
    await waitFor(async () => (await squareQueries()).some((q) => q.city === '丽水市'));
    await cards(page).first().waitFor();
    // Polled because the wait above is also met by a card of the old list, which may still be on
    // screen.
    await expect.poll(() => cards(page).filter({ hasText: '西湖环湖骑行' }).count()).toBe(0);
  });

  it('pages of 20 as the list nears its end, then "没有更多了"', async () => {
    // Must come before the square is opened, since the first page is fetched on opening.
    await world.api('/__test/activities', { body: { generate: { count: 25 } } });
    const page = await openSquare();
    await expect.poll(() => cards(page).count()).toBe(20);
    const list = top(page).getByTestId('activity-list');
    // The list scrolls inside its own element, so the window's scroll position would not bring on
    // the next page.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await top(page).getByText('没有更多了').waitFor({ timeout: 15000 });
    // 20 cards from the first page and 13 from the second: the 25 generated here and 8 that were
    // there already.
    expect(await cards(page).count()).toBe(33);
    // Exactly two requests: neither page is fetched twice, and no third is asked for after the
    // short second page.
    expect((await squareQueries()).map((q) => q.page)).toEqual(['1', '2']);
  });

  it('a slow "报名中" reply after choosing "进行中" leaves only the activities under way', async () => {
    const page = await openSquare();
    // the "报名中" reply is held until the "进行中" list is on screen
    const registering = await holdAnswers(page, {
      method: 'GET',
      path: '/api/activities',
      query: { runtime: 'registering' },
    });
    // Registered before the click so that the event can't be missed, and awaited only after the
    // release, because the request can't finish while its answer is held.
    const held = page.waitForEvent('requestfinished', (r) => r.url().includes('runtime=registering'));
    await top(page).getByRole('tab', { name: '报名中' }).click();
    await top(page).getByRole('tab', { name: '进行中' }).click();
    // This card shows that the second filter's list is drawn. Only then may the first reply go, or
    // the replies would not arrive in the wrong order.
    await cards(page).filter({ hasText: '公益植树日' }).waitFor();
    registering.release();
    // the held reply has come in and been drawn over, and changed nothing
    await (await held).response();
    // Without these frames the checks could run before the late reply had a chance to redraw the
    // list, and would pass for the wrong reason.
    await framesDrawn(page);
    expect(new Set(await top(page).getByTestId('activity-badge').allTextContents())).toEqual(
      new Set(['进行中']),
    );
    expect(await cards(page).count()).toBe(1);
  });
});

describe('the detail', () => {
  it('signed out: "登录后报名" → "请先登录" and the sign-in page', async () => {
    const page = await openDetail(MARKET, null);
    await bar(page).getByRole('button', { name: '登录后报名' }).click();
    await waitForRecordedToast(page, '请先登录');
    await waitForRoute(page, 'pages/login/index');
  });

  it('free: "立即报名（免费）" → "报名成功" → "已报名 · 点击取消"', async () => {
    const page = await openDetail(MARKET);
    expect(await top(page).getByTestId('activity-info').textContent()).toContain('不限名额，3 人已报名');
    await bar(page).getByRole('button', { name: '立即报名（免费）' }).click();
    await waitForRecordedToast(page, '报名成功');
    await bar(page).getByRole('button', { name: '已报名 · 点击取消' }).waitFor();
    // The count goes from 3 to 4 on the same page, without a reload by the test.
    expect(await top(page).getByTestId('activity-info').textContent()).toContain('不限名额，4 人已报名');
    const [sent] = await requests('POST', `/api/activities/${MARKET}/enroll`);
    // A free enrolment shows no choice of payment, yet the body still names a method.
    expect(sent.body).toEqual({ method: 'wallet' });
  });

  it('from the wallet: "报名成功", the wallet down by the fee; cancelling → "已取消并退款" and the fee back', async () => {
    // Taken before the page opens, so that both the payment and the refund are measured against
    // the same amount.
    const before = await balance();
    const page = await openDetail(MATCH);
    await pay(page, '钱包余额支付');
    await waitForRecordedToast(page, '报名成功');
    await bar(page).getByRole('button', { name: '已报名 · 点击取消并退款' }).waitFor();
    // The fee of ¥20.00 in hundredths.
    expect(await balance()).toBe(before - 2000);
    await world.shot(page, 'activity-enrolled');

    await bar(page).getByRole('button', { name: '已报名 · 点击取消并退款' }).click();
    await confirm(page, '取消后将按原路退款，确认取消？');
    await waitForRecordedToast(page, '已取消并退款');
    await bar(page).getByRole('button', { name: '立即报名 ¥20.00' }).waitFor();
    // The whole fee returns, with nothing kept back.
    expect(await balance()).toBe(before);
  });

  it('through Alipay: the devserver’s payment page, pay, back → "已报名 · 点击取消并退款"', async () => {
    const before = await balance();
    const page = await openDetail(MATCH);
    await pay(page, '支付宝支付');
    // The browser leaves the app for another document here. That is no route change inside the
    // app, so the wait is on the URL.
    await page.waitForURL(/\/fake-pay\/A/, { timeout: 15000 });
    await page.getByText('活动报名', { exact: false }).waitFor();
    await page.getByText('¥20.00').waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await page.getByRole('link', { name: '返回 Velmora' }).click();
    await waitForRoute(page, 'pages/activity/detail/index');
    // The way back keeps the activity's id in the hash, so the app can load the right detail
    // again.
    expect(await hash(page)).toBe(`#/pages/activity/detail/index?id=${MATCH}`);
    // The app starts afresh after the payment page and has to fetch the enrolment again, hence the
    // longer wait.
    await bar(page).getByRole('button', { name: '已报名 · 点击取消并退款' }).waitFor({ timeout: 15000 });
    // paid on the provider's page, not from the wallet
    expect(await balance()).toBe(before);
  });

  it('an unpaid enrolment shows "继续支付 ¥20.00" beside "取消"', async () => {
    // Opened as user C, whose enrolment here has not been paid.
    const page = await openDetail(READING, 'C');
    await bar(page).getByRole('button', { name: '继续支付 ¥20.00' }).waitFor();
    await bar(page).getByRole('button', { name: '取消' }).click();
    // The question is the same as for a paid enrolment. Only the toast differs: nothing was paid,
    // so it does not mention a refund.
    await confirm(page, '取消后将按原路退款，确认取消？');
    await waitForRecordedToast(page, '已取消');
    await bar(page).getByRole('button', { name: '立即报名 ¥20.00' }).waitFor();
  });

  it.each([
    ['under way', TREES, '报名已结束'],
    ['full', CLUB, '名额已满'],
  ])('%s: a disabled "%s"', async (_name, id, label) => {
    // The rows mix strings and numbers, so the parameters have the type string | number and need
    // the casts.
    const page = await openDetail(id as number);
    expect(
      await bar(page)
        .getByRole('button', { name: label as string })
        .isDisabled(),
    ).toBe(true);
  });

  it('once its start has passed on the page’s clock, an open one shows "报名已结束"', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: false });
    // Six days ahead, past the activity's start. The clock has to be installed before the page
    // loads, or the app would start on the real time.
    await page.clock.install({ time: Date.now() + 6 * 86_400_000 });
    await page.goto(`${world.baseUrl}/#/pages/activity/detail/index?id=${MATCH}`);
    await bar(page).waitFor({ timeout: 15000 });
    // The two disagree on purpose. The badge still says open because the devserver runs on real
    // time, while the bar compares the start with the page's own clock.
    expect(await top(page).getByTestId('activity-badge').textContent()).toBe('报名中');
    expect(await bar(page).getByRole('button', { name: '报名已结束' }).isDisabled()).toBe(true);
  });
});

describe('the organiser', () => {
  it('"删除" is off while people are enrolled; "结束活动" → "已结束，通知 3 人"; ended elsewhere → "活动已结束"', async () => {
    const page = await openDetail(RUN);
    // A locator is looked up anew at each use, so this one also serves for the check after the
    // end.
    const del = bar(page).getByRole('button', { name: '删除' });
    expect(await del.isDisabled()).toBe(true);
    // A second page opened while the activity is still running. It keeps the old state and is used
    // below to end the activity a second time.
    const stale = await openDetail(RUN);
    await bar(page).getByRole('button', { name: '结束活动' }).click();
    await confirm(page, '结束后活动将不能再报名，且会通知所有报名人，确认结束？');
    await waitForRecordedToast(page, '已结束，通知 3 人');
    await expect.poll(() => bar(page).getByRole('button', { name: '结束活动' }).isDisabled()).toBe(true);
    // Ending does not make it deletable: the people enrolled are still on record.
    expect(await del.isDisabled()).toBe(true);
    expect(await top(page).getByTestId('activity-badge').textContent()).toBe('活动已结束');
    expect(await requests('POST', `/api/activities/${RUN}/end`)).toHaveLength(1);

    // a page opened before the end still offers it: the server says it is already over
    await bar(stale).getByRole('button', { name: '结束活动' }).click();
    await confirm(stale, '结束后活动将不能再报名，且会通知所有报名人，确认结束？');
    await waitForRecordedToast(stale, '活动已结束');
    // 活动已结束 does not start with 已结束, so this filter finds only the toast of a successful end, and
    // there must be none.
    expect((await recordedToasts(stale)).filter((t) => t.startsWith('已结束'))).toEqual([]);
  });

  it('"报名名单": "全部报名记录（2）" with "已付 ¥20.00" and "待支付"; back closes it and the page stays', async () => {
    // Entered through the square and not by the detail's own URL, so that there is a page to go
    // back to at the end.
    const page = await openSquare();
    await cards(page).filter({ hasText: '亲子绘本共读' }).click();
    await bar(page).waitFor({ timeout: 15000 });
    await bar(page).getByRole('button', { name: '报名名单' }).click();
    const sheet = page.getByRole('dialog', { name: '报名名单' });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('全部报名记录（2）');
    // A row's text is the name followed directly by the payment state, with no space between. The
    // order of the rows is checked too.
    expect(await sheet.getByTestId('roster-row').allTextContents()).toEqual([
      '李四已付 ¥20.00',
      '王五待支付',
    ]);
    await world.shot(page, 'activity-roster');
    // The first back is used up by the open sheet, so the hash below is still that of the detail.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await hash(page)).toBe(`#/pages/activity/detail/index?id=${READING}`);
    await bar(page).waitFor();
    // the next back leaves the page
    await page.goBack();
    await waitForRoute(page, 'pages/activity/square/index');
  });

  it('an activity nobody joined is deleted: "已删除" and back to the list, where it is gone', async () => {
    // Created through the API as user A, with a cover borrowed from an existing activity. It
    // starts in 24 hours and ends in 25 (90,000,000 ms), so it is not over and nobody has joined
    // it, which leaves the delete button on.
    const created = await world.api('/api/activities', {
      token: (await world.signIn('A')).token,
      body: {
        coverImage: (await world.api(`/api/activities/${MARKET}`)).data.coverImage,
        title: '临时活动',
        activityType: '其他',
        startTime: new Date(Date.now() + 86_400_000).toISOString(),
        endTime: new Date(Date.now() + 90_000_000).toISOString(),
        city: '丽水市',
        location: '社区',
        maxParticipants: null,
        price: 0,
        contact: '',
        description: '试一试',
      },
    });
    // Entered from the user's own list, because the page should return there after the delete.
    const page = await open('pages/activity/my/index');
    await cards(page).filter({ hasText: '临时活动' }).click({ timeout: 15000 });
    await waitForRoute(page, 'pages/activity/detail/index');
    await bar(page).getByRole('button', { name: '删除' }).click();
    await confirm(page, '删除后不可恢复，确认删除？（已有报名的活动请改为结束）');
    await waitForRecordedToast(page, '已删除');
    await waitForRoute(page, 'pages/activity/my/index');
    await expect.poll(() => cards(page).filter({ hasText: '临时活动' }).count()).toBe(0);
    // The raw call is used to read the status. A 404 shows that the activity is gone from the
    // server and not just from the list.
    expect((await world.apiRaw(`/api/activities/${created.data.id}`)).status).toBe(404);
  });
});

/**
 * A 16 by 16 image in one colour, painted in memory, so the upload needs no file on disk.
 */
const picture = () => ({
  name: 'cover.png',
  mimeType: 'image/png',
  buffer: paintPng(16, 16, () => [90, 160, 220, 255]),
});

/**
 * The date in UTC+8, n days from today, as a date field takes it. The eight hours are added before
 * the UTC date is cut out: at 20:00 UTC on the 1st, day(0) gives the 2nd and day(-1) the 1st.
 * Without them, dates would be a day behind for the first eight hours of a UTC+8 day.
 */
const day = (n: number) => {
  const d = new Date(Date.now() + 8 * 3_600_000 + n * 86_400_000);
  return d.toISOString().slice(0, 10);
};

describe('publishing', () => {
  it('the checks in their order, then "发布成功" and the detail in place of the form', async () => {
    const page = await openSquare();
    await top(page).getByRole('button', { name: '＋ 发起活动' }).click();
    await waitForRoute(page, 'pages/activity/publish/index');
    const form = top(page);
    const submit = () => form.getByRole('button', { name: '立即发布' }).click();
    // Counts the toasts before submitting and waits for one more, so an earlier toast with the
    // same text can't satisfy the check. It therefore needs a submit that raises a toast.
    const expectToast = async (text: string) => {
      const before = (await recordedToasts(page)).length;
      await submit();
      await waitFor(async () => (await recordedToasts(page)).length > before);
      expect((await recordedToasts(page)).at(-1)).toBe(text);
    };

    // From here each step mends just the field that was complained about, so the next toast shows
    // which check comes next. Reordering the steps would change the toasts expected.
    await expectToast('请上传活动封面');
    // Listening starts before the click, since the chooser's event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('cover-picker').click();
    await (await chooser).setFiles([picture()]);
    // The next submit has to wait for the picture to show, or the form might still ask for a
    // cover.
    await form.getByTestId('cover-picker').locator('img').waitFor({ timeout: 15000 });
    await expectToast('请填写活动标题');
    await form.getByLabel('活动标题').fill('周日徒步');
    await expectToast('请选择开始时间');
    // Yesterday on purpose: a start in the past is complained about only after the end has been
    // compared with it.
    await form.getByLabel('开始日期').fill(day(-1));
    await form.getByLabel('开始时间').fill('09:00');
    await expectToast('请选择结束时间');
    await form.getByLabel('结束日期').fill(day(-1));
    await form.getByLabel('结束时间').fill('09:00');
    // Start and end are both 09:00 on the same day, so an equal end is refused as well as an
    // earlier one.
    await expectToast('结束时间必须晚于开始时间');
    await form.getByLabel('结束时间').fill('11:00');
    await expectToast('开始时间不能早于当前时间');
    await form.getByLabel('开始日期').fill(day(3));
    // The end moves along with the start; left on yesterday, it would bring back the complaint
    // about the end.
    await form.getByLabel('结束日期').fill(day(3));
    await expectToast('请填写活动地点');
    await form.getByLabel('活动地点').fill('南明山');
    await expectToast('请选择活动城市');
    await form.getByLabel('所在城市').fill('丽水市');
    await expectToast('请填写活动详情');
    await form.getByLabel('活动详情').fill('山顶看日出');
    await form.getByLabel('人数上限').fill('2.5');
    await expectToast('人数上限需为正整数（或留空）');
    await form.getByLabel('人数上限').fill('12');
    await form.getByLabel('活动费用（元）').fill('-1');
    await expectToast('费用格式不正确');
    // Three decimals: a valid number, but finer than a hundredth of a yuan, so it gets a message
    // of its own.
    await form.getByLabel('活动费用（元）').fill('12.345');
    await expectToast('金额最多保留 2 位小数');
    // The refused submits were all stopped in the form, so the POST found further down is the one
    // that went through.
    expect(await requests('POST', '/api/activities')).toEqual([]);
    await form.getByLabel('活动费用（元）').fill('9.9');
    await form.getByLabel('活动分类').selectOption('公益志愿');
    await world.shot(page, 'activity-publish');

    await submit();
    await waitForRecordedToast(page, '发布成功');
    await waitForRoute(page, 'pages/activity/detail/index');
    await bar(page).waitFor({ timeout: 15000 });
    const [sent] = await requests('POST', '/api/activities');
    expect(sent.body).toMatchObject({
      title: '周日徒步',
      activityType: '公益志愿',
      price: 9.9,
      maxParticipants: 12,
    });
    // The form's times are read as UTC+8 and sent in UTC: 09:00 becomes 01:00Z on the same day.
    expect((sent.body as { startTime: string }).startTime).toBe(
      new Date(`${day(3)}T09:00:00+08:00`).toISOString(),
    );
    expect(await top(page).getByRole('heading', { level: 1 }).textContent()).toContain('周日徒步');
    // the form was replaced: the square is right beneath the new detail
    expect(await pageStack(page)).toEqual(['pages/activity/square/index', 'pages/activity/detail/index']);
    expect(await bar(page).getByRole('button', { name: '编辑' }).count()).toBe(1);
  });

  it('editing with people enrolled: the lock tip, the times, city, cap and fee disabled; "已保存"', async () => {
    // User A organises this activity and people have enrolled, which is what brings on the lock.
    const page = await openDetail(READING);
    await bar(page).getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, 'pages/activity/publish/index');
    const form = top(page);
    await form
      .getByText('已有用户报名，时间/城市/名额/费用已锁定，仅可改封面、详情、地点与联系方式')
      .waitFor();
    for (const label of [
      '开始日期',
      '开始时间',
      '结束日期',
      '结束时间',
      '所在城市',
      '人数上限',
      '活动费用（元）',
    ]) {
      // The second argument puts the label in the failure message; without it the loop would not
      // tell which field failed.
      expect(await form.getByLabel(label).isDisabled(), label).toBe(true);
    }
    for (const label of ['活动标题', '活动地点', '联系方式（选填）', '活动详情']) {
      expect(await form.getByLabel(label).isDisabled(), label).toBe(false);
    }
    await world.shot(page, 'activity-edit-locked');
    await form.getByLabel('活动地点').fill('市图书馆二楼');
    await form.getByRole('button', { name: '保存修改' }).click();
    await waitForRecordedToast(page, '已保存');
    await waitForRoute(page, 'pages/activity/detail/index');
    // Polled with a long limit, because the detail may show the old place until the saved activity
    // has been fetched.
    await expect
      .poll(() => top(page).getByTestId('activity-info').textContent(), { timeout: 15000 })
      .toContain('市图书馆二楼');
  });
});
