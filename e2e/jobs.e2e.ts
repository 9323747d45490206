// The jobs board in Chromium against the devserver: categories and sorts, the seekers' tab, a
// slow reply for an abandoned category, the detail page with its chat, and the two forms.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import { DEMO_ACCOUNTS } from './harness';
import { hash, holdAnswers, setupWorld, toastShown, visiblePage, waitFor, waitForRoute } from './helpers';

/**
 * The third demo account. The chat tests expect it as the peer, both behind the seeker card "王五"
 * and as publisher of "后厨帮工".
 */
const [, , C] = DEMO_ACCOUNTS;
const world = setupWorld();

/**
 * Reads the log afresh on each call, so it can be polled. The path must match exactly: a request
 * for one job's detail below /api/jobs is not counted.
 */
const requests = async (path: string, method = 'GET') =>
  (await world.log()).requests.filter((r) => r.path === path && r.method === method);

/**
 * Returns once a first card is drawn, so the opening list request is already answered and in the
 * log when a test starts counting.
 */
async function board(tab?: 'seekers'): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: 'A',
    url: `/#/pages/jobs/index${tab ? `?tab=${tab}` : ''}`,
  });
  await visiblePage(page)
    .getByTestId(tab ? 'seeker-card' : 'job-card')
    .first()
    .waitFor({ timeout: 15000 });
  return page;
}

describe('the board', () => {
  it('"餐饮服务" sends its name, "全部" none; a card reads the salary and 0人 without a headcount', async () => {
    const page = await board();
    const view = visiblePage(page);
    // The last entry is the newest request. toEqual on the whole query also proves that no
    // category was sent, not even an empty one.
    const first = (await requests('/api/jobs')).at(-1);
    expect(first?.query).toEqual({ keyword: '', sort: 'recommended' });
    const lisi = view.getByTestId('job-card').filter({ hasText: '招聘周末美术助教' });
    expect(await lisi.textContent()).toContain('3000-5000元/月');
    expect(await lisi.textContent()).toContain('👥 0人');
    await world.shot(page, 'jobs-board');
    await view.getByRole('button', { name: '餐饮服务' }).click();
    await view.getByTestId('job-card').filter({ hasText: '后厨帮工' }).waitFor();
    // "后厨帮工" is on the unfiltered board too, so the wait above can pass before the filter has
    // taken effect. Only a count that falls to 1 shows the filtered list.
    await expect.poll(async () => view.getByTestId('job-card').count()).toBe(1);
    expect((await requests('/api/jobs')).at(-1)?.query).toMatchObject({ category: '餐饮服务' });
    await view.getByRole('button', { name: '全部' }).click();
    // The click returns before its request is logged. Until then the last entry is still the one
    // with "餐饮服务", hence the poll.
    await expect.poll(async () => (await requests('/api/jobs')).at(-1)?.query).not.toHaveProperty('category');
  });

  it('?tab=seekers loads seekers only; a card reads 25岁 · 保密 and 💰 面议, never a phone', async () => {
    const page = await board('seekers');
    const view = visiblePage(page);
    expect(await requests('/api/jobs')).toHaveLength(0);
    const chen = view.getByTestId('seeker-card').filter({ hasText: '老陈' });
    expect(await chen.textContent()).toContain('25岁 · 保密');
    expect(await chen.textContent()).toContain('💰 面议');
    expect(await chen.isDisabled()).toBe(true);
    // Takes the text of the whole body, not just the visible page. textContent includes hidden
    // text, so a phone number that is in the DOM but not displayed would also fail the test.
    const text = (await page.locator('body').textContent()) ?? '';
    for (const phone of ['13900000009', '13800000002', '13800000003']) expect(text).not.toContain(phone);
    await world.shot(page, 'jobs-board-seekers');
    // a seeker opens the chat with them, titled with their name
    await view.getByTestId('seeker-card').filter({ hasText: '王五' }).click();
    await waitForRoute(page, 'pages/chat/index');
    // The route lives in the hash, so its query is not in the URL's own search part and has to be
    // cut out after the "?".
    const q = new URLSearchParams((await hash(page)).split('?')[1]);
    expect(q.get('peerId')).toBe(C.id);
    await page.getByTestId('chat-page').waitFor();
    await expect.poll(() => visiblePage(page).getByTestId('chat-title').textContent()).toBe('王五');
  });

  it('a slow "建筑工地" reply after choosing "餐饮服务" leaves the 餐饮服务 list', async () => {
    const page = await board();
    const view = visiblePage(page);
    // the "建筑工地" reply is held until the "餐饮服务" list is on screen
    const building = await holdAnswers(page, {
      method: 'GET',
      path: '/api/jobs',
      query: { category: '建筑工地' },
    });
    // Registered before the click and awaited only after the release, so the reply cannot slip
    // past unseen. The category is percent-encoded in the URL, hence the encoded match.
    const slow = page.waitForResponse((r) => r.url().includes(encodeURIComponent('建筑工地')));
    await view.getByRole('button', { name: '建筑工地' }).click();
    // The loading text shows that the first choice has taken effect before the second one replaces
    // it.
    await view.getByText('加载中...').waitFor();
    await view.getByRole('button', { name: '餐饮服务' }).click();
    await view.getByTestId('job-card').filter({ hasText: '后厨帮工' }).waitFor();
    // Released only now, with the second list drawn, so the replies arrive in the wrong order on
    // every run and not by chance of timing.
    building.release();
    await slow;
    // the late reply has been handed to the page; what it draws next is still 餐饮服务
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A one-element array checks both things at once: the right card is there, and nothing was
    // added to it.
    expect(await view.getByTestId('job-card').allTextContents()).toEqual([
      expect.stringContaining('后厨帮工'),
    ]);
    expect(await view.getByText('工地小工').count()).toBe(0);
    expect(await view.getByText('加载中...').count()).toBe(0);
  });
});

