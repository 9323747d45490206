// The chat page in Chromium against the devserver: two people meet, the composer, typing, the
// offline poll, the history window, the bubbles, a browser file download and a report.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { atRest, listLoadsSettled, scrollListToTop, setupWorld, toastShown, waitFor } from './helpers';

/**
 * The tests pair `signedInAs: 'A'` with `A.id`, so the order of the accounts taken here has to
 * agree with the letters the harness signs in by.
 */
const [A, B, C] = DEMO_ACCOUNTS;
const world = setupWorld();

/**
 * The query stands behind the `#`, so the page finds it in `location.hash`. URLSearchParams
 * percent-encodes the Chinese names and keeps empty values: `{ peerId: '', groupId: '1001' }` ends
 * in `?peerId=&groupId=1001`, which the group test needs.
 */
function chatRoute(query: Record<string, string>): string {
  return `/#/pages/chat/index?${new URLSearchParams(query).toString()}`;
}

/**
 * Resolves when the page element is visible, which says nothing about its history. Callers that
 * depend on a message wait for its text themselves.
 */
async function openChat(who: 'A' | 'B' | 'C', query: Record<string, string>): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: who, url: chatRoute(query) });
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
  return page;
}

/**
 * Sends through the app's own endpoint with the sender's token. Use it where the ordinary send
 * path matters; `messageFrom` places a message through a test endpoint and needs no token.
 */
async function sendAs(from: 'A' | 'B' | 'C', body: Record<string, unknown>) {
  const { token } = await world.signIn(from);
  return world.api('/api/send', { body, token });
}

/**
 * `body` holds the message fields, such as `type`, `content` and, for files, `fileData`. It is
 * spread last, so a `fromUserId` or `toUserId` in it would win over the arguments.
 */
async function messageFrom(fromUserId: string, toUserId: string, body: Record<string, unknown>) {
  return world.api('/__test/message', { body: { fromUserId, toUserId, ...body } });
}

/**
 * `since` is an ISO time that callers take just before the action under test, so that requests
 * made while the page was opening don't count.
 */
const requestLog = async (since: string) => (await world.log(since)).requests;

/** A typing signal from `fromId`, pushed by the server to `to`'s connection. */
const typingSignal = (to: 'A' | 'B' | 'C', fromId: string) =>
  world.api('/__test/emit', { body: { userId: to, event: 'typing', payload: { userId: fromId } } });

/**
 * The pattern is anchored at both ends, so '你好' does not match the bubble '你好呀' or the seeded
 * greeting that starts with the same two characters. The text goes into the pattern as it is, so
 * callers must pass text without regular expression characters.
 */
const bubbles = (page: WorldPage, text: string) =>
  page.locator('[data-testid=text-bubble]', { hasText: new RegExp(`^${text}$`) });

