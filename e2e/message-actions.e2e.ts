// What a message offers, in Chromium against the devserver with A (张三) and B (李四): the
// long-press menu, favourites kept and removed, recall on both sides, select mode and the forward
// page to a friend and a group, and a forward where one target fails and only it is sent again.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { atRest, setupWorld, TOAST, toastShown, waitFor, waitForRoute } from './helpers';

const [A, B] = DEMO_ACCOUNTS;
const world = setupWorld();

const SHEET_ITEM = '.adm-action-sheet-button-item';

/**
 * URLSearchParams encodes the values, so a nickname with spaces or "&" stays one parameter inside
 * the hash.
 */
function chatRoute(query: Record<string, string>): string {
  return `/#/pages/chat/index?${new URLSearchParams(query).toString()}`;
}

/**
 * Waits for the chat page but not for its messages. Callers wait for the bubble they need before
 * they click it.
 */
async function openChat(who: 'A' | 'B', query: Record<string, string>): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: who, url: chatRoute(query) });
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
  return page;
}

/**
 * The anchors demand the whole text, so a longer message containing it does not match. The text
 * goes into the pattern unescaped; the full-width "？" and "！" used here have no special meaning in
 * it.
 */
const bubbles = (page: WorldPage, text: string) =>
  page.locator('[data-testid=text-bubble]', { hasText: new RegExp(`^${text}$`) });

/** The labels of the open action sheet, in order, without its "取消". */
async function sheetLabels(page: WorldPage): Promise<string[]> {
  const items = page.locator(`.adm-action-sheet-button-list ${SHEET_ITEM}`);
  // allTextContents does not wait and would return an empty list if the sheet were not yet open.
  await items.first().waitFor();
  return (await items.allTextContents()).map((t) => t.trim());
}

/** A screenshot once toasts and dialogs have gone, and the open sheet (if asked) has slid in. */
async function settledShot(page: WorldPage, name: string, withSheet = false) {
  if (withSheet) {
    const sheet = page.locator('.adm-action-sheet-cancel');
    await atRest(page, () => sheet.boundingBox());
  }
  // A toast may stay in the DOM once invisible, so hidden is enough for it, and an absent toast
  // passes as well. A dialog has to be gone from the DOM.
  await page.locator(TOAST).waitFor({ state: 'hidden' });
  await page.locator('.adm-dialog-body').waitFor({ state: 'detached' });
  await world.shot(page, name);
}

async function chooseFromSheet(page: WorldPage, label: string) {
  // The anchors keep "收藏" from also matching "取消收藏".
  await page.locator(SHEET_ITEM, { hasText: new RegExp(`^${label}$`) }).click();
}

/**
 * The conversation id is turned into a string because it is used in a URL and compared with the
 * string ids in logged request bodies.
 */
async function weekendGroup(): Promise<{ id: number; conversationId: string }> {
  const { token } = await world.signIn('A');
  const mine = await world.api('/api/groups/mine', { token });
  const g = mine.data.find((x: any) => x.name === '周末聚会群');
  return { id: g.id, conversationId: String(g.conversationId) };
}

/** The texts of a conversation as `who` reads it on the server. */
async function textsOf(who: 'A' | 'B', conversationId: string): Promise<string[]> {
  const { token } = await world.signIn(who);
  // Asks for up to 200 messages in one page, so that old and new texts are counted together. The
  // server's order is kept, and the tests expect the newest at the end.
  const r = await world.api(`/api/conversations/${conversationId}?pageSize=200`, { token });
  return r.data.filter((m: any) => m.type === 'text').map((m: any) => m.content);
}

async function privateConversationId(): Promise<string> {
  const { token } = await world.signIn('A');
  const list = await world.api('/api/conversations', { token });
  // Takes the first private conversation in A's list, which the forwarding tests read as the one
  // with B.
  return String(list.data.find((c: any) => c.type === 'private').id);
}

