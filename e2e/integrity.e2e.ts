// Messages are never lost or misplaced: B's network goes down while A writes, the devserver
// restarts, B reads on a second device, and B's own sends fail and are tried again.
import { describe, expect, it } from 'vitest';
import { chatRows } from './chatPage';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { RECORD_TOASTS, recordedToasts, setupWorld, waitFor, waitForRecordedToast } from './helpers';
import { type NetCut, netCut, sendUntilStored } from './netcut';

const [A, B] = DEMO_ACCOUNTS;
// the private conversation of A and B in the demo world
const PRIVATE = 1;
const world = setupWorld();

/**
 * The pattern is anchored at both ends, so 离线消息 does not match a longer bubble that contains it.
 * The text goes in unescaped: characters with a meaning in regular expressions would be read as
 * such.
 */
const bubbles = (page: WorldPage, text: string) =>
  page.locator('[data-testid=text-bubble]', { hasText: new RegExp(`^${text}$`) });

/**
 * Counts the connections logged so far, not the sockets open now. A reconnect therefore shows as a
 * number higher than one taken earlier.
 */
const connects = async (userId: string) =>
  (await world.log()).sockets.filter((s) => s.kind === 'connect' && s.userId === userId).length;

/** B on the message tab, then in the chat with A by tapping the row, with a cuttable network. */
async function bInChat(): Promise<{ page: WorldPage; net: NetCut }> {
  // Made without an address so that the network switch is in place before the page's first
  // request; the toast recorder runs from the start as an init script.
  const page = await world.newPage({ signedInAs: 'B', url: false, initScript: RECORD_TOASTS });
  const net = await netCut(page);
  await page.goto(`${world.baseUrl}/#/pages/message/index`);
  await page.getByTestId('conversation-row').filter({ hasText: A.nickname }).click();
  // A message from the demo history on screen means the chat has loaded, and the wait after it
  // means a socket was up. Cutting the network earlier would test a failed start instead of an
  // outage.
  await bubbles(page, '好呀，老地方见').waitFor({ timeout: 15000 });
  await waitFor(async () => (await connects(B.id)) > 0);
  return { page, net };
}

/** A sends through the API, again and again while the server is down, under its client id. */
const sendAsA = (token: string, content: string, clientId: string) =>
  sendUntilStored(world, token, {
    receiverId: B.id,
    conversationId: String(PRIVATE),
    type: 'text',
    content,
    clientId,
  });

/**
 * Reads what the server holds, independent of what a browser shows. The large page size lets the
 * tests count a text within a single answer.
 */
async function serverHistory(
  token: string,
): Promise<Array<{ id: number; content: string; recalled: boolean }>> {
  return (await world.api(`/api/conversations/${PRIVATE}?page=1&pageSize=200`, { token })).data;
}