describe('two people chat', () => {
  it('A sends "你好 " once; B sees the row with badge 1, opens it, the read call goes out and the badge goes', async () => {
    const pageB = await world.newPage({ signedInAs: 'B', url: '/#/pages/message/index' });
    await pageB.getByTestId('conversation-row').first().waitFor({ timeout: 15000 });
    await listLoadsSettled(world, pageB, B.id);
    const pageA = await openChat('A', { peerId: B.id, name: B.nickname });
    await pageA.getByText('你好张三，最近怎么样？').waitFor();

    const input = pageA.getByTestId('chat-input');
    await input.fill('你好 ');
    // The wait starts before the click. Started after it, a quick reply could already be gone and
    // the wait would run into its timeout.
    const reply = pageA.waitForResponse((r) => new URL(r.url()).pathname === '/api/send');
    await pageA.getByRole('button', { name: '发送' }).click();
    // `waitForResponse` resolves once the headers are in; `finished()` waits for the body too, so
    // the reply has fully arrived before the typing signal is sent.
    await (await reply).finished();
    await bubbles(pageA, '你好').waitFor();
    await expect(input.inputValue()).resolves.toBe('');
    // the send reply and the echo give one bubble: a signal pushed after the echo on the same
    // connection shows when the echo has been taken in (the reply was in before it was sent)
    await typingSignal('A', B.id);
    await pageA.getByText('对方正在输入...').waitFor();
    // `count()` reads once and doesn't retry. A second bubble made by the echo would be on the
    // page by now, because the typing line above was waited for first.
    expect(await bubbles(pageA, '你好').count()).toBe(1);

    // A locator is looked up again at each use, so this one still finds the row after B has gone
    // to the chat and come back.
    const row = pageB.getByTestId('conversation-row').filter({ hasText: A.nickname });
    await row.getByTestId('row-preview').filter({ hasText: '你好' }).waitFor({ timeout: 5000 });
    await expect(row.getByTestId('badge').textContent()).resolves.toBe('1');

    const since = new Date().toISOString();
    await row.click();
    await bubbles(pageB, '你好').waitFor({ timeout: 10000 });
    // The read call may go out some time after the bubble shows, so the log is polled instead of
    // read once.
    await expect
      .poll(async () =>
        (await requestLog(since)).some(
          (r) => r.method === 'PUT' && /\/api\/conversations\/\d+\/read$/.test(r.path),
        ),
      )
      .toBe(true);
    await pageB.getByRole('button', { name: '返回' }).click();
    await row.waitFor();
    await expect.poll(() => row.getByTestId('badge').count()).toBe(0);
  });

  it('B types and A sees "对方正在输入..."; the line lasts until 2 s after the latest signal', async () => {
    // `url: false` leaves the page unopened, so that the clock is installed before the app's
    // scripts run and its timers are set on the controlled clock. After `install` the time still
    // flows by itself until `pauseAt`, which is what the first half of this test uses.
    const pageA = await world.newPage({ signedInAs: 'A', url: false });
    await pageA.clock.install();
    await pageA.goto(world.baseUrl + chatRoute({ peerId: B.id, name: B.nickname }));
    const pageB = await openChat('B', { peerId: A.id, name: A.nickname });
    await pageA.getByText('你好张三，最近怎么样？').waitFor({ timeout: 15000 });
    await pageB.getByText('你好张三，最近怎么样？').waitFor();
    const typing = pageA.getByText('对方正在输入...');
    const status = pageA.getByTestId('chat-status');
    // Six characters at 150 ms take about a second. The line is then expected to show without
    // further input and to go away within the 10 s allowed below.
    await pageB.getByTestId('chat-input').pressSequentially('在吗在吗在吗', { delay: 150 });
    await typing.waitFor();
    await expect(status.textContent()).resolves.toBe('对方输入中...');
    // B's signals stop with its keys, and the line goes after them
    await typing.waitFor({ state: 'detached', timeout: 10000 });
    await expect(status.textContent()).resolves.toBe('在线');

    // the rule on A's clock, moved by hand: a second signal 1.5 s after the first keeps the
    // line until 2 s after the second
    await pageA.clock.pauseAt((await pageA.evaluate(() => Date.now())) + 1000);
    await typingSignal('A', B.id);
    await typing.waitFor();
    // Counting from the first signal, A's clock now stands at 1500 ms. The second signal moves the
    // end of the line from 2000 to 3500 ms.
    await pageA.clock.runFor(1500);
    await typingSignal('A', B.id);
    // a message pushed after the signal on the same connection: once it shows, the signal is in
    await messageFrom(B.id, A.id, { type: 'text', content: '信号之后' });
    await bubbles(pageA, '信号之后').waitFor();
    // This brings the clock to 3499 ms, well past the 2000 ms at which the first signal alone
    // would have ended the line. The last millisecond below reaches 3500. Real time spent waiting
    // for the pushed message doesn't count, since the clock is paused.
    await pageA.clock.runFor(1999);
    expect(await typing.count()).toBe(1);
    await pageA.clock.runFor(1);
    await typing.waitFor({ state: 'detached' });
    await expect(status.textContent()).resolves.toBe('在线');
  });

  it('a chat with someone new shows "开始和 C 聊天吧" and the first send creates the conversation', async () => {
    // No `conversationId` is passed: the two have no conversation yet, and the page has to take up
    // the one that the first send creates.
    const pageA = await openChat('A', { peerId: C.id, name: 'C' });
    await pageA.getByText('开始和 C 聊天吧').waitFor();
    await pageA.getByTestId('chat-input').fill('第一次见面');
    await pageA.getByTestId('chat-input').press('Enter');
    await bubbles(pageA, '第一次见面').waitFor();
    const state = await world.api('/__test/state');
    const convs = state.data.conversations as Array<{
      type: string;
      participantIds?: string[];
      participants?: unknown;
    }>;
    // Searching the JSON text finds C's id whether a conversation lists `participantIds` or
    // `participants`.
    expect(JSON.stringify(convs)).toContain(C.id);
    // C's answer arrives live in the adopted conversation
    await messageFrom(C.id, A.id, { type: 'text', content: '你好呀' });
    await bubbles(pageA, '你好呀').waitFor({ timeout: 5000 });
    expect(await pageA.getByText('开始和 C 聊天吧').count()).toBe(0);
  });

  it('a group chat route without a conversation id refuses sends and keeps the text', async () => {
    // `groupId` alone makes this a group chat, while the empty `conversationId` leaves the page
    // with nothing to send to.
    const page = await openChat('A', { peerId: '', groupId: '1001', conversationId: '', name: '周末聚会群' });
    await expect(page.getByTestId('chat-status').textContent()).resolves.toBe('群聊');
    const since = new Date().toISOString();
    await page.getByTestId('chat-input').fill('大家好');
    await page.getByRole('button', { name: '发送' }).click();
    await toastShown(page, '群信息加载中，请稍后');
    await expect(page.getByTestId('chat-input').inputValue()).resolves.toBe('大家好');
    // The toast has been seen by now, so the click was handled before the log is read; reading it
    // earlier could miss a request still to come.
    expect((await requestLog(since)).some((r) => r.path === '/api/send')).toBe(false);
  });
});

