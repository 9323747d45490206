// Red packets in Chromium against the devserver: a lucky packet sent from a private chat, its card
// in both chats, opened by the receiver with "開", the sender's view of what is left, expiry
// with the refund, every money figure the server's; the send checks in their order, in whole fen;
// the detail page's loading and not-found forms.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import {
  framesDrawn,
  hash,
  holdAnswers,
  listLoadsSettled,
  setupWorld,
  toastShown,
  waitFor,
  waitForConnection,
  waitForRoute,
} from './helpers';

const [A, B] = DEMO_ACCOUNTS;
const world = setupWorld();

// each money request names its attempt
const attemptId = expect.stringMatching(/^[0-9a-f-]{36}$/);

const balances = async (): Promise<Record<string, number>> =>
  (await world.api('/__test/state')).data.balances;
const fenOf = (text: string) => Math.round(Number(text) * 100);

async function openChat(who: 'A' | 'B', peer: (typeof DEMO_ACCOUNTS)[number]): Promise<WorldPage> {
  const query = new URLSearchParams({ peerId: peer.id, name: peer.nickname }).toString();
  const page = await world.newPage({ signedInAs: who, url: `/#/pages/chat/index?${query}` });
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
  return page;
}

/**
 * The chat has shown its history and every load it started on connecting has come back, so a
 * message pushed from now on is not undone by a load that lands after it.
 */
async function chatSettled(page: WorldPage, userId: string) {
  await page.getByText('好呀，老地方见').waitFor({ timeout: 15000 });
  await listLoadsSettled(world, page, userId);
  const loading = () =>
    [...page.inFlight].some((r) => /^\/api\/conversations\/\d+$/.test(new URL(r.url()).pathname));
  await waitFor(async () => {
    if (loading()) return false;
    await framesDrawn(page);
    return !loading();
  });
}

/** The send page over the chat, through the chat's "⊕" panel and its "红包" entry. */
async function openSendPage(page: WorldPage, recipientId: string) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('more-panel').getByText('红包', { exact: true }).click();
  await waitForRoute(page, 'pages/red-packet/index');
  expect(new URLSearchParams((await hash(page, true)).split('?')[1]).get('recipientId')).toBe(recipientId);
}

async function fill(page: WorldPage, amount: string, count?: string) {
  await page.getByLabel('红包金额').fill(amount);
  if (count !== undefined) await page.getByLabel('红包个数').fill(count);
}

const sendButton = (page: WorldPage) => page.getByRole('button', { name: '塞钱进红包' });
const packetRequests = async () =>
  (await world.log()).requests.filter((r) => r.method === 'POST' && r.path === '/api/red-packets');

describe('a lucky packet in a private chat', () => {
  it('A sends 2 × ¥400; B opens it and gets what the server gave; A sees what is left; expiry refunds the rest', async () => {
    await world.api('/__test/wallet', { body: { userId: 'A', balance: '1000' } });
    const pageB = await openChat('B', A);
    await waitForConnection(world, B.id);
    await chatSettled(pageB, B.id);
    const pageA = await openChat('A', B);

    await openSendPage(pageA, B.id);
    await pageA.getByTestId('packet-balance').filter({ hasText: '¥1000.00' }).waitFor();
    await fill(pageA, '400');
    await pageA.getByRole('button', { name: '增加' }).click();
    expect(await pageA.getByLabel('红包个数').inputValue()).toBe('2');
    await world.shot(pageA, 'red-packet');
    await sendButton(pageA).click();
    await toastShown(pageA, '红包发送成功');
    await waitForRoute(pageA, 'pages/chat/index');
    const [req] = await packetRequests();
    expect(req.body).toEqual({
      recipientId: B.id,
      amount: 400,
      count: 2,
      type: 'lucky',
      message: '恭喜发财，大吉大利',
      clientRequestId: attemptId,
    });
    expect((await balances())[A.id]).toBe(600_00);

    // the card reaches both chats from the server
    const cardB = pageB.getByTestId('red-packet');
    await cardB.waitFor({ timeout: 10000 });
    await pageA.getByTestId('red-packet').waitFor();
    await cardB.click();
    await waitForRoute(pageB, 'pages/red-packet-detail/index');
    await pageB.getByText('给你发了一个红包').waitFor();
    await pageB.getByText('暂无领取记录').waitFor();
    await world.shot(pageB, 'red-packet-detail-unclaimed');
    await pageB.getByRole('button', { name: '開' }).click();
    await pageB.getByText('已存入钱包余额').waitFor();
    await pageB.getByText('已领取 1/2 个').waitFor();
    await pageB.getByTestId('claim-row').filter({ hasText: B.nickname }).waitFor();
    expect(await pageB.getByRole('button', { name: '開' }).count()).toBe(0);
    await world.shot(pageB, 'red-packet-detail-claimed');

    // the amount shown is the server's record of the claim, and what reached B's wallet
    const packetId = new URLSearchParams((await hash(pageB, true)).split('?')[1]).get('packetId');
    const { token } = await world.signIn('B');
    const record = (await world.api(`/api/red-packets/${packetId}`, { token })).data;
    const shown = fenOf(
      (await pageB.getByTestId('packet-line').textContent())?.replace(/元.*$/, '') ?? 'NaN',
    );
    expect(shown).toBe(fenOf(String(record.myClaim.amount)));
    expect((await balances())[B.id] - 100_00).toBe(shown);
    expect(await pageB.getByTestId('claim-row').textContent()).toContain(`${(shown / 100).toFixed(2)} 元`);

    // the sender's own view
    await pageA.getByTestId('red-packet').click();
    await waitForRoute(pageA, 'pages/red-packet-detail/index');
    await pageA.getByText('等待好友领取').waitFor();
    const left = 400_00 - shown;
    await pageA
      .getByTestId('packet-remaining')
      .filter({ hasText: `剩余 ¥${(left / 100).toFixed(2)}（共 1 个未领）` })
      .waitFor();
    expect(await pageA.getByRole('button', { name: '開' }).count()).toBe(0);
    await world.shot(pageA, 'red-packet-detail-mine');

    // what nobody claimed goes back: the claim and the refund are the total, to the fen
    await world.api('/__test/red-packets', { body: { expire: true } });
    const after = await balances();
    expect(after[A.id] + after[B.id]).toBe(1000_00 + 100_00);
    expect(after[A.id]).toBe(600_00 + left);
    await pageA.reload();
    await pageA.getByText('红包已过期').waitFor({ timeout: 15000 });
    expect(await pageA.getByTestId('packet-remaining').textContent()).toContain('剩余 ¥0.00');
    await world.shot(pageA, 'red-packet-detail-expired');
    await pageA.close();
    await pageB.close();
  });
});

