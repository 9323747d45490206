// The stand-in backend of the people pages: profiles and their side lists, tips against the
// wallet balance, remarks, group management by role, trading groups and the square.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { FIXED } from '../catalogue/seed';
import { catalogueOf } from '../catalogue/state';

let t: TestServer;
/**
 * Refilled before each test. `as` looks the token up when a request is made, so a token replaced
 * in the middle of a test is used from then on.
 */
let tok: Record<'A' | 'B' | 'C', string>;
const A = 'TC00000001';
const B = 'TC00000002';
const C = 'TC00000003';

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = { A: await t.token('A'), B: await t.token('B'), C: await t.token('C') };
});

/**
 * Binds requests to one user, which keeps the acting role visible in each call.
 */
const as = (who: 'A' | 'B' | 'C') => ({
  get: (path: string) => t.call('GET', path, { token: tok[who] }),
  send: (method: string, path: string, body?: unknown) => t.call(method, path, { token: tok[who], body }),
});
/**
 * Balances by user id, in fen, read from the test state rather than from a wallet page.
 */
const balances = async () =>
  (await t.call('GET', '/__test/state')).body.data.balances as Record<string, number>;

describe('profiles and their side lists', () => {
  it('a profile carries the relation, the distance as text and the trust record', async () => {
    const p = (await as('A').get(`/api/users/${B}`)).body.data;
    expect(p).toMatchObject({ id: B, nickname: '李四', isFriend: true, remark: '', isVerified: true });
    // Accepts whole metres such as "300m", or kilometres with at most one decimal such as "1.5km".
    expect(p.distanceText).toMatch(/^\d+(\.\d)?km$|^\d+m$/);
    expect(p.trust).toMatchObject({ trustLevelLabel: expect.any(String) });
    // The phone number is blanked on another user's profile, even for a friend, while the field
    // itself stays.
    expect(p.phone).toBe('');
  });

  // `%2F` is an encoded slash, so the second id stays one path segment and decodes to 'TC1/..'.
  it.each(['..', 'TC1%2F..', 'x'.repeat(33)])(
    'an id that is no account number (%s) is not found',
    async (id) => {
      expect((await as('A').get(`/api/users/${id}`)).status).toBe(404);
    },
  );

  it('lists the moments, shop, second-hand goods and posts of the user asked for', async () => {
    const moments = (await as('A').get(`/api/moments/users/${B}`)).body.data;
    expect(moments[0].images).toHaveLength(5);
    const shop = (await as('A').get(`/api/shops/user/${B}`)).body;
    // his first shop, not rated yet
    expect(shop.data).toMatchObject({ id: FIXED.shops.craft, name: '李四的手作小铺', rating: 0 });
    const goods = (await as('A').get(`/api/products?productType=secondhand&userId=${B}&page=1&pageSize=1`))
      .body;
    expect(goods.data).toHaveLength(1);
    // The expected total is counted from the catalogue with the same conditions, so it follows
    // changes in the seed. `hasMore` with a page of one still needs at least two such goods.
    const his = [...catalogueOf(t.server.store).products.values()].filter(
      (p) => p.sellerId === B && p.productType === 'secondhand' && p.status === 'on_sale',
    );
    expect(goods).toMatchObject({ total: his.length, hasMore: true });
    expect(goods.data[0]).toMatchObject({ userId: B, productType: 'secondhand' });
    const jobs = (await as('A').get(`/api/jobs?userId=${B}&limit=3&page=1`)).body.data;
    expect(jobs).toEqual([expect.objectContaining({ salaryFrom: 3000, salaryTo: 5000, position: '助教' })]);
    const seekers = (await as('A').get(`/api/job-seekers?userId=${B}&pageSize=3&page=1`)).body.data;
    expect(seekers).toEqual([expect.objectContaining({ workType: '兼职', salaryFrom: 200 })]);
    // A job seeker's entry is described by its work type and must carry no title.
    expect(seekers[0].title).toBeUndefined();
  });

  it('a user without a shop has none, without a refusal; others have empty lists', async () => {
    // Having no shop is a normal answer with null data, so a caller can tell it from a failed
    // request.
    const shop = await as('B').get(`/api/shops/user/${A}`);
    expect(shop).toMatchObject({ status: 200, body: { success: true, data: null } });
    for (const path of [`/api/moments/users/${A}`, `/api/jobs?userId=${A}`, `/api/job-seekers?userId=${A}`]) {
      expect((await as('B').get(path)).body.data).toEqual([]);
    }
  });
});

