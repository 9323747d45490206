// The user page in Chromium against the devserver: a friend's page opened from the contacts
// tab with its side lists, tips against the wallet, a remark, greetings, and ids from links
// that must never become a path.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { hash, setupWorld, toastShown, visiblePage, waitFor, waitForRoute } from './helpers';

/**
 * The ids and nicknames used below come from the demo accounts; B is A's friend and C is a
 * stranger to A.
 */
const [A, B, C] = DEMO_ACCOUNTS;
const world = setupWorld();

// each money request names its attempt
const attemptId = expect.stringMatching(/^[0-9a-f-]{36}$/);

// the calls of the user page and its actions; the app's own start-up calls are none of them
const PAGE_LOOKUPS =
  /\/api\/(users\/(?!me$|friend-requests$)|moments|shops|products|jobs|job-seekers|payments|greetings)/;

/**
 * Amounts are in fen, keyed by user id.
 */
const balances = async () => (await world.api('/__test/state')).data.balances as Record<string, number>;
/**
 * The route lives in the URL's hash, so its query is whatever follows the "?" there.
 * '#/pages/user-detail/index?id=7' gives { id: '7' }, and a hash without a query gives an empty
 * object.
 */
const queryOf = async (page: WorldPage) =>
  Object.fromEntries(new URLSearchParams((await hash(page)).split('?')[1] ?? ''));