describe('the send checks', () => {
  it('stops at the first failed check in their order, in whole fen; 0.29 in 29 is sent', async () => {
    await world.api('/__test/wallet', { body: { userId: 'A', balance: '6000' } });
    const page = await world.newPage({
      signedInAs: 'A',
      url: `/#/pages/red-packet/index?recipientId=${B.id}`,
    });
    await page.getByTestId('packet-balance').filter({ hasText: '¥6000.00' }).waitFor({ timeout: 15000 });

    // 101 packets of 6000: the count is checked before the total
    await fill(page, '6000', '101');
    await sendButton(page).click();
    await toastShown(page, '红包个数最多 100 个');

    await page.getByRole('tab', { name: /普通红包/ }).click();
    expect(await page.getByLabel('红包个数').inputValue()).toBe('1');
    await fill(page, '600.03', '3');
    await sendButton(page).click();
    await toastShown(page, '单个红包金额最大 200 元');

    await page.getByRole('tab', { name: /拼手气红包/ }).click();
    await fill(page, '0.05', '10');
    await sendButton(page).click();
    await toastShown(page, '单个红包金额至少 0.01 元');
    expect(await packetRequests()).toEqual([]);

    await fill(page, '0.29', '29');
    await sendButton(page).click();
    await toastShown(page, '红包发送成功');
    expect((await packetRequests()).map((r) => r.body)).toEqual([
      {
        recipientId: B.id,
        amount: 0.29,
        count: 29,
        type: 'lucky',
        message: '恭喜发财，大吉大利',
        clientRequestId: attemptId,
      },
    ]);
    expect((await balances())[A.id]).toBe(6000_00 - 29);
    await page.close();
  });
});

describe('the detail page without a packet', () => {
  it('shows "加载中…" while loading and "红包不存在或已失效" for none; an id of no packet never reaches a path', async () => {
    const page = await world.newPage({ signedInAs: 'B', url: false });
    // the packet's answer is held while the loading state is looked at, then the page goes
    const packet = await holdAnswers(page, { method: 'GET', path: '/api/red-packets/RP0000000000000000' });
    await page.goto(`${world.baseUrl}/#/pages/red-packet-detail/index?packetId=RP0000000000000000`);
    await page.getByText('加载中…').waitFor({ timeout: 15000 });
    await world.shot(page, 'red-packet-detail-loading');
    packet.release();
    await page.close();

    const missing = await world.newPage({
      signedInAs: 'B',
      url: '/#/pages/red-packet-detail/index?packetId=RP0000000000000000',
    });
    await missing.getByText('红包不存在或已失效').waitFor({ timeout: 15000 });
    await toastShown(missing, '红包不存在');
    await world.shot(missing, 'red-packet-detail-missing');
    await missing.close();

    const since = new Date().toISOString();
    const odd = await world.newPage({
      signedInAs: 'B',
      url: `/#/pages/red-packet-detail/index?packetId=${encodeURIComponent('../../wallet')}`,
    });
    await odd.getByText('红包不存在或已失效').waitFor({ timeout: 15000 });
    const paths = (await world.log(since)).requests.map((r) => r.path);
    expect(paths.filter((p) => p.includes('red-packets') || p === '/api/wallet')).toEqual([]);
    await odd.close();
  });
});
