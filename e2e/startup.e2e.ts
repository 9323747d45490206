// Start-up in real Chromium: consent before anything is collected, the desktop and phone shells,
// conference invitations, an expired sign-in and a page that fails while rendering.
import { describe, expect, it } from 'vitest';
import { BACK_LOCK_MS, EXIT_HINT, EXIT_WINDOW_MS } from '../src/app/backButton';
import {
  hash,
  listLoadsSettled,
  setupWorld,
  TOAST,
  waitFor,
  waitForConnection,
  waitForRoute,
} from './helpers';

const world = setupWorld();

const A_ID = 'TC00000001';
/**
 * Path prefixes, compared with startsWith. The last one has no closing slash, so it also matches
 * longer names that begin with it.
 */
const TELEMETRY = ['/api/behavior/', '/api/monitor/', '/api/test'];

/**
 * Fetches the server's log anew on each call, so callers can poll it with waitFor until an entry
 * for the user turns up.
 */
async function socketLog(userId = A_ID) {
  return (await world.log()).sockets.filter((s) => s.userId === userId);
}

describe('privacy consent', () => {
  it('first start: nothing is collected or connected before "同意并继续"; after it all starts', async () => {
    const { token } = await world.signIn('A');
    const urls: string[] = [];
    // The page is made without opening an address, which leaves room to attach the request
    // listener and install the clock first. Requests sent during start-up would otherwise be
    // missing from urls. The token makes it a signed-in start, the case in which the profile call
    // and the socket would be expected.
    const page = await world.newPage({ consent: false, token, url: false });
    page.on('request', (r) => urls.push(new URL(r.url()).pathname));
    // The clock has to be in place before the app's scripts run, or the timers they set would be
    // real ones that runFor cannot move.
    await page.clock.install();
    await page.goto(`${world.baseUrl}/`);
    await page.getByText('用户协议与隐私政策').waitFor();
    // a minute of the page's timers passes: nothing timed may collect or connect either; a request
    // of the test's own, seen last, shows that any request the timers made has been seen
    await page.clock.runFor(60_000);
    // The wait is listed before the fetch so that it is already listening when the marker goes
    // out. The fetch result is dropped because a Response is of no use outside the page.
    await Promise.all([
      page.waitForRequest((r) => r.url().includes('e2e-marker')),
      page.evaluate(() => fetch('/?e2e-marker').then(() => undefined)),
    ]);

    const early = urls.filter(
      (u) => u.startsWith('/socket.io') || u === '/api/users/me' || TELEMETRY.some((t) => u.startsWith(t)),
    );
    expect(early).toEqual([]);
    expect(await socketLog()).toEqual([]);
    // The same rule seen from the server's side. Sockets are left out here because socketLog has
    // just covered them.
    const served = (await world.log()).requests.map((r) => r.path);
    expect(served.filter((p) => p === '/api/users/me' || TELEMETRY.some((t) => p.startsWith(t)))).toEqual([]);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
    // The version is written out here, so a new consent version has to be changed in this line
    // too.
    expect(await page.evaluate(() => localStorage.getItem('privacy_consent_version'))).toBe('2026-10-13.v1');

    // waitFor hands back the first truthy value, here the log entry itself. Asking for ok skips a
    // handshake that the server refused.
    const handshake = await waitFor(async () =>
      (await socketLog()).find((s) => s.kind === 'handshake' && s.ok),
    );
    expect(handshake.userId).toBe(A_ID);
    await waitFor(async () => urls.includes('/api/users/me'));
    // A request under one of the three prefixes is enough. Telemetry may be sent on a timer, hence
    // the explicit limit of 12 seconds.
    await waitFor(async () => urls.some((u) => TELEMETRY.some((t) => u.startsWith(t))), 12000);
    await page.getByTestId('conversation-row').first().waitFor();
    expect(await page.getByTestId('conversation-row').count()).toBeGreaterThan(0);
    await world.shot(page, 'startup-after-consent');
  });

  it('"不同意并退出" then "退出应用" in the browser shows the hint and the card stays', async () => {
    const page = await world.newPage({ consent: false, signedInAs: 'A' });
    await page.getByText('用户协议与隐私政策').waitFor();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    const dialog = page.locator('.adm-dialog');
    await dialog
      .getByText('Velmora需要在您同意《用户协议》和《隐私政策》后才能为您提供服务。', { exact: false })
      .waitFor();
    await world.shot(page, 'startup-refuse-dialog');
    await dialog.getByText('退出应用').click();
    await page.getByText('请关闭页面或浏览器标签页退出').waitFor();
    // isVisible answers at once without waiting, so the dialog must be gone before the card
    // beneath it is checked.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByText('用户协议与隐私政策').isVisible()).toBe(true);
    // Refusing must leave no stored version, or the next start would count as agreed.
    expect(await page.evaluate(() => localStorage.getItem('privacy_consent_version'))).toBeNull();

    // "重新查看" returns to the card; the agreement links open their pages and come back
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await page.locator('.adm-dialog').getByText('重新查看').click();
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await page.getByText('更新日期', { exact: false }).waitFor();
    expect(await hash(page, true)).toContain('pages/agreement/index?type=privacy');
    // The agreement has to be readable before consent is given, so the card gives way on this
    // route and comes back after "返回".
    await expect(page.getByText('用户协议与隐私政策').count()).resolves.toBe(0);
    await world.shot(page, 'startup-agreement');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('用户协议与隐私政策').waitFor();
  });
});

