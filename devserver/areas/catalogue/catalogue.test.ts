/*
 * Exercises the catalogue area against one shared test server, almost wholly over HTTP: products,
 * reviews, group buys, orders, shops and the test controls. Each test begins with a reset and a
 * new token for user A, so a deleted listing or a moved clock does not reach the next one.
 * Requests go out as A unless another token is passed; B owns shops and leads the seeded group,
 * and C is a bystander. Records are addressed through FIXED, while expected amounts and counts are
 * written out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { FIXED } from './seed';
import { catalogueOf } from './state';

let t: TestServer;
let tok: string;
/**
 * The viewer's position as bare query parameters, without a leading `?` or `&`, so it can open a
 * query or be appended to one.
 */
const HERE = 'lat=28.4517&lng=119.9229';

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset comes before the token, so no test relies on a token outliving a reset.
  await t.call('POST', '/__test/reset', { body: {} });
  tok = await t.token('A');
});

/**
 * The default token is evaluated at each call, so these helpers pick up the one beforeEach has
 * just stored.
 */
const get = (path: string, token = tok) => t.call('GET', path, { token });
/**
 * A post without a body sends an empty object.
 */
const post = (path: string, body?: unknown, token = tok) => t.call('POST', path, { token, body: body ?? {} });

describe('the seeded catalogue', () => {
  it('holds a few hundred products over several shops, in every spec form, in both spellings', () => {
    // Reads the server's store directly, because the raw spec forms and spellings are what is
    // being checked here.
    const c = catalogueOf(t.server.store);
    expect(c.products.size).toBeGreaterThanOrEqual(300);
    expect(c.shops.size).toBeGreaterThanOrEqual(5);
    const specs = [...c.products.values()].flatMap((p) => p.specs);
    // A spec comes in four forms, and code reading specs has to cope with each: a bare string, a
    // label with a value, a name with a list of options, and a name with a single value.
    expect(specs.some((s) => typeof s === 'string')).toBe(true);
    expect(specs.some((s: any) => s?.label && s.value !== undefined)).toBe(true);
    expect(specs.some((s: any) => s?.name && Array.isArray(s.options))).toBe(true);
    expect(specs.some((s: any) => s?.name && s.value !== undefined && !s.options)).toBe(true);
    expect([...c.products.values()].some((p) => p.altFields)).toBe(true);
    // Mall goods may have no shop at all, so `shopId` can be null.
    expect(
      [...c.products.values()].filter((p) => p.shopId === null && p.productType === 'mall').length,
    ).toBeGreaterThan(0);
  });
});

