// The merchant side of the stand-in backend: applying for a shop and its review, editing it by
// its owner only, the shop's goods in every status, the merchant's product input with its group
// buy, statistics, reviews with one reply each, and the income figures with settling booked once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { FIXED } from '../catalogue/seed';
import { MERCHANT_GOODS } from './seed';

/**
 * One server runs for the whole file. The tokens are fetched again before each test, so nothing
 * may read them at the top level or in a describe body.
 */
let t: TestServer;
let tokA: string;
let tokB: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The tests write to the one shared server. Without this reset, the exact counts below (5 goods, 5
// reviews, 80 settlements) would depend on which tests had run before.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tokA = await t.token('A');
  tokB = await t.token('B');
});

/**
 * The default token is evaluated at each call, so it is the current tokA. To act as B without a
 * body, pass undefined in the body's place.
 */
const call = (method: string, path: string, body?: unknown, token = tokA) =>
  t.call(method, path, { token, body });

/**
 * The spaces around the name and the foreign ownerId are deliberate: the first must be trimmed,
 * the second ignored in favour of the token's user.
 */
const APPLICATION = {
  name: ' 张三小卖部 ',
  description: '',
  category: '生鲜水果',
  location: '丽水',
  address: '中山街 1 号',
  phone: '13800000001',
  logo: '',
  ownerId: 'TC00000002',
  ownerName: '李四',
};

describe('the own shop', () => {
  it('a user without one applies: pending, owned by the token user whatever the body says; once only', async () => {
    // Having no shop is a normal answer here, success with null data, while the goods list of such
    // a user answers 404.
    expect((await call('GET', '/api/shops/my')).body).toMatchObject({ success: true, data: null });
    for (const [field, message] of [
      ['name', '请填写店铺名称'],
      ['category', '请选择店铺类型'],
      ['phone', '请填写联系电话'],
    ]) {
      // A single space must count as empty. These refusals must also leave no shop behind, or the
      // valid application after the loop would be refused as a second one.
      const r = await call('POST', '/api/shops', { ...APPLICATION, [field]: ' ' });
      expect([r.status, r.body.message]).toEqual([400, message]);
    }
    const made = await call('POST', '/api/shops', APPLICATION);
    expect(made.body.data).toMatchObject({ status: 'pending', ownerId: 'TC00000001', category: '生鲜水果' });
    const mine = (await call('GET', '/api/shops/my')).body.data;
    expect(mine).toMatchObject({ id: made.body.data.id, name: '张三小卖部', rejectReason: '' });
    expect((await call('GET', '/api/shops/my', undefined, tokB)).body.data.id).toBe(FIXED.shops.craft);
    expect((await call('POST', '/api/shops', APPLICATION)).status).toBe(400);
  });

  it('the review refuses it with a reason; a save by the owner sends it back to the review; no one else may save', async () => {
    const id = (await call('POST', '/api/shops', APPLICATION)).body.data.id;
    // The control sets the status directly and keeps the reason apart from the shop record, under
    // the shop's id. Any status other than rejected removes that reason.
    await t.call('POST', '/__test/merchant/shop', {
      body: { userId: 'A', status: 'rejected', rejectReason: '门头照不清晰' },
    });
    expect((await call('GET', '/api/shops/my')).body.data).toMatchObject({
      status: 'rejected',
      rejectReason: '门头照不清晰',
    });
    const body = { name: '张三小卖部', businessHours: '09:00-21:00', longitude: 119.92, latitude: 28.45 };
    // B's attempt comes first, while the shop is still rejected, so the pending status seen next
    // can only come from the owner's own save.
    expect((await call('PUT', `/api/shops/${id}`, body, tokB)).status).toBe(403);
    const saved = await call('PUT', `/api/shops/${id}`, body);
    expect(saved.body.data).toMatchObject({ status: 'pending', rejectReason: '', longitude: 119.92 });
    expect((await call('PUT', `/api/shops/${id}`, { ...body, name: '  ' })).body.message).toBe(
      '请填写店铺名称',
    );
    expect((await call('PUT', `/api/shops/${id}`, { ...body, longitude: 'x' })).status).toBe(400);
  });
});