describe("a friend's page", () => {
  it("A opens B from the contacts tab: B's sections, tips refused and paid, a remark that renames B", async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/contacts/index' });
    await page.getByRole('button', { name: `${B.nickname}的资料`, exact: true }).click({ timeout: 15000 });
    await waitForRoute(page, 'pages/user-detail/index');
    // toEqual allows no further parameter: the link carries the id and nothing else.
    expect(await queryOf(page)).toEqual({ id: B.id });
    // Lookups go through the visible page because the contacts tab stays beneath and could match
    // as well.
    const view = visiblePage(page);
    await view.getByTestId('jobs').waitFor({ timeout: 10000 });

    // B's own data in each section
    const head = view.getByTestId('profile-head');
    expect(await view.getByRole('banner').textContent()).toContain('用户资料');
    expect(await head.textContent()).toContain('已认证');
    // The pattern needs at least one character before the final word, so a badge with that word
    // alone fails.
    expect(await view.getByTestId('trust-badge').textContent()).toMatch(/^.+Trevana$/);
    expect(await view.getByTestId('jobs').textContent()).toContain('3000-5000元/月');
    expect(await view.getByTestId('shop-card').textContent()).toContain('★ 5.0');
    expect(await view.getByTestId('moment-card').first().textContent()).toContain('古堰画乡');
    expect(await view.getByTestId('moment-card').first().textContent()).toContain('+2');
    // the first page of his second-hand goods: four of many
    expect(await view.getByTestId('secondhand-card').count()).toBe(4);
    expect(await view.getByTestId('info-基本信息').textContent()).toContain('狮子座');
    expect(await view.getByTestId('location-bar').textContent()).toContain('距你');
    await world.shot(page, 'user-page');

    // tips: the money rule and the limit refuse before anything is sent; the preset pays 5.00
    const before = await balances();
    // Taken just before the tips, so that the log read below leaves out earlier requests.
    const since = new Date().toISOString();
    await view.getByRole('button', { name: '🎁 打赏' }).click();
    const sheet = page.getByRole('dialog', { name: `打赏 ${B.nickname}` });
    const amount = sheet.getByPlaceholder('自定义金额（元）');
    // One decimal satisfies the money rule, so the limit of 2000 is what refuses this amount.
    await amount.fill('2000.5');
    await sheet.getByRole('button', { name: '打赏 ¥2000.5' }).click();
    await toastShown(page, '单笔打赏上限 2000 元');
    // The reverse case: far below the limit, but with three decimals.
    await amount.fill('1.234');
    await sheet.getByRole('button', { name: '打赏 ¥1.234' }).click();
    await toastShown(page, '金额最多保留 2 位小数');
    await world.shot(page, 'user-page-tip');
    // The field is emptied so that the refused 1.234 no longer stands beside the preset; the
    // button must then read ¥5.
    await amount.fill('');
    await sheet.getByRole('button', { name: '¥5', exact: true }).click();
    await sheet.getByRole('button', { name: '打赏 ¥5' }).click();
    await toastShown(page, '打赏成功，感谢支持');
    await sheet.waitFor({ state: 'detached' });
    const after = await balances();
    // The tip of 5 yuan is 500 fen. Differences are compared, so the test does not depend on the
    // starting balances.
    expect(before[A.id] - after[A.id]).toBe(500);
    expect(after[B.id] - before[B.id]).toBe(500);
    const tips = (await world.log(since)).requests.filter((r) => r.path === '/api/payments/tip');
    // One entry in the list also proves that the two refused amounts never reached the server.
    expect(tips.map((r) => r.body)).toEqual([{ toUserId: B.id, amount: 5, clientRequestId: attemptId }]);

    // the remark renames B here and in the contacts tab beneath
    await view.getByRole('button', { name: '✎ 备注' }).click();
    const editor = page.getByRole('dialog', { name: '设置备注名' });
    await editor.getByRole('textbox').fill('老王');
    await editor.getByRole('button', { name: '保存备注' }).click();
    await toastShown(page, '备注已保存');
    await editor.waitFor({ state: 'detached' });
    expect(await view.getByTestId('display-name').textContent()).toBe('老王');
    // The remark replaces the displayed name, while the real nickname stays readable on the page.
    await view.getByText(`昵称：${B.nickname}`).waitFor();
    await view.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/contacts/index');
    await visiblePage(page).getByTestId('friend-name').filter({ hasText: '老王' }).waitFor();
    // This runs after the new name has appeared, since count() itself does not wait; the exact
    // match keeps longer texts containing the nickname out of it.
    expect(await visiblePage(page).getByText(B.nickname, { exact: true }).count()).toBe(0);
    // and it is the server's: a fresh load shows it too
    await page.reload();
    await visiblePage(page)
      .getByTestId('friend-name')
      .filter({ hasText: '老王' })
      .waitFor({ timeout: 15000 });
    // The browser logs "Failed to load resource" for failed requests, which are left out here; any
    // other recorded error fails the test.
    expect(page.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('a greeting to a friend is refused by the server: "你们已是好友", then their chat opens', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: `/#/pages/user-detail/index?id=${B.id}` });
    const view = visiblePage(page);
    await view.getByRole('button', { name: '💬 打招呼' }).click({ timeout: 15000 });
    // The dialog's confirm button has nearly the same name as the one on the page, so it is looked
    // up inside the dialog.
    await page
      .locator('.adm-dialog', { hasText: `向 ${B.nickname} 打个招呼？` })
      .getByRole('button', { name: '打招呼' })
      .click();
    await toastShown(page, '你们已是好友');
    await waitForRoute(page, 'pages/chat/index');
    // toMatchObject lets the chat route carry further parameters besides these two.
    expect(await queryOf(page)).toMatchObject({ peerId: B.id, name: B.nickname });
  });
});

