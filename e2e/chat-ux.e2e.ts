// The chat as users expect it: new messages stay in view, overlays belong to their page, loading
// is not emptiness, a failed refresh does not claim success, signing in is a one-way door, and a
// chat without anyone to talk to does not pretend one.
import { describe, expect, it } from 'vitest';
import { newestRow } from './chatPage';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import {
  holdAnswers,
  setupWorld,
  TOAST,
  visiblePage,
  waitFor,
  waitForConnection,
  waitForRoute,
} from './helpers';

const [A, B] = DEMO_ACCOUNTS;
/**
 * The private conversation between A and B in the demo data.
 */
const PRIVATE = 1;
const world = setupWorld();

/**
 * URLSearchParams also encodes the Chinese names that go into the route.
 */
const chatRoute = (query: Record<string, string>) => `/#/pages/chat/index?${new URLSearchParams(query)}`;
/**
 * Anchored at both ends, so "你好" does not also match "你好，李四！". The text goes into the pattern as
 * it is, so pass none with regex characters such as "?" or "(".
 */
const bubbles = (page: WorldPage, text: string) =>
  page.locator('[data-testid=text-bubble]', { hasText: new RegExp(`^${text}$`) });

/**
 * Has the devserver deliver a message as if the other account had sent it. The returned id lets a
 * test tell that very message from the rest of the chat.
 */
async function messageFrom(fromUserId: string, toUserId: string, body: Record<string, unknown>) {
  return (await world.api('/__test/message', { body: { fromUserId, toUserId, ...body } })).data as {
    id: number;
  };
}

/** `who` on the message tab, then in the chat with `peer` by tapping its row. */
async function fromTabIntoChat(
  who: 'A' | 'B',
  peer: (typeof DEMO_ACCOUNTS)[number],
  opts: { initScript?: string; newest?: string } = {},
) {
  const page = await world.newPage({
    signedInAs: who,
    url: '/#/pages/message/index',
    initScript: opts.initScript,
  });
  // Going in through the row leaves the message tab beneath the chat, which the tests with a
  // second back rely on.
  await page.getByTestId('conversation-row').filter({ hasText: peer.nickname }).click();
  await page.getByTestId('chat-page').waitFor();
  // Seeing the newest message means that the history has loaded. A test that seeds a longer
  // history passes its own last text.
  await bubbles(page, opts.newest ?? '好呀，老地方见').waitFor({ timeout: 15000 });
  return page;
}

describe('new messages stay in view', () => {
  it('at the end of the chat with the typing line showing, each of three arrivals is fully above the composer', async () => {
    // a history longer than the screen, so the list has to scroll
    await world.api('/__test/seed-long', { body: { userA: A.id, userB: B.id, count: 30 } });
    const page = await fromTabIntoChat('B', A, { newest: '第 30 条消息' });
    // Typing is sent as a live event, so B has to be connected before the first one is emitted.
    await waitForConnection(world, B.id);
    const typing = page.getByText('对方正在输入...');
    for (let n = 1; n <= 3; n += 1) {
      // Emitted anew in each round, so the typing line is showing, and taking up its space, when
      // the message arrives.
      await world.api('/__test/emit', { body: { userId: B.id, event: 'typing', payload: { userId: A.id } } });
      await typing.waitFor();
      const { id } = await messageFrom(A.id, B.id, {
        type: 'text',
        content: `第${n}条新消息，有点长，长到要占两行才放得下的那一种`,
      });
      await bubbles(page, `第${n}条新消息，有点长，长到要占两行才放得下的那一种`).waitFor();
      // Polls for up to three seconds while the list scrolls. below and above are the pixels
      // hidden at either edge, so zero or less means fully visible. If the time runs out, the row
      // is measured once more, so the failure reports how many pixels are hidden instead of just a
      // timeout.
      const row = await waitFor(async () => {
        const r = await newestRow(page);
        return r && r.id === String(id) && r.below <= 0 && r.above <= 0 ? r : null;
      }, 3000).catch(async () => newestRow(page));
      expect(row, `arrival ${n}`).toMatchObject({ id: String(id) });
      expect(row?.below, `arrival ${n}: px hidden under the composer`).toBeLessThanOrEqual(0);
    }
    await world.api('/__test/emit', { body: { userId: B.id, event: 'typing', payload: { userId: A.id } } });
    await typing.waitFor();
    await world.shot(page, 'chat-typing-arrivals');
  });
});