describe("the shop's goods", () => {
  it("lists every status with the count; switching and deleting are the owner's", async () => {
    // These three join the two seeded goods that are on sale, which gives the count of 5 below.
    await t.call('POST', '/__test/merchant/goods', {
      body: {
        userId: 'B',
        goods: [
          { title: '抹茶磅蛋糕', status: 'off_sale' },
          { title: '中秋礼盒', status: 'removed' },
          { title: '肉桂卷', status: 'draft' },
        ],
      },
    });
    const r = await call('GET', '/api/shops/my/products?limit=100', undefined, tokB);
    expect(r.body.totalCount).toBe(5);
    // Both sides are sorted because only the set of statuses matters here, not the order of the
    // list.
    expect(r.body.data.map((p: any) => p.status).sort()).toEqual(
      ['draft', 'off_sale', 'on_sale', 'on_sale', 'removed'].sort(),
    );
    expect((await call('GET', '/api/shops/my/products')).status).toBe(404);
    const path = `/api/products/${MERCHANT_GOODS.cookies}`;
    // The outsider is tried while the product still exists, so the answer is 403 for the wrong
    // owner. The owner's delete comes last because it ends the product's use.
    expect((await call('PUT', `${path}/status`, { status: 'off_sale' })).status).toBe(403);
    expect((await call('DELETE', path)).status).toBe(403);
    expect((await call('PUT', `${path}/status`, { status: 'off_sale' }, tokB)).body.message).toBe('已下架');
    expect((await call('DELETE', path, undefined, tokB)).body.message).toBe('已删除');
  });

  // A valid input that the tests below vary. It has a stock of 0, which is accepted, and a shop id
  // sent as text. The end time is computed once, 30 hours ahead, so the same string can be
  // compared after reading back.
  const INPUT = {
    shopId: String(FIXED.shops.craft),
    name: ' 桂花糕 ',
    currentPrice: 20,
    stock: 0,
    description: '',
    images: [],
    categoryId: 31,
    condition: '全新',
    specs: [{ name: '口味', options: [{ label: '原味', priceDelta: 0 }] }],
    subtitle: '',
    brand: '',
    unit: '件',
    minOrderQty: 1,
    shipFrom: '',
    deliveryDays: '',
    serviceTags: ['正品保证'],
    isGroupBuy: true,
    groupBuyPrice: 15,
    groupBuyTotal: 3,
    groupBuyEndTime: new Date(Date.now() + 30 * 3_600_000).toISOString(),
  };

  it("publishes the merchant's input into the owner's open shop, with its group buy; edits keep the rules", async () => {
    const made = await call('POST', '/api/products', INPUT, tokB);
    expect(made.body.success).toBe(true);
    const id = made.body.data.id;
    // The product is read under other keys than it was written: name comes back as title,
    // currentPrice as price, and the text shop id as a number.
    const read = (await call('GET', `/api/products/${id}`, undefined, tokB)).body.data;
    expect(read).toMatchObject({
      title: '桂花糕',
      price: 20,
      shopId: FIXED.shops.craft,
      productType: 'mall',
      categoryId: 31,
      isGroupBuy: true,
      groupBuyPrice: 15,
      groupBuyTotal: 3,
      serviceTags: ['正品保证'],
    });
    expect(read.groupBuyEndTime).toBe(INPUT.groupBuyEndTime);
    // Lays one bad field over the valid input, so the refusal can only be due to that field.
    const refused = async (body: object, token = tokB) => {
      const r = await call('POST', '/api/products', { ...INPUT, ...body }, token);
      return [r.status, r.body.message];
    };
    // A group price of 20 equals the single price of 20, so this pins the limit as strictly lower.
    expect(await refused({ groupBuyPrice: 20 })).toEqual([400, '拼团价应低于单买售价']);
    expect(await refused({ groupBuyTotal: 1 })).toEqual([400, '成团人数至少 2 人']);
    expect(await refused({ groupBuyEndTime: 'soon' })).toEqual([400, '拼团结束时间无效']);
    expect(await refused({ shopId: String(FIXED.shops.greengrocer) })).toEqual([403, '无权操作该店铺']);
    // The edit still sends the group size and end time; the false flag alone must switch the group
    // buy off, and the price then disappears from the answer.
    const off = await call(
      'PUT',
      `/api/products/${id}`,
      { ...INPUT, isGroupBuy: false, groupBuyPrice: null },
      tokB,
    );
    expect(off.body.success).toBe(true);
    const after = (await call('GET', `/api/products/${id}`, undefined, tokB)).body.data;
    expect(after.isGroupBuy).toBe(false);
    expect(after.groupBuyPrice).toBeUndefined();
  });

  it('a shop still in review takes no goods', async () => {
    // The same input is accepted from B in an active shop, so only the changed shop status can
    // cause this refusal.
    await t.call('POST', '/__test/merchant/shop', { body: { userId: 'B', status: 'pending' } });
    expect((await call('POST', '/api/products', INPUT, tokB)).body.message).toBe(
      '店铺审核通过后才能上架商品',
    );
  });
});