describe('the job detail page', () => {
  it('no id: the parameter error and 返回; id=.. sends nothing', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/job-detail/index' });
    const view = visiblePage(page);
    await view.getByText('参数错误，未找到职位 ID').waitFor({ timeout: 15000 });
    expect(await view.getByRole('button', { name: '返回' }).count()).toBe(1);
    await page.goto(`${world.baseUrl}/#/pages/job-detail/index?id=..`);
    await visiblePage(page).getByText('参数错误，未找到职位 ID').waitFor();
    // Matches by prefix and with no method filter, unlike requests(), so a detail request such as
    // /api/jobs/7 would be caught as well.
    const sent = (await world.log()).requests.filter((r) => r.path.startsWith('/api/jobs'));
    expect(sent).toEqual([]);
  });

  it('"联系发布者" opens the chat titled with the publisher\'s name', async () => {
    const page = await board();
    await visiblePage(page).getByTestId('job-card').filter({ hasText: '后厨帮工' }).click();
    await waitForRoute(page, 'pages/job-detail/index');
    // Looked up again after the route change, because the page on show is now the detail page and
    // not the board.
    const view = visiblePage(page);
    await view.getByText('职位描述').waitFor();
    expect(await view.getByRole('banner').textContent()).toContain('职位详情');
    expect(await view.getByRole('list', { name: '职位要求' }).textContent()).toContain('招 2 人');
    await world.shot(page, 'jobs-detail');
    await view.getByRole('button', { name: '联系发布者' }).click();
    await waitForRoute(page, 'pages/chat/index');
    await page.getByTestId('chat-page').waitFor();
    await expect.poll(() => visiblePage(page).getByTestId('chat-title').textContent()).toBe(C.nickname);
    expect(new URLSearchParams((await hash(page)).split('?')[1]).get('peerId')).toBe(C.id);
  });
});