describe('desktop shell', () => {
  it('desktop mode, the title bar, the badge follows unreadTotal, the column is at most 480 px', async () => {
    const { token } = await world.signIn('A');
    const convs = await world.api('/api/conversations', { token });
    // The expected badge is worked out from the server's own list before the page opens, counting
    // a missing unreadCount as 0. The total must be above 0, since a badge set to 0 once and not
    // updated later would otherwise pass.
    const unread = (convs.data as any[]).reduce((n, c) => n + (c.unreadCount || 0), 0);
    expect(unread).toBeGreaterThan(0);
    const page = await world.newPage({
      token,
      viewport: { width: 1280, height: 800 },
      // Runs inside the page before the app's scripts, so the app finds the desktop bridge at
      // start-up. The function is sent over as source text and cannot use variables of the test;
      // what the test reads back is therefore kept on window.
      initScript: () => {
        const w = window as any;
        w.__badges = [];
        w.__win = { minimize: 0, maximize: 0, close: 0 };
        let max = false;
        w.quorvexDesktop = {
          isDesktop: true,
          setBadge: (n: number) => w.__badges.push(n),
          window: {
            isMaximized: async () => max,
            // Flips max as well as counting, so that isMaximized answers true after the first
            // click and the title bar can offer "还原".
            maximize: () => {
              w.__win.maximize++;
              max = !max;
            },
            minimize: () => w.__win.minimize++,
            // Only counts the click; the page stays open for the checks that follow.
            close: () => w.__win.close++,
          },
          getAppVersion: async () => '2.70',
          checkUpdate: async () => null,
        };
      },
    });
    await page.getByTestId('conversation-row').first().waitFor();
    const classes = await page.evaluate(() => [
      document.documentElement.classList.contains('desktop-mode'),
      document.body.classList.contains('desktop-mode'),
    ]);
    expect(classes).toEqual([true, true]);
    // Compares the last value set, because the badge may be set several times while the list
    // loads. Before the first call at(-1) gives undefined and the polling goes on.
    await waitFor(async () => (await page.evaluate(() => (window as any).__badges.at(-1))) === unread);

    const bar = page.getByTestId('desktop-title-bar');
    await bar.getByText('Velmora').waitFor();
    await bar.getByRole('button', { name: '最小化' }).click();
    await bar.getByRole('button', { name: '最大化' }).click();
    await bar.getByRole('button', { name: '还原' }).waitFor();
    await bar.getByRole('button', { name: '关闭' }).click();
    // Exact counts, so a button that called the bridge twice would fail as well as one that did
    // not call it.
    expect(await page.evaluate(() => (window as any).__win)).toEqual({ minimize: 1, maximize: 1, close: 1 });

    const box = await page.locator('#app').boundingBox();
    // The viewport is 1280 px wide, so the upper limit shows that the column does not stretch with
    // it. The lower one catches a collapsed column, and a missing #app fails both because its
    // width is undefined.
    expect(box?.width).toBeLessThanOrEqual(480);
    expect(box?.width).toBeGreaterThan(300);

    // a new message raises the badge with the unread total
    await listLoadsSettled(world, page, A_ID);
    await world.api('/__test/message', {
      body: { fromUserId: 'B', toUserId: 'A', type: 'text', content: '桌面角标' },
    });
    await waitFor(async () => (await page.evaluate(() => (window as any).__badges.at(-1))) === unread + 1);
    await world.shot(page, 'startup-desktop');
  });
});

