// The stand-in backend of the moments pages: the feed in every server form, posting and deleting
// with the author from the token, idempotent likes, comments, and tips from the wallet or through
// the payment page, each booked once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

/**
 * The server is started once for the whole file, and only its store is put back before each test.
 * The expected ids, counts and orders below rest on the seed: moments 1 and 2 belong to B, 3 and 4
 * to C, and A has none.
 */
let t: TestServer;
let tok: Record<'A' | 'B' | 'C', string>;
const A = 'TC00000001';
const B = 'TC00000002';
const C = 'TC00000003';

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset is awaited before the tokens are requested, so a test signs in against the store it
// will use and not the one the previous test changed.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});

/**
 * The token is looked up when a request is sent, so the helper picks up the fresh ones
 * `beforeEach` has stored. `who` is the letter of a token, while the constants A, B and C are the
 * user ids of the same people.
 */
const as = (who: 'A' | 'B' | 'C') => ({
  get: (path: string) => t.call('GET', path, { token: tok[who] }),
  send: (method: string, path: string, body?: unknown) => t.call(method, path, { token: tok[who], body }),
});
/**
 * These are whole fen, unlike the yuan amounts a tip is sent in: a tip of 6.66 shows here as a
 * difference of 666, which `toBe` can compare exactly.
 */
const balances = async () =>
  (await t.call('GET', '/__test/state')).body.data.balances as Record<string, number>;
const feed = async (who: 'A' | 'B' | 'C' = 'A') =>
  (await as(who).get('/api/moments/feed')).body.data as any[];
/**
 * A moment whose `form % 4` is 2 goes out with `_id` instead of `id`, so ids are compared through
 * this helper. Moment 3 is such a one.
 */
const idOf = (m: any) => m.id ?? m._id;

describe('the feed', () => {
  it('is newest first and holds every server form of names, pictures and counts', async () => {
    const list = await feed();
    // The seed dates moments 3, 1, 4 and 2 at 2, 5, 30 and 60 hours ago, so the order follows the
    // time and not the id.
    expect(list.map(idOf)).toEqual([3, 1, 4, 2]);
    // Keys are sorted before joining, so two moments count as different only when their field
    // names differ, not when the same names come in another order. The four seeded moments have
    // forms 0 to 3, one each.
    const keys = list.map((m) => Object.keys(m).sort().join(','));
    expect(new Set(keys).size).toBe(4);
    expect(list.some((m) => typeof m.userName === 'string')).toBe(true);
    expect(list.some((m) => m.user?.nickname)).toBe(true);
    expect(list.some((m) => m.user?.profile?.nickname)).toBe(true);
    expect(list.some((m) => Array.isArray(m.images))).toBe(true);
    expect(list.some((m) => typeof m.images === 'string' && m.images.startsWith('['))).toBe(true);
    expect(list.some((m) => typeof m.images === 'string' && m.images.includes(','))).toBe(true);
    // The two count names vary independently: form 0 sends `likeCount` with `commentCount`, form 1
    // `likesCount` with `commentsCount`, and forms 2 and 3 mix them. A reader can't infer one name
    // from the other.
    expect(list.some((m) => 'likesCount' in m) && list.some((m) => 'likeCount' in m)).toBe(true);
    expect(list.some((m) => 'commentsCount' in m) && list.some((m) => 'commentCount' in m)).toBe(true);
  });

  it('a person’s moments, with the viewer’s likes', async () => {
    // B is in `likedBy` of both of C's moments and A in neither, so the same list read by two
    // viewers must differ in `isLiked`.
    const theirs = (await as('B').get(`/api/moments/users/${C}`)).body.data;
    expect(theirs.map(idOf)).toEqual([3, 4]);
    expect(theirs.map((m: any) => m.isLiked)).toEqual([true, true]);
    expect((await as('A').get(`/api/moments/users/${C}`)).body.data[0].isLiked).toBe(false);
    // A person without moments gets an empty list, not a 404, because the route filters by user id
    // and does not look the user up.
    expect((await as('A').get(`/api/moments/users/${A}`)).body.data).toEqual([]);
  });
});