describe('publishing', () => {
  it('a job: the checks in order, one post on a double tap, "发布成功" and back on the board', async () => {
    // Opened without a start address so that the permission and the position are set before any
    // page code can ask for them. The goto below does the first navigation.
    const page = await world.newPage({ signedInAs: 'A', url: false });
    await page.context().grantPermissions(['geolocation'], { origin: world.baseUrl });
    await page.context().setGeolocation({ latitude: 28.45, longitude: 119.92 });
    // located on the home page, then to the board by its entry: the form starts at that place
    await page.goto(`${world.baseUrl}/#/pages/home/index`);
    const home = visiblePage(page);
    await home.getByTestId('location-bar').click({ timeout: 15000 });
    // The position is resolved asynchronously after the click, so the bar's text is polled until
    // the street appears.
    await expect
      .poll(() => home.getByTestId('location-bar').textContent(), { timeout: 15000 })
      .toMatch(/中山街/);
    await home.getByRole('button', { name: '招工', exact: true }).click();
    await waitForRoute(page, 'pages/jobs/index');
    const view = visiblePage(page);
    await view.getByTestId('job-card').first().waitFor({ timeout: 15000 });
    await view.getByRole('button', { name: '+ 发布' }).click();
    await waitForRoute(page, 'pages/job-publish/index');
    const form = visiblePage(page);
    expect(await form.getByLabel('工作地点').inputValue()).toBe('丽水市 莲都区');
    // Each submit has one more field filled than the last, and the toast names the first one still
    // missing: title, then salary. The single post counted at the end proves that these attempts
    // sent nothing.
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '请填写职位名称');
    await form.getByLabel('职位名称 *').fill('服务员');
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '请填写薪资');
    await form.getByLabel('薪资待遇 *').fill('300-400/天');
    // A headcount of 0 is raised to 1 in the field itself, and the posted body below carries that
    // 1.
    await form.getByLabel('招聘人数').fill('0');
    expect(await form.getByLabel('招聘人数').inputValue()).toBe('1');
    await world.shot(page, 'jobs-publish');
    await form.getByRole('button', { name: '发布' }).dblclick();
    await toastShown(page, '发布成功');
    // One more tap after success. force skips the wait for the button to be enabled, and the catch
    // covers a form that has already gone as the route changes.
    await form
      .getByRole('button', { name: '发布' })
      .click({ force: true })
      .catch(() => {});
    await waitForRoute(page, 'pages/jobs/index');
    const posts = await requests('/api/jobs', 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({
      title: '服务员',
      experience: '不限',
      education: '不限',
      headcount: 1,
    });
    // the board shows the new post
    await visiblePage(page).getByTestId('job-card').filter({ hasText: '服务员' }).waitFor();
  });

  it('a seeker: 姓名, 手机号, 技能 in order; 木工, 水电, 木工 leaves 水电', async () => {
    const page = await board('seekers');
    await visiblePage(page).getByRole('button', { name: '+ 发布' }).click();
    await waitForRoute(page, 'pages/jobseeker-publish/index');
    const form = visiblePage(page);
    // Empties the field whatever it held, so that the name check is the first to fail.
    await form.getByLabel('姓名 *').fill('');
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '请填写姓名');
    await form.getByLabel('姓名 *').fill('张三');
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '请填写手机号');
    // Five digits are enough to get past the phone check: the next toast is about skills, and the
    // post carries "12345" unchanged.
    await form.getByLabel('手机号 *').fill('12345');
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '请选择技能');
    // Each tap toggles a skill: 木工 on, 水电 on, 木工 off again, which leaves ['水电'] in the post.
    for (const s of ['木工', '水电', '木工'])
      await form.getByRole('button', { name: s, exact: true }).click();
    await world.shot(page, 'jobs-seeker-publish');
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '发布成功');
    await waitForRoute(page, 'pages/jobs/index');
    const posts = await requests('/api/job-seekers', 'POST');
    expect(posts).toHaveLength(1);
    // The test never enters an age, so 25 is the form's own starting value.
    expect(posts[0].body).toMatchObject({ name: '张三', phone: '12345', skills: ['水电'], age: 25 });
  });

  it('a refusal in a 2xx reply is no success', async () => {
    // Set before the form is opened. The reply has status 200 and only success: false marks the
    // refusal, so a form that looked at the status alone would report success.
    await world.api('/__test/fail', {
      body: {
        method: 'POST',
        path: '/api/jobs',
        status: 200,
        body: { success: false, message: '今日发布已达上限' },
      },
    });
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/job-publish/index' });
    const form = visiblePage(page);
    await form.getByLabel('职位名称 *').fill('服务员', { timeout: 15000 });
    await form.getByLabel('薪资待遇 *').fill('面议');
    await form.getByRole('button', { name: '发布' }).click();
    await toastShown(page, '今日发布已达上限');
    // Checked after the refusal toast has appeared, when the reply has been handled. The hash then
    // shows that the user was not sent back to the board.
    expect(await page.locator('.vm-toast-main', { hasText: '发布成功' }).count()).toBe(0);
    expect(await hash(page)).toContain('pages/job-publish/index');
    // The button must become usable again after a refusal, so the user can retry from the same
    // form. That may take a moment, so it is polled.
    await waitFor(async () => (await form.getByRole('button', { name: '发布' }).isEnabled()) || undefined);
  });
});