/** Picks one friend and one group on the forward page; the send button then reads "发送(2)". */
async function pickFriendAndGroup(page: WorldPage) {
  await page.getByTestId('forward-friend').filter({ hasText: B.nickname }).click();
  await page.getByRole('tab', { name: /群聊/ }).click();
  await page.getByTestId('forward-group').filter({ hasText: '周末聚会群' }).click();
  // The count of 2 shows that the friend stayed chosen after the switch to the group tab.
  await page.getByRole('button', { name: '发送(2)' }).waitFor();
}

describe('favourites', () => {
  it('"收藏" keeps a message; the favourites page lists it and "取消收藏" removes it', async () => {
    const page = await openChat('A', { peerId: B.id, name: B.nickname });
    const theirs = bubbles(page, '你好张三，最近怎么样？');
    await theirs.waitFor({ timeout: 10000 });
    // A right click opens the same sheet as a long press, without having to hold the button down.
    await theirs.click({ button: 'right' });
    await chooseFromSheet(page, '收藏');
    await toastShown(page, '已收藏');

    await page.goto(`${world.baseUrl}/#/pages/favorites/index`);
    const item = page.getByTestId('favorite-item');
    await item.filter({ hasText: '你好张三，最近怎么样？' }).waitFor({ timeout: 10000 });
    await expect(item.count()).resolves.toBe(1);
    await item.getByText(`来自 ${B.nickname}`).waitFor();
    await settledShot(page, 'favorites-with-items');

    await item.click({ button: 'right' });
    expect(await sheetLabels(page)).toEqual(['转发', '取消收藏']);
    await chooseFromSheet(page, '取消收藏');
    await page.locator('.adm-dialog-body', { hasText: '确定取消收藏这条内容吗？' }).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '已取消收藏');
    await page.getByText('暂无收藏，长按聊天消息即可收藏').waitFor();
    await settledShot(page, 'favorites-empty');
    // Asks the server as well, since the empty page alone would not prove that the favourite was
    // deleted there.
    const { token } = await world.signIn('A');
    expect((await world.api('/api/favorites?page=1&size=20', { token })).data).toEqual([]);
  });
});

describe('the long-press menu and recall', () => {
  it('an own fresh text offers recall; recalling shows the recall line on both sides', async () => {
    const pageA = await openChat('A', { peerId: B.id, name: B.nickname });
    // B's chat is open before A sends, so both the message and its recall have to reach a page
    // that is already loaded.
    const pageB = await openChat('B', { peerId: A.id, name: A.nickname });
    await pageA.getByTestId('chat-input').fill('这句要撤回');
    await pageA.getByRole('button', { name: '发送' }).click();
    const own = bubbles(pageA, '这句要撤回');
    await own.waitFor();
    // B must have seen the message first. Otherwise the count of 0 at the end would also hold if
    // it had never arrived.
    await bubbles(pageB, '这句要撤回').waitFor({ timeout: 5000 });

    await own.click({ button: 'right' });
    expect(await sheetLabels(pageA)).toEqual(['复制', '转发', '引用', '收藏', '撤回', '删除']);
    await settledShot(pageA, 'message-menu', true);
    await chooseFromSheet(pageA, '撤回');
    await pageA.getByText('你撤回了一条消息').waitFor({ timeout: 5000 });
    await pageB.getByText(`${A.nickname}撤回了一条消息`).waitFor({ timeout: 5000 });
    await expect(bubbles(pageB, '这句要撤回').count()).resolves.toBe(0);
  });
});