describe('posting and deleting', () => {
  it('the author is the token’s user; pictures must be this server’s; blanks are refused', async () => {
    // The body names B as `userId`, which the handler never reads: the moment must land under A.
    // The picture path belongs to the seeded pictures of moment 3, so it passes the check for this
    // server's media.
    const made = await as('A').send('POST', '/api/moments', {
      content: '  你好  ',
      images: ['/uploads/demo-moment-c-1/demo-moment-c-1.png'],
      location: '丽水市 莲都区',
      userId: B,
    });
    expect(made.body.data).toBeTruthy();
    const id = idOf(made.body.data);
    // The new moment is dated now and the youngest seeded one two hours back, so it must lead the
    // feed, here as another user sees it.
    const first = (await feed('B'))[0];
    expect(idOf(first)).toBe(id);
    expect((await as('B').get(`/api/moments/users/${A}`)).body.data.map(idOf)).toContain(id);
    // Each body breaks a single limit by the least step: blank after trimming, a foreign address,
    // ten pictures where nine are allowed, 501 characters where 500 are. The number of pictures is
    // checked before their addresses, so the third body is refused whatever its paths are.
    for (const bad of [
      { content: '   ' },
      { content: 'x', images: ['https://elsewhere.example/a.png'] },
      { content: 'x', images: Array(10).fill('/uploads/a/a.png') },
      { content: 'x'.repeat(501) },
    ]) {
      expect((await as('A').send('POST', '/api/moments', bad)).status).toBe(400);
    }
  });

  it('only its author deletes a moment; then it is gone from the feed', async () => {
    // The refused attempt must leave the moment in place, or the author's own delete on the next
    // line would find nothing and answer 404.
    expect((await as('A').send('DELETE', '/api/moments/4')).status).toBe(403);
    expect((await as('C').send('DELETE', '/api/moments/4')).status).toBe(200);
    expect((await feed()).map(idOf)).not.toContain(4);
    expect((await as('C').send('DELETE', '/api/moments/4')).status).toBe(404);
    // `%2F` keeps `../3` inside one path parameter. It must not be read as 3: that moment is also
    // C's, so the author check would not stop the delete.
    expect((await as('C').send('DELETE', '/api/moments/..%2F3')).status).toBe(404);
  });
});

describe('likes and comments', () => {
  it('like and unlike are idempotent and counted once per person', async () => {
    // `likeCount` is the name moment 3 uses, having form 2. On moment 2 or 4 this would read
    // undefined, as they send `likesCount`.
    const likes = async () => (await as('A').get('/api/moments/3')).body.data.likeCount;
    // Two `extraLikes` plus B's own like make 3.
    expect(await likes()).toBe(3);
    await as('A').send('POST', '/api/moments/3/like');
    await as('A').send('POST', '/api/moments/3/like');
    expect(await likes()).toBe(4);
    await as('A').send('POST', '/api/moments/3/unlike');
    // The second unlike finds A no longer in `likedBy`. Without the route's check for -1,
    // `splice(-1, 1)` would take out the last entry, B's like, and the count would drop to 2.
    await as('A').send('POST', '/api/moments/3/unlike');
    expect(await likes()).toBe(3);
  });

  it('a comment comes back with its author and raises the count', async () => {
    const c = (await as('A').send('POST', '/api/moments/3/comments', { content: ' 好 ' })).body.data;
    expect(c).toMatchObject({ momentId: 3, content: '好' });
    const detail = (await as('B').get('/api/moments/3')).body.data;
    // The seed gives moment 3 one comment, so the new one makes 2. Comments are appended, which is
    // why the next check looks at the last entry.
    expect(detail.commentsCount).toBe(2);
    expect(detail.comments.at(-1)).toMatchObject({ content: '好' });
    expect((await as('A').send('POST', '/api/moments/3/comments', { content: ' ' })).status).toBe(400);
  });
});