describe("a stranger's page", () => {
  it('"💬 打招呼" to C: "打招呼成功，等待对方回复", the button stays 已打招呼, and C has the greeting', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: `/#/pages/user-detail/index?id=${C.id}` });
    const view = visiblePage(page);
    await view.getByTestId('profile-head').waitFor({ timeout: 15000 });
    // The head has loaded by now, so a count of zero means that a stranger gets no remark button,
    // not that the page is still empty.
    expect(await view.getByRole('button', { name: /备注/ }).count()).toBe(0);
    await view.getByRole('button', { name: '💬 打招呼' }).click();
    await page.locator('.adm-dialog').getByRole('button', { name: '打招呼' }).click();
    await toastShown(page, '打招呼成功，等待对方回复');
    expect(await view.getByRole('button', { name: '✅ 已打招呼' }).isDisabled()).toBe(true);
    // The greeting is read with C's own token, which shows that it reached the recipient and not
    // just A's page.
    const c = await world.signIn('C');
    const got = await world.api('/api/greetings/received', { token: c.token });
    // The array must hold exactly one greeting, though that entry may have more fields than the
    // two named.
    expect(got.list).toEqual([
      expect.objectContaining({ fromUserId: A.id, content: '你好，我对你很感兴趣，可以认识一下吗？' }),
    ]);
    await world.shot(page, 'user-page-greeted');
  });

  it('back with the greeting dialog open closes it; a second back leaves, no dialog beneath', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/contacts/index' });
    await page.getByRole('button', { name: `${B.nickname}的资料`, exact: true }).click({ timeout: 15000 });
    await waitForRoute(page, 'pages/user-detail/index');
    await visiblePage(page).getByRole('button', { name: '💬 打招呼' }).click({ timeout: 10000 });
    // The dialog must be open before going back, or the first back would leave the user page
    // instead.
    await page.locator('.adm-dialog').getByRole('button', { name: '打招呼' }).waitFor();
    // the first back belongs to the dialog: it closes, the user page stays
    await page.goBack();
    await waitFor(async () => (await page.locator('.adm-dialog').count()) === 0);
    // The route is checked after the dialog has gone, because a back that closed both would also
    // bring the count to zero.
    await waitForRoute(page, 'pages/user-detail/index');
    await page.goBack();
    await waitForRoute(page, 'pages/contacts/index');
    expect(await page.locator('.adm-dialog').count()).toBe(0);
    const log = (await world.log()).requests.filter((r) => r.path === '/api/greetings/send');
    // Opening and dismissing the dialog must not count as sending a greeting.
    expect(log).toEqual([]);
  });
});

describe('ids from links', () => {
  // Put unescaped after /api/users/, these ids would change the request: ".." resolves to /api/,
  // "../../orders/5/cancel" to /orders/5/cancel, and "?x=1" would start a query. The %j in the
  // title prints the id as JSON.
  it.each(['..', '.', '../../orders/5/cancel', `${B.id}/remark`, `${B.id}?x=1`, `${B.id}%2F..`])(
    'a user link with the id %j never reaches the API as a path',
    async (id) => {
      // With url false the page starts without opening the app, so the listener below is in place
      // before the first request.
      const page = await world.newPage({ signedInAs: 'A', url: false });
      const seen: string[] = [];
      page.on('request', (r: Request) => {
        const url = new URL(r.url());
        // The pathname is what remains after the URL parser has resolved dot segments, so a
        // climbing id shows up here as the path it really reached.
        if (url.origin === world.baseUrl && url.pathname.startsWith('/api/'))
          seen.push(`${r.method()} ${url.pathname}`);
      });
      const since = new Date().toISOString();
      // Encoding brings the id to the page whole: "/" becomes %2F, and an id that already holds
      // %2F is sent as %252F, so one decoding gives back the original text.
      await page.goto(`${world.baseUrl}/#/pages/user-detail/index?id=${encodeURIComponent(id)}`);
      await visiblePage(page).getByText('未找到该用户').waitFor({ timeout: 15000 });
      // the page asks for nothing: none of its lookups, under any path
      const pageCalls = (list: string[]) => list.filter((p) => PAGE_LOOKUPS.test(p));
      expect(pageCalls(seen)).toEqual([]);
      // The same check from the server's side, on the paths it logged for this case.
      const logged = (await world.log(since)).requests.map((r) => `${r.method} ${r.path}`);
      expect(pageCalls(logged)).toEqual([]);
      // This catches what the lookup pattern does not: a bare /api or /api/, which ".." would lead
      // to, and any path through /orders/.
      expect(logged.every((p) => !/^\w+ \/api\/?$|\/orders\//.test(p))).toBe(true);
      expect(await visiblePage(page).getByTestId('action-bar').count()).toBe(0);
      await page.close();
    },
  );
});
