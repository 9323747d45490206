// The page framework in a real browser: tabs, the stack under browser back and forward, the
// placeholder page, the root font lock and the desktop column.
import { describe, expect, it } from 'vitest';
import { buildTabBar } from '../src/app/appConfig';
import { isPlaceholderRoute } from '../src/app/pageFiles';
import { buildRoutes } from '../src/app/pages';
import type { WorldPage } from './harness';
import { setupWorld } from './helpers';

const world = setupWorld({ resetEach: false });

/** Routes of the mounted page slots, bottom first, and the one shown. */
async function slots(page: WorldPage) {
  // This callback runs in the browser. A page lying beneath another stays in the DOM with display
  // none, so it counts as mounted but not as shown.
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.vm-page')];
    return {
      mounted: all.map((el) => el.dataset.route),
      shown: all.filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.dataset.route),
    };
  });
}

/**
 * A slot counts as shown only once it has at least one child element, so a slot that is visible
 * but still empty keeps the wait going. The route is passed as an argument because the callback
 * runs in the browser and cannot see this function's variables.
 */
async function waitShown(page: WorldPage, route: string) {
  await page.waitForFunction(
    (r) =>
      [...document.querySelectorAll<HTMLElement>('.vm-page')].some(
        (el) => el.dataset.route === r && getComputedStyle(el).display !== 'none' && el.childElementCount > 0,
      ),
    route,
  );
}

/**
 * Changing the hash adds a browser history entry without loading the document again, which gives
 * goBack and goForward something to move through. Setting the hash it already has would do
 * nothing.
 */
async function openHash(page: WorldPage, hash: string) {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
}

// A row that still shows the placeholder, with a title and not a tab; changes as pages are built.
const tabs = new Set(buildTabBar().list.map((t) => t.pagePath));
/**
 * The first matching row is taken, and the result is undefined once no row matches. Tabs are left
 * out because the test expects no tab bar, and a title is required because the test compares it
 * with the page title.
 */
const placeholder = buildRoutes().find(
  (r) => isPlaceholderRoute(r.path) && r.navigationBarTitleText && !tabs.has(r.path),
);