describe('products', () => {
  it('sends one product with its shop, distance from the viewer and the latest reviews', async () => {
    const r = await get(`/api/products/${FIXED.shirt}?${HERE}`);
    expect(r.status).toBe(200);
    const p = r.body.data;
    expect(p).toMatchObject({
      id: FIXED.shirt,
      title: '纯棉印花T恤',
      price: 99,
      categoryName: '服饰',
      brand: 'A',
    });
    expect(p.shop).toMatchObject({ id: FIXED.shops.fashion, name: '瓯江服饰馆', rating: 0 });
    // With one digit of precision this accepts anything less than 0.05 km away from 1.2.
    expect(p.shop.distanceKm).toBeCloseTo(1.2, 1);
    // 10 of the 12 reviews are good, which is 83.3 percent and is given as 83.
    expect(p.reviewSummary).toEqual({ total: 12, goodRate: 83 });
    expect(p.reviews.length).toBeGreaterThan(0);
    // Without the viewer's coordinates the distance is left out; it is neither 0 nor null.
    expect((await get(`/api/products/${FIXED.shirt}`)).body.data.shop.distanceKm).toBeUndefined();
  });

  it('answers 404 for an unknown or malformed id', async () => {
    expect((await get('/api/products/999999')).status).toBe(404);
    // An id that is not a number gets the same 404 as an unknown one, not a 400.
    expect((await get('/api/products/abc')).status).toBe(404);
  });

  it('recommends from the shop, then the category, then the city, never the product itself or twice', async () => {
    const d = (await get(`/api/products/${FIXED.kiwi}/recommend`)).body.data;
    // The three lists are joined before the check, so a product that appears in two of them counts
    // as a repeat.
    const ids = [...d.shopProducts, ...d.categoryProducts, ...d.cityProducts].map((p: any) => p.id);
    expect(d.shopProducts.length).toBeGreaterThan(0);
    expect(d.shopProducts.every((p: any) => p.shopId === FIXED.shops.fruit)).toBe(true);
    expect(ids).not.toContain(FIXED.kiwi);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lists by type, category id (with its children), shop and sort, with top-level paging', async () => {
    // Takes the whole body and not `body.data`, because `hasMore` stands beside the list.
    const mall = (await get('/api/products?productType=mall&category=3&sort=price_asc&page=1&pageSize=5'))
      .body;
    expect(mall.data).toHaveLength(5);
    expect(mall.hasMore).toBe(true);
    // Products come in two spellings: some carry `price`, others `currentPrice`, which is
    // converted to a number before comparing.
    const prices = mall.data.map((p: any) => p.price ?? Number(p.currentPrice));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    expect(mall.data.every((p: any) => p.productType === 'mall')).toBe(true);
    const shop = (await get(`/api/products?shopId=${FIXED.shops.fruit}&pageSize=100`)).body.data;
    expect(shop.every((p: any) => p.shopId === FIXED.shops.fruit)).toBe(true);
  });

  it('lets only the seller switch or delete a listing; the own list shows off-sale ones too', async () => {
    // B is the seller of the stroller. A's attempt comes first and must leave the listing
    // untouched for B's own switch.
    const b = await t.token('B');
    expect(
      (
        await t.call('PUT', `/api/products/${FIXED.stroller}/status`, {
          token: tok,
          body: { status: 'off_sale' },
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await t.call('PUT', `/api/products/${FIXED.stroller}/status`, {
          token: b,
          body: { status: 'off_sale' },
        })
      ).status,
    ).toBe(200);
    // Once off sale, the product answers A as if it did not exist.
    expect((await get(`/api/products/${FIXED.stroller}`)).status).toBe(404);
    const own = (await get('/api/products/my?status=off_sale', b)).body.data.map((p: any) => p.id);
    // Exact equality: after a reset B has no other listing off sale.
    expect(own).toEqual([FIXED.stroller]);
    expect((await t.call('DELETE', `/api/products/${FIXED.stroller}`, { token: tok })).status).toBe(403);
    // The seller can delete a listing while it is off sale.
    expect((await t.call('DELETE', `/api/products/${FIXED.stroller}`, { token: b })).status).toBe(200);
  });

  it('publishes a second-hand listing with a checked price', async () => {
    // A price with three decimals is refused; the next request shows that one sent as a string
    // comes back as a number, '35.5' as 35.5.
    expect((await post('/api/products', { title: 'x', price: '1.234' })).status).toBe(400);
    const r = await post('/api/products', {
      title: '台灯',
      price: '35.5',
      images: ['/a.png'],
      category: '数码',
    });
    // The request names neither type nor seller: the listing becomes second-hand and its seller is
    // the user of the token.
    expect(r.body.data).toMatchObject({
      title: '台灯',
      price: 35.5,
      productType: 'secondhand',
      sellerId: 'TC00000001',
    });
  });

  it('serves the demo pictures as raster images and nothing else under their path', async () => {
    const picture = async (name: string) => {
      const res = await fetch(`${t.server.url}/media/catalogue/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const shirt = await picture('p1001-1.png');
    // Byte 0 of a PNG is not a letter, and bytes 1 to 3 spell PNG. After the 8 signature bytes
    // come the length and type of the first chunk, 4 bytes each, so the width starts at byte 16
    // and the height at 20.
    expect(shirt.subarray(1, 4).toString('ascii')).toBe('PNG');
    // the header's width and height: the size the drawn pictures had
    expect([shirt.readUInt32BE(16), shirt.readUInt32BE(20)]).toEqual([400, 400]);
    // one picture per name, the same each time; another product's looks different
    expect((await picture('p1001-1.png')).equals(shirt)).toBe(true);
    expect((await picture('p1002-1.png')).equals(shirt)).toBe(false);
    // an address written while the pictures were drawn answers the same picture
    expect((await picture('p1001-1.svg')).equals(shirt)).toBe(true);
    // The slash is written as %2F because fetch would resolve a plain `../` itself, and the server
    // would never see the climbing path. The other two names have a wrong extension and an unknown
    // picture name.
    for (const name of ['..%2Fsecret.png', '..%2Fsecret.svg', 'p1001-1.gif', 'secret.png']) {
      expect((await fetch(`${t.server.url}/media/catalogue/${name}`)).status).toBe(404);
    }
  });

  it('answers a raw record put by the test control as it stands', async () => {
    await post('/__test/catalogue/raw-product', {
      id: 777,
      raw: { id: 777, name: '裸记录', images: 'a.png' },
    });
    // Exact equality shows that nothing is added or converted: `images` stays a string, and no
    // shop or reviews are attached.
    expect((await get('/api/products/777')).body.data).toEqual({ id: 777, name: '裸记录', images: 'a.png' });
  });
});

describe('reviews', () => {
  it('pages ten at a time with the summary of all reviews and the count of the chosen kind', async () => {
    const p1 = (await get(`/api/reviews/product/${FIXED.shirt}?page=1&limit=10`)).body.data;
    expect(p1.reviews).toHaveLength(10);
    // The kinds add up to the total, 10 + 2 + 0 = 12, while `imageCount` cuts across them.
    expect(p1.summary).toMatchObject({ total: 12, goodCount: 10, midCount: 2, badCount: 0, imageCount: 4 });
    // 12 reviews at 10 a page make 2 pages, and the second holds the remaining 2.
    expect(p1.pagination).toEqual({ totalCount: 12, currentPage: 1, totalPages: 2 });
    const p2 = (await get(`/api/reviews/product/${FIXED.shirt}?page=2&limit=10`)).body.data;
    expect(p2.reviews).toHaveLength(2);
    // With a type chosen, the pagination counts only that kind: 2 instead of 12. A rating of 3 is
    // what counts as mid.
    const mid = (await get(`/api/reviews/product/${FIXED.shirt}?page=1&limit=10&type=mid`)).body.data;
    expect(mid.reviews.every((r: any) => r.rating === 3)).toBe(true);
    expect(mid.pagination.totalCount).toBe(2);
    // An unknown type is an error, not a request for all reviews.
    expect((await get(`/api/reviews/product/${FIXED.shirt}?type=worst`)).status).toBe(400);
  });
});

describe('group buys', () => {
  it('lists the open groups of a product and one group with the server clock and the viewer role', async () => {
    const list = (await get(`/api/group-buy/groups?productId=${FIXED.groupBuy}`)).body.data;
    // Exactly one open group is expected for this product; with 1 of 2 places paid it can still be
    // joined.
    expect(list.map((g: any) => g.id)).toEqual([FIXED.group]);
    expect(list[0]).toMatchObject({
      targetCount: 2,
      paidCount: 1,
      members: [{ nickname: '李四', role: 'leader' }],
    });
    const b = await t.token('B');
    const mine = (await get(`/api/group-buy/groups/${FIXED.group}`, b)).body.data;
    // The leader is already in the group and so cannot join it, while A, who is no member, can.
    expect(mine).toMatchObject({ canJoin: false, myRole: 'leader' });
    expect(typeof mine.serverTime).toBe('string');
    expect((await get(`/api/group-buy/groups/${FIXED.group}`)).body.data.canJoin).toBe(true);
    // Entries of the own list name their group by `groupId`, not by `id`.
    expect((await get('/api/group-buy/my', b)).body.data.list.map((r: any) => r.groupId)).toContain(
      FIXED.group,
    );
  });
});

describe('group buys on the area clock', () => {
  it('a group made to end soon fails once the clock passes its end; serverTime follows the clock', async () => {
    const { id } = (await post('/__test/group-buy/group', { endsInMs: 60_000 })).body.data;
    const open = (await get(`/api/group-buy/groups/${id}`)).body.data;
    expect(open).toMatchObject({ status: 'joining', canJoin: true, paidCount: 1 });
    // A function, because the square is fetched twice, before and after the clock moves.
    const square = async () => (await get('/api/group-buy/square?sort=ending&page=1&limit=50')).body.data;
    expect((await square()).list.map((g: any) => g.id)).toContain(id);

    // Moves the area clock 120 seconds ahead, well past the group's end at 60 seconds, so the test
    // need not wait.
    await post('/__test/group-buy', { clockOffsetMs: 120_000 });
    const ended = (await get(`/api/group-buy/groups/${id}`)).body.data;
    expect(ended.status).toBe('failed');
    // The server time should be about 120 seconds ahead; asking for 110 leaves 10 seconds for the
    // time the requests take.
    expect(Date.parse(ended.serverTime) - Date.now()).toBeGreaterThan(110_000);
    expect((await square()).list.map((g: any) => g.id)).not.toContain(id);
    // Groups made by the control are led by B, so the failed one shows up in B's list.
    const b = await t.token('B');
    expect(
      (await get('/api/group-buy/my?status=failed', b)).body.data.list.map((r: any) => r.groupId),
    ).toContain(id);
  });

  it('counts the share reports of each group; members who are no users carry their names', async () => {
    // `memberCount` is counted on top of the leader: 3 gives four names in the list below. With a
    // target of 5 the group is still not full.
    const { id } = (await post('/__test/group-buy/group', { memberCount: 3, targetCount: 5 })).body.data;
    await post(`/api/group-buy/groups/${id}/share`);
    await post(`/api/group-buy/groups/${id}/share`);
    // Two reports by the same user count as 2; repeats are not merged.
    expect((await get('/__test/group-buy/shares')).body.data.shares).toEqual({ [id]: 2 });
    const g = (await get(`/api/group-buy/groups/${id}`)).body.data;
    expect(g.members.map((m: any) => m.nickname)).toEqual(['李四', '团员1', '团员2', '团员3']);
    expect((await post('/api/group-buy/groups/1/share')).status).toBe(404);
  });
});

describe('orders', () => {
  const address = { address: '中山街 1 号', receiverName: '张三', receiverPhone: '13800000001' };

  it('splits the lines per shop and takes prices from the catalogue, options included', async () => {
    // The prices sent along are deliberately wrong, 0.01 and 999, and must not affect the totals.
    // The bag names no shop.
    const r = await post('/api/orders', {
      items: [
        { productId: FIXED.shirt, price: 0.01, quantity: 2, spec: '颜色:蓝；尺寸:XL', shopId: '3' },
        { productId: FIXED.kiwi, price: 0.01, quantity: 3, shopId: '1' },
        { productId: FIXED.bag, price: 999, quantity: 1 },
      ],
      addressId: null,
      ...address,
      paymentMethod: 'balance',
      remark: '',
    });
    expect(r.status).toBe(200);
    const orders = r.body.data.orders;
    expect(r.body.data.orderCount).toBe(3);
    // The shirt costs 114.5 with its options, so 2 make 229; 3 kiwi lines at 19.9 make 59.7. The
    // line without a shop goes into an order of the default mall shop.
    expect(orders.map((o: any) => [o.shopId, o.totalAmount])).toEqual([
      ['3', 229],
      ['1', 59.7],
      ['SHOP-MALL-DEFAULT', 0.1],
    ]);
    // The unit price includes the chosen options: 99 for the plain shirt plus 15.5 for this colour
    // and size.
    expect(orders[0].items[0]).toMatchObject({ price: 114.5, spec: '颜色:蓝；尺寸:XL' });
  });

  // Each row breaks one thing only and is otherwise complete. All answer 400, so the message is
  // what tells which check refused the order.
  it.each([
    ['no lines', { items: [], ...address }, '请选择商品'],
    ['no address', { items: [{ productId: FIXED.kiwi, quantity: 1 }] }, '请选择或填写收货地址'],
    [
      'an option the product lacks',
      { items: [{ productId: FIXED.shirt, quantity: 1, spec: '颜色:金' }], ...address },
      '商品规格无效',
    ],
    [
      'a second-hand listing',
      { items: [{ productId: FIXED.stroller, quantity: 1 }], ...address },
      '二手商品请直接联系卖家',
    ],
    ['a quantity of 0', { items: [{ productId: FIXED.kiwi, quantity: 0 }], ...address }, '商品数量无效'],
  ])('refuses %s', async (_n, b, message) => {
    const r = await post('/api/orders', b);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });

  it('cancels an unpaid order of the buyer once; confirms only a shipped one; others see none', async () => {
    const made = await post('/api/orders', { items: [{ productId: FIXED.kiwi, quantity: 1 }], ...address });
    // One line means one shop and therefore one order, the first in the list.
    const id = made.body.data.orders[0].id;
    expect((await get('/api/orders')).body.data.map((o: any) => o.id)).toEqual([id]);
    // The order has not been shipped, so confirming it is refused, and it stays open for the
    // cancel below.
    expect((await post(`/api/orders/${id}/confirm`)).body.message).toBe('订单尚未发货');
    // A user who is neither buyer nor seller gets 404, which does not reveal that the order
    // exists.
    expect((await get(`/api/orders/${id}`, await t.token('C'))).status).toBe(404);
    // 李四 owns the fruit shop and sees the order as its seller
    expect((await get(`/api/orders/${id}`, await t.token('B'))).body.data.viewerRole).toBe('seller');
    expect((await post(`/api/orders/${id}/cancel`)).status).toBe(200);
    expect((await get(`/api/orders/${id}`)).body.data.orderStatus).toBe('cancelled');
    // Cancelling is not idempotent: a second attempt on a cancelled order is an error.
    expect((await post(`/api/orders/${id}/cancel`)).status).toBe(400);
  });
});

describe('shops', () => {
  it('lists a city’s shops with distances and sorts; the shop of a user; one shop and its licence', async () => {
    // The city is encoded because it is not ASCII. The city, `totalCount` and `hasMore` stand
    // beside the list in the body.
    const byRating = (
      await get(
        `/api/shops/city/list?page=1&limit=20&city=${encodeURIComponent('丽水市')}&sortBy=rating&${HERE}`,
      )
    ).body;
    expect(byRating).toMatchObject({ city: '丽水市', hasMore: false });
    const ratings = byRating.data.map((s: any) => s.rating);
    // Highest rating first; comparing only the ratings leaves the order of equally rated shops
    // open.
    expect([...ratings].sort((a, b) => b - a)).toEqual(ratings);
    // The city's shops all fit on one page of 20, so the total equals the length of the list.
    expect(byRating.totalCount).toBe(byRating.data.length);
    expect(byRating.data.every((s: any) => typeof s.distanceKm === 'number')).toBe(true);

    // of 李四's shops, the one he opened first
    expect((await get('/api/shops/user/TC00000002')).body.data).toMatchObject({
      id: FIXED.shops.craft,
      name: '李四的手作小铺',
    });
    // A user without a shop gets a successful answer with null data, not a 404.
    expect((await get('/api/shops/user/TC00000001')).body.data).toBeNull();
    // This shop is sent in the other spelling, with `_id` and no `id`, so readers must accept
    // both.
    const legacy = (await get(`/api/shops/${FIXED.shops.fashion}`)).body.data;
    expect(legacy).toMatchObject({ _id: FIXED.shops.fashion, userId: 'TC00000002' });
    expect(legacy.id).toBeUndefined();
    expect((await get(`/api/shops/${FIXED.shops.fruit}/license`)).body.data).toMatchObject({
      platform: 'Velmora',
    });
    // A shop without a licence answers null as well.
    expect((await get(`/api/shops/${FIXED.shops.fashion}/license`)).body.data).toBeNull();
    expect((await get('/api/shops/categories')).body.data.length).toBeGreaterThan(3);
  });
});

describe('the mall goods control', () => {
  it('sets the mall to `count` goods, pages them by 20, and gives shop goods their distance', async () => {
    const { ids } = (await post('/__test/catalogue/mall-goods', { count: 30 })).body.data;
    expect(ids).toHaveLength(30);
    const page = (n: number) => get(`/api/products?productType=mall&page=${n}&pageSize=20&${HERE}`);
    const [one, two] = [(await page(1)).body, (await page(2)).body];
    // 30 goods at 20 a page: a full first page with more to come, then the last 10.
    expect([one.data.length, one.hasMore, two.data.length, two.hasMore]).toEqual([20, true, 10, false]);
    // 30 different ids over both pages mean that paging neither repeats nor skips a product.
    expect(new Set([...one.data, ...two.data].map((p: any) => p.id)).size).toBe(30);
    expect(one.data.every((p: any) => typeof p.distanceKm === 'number')).toBe(true);
    // second-hand listings stay
    expect((await get('/api/products?productType=secondhand')).body.data.length).toBeGreaterThan(0);
    // A negative count is refused.
    expect((await post('/__test/catalogue/mall-goods', { count: -1 })).status).toBe(400);
  });
});
