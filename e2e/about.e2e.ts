// The about page and the in-app web view in Chromium against the devserver. The update check by
// its two roads (the server's answers set by /__test/version, the desktop shell's stub), and the
// web view over the test build's own web host "velmora.test": Chromium's host-resolver rules send
// it, a subdomain, a look-alike and an outside name to the devserver.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeDesktopShell, type WorldPage } from './harness';
import {
  hash,
  holdAnswers,
  RECORD_TOASTS,
  setupWorld,
  toastShown,
  visiblePage,
  waitForRoute,
} from './helpers';

/**
 * The wildcard covers subdomains but not the bare name, so "velmora.test" has its own entry.
 * "evilvelmora.test" has no dot before "velmora" and needs one too.
 */
const HOSTS = ['velmora.test', '*.velmora.test', 'evilvelmora.test', 'outside.example'];
const world = setupWorld({
  chromiumArgs: [`--host-resolver-rules=${HOSTS.map((h) => `MAP ${h} 127.0.0.1`).join(',')}`],
});

const top = (page: WorldPage) => visiblePage(page);
/**
 * Read at each call, so nothing needs the server's address while the file is loading.
 */
const port = () => new URL(world.baseUrl).port;
/** The devserver's test page under another host name. */
const testPage = (host: string, name: string, extra = '') =>
  `http://${host}:${port()}/__test/web/page?name=${name}${extra}`;
/**
 * The whole address is encoded so that its own `?` and `&` stay part of `url`. Anything appended
 * after the result, like `&title=`, is a parameter of the web view's route instead.
 */
const webview = (url: string) => `/#/pages/webview/index?url=${encodeURIComponent(url)}`;
/**
 * `frameLocator` reaches into the iframe even when its page comes from another origin, which a
 * script in the app's page could not do.
 */
const frame = (page: WorldPage) => visiblePage(page).frameLocator('[data-testid="webview-frame"]');
/**
 * Counted from the server's log, so a request is seen whatever part of the page sent it. Earlier
 * tests send checks as well, so expecting exactly one below relies on the log starting empty for
 * each test.
 */
const versionChecks = async () => (await world.log()).requests.filter((r) => r.path === '/api/version/check');

/**
 * Goes in through the settings page, so the about page has a real entry to go back to. The version
 * line is awaited last, so a caller can tap at once. `initScript` is how the desktop stub gets
 * into the page.
 */
async function openAbout(initScript?: string): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/settings/index', initScript });
  await top(page)
    .getByRole('button', { name: /关于Velmora/ })
    .click({ timeout: 15000 });
  await waitForRoute(page, 'pages/about/index');
  await top(page).getByText('版本 v2.70（168）').waitFor();
  return page;
}

/**
 * Searched from the document's root and not inside the visible page, and told from other dialogs
 * by the version in its title.
 */
const updateDialog = (page: Page) => page.locator('.adm-dialog', { hasText: '发现新版本 v2.71' });