describe('phone shell back button', () => {
  it('goes back on a pushed page; on the message tab a second press within 2 s exits', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: false,
      initScript: () => {
        const w = window as any;
        w.__exits = 0;
        w.__VELMORA_FAKE_SHELL__ = {
          isNative: true,
          plugins: {
            App: {
              // Keeps the app's backButton listener in __back, so that calling __back plays the
              // part of the phone's back key. The promise with remove lets the app unsubscribe as
              // usual.
              addListener: (event: string, fn: () => void) => {
                if (event === 'backButton') w.__back = fn;
                return Promise.resolve({ remove: () => {} });
              },
              // Counts instead of exiting, which keeps the page alive so that the number can be
              // read.
              exitApp: () => w.__exits++,
            },
            NativeBridge: {
              playMessageSound: async () => ({ played: true }),
              startCallSound: async () => ({}),
              stopCallSound: async () => ({}),
            },
          },
        };
      },
    });
    await page.clock.install();
    await page.goto(`${world.baseUrl}/`);
    await page.getByTestId('conversation-row').first().waitFor();
    await page.getByRole('button', { name: '搜索' }).click();
    await waitForRoute(page, 'pages/search/index');
    await page.evaluate(() => (window as any).__back());
    await waitForRoute(page, 'pages/message/index');
    // from here the page's clock moves by hand; the jump takes it past the lock after going back
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + BACK_LOCK_MS + 50);
    // Presses and reads the exit count in a single evaluate, so the result covers what the
    // listener did during that very call.
    const press = () =>
      page.evaluate(() => {
        (window as any).__back();
        return (window as any).__exits as number;
      });

    expect(await press()).toBe(0);
    await page.getByText(EXIT_HINT).waitFor();
    // too late: the window is over, this press only shows the hint again
    await page.clock.runFor(EXIT_WINDOW_MS + 1);
    expect(await press()).toBe(0);
    // The window counts from the second press, which started a new one. With a window of 2000 ms
    // the presses fall at 0, 2001 and 4000: the first gap is 2001 and does not exit, the second is
    // 1999 and does.
    await page.clock.runFor(EXIT_WINDOW_MS - 1);
    expect(await press()).toBe(1);
  });
});

describe('conference invitations', () => {
  it('opens the video dialog once per room within 15 s and "加入" opens the conference route', async () => {
    const page = await world.newPage({ signedInAs: 'A' });
    await page.getByTestId('conversation-row').first().waitFor();
    await listLoadsSettled(world, page, A_ID);

    // no isVideo in the payload: read as video everywhere
    const invite = { roomId: 'R2026', inviter: { nickname: '李四' } };
    await world.api('/__test/emit', { body: { userId: 'A', event: 'conf:invited', payload: invite } });
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('视频会议邀请').waitFor();
    await dialog.getByText('李四 邀请你加入视频会议').waitFor();
    await world.shot(page, 'startup-conference-invite');

    // The identical payload again, straight away. Its roomId is the one already shown, so no
    // second dialog may open.
    await world.api('/__test/emit', { body: { userId: 'A', event: 'conf:invited', payload: invite } });
    // a message sent after it on the same connection: once its row shows and the page has drawn
    // two more frames, a second dialog would be there
    await world.api('/__test/message', {
      body: { fromUserId: 'B', toUserId: 'A', type: 'text', content: '邀请之后' },
    });
    await page.getByTestId('row-preview').filter({ hasText: '邀请之后' }).waitFor();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.locator('.adm-dialog').count()).toBe(1);

    await dialog.getByRole('button', { name: '加入' }).click();
    await waitForRoute(page, 'pages/conference/index');
    const q = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    // From "#/pages/conference/index?mode=join&roomId=R2026&isVideo=true" the part after "?" is
    // compared as a whole, so an extra parameter fails too. isVideo is true although the payload
    // left it out.
    expect(Object.fromEntries(q)).toEqual({ mode: 'join', roomId: 'R2026', isVideo: 'true' });
    await page.getByTestId('conference-page').waitFor();
    // the page can be up while the invitation closes: it has left before the next one comes
    await dialog.waitFor({ state: 'detached' });

    // on the conference page a new invitation is only a toast
    await world.api('/__test/emit', {
      body: {
        userId: 'A',
        event: 'conf:invited',
        payload: { roomId: 'R7', isVideo: false, inviter: { nickname: '王五' } },
      },
    });
    // R7 is a room not yet seen, so the once-per-room rule cannot be what holds the dialog back.
    // The toast is awaited first, so the count below is taken after the invitation has been
    // handled.
    await page.getByText('你正在会议中，请先退出当前会议再加入新会议').waitFor();
    expect(await page.locator('.adm-dialog').count()).toBe(0);
  });
});

