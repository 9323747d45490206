/*
 * Checks the nearby-people and product listings through a test server, and calls the two parsers
 * behind the education and income filters directly. Each test starts from reset data with a new
 * token for user A. For the nearby tests, `people` places extra users around A and `nearby` asks
 * for them from the position in `HERE`. The demo users remain in those results, so a test has to
 * count them or leave them out by name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { catalogueOf } from '../catalogue/state';
import { educationLevel, incomeWan } from './nearby';

let t: TestServer;
let tok: string;
/**
 * Made people are placed relative to A, but the search starts from here, so the radius cases need
 * this position to agree with A's own.
 */
const HERE = 'lat=28.4517&lng=119.9229';

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = await t.token('A');
});

const people = (list: Record<string, unknown>[]) =>
  t.call('POST', '/__test/nearby-people', { body: { near: 'A', people: list } });
const nearby = async (q: string) => {
  const r = await t.call('GET', `/api/users/nearby?${HERE}&${q}`, { token: tok });
  return { status: r.status, rows: r.body.data as any[], message: r.body.message as string };
};
const names = (rows: any[]) => rows.map((r) => r.nickname);

describe('GET /api/users/nearby', () => {
  it('pages by 10, nearest first, without the viewer', async () => {
    // The distances run from 0.2 to 1.3 km, nearer than both demo users, so page 1 holds ten made
    // people and page 2 the last two plus the demo users.
    await people(Array.from({ length: 12 }, (_, i) => ({ nickname: `n${i}`, km: 0.2 + i * 0.1 })));
    const p1 = await nearby('page=1');
    expect(p1.rows).toHaveLength(10);
    expect(p1.rows.some((r) => r.id === 'TC00000001')).toBe(false);
    const d = p1.rows.map((r) => r.distance);
    // Sorts a copy: `sort` works in place, and sorting `d` itself would compare it with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    const p2 = await nearby('page=2');
    // 12 made + 李四 and 王五 of the demo world
    expect(p2.rows).toHaveLength(4);
    expect((await nearby('page=3')).rows).toEqual([]);
  });

  // Expected names are in order of distance. Education is a minimum, so level 5 takes 硕士 (5) and
  // 博士 (6). Income is a minimum from level 2 up: level 4 starts at 10万, which 12万 passes and 5-8万,
  // counted as 5, does not. Level 1 means under 3万 and takes only 2万.
  it.each([
    ['gender=female', ['f25', 'f35']],
    ['gender=female&ageMin=30', ['f35']],
    ['ageMax=26', ['m22', 'f25']],
    ['eduLevel=5', ['m22', 'f35']],
    ['incomeLevel=1', ['m22']],
    ['incomeLevel=4', ['f35']],
    ['distance=1', ['m22', 'f25']],
    ['gender=male&distance=5&eduLevel=4', ['m22']],
  ])('%s', async (q, expected) => {
    await people([
      { nickname: 'm22', gender: 'male', age: 22, education: '硕士', annualIncome: '2万', km: 0.3 },
      { nickname: 'f25', gender: 'female', age: 25, education: '大专', annualIncome: '5-8万', km: 0.8 },
      { nickname: 'f35', gender: 'female', age: 35, education: '博士', annualIncome: '12万', km: 2.1 },
    ]);
    const { rows } = await nearby(`page=1&${q}`);
    // the demo users (李四 at 1.5 km, 王五 at 3 km, both 本科, no income) are left out here
    expect(names(rows).filter((n) => n !== '李四' && n !== '王五')).toEqual(expected);
  });

  it('refuses a filter outside its values and a missing position', async () => {
    // Most of these lie just outside a range; `distance=4` lies within 1 to 50 but is not one of
    // the offered radii.
    for (const q of ['eduLevel=7', 'ageMin=17', 'distance=4', 'gender=x', 'incomeLevel=0']) {
      expect((await nearby(q)).status, q).toBe(400);
    }
    // Calls the route directly, because `nearby` would add the position.
    const r = await t.call('GET', '/api/users/nearby?page=1', { token: tok });
    expect(r.status).toBe(400);
  });
});

describe('nearby levels', () => {
  it.each([
    ['博士', 6],
    ['硕士研究生', 5],
    ['本科', 4],
    ['大专', 3],
    ['高中', 2],
    ['初中', 1],
    ['', 0],
    [null, 0],
  ])('education %j is level %i', (text, level) => {
    expect(educationLevel(text)).toBe(level);
  });

  // The first number counts: '5-10万' gives 5. Without 万, 80000 is divided by 10000 to give 8,
  // while 30 is under 1000 and taken as 万 already. No digits give null.
  it.each([
    ['12万', 12],
    ['5-10万', 5],
    ['80000', 8],
    [30, 30],
    ['保密', null],
  ])('income %j is %j 万', (text, wan) => {
    expect(incomeWan(text)).toBe(wan);
  });
});

describe('GET /api/products', () => {
  it('finds by keyword, most viewed first for "recommended", with total and paging', async () => {
    const r = await t.call('GET', `/api/products?keyword=${encodeURIComponent('书柜')}&sort=recommended`, {
      token: tok,
    });
    expect(r.body.data.map((p: any) => p.title)).toEqual([
      '实木书柜 五层',
      '儿童书柜 带门',
      '书桌 书柜 组合',
    ]);
    expect(r.body).toMatchObject({ total: 3, page: 1, hasMore: false });
    // the whole catalogue, every product of it on sale, the goods of the demo world's people included
    const all = catalogueOf(t.server.store).products.size;
    const whole = await t.call('GET', '/api/products?pageSize=100', { token: tok });
    expect(whole.body.total).toBe(all);
    // The page size asked for is 100, so the check still holds if the catalogue grows beyond one
    // page.
    expect(whole.body.data).toHaveLength(Math.min(100, all));
    const paged = await t.call('GET', '/api/products?page=2&pageSize=3', { token: tok });
    // Page 2 of size 3 is items 3 to 5 of the whole list, which also needs the default order to be
    // the same in both calls.
    expect(paged.body.data).toEqual(whole.body.data.slice(3, 6));
    expect(paged.body).toMatchObject({ total: all, page: 2, hasMore: true });
    const none = await t.call('GET', '/api/products?keyword=zzz', { token: tok });
    expect(none.body).toMatchObject({ data: [], total: 0 });
  });

  it('needs a signed-in user', async () => {
    expect((await t.call('GET', '/api/products')).status).toBe(401);
  });
});