describe('keeping fresh while the link is down', () => {
  it('with B offline, a message from A comes with the next 4 s poll, once; back online, polling stops', async () => {
    // Both route handlers below read this flag at each new connection or request, so flipping it
    // cuts or restores the WebSocket and the HTTP transport together.
    let blocked = false;
    const pageB = await world.newPage({ signedInAs: 'B', url: false });
    // the link can only be cut for sockets opened after the routes are in place
    await pageB.routeWebSocket(/socket\.io/, (ws) => {
      if (blocked) ws.close();
      else ws.connectToServer();
    });
    // Socket.IO can also talk over plain HTTP requests, which `routeWebSocket` doesn't see.
    // Without this route the client could get back online that way while the link is meant to be
    // down.
    await pageB.route(/\/socket\.io\//, (route) => (blocked ? route.abort() : route.continue()));
    // conversation polls (GET /api/conversations/{id}) as the page asks for them
    const polls: string[] = [];
    // The pattern ends after the id, so the conversation list and paths such as
    // `/api/conversations/12/read` are not counted as polls.
    pageB.on('request', (r) => {
      if (r.method() === 'GET' && /^\/api\/conversations\/\d+$/.test(new URL(r.url()).pathname))
        polls.push(r.url());
    });
    /** The polls asked for until now: a request of the test's own, seen last, closes the count. */
    const pollsSoFar = async () => {
      // The mark asks for the site root, so it doesn't count as a poll itself. The wait for it is
      // set up ahead of the `fetch`, and the `fetch` result is turned into `undefined` because a
      // Response can't be handed back from the page.
      const mark = `/?e2e-mark=${Date.now()}`;
      await Promise.all([
        pageB.waitForRequest((r) => r.url().endsWith(mark)),
        pageB.evaluate((m) => fetch(m).then(() => undefined), mark),
      ]);
      return polls.length;
    };
    await pageB.clock.install();
    await pageB.goto(world.baseUrl + chatRoute({ peerId: A.id, name: A.nickname }));
    await pageB.getByText('你好张三，最近怎么样？').waitFor({ timeout: 15000 });
    // the history can come before the link: a drop before the link is up would cut nothing
    const connects = async () =>
      (await world.log()).sockets.filter((s) => s.kind === 'connect' && s.userId === B.id).length;
    // `connects()` counts over the whole log, so the first link makes it 1, and 2 or more further
    // down means that B has connected again.
    await waitFor(async () => (await connects()) >= 1, 15000);
    // The flag is set before the drop. In the other order the client could reconnect through the
    // open route before it closes.
    blocked = true;
    await world.api('/__test/socket', { body: { userId: B.id, action: 'drop' } });
    // The page's own console line proves that the client has noticed the drop. Sending the message
    // earlier could still reach B over the old connection.
    await waitFor(async () => pageB.consoleLines.some((l) => l.includes('[Socket] 断开')));

    // from here B's clock moves by hand: the message can only come with a poll
    await pageB.clock.pauseAt((await pageB.evaluate(() => Date.now())) + 1000);
    await sendAs('A', { receiverId: B.id, type: 'text', content: '断线时发来的' });
    // A step of 4000 ms crosses one tick of a 4 s poll wherever in its interval the clock was
    // stopped.
    await pageB.clock.runFor(4000);
    await bubbles(pageB, '断线时发来的').waitFor({ timeout: 15000 });
    expect(await bubbles(pageB, '断线时发来的').count()).toBe(1);

    blocked = false;
    // the client's back-off runs on B's clock
    await waitFor(async () => {
      await pageB.clock.runFor(1000);
      return (await connects()) >= 2;
    }, 30000);
    // with the clock held there is no poll: this message can only come over the new connection
    await sendAs('A', { receiverId: B.id, type: 'text', content: '重连之后' });
    await bubbles(pageB, '重连之后').waitFor({ timeout: 15000 });
    const before = await pollsSoFar();
    // 12100 ms would hold three polls if polling went on, so a difference of 0 shows that it
    // stopped. The last check makes sure that reconnecting didn't add the polled message a second
    // time.
    await pageB.clock.runFor(3 * 4000 + 100);
    expect((await pollsSoFar()) - before).toBe(0);
    expect(await bubbles(pageB, '断线时发来的').count()).toBe(1);
  }, 60000);
});

describe('history window', () => {
  it('120 messages: "↑ 查看更早 50 条（共 120 条）", then 20, then none; the reading position holds', async () => {
    const seeded = await world.api('/__test/seed-long', { body: { userA: A.id, userB: C.id, count: 120 } });
    // the client caches page 1 only: serve the whole conversation as page 1 for a long cached history
    await world.api('/__test/page-size', { body: { size: 120 } });
    const page = await world.newPage({
      signedInAs: 'A',
      url: chatRoute({ peerId: C.id, name: 'C', conversationId: String(seeded.data.conversationId) }),
    });
    const scroller = page.getByTestId('chat-scroll');
    // Counts the rows in the DOM, not those of the conversation: the list mounts just what is near
    // the view, hence at most 30 of the 120.
    const mounted = () => page.locator('[data-testid=msg-row]').count();
    const toTop = () => scrollListToTop(page, scroller);
    await page.locator('[data-testid=msg-row]').last().waitFor({ timeout: 15000 });
    expect(await atRest(page, mounted)).toBeLessThanOrEqual(30);

    // The window opens with the newest 50 messages. The first tap adds 50, making 100, and the
    // second adds the remaining 20, which is why the two labels read 50 and 20 while the total
    // stays 120.
    for (const [k, id] of [
      [50, 'more-50'],
      [20, 'more-20'],
    ] as const) {
      await toTop();
      const more = page.getByText(`↑ 查看更早 ${k} 条（共 120 条）`);
      await more.waitFor({ timeout: 5000 });
      // the first message row under the "查看更早" row, and where it is on screen
      const before = await page.evaluate(() => {
        // `querySelector` gives the first row in the document. Its id is kept because the rows are
        // rendered anew after the tap, and the same message has to be found again to compare
        // positions.
        const row = document.querySelector('[data-testid=msg-row]') as HTMLElement;
        const list = document.querySelector('[data-testid=chat-scroll]') as HTMLElement;
        return { id: row.dataset.msgId, top: row.getBoundingClientRect().top, height: list.scrollHeight };
      });
      await more.click();
      // the window has grown above the reading position
      await page.waitForFunction(
        (h) => (document.querySelector('[data-testid=chat-scroll]') as HTMLElement).scrollHeight > h,
        before.height,
      );
      // Gives null when the remembered message is no longer mounted, which would mean that the
      // list jumped away from it. Otherwise its top may differ from the earlier one by at most 2
      // px.
      const after = await atRest(page, () =>
        page.evaluate((msgId) => {
          const row = document.querySelector(`[data-msg-id="${msgId}"]`) as HTMLElement | null;
          return row ? row.getBoundingClientRect().top : null;
        }, before.id),
      );
      expect(after, id).not.toBeNull();
      expect(Math.abs((after as number) - before.top), id).toBeLessThanOrEqual(2);
    }
    await toTop();
    expect(await page.getByText(/查看更早/).count()).toBe(0);
    // With all 120 messages uncovered the number of mounted rows stays within the same limit, so
    // uncovering history doesn't switch the virtualization off.
    expect(await atRest(page, mounted)).toBeLessThanOrEqual(30);
  });
});

describe('bubbles', () => {
  // Uploads from the test process and returns the URL that messages then refer to. No content type
  // header is set, because `fetch` has to write the multipart boundary into it.
  async function upload(from: 'A' | 'B', name: string, type: string, data: Buffer): Promise<string> {
    const { token } = await world.signIn(from);
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(data)], { type }), name);
    const res = await fetch(`${world.baseUrl}/api/upload`, {
      method: 'POST',
      body: fd,
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { data: { url: string } }).data.url;
  }

  // a 1x1 PNG
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('recall line, image preview, product card, HTML as text and a browser file download with its record', async () => {
    // The files and messages are put in place before A's page opens, so the page gets them all as
    // history.
    const img = await upload('B', 'a.png', 'image/png', PNG);
    const file = await upload('B', '季度报告.pdf', 'application/pdf', Buffer.from('%PDF-1.4 demo'));
    await messageFrom(B.id, A.id, { type: 'text', content: '<b>不是粗体</b><img src=x onerror=alert(1)>' });
    await messageFrom(B.id, A.id, { type: 'image', content: img });
    await messageFrom(B.id, A.id, {
      type: 'product_card',
      content: JSON.stringify({
        productId: 'p1',
        name: '草帽',
        price: 12,
        originalPrice: 20,
        shopName: '小王的店',
      }),
    });
    // The file name carries `../../` in front. The dialog, the suggested download name and the
    // stored record are each expected to hold just '季度报告.pdf'.
    await messageFrom(B.id, A.id, {
      type: 'file',
      content: '季度报告.pdf',
      fileData: {
        fileUrl: file,
        fileName: '../../季度报告.pdf',
        fileSize: 1536,
        fileType: 'application/pdf',
      },
    });
    const page = await openChat('A', { peerId: B.id, name: B.nickname });
    // An `alert` run from the HTML message would land in this list, which must still be empty at
    // the end. The handler has to dismiss it: once a listener is attached, Playwright leaves the
    // dialog open and the page would hang.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    // HTML from the sender stays text
    await page.getByText('<b>不是粗体</b><img src=x onerror=alert(1)>').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid=text-bubble] b, [data-testid=text-bubble] img').count()).toBe(0);

    // product card
    const card = page.getByTestId('product-card');
    // The card's content is JSON with plain numbers, and the page formats them with two decimals:
    // 12 becomes ¥12.00, and the original price 20 is shown struck through as ¥20.00.
    await expect(card.textContent()).resolves.toContain('¥12.00');
    await expect(card.locator('s').textContent()).resolves.toBe('¥20.00');

    // file download in the browser
    const fileBubble = page.getByTestId('file-bubble');
    await expect(fileBubble.textContent()).resolves.toContain('点击下载');
    await fileBubble.click();
    const dialog = page.locator('.adm-dialog-body', { hasText: '下载文件' });
    await dialog.waitFor();
    // 1536 bytes divided by 1024 give the 1.5KB shown.
    await expect(dialog.textContent()).resolves.toContain(
      '文件：季度报告.pdf\n大小：1.5KB\n将通过浏览器直接下载',
    );
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '下载' }).click();
    const dl = await download;
    expect(dl.suggestedFilename()).toBe('季度报告.pdf');
    await toastShown(page, '已触发浏览器下载');
    await fileBubble.getByText('浏览器下载').waitFor();
    const records = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('download_records_v1') || '{}'),
    );
    // Records are keyed by `f::` and the uploaded file's URL. With this record stored, the next
    // tap on the bubble brings up the '浏览器下载文件' dialog, which is closed again so that it doesn't
    // cover the picture.
    expect(records[`f::${file}`]).toMatchObject({ status: 'browser', fileName: '季度报告.pdf' });
    await fileBubble.click();
    await page.locator('.adm-dialog-body', { hasText: '浏览器下载文件' }).waitFor();
    await page.getByRole('button', { name: '关闭' }).click();

    // image preview: a tap on the picture closes it, and it is gone before the next tap. The
    // viewer takes a press that lasts no time at all for no tap, so this one lasts as a finger's.
    await page.getByAltText('图片').click();
    const viewer = page.locator('.adm-image-viewer-content');
    await viewer.waitFor({ timeout: 5000 });
    await viewer.locator('.adm-image-viewer-control').first().click({ delay: 80 });
    await viewer.waitFor({ state: 'hidden' });

    // product route
    await card.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/product-detail/index?id=p1');
    expect(dialogs).toEqual([]);
  });

  it('a recalled message shows its recall line on both sides', async () => {
    // Both pages are open before the message is sent, so B has to learn of the message and of its
    // recall without loading the chat anew.
    const pageA = await openChat('A', { peerId: B.id, name: B.nickname });
    const pageB = await openChat('B', { peerId: A.id, name: A.nickname });
    await pageA.getByTestId('chat-input').fill('说错了');
    await pageA.getByRole('button', { name: '发送' }).click();
    const own = bubbles(pageA, '说错了');
    await own.waitFor();
    await bubbles(pageB, '说错了').waitFor({ timeout: 5000 });
    await own.click({ button: 'right' });
    await pageA.locator('.adm-action-sheet-button-item', { hasText: '撤回' }).click();
    // The wording depends on the reader: the sender is addressed as 你, the other side reads the
    // sender's nickname.
    await pageA.getByText('你撤回了一条消息').waitFor({ timeout: 5000 });
    await pageB.getByText('张三撤回了一条消息').waitFor({ timeout: 5000 });
  });
});