describe('an outage while A writes', () => {
  it.each([
    ['the network comes back', false],
    ['the network comes back after a devserver restart', true],
  ])(
    '%s: every message of A once, in order, the recall in place, B’s own in time order, nothing unread',
    async (_name, restart) => {
      // small pages: catching up takes more than page 1
      await world.api('/__test/page-size', { body: { size: 10 } });
      // Both tokens are taken before the outage. A's is used on both sides of the restart, so in
      // that case it has to outlive it.
      const a = await world.signIn('A');
      const bElsewhere = await world.signIn('B');
      const { page, net } = await bInChat();
      // Taken before the cut, so that a higher number at the end proves a new connection.
      const before = await connects(B.id);

      await net.cut();
      const sent: Array<{ id: number; text: string }> = [];
      for (let n = 1; n <= 30; n += 1) {
        const text = `离线第 ${n} 条`;
        sent.push({ id: (await sendAsA(a.token, text, `a-${n}`)).id, text });
        if (n === 15) {
          // B writes from another device meanwhile
          await world.api('/api/send', {
            token: bElsewhere.token,
            body: { conversationId: String(PRIVATE), type: 'text', content: 'B 在另一台设备上' },
          });
        }
        // The restart falls after the tenth message is stored, so the eleventh is the first to
        // meet the server coming back; the sender's retries carry it over.
        if (n === 10 && restart) await world.server.restart();
        // Thirty pauses of 200 ms keep B offline for at least six seconds and set the messages
        // apart in time.
        await new Promise((res) => setTimeout(res, 200));
      }
      // Index 6 is 离线第 7 条. It is recalled while B is still offline, so B can learn of both the
      // message and its recall only by catching up.
      const recalled = sent[6];
      await world.api(`/api/messages/${recalled.id}/recall`, { body: {}, token: a.token });
      await net.restore();

      // 31 rows: A's first fifteen with the seventh replaced by the recall line, B's own message,
      // then A's last fifteen.
      const want = [
        ...sent.slice(0, 15).map((m) => (m === recalled ? '张三撤回了一条消息' : m.text)),
        'B 在另一台设备上',
        ...sent.slice(15).map((m) => m.text),
      ];
      let rows = await chatRows(page);
      // A timeout is swallowed on purpose: rows keeps the last reading, and the comparison below
      // then fails with the actual list instead of a bare timeout.
      await waitFor(async () => {
        rows = await chatRows(page);
        const texts = rows.map((r) => r.text);
        return want.every((t) => texts.includes(t)) && texts.at(-1) === want.at(-1);
      }, 20000).catch(() => undefined);
      const texts = rows.map((r) => r.text);
      // each of A's messages once, in the order sent, with B's own one in its time place
      const tail = texts.slice(texts.indexOf(want[0]));
      // The older demo messages were cut off before the first expected text, so this compares the
      // rest exactly: a gap, a repeat or a swap fails.
      expect(tail).toEqual(want);
      // The recall line carries the id of the message it replaces, so it stands in that message's
      // place and is no extra row.
      expect(rows.find((r) => r.text === '张三撤回了一条消息')).toMatchObject({
        id: String(recalled.id),
        kind: 'recall',
      });
      // Checked over the whole chat, older messages included: catching up must not bring in a row
      // that is already there.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
      expect(await connects(B.id)).toBeGreaterThan(before);

      // read while open: nothing unread on the server, and no badge when B goes back
      const b = await world.signIn('B');
      // If the conversation is not in the list, the optional chain gives undefined, which is not
      // 0, and the wait goes on.
      await waitFor(async () => {
        const list = (await world.api('/api/conversations', { token: b.token })).data as any[];
        return list.find((c) => c.id === PRIVATE)?.unreadCount === 0;
      });
      // Set before the tap, so the wait below accepts only a list request made on the way back.
      // The badge is then not judged by the row as it was before.
      const since = new Date().toISOString();
      await page.getByRole('button', { name: '返回' }).click();
      const row = page.getByTestId('conversation-row').filter({ hasText: A.nickname });
      await row.waitFor();
      await waitFor(async () =>
        (await world.log(since)).requests.some((r) => r.method === 'GET' && r.path === '/api/conversations'),
      );
      await expect.poll(() => row.getByTestId('badge').count()).toBe(0);
      // The page said nothing during the outage: neither the cut nor the catching up raised a
      // toast.
      expect(await recordedToasts(page)).toEqual([]);
    },
    90000,
  );
});