describe('statistics and reviews', () => {
  it('figures from the goods; a test sets them as they stand', async () => {
    const stats = (await call('GET', '/api/shops/my/stats', undefined, tokB)).body.data;
    // 87 is the seeded sales of both goods, 56 + 31. The better seller comes first below, and its
    // 3990 fen reads as 39.9.
    expect(stats).toMatchObject({ totalProducts: 2, totalSales: 87 });
    expect(stats.topProducts.map((p: any) => [p.name, p.currentPrice])).toEqual([
      ['手工黄油曲奇礼盒', 39.9],
      ['丽水风景插画明信片', 19.9],
    ]);
    await t.call('POST', '/__test/merchant/stats', { body: { userId: 'B', stats: { todaySales: 12.5 } } });
    // toEqual rather than toMatchObject: the override replaces the whole answer, so computed
    // figures such as totalProducts must be gone.
    expect((await call('GET', '/api/shops/my/stats', undefined, tokB)).body.data).toEqual({
      todaySales: 12.5,
    });
  });

  it('filters by reply; one reply each, not blank', async () => {
    const list = async (q = '') =>
      (await call('GET', `/api/shops/my/reviews?page=1&limit=50${q}`, undefined, tokB)).body;
    expect((await list()).totalCount).toBe(5);
    // Of the five seeded reviews two carry a reply, which leaves three open.
    const open = (await list('&hasReply=no')).data;
    expect(open.map((r: any) => r.hasReply)).toEqual([false, false, false]);
    expect((await list('&hasReply=yes')).data).toHaveLength(2);
    const path = `/api/shops/my/reviews/${open[0].id}/reply`;
    // The blank text and the user without a shop must leave the review unanswered, or the valid
    // reply after them would be refused as a second one.
    expect((await call('POST', path, { reply: '  ' }, tokB)).body.message).toBe('请输入回复内容');
    expect((await call('POST', path, { reply: '谢谢' })).status).toBe(404);
    expect((await call('POST', path, { reply: '谢谢' }, tokB)).body.message).toBe('回复成功');
    expect((await call('POST', path, { reply: '再谢' }, tokB)).body.message).toBe('该评价已回复');
    expect((await list('&hasReply=no')).data).toHaveLength(2);
  });
});

describe('income', () => {
  // The server's figures in whole fen. balanceFen is read from the ledger and settledFen is summed
  // from the settlement records, so comparing them checks one against the other.
  const figures = async () => (await t.call('GET', '/__test/merchant/income?userId=B')).body.data;

  it('80 settlements in every status; the balance is what was settled, through the ledger', async () => {
    // An empty status means no filter. With 50 to a page, the 80 settlements split into 50 and 30.
    const page = (n: number) =>
      call('GET', `/api/merchant/settlements?page=${n}&pageSize=50&status=`, undefined, tokB);
    const [one, two] = [(await page(1)).body.data, (await page(2)).body.data];
    expect([one.total, one.list.length, two.list.length]).toEqual([80, 50, 30]);
    const all = [...one.list, ...two.list];
    expect(new Set(all.map((s: any) => s.status))).toEqual(
      new Set(['pending', 'settled', 'failed', 'rolledback']),
    );
    // The seed fixes the two newest at 10 and 20 fen with no commission, so the merchant's share
    // is the full 0.1 and 0.2.
    expect(all.slice(0, 2).map((s: any) => [s.status, s.merchantAmount])).toEqual([
      ['settled', 0.1],
      ['settled', 0.2],
    ]);
    const f = await figures();
    expect(f.total).toBe(80);
    expect(f.balanceFen).toBe(f.settledFen);
    const account = (await call('GET', '/api/merchant/income-account', undefined, tokB)).body.data;
    expect(account).toMatchObject({
      accountType: 'merchant',
      balance: f.balanceFen / 100,
      shopId: FIXED.shops.craft,
    });
    expect((await call('GET', '/api/merchant/income-account')).body.data).toBeNull();
    // With no pageSize given, this checks the first 20 of the 41 settled ones.
    expect(
      (await call('GET', '/api/merchant/settlements?status=settled', undefined, tokB)).body.data.list.every(
        (s: any) => s.status === 'settled',
      ),
    ).toBe(true);
  });

  it('settling a pending one books its share once', async () => {
    // The newest pending one is the sixth seeded: 17595 fen less a fee of 880 leaves 16715, shown
    // as 167.15.
    const pending = (
      await call('GET', '/api/merchant/settlements?page=1&pageSize=10&status=pending', undefined, tokB)
    ).body.data.list[0];
    const before = await figures();
    // Both calls send the same settlement number, which is the key the booking is remembered
    // under.
    const settleIt = () =>
      t.call('POST', '/__test/merchant/settle', { body: { settlementNo: pending.settlementNo } });
    await settleIt();
    await settleIt();
    const after = await figures();
    // The amount is in yuan, so it is multiplied back to fen and rounded to drop any
    // floating-point remainder. A second booking would double the difference, to 33430 in place of
    // 16715.
    expect(after.balanceFen - before.balanceFen).toBe(Math.round(pending.merchantAmount * 100));
    // The record's status and the ledger must move together: a share booked without the status
    // change, or the reverse, would part these two sums.
    expect(after.settledFen).toBe(after.balanceFen);
  });
});