describe('expired sign-in', () => {
  it('a revoked token sends A to sign-in on the next call, without a toast, and closes the socket', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: false });
    await page.clock.install();
    await page.goto(`${world.baseUrl}/`);
    await page.getByTestId('conversation-row').first().waitFor();
    // The socket must be up before the clock stops, since its closing is checked at the end.
    await waitForConnection(world, A_ID);
    // the page's timers stand still, so the next call is the one the test makes (a background
    // call could meet the revoked token first and take the page away under the click)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await world.api('/__test/revoke-token', { body: { userId: 'A' } });

    // showing the message tab again calls the server
    await page.getByRole('button', { name: '搜索' }).click();
    await waitForRoute(page, 'pages/search/index');
    await page.goBack();
    // the move to sign-in waits for a timer turn
    await waitFor(async () => {
      // Time moves only through this call now, so each poll gives the page another 100 ms for its
      // pending timers. A hash that cannot be read at that moment counts as not there yet.
      await page.clock.runFor(100);
      return (await hash(page).catch(() => '')).startsWith('#/pages/login/index');
    });
    // The texts are taken on arrival at sign-in, before the wait for the socket, so a toast cannot
    // vanish in between.
    const toasts = await page.locator(TOAST).allTextContents();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy();
    await waitFor(async () => (await socketLog()).find((s) => s.kind === 'disconnect'));
    // the request client shows a 401's own message, so this holds when the server sends none
    expect(toasts).toEqual([]);
  });
});

describe('error boundary', () => {
  it('a page that throws while rendering shows the error screen; "重新加载" brings the message tab back', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      initScript: () => {
        const w = window as any;
        // The fault is built into a date method that drawing a conversation row goes through. It
        // sleeps until __renderFault is set, so the first load is normal. A plain function is
        // used, not an arrow, because the original needs the Date as this.
        const orig = Date.prototype.toLocaleTimeString;
        Date.prototype.toLocaleTimeString = function (this: Date, ...args: any[]) {
          if (w.__renderFault) throw new Error('测试渲染异常');
          return orig.apply(this, args as []);
        };
      },
    });
    await page.getByTestId('conversation-row').first().waitFor();
    // The message below reaches the page over the socket; without a connection it would not cause
    // the redraw that throws.
    await waitForConnection(world, A_ID);
    await page.evaluate(() => {
      (window as any).__renderFault = true;
    });
    await world.api('/__test/message', {
      body: { fromUserId: 'B', toUserId: 'A', type: 'text', content: '触发重绘' },
    });
    await page.getByText('页面出错').waitFor();
    await page.getByText('测试渲染异常').first().waitFor();
    await world.shot(page, 'startup-error-boundary');

    // The fault must be off before the reload button is pressed, or the fresh rendering would
    // throw again and the error screen would stay.
    await page.evaluate(() => {
      (window as any).__renderFault = false;
    });
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('conversation-row').first().waitFor();
    expect(await hash(page, true)).toContain('pages/message/index');
    expect(await page.getByText('页面出错').count()).toBe(0);
  });
});