describe('tips', () => {
  it('from the wallet: the viewer pays and the author gains exactly the amount, once per attempt', async () => {
    const before = await balances();
    const tip = { amount: 6.66, method: 'wallet', clientRequestId: 'tip-1', message: '支持' };
    const first = await as('A').send('POST', '/api/moments/3/reward', tip);
    // The same `clientRequestId` marks this as a repeat of one attempt: it gets the first answer
    // back, reward id included, and a second booking would show below as 1332 instead of 666.
    const again = await as('A').send('POST', '/api/moments/3/reward', tip);
    expect(first.body.data).toMatchObject({ paid: true });
    expect(again.body).toEqual(first.body);
    const after = await balances();
    expect(before[A] - after[A]).toBe(666);
    expect(after.TC00000003 - before.TC00000003).toBe(666);
    // A new `clientRequestId` makes this a tip of its own, so the list holds 666 + 100 = 766 fen,
    // shown as 7.66. B, who neither gave nor received, may read it.
    await as('A').send('POST', '/api/moments/3/reward', {
      amount: 1,
      method: 'wallet',
      clientRequestId: 'tip-2',
    });
    expect((await as('B').get('/api/moments/3/rewards')).body.data).toMatchObject({ count: 2, total: 7.66 });
  });

  // The limit is 20000 fen, so 200.01 is one fen too many, while 0.001 is less than one fen.
  it.each([
    [{ amount: 0.001 }, '请输入打赏金额'],
    [{ amount: 200.01 }, '单笔打赏不超过 200 元'],
    [{ amount: 'x' }, '请输入打赏金额'],
  ])('refuses %j with "%s", booking nothing', async (tip, message) => {
    const before = await balances();
    const res = await as('A').send('POST', '/api/moments/3/reward', { ...tip, method: 'wallet' });
    expect([res.status, res.body.message]).toEqual([400, message]);
    // The balances of all users are compared, so a credit to the author without a matching debit
    // would be caught too.
    expect(await balances()).toEqual(before);
  });

  it('refuses one’s own moment and more than the balance', async () => {
    // Ownership is checked before amount and balance, so this refusal does not depend on what C
    // has in the wallet.
    expect((await as('C').send('POST', '/api/moments/4/reward', { amount: 1 })).body.message).toBe(
      '不能打赏自己的动态',
    );
    await t.call('POST', '/__test/wallet', { body: { userId: A, balance: 1 } });
    expect((await as('A').send('POST', '/api/moments/3/reward', { amount: 2 })).body.message).toBe(
      '余额不足',
    );
  });

  it('through the payment page: nothing moves until the order is paid there; the author gains it then', async () => {
    // The road set here decides how the tip is paid. The `method: 'wallet'` in the request below
    // has no say, as the handler does not read it.
    await t.call('POST', '/__test/moments', { body: { road: 'page' } });
    const before = await balances();
    const res = (await as('A').send('POST', '/api/moments/3/reward', { amount: 8.88, method: 'wallet' })).body
      .data;
    expect(res).toMatchObject({ paid: false, payUrl: expect.stringMatching(/\/fake-pay\/T\w+$/) });
    // The tip is already recorded with its order number, but the list leaves it out until that
    // order reads "paid".
    expect((await as('A').get('/api/moments/3/rewards')).body.data.count).toBe(0);
    const pay = await fetch(`${t.server.url}/fake-pay/${res.orderNo}/pay`, { method: 'POST' });
    expect(await pay.text()).toContain('/#/pages/moments/index');
    const after = await balances();
    // The payer's wallet stays as it was, since the money comes through the payment order; only
    // the author's balance moves, by 888 fen.
    expect(after[A]).toBe(before[A]);
    expect(after.TC00000003 - before.TC00000003).toBe(888);
    expect((await as('A').get(`/api/payments/status/${res.orderNo}`)).body.data.status).toBe('paid');
    expect((await as('A').get('/api/moments/3/rewards')).body.data).toMatchObject({ count: 1, total: 8.88 });
  });

  // The answers differ in shape, so each road brings its own check. "pending" and "none" are
  // compared with `toEqual`, so a stray order number or address in them fails the test.
  it.each([
    [
      'h5',
      (d: any) =>
        expect(d).toMatchObject({
          payment: { orderNo: expect.any(String) },
          payParams: { h5Url: expect.any(String) },
        }),
    ],
    [
      'pending',
      (d: any) => expect(d).toEqual({ paid: false, channel: 'alipay', payParams: { _pending: true } }),
    ],
    ['none', (d: any) => expect(d).toEqual({ paid: false, channel: 'alipay', payParams: {} })],
    ['open', (d: any) => expect(d.payUrl).toMatch(/\/__test\/moments\/stay$/)],
  ])('the %s road', async (road, check) => {
    await t.call('POST', '/__test/moments', { body: { road } });
    check((await as('A').send('POST', '/api/moments/3/reward', { amount: 1 })).body.data);
  });

  it('the open road’s address keeps the web view where it is', async () => {
    expect((await fetch(`${t.server.url}/__test/moments/stay`)).status).toBe(204);
  });
});

describe('the benchmark feed', () => {
  it('is made of the given number of moments with the given pictures', async () => {
    // Generating replaces the feed: 30 moments are expected, not 30 on top of the four seeded
    // ones.
    await t.call('POST', '/__test/moments', { body: { generate: { count: 30, pictures: 9 } } });
    const list = await feed('B');
    expect(list).toHaveLength(30);
    // `form` is the loop index here, so every fourth moment, eight of the 30, sends its pictures
    // as a list. The others send text and are left out of the count.
    expect(list.filter((m) => Array.isArray(m.images)).every((m) => m.images.length === 9)).toBe(true);
  });
});

it('a user page still reads 李四’s moments', async () => {
  const list = (await as('A').get(`/api/moments/users/${B}`)).body.data;
  expect(list.map(idOf)).toEqual([1, 2]);
});