// A phone shell whose back button the test presses.
const PHONE_SHELL = `(() => {
  const w = window;
  w.__VELMORA_FAKE_SHELL__ = {
    isNative: true,
    plugins: {
      App: {
        addListener: (event, fn) => {
          if (event === 'backButton') w.__back = fn;
          return Promise.resolve({ remove: () => {} });
        },
        exitApp: () => {},
      },
      NativeBridge: {
        playMessageSound: async () => ({ played: true }),
        startCallSound: async () => ({}),
        stopCallSound: async () => ({}),
      },
    },
  };
})();`;

/**
 * Kept inline so that the upload needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Works in two steps, as B: the picture is uploaded over HTTP, then the returned address is sent
 * to A as an image message. No content type is set by hand, because fetch has to add the multipart
 * boundary itself.
 */
async function imageFromB(): Promise<void> {
  const { token } = await world.signIn('B');
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${world.baseUrl}/api/upload`, {
    method: 'POST',
    body: fd,
    headers: { authorization: `Bearer ${token}` },
  });
  const url = ((await res.json()) as { data: { url: string } }).data.url;
  await messageFrom(B.id, A.id, { type: 'image', content: url });
}

const VIEWER = '.adm-image-viewer-content, .adm-image-viewer-slides';
const SHEET = '.adm-action-sheet';
const DIALOG = '.adm-dialog-body';

/**
 * Opens one overlay in the chat and returns the selector by which the test then finds it.
 */
type Opener = (page: WorldPage) => Promise<string>;
const OVERLAYS: Array<[string, Opener]> = [
  [
    'the image viewer',
    async (page) => {
      await page.getByAltText('图片').click();
      return VIEWER;
    },
  ],
  [
    'the long-press sheet',
    async (page) => {
      // A right click fires the contextmenu event, which brings up the same sheet as a long press.
      await bubbles(page, '你好，李四！').click({ button: 'right' });
      return SHEET;
    },
  ],
  [
    'the delete dialog',
    async (page) => {
      await bubbles(page, '你好，李四！').click({ button: 'right' });
      await page.locator('.adm-action-sheet-button-item', { hasText: '删除' }).click();
      // The dialog follows the sheet, so its text is awaited before the overlay counts as open.
      await page.locator(DIALOG, { hasText: '删除消息' }).waitFor();
      return DIALOG;
    },
  ],
];
/**
 * The two ways differ in who acts first. The browser moves through its history before the app
 * hears of it, while the phone button only calls the handler that PHONE_SHELL kept in __back and
 * leaves the rest to the app.
 */
const BACKS: Array<[string, (page: WorldPage) => Promise<unknown>]> = [
  ['the browser back', (page) => page.goBack()],
  [
    'the phone back button',
    (page) => page.evaluate(() => (window as unknown as { __back: () => void }).__back()),
  ],
];

describe('overlays belong to their page', () => {
  // Three overlays times two ways back make six cases. The two names come first in each because
  // the test title takes them in that order.
  const cases = OVERLAYS.flatMap(([overlay, open]) =>
    BACKS.map(([back, press]) => [overlay, back, open, press] as const),
  );

  it.each(cases)(
    '%s and %s: it closes, the chat stays; a second back leaves',
    async (_o, _b, open, press) => {
      await imageFromB();
      const page = await fromTabIntoChat('A', B, { initScript: PHONE_SHELL });
      // Taken before the overlay opens, so the check at the end covers the whole life of the
      // dialog.
      const since = new Date().toISOString();
      const overlay = page.locator(await open(page)).first();
      await overlay.waitFor();
      await press(page);
      await overlay.waitFor({ state: 'hidden', timeout: 3000 });
      // the browser, which went back a step, returns to the chat's entry
      await waitForRoute(page, 'pages/chat/index');
      expect(await visiblePage(page).getAttribute('data-route')).toBe('pages/chat/index');
      // The same press again: with no overlay left to close, it now has to leave the chat.
      await press(page);
      await waitForRoute(page, 'pages/message/index');
      const requests = (await world.log(since)).requests;
      // Dismissing the delete dialog with back must count as a cancel, so no DELETE may have gone
      // out.
      expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    },
  );

  it('leaving the page by another way closes its dialog, and nothing is deleted', async () => {
    const page = await fromTabIntoChat('A', B);
    const since = new Date().toISOString();
    // Picks the delete dialog by its position in OVERLAYS; reordering that list would open another
    // overlay here.
    await OVERLAYS[2][1](page);
    // an address typed or a link followed: the chat leaves the stack with its dialog open
    await page.evaluate(() => {
      location.hash = '#/pages/message/index';
    });
    await waitForRoute(page, 'pages/message/index');
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: 3000 });
    expect((await world.log(since)).requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    // the message is still there for both
    const { token } = await world.signIn('B');
    // Read from the server as B, since A's screen could not show whether B lost the message.
    const history = (await world.api(`/api/conversations/${PRIVATE}?page=1`, { token })).data as any[];
    expect(history.some((m) => m.content === '你好，李四！')).toBe(true);
  });
});

describe('loading is not emptiness', () => {
  it('a delayed conversation list shows a loading state, not "暂无消息", until it answers', async () => {
    // With url: false the page does not load the app yet. The hold has to be in place before the
    // first list request, which goto then sets off.
    const page = await world.newPage({ signedInAs: 'A', url: false });
    // every list load is held until the loading state has been seen
    const list = await holdAnswers(page, { method: 'GET', path: '/api/conversations', times: 0 });
    await page.goto(`${world.baseUrl}/#/pages/message/index`);
    await page.getByText('加载中...').waitFor({ timeout: 10000 });
    // The answer is still held at this point, so the check cannot race with the list's arrival.
    expect(await page.getByText('暂无消息').count()).toBe(0);
    await world.shot(page, 'message-tab-loading');
    list.release();
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 10000 });
    expect(await page.getByText('加载中...').count()).toBe(0);
    expect(await page.getByText('暂无消息').count()).toBe(0);
  });

  it('a chat with history shows a loading state, not "开始和 … 聊天吧", while its history loads', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: false });
    // every history load is held until the loading state has been seen
    const history = await holdAnswers(page, {
      method: 'GET',
      path: `/api/conversations/${PRIVATE}`,
      times: 0,
    });
    // The route names the conversation as well as the peer, so there is a history to load while
    // the hold is on.
    await page.goto(
      world.baseUrl + chatRoute({ peerId: B.id, name: B.nickname, conversationId: String(PRIVATE) }),
    );
    await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await page.getByText('加载中...').waitFor({ timeout: 10000 });
    expect(await page.getByText(`开始和 ${B.nickname} 聊天吧`).count()).toBe(0);
    history.release();
    await bubbles(page, '好呀，老地方见').waitFor({ timeout: 10000 });
    expect(await page.getByText(`开始和 ${B.nickname} 聊天吧`).count()).toBe(0);
  });

  it('an empty answer does show the empty states', async () => {
    const c = await world.signIn('C');
    // C leaves every group (and ends the one C owns): no conversation left at all
    const mine = await world.api('/api/groups/mine', { method: 'GET', token: c.token });
    for (const g of mine.data as Array<{ id: number; ownerId?: string; myRole?: string }>) {
      // Either field is enough to mark C as the owner. An owner disbands the group, any other
      // member leaves it.
      const owner = g.ownerId === c.user.id || g.myRole === 'owner';
      await world.api(owner ? '/api/groups/disband' : '/api/groups/leave', {
        body: { groupId: g.id },
        token: c.token,
      });
    }
    const page = await world.newPage({ token: c.token, url: '/#/pages/message/index' });
    await page.getByText('暂无消息').waitFor({ timeout: 10000 });
    // The id is passed as an argument because the function runs in the browser and cannot see the
    // test's variables. The route has no conversationId, so this is a chat with no history behind
    // it.
    await page.evaluate((id) => {
      location.hash = `#/pages/chat/index?peerId=${id}&name=${encodeURIComponent('张三')}`;
    }, A.id);
    await page.getByText('开始和 张三 聊天吧').waitFor({ timeout: 10000 });
  });
});