describe('reporting a message', () => {
  it('"举报" asks for a reason, then files a ticket', async () => {
    const page = await openChat('A', { peerId: B.id, name: B.nickname });
    const theirs = bubbles(page, '你好张三，最近怎么样？');
    await theirs.waitFor({ timeout: 10000 });
    // The id sits on an element around the bubble, so it is read from the nearest ancestor that
    // has one. The ticket must name this same id as its `targetId`.
    const id = await theirs.evaluate((el) => (el.closest('[data-msg-id]') as HTMLElement).dataset.msgId);
    await theirs.click({ button: 'right' });
    await page.locator('.adm-action-sheet-button-item', { hasText: '举报' }).click();
    const sheet = page.getByRole('dialog', { name: '举报消息' });
    await sheet.waitFor();
    // Submitting without a reason brings a toast and leaves the sheet open, so the test goes on in
    // the same sheet.
    await sheet.getByRole('button', { name: '提交举报' }).click();
    await toastShown(page, '请选择举报类型');
    await sheet.getByRole('button', { name: '垃圾广告' }).click();
    await sheet.locator('textarea').fill('  发广告  ');
    await sheet.getByRole('button', { name: '提交举报' }).click();
    await toastShown(page, '举报已提交，感谢反馈');
    await sheet.waitFor({ state: 'detached' });
    const { token } = await world.signIn('A');
    // The ticket is read back with A's own token. It shows the choice '垃圾广告' stored as `spam` and
    // the text without the spaces typed around it.
    const list = await world.api('/api/customer-service/tickets?page=1&pageSize=20&type=report', { token });
    expect(list.data.items[0]).toMatchObject({
      type: 'report',
      reportType: 'spam',
      targetType: 'message',
      targetId: id,
      content: '发广告',
    });
  });
});