describe('tips', () => {
  it('moves exactly the amount from the sender to the receiver, in fen', async () => {
    const before = await balances();
    const r = await as('A').send('POST', '/api/payments/tip', { toUserId: B, amount: 5 });
    expect(r.body).toMatchObject({ success: true, data: { paid: true } });
    await as('A').send('POST', '/api/payments/tip', { toUserId: B, amount: 0.1 });
    await as('A').send('POST', '/api/payments/tip', { toUserId: B, amount: 0.2 });
    const after = await balances();
    // Amounts are sent in yuan and balances kept in fen: 500 + 10 + 20 = 530. The small tips are
    // there because 0.1 + 0.2 is not exactly 0.3 in floating point, and a stray fraction would
    // fail this check.
    expect(before[A] - after[A]).toBe(530);
    expect(after[B] - before[B]).toBe(530);
    expect(after[C]).toBe(before[C]);
  });

  // The exact message shows which rule refused the tip. 1000 is under the 2000 limit, so it gets
  // past the amount check and fails on the balance; 2000.01 is one fen over the limit.
  it.each([
    ['oneself', 'A', { toUserId: A, amount: 5 }, 'CANNOT_TIP_SELF'],
    ['more than the balance', 'A', { toUserId: B, amount: 1000 }, '余额不足'],
    ['three decimals', 'A', { toUserId: B, amount: 1.234 }, '金额无效'],
    ['over 2000', 'A', { toUserId: B, amount: 2000.01 }, '金额无效'],
    ['nothing', 'A', { toUserId: B, amount: 0 }, '金额无效'],
    ['nobody', 'A', { toUserId: 'TC99999999', amount: 5 }, '用户不存在'],
  ])('refuses a tip to %s and moves nothing', async (_n, who, body, message) => {
    const before = await balances();
    const r = await as(who as 'A').send('POST', '/api/payments/tip', body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body).toMatchObject({ success: false, message });
    // Compares the whole map, so a refused tip may not touch the receiver or a bystander either.
    expect(await balances()).toEqual(before);
  });
});

describe('remarks', () => {
  it('a friend remark shows on the profile and the friend list, and an empty one deletes it', async () => {
    const r = await as('A').send('PUT', `/api/users/friends/${B}/remark`, { remark: ' 老王 ' });
    // The spaces around the remark are trimmed before it is stored and answered.
    expect(r.body.data).toEqual({ remark: '老王' });
    expect((await as('A').get(`/api/users/${B}`)).body.data.remark).toBe('老王');
    const friends = (await as('A').get('/api/users/friends')).body.data;
    expect(friends.find((f: any) => f.id === B).remark).toBe('老王');
    // the remark is the viewer's own: B sees no remark on A
    expect((await as('B').get(`/api/users/${A}`)).body.data.remark).toBe('');
    // An empty remark is accepted as a deletion, after which the profile shows the same empty
    // string as before any remark.
    await as('A').send('PUT', `/api/users/friends/${B}/remark`, { remark: '' });
    expect((await as('A').get(`/api/users/${B}`)).body.data.remark).toBe('');
  });

  it('refuses a remark on a stranger', async () => {
    // A and C are not friends after a reset, so there is no friendship for the remark to belong
    // to.
    expect((await as('A').send('PUT', `/api/users/friends/${C}/remark`, { remark: 'x' })).status).toBe(403);
  });
});