describe('关于Velmora', () => {
  it('a newer release: its size in MB; "立即更新" opens the address in a new window without an opener', async () => {
    // The server's answer is chosen before the page opens, so it is in place whenever the check is
    // sent.
    await world.api('/__test/version', { body: { road: 'update' } });
    const page = await openAbout();
    expect(
      await top(page)
        .getByText(/^桌面客户端/)
        .count(),
    ).toBe(0);
    await world.shot(page, 'about');
    await top(page).getByRole('button', { name: '检查更新' }).click();
    const dialog = updateDialog(page);
    await dialog.getByRole('button', { name: '立即更新' }).waitFor();
    const text = await dialog.textContent();
    expect(text).toContain('当前版本：v2.70');
    expect(text).toContain('新版本大小：15.0 MB');
    expect(text).toContain('更新内容：');
    expect(text).toContain('2. 修复了已知问题');
    await world.shot(page, 'about-update-dialog');
    // The listener is set up before the tap and awaited after it. Set up later, it could miss a
    // window that opens quickly and wait until the timeout.
    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const popup = await opened;
    // A new window can begin on a blank address, so its URL is read after the document has loaded.
    await popup.waitForLoadState('domcontentloaded');
    expect(popup.url()).toBe(`${world.baseUrl}/__test/web/page?name=velmora-2.71.apk`);
    // Without an opener the new page has no handle through which to navigate the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await hash(page)).toBe('#/pages/about/index');
  });

  it('a "javascript:" address is not opened: the web view says "链接无效或不受支持"', async () => {
    await world.api('/__test/version', { body: { road: 'javascript' } });
    const page = await openAbout();
    await top(page).getByRole('button', { name: '检查更新' }).click();
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    await waitForRoute(page, 'pages/webview/index');
    await top(page).getByText('链接无效或不受支持').waitFor();
    // One page in the context means the tap opened no second window; the address went to the web
    // view, which refused it.
    expect(page.context().pages()).toHaveLength(1);
    // The filter keeps messages that mention `alert` or `document.domain`, the traces of the
    // script having run, so that an unrelated page error does not fail this test.
    expect(page.errors.filter((e) => /alert|document\.domain/.test(e))).toEqual([]);
  });

  it('no update: "当前已是最新版本"; two quick taps while the server answers send one request', async () => {
    const page = await openAbout();
    // the check's answer is held until both taps are in and the button says it is checking
    const check = await holdAnswers(page, { method: 'GET', path: '/api/version/check' });
    // Found by test id because the button's name changes to "检查中..." during the check, and a
    // locator by name would lose it.
    const button = top(page).getByTestId('check-update');
    await button.dblclick();
    await top(page).getByRole('button', { name: '检查中...' }).waitFor();
    // Released after the button has shown its busy name. An answer let through earlier could
    // finish the first check before the second tap, and two requests would then be legitimate.
    check.release();
    await toastShown(page, '当前已是最新版本', 10000);
    await top(page).getByRole('button', { name: '检查更新' }).waitFor();
    expect(await versionChecks()).toHaveLength(1);
  });

  it('hasUpdate without a release record: "当前已是最新版本"', async () => {
    await world.api('/__test/version', { body: { road: 'no-latest' } });
    const page = await openAbout();
    await top(page).getByRole('button', { name: '检查更新' }).click();
    await toastShown(page, '当前已是最新版本');
    // `count` does not wait, so it is read after the toast, when the answer has been handled.
    expect(await page.locator('.adm-dialog').count()).toBe(0);
  });

  it('in the desktop shell: its version, its own check and "正在检查更新…"; the server is not asked', async () => {
    // Both scripts go in as one: the stub that makes the page believe it is in the shell, and the
    // toast recorder.
    const page = await openAbout(`${fakeDesktopShell('1.4.2')}\n${RECORD_TOASTS}`);
    await top(page).getByText('桌面客户端 v1.4.2').waitFor();
    expect(await top(page).getByTestId('about-footer').textContent()).not.toContain('下载：');
    await top(page).getByRole('button', { name: '检查更新' }).click();
    await top(page).getByRole('button', { name: '检查中...' }).waitFor();
    // An exact list in order: the version is asked for first, then the tap asks for the check. A
    // further call to the shell, or a second check, would fail here.
    expect(await page.evaluate(() => (window as any).__desktopCalls)).toEqual([
      'getAppVersion',
      'checkUpdate',
    ]);
    // The stub's check stays open until this call, which keeps "检查中..." on screen long enough to
    // be seen above.
    await page.evaluate(() => (window as any).__desktopCheckDone());
    await toastShown(page, '正在检查更新…');
    await top(page).getByRole('button', { name: '检查更新' }).waitFor();
    expect(await versionChecks()).toEqual([]);
    await world.shot(page, 'about-desktop');
  });

  it('the manual: one chapter open at a time', async () => {
    const page = await openAbout();
    const heads = top(page).getByTestId('manual-chapter');
    expect(await heads.count()).toBe(10);
    await heads.nth(0).click();
    await top(page).getByText('1.1 注册与登录').waitFor();
    await heads.nth(1).click();
    await top(page).getByText('2.1 添加好友').waitFor();
    // Zero matches means the first chapter's text has left the document and is not merely hidden.
    // Nothing retries here, so it must be gone by the time the second chapter shows.
    expect(await top(page).getByText('1.1 注册与登录').count()).toBe(0);
    await world.shot(page, 'about-manual');
  });
});