describe('page framework', () => {
  it('starts on the message tab and switches tabs; "我" opens the page titled "我的"', async () => {
    const page = await world.newPage({ signedInAs: 'A' });
    await waitShown(page, 'pages/message/index');
    expect(new URL(page.url()).hash).toBe('#/pages/message/index');
    expect(await page.title()).toBe('消息');
    // Inside this test, tabs is the locator of the tab buttons and hides the set of tab paths
    // declared above.
    const tabs = page.locator('.vm-tabbar [role="tab"]');
    expect(await tabs.allInnerTexts()).toEqual(['消息', '通讯录', '发现', '我']);
    await world.shot(page, 'framework-message-tab');

    await tabs.filter({ hasText: '通讯录' }).click();
    await waitShown(page, 'pages/contacts/index');
    expect(await page.title()).toBe('通讯录');

    // The pattern is anchored because a plain string would match any tab whose text merely
    // contains this character.
    await tabs.filter({ hasText: /^我$/ }).click();
    await waitShown(page, 'pages/mine/index');
    expect(await page.title()).toBe('我的');
    expect(new URL(page.url()).hash).toBe('#/pages/mine/index');
    // tab pages stay alive while another tab is shown
    const s = await slots(page);
    // The third tab, which was not clicked, is missing here: a tab page is mounted when it is
    // first opened, not at the start.
    expect(s.mounted).toEqual(['pages/message/index', 'pages/contacts/index', 'pages/mine/index']);
    expect(s.shown).toEqual(['pages/mine/index']);
    expect(page.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  // The condition is evaluated while the tests are being collected. When no placeholder row is
  // left, the test is skipped instead of failing.
  it.skipIf(!placeholder)(
    'shows a placeholder page with its title and query, without the tab bar',
    async () => {
      const row = placeholder as NonNullable<typeof placeholder>;
      const page = await world.newPage({ signedInAs: 'A' });
      await waitShown(page, 'pages/message/index');
      // The name holds a space and non-ASCII characters, so it is encoded for the address. The
      // page must show it decoded, as the match further down expects.
      await openHash(page, `#/${row.path}?id=TC00000002&name=${encodeURIComponent('张 三')}`);
      await waitShown(page, row.path);
      expect(await page.title()).toBe(row.navigationBarTitleText);
      const shown = page.locator(`.vm-page[data-route="${row.path}"]`);
      // The slot counts as shown as soon as it has any child, which may be before the banner has
      // its text, so the text is polled.
      await expect
        .poll(() => shown.locator('[role="banner"]').innerText())
        .toContain(row.navigationBarTitleText);
      expect(await shown.getByTestId('page-query').innerText()).toMatch(/id\s+TC00000002\s+name\s+张 三/);
      expect(await page.locator('.vm-tabbar').count()).toBe(0);
      await world.shot(page, 'framework-placeholder');
    },
  );

  it('browser back and forward move the stack and keep it in step with the address', async () => {
    const page = await world.newPage({ signedInAs: 'A' });
    await waitShown(page, 'pages/message/index');
    await openHash(page, '#/pages/escrow-zone/index?a=1');
    await waitShown(page, 'pages/escrow-zone/index');
    await openHash(page, '#/pages/promo/index');
    await waitShown(page, 'pages/promo/index');
    expect((await slots(page)).mounted).toEqual([
      'pages/message/index',
      'pages/escrow-zone/index',
      'pages/promo/index',
    ]);

    await page.goBack();
    await waitShown(page, 'pages/escrow-zone/index');
    // Going back unmounts the page on top instead of hiding it: three mounted pages become two.
    // The address gets its query back as well.
    expect(await slots(page)).toEqual({
      mounted: ['pages/message/index', 'pages/escrow-zone/index'],
      shown: ['pages/escrow-zone/index'],
    });
    expect(new URL(page.url()).hash).toBe('#/pages/escrow-zone/index?a=1');

    // The promo page was unmounted by going back, so forward has to mount it again on top of the
    // two that stayed, which makes three.
    await page.goForward();
    await waitShown(page, 'pages/promo/index');
    expect((await slots(page)).mounted).toHaveLength(3);

    // the page's own back arrow moves the browser entry too
    await page.locator('.vm-page[data-route="pages/promo/index"] [aria-label="返回"]').click();
    await waitShown(page, 'pages/escrow-zone/index');
    // This step proves that the arrow moved back in history. Had it pushed a new entry instead,
    // the browser's back would lead to the promo page and not to the message tab.
    await page.goBack();
    await waitShown(page, 'pages/message/index');
    expect(await slots(page)).toEqual({ mounted: ['pages/message/index'], shown: ['pages/message/index'] });
    expect(new URL(page.url()).hash).toBe('#/pages/message/index');
  });

  it('a page beneath keeps its typed text across a push and a back, by arrow and by browser', async () => {
    const page = await world.newPage({ url: '/#/pages/login/index' });
    await waitShown(page, 'pages/login/index');
    const login = page.locator('.vm-page[data-route="pages/login/index"]');
    // The number is typed once, before the loop, so the second round also checks that the text
    // outlives two pushes and two returns.
    await login.getByPlaceholder('请输入手机号').fill('13800000001');
    for (const back of ['arrow', 'browser'] as const) {
      await login.getByText('立即注册').click();
      await waitShown(page, 'pages/register/index');
      if (back === 'arrow')
        await page.locator('.vm-page[data-route="pages/register/index"] [aria-label="返回"]').click();
      else await page.goBack();
      await waitShown(page, 'pages/login/index');
      // The register page must be gone after either way back, while the login page is the same
      // mounted one with its input intact.
      expect(await slots(page)).toEqual({ mounted: ['pages/login/index'], shown: ['pages/login/index'] });
      expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001');
    }
  });

  it('a page opened alone by its address goes back to the message tab', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/escrow-zone/index' });
    await waitShown(page, 'pages/escrow-zone/index');
    // With a single mounted page there is nothing beneath it to return to, so the arrow has to
    // open the message tab instead.
    expect((await slots(page)).mounted).toEqual(['pages/escrow-zone/index']);
    await page.locator('.vm-page[data-route="pages/escrow-zone/index"] [aria-label="返回"]').click();
    await waitShown(page, 'pages/message/index');
    expect(new URL(page.url()).hash).toBe('#/pages/message/index');
  });

  it('reaches the home page by its address; an unknown path falls back to the launch page', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/home/index' });
    await waitShown(page, 'pages/home/index');
    expect(await page.title()).toBe('Velmora');
    const lost = await world.newPage({ signedInAs: 'A', url: '/#/pages/nowhere/index' });
    await waitShown(lost, 'pages/message/index');
    expect(new URL(lost.url()).hash).toBe('#/pages/message/index');
  });
});

describe('root font size', () => {
  it('stays 18px whatever scripts write', async () => {
    const page = await world.newPage({ signedInAs: 'A', viewport: { width: 1280, height: 900 } });
    await waitShown(page, 'pages/message/index');
    // The three writes cover the ways a script can set an inline size: the property, setProperty
    // and the whole cssText. Everything is read in the same task as the writes, so a correction
    // made only later would fail. The inline value is checked too, because a stylesheet rule alone
    // could hold the computed size while the written value stayed in place.
    const sizes = await page.evaluate(() => {
      const root = document.documentElement;
      const read = () => getComputedStyle(root).fontSize;
      const before = read();
      root.style.fontSize = '40px';
      root.style.setProperty('font-size', '30px');
      root.style.cssText = 'font-size: 20px';
      return { before, after: read(), inline: root.style.fontSize };
    });
    expect(sizes).toEqual({ before: '18px', after: '18px', inline: '18px' });
  });

  it('in the desktop shell: 48px at load, then the desktop column at most 480px wide', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      viewport: { width: 1280, height: 900 },
      initScript: () => {
        // An init script runs before the page's own scripts, so the desktop object already exists
        // when the app starts and looks for it. Its methods are stand-alone stubs that do nothing.
        (window as unknown as { quorvexDesktop: object }).quorvexDesktop = {
          isDesktop: true,
          setBadge: () => {},
          window: { isMaximized: async () => false, maximize() {}, minimize() {}, close() {} },
        };
        // The size at load is kept on window because it has changed by the time the test can read
        // it: 48px here, 20.48px once the desktop class is set.
        document.addEventListener('DOMContentLoaded', () => {
          (window as unknown as { __fontAtLoad: string }).__fontAtLoad = getComputedStyle(
            document.documentElement,
          ).fontSize;
        });
      },
    });
    await waitShown(page, 'pages/message/index');
    // The final size and width are measured only after this class is on the root element. Reading
    // earlier could still catch the load-time values.
    await page.waitForFunction(() => document.documentElement.classList.contains('desktop-mode'));
    const m = await page.evaluate(() => ({
      atLoad: (window as unknown as { __fontAtLoad: string }).__fontAtLoad,
      now: getComputedStyle(document.documentElement).fontSize,
      width: document.getElementById('app')?.getBoundingClientRect().width,
    }));
    expect(m.atLoad).toBe('48px');
    expect(m.now).toBe('20.48px');
    // The window is 1280px wide, so a width of 480 shows that the column is capped and does not
    // fill the window.
    expect(m.width).toBe(480);
  });
});