describe('reading on another device', () => {
  it("B reads in a second browser: the first one's row and badge clear without a reload", async () => {
    const first = await world.newPage({ signedInAs: 'B', url: '/#/pages/message/index' });
    const row = first.getByTestId('conversation-row').filter({ hasText: A.nickname });
    await row.waitFor({ timeout: 15000 });
    // A writes only once B's socket has been logged, so the badge can come from the live push.
    await waitFor(async () => (await connects(B.id)) > 0);
    const a = await world.signIn('A');
    await world.api('/api/send', {
      token: a.token,
      body: { receiverId: B.id, type: 'text', content: '在吗？' },
    });
    await world.api('/api/send', {
      token: a.token,
      body: { receiverId: B.id, type: 'text', content: '看到回我' },
    });
    // Two messages, badge 2: the row had nothing unread before, and each message counted once.
    await expect.poll(() => row.getByTestId('badge').textContent(), { timeout: 10000 }).toBe('2');
    const loads = (await world.log()).requests.filter((r) => r.path === '/api/conversations').length;

    const second = await world.newPage({
      signedInAs: 'B',
      url: `/#/pages/chat/index?peerId=${A.id}&name=${encodeURIComponent(A.nickname)}&conversationId=${PRIVATE}`,
    });
    await bubbles(second, '看到回我').waitFor({ timeout: 15000 });
    // Nothing is touched in the first browser; opening the chat in the second has to be enough to
    // clear its badge.
    await expect.poll(() => row.getByTestId('badge').count(), { timeout: 10000 }).toBe(0);
    // the first browser was told; it did not reload the page
    expect(await first.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    expect(
      (await world.log()).requests.filter((r) => r.path === '/api/conversations').length,
    ).toBeGreaterThanOrEqual(loads);
  });
});

describe('a send that fails', () => {
  it('offline: the text stays with a Chinese notice; sent again after reconnecting, it arrives once', async () => {
    const { page, net } = await bInChat();
    const input = page.getByTestId('chat-input');
    await net.cut();
    await input.fill('离线消息');
    await page.getByRole('button', { name: '发送' }).click();
    await waitForRecordedToast(page, '网络连接失败，请检查网络设置');
    expect(await input.inputValue()).toBe('离线消息');
    // No toast may hold three Latin letters in a row, which an untranslated error such as "Failed
    // to fetch" would.
    expect((await recordedToasts(page)).some((t) => /[a-z]{3}/i.test(t))).toBe(false);
    await world.shot(page, 'chat-send-failed-offline');

    const before = await connects(B.id);
    await net.restore();
    // The second try waits for a new connection, counted from before the network came back, so it
    // does not fail on a link still down.
    await waitFor(async () => (await connects(B.id)) > before, 20000);
    // The input is not filled again: what goes out is the text that the failed send left there.
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => input.inputValue()).toBe('');
    const a = await world.signIn('A');
    await expect
      .poll(async () => (await serverHistory(a.token)).filter((m) => m.content === '离线消息').length)
      .toBe(1);
    await bubbles(page, '离线消息').waitFor();
    // The count follows the wait for the bubble, so it tells one from two and cannot pass on an
    // empty chat.
    expect(await bubbles(page, '离线消息').count()).toBe(1);
  });

  it('the server stored it but the answer was lost: the text stays; sent again, it is still one message', async () => {
    const { page } = await bInChat();
    const pageA = await world.newPage({
      signedInAs: 'A',
      url: `/#/pages/chat/index?peerId=${B.id}&name=${encodeURIComponent(B.nickname)}`,
    });
    // A's chat is loaded before B sends, so the bubble awaited later reaches it as a live message.
    await bubbles(pageA, '好呀，老地方见').waitFor({ timeout: 15000 });
    await world.api('/__test/fail', { body: { method: 'POST', path: '/api/send', dropAnswer: true } });
    const input = page.getByTestId('chat-input');
    await input.fill('离线消息');
    await page.getByRole('button', { name: '发送' }).click();
    await waitForRecordedToast(page, '网络连接失败，请检查网络设置');
    expect(await input.inputValue()).toBe('离线消息');
    // the server has it, and its echo shows it on both sides
    await bubbles(pageA, '离线消息').waitFor({ timeout: 5000 });

    // This repeats a send the server has already stored, so both sides must recognise it as the
    // same message. Otherwise the history and the two pages would each show 离线消息 twice.
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => input.inputValue()).toBe('');
    const a = await world.signIn('A');
    // Read once without polling: the input has emptied by now, so the second send has been
    // answered.
    expect((await serverHistory(a.token)).filter((m) => m.content === '离线消息')).toHaveLength(1);
    await bubbles(page, '离线消息').waitFor();
    expect(await bubbles(page, '离线消息').count()).toBe(1);
    expect(await bubbles(pageA, '离线消息').count()).toBe(1);
  });
});