describe('the in-app web view', () => {
  it.each([
    ['a file: address', 'file:///etc/hosts'],
    ['a data: address', 'data:text/html,<h1>x</h1>'],
  ])('%s: "链接无效或不受支持"', async (_n, url) => {
    const page = await world.newPage({ url: webview(url) });
    await top(page).getByText('链接无效或不受支持').waitFor();
    // The refused address does not even get a frame. The banner shows "详情", the title used when
    // the route gives none.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await top(page).getByRole('banner').textContent()).toContain('详情');
  });

  it.each([
    ['the own host', 'velmora.test'],
    ['its subdomain', 'm.velmora.test'],
  ])('%s opens at once', async (_n, host) => {
    const page = await world.newPage({ url: webview(testPage(host, 'own')) });
    // The test page writes the host it was loaded under into `#host`, so this proves that the name
    // itself was used, port included, and not an address rewritten on the way.
    await frame(page).locator('#host').getByText(`${host}:${port()}`).waitFor();
    expect(await top(page).getByRole('banner').textContent()).toContain('详情');
    expect(await top(page).getByText('外部链接').count()).toBe(0);
    if (host === 'velmora.test') await world.shot(page, 'webview-trusted');
  });

  // "evilvelmora.test" ends in the letters "velmora.test", so a host check by plain suffix would
  // take it for the app's own. The dot before the name is what tells "m.velmora.test" from it.
  it.each([
    ['a look-alike', 'evilvelmora.test'],
    ['an outside name', 'outside.example'],
  ])('%s: "外部链接" first; "继续访问" shows it', async (_n, host) => {
    // The route's title is "活动", but the warning keeps its own banner "外部链接" until the user goes
    // on, so an address cannot dress up the warning with a title of its choosing.
    const page = await world.newPage({
      url: `${webview(testPage(host, 'outside'))}&title=${encodeURIComponent('活动')}`,
    });
    const warning = top(page).getByTestId('webview-warning');
    await warning.getByText('即将访问外部网站').waitFor();
    expect(await top(page).getByRole('banner').textContent()).toContain('外部链接');
    // `exact` asks for an element holding the bare host. Without it, text that merely contains the
    // host, such as the full address, would match as well.
    expect(await warning.getByText(host, { exact: true }).count()).toBe(1);
    // No frame exists while the warning is up, so nothing of the outside page is loaded before the
    // user agrees.
    expect(await page.locator('iframe').count()).toBe(0);
    if (host === 'outside.example') await world.shot(page, 'webview-warning');
    await warning.getByRole('button', { name: '继续访问' }).click();
    await frame(page).locator('#host').getByText(`${host}:${port()}`).waitFor();
    expect(await top(page).getByRole('banner').textContent()).toContain('活动');
  });

  it('"取消" on the warning goes back to the page that opened it (the release page of an update)', async () => {
    // This road leads to a release page and not to a download, and its address is replaced with
    // one on an outside host. The update button then opens the web view, which has to warn first.
    await world.api('/__test/version', {
      body: { road: 'page-only', latest: { pageUrl: testPage('outside.example', 'release') } },
    });
    const page = await openAbout();
    await top(page).getByRole('button', { name: '检查更新' }).click();
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    await waitForRoute(page, 'pages/webview/index');
    await top(page).getByText('outside.example', { exact: true }).waitFor();
    await top(page).getByRole('button', { name: '取消' }).click();
    await waitForRoute(page, 'pages/about/index');
    await top(page).getByText('版本 v2.70（168）').waitFor();
  });

  it('a shown page cannot navigate the app window; one from the app origin cannot reach its storage', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: webview(testPage('velmora.test', 'escape', '&escape=1')),
    });
    const shown = frame(page);
    // `#top` is empty until the page has tried to leave its frame and written down the outcome.
    // Waiting for a visible character avoids reading it too soon.
    await shown.locator('#top').filter({ hasText: /\S/ }).waitFor();
    expect(await shown.locator('#name').textContent()).toBe('escape');
    expect(await shown.locator('#top').textContent()).toBe('未能离开框架');
    // The complete address is compared, hash included, so even a change of the app's route by the
    // framed page would show.
    expect(page.url()).toBe(`${world.baseUrl}${webview(testPage('velmora.test', 'escape', '&escape=1'))}`);
    expect(await hash(page)).toContain('#/pages/webview/index');

    // the app's own origin is no trusted host: after the warning it runs without its origin, so
    // neither the app's storage nor its window is within reach
    const own = webview(`${world.baseUrl}/__test/web/page?name=own-origin&escape=1`);
    // The new address differs after the `#` alone, so the browser stays in the loaded document and
    // the app's router does the move.
    await page.goto(`${world.baseUrl}${own}`);
    await top(page).getByRole('button', { name: '继续访问' }).click();
    await frame(page).locator('#top').filter({ hasText: /\S/ }).waitFor();
    expect(await frame(page).locator('#storage').textContent()).toBe('存储不可达');
    expect(await frame(page).locator('#top').textContent()).toBe('未能离开框架');
    expect(page.url()).toBe(`${world.baseUrl}${own}`);
    // The token is still there, so "存储不可达" above means that the frame could not read a storage
    // that did hold something.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });
});