// Records every text the pull-down head shows, so a test can tell what it said on the way.
const RECORD_PULL = `(() => {
  const seen = [];
  window.__pull = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.vm-pull__head')) {
      const t = (el.textContent || '').trim();
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

describe('pull-down refresh', () => {
  // from the title: a drag that starts on a row would also tap it
  async function pull(page: WorldPage) {
    const box = await page.getByRole('heading', { name: '消息' }).boundingBox();
    if (!box) throw new Error('no title to pull from');
    // Presses near the top of the title and drags 255 px down. The twelve steps send moves in
    // between, so the page sees a pull and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
  }
  // Gives every text seen since the page loaded, in order. The record is not cleared between
  // pulls, so the failing refresh has to come first: after a successful one, the check that "刷新成功"
  // is absent could not hold.
  const pulled = (page: WorldPage) => page.evaluate(() => (window as unknown as { __pull: string[] }).__pull);

  it('a failing refresh does not say "刷新成功"; a working one does', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/message/index',
      initScript: RECORD_PULL,
    });
    // The first load has to succeed before the failure is set, so that there is a list for the
    // failed refresh to keep.
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 15000 });
    await world.api('/__test/fail', {
      body: { method: 'GET', path: '/api/conversations', status: 500, times: 0 },
    });
    await pull(page);
    await waitFor(async () => (await pulled(page)).includes('刷新失败'));
    expect(await pulled(page)).not.toContain('刷新成功');
    // the list that was there stays
    expect(await page.getByTestId('conversation-row').count()).toBeGreaterThan(0);

    await world.api('/__test/fail', { body: { clear: true } });
    // The second pull starts only after the first one's message has gone, so the two do not
    // overlap.
    await page.getByText('刷新失败').waitFor({ state: 'detached' });
    await pull(page);
    await waitFor(async () => (await pulled(page)).includes('刷新成功'));
  });
});

describe('signing in is a one-way door', () => {
  it('after signing in, the browser back does not show the sign-in form again', async () => {
    const page = await world.newPage({ url: '/#/pages/login/index' });
    await page.getByPlaceholder('请输入手机号').fill(B.phone);
    await page.getByPlaceholder('请输入密码（至少6位）').fill(B.password);
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, 'pages/message/index');
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 15000 });
    // from here on, note whether the form shows at all
    await page.evaluate(() => {
      // The flag is only ever set, never reset, so a form that flashes up and disappears again is
      // still noticed.
      const w = window as unknown as { __formSeen: boolean };
      w.__formSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="请输入手机号"]')) w.__formSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.evaluate(() => {
      // Counts history steps so the test can tell that the back has really happened. The message
      // tab is already on show beforehand, so without this the wait below could end before the
      // back took effect.
      const w = window as unknown as { __pops: number };
      w.__pops = 0;
      window.addEventListener('popstate', () => {
        w.__pops += 1;
      });
    });
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __pops: number }).__pops > 0);
    // landed: either the form is there, or the message tab is back on top
    await waitFor(async () =>
      page.evaluate(
        () =>
          (window as unknown as { __formSeen: boolean }).__formSeen ||
          (location.hash.startsWith('#/pages/message/index') &&
            !!document.querySelector('[data-route="pages/message/index"][aria-hidden="false"]')),
      ),
    );
    await waitForRoute(page, 'pages/message/index');
    // The flag covers the whole way back, while the count below covers only where it ended.
    expect(await page.evaluate(() => (window as unknown as { __formSeen: boolean }).__formSeen)).toBe(false);
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
  });
});

describe('a chat route with nobody to talk to', () => {
  it('does not pretend a peer, and a send that cannot go anywhere keeps its text', async () => {
    // The route has no query, so it names neither a peer nor a conversation.
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/chat/index' });
    await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await page.getByTestId('chat-input').waitFor();
    expect(await page.getByTestId('chat-title').textContent()).not.toBe('Velmora用户');
    expect(await page.getByTestId('chat-status').textContent()).not.toBe('在线');
    // The pattern leaves the name open, so an invitation to chat with any made-up name fails as
    // well.
    expect(await page.getByText(/开始和 .* 聊天吧/).count()).toBe(0);
    const since = new Date().toISOString();
    await page.getByTestId('chat-input').fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    // The toast shows that the tap was handled. Checked earlier, the kept text and the absence of
    // a request would prove nothing.
    await page.locator(TOAST).waitFor();
    expect(await page.getByTestId('chat-input').inputValue()).toBe('你好');
    // The refusal happens in the page: no send request reaches the server at all.
    expect((await world.log(since)).requests.filter((r) => r.path === '/api/send')).toEqual([]);
    await world.shot(page, 'chat-nobody');
  });
});