describe('select mode and forwarding', () => {
  it('two messages selected go to a friend and a group, which receive them', async () => {
    const group = await weekendGroup();
    const priv = await privateConversationId();
    const page = await openChat('A', { peerId: B.id, name: B.nickname });
    const own = bubbles(page, '你好，李四！');
    await own.waitFor({ timeout: 10000 });
    await own.click({ button: 'right' });
    await chooseFromSheet(page, '多选');
    const bar = page.getByTestId('select-bar');
    await bar.waitFor();
    await expect(page.getByTestId('chat-input').isVisible()).resolves.toBe(false);
    // The message that opened the menu is already selected. In select mode a plain click adds this
    // one, which gives the two ticks counted next.
    await bubbles(page, '你好张三，最近怎么样？').click();
    await expect(page.locator('[data-testid=msg-row]', { hasText: '✓' }).count()).resolves.toBe(2);
    await world.shot(page, 'select-mode');

    await bar.getByRole('button', { name: '转发' }).click();
    await waitForRoute(page, 'pages/chat-forward/index');
    await page.getByTestId('forward-preview').filter({ hasText: '你好，李四！ 等 2 条' }).waitFor();
    await page.getByTestId('forward-friend').first().waitFor({ timeout: 10000 });
    await pickFriendAndGroup(page);
    await world.shot(page, 'forward-page');
    await page.getByRole('button', { name: '发送(2)' }).click();
    await toastShown(page, '已转发');
    // back to the chat, which has left select mode
    await waitForRoute(page, 'pages/chat/index');
    await page.getByTestId('chat-input').waitFor();

    const forwarded = ['你好，李四！', '你好张三，最近怎么样？'];
    // Read as B, so the group's copies are seen by another member. The wait allows for the server
    // storing them after the page has moved on.
    await waitFor(async () => {
      const inGroup = await textsOf('B', group.conversationId);
      return forwarded.every((t) => inGroup.includes(t));
    });
    const toB = await textsOf('B', priv);
    // the originals and the copies, in order
    expect(toB.slice(-2)).toEqual(forwarded);
    // One original and one forwarded copy make two; a duplicate send would make three.
    expect(toB.filter((t) => t === '你好张三，最近怎么样？')).toHaveLength(2);
    expect(await page.evaluate(() => localStorage.getItem('forward_messages'))).toBeNull();
  });

  it('a target that fails gives "部分转发失败"; sending again goes only to it', async () => {
    const group = await weekendGroup();
    const priv = await privateConversationId();
    // Only sends to the group's conversation match this failure, so the one to B succeeds. It
    // stays in force until the clear further down.
    await world.api('/__test/fail', {
      body: { method: 'POST', path: '/api/send', match: { conversationId: group.conversationId }, times: 0 },
    });
    const page = await openChat('A', { peerId: B.id, name: B.nickname });
    const own = bubbles(page, '挺好的，周末一起吃饭吗？');
    await own.waitFor({ timeout: 10000 });
    await own.click({ button: 'right' });
    await chooseFromSheet(page, '转发');
    await waitForRoute(page, 'pages/chat-forward/index');
    await page.getByTestId('forward-friend').first().waitFor({ timeout: 10000 });
    await pickFriendAndGroup(page);

    const firstAt = new Date().toISOString();
    await page.getByRole('button', { name: '发送(2)' }).click();
    const dialog = page.locator('.adm-dialog-body', { hasText: '部分转发失败' });
    await dialog.getByText('成功 1 个，失败 1 个').waitFor({ timeout: 10000 });
    await world.shot(page, 'forward-partial-failure');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });

    await world.api('/__test/fail', { body: { clear: true } });
    const retryAt = new Date().toISOString();
    // The button still reads "发送(2)" because both targets remain chosen, yet only the failed one
    // may be sent to again.
    await page.getByRole('button', { name: '发送(2)' }).click();
    await toastShown(page, '已转发');
    const sends = (await world.log(retryAt)).requests.filter((r) => r.path === '/api/send');
    expect(sends.map((r) => (r.body as any).conversationId)).toEqual([group.conversationId]);
    expect(sends.every((r) => r.status === 200)).toBe(true);
    // This window opens before the first round but is read after the second, so it covers both:
    // two sends, then one retry, make three.
    const first = (await world.log(firstAt)).requests.filter((r) => r.path === '/api/send');
    expect(first).toHaveLength(3);

    // B has the copy once, the group has it now
    const toB = await textsOf('B', priv);
    // The original and a single copy. Had the retry gone to B as well, there would be three.
    expect(toB.filter((t) => t === '挺好的，周末一起吃饭吗？')).toHaveLength(2);
    expect(await textsOf('B', group.conversationId)).toContain('挺好的，周末一起吃饭吗？');
  });
});