describe('group management by role', () => {
  const G = 1001; // 张三 owner, 李四 admin, 王五 member
  // The last column is the status wanted for each role. The admin B may rename and change
  // settings, but upgrading and dissolving are left to the owner A.
  it.each([
    ['rename', 'PATCH', `/api/groups/${G}`, { name: '新群名' }, { A: 200, B: 200, C: 403 }],
    [
      'change the settings',
      'PUT',
      `/api/groups/${G}/settings`,
      { videoConfMaxUsers: 5 },
      { A: 200, B: 200, C: 403 },
    ],
    ['upgrade', 'POST', `/api/group-shop/${G}/upgrade`, undefined, { A: 200, B: 403, C: 403 }],
    ['dissolve', 'POST', '/api/groups/disband', { groupId: G }, { A: 200, B: 403, C: 403 }],
  ])('%s', async (_n, method, path, body, want) => {
    // The data is reset for each role, since a successful call changes the group: once dissolved,
    // it would not be there for the next role. The token is fetched again after that reset.
    for (const who of ['C', 'B', 'A'] as const) {
      await t.call('POST', '/__test/reset', { body: {} });
      tok[who] = await t.token(who);
      const r = await as(who).send(method, path, body);
      // The user is compared along with the status, so that a failure names the role concerned.
      expect([who, r.status]).toEqual([who, want[who]]);
    }
  });

  it('the owner cannot quit; a member who quits no longer reads the group', async () => {
    expect((await as('A').send('POST', '/api/groups/leave', { groupId: G })).status).toBe(400);
    expect((await as('C').send('POST', '/api/groups/leave', { groupId: G })).status).toBe(200);
    // C could be refused for lack of membership only after leaving; the group itself still exists,
    // as the owner's view below shows.
    expect((await as('C').get(`/api/groups/${G}`)).status).toBe(403);
    const detail = (await as('A').get(`/api/groups/${G}`)).body.data;
    expect(detail.members.map((m: any) => m.userId)).toEqual([A, B]);
  });

  it('settings keep the conference size within 2 to 20 and answer the whole record', async () => {
    // 1 and 21 are just outside the limits; 2.5 lies within them but is not a whole number.
    for (const n of [1, 21, 2.5]) {
      expect((await as('A').send('PUT', `/api/groups/${G}/settings`, { videoConfMaxUsers: n })).status).toBe(
        400,
      );
    }
    // B sends one field only, and the other two must keep their values. The size is still 9, so
    // the refused sizes above were not stored.
    const r = await as('B').send('PUT', `/api/groups/${G}/settings`, {
      videoConfInitiateRole: 'owner_admin',
    });
    expect(r.body.data.settings).toEqual({
      videoConfEnabled: true,
      videoConfInitiateRole: 'owner_admin',
      videoConfMaxUsers: 9,
    });
  });
});

describe('trading groups and the square', () => {
  it('the square pages through the trading groups with their cities', async () => {
    const first = (await as('A').get('/api/group-shop/square?page=1&pageSize=20')).body.data;
    expect(first.map((g: any) => [g.name, g.city, g.isShopGroup])).toEqual([
      ['丽水同城好物群', '丽水市', true],
      ['莲都二手交换群', '丽水市', true],
    ]);
    // There are two trading groups, so with one per page the second page holds the last and the
    // third is empty, not an error.
    expect((await as('A').get('/api/group-shop/square?page=2&pageSize=1')).body.data).toHaveLength(1);
    expect((await as('A').get('/api/group-shop/square?page=3&pageSize=1')).body.data).toEqual([]);
    // Upgrading makes an ordinary group a trading group, which is what brings it onto the square,
    // here seen by C, who did not upgrade it.
    await as('A').send('POST', '/api/group-shop/1001/upgrade');
    const after = (await as('C').get('/api/group-shop/square?page=1&pageSize=20')).body.data;
    expect(after.map((g: any) => g.id)).toContain(1001);
  });

  it("a showcase names the owner's shop and its products; only the owner changes it", async () => {
    // The first group on the square belongs to C, whose shop appears below, so C is the one who
    // may change its items.
    const fresh = (await as('A').get('/api/group-shop/square')).body.data[0];
    const sc = (await as('A').get(`/api/group-shop/${fresh.id}`)).body.data;
    expect(sc.ownerShop).toMatchObject({ id: FIXED.shops.greengrocer, name: '王五鲜果铺' });
    expect(sc.shopItems.map((i: any) => i.name)).toEqual([
      '缙云麻鸭蛋 30 枚',
      '遂昌菊米 250g',
      '庆元香菇干货',
    ]);
    // Removal goes by the showcase's own `itemId`, while adding goes by `productId`.
    const item = sc.shopItems[0].itemId;
    expect((await as('A').send('DELETE', `/api/group-shop/${fresh.id}/items/${item}`)).status).toBe(403);
    expect((await as('C').send('DELETE', `/api/group-shop/${fresh.id}/items/${item}`)).status).toBe(200);
    // Puts back the product just removed, which counts as newly created.
    const again = await as('C').send('POST', `/api/group-shop/${fresh.id}/items`, {
      productId: String(FIXED.fruit[0]),
    });
    expect(again.body.data).toMatchObject({ created: true });
    // Adding a product that is already shown is not an error; `created: false` tells that nothing
    // was added.
    const repeat = await as('C').send('POST', `/api/group-shop/${fresh.id}/items`, {
      productId: String(FIXED.fruit[0]),
    });
    expect(repeat.body.data).toEqual({ created: false });
    const items = (await as('A').get(`/api/group-shop/${fresh.id}`)).body.data.shopItems;
    // The product was first in the showcase before its removal and is last now: adding appends and
    // does not restore the old place.
    expect(items.at(-1)).toMatchObject({
      productId: String(FIXED.fruit[0]),
      name: '缙云麻鸭蛋 30 枚',
      currentPrice: 39.9,
    });
  });
});
