// The address book of the stand-in backend: the owner from the token, one default at a time, the
// editor's checks, and the region tables with a city that has no districts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

/**
 * One server serves the whole file, while the two tokens are taken again for each test.
 */
let t: TestServer;
let tokA: string;
let tokB: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset must come before the tokens. It puts the demo data back, so expectations such as three
// addresses for A hold whatever an earlier test added or deleted.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tokA = await t.token('A');
  tokB = await t.token('B');
});

/**
 * Acts as A unless another token is given. Passing undefined also selects tokA, because a default
 * parameter applies to undefined, so a request without a token has to go through t.call directly.
 */
const call = (method: string, path: string, body?: unknown, token = tokA) =>
  t.call(method, path, { token, body });
const book = async (token = tokA) => (await call('GET', '/api/addresses', undefined, token)).body.data;

/**
 * A body that passes the editor's checks, on which the tests override single fields. The spaces
 * around the name exercise the trimming, and the empty district with a null code is the case of a
 * city that has no districts.
 */
const NEW = {
  receiverName: ' 王小明 ',
  receiverPhone: '13912345678',
  province: '广东省',
  city: '东莞市',
  district: '',
  provinceAdcode: '440000',
  cityAdcode: '441900',
  districtAdcode: null,
  detail: '南城街道 1 号',
  isDefault: false,
};

describe('the address book', () => {
  it("each demo user reads only their own book; the default first; 王五's is empty", async () => {
    const a = await book();
    // The default sorts first, the rest by ascending id, which is the order the seed added them.
    // The third entry was saved under an older province code, and '33' must come back as stored,
    // not rewritten to '330000'.
    expect(a.map((x: any) => x.city)).toEqual(['丽水市', '杭州市', '丽水市']);
    expect(a.map((x: any) => x.isDefault)).toEqual([true, false, false]);
    expect(a[2]).toMatchObject({ provinceAdcode: '33', province: '浙江省', district: '莲都区' });
    // Both key lists are sorted, so this compares the exact set of fields: a view that began to
    // send userId or createdAt would fail here.
    expect(Object.keys(a[0]).sort()).toEqual(
      [
        'id',
        'receiverName',
        'receiverPhone',
        'province',
        'city',
        'district',
        'provinceAdcode',
        'cityAdcode',
        'districtAdcode',
        'detail',
        'isDefault',
      ].sort(),
    );
    expect((await book(tokB)).map((x: any) => x.receiverName)).toEqual(['李四']);
    expect(await book(await t.token('C'))).toEqual([]);
    expect((await call('GET', '/api/addresses')).status).toBe(200);
    // Bypasses the helper, whose default token would sign the request in as A.
    expect((await t.call('GET', '/api/addresses')).status).toBe(401);
  });

  it("another user's id, an unknown one and one that is no number answer 404 and change nothing", async () => {
    const [lisi] = await book(tokB);
    // NEW is a valid body, so the 404 comes from the ownership check and not from a field check.
    // The id abc fails as a number and gets the same answer as 999, which no record has.
    for (const [method, path, body] of [
      ['PUT', `/api/addresses/${lisi.id}`, NEW],
      ['PUT', `/api/addresses/${lisi.id}/default`, undefined],
      ['DELETE', `/api/addresses/${lisi.id}`, undefined],
      ['PUT', '/api/addresses/999/default', undefined],
      ['DELETE', '/api/addresses/abc', undefined],
    ] as const) {
      const r = await call(method, path, body);
      expect(r.status, `${method} ${path}`).toBe(404);
      expect(r.body).toMatchObject({ success: false, message: '地址不存在' });
    }
    // Compares the whole record, so a changed field or a lost default flag would show as well as a
    // deletion.
    expect(await book(tokB)).toEqual([lisi]);
  });

  it('keeps one default: creating, updating and setting a default clear the others', async () => {
    const created = (await call('POST', '/api/addresses', { ...NEW, isDefault: true })).body.data;
    expect(created).toMatchObject({
      receiverName: '王小明',
      district: '',
      districtAdcode: null,
      isDefault: true,
    });
    // The seeded default was 丽水市; comparing ids proves that the flag moved to the new address.
    expect((await book()).filter((x: any) => x.isDefault).map((x: any) => x.id)).toEqual([created.id]);

    const first = (await book()).find((x: any) => x.city === '杭州市');
    await call('PUT', `/api/addresses/${first.id}/default`);
    expect((await call('GET', '/api/addresses/default')).body.data.id).toBe(first.id);
    expect((await book()).filter((x: any) => x.isDefault)).toHaveLength(1);

    const upd = await call('PUT', `/api/addresses/${created.id}`, {
      ...NEW,
      detail: '东城街道 2 号',
      isDefault: true,
    });
    expect(upd.body.data).toMatchObject({ id: created.id, detail: '东城街道 2 号', isDefault: true });
    // The default had moved to 杭州市 in between, so the update must take it back and clear that one.
    expect((await book()).filter((x: any) => x.isDefault).map((x: any) => x.id)).toEqual([created.id]);

    // no default left: the default answers null
    await call('DELETE', `/api/addresses/${created.id}`);
    // Deleting the default promotes no other address: the three seeded ones remain, none of them
    // flagged.
    expect((await call('GET', '/api/addresses/default')).body).toMatchObject({ success: true, data: null });
    expect(await book()).toHaveLength(3);
  });

  it('refuses what the editor refuses, in its order', async () => {
    // Each patch breaks one field of an otherwise valid body, so the message names the check that
    // refused it. The phone 12345678901 has eleven digits, which shows that length alone is not
    // enough.
    for (const [patch, message] of [
      [{ receiverName: '  ' }, '请填写收货人姓名'],
      [{ receiverPhone: '12345678901' }, '请填写正确的手机号'],
      [{ city: '' }, '请选择省/市'],
      [{ cityAdcode: null }, '请选择省/市'],
      [{ detail: ' ' }, '请填写详细地址'],
    ] as const) {
      const r = await call('POST', '/api/addresses', { ...NEW, ...patch });
      expect(r.status).toBe(400);
      expect(r.body.message).toBe(message);
    }
    // The checks throw before anything is stored, so five refusals leave the seeded three.
    expect(await book()).toHaveLength(3);
  });
});

describe('the region tables', () => {
  it('provinces, cities by a query value, districts by a path segment; 东莞市 has none', async () => {
    const provinces = (await t.call('GET', '/api/regions/provinces')).body.data;
    expect(provinces).toContainEqual({ adcode: '330000', name: '浙江省' });
    const zj = (await t.call('GET', '/api/regions/cities?provinceAdcode=330000')).body.data;
    expect(zj.map((c: any) => c.name)).toContain('丽水市');
    const ls = (await t.call('GET', '/api/regions/cities/331100/districts')).body.data;
    expect(ls[0]).toEqual({ adcode: '331102', name: '莲都区' });
    expect((await t.call('GET', '/api/regions/cities/441900/districts')).body).toMatchObject({
      success: true,
      data: [],
    });
    // An unknown province code is no error: it gives an empty list, like a city without districts.
    expect((await t.call('GET', '/api/regions/cities?provinceAdcode=999999')).body.data).toEqual([]);
  });
});
