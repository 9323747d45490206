// The stand-in red packets and referral promotion: splits in whole fen that add up exactly, the
// wallet moving by exactly what the packet and its claims say, one claim per user, expiry with
// the refund, the pushes into the chat, and the promotion figures.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextEvent, startTestServer, type TestServer } from '../../testing';
import { equalSplit, luckySplit, MAX_SHARE_FEN } from './routes';

describe('splitting a packet', () => {
  // a total the checks allow: from one fen a packet up to the share cap a packet
  const figures = fc
    .integer({ min: 1, max: 100 })
    .chain((count) =>
      fc.tuple(fc.constant(count), fc.integer({ min: count, max: Math.min(5000_00, MAX_SHARE_FEN * count) })),
    );

  // Both splits must hold for 500 drawn figures. luckySplit gets no third argument here, so its
  // shares come from randomInt and not from the fast-check seed: replaying a failing seed repeats
  // the total and count, but maybe not the shares.
  it.each([
    ['lucky', luckySplit],
    ['equal', equalSplit],
  ] as const)('%s shares are whole fen within the limits and sum exactly to the total', (_n, split) => {
    fc.assert(
      fc.property(figures, ([count, total]) => {
        const shares = split(total, count);
        expect(shares).toHaveLength(count);
        expect(shares.reduce((n, s) => n + s, 0)).toBe(total);
        for (const s of shares) {
          expect(Number.isInteger(s)).toBe(true);
          expect(s).toBeGreaterThanOrEqual(1);
          expect(s).toBeLessThanOrEqual(MAX_SHARE_FEN);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('lucky shares stay possible at the edges, whatever the draws', () => {
    // These take the place of randomInt and return the lowest or the highest share the bounds
    // allow.
    const low = (lo: number) => lo;
    const high = (_lo: number, hi: number) => hi;
    for (const rand of [low, high]) {
      // Each pair leaves just one possible split, so lo and hi must meet at every step. For 400_00
      // over 2, lo is max(1, 40000 - 20000) = 20000 and hi is min(20000, 39999, 40000) = 20000,
      // which leaves 20000 for the last share. A lower first draw would push the last one over the
      // cap.
      for (const [total, count] of [
        [29, 29],
        [400_00, 2],
        [5000_00, 25],
        [MAX_SHARE_FEN * 3, 3],
      ]) {
        const shares = luckySplit(total, count, rand);
        expect(shares.reduce((n, s) => n + s, 0)).toBe(total);
        expect(Math.min(...shares)).toBeGreaterThanOrEqual(1);
        expect(Math.max(...shares)).toBeLessThanOrEqual(MAX_SHARE_FEN);
      }
    }
  });
});

let t: TestServer;
let tok: Record<'A' | 'B' | 'C', string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// At file level this runs before the splitting tests too. The reset comes before the sign-ins, so
// the tokens are issued on the fresh state and a test can rely on the starting balances whatever
// ran before it.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});

const call = async (who: 'A' | 'B' | 'C', method: string, path: string, body?: unknown) =>
  t.call(method, path, { token: tok[who], body });
/**
 * These are fen by user id, while the API takes and returns yuan.
 */
const balances = async (): Promise<Record<string, number>> =>
  (await t.call('GET', '/__test/state')).body.data.balances;
/**
 * The spread comes last so that a case can replace the recipient or the type. The empty message
 * makes the route fall back to DEFAULT_WISH.
 */
const send = (body: Record<string, unknown>) =>
  call('A', 'POST', '/api/red-packets', { recipientId: 'TC00000002', type: 'lucky', message: '', ...body });

describe('red packets', () => {
  it('takes the total from the sender, gives each claim to its claimer once, and refunds the rest on expiry', async () => {
    await t.call('POST', '/__test/wallet', { body: { userId: 'A', balance: '1000' } });
    // The socket and both listeners are set up before the packet is sent, because the pushes go
    // out while that request is handled.
    const bSocket = await t.socket(tok.B);
    const card = nextEvent(bSocket, 'new_message');
    const created = nextEvent(bSocket, 'red_packet_created');
    // 400 yuan in two shares sits exactly at the 200 yuan cap, so even a lucky split gives 20000
    // fen each.
    const r = await send({ amount: 400, count: 2 });
    expect(r.status).toBe(200);
    const id = r.body.data.id as string;
    expect(id).toMatch(/^RP[0-9A-F]{16}$/);
    expect(await card).toMatchObject({ type: 'red_packet', packetId: id, content: '恭喜发财，大吉大利' });
    expect(await created).toMatchObject({ packetId: id });
    expect((await balances()).TC00000001).toBe(600_00);

    const claim = await call('B', 'POST', `/api/red-packets/${id}/claim`);
    expect(claim.status).toBe(200);
    // The amount is in yuan, and a product such as 0.29 * 100 comes out as 28.999999999999996, so
    // it is rounded back to whole fen.
    const fen = Math.round(claim.body.data.amount * 100);
    expect(fen).toBeGreaterThanOrEqual(1);
    expect((await balances()).TC00000002).toBe(100_00 + fen);

    // One share is still open, so no refusal here comes from an empty packet. C is on neither side
    // of the chat and gets the same answer as for an unknown id.
    for (const [who, message] of [
      ['B', '你已领取过该红包'],
      ['A', '不能领取自己发的红包'],
      ['C', '红包不存在'],
    ] as const) {
      expect((await call(who, 'POST', `/api/red-packets/${id}/claim`)).body.message).toBe(message);
    }

    const seen = (await call('A', 'GET', `/api/red-packets/${id}`)).body.data;
    expect(seen).toMatchObject({ claimCount: 1, totalCount: 2, status: 'active', totalAmount: 400 });
    // The view carries myClaim only for a viewer who has claimed, which the sender cannot do.
    expect(seen.myClaim).toBeUndefined();
    expect(Math.round(seen.remainingAmount * 100)).toBe(400_00 - fen);
    const mine = (await call('B', 'GET', `/api/red-packets/${id}`)).body.data;
    expect(mine.myClaim.amount).toBe(claim.body.data.amount);
    expect(mine.claims).toEqual([expect.objectContaining({ userId: 'TC00000002', nickname: '李四' })]);

    // The unclaimed 20000 fen go back: A ends at 60000 + 20000 = 80000 and B at 10000 + 20000 =
    // 30000, together 110000.
    await t.call('POST', '/__test/red-packets', { body: { packetId: id, expire: true } });
    expect((await call('B', 'GET', `/api/red-packets/${id}`)).body.data.status).toBe('expired');
    const after = await balances();
    // the claim and the refund together are the total, to the fen
    expect(after.TC00000001 + after.TC00000002).toBe(1000_00 + 100_00);
    expect(after.TC00000001).toBe(600_00 + 400_00 - fen);
  });

  // Some of these amounts also exceed A's 100 yuan, but packetRefusal runs before the balance
  // check, so its message wins. 100.01 in one packet passes the figures and reaches that check.
  it.each([
    [{ amount: 1, count: 101 }, '红包个数最多 100 个'],
    [{ amount: 5000.01, count: 100 }, '单次红包总额最大 5000 元'],
    [{ amount: 200.01, count: 1 }, '单个红包金额最大 200 元'],
    [{ amount: 600.03, count: 3, type: 'equal' }, '单个红包金额最大 200 元'],
    [{ amount: 0.05, count: 10 }, '单个红包金额至少 0.01 元'],
    [{ amount: 1.234, count: 1 }, '金额无效'],
    [{ amount: 1, count: 2.5 }, '红包个数最多 100 个'],
    [{ amount: 100.01, count: 1 }, '余额不足'],
    [{ amount: 1, count: 1, recipientId: 'TC00000001' }, '不能给自己发红包'],
    [{ amount: 1, count: 1, recipientId: 'TC99999999' }, '接收人不存在'],
  ])('refuses %o with "%s" and moves nothing', async (figures, message) => {
    const r = await send(figures);
    // The status varies, 404 for an unknown recipient and 400 for bad figures, so the message is
    // what tells the refusals apart.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body.message).toBe(message);
    expect((await balances()).TC00000001).toBe(100_00);
  });

  it('makes 0.29 in 29 packets of one fen each', async () => {
    const r = await send({ amount: 0.29, count: 29 });
    expect(r.status).toBe(200);
    const id = r.body.data.id;
    expect((await call('B', 'POST', `/api/red-packets/${id}/claim`)).body.data.amount).toBe(0.01);
    expect((await balances()).TC00000001).toBe(100_00 - 29);
  });
});

describe('the referral promotion', () => {
  it('counts the invited users and their rewards, pages the list, and replaces the code', async () => {
    await t.call('POST', '/__test/promo', {
      body: {
        userId: 'A',
        referrals: [
          { nickname: '小红', isVerified: true, reward: 14.97, status: 'released' },
          { nickname: '小明', reward: 7.49, status: 'frozen' },
          { nickname: '小刚', reward: 2, status: 'recycled' },
          { nickname: '小美' },
        ],
      },
    });
    // The total includes the recycled reward: 1497 + 749 + 200 = 2446 fen. Points count invited
    // users, so the one without a reward still brings 10.
    expect((await call('A', 'GET', '/api/promo/me')).body.data).toEqual({
      inviteCode: 'VMA001',
      invitedCount: 4,
      releasedReward: 14.97,
      frozenReward: 7.49,
      points: 40,
      totalReward: 24.46,
      recycledReward: 2,
    });
    // The first referral given is the newest, so the fourth is alone on page 2; hasMore is 2 * 3 <
    // 4, false.
    const page = (await call('A', 'GET', '/api/promo/referrals?page=2&pageSize=3')).body.data;
    expect(page).toMatchObject({ total: 4, page: 2, hasMore: false });
    expect(page.list).toEqual([
      expect.objectContaining({ nickname: '小美', hasReward: false, rewardStatus: null, isVerified: false }),
    ]);

    const code = (await call('A', 'POST', '/api/promo/regenerate-invite-code')).body.data.inviteCode;
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // The old code contains 0 and 1, which the generator never uses, so a new code cannot equal it
    // by chance.
    expect(code).not.toBe('VMA001');
    expect((await call('A', 'GET', '/api/promo/me')).body.data.inviteCode).toBe(code);
  });
});
